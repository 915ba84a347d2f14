/*
 * Checks the device facts over in-memory platform ports whose stores, values and read counters the
 * tests can reach. Consent is given either through its manager or by writing its key directly, and
 * a restart drops the run caches while the stores stay. That separates what is kept for one run
 * from what outlives it. The read counters show that nothing identifying was even asked for before
 * consent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import { PrivacyConsentManager } from '../storage/privacy_consent_manager.ts';
import { DeviceUtils } from './device_utils.ts';

let ports: MemoryPorts;
/**
 * The fixed 4 is the UUID version and the [89ab] digit its variant, so neither an Android id nor a
 * hand-set id can match.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A new launch over the same stores. */
function restart() {
  DeviceUtils.resetForTesting();
  PrivacyConsentManager.resetForTesting();
}

beforeEach(() => {
  // New ports come before the restart, so the caches are refilled from empty stores.
  ports = installMemoryPlatform();
  restart();
});

describe('DeviceUtils snapshot', () => {
  it('before consent reads nothing identifying and sends generic values with the fallback id', async () => {
    const snapshot = await DeviceUtils.snapshot;
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(snapshot.toMap())).toEqual([
      'appName',
      'packageName',
      'appVersion',
      'buildNumber',
      'deviceId',
      'deviceModel',
      'osVersion',
      'clientPlatform',
    ]);
    expect(snapshot.toMap()).toMatchObject({
      appName: 'Korrin',
      appVersion: '1.3.0',
      buildNumber: '130',
      deviceModel: 'android',
      osVersion: 'android',
      clientPlatform: 'android',
    });
    expect(snapshot.deviceId).toMatch(uuidPattern);
    expect(ports.keyValueStore.entries.get('korrin_fallback_device_uuid')).toBe(snapshot.deviceId);
    // Generic values alone would not prove that the phone was left unread; the counters do.
    expect([ports.deviceFacts.deviceInfoReads, ports.deviceFacts.androidIdReads]).toEqual([0, 0]);
  });

  it('keeps the pre-consent snapshot for the run; the next run sends the phone facts', async () => {
    const before = await DeviceUtils.snapshot;
    await PrivacyConsentManager.instance.accept();
    // Accepting consent does not drop the cached snapshot, so the same text comes back until the
    // next run.
    expect(await DeviceUtils.getDeviceInfoJson()).toBe(before.toJson());
    restart();
    const after = await DeviceUtils.snapshot;
    expect(after.toMap()).toMatchObject({
      deviceId: '9774d56d682e549c',
      deviceModel: 'Google',
      osVersion: 'android 14',
    });
  });

  // An empty Android id is treated like a missing one, since an empty device id would identify
  // nothing.
  it.each([null, ''])('with consent and Android id %j uses the stored fallback id', async (androidId) => {
    ports.keyValueStore.entries.set('korrin_privacy_consent_accepted', 'true');
    ports.keyValueStore.entries.set('korrin_fallback_device_uuid', 'kept-id');
    ports.deviceFacts.androidIdValue = androidId;
    expect((await DeviceUtils.snapshot).deviceId).toBe('kept-id');
  });

  it('with consent and an Android id neither reads nor creates the fallback id', async () => {
    ports.keyValueStore.entries.set('korrin_privacy_consent_accepted', 'true');
    await DeviceUtils.snapshot;
    expect(ports.keyValueStore.entries.has('korrin_fallback_device_uuid')).toBe(false);
  });

  it('a stored empty fallback id is replaced by a new UUID', async () => {
    ports.keyValueStore.entries.set('korrin_fallback_device_uuid', '');
    expect((await DeviceUtils.snapshot).deviceId).toMatch(uuidPattern);
  });

  it('concurrent first calls share one computation and create exactly one fallback id', async () => {
    const writes: string[] = [];
    const store = ports.keyValueStore;
    const setString = store.setString.bind(store);
    // The writes are recorded because the store keeps just the last value, which would hide a
    // second id created by a racing call.
    store.setString = (key, value) => {
      if (key === 'korrin_fallback_device_uuid') writes.push(value);
      return setString(key, value);
    };
    const snapshots = await Promise.all([
      DeviceUtils.snapshot,
      DeviceUtils.snapshot,
      DeviceUtils.getDeviceInfoJson(),
    ]);
    expect(writes).toHaveLength(1);
    expect(snapshots[0]).toBe(snapshots[1]);
    expect(JSON.parse(snapshots[2] as string).deviceId).toBe(writes[0]);
    // The JSON call goes through the same snapshot, so three callers cost one package read.
    expect(ports.deviceFacts.packageInfoReads).toBe(1);
  });

  it('a failed computation is not cached', async () => {
    ports.keyValueStore.entries.set('korrin_privacy_consent_accepted', 'true');
    // The first load rejects and empties its cache slot; with the error removed, the second access
    // loads again.
    ports.deviceFacts.deviceInfoError = new Error('binder died');
    await expect(DeviceUtils.snapshot).rejects.toThrow('binder died');
    ports.deviceFacts.deviceInfoError = null;
    expect((await DeviceUtils.snapshot).deviceModel).toBe('Google');
  });
});

describe('DeviceUtils.isHarmonyOsHost', () => {
  // None of these values contains "harmony", so a true answer comes from the field that the row
  // changes.
  const phone = {
    brand: 'HUAWEI',
    manufacturer: 'HUAWEI',
    model: 'ALN-AL00',
    fingerprint: null,
    osRelease: '12',
  };

  // The five fields are joined and lower-cased before the search for "harmony", so "OpenHarmony 5"
  // and "HARMONYOS-Tab" both match. A null field counts as empty text.
  it.each([
    [{ fingerprint: 'HUAWEI/ALN/HarmonyOS:4.0' }, true],
    [{ osRelease: 'OpenHarmony 5' }, true],
    [{ model: 'HARMONYOS-Tab' }, true],
    [{ brand: null }, false],
    [{}, false],
  ])('with consent, %j gives %s', async (change, expected) => {
    ports.keyValueStore.entries.set('korrin_privacy_consent_accepted', 'true');
    ports.deviceFacts.deviceInfoValue = { ...ports.deviceFacts.deviceInfoValue, ...phone, ...change };
    expect(await DeviceUtils.isHarmonyOsHost).toBe(expected);
  });

  // The false given before consent must not be cached, or the answer after consent would still be
  // false.
  it('before consent is false without asking, and is asked again after consent', async () => {
    ports.deviceFacts.deviceInfoValue = { ...ports.deviceFacts.deviceInfoValue, osRelease: 'HarmonyOS 4' };
    expect(await DeviceUtils.isHarmonyOsHost).toBe(false);
    expect(ports.deviceFacts.deviceInfoReads).toBe(0);
    await PrivacyConsentManager.instance.accept();
    expect(await DeviceUtils.isHarmonyOsHost).toBe(true);
  });

  it('an unreadable device information gives false, cached for the run', async () => {
    ports.keyValueStore.entries.set('korrin_privacy_consent_accepted', 'true');
    ports.deviceFacts.deviceInfoError = new Error('denied');
    expect(await DeviceUtils.isHarmonyOsHost).toBe(false);
    ports.deviceFacts.deviceInfoError = null;
    ports.deviceFacts.deviceInfoValue = { ...ports.deviceFacts.deviceInfoValue, osRelease: 'HarmonyOS' };
    // Unlike a failed snapshot, this failure is remembered: the readable "HarmonyOS" set above is
    // not looked at until the caches are reset.
    expect(await DeviceUtils.isHarmonyOsHost).toBe(false);
  });
});
