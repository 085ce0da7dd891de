// Runtime permissions. A phone asks the user before the app may write to shared storage (the plain
// storage permission, or all-files access on newer Android) or take a picture with the camera; a
// browser has no such gate: a download or a share needs no permission, and a picture reaches the app
// only through the file chooser, which is the user's own consent each time. So the web adapter
// answers granted and never prompts.
export type PermissionKind = 'storage' | 'manageExternalStorage' | 'camera';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the system does; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export function createBrowserPermissions(): PermissionsPort {
  return {
    status: async () => 'granted',
    request: async () => 'granted',
  };
}
