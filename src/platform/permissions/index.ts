import { provideSeam } from '../../lib/seams';
import { permissionBackend } from './backend';
import type { PermissionService } from './types';

export type { PermissionKind, PermissionState, PermissionService } from './types';

let current: PermissionService = permissionBackend;

// Each call goes to the implementation in force, which a test may replace (test/seams.ts).
export const permissionService: PermissionService = {
  status: (kind) => current.status(kind),
  request: (kind) => current.request(kind),
  openSettings: () => current.openSettings(),
};

provideSeam('permissions.replace', (fake: PermissionService | null) => {
  current = fake ?? permissionBackend;
});
