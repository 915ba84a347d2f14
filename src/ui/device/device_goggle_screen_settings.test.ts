/*
 * Checks that the view model and simulated goggles agree on the screen-on rule and the two display
 * slots. Each test connects goggles, changes a setting through the view model or in the
 * simulation, lets the pending work finish with `run` or `settle`, and then compares the two
 * sides. Planted reply payloads make the goggles answer a read with something other than what was
 * written, which exercises the path where the screen gives way to the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { sulinCommandKey } from '../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { run } from '../../device_manager/sulin/test_support/sulin_world.ts';
import { GoggleDisplayMetric } from './goggles/goggle_display_metric.ts';
import { connectedGoggles, settle } from './test_support/device_settings_world.ts';
import { quietFakeTimers } from './test_support/quiet_fake_timers.ts';

quietFakeTimers();

describe('goggle screen-on rules and display metrics', () => {
  it.each([
    ['interval 15 wakes every 10 s, the earlier of two equal distances', [0, 15, 1], [false, true, 1, true]],
    ['interval 25 wakes every 20 s', [0, 25, 0], [false, true, 2, false]],
    ['interval 0 switches the period off and keeps its index', [0, 0, 1], [false, false, 3, true]],
    ['always on changes nothing else', [1, 0, 0], [true, true, 3, false]],
  ] as const)('screen-on read-back: %s', async (_, screenOn, [continuous, byTime, index, turn]) => {
    const { world, vm } = await connectedGoggles((w) => {
      // Starts with by-time on at index 3 and the other two rules off, so a row that still ends at
      // index 3 shows that the index was left alone.
      w.goggles.settings.screenOn = [0, 30, 0];
    });
    expect([vm.goggleByTimeEnabled, vm.goggleByTimeIntervalIndex]).toEqual([true, 3]);
    world.goggles.settings.screenOn = [...screenOn];
    await run(vm.refreshSulinScreenOnConfigIfConnected());
    expect([
      vm.goggleScreenOnContinuous,
      vm.goggleByTimeEnabled,
      vm.goggleByTimeIntervalIndex,
      vm.goggleTurnToShowEnabled,
    ]).toEqual([continuous, byTime, index, turn]);
    vm.dispose();
  });

  it('sends "Always on" as interval 0 without turn-to-show, and takes the goggles\' rule when they keep another', async () => {
    const { world, vm } = await connectedGoggles();
    vm.setGoggleScreenOnContinuous(true);
    await settle();
    expect(world.goggles.settings.screenOn).toEqual([1, 0, 0]);

    // This answers the read-back. Always on is still set, so choosing index 3 sends [1, 0, 0]
    // again; the read brings [0, 10, 1], which differs, and the index moves from 3 to 1.
    world.goggles.replyPayloads.set(sulinCommandKey(0x67, 0x06), [0, 10, 1]);
    vm.setGoggleByTimeIntervalIndex(3);
    await settle();
    expect([
      vm.goggleScreenOnContinuous,
      vm.goggleByTimeEnabled,
      vm.goggleByTimeIntervalIndex,
      vm.goggleTurnToShowEnabled,
    ]).toEqual([false, true, 1, true]);
    vm.dispose();
  });

  it("adopts the goggles' secondary slot when they refuse an empty one", async () => {
    const { world, vm } = await connectedGoggles((w) => {
      w.goggles.settings.display = [1, 2];
    });
    // The write still lands as [1, 0]. Only the answer to the read claims code 3 in the second
    // slot, and the view model follows that answer.
    world.goggles.replyPayloads.set(sulinCommandKey(0x67, 0x08), [1, 3]);
    vm.setGoggleDisplayRightMetric(null);
    await settle();
    expect(world.goggles.settings.display).toEqual([1, 0]);
    expect(vm.goggleDisplayRightMetric).toBe(GoggleDisplayMetric.strokeCount);
    vm.dispose();
  });

  it('ignores clearing the last filled slot, and shows time for an empty pair without sending it', async () => {
    const { world, vm } = await connectedGoggles((w) => {
      w.goggles.settings.display = [0, 0];
    });
    expect([vm.goggleDisplayLeftMetric, vm.goggleDisplayRightMetric]).toEqual([
      GoggleDisplayMetric.time,
      null,
    ]);
    // The listener and the command count both start after connecting, so whatever they show comes
    // from the clearing alone.
    const heard = vi.fn();
    vm.addListener(heard);
    const writes = world.gogglesCommands(0x07);
    vm.setGoggleDisplayLeftMetric(null);
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(vm.goggleDisplayLeftMetric).toBe(GoggleDisplayMetric.time);
    // 0x07 is the display write of opcode 0x67 and the device info read of 0x66.
    expect(world.gogglesCommands(0x07)).toBe(writes);
    expect(world.goggles.settings.display).toEqual([0, 0]);
    vm.dispose();
  });
});
