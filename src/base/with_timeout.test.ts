/*
 * Checks the time limit and the serial queue under fake timers, so the waits pass at once and
 * `vi.getTimerCount()` shows whether a timer was left behind. The clock moves only when a test
 * advances it. A test that depends on a timer therefore starts its promises first, advances the
 * clock next and awaits the outcome last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from './errors.ts';
import { SerialTaskQueue } from './serial_queue.ts';
import { withTimeout } from './with_timeout.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('rejects with a TimeoutException carrying its message at the limit', async () => {
    const result = withTimeout(new Promise(() => {}), 2000, '等待响应超时');
    // The handler is attached before the clock moves; a rejection that nobody handles at that
    // moment would be reported as unhandled and fail the run.
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('等待响应超时');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['resolves', () => Promise.resolve(7), 7],
    ['rejects', () => Promise.reject(new Error('no')), 'no'],
  ])('clears its timer when the promise %s first', async (_, make, expected) => {
    const settled = await withTimeout(make() as Promise<unknown>, 1000, 'late').then(
      (v) => v,
      (e: Error) => e.message,
    );
    expect(settled).toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SerialTaskQueue', () => {
  it('runs tasks strictly in order, one at a time, and goes on after a failure', async () => {
    const queue = new SerialTaskQueue();
    const log: string[] = [];
    let running = 0;
    const task =
      (name: string, ms: number, fail = false) =>
      async () => {
        running++;
        // If two tasks overlapped, the second would find `running` at 2 and fail here. The count
        // drops again before the throw, so the failure of b does not upset c.
        expect(running).toBe(1);
        log.push(`start ${name}`);
        await new Promise((r) => setTimeout(r, ms));
        log.push(`end ${name}`);
        running--;
        if (fail) throw new Error(`${name} failed`);
        return name;
      };
    const a = queue.run(task('a', 30));
    const b = queue.run(task('b', 10, true));
    const c = queue.run(task('c', 1));
    // `allSettled` handles the rejection of b while the timers run, and gives the outcomes in the
    // order a, b, c.
    const outcomes = Promise.allSettled([a, b, c]);
    await vi.runAllTimersAsync();
    const [ra, rb, rc] = await outcomes;
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(ra).toEqual({ status: 'fulfilled', value: 'a' });
    expect(rb.status === 'rejected' && (rb.reason as Error).message).toBe('b failed');
    expect(rc).toEqual({ status: 'fulfilled', value: 'c' });
    // Three tasks went in and one failed, so 0 shows that a failure is counted down too.
    expect(queue.pending).toBe(0);
  });

  it('treats a task that throws synchronously as a failure of that task only', async () => {
    const queue = new SerialTaskQueue();
    const failed = queue.run(() => {
      throw new Error('sync');
    });
    await expect(failed).rejects.toThrow('sync');
    await expect(queue.run(() => 2)).resolves.toBe(2);
  });
});
