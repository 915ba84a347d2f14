/*
 * Walks one account through a whole device session against simulated goggles, simulated earphones
 * and a local cloud. The steps build on each other: the list restored from disk gives the
 * sessions, the start-up connects one of them, the selection decides which device a command
 * reaches, and the clean-up has to undo all of it. A failure late in the test can therefore come
 * from an earlier step.
 */
import { expect, it } from 'vitest';
import { boundDevicesOf } from '../../../sandbox/cloud/routes/devices.ts';
import { seedCloudDeviceRecords } from '../../../sandbox/seed/index.ts';
import { requestsTo } from '../../net/test_support/cloud_client_fixture.ts';
import { PrivacyConsentManager } from '../../storage/privacy_consent_manager.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { ClassicBluetoothAutoConnectCoordinator } from './classic_bluetooth_auto_connect_coordinator.ts';
import { normalizeWearMacKey } from './device_keys_extension.ts';
import { DeviceListCache } from './device_list_cache.ts';
import { DeviceManager } from './device_manager.ts';
import { DeviceSessionCleanup } from './device_session_cleanup.ts';
import { DeviceStartupCoordinator } from './device_startup_coordinator.ts';
import { elapse, signedInDeviceSuite } from './test_support/auto_connect_world.ts';
import { drive, earphonesSeed, gogglesSeed } from './test_support/device_world.ts';

const suite = signedInDeviceSuite();
const owner = 'uid:10001';

it('one sign-in from the cached list to sign-out, against both simulated products and the local cloud', async () => {
  const manager = DeviceManager.instance;
  const cache = DeviceListCache.instance;
  const prefs = SharedPreferenceManager.instance;
  const { world, cloudWorld, cloud } = suite;
  const goggles = world.addGoggles();
  const earphones = world.addEarphones();
  const gogglesKey = normalizeWearMacKey(gogglesSeed.macAddress);
  const earphonesKey = normalizeWearMacKey(earphonesSeed.macAddress);
  // Reads the sessions anew at each call and keeps their map order, so the expected arrays below
  // follow the map and not the order of connecting.
  const connectedKeys = () => manager.allSessionStates.filter((s) => s.isConnected).map((s) => s.deviceKey);
  // The goggles were online last, so the start-up reconnects them.
  for (const record of boundDevicesOf(cloud.ctx).records)
    record.modelLastOnline = record.deviceId === gogglesSeed.deviceId;

  // Start-up: the disk copy of the last session's list, this account's devices only.
  const saved = seedCloudDeviceRecords
    .filter((r) => `uid:${r.uid}` === owner)
    .map((r) => ({
      ...r,
      modelLastOnline: r.deviceId === gogglesSeed.deviceId,
    }));
  // The saved list carries the same owner key that the restore on the next line asks for.
  await prefs.setDeviceListCacheJson(JSON.stringify({ ownerKey: owner, devices: saved }));
  await drive(cache.restoreFromDisk(owner));
  // Restoring gives both devices a session but connects neither.
  expect(manager.allSessionStates.map((s) => s.deviceKey)).toEqual([earphonesKey, gogglesKey]);
  expect(connectedKeys()).toEqual([]);

  // Home entered: list refreshed, goggles auto-connected, classic coordinator running.
  await PrivacyConsentManager.instance.accept();
  await drive(DeviceStartupCoordinator.instance.runAfterHomeEntered());
  // Exactly one request in all: the restore from disk made none, and the start-up's refresh made
  // this one.
  expect(requestsTo(cloudWorld, '/api/device/list')).toHaveLength(1);
  expect(connectedKeys()).toEqual([gogglesKey]);
  expect(goggles.peripheral.isConnected).toBe(true);
  expect(ClassicBluetoothAutoConnectCoordinator.instance.isSubscribed).toBe(true);

  // A setting written to the selected goggles.
  manager.setCloudSelectedDevice(cache.devices.find((d) => d.deviceId === gogglesSeed.deviceId));
  await drive(manager.setSelectedSulinBrightness(4));
  expect(goggles.settings.brightness).toBe(4);

  // The earphones' classic link comes up. With the goggles connected the coordinator leaves it be;
  // the earphones card's reconnect then connects them over BLE through that classic link.
  earphones.classicLink.connect();
  // Gives the coordinator two seconds to react, so that the missing BLE connection below is its
  // decision and not a matter of timing.
  await elapse(2_000);
  expect(earphones.peripheral?.isConnected).toBe(false);
  manager.setCloudSelectedDevice(cache.devices.find((d) => d.deviceId === earphonesSeed.deviceId));
  await drive(manager.reconnectSelectedVela7FromClassicBluetooth());
  // The goggles stay connected beside the earphones, and come second although they connected
  // first.
  expect(connectedKeys()).toEqual([earphonesKey, gogglesKey]);
  expect(manager.selectedVELA7Info?.settings.serial).toBe(earphonesSeed.serial);

  // Sign-out clean-up: nothing of this sign-in remains.
  await drive(DeviceSessionCleanup.clearAfterLogout());
  // The checks go past the sessions to what could act later: open links, a running scan, stream
  // and channel listeners, and the saved list and selection.
  expect(manager.allSessionStates).toEqual([]);
  expect(manager.ownedDevices).toEqual([]);
  expect(manager.cloudSelectedDevice).toBeUndefined();
  expect(world.radio.peripherals.filter((p) => p.isConnected)).toEqual([]);
  expect(world.radio.isScanning).toBe(false);
  expect(manager.scanStream.hasListeners || manager.sulinScanStream.hasListeners).toBe(false);
  expect(cloudWorld.ports.nativeChannels.isListening('com.korrin.audio_device_detection/events')).toBe(false);
  expect(cloudWorld.ports.appLifecycle.stateListenerCount).toBe(0);
  expect(await prefs.getDeviceListCacheJson()).toBeNull();
  expect(await prefs.getCloudSelectedDeviceMac()).toBeNull();
  expect(await prefs.getCloudSelectedDeviceId()).toBeNull();

  // Nothing reconnects afterwards, whatever the classic link does.
  earphones.classicLink.disconnect();
  earphones.classicLink.connect();
  await elapse(2_000);
  expect(world.radio.peripherals.filter((p) => p.isConnected)).toEqual([]);
});
