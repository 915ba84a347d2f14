/*
 * Checks that the device start-up runs once per sign-in and that the sign-out clean-up undoes and
 * re-arms it. Each test arranges consent, the cloud's list mode and the earphones' classic link,
 * runs the start-up, then counts list requests and reads the sessions and the classic coordinator.
 * Several tests sign in again after the clean-up, which takes a stored session and an owner key
 * before the start-up is called. Request counts add up over both sign-ins of a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boundDevicesOf } from '../../../sandbox/cloud/routes/devices.ts';
import type { SimulatedVela7Earphones } from '../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import {
  type CloudClientWorld,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { PrivacyConsentManager } from '../../storage/privacy_consent_manager.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { ClassicBluetoothAutoConnectCoordinator } from './classic_bluetooth_auto_connect_coordinator.ts';
import { DeviceListCache } from './device_list_cache.ts';
import { DeviceSessionCleanup } from './device_session_cleanup.ts';
import { DeviceStartupCoordinator } from './device_startup_coordinator.ts';
import { type AutoConnectWorld, elapse, signedInDeviceSuite } from './test_support/auto_connect_world.ts';
import { drive, earphonesSeed } from './test_support/device_world.ts';

const suite = signedInDeviceSuite();
let cloudWorld: CloudClientWorld;
let world: AutoConnectWorld;
let earphones: SimulatedVela7Earphones;
/**
 * Looked up at each call, because the shared instance can be replaced between tests and a stored
 * one would go stale.
 */
const startup = () => DeviceStartupCoordinator.instance;
const classicCoordinator = () => ClassicBluetoothAutoConnectCoordinator.instance;
const listRequests = () => requestsTo(cloudWorld, '/api/device/list').length;
const connectedKeys = () =>
  world.manager.allSessionStates.filter((s) => s.isConnected).map((s) => s.deviceKey);

beforeEach(() => {
  ({ cloudWorld, world } = suite);
  DeviceListCache.instance.ownerKey = 'uid:10001';
  earphones = world.addEarphones();
});

const acceptPrivacy = () => PrivacyConsentManager.instance.accept();

describe('DeviceStartupCoordinator.runAfterHomeEntered', () => {
  it('runs once per sign-in however often home is entered; callers during the run share it', async () => {
    await acceptPrivacy();
    const first = startup().runAfterHomeEntered();
    const second = startup().runAfterHomeEntered();
    // The very same promise, which holds because `runAfterHomeEntered` is not an async function
    // and hands out the run in flight as it is.
    expect(second).toBe(first);
    await drive(first);
    await drive(startup().runAfterHomeEntered());
    expect(listRequests()).toBe(1);
    expect(startup().isCompleted).toBe(true);
    expect(classicCoordinator().isObserving).toBe(true);
  });

  it('without privacy consent counts as done and stays skipped until the next sign-in', async () => {
    await drive(startup().runAfterHomeEntered());
    await drive(startup().runAfterHomeEntered());
    expect(listRequests()).toBe(0);
    // Consent given now comes too late: the first run returned before its refresh but was still
    // marked completed, so the next call resolves at once and the count stays 0.
    await acceptPrivacy();
    await drive(startup().runAfterHomeEntered());
    expect(listRequests()).toBe(0);

    await drive(DeviceSessionCleanup.clearAfterLogout());
    await storeSession(cloudWorld);
    DeviceListCache.instance.ownerKey = 'uid:10001';
    await drive(startup().runAfterHomeEntered());
    expect(listRequests()).toBe(1);
  });

  it('an account without bound devices refreshes the list, stops the classic coordinator and reconnects nothing', async () => {
    await acceptPrivacy();
    boundDevicesOf(suite.cloud.ctx).listMode = 'empty';
    // Started beforehand, so that `isObserving` being false at the end proves a stop and not
    // merely that nothing had started it.
    await drive(classicCoordinator().ensureStarted());
    earphones.classicLink.connect();
    await drive(startup().runAfterHomeEntered());
    expect(listRequests()).toBe(1);
    expect(classicCoordinator().isObserving).toBe(false);
    // With an empty list the run returns right after the stop and does not reach the reconnect,
    // although the earphones' classic link is up.
    expect(world.radio.scansStarted).toBe(0);
  });

  it('a failed refresh still reconnects from the cached list and starts the classic coordinator', async () => {
    await acceptPrivacy();
    // Fills the cache while the cloud still answers; the error mode set next then makes the
    // start-up's own refresh fail with a list at hand.
    await drive(DeviceListCache.instance.refreshFromNetwork());
    boundDevicesOf(suite.cloud.ctx).listMode = 'error';
    earphones.classicLink.connect();
    await drive(startup().runAfterHomeEntered());
    expect(DeviceListCache.instance.errorMessage).toBe('加载失败');
    // The session key is the MAC address without its colons.
    expect(connectedKeys()).toEqual([earphonesSeed.macAddress.replaceAll(':', '')]);
    expect(classicCoordinator().isSubscribed).toBe(true);
  });
});

describe('DeviceSessionCleanup.clearAfterLogout', () => {
  it('stops the classic coordinator before the list goes, then re-arms start-up and reconnect and drops the demo flag', async () => {
    await acceptPrivacy();
    earphones.classicLink.connect();
    await drive(startup().runAfterHomeEntered());
    // Set by hand, so that the false after the clean-up shows a change.
    world.manager.syncDebugDemoConnectedUiFromSession(true, { profilePhone: '18800000000' });
    expect(world.manager.debugDemoConnectedUi).toBe(true);
    expect(connectedKeys()).toHaveLength(1);

    // Each spy notes the state on entry, before the real method runs. `stop:2` means both devices
    // were still bound when the coordinator was stopped; `clear:false` means its subscription had
    // ended when the list was cleared.
    const order: string[] = [];
    const stop = vi.spyOn(classicCoordinator(), 'stop');
    stop.mockImplementation(async function (this: ClassicBluetoothAutoConnectCoordinator) {
      order.push(`stop:${world.manager.ownedDevices.length}`);
      // Goes through the prototype because the spy sits on the instance: calling `stop` there
      // would enter the spy again. A plain `function` is used so that `this` is the coordinator.
      return ClassicBluetoothAutoConnectCoordinator.prototype.stop.call(this);
    });
    const clear = vi.spyOn(DeviceListCache.instance, 'clearOnLogout');
    clear.mockImplementation(async function (this: DeviceListCache) {
      order.push(`clear:${classicCoordinator().isSubscribed}`);
      return DeviceListCache.prototype.clearOnLogout.call(this);
    });
    await drive(DeviceSessionCleanup.clearAfterLogout());

    expect(order).toEqual(['stop:2', 'clear:false']);
    expect(world.manager.allSessionStates).toEqual([]);
    expect(world.manager.cloudSelectedDevice).toBeUndefined();
    expect(world.manager.debugDemoConnectedUi).toBe(false);
    expect(earphones.peripheral?.isConnected).toBe(false);
    const prefs = SharedPreferenceManager.instance;
    expect(await prefs.getDeviceListCacheJson()).toBeNull();
    expect(await prefs.getCloudSelectedDeviceMac()).toBeNull();
    expect(startup().isCompleted).toBe(false);
    expect(classicCoordinator().isObserving).toBe(false);
    expect(cloudWorld.ports.nativeChannels.isListening('com.korrin.audio_device_detection/events')).toBe(
      false,
    );

    // The next sign-in starts over: the list, the once-per-sign-in reconnect and the coordinator.
    await storeSession(cloudWorld);
    DeviceListCache.instance.ownerKey = 'uid:10001';
    await drive(startup().runAfterHomeEntered());
    // One request from each of the two sign-ins.
    expect(listRequests()).toBe(2);
    expect(connectedKeys()).toHaveLength(1);
  });
  // The start-up's earphones window is still scanning (or connecting) when the user signs out.
  it.each([
    {
      moment: 'while the window waits for the earphones to advertise',
      // Wrapped in a function because the table is built before `beforeEach` has assigned the
      // earphones.
      arrange: () => earphones.peripheral?.setAdvertising(false),
      release: () => earphones.peripheral?.setAdvertising(true),
    },
    {
      moment: 'while the window is connecting the earphones',
      // The 4 000 ms delay outlasts the 2 000 ms that pass before the sign-out, so the clean-up
      // falls into the connect.
      arrange: () => earphones.peripheral?.setConnectDelay(4_000),
      release: () => {},
    },
  ])(
    'ends a start-up run in flight $moment: nothing of the old account connects or restarts later',
    async ({ arrange, release }) => {
      await acceptPrivacy();
      arrange();
      earphones.classicLink.connect();
      const run = startup().runAfterHomeEntered();
      await elapse(2_000);
      // Holds for both rows: either the scan is still on or the first connect attempt has begun.
      // Without it the test could pass with nothing in flight.
      expect(world.radio.isScanning || earphones.peripheral?.connectAttempts === 1).toBe(true);

      await drive(DeviceSessionCleanup.clearAfterLogout());
      // Only now do the silent earphones advertise again, so a scan that had outlived the clean-up
      // would find them.
      release();
      await elapse(500);
      expect(world.radio.isScanning).toBe(false);
      // Well past the connect delay, so a late connection would show in the checks below.
      await elapse(15_000);
      // Awaited so that the old run's `finally` handler is through before `isCompleted` is read.
      await drive(run);

      expect(world.manager.allSessionStates).toEqual([]);
      expect(earphones.peripheral?.isConnected).toBe(false);
      expect(classicCoordinator().isObserving).toBe(false);
      expect(classicCoordinator().isSubscribed).toBe(false);
      // The old run did not mark the next sign-in's start-up done: it runs in full.
      expect(startup().isCompleted).toBe(false);
      await storeSession(cloudWorld);
      DeviceListCache.instance.ownerKey = 'uid:10001';
      await drive(startup().runAfterHomeEntered());
      // The old run had already asked for the list before the sign-out; the new one asks again.
      expect(listRequests()).toBe(2);
      expect(connectedKeys()).toHaveLength(1);
      expect(classicCoordinator().isSubscribed).toBe(true);
    },
  );
});
