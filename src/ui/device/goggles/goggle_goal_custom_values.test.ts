/*
 * Checks the pure functions that turn a custom goal's duration, laps and calories into display
 * text, wheel positions and the text a field keeps. Each table row is an input with its expected
 * result and runs as a test of its own. The duration line and the laps label take their units from
 * the localization object passed in, so one test passes Chinese texts while the duration table
 * uses S.current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n.ts';
import {
  goggleGoalCaloriesFormatEdit,
  goggleGoalCaloriesInput,
  goggleGoalDurationClampedToMax,
  goggleGoalDurationParts,
  goggleGoalFormatCustomDurationLine,
  goggleGoalLapsWheelLabel,
  goggleGoalParseCalories,
} from './goggle_goal_custom_values.ts';

// The duration table expects the English units h, m and s from S.current, so English is loaded
// again after a test that loaded Chinese.
afterEach(async () => {
  await S.load({ languageCode: 'en' });
});

describe('custom goal values', () => {
  it.each([
    [0, '00 h 00 m 00 s'],
    [5400, '01 h 30 m 00 s'],
    [3725, '01 h 02 m 05 s'],
    [14_400, '04 h 00 m 00 s'],
    [360_000, '100 h 00 m 00 s'],
  ])('reads %i s as %s', (seconds, line) => {
    expect(goggleGoalFormatCustomDurationLine(S.current, seconds)).toBe(line);
  });

  it('writes the duration and laps in Chinese with its own units', async () => {
    const zh = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    // The pattern fixes the digits and their order but accepts any unit text.
    expect(goggleGoalFormatCustomDurationLine(zh, 3725)).toMatch(/^01 \S+ 02 \S+ 05 \S+$/);
    expect(goggleGoalLapsWheelLabel(zh, 7)).toBe(`007 ${zh.goggleGoalUnitLapsSuffix.trim()}`);
  });

  // Clamping comes before splitting: 99 999 is cut to 14 400, which splits into 4, 0, 0.
  it.each([
    [3725, { hours: 1, minutes: 2, seconds: 5 }],
    [-5, { hours: 0, minutes: 0, seconds: 0 }],
    [99_999, { hours: 4, minutes: 0, seconds: 0 }],
  ])('starts the wheels for %i s at %o', (seconds, parts) => {
    expect(goggleGoalDurationParts(seconds)).toEqual(parts);
  });

  // 4 h 0 min 1 s totals 14 401, the smallest total that snaps; exactly 14 400 returns null.
  it.each([
    [
      { hours: 4, minutes: 30, seconds: 0 },
      { hours: 4, minutes: 0, seconds: 0 },
    ],
    [
      { hours: 4, minutes: 0, seconds: 1 },
      { hours: 4, minutes: 0, seconds: 0 },
    ],
    [{ hours: 4, minutes: 0, seconds: 0 }, null],
    [{ hours: 3, minutes: 59, seconds: 59 }, null],
  ])('snaps the wheels %o past 4 h to %o', (parts, clamped) => {
    expect(goggleGoalDurationClampedToMax(parts)).toEqual(clamped);
  });

  it.each([
    ['', '12', '12'],
    ['123', '1234', '1234'],
    ['1234', '12345', '1234'],
    // A digit typed into a full field is refused wherever the cursor stands; the value stays.
    ['1234', '19234', '1234'],
    ['1234', '51234', '1234'],
    // Text pasted over a selection is cut to four digits.
    ['1234', '56789', '5678'],
    ['', '9a8b7c6d5', '9876'],
    ['12', '', ''],
    ['', '٣', ''],
  ])('keeps %j → %j as %j', (before, typed, kept) => {
    expect(goggleGoalCaloriesInput(before, typed)).toBe(kept);
  });

  // These calls skip the four-digit limit, so 99999 reaches the 9999 cap whole.
  it.each([
    ['', '', ''],
    ['12', '12x', '12'],
    ['12', '99999', '9999'],
    ['12', '9999', '9999'],
  ])('formats the edit %j → %j as %j', (before, typed, kept) => {
    expect(goggleGoalCaloriesFormatEdit(before, typed)).toBe(kept);
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['0250', 250],
    ['12000', 9999],
    ['1.5', null],
    ['-3', null],
  ])('reads the typed calories %j as %s', (typed, value) => {
    expect(goggleGoalParseCalories(typed)).toBe(value);
  });
});
