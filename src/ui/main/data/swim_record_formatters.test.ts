/*
 * Checks the texts of the swim-data screens in one table of name, call and expected result. The
 * rows cover ordinary values and the edges where a formatter changes course: zero, negative, very
 * large and unknown input. The status rows build a full record through the `swimRecord` fixture,
 * so they also run the parser and the target getters of SwimRecord.
 */
import { describe, expect, it } from 'vitest';
import { SwimRecordFormatters as F } from './swim_record_formatters.ts';
import { swimRecord } from './test_support/swim_fixtures.ts';

describe('SwimRecordFormatters', () => {
  // The calls are wrapped in functions so that they run inside their own test, and a throw fails
  // that row alone. The clock row 3725 splits into 1 × 3600 + 2 × 60 + 5, hence 01:02:05, and the
  // pace average 95.7 is cut to 95 before it becomes 1 × 60 + 35. The local date row builds its
  // timestamp from local parts (month 2 is March), so it holds in any time zone. In the met-target
  // row, laps 12 of 10 decide although the calorie goal of 999 is missed.
  it.each<[string, () => string | null, string | null]>([
    ['pace 0', () => F.formatPace(0), '--'],
    ['pace -5', () => F.formatPace(-5), '--'],
    ['pace 1', () => F.formatPace(1), `00'01"`],
    ['pace 95', () => F.formatPace(95), `01'35"`],
    ['pace 6000 keeps all minute digits', () => F.formatPace(6000), `100'00"`],
    ['pace with unit 0', () => F.formatPaceWithUnit(0), '--'],
    ['pace with unit 95', () => F.formatPaceWithUnit(95), `01'35"/100m`],
    ['clock 0', () => F.formatClockDuration(0), '00:00:00'],
    ['clock 3725', () => F.formatClockDuration(3725), '01:02:05'],
    ['clock 360000 keeps all hour digits', () => F.formatClockDuration(360000), '100:00:00'],
    ['clock -10', () => F.formatClockDuration(-10), '00:00:00'],
    ['duration 0', () => F.formatDurationLabel(0), '1min'],
    ['duration 30', () => F.formatDurationLabel(30), '1min'],
    ['duration -10', () => F.formatDurationLabel(-10), '1min'],
    ['duration 600', () => F.formatDurationLabel(600), '10min'],
    ['duration 3600', () => F.formatDurationLabel(3600), '1h 0min'],
    ['duration 3725', () => F.formatDurationLabel(3725), '1h 2min'],
    ['date 0', () => F.formatDateTime(0), '--'],
    ['date past the last one a clock can show', () => F.formatDateTime(8.64e15 + 1), '--'],
    ['date local', () => F.formatDateTime(new Date(2024, 2, 5, 7, 4).getTime()), '2024/03/05 07:04'],
    ['pool length', () => F.formatPoolLength(25), '25 m'],
    ['calories', () => F.formatCalories(320), '320 Kcal'],
    ['decimal 12.5 rounds up', () => F.formatDecimal(12.5), '13'],
    ['decimal -12.5 rounds away from zero', () => F.formatDecimal(-12.5), '-13'],
    ['decimal 12.4', () => F.formatDecimal(12.4), '12'],
    ['decimal 12.345 with one digit', () => F.formatDecimal(12.345, { fractionDigits: 1 }), '12.3'],
    ['chart average 12.0', () => F.chartAverageLabel(12.0), '12'],
    ['chart average 12.25', () => F.chartAverageLabel(12.25), '12.25'],
    ['chart average 12.333', () => F.chartAverageLabel(12.333), '12.33'],
    ['chart average as pace', () => F.chartAverageLabel(95.7, { isPace: true }), `01'35"`],
    ['rate with the default unit', () => F.formatRate(12.5), '12.50/min'],
    ['rate with its own spaced unit', () => F.formatRate(12.5, { unit: ' times/min' }), '12.50 times/min'],
    ['mode free', () => F.swimModeLabel('free'), 'Free training'],
    ['mode target', () => F.swimModeLabel('target'), 'Target training'],
    ['mode is case-sensitive', () => F.swimModeLabel('Target'), '--'],
    ['mode empty', () => F.swimModeLabel(''), '--'],
    ['stroke m', () => F.strokeLabel('m'), 'Butterfly'],
    ['stroke b is backstroke', () => F.strokeLabel('b'), 'Backstroke'],
    ['stroke R', () => F.strokeLabel('R'), 'Breaststroke'],
    ['stroke i', () => F.strokeLabel('i'), 'Medley'],
    ['stroke X', () => F.strokeLabel('X'), 'Unknown stroke'],
    ['stroke empty', () => F.strokeLabel(''), 'Unknown stroke'],
    [
      'status of free training',
      () => F.targetStatusLabel(swimRecord({ swimMode: 'free', targetLaps: 4 })),
      null,
    ],
    [
      'status when the first positive target is met',
      () =>
        F.targetStatusLabel(
          swimRecord({ swimMode: 'target', targetLaps: 10, totalLaps: 12, targetCalories: 999 }),
        ),
      'Completed',
    ],
    [
      'status when it is not met',
      () =>
        F.targetStatusLabel(
          swimRecord({ swimMode: 'target', targetDuration: 1800, totalDurationSeconds: 1200 }),
        ),
      'Incomplete',
    ],
  ])('%s', (_, format, expected) => {
    // `toBe` compares strictly, so the null of a free swim cannot be mistaken for an empty text or
    // '--'.
    expect(format()).toBe(expected);
  });
});
