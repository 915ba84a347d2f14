/*
 * Drives the tap counter on a fake clock, so the gaps between taps are exact to the millisecond.
 * `tapAt` moves the clock and taps in turn on one counter, and the tests look at which of the
 * answers came out true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentConfigSecretEntryTap } from './environment_config_secret_entry_tap.ts';

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

/** Taps at the given gaps (ms before each tap) and gives each tap's answer. */
function tapAt(tap: EnvironmentConfigSecretEntryTap, gaps: number[]): boolean[] {
  return gaps.map((gap) => {
    vi.advanceTimersByTime(gap);
    return tap.registerTap();
  });
}

describe('EnvironmentConfigSecretEntryTap', () => {
  it('five taps 1 s apart, a pause of 3 s, then six taps: only the last returns true', () => {
    const answers = tapAt(new EnvironmentConfigSecretEntryTap(), [
      0,
      1000,
      1000,
      1000,
      1000,
      3000,
      ...Array(5).fill(1000),
    ]);
    // The first five taps reach a count of 5 and the 3 s pause drops it, so the tap at index 5
    // counts as 1 and the one at index 10 as 6.
    expect(answers.map((a, i) => (a ? i : -1)).filter((i) => i >= 0)).toEqual([10]);
  });

  it('a gap of exactly 2 s keeps the count; 1 ms more restarts it', () => {
    // The limit holds between neighbouring taps and not for the whole run: these six spread over
    // 10 s and still count.
    expect(tapAt(new EnvironmentConfigSecretEntryTap(), [0, 2000, 2000, 2000, 2000, 2000]).at(-1)).toBe(true);
    expect(tapAt(new EnvironmentConfigSecretEntryTap(), [0, 2000, 2000, 2000, 2000, 2001]).at(-1)).toBe(
      false,
    );
  });

  it('a completed sequence starts a new one: the twelfth quick tap opens again', () => {
    const answers = tapAt(new EnvironmentConfigSecretEntryTap(), Array(12).fill(100));
    expect(answers.filter(Boolean)).toHaveLength(2);
    expect(answers[5]).toBe(true);
    expect(answers[11]).toBe(true);
  });
});
