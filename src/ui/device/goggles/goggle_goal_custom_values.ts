// The custom goal's values as the panel and its wheels show and take them.

import type { S } from '../../../generated/l10n.ts';
import { limitDigitInput } from '../../../util/digit_field_input.ts';

export const GOGGLE_GOAL_MAX_DURATION_SEC = 4 * 3600;
export const GOGGLE_GOAL_MAX_LAPS = 999;
export const GOGGLE_GOAL_MAX_CALORIES = 9999;

const _clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(value)));
const _two = (value: number) => String(value).padStart(2, '0');

export interface GoggleGoalDurationParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/** The wheels' start for a stored duration, clamped to 0..4 h first. */
export function goggleGoalDurationParts(totalSeconds: number): GoggleGoalDurationParts {
  const value = _clamp(totalSeconds, 0, GOGGLE_GOAL_MAX_DURATION_SEC);
  return { hours: Math.floor(value / 3600), minutes: Math.floor((value % 3600) / 60), seconds: value % 60 };
}

export function goggleGoalDurationTotal({ hours, minutes, seconds }: GoggleGoalDurationParts): number {
  return hours * 3600 + minutes * 60 + seconds;
}

/** Wheel values past 4 h become exactly 4 h; null when they are within range. */
export function goggleGoalDurationClampedToMax(
  parts: GoggleGoalDurationParts,
): GoggleGoalDurationParts | null {
  if (goggleGoalDurationTotal(parts) <= GOGGLE_GOAL_MAX_DURATION_SEC) return null;
  return { hours: 4, minutes: 0, seconds: 0 };
}

/** "01 h 30 m 00 s": hours with at least two digits, minutes and seconds with exactly two. */
export function goggleGoalFormatCustomDurationLine(s: S, totalSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return [
    _two(hours),
    s.goggleGoalTimeUnitHour,
    _two(minutes),
    s.goggleGoalTimeUnitMinute,
    _two(seconds % 60),
    s.goggleGoalTimeUnitSecond,
  ].join(' ');
}

/** One row of a duration wheel: "03 h". */
export function goggleGoalDurationWheelLabel(value: number, unit: string): string {
  return `${_two(value)} ${unit}`;
}

/** One row of the laps wheel: "007 laps". */
export function goggleGoalLapsWheelLabel(s: S, laps: number): string {
  return `${String(laps).padStart(3, '0')} ${s.goggleGoalUnitLapsSuffix.trim()}`;
}

/**
 * The calories field's input rules for one edit: only digits, at most four of them, and never
 * more than 9999. Returns the text the field keeps.
 */
export function goggleGoalCaloriesInput(oldText: string, newText: string): string {
  return goggleGoalCaloriesFormatEdit(oldText, limitDigitInput(oldText, newText, 4));
}

/** The last rule: empty passes, anything but a whole number is refused, larger values become 9999. */
export function goggleGoalCaloriesFormatEdit(oldText: string, newText: string): string {
  if (newText === '') return newText;
  if (!/^\d+$/.test(newText)) return oldText;
  const value = Number.parseInt(newText, 10);
  if (!Number.isFinite(value)) return oldText;
  return value <= GOGGLE_GOAL_MAX_CALORIES ? newText : String(GOGGLE_GOAL_MAX_CALORIES);
}

/** The typed calories: empty counts as 0; null when the text is not a whole number. */
export function goggleGoalParseCalories(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^\d+$/.test(trimmed)) return null;
  return _clamp(Number.parseInt(trimmed, 10), 0, GOGGLE_GOAL_MAX_CALORIES);
}
