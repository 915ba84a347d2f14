/*
 * Checks which permissions PermissionHelper asks for and accepts at different Android API levels,
 * and how it reads connectivity and opens settings. The helper takes no ports as arguments: it
 * works on the installed platform, so a set of memory ports is installed before each test. A test
 * then sets the API level, statuses or answers, calls the helper, and checks its result or what
 * the ports recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPorts } from './memory_platform.ts';
import { PermissionHelper } from './permission_helper.ts';
import type { AppPermission, PermissionStatus } from './runtime_permissions.ts';

/**
 * Reassigned before each test; the helpers below read it when called, so they act on the current
 * test's ports.
 */
let ports: MemoryPorts;
beforeEach(() => {
  ports = installMemoryPlatform();
});

const setApiLevel = (apiLevel: number) => {
  // Replaces the whole device record but keeps its other facts; the memory port takes its API
  // level from this record.
  ports.deviceFacts.deviceInfoValue = { ...ports.deviceFacts.deviceInfoValue, apiLevel };
};
const setStatuses = (statuses: Partial<Record<AppPermission, PermissionStatus>>) => {
  // Object.entries gives plain string keys, hence the cast. Permissions left out keep their state,
  // which is 'denied' in a new set of ports.
  for (const [permission, status] of Object.entries(statuses)) {
    ports.permissions.statuses.set(permission as AppPermission, status);
  }
};

describe('Bluetooth permission set by API level', () => {
  // Levels 30 and 31 sit on either side of the switch from the single Bluetooth permission to the
  // scan and connect pair. The expected list is wrapped once more below because `requests` holds
  // one array per system request.
  it.each([
    [28, ['bluetooth', 'locationWhenInUse']],
    [30, ['bluetooth', 'locationWhenInUse']],
    [31, ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']],
    [34, ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']],
  ])('level %i asks %j in one request', async (level, expected) => {
    setApiLevel(level);
    await PermissionHelper.requestAddDeviceBluetoothPermissions();
    expect(ports.permissions.requests).toEqual([expected]);
  });

  // Permissions of the other level do not count: scan and connect are not enough on 30, and
  // 'bluetooth' does not stand in for connect on 31. A 'limited' status is not a grant either.
  it.each([
    [30, { bluetooth: 'granted', locationWhenInUse: 'granted' }, true],
    [30, { bluetooth: 'granted', locationWhenInUse: 'denied' }, false],
    [30, { bluetoothScan: 'granted', bluetoothConnect: 'granted', locationWhenInUse: 'granted' }, false],
    [31, { bluetoothScan: 'granted', bluetoothConnect: 'granted', locationWhenInUse: 'granted' }, true],
    [31, { bluetooth: 'granted', bluetoothScan: 'granted', locationWhenInUse: 'granted' }, false],
    [31, { bluetoothScan: 'granted', bluetoothConnect: 'limited', locationWhenInUse: 'granted' }, false],
  ] as const)('isBluetoothGranted on level %i with %j is %s', async (level, statuses, expected) => {
    setApiLevel(level);
    setStatuses(statuses);
    expect(await PermissionHelper.isBluetoothGranted()).toBe(expected);
    // Checking the state must never prompt the user.
    expect(ports.permissions.requests).toEqual([]);
  });

  // The two flags are not opposites: a plain denial, or 'provisional' with 'restricted', leaves
  // both false.
  it.each([
    [{ bluetoothScan: 'granted', bluetoothConnect: 'granted', locationWhenInUse: 'granted' }, true, false],
    [{ bluetoothScan: 'granted', bluetoothConnect: 'granted', locationWhenInUse: 'denied' }, false, false],
    [
      { bluetoothScan: 'permanentlyDenied', bluetoothConnect: 'granted', locationWhenInUse: 'granted' },
      false,
      true,
    ],
    [
      { bluetoothScan: 'provisional', bluetoothConnect: 'restricted', locationWhenInUse: 'granted' },
      false,
      false,
    ],
  ] as const)('answers %j give allGranted %s, anyPermanentlyDenied %s', async (answers, all, permanent) => {
    setApiLevel(33);
    for (const [permission, status] of Object.entries(answers)) {
      // Set as answers and not as statuses, so they take effect only once the helper makes its
      // request.
      ports.permissions.answers.set(permission as AppPermission, status);
    }
    const result = await PermissionHelper.requestAddDeviceBluetoothPermissions();
    expect([result.allGranted, result.anyPermanentlyDenied]).toEqual([all, permanent]);
  });
});

describe('photos, camera, network and settings', () => {
  // The switch lies between 32 and 33: 'storage' decides below it and 'photos' from it on, and a
  // grant of the other one is ignored.
  it.each([
    [32, 'storage', 'granted', true],
    [32, 'photos', 'granted', false],
    [33, 'photos', 'granted', true],
    [33, 'photos', 'limited', false],
    [33, 'storage', 'granted', false],
  ] as const)('level %i with %s %s: photos granted is %s', async (level, permission, status, expected) => {
    setApiLevel(level);
    setStatuses({ [permission]: status });
    expect(await PermissionHelper.isPhotosGranted()).toBe(expected);
  });

  it('requests the photo permission of the running level', async () => {
    setApiLevel(30);
    ports.permissions.answers.set('storage', 'granted');
    expect(await PermissionHelper.requestPhotos()).toBe(true);
    setApiLevel(34);
    ports.permissions.answers.set('photos', 'limited');
    expect(await PermissionHelper.requestPhotos()).toBe(false);
    // Both calls share one set of ports, so the log shows each level asking for its own permission
    // alone.
    expect(ports.permissions.requests).toEqual([['storage'], ['photos']]);
  });

  it('camera counts only when granted', async () => {
    expect(await PermissionHelper.isCameraGranted()).toBe(false);
    setStatuses({ camera: 'granted' });
    expect(await PermissionHelper.isCameraGranted()).toBe(true);
  });

  // One kind other than 'none' is enough, so 'none' beside 'vpn' still counts as a network; an
  // empty list does not.
  it.each([
    [['wifi'], true],
    [['none'], false],
    [[], false],
    [['none', 'vpn'], true],
  ] as const)('connection kinds %j: network %s', async (kinds, expected) => {
    ports.network.kinds = [...kinds];
    expect(await PermissionHelper.hasNetwork()).toBe(expected);
  });

  it('opens the app and Bluetooth settings', async () => {
    await PermissionHelper.openSettings();
    await PermissionHelper.openSystemBluetoothSettings();
    expect(ports.settingsOpener.opened).toEqual(['app', 'bluetooth']);
  });
});
