/*
 * Runs FactoryResetViewmodel against simulated goggles and earphones and checks the toast, the
 * navigation and the loading flag for success, refusal and silence. Each device is added, selected
 * and connected before the reset, and faults are set on the simulated device itself. Fake time is
 * stepped to just before the closing delay ends, which proves that the page waits, and then the
 * run is driven to its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { drive, earphonesSeed, gogglesSeed } from '../../device_manager/core/test_support/device_world.ts';
import { S } from '../../generated/l10n.ts';
import { FactoryResetViewmodel } from './factory_reset_viewmodel.ts';
import { settingsSuite } from './test_support/settings_world.ts';

const suite = settingsSuite();
const { ota } = suite;
/**
 * What openDeviceTab is expected to push: the home route with the stack cleared and tab 1 as its
 * argument.
 */
const homeOnDeviceTab = { name: '/home', clearedStack: true, args: 1 };

async function connectedGoggles() {
  const goggles = ota.addGoggles();
  await ota.loadListAndSelect(gogglesSeed.deviceId);
  await ota.connectGoggles();
  return goggles;
}

async function connectedEarphones() {
  const earphones = ota.addEarphones();
  await ota.loadListAndSelect(earphonesSeed.deviceId);
  await ota.connectEarphones();
  return earphones;
}

describe('factory reset of the goggles', () => {
  it('shows "Done" and opens the device tab 600 ms later', async () => {
    const goggles = await connectedGoggles();
    goggles.settings.brightness = 4;
    const vm = new FactoryResetViewmodel(ota.manager);
    const page = suite.page();
    // Not awaited, so that the loading flag and the pause after the toast can be observed midway.
    const run = vm.factoryResetDevice(page);
    expect(vm.isLoading).toBe(true);
    // Under fake timers waitFor moves the clock by its interval at each poll. Steps of 1 ms keep
    // the overshoot small; the default 50 ms could use up the 10 ms margin left below.
    await vi.waitFor(() => expect(suite.overlay.toasts).toEqual([S.current.done]), { interval: 1 });
    // The same command that the refusal and silence cases address as '66/04'.
    expect(goggles.received.some((f) => f.opcode === 0x66 && f.cmd === 0x04)).toBe(true);
    await vi.advanceTimersByTimeAsync(590);
    expect(suite.navigator.pushes).toEqual([]);
    await drive(run);
    expect(suite.navigator.pushes).toEqual([homeOnDeviceTab]);
    expect(vm.isLoading).toBe(false);
  });

  // A refusal the goggles send is theirs to explain, not the network's.
  it.each([
    ['failed', 1],
    ['busy', 2],
  ])('refused as %s: a device message, and the page stays open', async (_, code) => {
    const goggles = await connectedGoggles();
    goggles.resultCodes.set('66/04', code);
    const vm = new FactoryResetViewmodel(ota.manager);
    await drive(vm.factoryResetDevice(suite.page()));
    expect(suite.overlay.toasts).toEqual([S.current.vela7FactoryResetFailed]);
    expect(suite.navigator.pushes).toEqual([]);
    expect(vm.isLoading).toBe(false);
  });

  it('unanswered: the network-error toast', async () => {
    const goggles = await connectedGoggles();
    // Without an answer the error is no refusal from the device, so the failure text falls through
    // to the network message.
    goggles.silent.add('66/04');
    const vm = new FactoryResetViewmodel(ota.manager);
    await drive(vm.factoryResetDevice(suite.page()));
    expect(suite.overlay.toasts).toEqual([S.current.networkError]);
  });
});

describe('factory reset of the earphones', () => {
  it('shows "Done", the earphones disconnect, and the page closes 400 ms later', async () => {
    const earphones = await connectedEarphones();
    const vm = new FactoryResetViewmodel(ota.manager);
    const page = suite.page();
    const run = vm.factoryResetDevice(page);
    await vi.waitFor(() => expect(suite.overlay.toasts).toEqual([S.current.done]), { interval: 1 });
    // The link is already down when "Done" appears, before the 400 ms wait begins.
    expect(earphones.peripheral?.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(390);
    expect(page.pops).toBe(0);
    await drive(run);
    expect(page.pops).toBe(1);
    expect(suite.navigator.pushes).toEqual([]);
  });

  it.each([
    ['failed (1)', [1], S.current.vela7FactoryResetFailed],
    ['refused while swimming (2)', [2], S.current.vela7FactoryResetRejectedWhileSwimming],
    ['refused with another code (5)', [5], S.current.vela7FactoryResetFailed],
    ['answered without a result', [], S.current.networkError],
  ])('%s: its own toast, the page open', async (_, reply, toast) => {
    const earphones = await connectedEarphones();
    // An empty reply list stands for an answer with no result byte; otherwise its first entry is
    // the result code the earphones send.
    if (reply.length === 0) earphones.setFault(0x6604, { kind: 'payload', payload: [] });
    else earphones.factoryResetResult = reply[0]!;
    const vm = new FactoryResetViewmodel(ota.manager);
    const page = suite.page();
    await drive(vm.factoryResetDevice(page));
    expect(suite.overlay.toasts).toEqual([toast]);
    expect(page.pops).toBe(0);
  });

  // With nothing selected there are no goggles either, so the call takes the earphones' branch and
  // fails there with an error that is no device refusal.
  it('without a selected device: the network-error toast', async () => {
    const vm = new FactoryResetViewmodel(ota.manager);
    await drive(vm.factoryResetDevice(suite.page()));
    expect(suite.overlay.toasts).toEqual([S.current.networkError]);
    expect(vm.isLoading).toBe(false);
  });
});

it('a page left during the reset gets no toast and no navigation', async () => {
  await connectedGoggles();
  const vm = new FactoryResetViewmodel(ota.manager);
  const page = suite.page();
  const run = vm.factoryResetDevice(page);
  // Leaves while the reset is still running; the view model has to notice at its next look at the
  // mounted flag.
  page.leave();
  await drive(run);
  // Longer than the goggles' 600 ms pause, so a late push would be caught.
  await vi.advanceTimersByTimeAsync(1_000);
  expect(suite.overlay.toasts).toEqual([]);
  expect(suite.navigator.pushes).toEqual([]);
  expect(vm.isLoading).toBe(false);
});
