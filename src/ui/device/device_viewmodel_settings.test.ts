/*
 * Seeds simulated goggles with setting values, connects them, and checks that the view model
 * exposes those values both as plain state and as localised display text. The callback given to
 * connectedGoggles fills in the settings, and the expected values below trace back to that seed.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { GoggleDisplayMetric } from './goggles/goggle_display_metric.ts';
import { connectedGoggles } from './test_support/device_settings_world.ts';
import { quietFakeTimers } from './test_support/quiet_fake_timers.ts';

const s = S.current;

quietFakeTimers();

describe('goggle setting values', () => {
  it('reads every goggles setting back after they connect', async () => {
    const { vm } = await connectedGoggles((world) => {
      Object.assign(world.goggles.settings, {
        screenOn: [0, 20, 0],
        display: [3, 6],
        stroke: 0x59,
        heartRateAlert: [150, 175],
      });
    });
    // The middle 20 of screenOn turns up as interval index 2 here and as the 20 s wake hint
    // further down.
    expect([vm.goggleScreenOnContinuous, vm.goggleByTimeEnabled, vm.goggleByTimeIntervalIndex]).toEqual([
      false,
      true,
      2,
    ]);
    expect(vm.goggleTurnToShowEnabled).toBe(false);
    // Left comes first: code 3 reads as the stroke count and 6 as the pace per 100 m.
    expect([vm.goggleDisplayLeftMetric, vm.goggleDisplayRightMetric]).toEqual([
      GoggleDisplayMetric.strokeCount,
      GoggleDisplayMetric.pacePer100m,
    ]);
    expect([
      vm.goggleScreenOnRulesDisplayFor(s),
      vm.goggleStrokeRecognitionDisplayFor(s),
      vm.goggleHeartRateAlertDisplayFor(s),
      vm.goggleDeviceBrightnessDisplayFor(s),
      vm.goggleDeviceLanguageDisplayFor(s),
      vm.goggleScreenOnByTimeHintFor(s),
    ]).toEqual([
      'Conditional screen-on',
      'Backstroke',
      'High-intensity training',
      // The seeded goggles report level 3 and English.
      'High',
      'English',
      'Wake the screen every 20 s',
    ]);
    vm.dispose();
  });
});
