// "storage" is the shared-storage permission of Android below 13; from 13 the app holds no media permission.
export type PermissionKind = 'storage' | 'camera';

// Anything the system may still prompt for counts as "denied".
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export type PermissionService = {
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  // Opens this app's page in the system settings; false when it could not be opened.
  openSettings(): Promise<boolean>;
};
