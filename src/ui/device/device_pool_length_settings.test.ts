/*
 * Checks how the pool length of earphones and goggles is shown, stored and exchanged with
 * simulated devices under fake timers. A case binds a record, may connect it and let fake time
 * pass, then drives the view model and looks at the displayed value, the stored preferences or the
 * device's own setting. The cases cover first-start defaults, carrying the earphones' stored
 * choice to the goggles, clamping of odd lengths, and sharing one restore between callers.
 */
import { describe, expect, it, vi } from 'vitest';
import { run } from '../../device_manager/sulin/test_support/sulin_world.ts';
import { S } from '../../generated/l10n.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { DeviceViewmodel } from './device_viewmodel.ts';
import {
  type DeviceTabWorld,
  deviceTabWorld,
  earphonesRecord,
  gogglesRecord,
} from './test_support/device_tab_world.ts';
import { quietFakeTimers } from './test_support/quiet_fake_timers.ts';

const s = S.current;
const prefs = () => SharedPreferenceManager.instance;
const lines = (): string[] => consoleSpies.log.mock.calls.map((call: unknown[]) => String(call[0]));
const settle = (ms = 1_000) => vi.advanceTimersByTimeAsync(ms);

const consoleSpies = quietFakeTimers();

async function boundTo(record: typeof gogglesRecord, arrange: (world: DeviceTabWorld) => void = () => {}) {
  const world = deviceTabWorld();
  // The simulated device is arranged before binding, so its settings are in place before a
  // connection is made.
  arrange(world);
  await world.bind(record());
  return { world, vm: new DeviceViewmodel(world.manager) };
}

async function connectedGoggles(poolLength: number) {
  const bound = await boundTo(gogglesRecord, (w) => {
    w.goggles.settings.poolLength = poolLength;
  });
  await bound.world.connectGoggles();
  await settle(3_000);
  await run(bound.vm.ensurePoolLengthRestored());
  return bound;
}

describe('pool length', () => {
  it.each([
    ['earphones', earphonesRecord],
    ['goggles', gogglesRecord],
  ])('reads "50 m" on a first start for the %s line', async (_, record) => {
    const { world, vm } = await boundTo(record);
    await run(vm.ensurePoolLengthRestored());
    expect(vm.poolLengthDisplayFor(s)).toBe('50 m');
    expect(vm.poolCustomMetersOrNull).toBeNull();
    // Only the goggles line offers a custom length, so it has three labels and the earphones two.
    expect(vm.poolLengthOptionLabels(s)).toHaveLength(record === gogglesRecord ? 3 : 2);
    // Showing the default must not store it: nothing has been chosen yet.
    expect(world.ports.keyValueStore.entries.size).toBe(0);
    vm.dispose();
  });

  it('makes the goggles state from a stored earphones state', async () => {
    const { world, vm } = await boundTo(gogglesRecord);
    await prefs().setPoolLengthState(0, true);
    await run(vm.ensurePoolLengthRestored());
    // The earphones state carries custom 0, and the carry-over clamps it up to 1. Selection 0
    // means 25 m, so that 1 is stored but not shown.
    expect(await prefs().getGogglePoolLengthState()).toEqual({ custom: 1, selection: 0, userAdjusted: true });
    expect(vm.poolLengthDisplayFor(s)).toBe('25 m');
    expect(world.ports.keyValueStore.entries.get('korrin_goggle_pool_length_selection')).toBeDefined();
    vm.dispose();
  });

  it('stores goggles reporting 33 m as custom 33 once the snapshot is read', async () => {
    const { vm } = await connectedGoggles(33);
    // 33 is neither 25 nor 50, so the live value gives index 2 before the snapshot below is asked
    // for.
    expect(vm.gogglePoolLengthSelectionIndex()).toBe(2);
    expect(vm.poolCustomMetersOrNull).toBe(33);
    expect(vm.poolLengthDisplayFor(s)).toBe('Custom');
    await run(vm.refreshSulinPoolLengthSnapshotIfConnected());
    expect(await prefs().getGogglePoolLengthState()).toEqual({
      custom: 33,
      selection: 2,
      userAdjusted: true,
    });
    vm.dispose();
  });

  it('takes goggles reporting 250 m as custom 200', async () => {
    const { vm } = await connectedGoggles(250);
    // 250 passes the snapshot's 0 to 255 clamp and is then cut to 200 as a custom length.
    await run(vm.refreshSulinPoolLengthSnapshotIfConnected());
    expect(vm.poolCustomMetersOrNull).toBe(200);
    expect(await prefs().getGogglePoolLengthState()).toEqual({
      custom: 200,
      selection: 2,
      userAdjusted: true,
    });
    vm.dispose();
  });

  it('never turns goggles reporting 0 m into a custom pool of 1 m', async () => {
    const { vm } = await connectedGoggles(0);
    await run(vm.refreshSulinPoolLengthSnapshotIfConnected());
    // A reported 0 returns before the state is changed or stored, so the preferences stay empty
    // and index 1, 50 m, remains.
    expect(await prefs().getGogglePoolLengthState()).toBeNull();
    expect(vm.gogglePoolLengthSelectionIndex()).toBe(1);
    expect(vm.poolCustomMetersOrNull).toBeNull();
    expect(vm.poolLengthDisplayFor(s)).toBe('50 m');
    vm.dispose();
  });

  it('writes a custom 250 m as 200 m to connected goggles and stores it', async () => {
    const { world, vm } = await connectedGoggles(25);
    await run(vm.commitPoolLength(2, 250));
    // The clamp comes before the write, so the goggles get 200 and the read-back equals the
    // target, which the success log line confirms.
    expect(world.goggles.settings.poolLength).toBe(200);
    expect(await prefs().getGogglePoolLengthState()).toEqual({
      custom: 200,
      selection: 2,
      userAdjusted: true,
    });
    expect(lines()).toContain('[DeviceViewmodel][SulinPoolLength] 设置成功: 回读 200m 与目标一致');
    vm.dispose();
  });

  it('only stores 50 m while the selected goggles are disconnected', async () => {
    const { world, vm } = await connectedGoggles(25);
    await run(world.manager.disconnectDevice(gogglesRecord().macAddress));
    // Counted after the disconnect, so a difference could come only from the commit.
    const writes = world.goggles.received.length;
    await run(vm.commitPoolLength(1, 0));
    expect(world.goggles.received).toHaveLength(writes);
    expect(await prefs().getGogglePoolLengthState()).toEqual({ custom: 0, selection: 1, userAdjusted: true });
    expect(lines()).toContain(
      '[DeviceViewmodel][SulinPoolLength] 下发跳过: Sulin 未连接，已仅保存本地 (isConnected=false)',
    );
    vm.dispose();
  });

  it('follows the earphones until the user chooses, then writes and stores the choice', async () => {
    const { world, vm } = await boundTo(earphonesRecord, (w) => {
      w.earphones.state.poolLength = 33;
    });
    await world.connectEarphones();
    await settle();
    await run(vm.ensurePoolLengthRestored());
    // Without a user choice the live 33 decides, and for earphones anything but 25 reads as index
    // 1.
    expect(vm.earphonePoolLengthSelectionIndex()).toBe(1);
    await run(vm.commitPoolLength(0, 0));
    expect(world.earphones.state.poolLength).toBe(25);
    expect(await prefs().getPoolLengthState()).toEqual({ custom: 0, selection: 0, userAdjusted: true });
    expect(vm.poolLengthDisplayFor(s)).toBe('25 m');
    vm.dispose();
  });

  it('reads the stored states once for many callers, and again after a failed read', async () => {
    const { world, vm } = await boundTo(gogglesRecord);
    await prefs().setGogglePoolLengthState(0, 0, true);
    const store = world.ports.keyValueStore;
    // This key belongs to the earphones state, which is loaded first, so the failure also keeps
    // the stored goggles choice of 25 m from being applied.
    store.failRead('korrin_pool_length_user_adjusted');
    await expect(vm.ensurePoolLengthRestored()).rejects.toThrow('could not read');
    expect(vm.poolLengthDisplayFor(s)).toBe('50 m');

    store.allowRead('korrin_pool_length_user_adjusted');
    const read = vi.spyOn(store, 'containsKey');
    await Promise.all([vm.ensurePoolLengthRestored(), vm.ensurePoolLengthRestored()]);
    // Two lookups are what a single load makes here, and the overlapping callers share it. A call
    // after the load returns early, so the count stays.
    expect(read).toHaveBeenCalledTimes(2);
    expect(vm.poolLengthDisplayFor(s)).toBe('25 m');
    await vm.ensurePoolLengthRestored();
    expect(read).toHaveBeenCalledTimes(2);
    vm.dispose();
  });
});
