/*
 * Tests that the device layer loads on first use and that steps left for it are applied before
 * anyone sees the registry. The first suite uses the layer alone; the second composes the app on a
 * memory platform with a simulated radio and a stored session, then follows start-up and sign-in.
 * The layer, the manager and the list cache are shared by the whole module, so they must be reset
 * for the tests to stay independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedRadio } from '../../sandbox/devices/simulated_radio.ts';
import { composeApp } from '../app_composition.ts';
import { appStartupServices } from '../app_services.ts';
import { loadStartValues } from '../app_startup.ts';
import { AuthSessionLifecycle } from '../manager/auth_session_lifecycle.ts';
import { installMemoryPlatform } from '../platform/memory_platform.ts';
import { Platform } from '../platform/platform.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { DeviceListCache } from './core/device_list_cache.ts';
import { DeviceManager } from './core/device_manager.ts';
import { earphonesRecord } from './core/test_support/device_world.ts';
import { DeviceLayer } from './device_layer.ts';

describe('DeviceLayer', () => {
  // A run in which nothing has used the layer yet.
  beforeEach(() => DeviceLayer.resetForTesting());

  it('is not there before its first use, and is the shared registry after it', async () => {
    expect(DeviceLayer.current).toBeNull();
    // The getter throws on access, so it has to be read inside a function for the expectation to
    // catch it.
    expect(() => DeviceLayer.loaded).toThrow('[DeviceLayer] the device layer is used before it was loaded');
    const manager = await DeviceLayer.load();
    expect(DeviceLayer.current).toBe(manager);
    expect(DeviceLayer.loaded).toBe(manager);
    expect(await DeviceLayer.load()).toBe(manager);
  });

  it('applies the steps left for it in order before anyone sees the registry, past a failing one', async () => {
    // Captures the warning of the failing step for the check below and keeps it out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: string[] = [];
    // The step gives up its turn before it records anything, so the result also shows that loading
    // waits for asynchronous steps.
    void DeviceLayer.setUpOnLoad(async () => {
      await Promise.resolve();
      seen.push(`first, ready=${DeviceLayer.current !== null}`);
    });
    // This step throws synchronously. It is only queued here, so the error appears during loading,
    // where it must not stop the third step.
    void DeviceLayer.setUpOnLoad(() => {
      throw new Error('broken step');
    });
    void DeviceLayer.setUpOnLoad(() => {
      seen.push('third');
    });
    expect(seen).toEqual([]);
    await DeviceLayer.load();
    expect(seen).toEqual(['first, ready=false', 'third']);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '[DeviceLayer] a start-up step failed; going on without it: broken step',
    ]);
    // Once loaded, a step runs at once.
    await DeviceLayer.setUpOnLoad(() => {
      seen.push('later');
    });
    expect(seen.at(-1)).toBe('later');
    warn.mockRestore();
  });
});

describe('the device part of the start-up', () => {
  // A function rather than a constant, so the instance is looked up after the platform has been
  // installed.
  const prefs = () => SharedPreferenceManager.instance;

  beforeEach(async () => {
    // The platform must be in place before the preferences are written further down, since they
    // are stored through it.
    installMemoryPlatform();
    Platform.set({ bleCentral: new SimulatedRadio() });
    composeApp();
    DeviceLayer.resetForTesting();
    DeviceListCache.resetForTesting();
    DeviceManager.resetForTesting();
    // Signed in on a demo phone, with the list saved for this account.
    await prefs().setAccessToken('token');
    await prefs().setLastLoginAccount('18800000000');
    await prefs().setProfile({ uid: 10003, nickname: 'Demo', gender: 2, birthday: 1, height: 1, weight: 1 });
    // The owner key carries the same uid as the profile, which ties the saved list to the
    // signed-in account.
    await prefs().setDeviceListCacheJson(
      JSON.stringify({ ownerKey: 'uid:10003', devices: [earphonesRecord().toJson()] }),
    );
  });

  // Keeps a layer loaded by one test from being found ready by whatever runs next.
  afterEach(() => {
    DeviceLayer.resetForTesting();
    DeviceManager.resetForTesting();
  });

  it('waits for the layer, and comes before whatever the session does once the app runs', async () => {
    const values = await loadStartValues(appStartupServices());
    expect(values).toEqual({ token: 'token', pendingRoute: null, needsOnboarding: false });
    // Nothing of it has run: the first screen does without the registry.
    expect(DeviceLayer.current).toBeNull();
    // No owner means the saved list has not been taken over yet; that step is still waiting for
    // the layer.
    expect(DeviceListCache.instance.ownerKey).toBeNull();

    // The first use loads the layer: the saved list and the demo flag are there before it.
    const manager = await DeviceLayer.load();
    expect(manager.ownedDevices.map((d) => d.macAddress)).toEqual([earphonesRecord().macAddress]);
    expect(manager.debugDemoConnectedUi).toBe(true);
    expect(DeviceListCache.instance.ownerKey).toBe('uid:10003');
  });

  it('is applied before a sign-in that happens before the layer is first used', async () => {
    await loadStartValues(appStartupServices());
    // Another account signs in while the layer was never loaded: its facts must win.
    await AuthSessionLifecycle.instance.beforeLogin();
    await AuthSessionLifecycle.instance.afterLogin('13800000001', { profile: { uid: 10001 } });
    // The steps left by the start-up belong to uid 10003. Had they run after the sign-in, the
    // owner here would be that account again.
    expect(DeviceListCache.instance.ownerKey).toBe('uid:10001');
    // Expecting false and not just a falsy value also proves that the sign-in loaded the layer:
    // with no registry the optional chain would give undefined.
    expect(DeviceLayer.current?.debugDemoConnectedUi).toBe(false);
    expect(DeviceLayer.current?.ownedDevices).toEqual([]);
  });
});
