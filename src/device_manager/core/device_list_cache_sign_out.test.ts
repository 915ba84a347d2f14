/*
 * Pins the order of two overlapping list replacements, one from a refresh and one from sign-out.
 * The refresh is stopped at the point where it has registered the goggles but still waits for the
 * earphones to disconnect; sign-out then queues its empty list behind it. The end state must be
 * empty in the manager, the cache and the preferences.
 */
import { expect, it, vi } from 'vitest';
import { addFaults } from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { normalizeWearMacKey } from './device_keys_extension.ts';
import { DeviceListCache } from './device_list_cache.ts';
import {
  cloudDeviceWorldSuite,
  drive,
  earphonesRecord,
  earphonesSeed,
  gogglesRecord,
  gogglesSeed,
  scanBoth,
} from './test_support/device_world.ts';

const env = cloudDeviceWorldSuite();
const prefs = () => SharedPreferenceManager.instance;

it('a refresh caught in a dropped device’s disconnect by sign-out leaves no device registered', async () => {
  const { manager, earphones } = env.world;
  const cache = new DeviceListCache({ deviceManager: manager });
  cache.ownerKey = 'uid:10001';
  await addFaults(env.cloudWorld, {
    path: '/api/device/list',
    body: { code: 200, msg: 'ok', data: [earphonesRecord().toJson()] },
    times: 1,
  });
  expect(await drive(cache.refreshFromNetwork())).toBe(true);
  await scanBoth(manager);
  await drive(manager.connectDevice(earphonesSeed.macAddress, earphonesSeed.macAddress));

  // The cloud now lists only the goggles: their controller comes at once, then the earphones go.
  await addFaults(env.cloudWorld, {
    path: '/api/device/list',
    body: { code: 200, msg: 'ok', data: [gogglesRecord().toJson()] },
    times: 1,
  });
  // Left unawaited, because sign-out has to start while this call is still pending.
  const refresh = cache.refreshFromNetwork();
  const gogglesKey = normalizeWearMacKey(gogglesSeed.macAddress) as string;
  // Each turn moves fake time by 1 ms and then yields to the event loop so that real I/O can
  // proceed. Small steps stop the loop close to the moment the goggles appear.
  for (let i = 0; i < 5_000 && !manager.getSessionState(gogglesKey); i++) {
    await vi.advanceTimersByTimeAsync(1);
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(manager.getSessionState(gogglesKey)).toBeDefined();
  // Proves that the refresh is caught midway: had the earphones already gone, the overlap would
  // not be tested.
  expect(earphones.peripheral?.isConnected).toBe(true);

  // The generation advances synchronously in this call, so the refresh resolves to false even
  // though sign-out has not finished.
  const signOut = cache.clearOnLogout();
  expect(await drive(refresh)).toBe(false);
  await drive(signOut);

  expect(earphones.peripheral?.isConnected).toBe(false);
  expect(manager.ownedDevices).toEqual([]);
  expect(manager.allSessionStates).toEqual([]);
  expect(manager.cloudSelectedDevice).toBeUndefined();
  expect(cache.devices).toEqual([]);
  expect(await prefs().getDeviceListCacheJson()).toBeNull();
  expect(await prefs().getCloudSelectedDeviceMac()).toBeNull();
});
