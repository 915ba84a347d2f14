/** The runtime permissions the app asks for. */
export type AppPermission =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'locationWhenInUse'
  | 'storage'
  | 'photos'
  | 'camera'
  | 'installPackages';

/** The platform's permission statuses; only `granted` means granted. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface RuntimePermissions {
  /** Reads a status without asking the user. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for all of them in one system request, in the order given. */
  request(permissions: AppPermission[]): Promise<Map<AppPermission, PermissionStatus>>;
}
