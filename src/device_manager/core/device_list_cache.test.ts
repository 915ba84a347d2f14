/*
 * Checks how the device list moves between cloud, registry and disk. Each test drives one
 * DeviceListCache that feeds the suite's manager, then looks at three places that must agree: the
 * cache's list, the manager's sessions and selection, and the stored preferences. The refresh
 * tests steer the cloud's answer by list mode or by a one-time fault, and the restore tests write
 * the preferences first and read them back through the cache.
 */
import { describe, expect, it } from 'vitest';
import { addFaults } from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { DeviceListCache } from './device_list_cache.ts';
import { cloudDeviceWorldSuite, earphonesSeed, gogglesSeed } from './test_support/device_world.ts';

let cache: DeviceListCache;
const prefs = () => SharedPreferenceManager.instance;
const owner = 'uid:10001';
/**
 * With real timers the tests can await the cache calls and a plain setTimeout directly.
 */
const env = cloudDeviceWorldSuite({
  fakeTimers: false,
  arrange: (world) => {
    cache = new DeviceListCache({ deviceManager: world.manager });
    // A refresh saves this key beside the devices. Left null, the saved list would belong to
    // nobody and a later restore would reject it.
    cache.ownerKey = owner;
  },
});

async function setListMode(mode: string): Promise<void> {
  await fetch(`${env.cloud.url}__sandbox/devices/list-mode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
}

const deviceIds = (list: readonly { deviceId: string | null }[]) => list.map((d) => d.deviceId);
const bothIds = [earphonesSeed.deviceId, gogglesSeed.deviceId];

describe('refreshFromNetwork', () => {
  it.each([
    ['a page object', 'page'],
    ['a bare list', 'bareList'],
  ])('reads the devices from %s, registers and saves them for the owner', async (_, mode) => {
    await setListMode(mode);
    expect(await cache.refreshFromNetwork()).toBe(true);

    expect(deviceIds(cache.devices)).toEqual(bothIds);
    expect(env.world.manager.allSessionStates).toHaveLength(2);
    // Nothing was selected or stored before, so the lookups by MAC and by id find nothing and the
    // first device is taken.
    expect(env.world.manager.cloudSelectedDevice?.deviceId).toBe(earphonesSeed.deviceId);
    const saved = JSON.parse((await prefs().getDeviceListCacheJson()) as string);
    // Object.keys keeps insertion order, so this pins the order of the saved fields as well as
    // their names.
    expect(Object.keys(saved)).toEqual(['ownerKey', 'devices']);
    expect(saved.ownerKey).toBe(owner);
    expect(Object.keys(saved.devices[0])).toHaveLength(15);
    expect(await prefs().getCloudSelectedDeviceMac()).toBe(earphonesSeed.macAddress);
    expect(await prefs().getCloudSelectedDeviceId()).toBe(earphonesSeed.deviceId);
  });

  it('keeps the selected second device, and falls back to the first once it is gone', async () => {
    await cache.refreshFromNetwork();
    // The next refresh takes MAC and id from the registry's selection before it looks at the
    // stored ones, so the goggles are found again in the new list.
    env.world.manager.setCloudSelectedDevice(cache.devices[1]);
    await cache.refreshFromNetwork();
    expect(env.world.manager.cloudSelectedDevice?.deviceId).toBe(gogglesSeed.deviceId);

    // This answer holds only the earphones. The goggles match neither by MAC key nor by id, so the
    // selection falls back to list[0].
    await addFaults(env.cloudWorld, {
      path: '/api/device/list',
      body: { code: 200, msg: 'ok', data: [cache.devices[0].toJson()] },
      times: 1,
    });
    await cache.refreshFromNetwork();
    expect(env.world.manager.cloudSelectedDevice?.deviceId).toBe(earphonesSeed.deviceId);
  });

  it('keeps a device the user picks while the refresh registers and saves the list', async () => {
    await cache.refreshFromNetwork();
    expect(env.world.manager.cloudSelectedDevice?.deviceId).toBe(earphonesSeed.deviceId);
    const manager = env.world.manager;
    let picked = false;
    // The registry tells its listeners once the list is registered, before the refresh saves it.
    const pick = () => {
      // isLoading limits the pick to a running refresh, and the picked flag limits it to one.
      if (picked || !cache.isLoading) return;
      // Set before the selection changes, so a notification raised by that change cannot pick
      // again.
      picked = true;
      manager.setCloudSelectedDevice(cache.devices[1]);
    };
    manager.addListener(pick);
    await cache.refreshFromNetwork();
    manager.removeListener(pick);
    expect(picked).toBe(true);
    expect(manager.cloudSelectedDevice?.deviceId).toBe(gogglesSeed.deviceId);
    // The refresh writes the selection last, after reading it anew from the registry, so the
    // stored id is the user's pick and not the earlier one.
    expect(await prefs().getCloudSelectedDeviceId()).toBe(gogglesSeed.deviceId);
  });

  it('removes the saved list, the selection and every bound controller on an empty list', async () => {
    await cache.refreshFromNetwork();
    await setListMode('empty');
    // An empty list is a valid answer and not a failure, hence true. The cache then stores null in
    // place of an empty array.
    expect(await cache.refreshFromNetwork()).toBe(true);
    expect(cache.devices).toEqual([]);
    expect(env.world.manager.allSessionStates).toEqual([]);
    expect(env.world.manager.cloudSelectedDevice).toBeUndefined();
    expect(await prefs().getDeviceListCacheJson()).toBeNull();
    expect(await prefs().getCloudSelectedDeviceMac()).toBeNull();
  });

  it('reports 加载失败 and keeps the list when the cloud fails', async () => {
    await cache.refreshFromNetwork();
    await setListMode('error');
    expect(await cache.refreshFromNetwork()).toBe(false);
    expect(cache.errorMessage).toBe('加载失败');
    expect(cache.isLoading).toBe(false);
    // The request fails before the cache assigns its list, so the devices of the first refresh
    // stay in place.
    expect(deviceIds(cache.devices)).toEqual(bothIds);
  });

  it('discards a refresh that ends after sign-out, so the old devices never return', async () => {
    // The answer takes 300 ms and sign-out comes after 50 ms, so the request is still under way.
    // The refresh started with generation 0 and finds 1 when the answer arrives, so it returns
    // false before it touches the list.
    await addFaults(env.cloudWorld, { path: '/api/device/list', delayMs: 300, times: 1 });
    const refresh = cache.refreshFromNetwork();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await cache.clearOnLogout();
    // The next account is already signed in when the old answer arrives. Without the generation
    // check the old devices would be saved under this key.
    cache.ownerKey = 'uid:10002';

    expect(await refresh).toBe(false);
    expect(cache.devices).toEqual([]);
    expect(env.world.manager.allSessionStates).toEqual([]);
    expect(env.world.manager.cloudSelectedDevice).toBeUndefined();
    expect(await prefs().getDeviceListCacheJson()).toBeNull();
  });
});

describe('restoreFromDisk', () => {
  // The owner is typed unknown so that a case can also save null.
  const savedList = (ownerKey: unknown) =>
    JSON.stringify({
      ownerKey,
      devices: [
        { deviceId: 'A', macAddress: 'AA:BB:CC:DD:EE:01', deviceName: 'Vela7 BX' },
        { deviceId: 'B', macAddress: 'AA:BB:CC:DD:EE:02', deviceName: 'SULIN-1' },
      ],
    });

  it('restores the owner’s list and selects by the stored MAC in any spelling', async () => {
    await prefs().setDeviceListCacheJson(savedList(owner));
    // Both spellings reduce to AABBCCDDEE02: the stored one loses its hyphens and is upper-cased,
    // the listed one loses its colons. That selects B and not the first device.
    await prefs().setCloudSelectedDeviceMac('aa-bb-cc-dd-ee-02');
    await cache.restoreFromDisk(owner);
    expect(deviceIds(cache.devices)).toEqual(['A', 'B']);
    expect(env.world.manager.allSessionStates.map((s) => s.deviceKey)).toEqual([
      'AABBCCDDEE01',
      'AABBCCDDEE02',
    ]);
    expect(env.world.manager.cloudSelectedDevice?.deviceId).toBe('B');
  });

  it('selects by the stored id when the MAC matches nothing', async () => {
    await prefs().setDeviceListCacheJson(savedList(owner));
    // No MAC is stored, so the lookup by MAC key is skipped and the id decides. Without the id the
    // result would be A, the first device.
    await prefs().setCloudSelectedDeviceId('B');
    await cache.restoreFromDisk(owner);
    expect(env.world.manager.cloudSelectedDevice?.deviceId).toBe('B');
  });

  // The first four cases come back from the reader as an empty list. The last two throw, one in
  // JSON.parse and one on the element 1, and reach the same empty result through the catch branch.
  it.each([
    ['another owner', savedList('uid:99'), owner],
    ['a list without owner', savedList(null), owner],
    ['no owner at start-up', savedList(owner), null],
    ['a bare JSON list', JSON.stringify([{ deviceId: 'A', macAddress: 'AA:BB:CC:DD:EE:01' }]), owner],
    ['damaged JSON', '{"ownerKey":', owner],
    ['an element that is not an object', JSON.stringify({ ownerKey: owner, devices: [1] }), owner],
  ])('restores nothing from %s and clears the selection', async (_, text, ownerKey) => {
    await prefs().setDeviceListCacheJson(text);
    await prefs().setCloudSelectedDeviceMac('AA:BB:CC:DD:EE:01');
    env.world.manager.setCloudSelectedDevice(cache.devices[0]);
    await cache.restoreFromDisk(ownerKey);
    expect(cache.devices).toEqual([]);
    expect(env.world.manager.allSessionStates).toEqual([]);
    expect(env.world.manager.cloudSelectedDevice).toBeUndefined();
  });
});

describe('ownerKeyFromProfile', () => {
  // A uid that is null or absent gives way to id, but a blank uid does not: it trims to nothing
  // and the account is used next. Blank accounts give null, so no list can be claimed without an
  // owner.
  it.each([
    [{ uid: 123 }, null, 'uid:123'],
    [{ id: 7 }, 'x', 'uid:7'],
    [{ uid: '  ' }, ' 13800000001 ', 'account:13800000001'],
    [{}, '  mia@example.com ', 'account:mia@example.com'],
    [null, '   ', null],
    [undefined, undefined, null],
  ])('%j with %j gives %j', (profile, account, key) => {
    expect(DeviceListCache.ownerKeyFromProfile(profile, account)).toBe(key);
  });
});
