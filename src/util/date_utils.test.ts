/*
 * Checks formatTimestamp for both units, given or guessed, and for its pattern tokens, with the
 * time zone pinned for the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateUtils } from './date_utils.ts';

const originalTz = process.env.TZ;
beforeAll(() => {
  // The expected texts are local time, so they hold only in this zone; 0 gives hour 08.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

// 2024-03-05 23:30:09 UTC is 2024-03-06 07:30:09 in Shanghai.
const seconds = Date.UTC(2024, 2, 5, 23, 30, 9) / 1000;

describe('DateUtils.formatTimestamp', () => {
  it.each([
    [seconds, {}, 'yyyy-MM-dd HH:mm:ss', '2024-03-06 07:30:09'],
    [seconds * 1000, {}, 'yyyy-MM-dd HH:mm:ss', '2024-03-06 07:30:09'],
    [seconds, { inSeconds: false }, 'yyyy-MM-dd', '1970-01-21'],
    [seconds * 1000, { inSeconds: true }, 'yyyy', '56147'],
    [0, {}, 'yyyy/MM/dd HH', '1970/01/01 08'],
    [-86400, {}, 'yyyy-MM-dd', '1969-12-31'],
    [seconds, {}, 'no tokens here, YYYY DD', 'no tokens here, YYYY DD'],
    [seconds, {}, 'dd.MM.yyyy yyyy', '06.03.2024 2024'],
  ])('%d %j %j → %j', (timestamp, options, pattern, expected) => {
    // A forced unit overrides the guess: these seconds read as milliseconds are under 20 days,
    // which lands on 21 January 1970 locally.
    expect(DateUtils.formatTimestamp(timestamp, pattern, options)).toBe(expected);
  });

  it('fails with a range error outside the representable dates', () => {
    // A Date reaches 8.64e15 milliseconds either side of 1970, so 9e15 makes it invalid.
    expect(() => DateUtils.formatTimestamp(9e15, 'yyyy', { inSeconds: false })).toThrow(RangeError);
  });
});
