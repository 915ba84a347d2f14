/*
 * Exercises the view model's two card reconnect methods against a simulated device world, checking
 * the message they resolve to, the busy flags and the resulting link. A reconnect case binds a
 * record, builds the view model on the world's manager, arranges a failure if it wants one, and
 * passes the pending promise to run while fake timers stand in for the clock. A null result means
 * either success or an ignored tap, so the success cases also check the connected state.
 */
import { describe, expect, it, vi } from 'vitest';
import { run } from '../../device_manager/sulin/test_support/sulin_world.ts';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { DeviceViewmodel } from './device_viewmodel.ts';
import {
  type DeviceTabWorld,
  deviceTabWorld,
  earphonesRecord,
  gogglesRecord,
} from './test_support/device_tab_world.ts';
import { quietFakeTimers } from './test_support/quiet_fake_timers.ts';

describe('DeviceViewmodel card reconnect', () => {
  quietFakeTimers();

  // Bound but not yet connected, which is the state the goggles reconnect needs: with a live
  // connection or no selected record it would return before doing any work.
  async function boundGoggles() {
    const world = deviceTabWorld();
    await world.bind(gogglesRecord());
    return { world, vm: new DeviceViewmodel(world.manager) };
  }

  it('reconnects bound goggles by a scan, busy only while it runs, and ignores a second tap', async () => {
    const { world, vm } = await boundGoggles();
    expect(vm.isSelectedSulin).toBe(true);
    // Left unawaited on purpose: an async method runs synchronously up to its first await, so the
    // busy flag is already set when the next line reads it.
    const reconnect = vm.reconnectBoundSulinFromDeviceCard();
    expect(vm.isGoggleCardReconnectUiBusy).toBe(true);
    expect(await vm.reconnectBoundSulinFromDeviceCard()).toBeNull();
    expect(await run(reconnect)).toBeNull();
    expect(vm.isDeviceConnected).toBe(true);
    expect(vm.isGoggleCardReconnectUiBusy).toBe(false);
    expect(world.radio.isConnected(gogglesRecord().macAddress!)).toBe(true);
    vm.dispose();
  });

  it.each([
    [
      'permanentlyDenied',
      'Bluetooth permission permanently denied. Please go to system settings to grant authorization.',
    ],
    ['denied', 'Bluetooth permission not granted. Please authorize and try again.'],
  ] as const)('answers a %s permission with its message and starts no scan', async (answer, message) => {
    const { world, vm } = await boundGoggles();
    world.ports.permissions.statuses.clear();
    // One permission short of granted is enough to end the reconnect before its scan; whether it
    // is permanently denied picks between the two messages.
    world.ports.permissions.answers.set('bluetoothScan', answer);
    expect(await run(vm.reconnectBoundSulinFromDeviceCard())).toBe(message);
    expect(world.radio.isScanning).toBe(false);
    expect(vm.isGoggleCardReconnectUiBusy).toBe(false);
    vm.dispose();
  });

  it('gives "No Connectable BLE Devices Found" when the goggles stay out of range for the window', async () => {
    const { world, vm } = await boundGoggles();
    world.goggles.peripheral.moveOutOfRange();
    expect(await run(vm.reconnectBoundSulinFromDeviceCard(), 40_000)).toBe(
      'No Connectable BLE Devices Found',
    );
    vm.dispose();
  });

  // The second row returns the raw text, so that failure does not arrive as a platform exception
  // with code startScan, which the card would answer with its own Bluetooth hint.
  it.each([
    ['the adapter is off', (world: DeviceTabWorld) => world.radio.setAdapterState('off'), '请先打开手机蓝牙'],
    [
      'the platform refuses the scan',
      (world: DeviceTabWorld) => world.radio.failNextScanStart('adapter off'),
      'adapter off',
    ],
  ])("passes the link layer's text on when %s", async (_, arrange, message) => {
    const { world, vm } = await boundGoggles();
    arrange(world);
    expect(await run(vm.reconnectBoundSulinFromDeviceCard(), 40_000)).toBe(message);
    vm.dispose();
  });

  it('asks for the classic link when the earphones lack it, and connects once it is up', async () => {
    const world = deviceTabWorld();
    await world.bind(earphonesRecord());
    const vm = new DeviceViewmodel(world.manager);
    const missing = await run(vm.reconnectBoundVela7FromDeviceCard());
    expect(missing).toMatch(/^1\. Please ensure the earbuds have completed a classic Bluetooth connection/);

    world.earphones.classicLink.connect();
    await vi.advanceTimersByTimeAsync(100);
    // Null alone would not prove a connect, because a busy flag left over from the first attempt
    // also gives null; the connected check below settles it.
    expect(await run(vm.reconnectBoundVela7FromDeviceCard(), 40_000)).toBeNull();
    expect(vm.isDeviceConnected).toBe(true);
    expect(vm.isEarphoneCardReconnectUiBusy).toBe(false);
    vm.dispose();
  });

  it('shows the earphones spinner while an automatic connect holds the session', async () => {
    const world = deviceTabWorld();
    await world.bind(earphonesRecord());
    const vm = new DeviceViewmodel(world.manager);
    await run(world.manager.startDeviceScan(5_000));
    await vi.advanceTimersByTimeAsync(1_500);
    // Connects through the manager, not the card, so the card's own busy flag stays false and the
    // spinner can come only from the session's connecting status.
    const connecting = world.manager.connectDevice(seededMac(), seededMac(), true);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isEarphoneCardReconnectUiBusy).toBe(true);
    await run(connecting);
    expect(vm.isEarphoneCardReconnectUiBusy).toBe(false);
    vm.dispose();
  });

  // The first row shows the model being trimmed; the second binds nothing, so the title falls back
  // to the display name.
  it.each([
    [{ deviceModel: '  Sulin Pro  ' }, false, 'Sulin Pro'],
    [null, true, 'Vela 7'],
  ])('titles the goggles card from %j (demo %s) as %j', async (record, demo, title) => {
    const world = deviceTabWorld();
    world.manager.debugDemoConnectedUi = demo;
    if (record) await world.bind(withModel(record.deviceModel));
    const vm = new DeviceViewmodel(world.manager);
    expect(vm.goggleCardProductTitle).toBe(title);
    vm.dispose();
  });
});

function seededMac(): string {
  return earphonesRecord().macAddress!;
}

/**
 * Overrides the model through the JSON form and keeps the other serialized fields, so the record
 * still has its address.
 */
function withModel(model: string) {
  return WearDeviceInfo.fromJson({ ...gogglesRecord().toJson(), deviceModel: model });
}
