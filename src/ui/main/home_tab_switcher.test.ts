/*
 * Exercises the home tab switching rules by tapping a bare HomeTabSwitcher and reading back its
 * state. A switcher from `make` reports entries by pushing the tab index onto the shared `entered`
 * list, so that list shows whether the hook ran and in what order. The clock is faked, so a
 * crossfade ends only when a test advances the timers by HOME_TAB_CROSSFADE_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_TAB_CROSSFADE_MS, HomeTabSwitcher } from './home_tab_switcher.ts';

describe('HomeTabSwitcher', () => {
  let entered: number[];
  const make = (initial: number) => new HomeTabSwitcher(initial, (i) => entered.push(i));
  beforeEach(() => {
    // The hook in `make` looks up `entered` when it runs, so a fresh array here is enough to keep
    // entries of one test out of the next.
    entered = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('switches to and from the swim-data tab at once and runs the entry hook within the tap', async () => {
    const tabs = make(0);
    // Not awaited on purpose: an async method runs synchronously up to its first await, and a
    // switch from or to tab 0 has no delay, so the new index must be there as soon as the call
    // returns.
    void tabs.onBottomTabTap(1);
    expect(tabs.currentIndex).toBe(1);
    expect(tabs.crossfading).toBe(false);
    await Promise.resolve();
    expect(entered).toEqual([1]);
    await tabs.onBottomTabTap(0);
    expect(entered).toEqual([1, 0]);
    expect(tabs.visited).toEqual([0, 1]);
  });

  it.each<[number, number]>([
    [5, 2],
    [-1, 0],
    [1.5, 0],
  ])('opens on tab %i as tab %i', (initial, tab) => {
    expect(make(initial).currentIndex).toBe(tab);
  });

  it('ignores a tap on the selected tab, hook included', async () => {
    const tabs = make(2);
    await tabs.onBottomTabTap(2);
    expect(entered).toEqual([]);
  });

  it('crossfades between devices and me, runs the hook after the fade and drops taps meanwhile', async () => {
    const tabs = make(1);
    const switching = tabs.onBottomTabTap(2);
    expect(tabs).toMatchObject({ currentIndex: 2, crossfading: true, fadeFromIndex: 1, fadeToIndex: 2 });
    expect(tabs.isActive(1) && tabs.isActive(2)).toBe(true);
    // Neither tap may start anything. If the tap on 1 were accepted it would begin a crossfade of
    // its own, and this await would hang because nothing moves the fake clock.
    await tabs.onBottomTabTap(0);
    await tabs.onBottomTabTap(1);
    expect(tabs.currentIndex).toBe(2);
    // At 259 of 260 ms the hook must still be waiting; the single millisecond after it ends the
    // fade.
    await vi.advanceTimersByTimeAsync(HOME_TAB_CROSSFADE_MS - 1);
    expect(entered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await switching;
    expect(entered).toEqual([2]);
    expect(tabs.crossfading).toBe(false);
    expect(tabs.isActive(1)).toBe(false);
    expect(tabs.visited).toEqual([1, 2]);
  });

  it('keeps every visited tab in order of first visit', async () => {
    const tabs = make(2);
    await tabs.onBottomTabTap(0);
    await tabs.onBottomTabTap(1);
    await tabs.onBottomTabTap(0);
    expect(tabs.visited).toEqual([2, 0, 1]);
    expect([0, 1, 2].map((i) => tabs.isActive(i))).toEqual([true, false, false]);
  });

  it('stops after the fade when the home screen has gone', async () => {
    const tabs = make(1);
    const switching = tabs.onBottomTabTap(2);
    // Disposed in mid-fade: the pending delay still completes, but the switcher then returns
    // before it notifies listeners or runs the hook, so `switching` resolves with nothing entered.
    tabs.dispose();
    await vi.advanceTimersByTimeAsync(HOME_TAB_CROSSFADE_MS);
    await switching;
    expect(entered).toEqual([]);
  });
});
