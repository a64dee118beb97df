// Resolved per platform to backend.native.ts or backend.web.ts by the bundler and by Jest.
import type { PermissionService } from './types';

export declare const permissionBackend: PermissionService;
