/*
 * Drives the brightness, language, stroke and heart-rate settings of the view model against
 * simulated goggles. Most tests set an index, let the push finish with `settle`, and check both
 * the value the goggles stored and the text shown for it. The heart-rate read-back runs the other
 * way, from the goggles to the index. One test disconnects first, to show that choices are still
 * stored and that each skipped push is logged.
 */
import { describe, expect, it, type vi } from 'vitest';
import { run } from '../../device_manager/sulin/test_support/sulin_world.ts';
import { S } from '../../generated/l10n.ts';
import { connectedGoggles, settle } from './test_support/device_settings_world.ts';
import { gogglesRecord } from './test_support/device_tab_world.ts';
import { quietFakeTimers } from './test_support/quiet_fake_timers.ts';

const s = S.current;
/**
 * Takes the first argument of each logged call as text. `vi` is needed only for its type here,
 * which is why the import is type-only.
 */
const lines = (spy: ReturnType<typeof vi.spyOn>): string[] =>
  spy.mock.calls.map((call: unknown[]) => String(call[0]));

const consoleSpies = quietFakeTimers();

describe('goggle setting values', () => {
  it('brightness index 0 writes level 1 and the row follows the goggles', async () => {
    const { world, vm } = await connectedGoggles();
    vm.setGoggleDeviceBrightnessIndex(0);
    await settle();
    expect(world.goggles.settings.brightness).toBe(1);
    expect(vm.goggleDeviceBrightnessDisplayFor(s)).toBe('Low');
    // An index past the end still reaches the goggles as a valid level: 7 is stored as 4.
    vm.setGoggleDeviceBrightnessIndex(7);
    await settle();
    expect(world.goggles.settings.brightness).toBe(4);
    vm.dispose();
  });

  it.each([
    [[110, 140], 0, 'Leisure swim'],
    [[130, 160], 1, 'Aerobic exercise'],
    [[200, 220], 2, 'High-intensity training'],
  ] as const)('reads the heart-rate alert %j back as intensity %i', async (pair, index, text) => {
    const { world, vm } = await connectedGoggles();
    // Changed directly in the simulation after connecting, so the view model has to learn of it
    // through the refresh.
    world.goggles.settings.heartRateAlert = [...pair];
    await run(vm.refreshSulinHeartRateAlertIfConnected());
    expect(vm.goggleHeartRateIntensityIndex).toBe(index);
    expect(vm.goggleHeartRateAlertDisplayFor(s)).toBe(text);
    vm.dispose();
  });

  it('writes the heart-rate pair and the stroke type of the chosen index', async () => {
    const { world, vm } = await connectedGoggles();
    vm.setGoggleHeartRateIntensityIndex(1);
    vm.setGoggleStrokeRecognitionIndex(3);
    await settle();
    // Index 1 writes 120 and 150, while the table above reads 130 and 160 back as index 1 too:
    // reading does not need the exact pair that writing produces.
    expect(world.goggles.settings.heartRateAlert).toEqual([120, 150]);
    expect(world.goggles.settings.stroke).toBe(0x42);
    expect(vm.goggleStrokeRecognitionDisplayFor(s)).toBe('Breaststroke');
    vm.dispose();
  });

  it('only stores a choice while the goggles are disconnected, and logs the skipped push', async () => {
    const { world, vm } = await connectedGoggles();
    // Without connected goggles the getters have no reported value to prefer, so the expectations
    // below see the stored choices.
    await run(world.manager.disconnectDevice(gogglesRecord().macAddress));
    vm.setGoggleStrokeRecognitionIndex(2);
    vm.setGoggleHeartRateIntensityIndex(2);
    vm.setGoggleDeviceBrightnessIndex(0);
    await settle();
    expect(vm.goggleStrokeRecognitionIndex).toBe(2);
    expect(vm.goggleHeartRateIntensityIndex).toBe(2);
    expect(lines(consoleSpies.log)).toEqual(
      expect.arrayContaining([
        '[DeviceViewmodel][SulinStroke] 下发跳过: 未连接，已仅更新界面',
        '[DeviceViewmodel][SulinHeartRate] 下发跳过: 未连接，已仅更新界面',
        '[DeviceViewmodel][SulinBrightness] skip push (not connected)',
      ]),
    );
    vm.dispose();
  });

  it("writes the display language and reads the goggles' information again", async () => {
    const { world, vm } = await connectedGoggles();
    // Counted before the change, so the later comparison shows that the language write was
    // followed by a fresh information read.
    const infoReads = world.gogglesCommands(0x07);
    vm.setGoggleDeviceLanguageCode(0);
    await settle();
    expect(world.goggles.settings.language).toBe(0);
    expect(world.gogglesCommands(0x07)).toBeGreaterThan(infoReads);
    expect(vm.goggleDeviceLanguageDisplayFor(s)).toBe('Chinese');
    vm.dispose();
  });
});
