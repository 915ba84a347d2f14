/*
 * Covers the code screen from the filter of a single box to the sign-in request. The first block
 * calls the filter directly; the second mounts the login and code routes against a local cloud and
 * sends keys to whichever element has the focus. Because the focus moves on only after a frame,
 * keys sent within one tick all arrive at the same box, and the tests treat such a burst apart
 * from typing with a settled focus.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoute } from '../../app_routes.tsx';
import { AppRoute, type RouteSettings } from '../../manager/app_route.ts';
import {
  cloudClientWorldPerTest,
  nextFrames,
  requestsTo,
} from '../../net/test_support/cloud_client_fixture.ts';
import { type MountedNavigator, mountNavigator } from '../../test_support/mount_navigator.tsx';
import { formatCodeBoxEdit } from './verify_code_page.tsx';

describe('formatCodeBoxEdit', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['box 0: a typed digit replaces the old one', 0, '3', '37', '7'],
    ['box 0: two to five pasted digits leave only the last', 0, '', '12-34', '4'],
    ['box 0: a letter is refused', 0, '', 'a', ''],
    ['box 3: a second digit is refused', 3, '3', '37', '3'],
    ['box 3: a pasted pair into an empty box keeps its first digit', 3, '', '78', '7'],
    ['box 4: letters are dropped', 4, '', 'x', ''],
  ])('%s', (_label, index, oldText, newText, expected) => {
    expect(formatCodeBoxEdit(index, oldText, newText)).toBe(expected);
  });

  it.each([
    ['six digits among words', 'Code: 12 34 56 ok', '123456'],
    ['more than six digits: the last six of all', '9 8123456', '123456'],
  ])('box 0 keeps its digit and hands a paste of %s on after the edit', (_label, pasted, code) => {
    vi.useFakeTimers();
    const onPaste = vi.fn();
    // The digit 5 survives because a paste of six or more digits returns the old text; the code
    // itself follows through the timer.
    expect(formatCodeBoxEdit(0, '5', pasted, onPaste)).toBe('5');
    expect(onPaste).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(onPaste).toHaveBeenCalledWith(code);
  });
});

describe('VerifyCodePage typing', () => {
  const t = cloudClientWorldPerTest();
  let mounted: MountedNavigator;

  // The home screen itself is not under test: a plain page stands in for it.
  const routes = (settings: RouteSettings) =>
    settings.name === '/home'
      ? new AppRoute({ settings, builder: () => <p>home</p>, transition: 'none' })
      : buildRoute(settings);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mounted = await mountNavigator(
      [
        routes({ name: '/login' }),
        routes({ name: '/verifyCode', arguments: { account: '13800000001', loginType: 'login' } }),
      ],
      { routeFactory: routes },
    );
  });
  afterEach(async () => {
    await mounted.unmount();
    vi.restoreAllMocks();
  });

  const boxes = () => [...mounted.container.querySelectorAll<HTMLInputElement>('[data-testid^="code-box-"]')];

  /** A key as the browser delivers it: into whichever box has the focus, before anything else runs. */
  function pressKey(digit: string): void {
    const box = document.activeElement as HTMLInputElement;
    // React puts its own value property on the input to track changes. Calling the prototype's
    // setter goes past it, so the input event is seen as a real change and onChange runs.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setValue?.call(box, box.value + digit);
    box.dispatchEvent(new Event('input', { bubbles: true }));
  }

  async function until(check: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (!check() && Date.now() < deadline) await act(() => nextFrames());
    // Checked once more after the loop, so a condition met during the last wait is not reported as
    // a timeout.
    if (!check()) throw new Error(`timed out waiting for ${what}`);
  }

  it.each([
    ['six keys pressed in one tick land in order', false],
    ['of seven keys pressed in one tick the first six land', true],
  ])('%s and sign in once', async (_label, seventh) => {
    const code = t.cloud.ctx.sendCode('13800000001');
    // The extra key always differs from the code's first digit (4 gives 5, 9 gives 0), so it would
    // show if it replaced the digit in box 0.
    const keys = seventh ? code + String((Number(code[0]) + 1) % 10) : code;
    await until(() => document.activeElement === boxes()[0], 'the focus on box 0');
    // No frame passes between the keys, so the focus stays on box 0 and the view model has to pass
    // the later digits on.
    act(() => {
      for (const digit of keys) pressKey(digit);
    });
    expect(boxes().map((box) => box.value)).toEqual([...code]);
    await until(() => mounted.navigator.routes.map((r) => r.name).join() === '/home', 'the home screen');
    // A single entry proves that the completed code was submitted once, with the digits in typing
    // order.
    expect(requestsTo(t.world, '/api/auth/login').map((r) => (r.body as { code: string }).code)).toEqual([
      code,
    ]);
  });

  it.each([
    ['box 0 takes it in place of its digit', 0, ['9', '2', '', '', '', '']],
    ['box 1 refuses it', 1, ['1', '2', '', '', '', '']],
  ])('a key into a filled box once the focus has settled: %s', async (_label, index, expected) => {
    await until(() => document.activeElement === boxes()[0], 'the focus on box 0');
    for (const digit of '12') {
      act(() => pressKey(digit));
      // Waiting for frames after each key lets the focus move on, which leaves it on box 2 after
      // two digits.
      await act(() => nextFrames());
    }
    expect(document.activeElement).toBe(boxes()[2]);
    act(() => boxes()[index].focus());
    // Box 0 sees 19 and keeps the last digit, 9; box 1 sees 29 and keeps its old 2.
    act(() => pressKey('9'));
    await act(() => nextFrames());
    expect(boxes().map((box) => box.value)).toEqual(expected);
  });
});
