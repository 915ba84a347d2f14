import { registerPlugin } from '@capacitor/core';
import type { AppPermission, PermissionStatus, RuntimePermissions } from './runtime_permissions.ts';

/**
 * The native half this port needs, as a small Capacitor plugin "KorrinPermissions" in the Android
 * project: Capacitor's own plugins cannot read the Bluetooth scan/connect statuses nor tell
 * "permanently denied" (shouldShowRequestPermissionRationale false after a denial) from "denied".
 * Both calls take permission names of `AppPermission`, mapped natively to
 *   bluetooth → BLUETOOTH (+ BLUETOOTH_ADMIN), bluetoothScan → BLUETOOTH_SCAN,
 *   bluetoothConnect → BLUETOOTH_CONNECT, locationWhenInUse → ACCESS_FINE_LOCATION,
 *   storage → READ_EXTERNAL_STORAGE, photos → READ_MEDIA_IMAGES, camera → CAMERA,
 *   installPackages → canRequestPackageInstalls (with the "unknown sources" settings screen),
 * and answer with the status names of `PermissionStatus`.
 */
interface KorrinPermissionsPlugin {
  check(options: { permissions: AppPermission[] }): Promise<{ statuses: Record<string, string> }>;
  request(options: { permissions: AppPermission[] }): Promise<{ statuses: Record<string, string> }>;
}

const KorrinPermissions = registerPlugin<KorrinPermissionsPlugin>('KorrinPermissions');

const knownStatuses: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

function readStatus(value: string | undefined): PermissionStatus {
  return knownStatuses.find((status) => status === value) ?? 'denied';
}

export class CapacitorRuntimePermissions implements RuntimePermissions {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    const { statuses } = await KorrinPermissions.check({ permissions: [permission] });
    return readStatus(statuses[permission]);
  }

  async request(permissions: AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    const { statuses } = await KorrinPermissions.request({ permissions });
    return new Map(permissions.map((permission) => [permission, readStatus(statuses[permission])]));
  }
}
