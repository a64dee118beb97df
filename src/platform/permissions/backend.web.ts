import type { PermissionService } from './index';

// The browser asks for the camera itself when a page opens it; files need no permission.
export const permissionBackend = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
  async openSettings() {
    return false;
  },
} satisfies PermissionService;
