/*
 * Checks the start values, confirmed values and labels of ProfileFieldPickers as plain functions,
 * without rendering a dialog.
 */
import { describe, expect, it } from 'vitest';
import { ProfileFieldPickers } from './profile_field_pickers.tsx';

describe('ProfileFieldPickers start values', () => {
  // The rows sit at the edges of rounding and range: 299.96 becomes 3000 tenths, so the wheels
  // start at 300 and 0.
  it.each([
    ['none', null, 60, 0],
    ['below the range', 15.2, 20, 0],
    ['72.46', 72.46, 72, 5],
    ['72.96 rounds to 73.0 before the split', 72.96, 73, 0],
    ['72.45 rounds half up', 72.45, 72, 5],
    ['299.96 rounds to the limit', 299.96, 300, 0],
    ['300', 300, 300, 0],
    ['above the range', 412, 300, 0],
  ])('weight %s', (_label, weight, whole, tenth) => {
    expect(ProfileFieldPickers.weightStart(weight)).toEqual({ whole, tenth });
  });

  // 300 and 9 would read 300.9, so the upper limit brings it back to 300.
  it.each([
    [72, 5, 72.5],
    [300, 9, 300],
    [20, 0, 20],
  ])('weight wheels %d and %d confirm %d', (whole, tenth, value) => {
    expect(ProfileFieldPickers.weightValue(whole, tenth)).toBe(value);
  });

  it.each([
    [null, 170],
    [90, 100],
    [260, 250],
    [181, 181],
  ])('height %s starts at %d', (height, start) => {
    expect(ProfileFieldPickers.heightStart(height)).toBe(start);
  });

  it('holds the birthday between 1900-01-01 and today', () => {
    // Month 5 is June, and the time of 13:00 shows that a date held to today comes back as
    // midnight of that day.
    const today = new Date(2024, 5, 15, 13, 0);
    expect(ProfileFieldPickers.birthdayStart(new Date(1850, 0, 1), today)).toEqual(new Date(1900, 0, 1));
    expect(ProfileFieldPickers.birthdayStart(new Date(2030, 0, 1), today)).toEqual(new Date(2024, 5, 15));
    expect(ProfileFieldPickers.birthdayStart(new Date(2000, 0, 1, 8), today)).toEqual(new Date(2000, 0, 1));
  });
});

describe('ProfileFieldPickers labels', () => {
  it.each([
    [1, 'Male'],
    [2, 'Female'],
    [0, ''],
    [3, ''],
    [null, ''],
  ])('gender %s reads %j', (gender, label) => {
    expect(ProfileFieldPickers.genderLabel(gender)).toBe(label);
  });

  it.each([
    [new Date(1990, 2, 5), '1990-03-05'],
    [
      (() => {
        // A three-digit year shows that only month and day are padded in the label.
        const d = new Date(2000, 7, 7);
        d.setFullYear(985);
        return d;
      })(),
      '985-08-07',
    ],
    [null, ''],
  ])('birthday %s reads %j', (date, label) => {
    expect(ProfileFieldPickers.birthdayLabel(date)).toBe(label);
  });
});
