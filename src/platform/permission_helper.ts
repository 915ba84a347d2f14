/*
 * Picks the permissions that Bluetooth and photo access need from the Android API level, then
 * reads or requests them through the ports installed in Platform. The checks go through _isGranted
 * and never prompt, while the requests all end in requestMultiple, which hands the whole list over
 * in one call. Nothing is cached: the ports are looked up on each call, so they must be installed
 * first or Platform.get throws a StateError.
 */
import { BluetoothPermissionResult } from './bluetooth_permission_result.ts';
import { Platform } from './platform.ts';
import type { AppPermission, PermissionStatus } from './runtime_permissions.ts';

// Bluetooth scan/connect replaced the old Bluetooth permission in Android 12, photos replaced
// storage in Android 13.
const _android12 = 31;
const _android13 = 33;

async function _bluetoothSet(): Promise<AppPermission[]> {
  const apiLevel = await Platform.get('deviceFacts').androidApiLevel();
  // Level 30 gives the set with the single bluetooth entry, level 31 the scan and connect pair;
  // location is part of both.
  return apiLevel < _android12
    ? ['bluetooth', 'locationWhenInUse']
    : ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];
}

async function _photosPermission(): Promise<AppPermission> {
  const apiLevel = await Platform.get('deviceFacts').androidApiLevel();
  return apiLevel < _android13 ? 'storage' : 'photos';
}

async function _isGranted(permission: AppPermission): Promise<boolean> {
  // A limited or provisional status counts as not granted, so limited photo access makes
  // isPhotosGranted false.
  return (await Platform.get('permissions').status(permission)) === 'granted';
}

/**
 * The one place that asks for runtime permissions, reads them, tests the network and opens the
 * system settings. Shows nothing itself; platform errors reach the caller.
 */
export const PermissionHelper = {
  async isBluetoothGranted(): Promise<boolean> {
    for (const permission of await _bluetoothSet()) {
      if (!(await _isGranted(permission))) return false;
    }
    return true;
  },

  async requestAddDeviceBluetoothPermissions(): Promise<BluetoothPermissionResult> {
    const statuses = [...(await PermissionHelper.requestMultiple(await _bluetoothSet())).values()];
    // One permanent denial sets the second flag even if the rest were granted; after a plain
    // denial both flags are false. An empty map would satisfy every, so this relies on the port
    // returning an entry for each permission requested.
    return new BluetoothPermissionResult(
      statuses.every((status) => status === 'granted'),
      statuses.some((status) => status === 'permanentlyDenied'),
    );
  },

  requestMultiple(permissions: AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    return Platform.get('permissions').request(permissions);
  },

  async isPhotosGranted(): Promise<boolean> {
    return _isGranted(await _photosPermission());
  },

  async requestPhotos(): Promise<boolean> {
    return PermissionHelper.request(await _photosPermission());
  },

  async request(permission: AppPermission): Promise<boolean> {
    const statuses = await PermissionHelper.requestMultiple([permission]);
    // A permission absent from the answer gives undefined, which reads as false.
    return statuses.get(permission) === 'granted';
  },

  isCameraGranted(): Promise<boolean> {
    return _isGranted('camera');
  },

  /** Only the connection kind is tested: Wi-Fi without internet still counts. */
  async hasNetwork(): Promise<boolean> {
    const kinds = await Platform.get('network').connectionKinds();
    return kinds.some((kind) => kind !== 'none');
  },

  openSettings(): Promise<void> {
    return Platform.get('settingsOpener').openAppSettings();
  },

  openSystemBluetoothSettings(): Promise<void> {
    return Platform.get('settingsOpener').openBluetoothSettings();
  },
};
