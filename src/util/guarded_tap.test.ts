/*
 * Checks that guardedTap turns a throw and a rejection into the same log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardedTap } from './guarded_tap.ts';

describe('guardedTap', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('logs an action that %s under its tag and lets nothing escape', async (_, action) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => guardedTap('LoginPage', action)()).not.toThrow();
    // A rejection is logged in a microtask, so the check has to wait one turn; a throw is logged
    // already.
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('[LoginPage] tap failed: boom');
  });
});
