// How the device tab's setting choices map onto what the two products send and report.

import {
  VELA7AutoShutdownDelay,
  VELA7BroadcastStage,
  VELA7MP3ModuleStage,
  VELA7SoundEffectsStage,
} from '../../device_manager/models/vela7_setting_enums.ts';
import { SulinStrokeRecognitionType } from '../../device_manager/sulin/sulin_stroke_recognition_type.ts';
import type { SulinHeartRateAlertConfig } from '../../device_manager/sulin/sulin_value_records.ts';

/**
 * Drops the fraction before limiting the range, so 2.9 becomes 2 and 7 with a range of 0 to 2 also
 * becomes 2. The table lookups below rely on this to turn an index that is too high or too low
 * into the nearest valid one.
 */
export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

// ── Earphones ──

const _autoShutdown = [
  VELA7AutoShutdownDelay.minutes3,
  VELA7AutoShutdownDelay.minutes5,
  VELA7AutoShutdownDelay.minutes10,
];
/**
 * The position in this table is the option's index in both directions, so reordering it changes
 * what is sent and which option is shown as chosen.
 */
const _playModes = [
  VELA7MP3ModuleStage.playListLoop,
  VELA7MP3ModuleStage.shufflePlay,
  VELA7MP3ModuleStage.singleLoop,
];
const _soundEffects = [
  VELA7SoundEffectsStage.standard,
  VELA7SoundEffectsStage.swimming,
  VELA7SoundEffectsStage.vocals,
  VELA7SoundEffectsStage.enhanced,
];

/** An index off the table is sent as the 5-minute delay. */
export function vela7AutoShutdownForIndex(index: number): VELA7AutoShutdownDelay {
  return _autoShutdown[index] ?? VELA7AutoShutdownDelay.minutes5;
}

/**
 * Gives -1 for a delay outside the table, which matches no option. Passed back through the
 * function above, that -1 would become 5 minutes.
 */
export function vela7AutoShutdownIndexOf(delay: VELA7AutoShutdownDelay): number {
  return _autoShutdown.indexOf(delay);
}

export function vela7PlayModeForIndex(index: number): VELA7MP3ModuleStage {
  return _playModes[index] ?? VELA7MP3ModuleStage.playListLoop;
}

export function vela7PlayModeIndexOf(stage: VELA7MP3ModuleStage): number {
  return _playModes.indexOf(stage);
}

export function vela7SoundEffectForIndex(index: number): VELA7SoundEffectsStage {
  return _soundEffects[index] ?? VELA7SoundEffectsStage.standard;
}

export function vela7SoundEffectIndexOf(stage: VELA7SoundEffectsStage): number {
  return _soundEffects.indexOf(stage);
}

/** 0 is the turn broadcast; every other index the lap broadcast. */
export function vela7BroadcastStageForIndex(index: number): VELA7BroadcastStage {
  return index === 0 ? VELA7BroadcastStage.turn : VELA7BroadcastStage.trips;
}

// ── Goggles ──

const _brightnessLevels = [1, 2, 4];
/**
 * Ordered from the lowest intensity up; the index is the intensity.
 */
const _heartRatePairs: readonly (readonly [reminder: number, warning: number])[] = [
  [100, 130],
  [120, 150],
  [140, 175],
];
/**
 * Must stay ascending: the nearest-period search below gives ties to the shorter period only
 * because it meets that one first.
 */
export const goggleByTimeIntervals: readonly number[] = [5, 10, 20, 30];

export function sulinBrightnessUiIndexToProtocol(index: number): number {
  return _brightnessLevels[clampInt(index, 0, 2)]!;
}

/**
 * Levels 0 and 1 give index 0, level 2 gives 1, and levels 3 and 4 give 2. Level 3 is never sent
 * from here but still maps to the brightest choice.
 */
export function sulinBrightnessProtocolToUiIndex(level: number): number {
  const clamped = clampInt(level, 0, 4);
  if (clamped <= 1) return 0;
  return clamped === 2 ? 1 : 2;
}

export function goggleHeartRateIntensityToSulinBpm(index: number): readonly [number, number] {
  return _heartRatePairs[clampInt(index, 0, 2)]!;
}

export function goggleStrokeIndexToSulinType(index: number): SulinStrokeRecognitionType {
  return SulinStrokeRecognitionType.values[clampInt(index, 0, 4)]!;
}

/**
 * A type missing from the list has position -1, which the clamp turns into 0, so the result is a
 * usable index.
 */
export function goggleStrokeIndexOfSulinType(type: SulinStrokeRecognitionType): number {
  return clampInt(SulinStrokeRecognitionType.values.indexOf(type), 0, 4);
}

/** The intensity whose pair lies nearest; the earlier intensity wins a tie. */
export function sulinHeartRateConfigToGoggleIndex(config: SulinHeartRateAlertConfig): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  // Squared distances are enough for comparing. A reminder of 110 with a warning of 140 is 200
  // away from both the first and the second pair; the strict comparison keeps index 0.
  _heartRatePairs.forEach(([reminder, warning], index) => {
    const distance = (config.reminder - reminder) ** 2 + (config.warning - warning) ** 2;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The period nearest to `seconds`; the shorter period wins a tie. */
export function goggleByTimeIntervalIndexFor(seconds: number): number {
  let best = 0;
  // For 15 the periods 10 and 20 are both 5 away, so index 1 stays.
  for (let i = 1; i < goggleByTimeIntervals.length; i++) {
    if (Math.abs(goggleByTimeIntervals[i]! - seconds) < Math.abs(goggleByTimeIntervals[best]! - seconds))
      best = i;
  }
  return best;
}
