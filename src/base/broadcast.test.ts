/*
 * Checks how `Broadcast` and `ChangeNotifier` deliver when a listener throws, removes itself or is
 * cancelled, and what a closed stream still does. Delivery is synchronous, so the recorded arrays
 * can be compared right after the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast.ts';
import { ChangeNotifier } from './change_notifier.ts';

// Gives `console.error` back after the tests that silence it for the listener made to throw.
afterEach(() => vi.restoreAllMocks());

describe('listeners that throw do not stop the others', () => {
  it('Broadcast delivers to every listener in order', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = new Broadcast<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`a${v}`));
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((v) => seen.push(`c${v}`));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual(['a1', 'c1', 'a2', 'c2']);
  });

  it('ChangeNotifier tells every listener and a listener may remove itself', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Removes itself in the middle of a round. The round runs over a copy, so 'last' is still
      // told; the second round then adds 'last' alone.
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(() => calls.push('last'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['once', 'last', 'last']);
  });
});

describe('Broadcast lifecycle', () => {
  it('cancel stops one subscription; close stops all and ignores later events', () => {
    const stream = new Broadcast<string>();
    const a: string[] = [];
    const b: string[] = [];
    const subA = stream.listen((v) => a.push(v));
    stream.listen((v) => b.push(v));
    stream.add('x');
    subA.cancel();
    stream.add('y');
    stream.close();
    stream.add('z');
    // Listening on a closed stream registers nothing, so 'w' does not reach `a`.
    stream.listen((v) => a.push(v));
    stream.add('w');
    expect(a).toEqual(['x']);
    expect(b).toEqual(['x', 'y']);
  });

  it('next resolves with the first matching event', async () => {
    const stream = new Broadcast<number>();
    // 1 fails the predicate, 5 resolves the promise and cancels the subscription at once, and 7
    // finds no listener left.
    const pending = stream.next((v) => v > 1);
    stream.add(1);
    stream.add(5);
    stream.add(7);
    await expect(pending).resolves.toBe(5);
    expect(stream.hasListeners).toBe(false);
  });
});
