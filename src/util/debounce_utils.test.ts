/*
 * Checks that debounceAsync refuses a second call under a running key and frees the key after
 * success, rejection or a synchronous throw. The set of running keys is shared by the whole
 * module, so each test proves the release by calling again under the same key.
 */
import { describe, expect, it } from 'vitest';
import { DebounceUtils } from './debounce_utils.ts';

/**
 * A promise settled by hand, which keeps an action running for as long as a test needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DebounceUtils.debounceAsync', () => {
  it('a second call with the same key while the first runs gives null at once; other keys run', async () => {
    const first = deferred<string>();
    let runs = 0;
    const action = () => {
      runs++;
      return first.promise;
    };
    // Not awaited: the key is taken before the call first yields, so the next line already finds
    // it held.
    const a = DebounceUtils.debounceAsync('login_get_code_tap', action);
    expect(await DebounceUtils.debounceAsync('login_get_code_tap', action)).toBeNull();
    expect(await DebounceUtils.debounceAsync('verify_resend_code_tap', async () => 'other')).toBe('other');
    first.resolve('sent');
    expect(await a).toBe('sent');
    // The refused call never started its action.
    expect(runs).toBe(1);
    expect(await DebounceUtils.debounceAsync('login_get_code_tap', async () => 'again')).toBe('again');
  });

  it('passes a failure on and releases the key', async () => {
    const failing = deferred<void>();
    const call = DebounceUtils.debounceAsync('k', () => failing.promise);
    failing.reject(new Error('network'));
    await expect(call).rejects.toThrow('network');
    expect(await DebounceUtils.debounceAsync('k', async () => 1)).toBe(1);
  });

  it('releases the key when the action throws before it returns a promise', async () => {
    await expect(
      DebounceUtils.debounceAsync('sync', () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await DebounceUtils.debounceAsync('sync', async () => 'ok')).toBe('ok');
  });
});
