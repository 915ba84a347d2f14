/*
 * Plays one user's journey from start to sign-out. A first cache refreshes from the cloud and
 * saves the list, a second one restores it into another manager, both products are scanned,
 * connected and given a setting, and the clean-up empties memory and disk. Each stage needs the
 * state left by the one before, and the shared preferences are what carry the list from the first
 * cache to the second.
 */
import { expect, it, vi } from 'vitest';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { VELA7SoundEffectsStage } from '../models/vela7_setting_enums.ts';
import { DeviceListCache } from './device_list_cache.ts';
import { DeviceManager } from './device_manager.ts';
import {
  cloudDeviceWorldSuite,
  drive,
  earphonesSeed,
  gogglesSeed,
  scanBoth,
} from './test_support/device_world.ts';

const prefs = () => SharedPreferenceManager.instance;
const owner = 'uid:10001';
const env = cloudDeviceWorldSuite();

it('restores the saved list, connects and sets both products, and leaves nothing after sign-out', async () => {
  // An earlier run refreshed the list from the cloud and saved it for this owner.
  const earlierManager = new DeviceManager();
  const earlier = new DeviceListCache({ deviceManager: earlierManager });
  // Must be set before the refresh: the key is saved with the list, and restoreFromDisk accepts
  // the list only under an equal key.
  earlier.ownerKey = owner;
  expect(await drive(earlier.refreshFromNetwork())).toBe(true);
  earlierManager.dispose();

  const { manager, earphones, goggles } = env.world;
  const cache = new DeviceListCache({ deviceManager: manager });
  await drive(cache.restoreFromDisk(owner));
  expect(manager.ownedDevices.map((d) => d.deviceId)).toEqual([earphonesSeed.deviceId, gogglesSeed.deviceId]);
  expect(manager.cloudSelectedDevice?.deviceId).toBe(earphonesSeed.deviceId);

  await scanBoth(manager);
  for (const record of manager.ownedDevices) {
    await drive(manager.connectDevice(record.macAddress as string, record.remoteId as string, true));
  }
  expect(manager.allSessionStates.map((s) => s.isConnected)).toEqual([true, true]);

  await drive(manager.setSoundEffects(VELA7SoundEffectsStage.vocals));
  expect(earphones.state.eqMode).toBe(2);
  // The earphones already hold the new value here, while the manager's own info is checked after
  // another 100 ms of fake time.
  await vi.advanceTimersByTimeAsync(100);
  expect(manager.selectedVELA7Info?.current.soundEffectsStage).toBe(VELA7SoundEffectsStage.vocals);

  // persistCurrentSelection reads the registry's selection, so the goggles have to be selected
  // before it runs.
  manager.setCloudSelectedDevice(manager.ownedDevices[1]);
  await drive(cache.persistCurrentSelection());
  await drive(manager.setSelectedSulinBrightness(4));
  expect(goggles.settings.brightness).toBe(4);
  expect(await prefs().getCloudSelectedDeviceId()).toBe(gogglesSeed.deviceId);

  await drive(cache.clearOnLogout());

  expect(manager.allSessionStates).toEqual([]);
  expect(manager.ownedDevices).toEqual([]);
  expect(manager.cloudSelectedDevice).toBeUndefined();
  expect(earphones.peripheral?.isConnected).toBe(false);
  expect(goggles.peripheral.isConnected).toBe(false);
  expect(await prefs().getDeviceListCacheJson()).toBeNull();
  expect(await prefs().getCloudSelectedDeviceMac()).toBeNull();
  expect(await prefs().getCloudSelectedDeviceId()).toBeNull();
});
