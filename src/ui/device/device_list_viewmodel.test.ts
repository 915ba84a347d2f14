/*
 * Checks the device list view model against a simulated cloud: the bound devices in cloud order,
 * the device selected after a load, and when the error text appears. Each case stores a session,
 * builds a fresh manager, cache and view model, and refreshes through the cache. Sandbox calls
 * change what the cloud answers between refreshes, so one case can go from a filled list to an
 * empty one and then to a failure.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedRadio } from '../../../sandbox/devices/simulated_radio.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  nextFrames,
  sandboxControl,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { Platform } from '../../platform/platform.ts';
import { DeviceListViewmodel } from './device_list_viewmodel.ts';

describe('DeviceListViewmodel over the local cloud', () => {
  const fixture = cloudClientWorldPerTest();

  function listPage() {
    // Bound devices get controllers, whose links look the central up.
    Platform.set({ bleCentral: new SimulatedRadio() });
    const manager = new DeviceManager();
    const cache = new DeviceListCache({ deviceManager: manager });
    return { manager, cache, vm: new DeviceListViewmodel(cache) };
  }

  it('shows the bound devices in cloud order after a background refresh', async () => {
    await storeSession(fixture.world);
    const { cache, vm, manager } = listPage();
    vm.requestBackgroundRefresh();
    // The background refresh returns nothing to await, so the loading flag is checked at once and
    // the result is polled for.
    expect(cache.isLoading).toBe(true);
    await expect.poll(() => vm.devices.length).toBe(2);
    expect(vm.devices.map((d) => d.deviceModel)).toEqual(['Vela 7', 'Sulin']);
    expect(manager.cloudSelectedDevice?.deviceModel).toBe('Vela 7');
    await nextFrames();
  });

  it('keeps the cached list after a failed retry and shows the error only while the list is empty', async () => {
    await storeSession(fixture.world);
    const { vm } = listPage();
    await vm.refresh();
    expect(vm.devices).toHaveLength(2);

    await addFaults(fixture.world, { path: '/api/device/list', http: 500, times: 1 });
    await vm.refresh();
    expect(vm.devices).toHaveLength(2);
    expect(vm.errorText).toBeNull();

    // The list must be emptied by a successful refresh first: with two devices still cached, a
    // failed refresh leaves the error text null.
    await sandboxControl(fixture.world, 'devices/bound', { userId: '10001', devices: [] });
    await vm.refresh();
    expect(vm.devices).toHaveLength(0);
    await addFaults(fixture.world, { path: '/api/device/list', http: 500, times: 1 });
    await vm.refresh();
    expect(vm.errorText).toBe('加载失败');

    // The next retry clears it, whatever it finds.
    await vm.refresh();
    expect(vm.errorText).toBeNull();
    await nextFrames();
  });
});
