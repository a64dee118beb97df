import { permissionBackend } from './backend';
import type { PermissionService } from './types';

export type { PermissionKind, PermissionState, PermissionService } from './types';

let current: PermissionService = permissionBackend;

export function permissionService(): PermissionService {
  return current;
}

export function _setPermissionServiceForTest(fake: PermissionService | null): void {
  current = fake ?? permissionBackend;
}
