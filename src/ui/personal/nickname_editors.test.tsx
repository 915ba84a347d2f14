/*
 * Proves that both nickname editors cut a new text to its first 20 visible characters, and that
 * the same cut text reaches the field, the request, the cloud account and the stored profile. One
 * table says how to open, fill and save each editor, the other pairs typed text with the text to
 * keep, and each pairing runs as its own test: 2 editors by 14 cases. A test signs in before it
 * mounts the route, then types, saves and polls for the results.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoute } from '../../app_routes.tsx';
import {
  cloudClientWorldPerTest,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { type MountedNavigator, mountNavigator } from '../../test_support/mount_navigator.tsx';
import { typeInto } from '../device/goggles/test_support/goal_screen_world.tsx';

const t = cloudClientWorldPerTest();
let mounted: MountedNavigator;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await mounted?.unmount();
  vi.restoreAllMocks();
});

/**
 * Polls about every 10 ms for up to 10 seconds, waiting inside `act` so that React applies updates
 * between checks. The condition is tested once more after the loop, so one that turns true right
 * at the deadline still passes.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await act(() => new Promise((r) => setTimeout(r, 10)));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Looks up `mounted` at call time, which lets the editor table below be built before anything is
 * mounted.
 */
const $ = <T extends HTMLElement>(selector: string) => mounted.container.querySelector<T>(selector);

/** Each editor: how to open it signed in, its field, and its save. */
const editors = [
  {
    name: 'the onboarding nickname screen',
    userId: '10002',
    route: '/newUserNickname',
    // The field is already on this route, so there is nothing to open.
    open: async () => {},
    field: () => $<HTMLInputElement>('[data-testid="nickname-field"] input'),
    save: async () => {
      // The button is found by its English label, so this step depends on the app running in
      // English.
      const next = [...mounted.container.querySelectorAll('button')].find((b) => b.textContent === 'Next');
      await act(async () => next?.click());
    },
  },
  {
    name: "the profile page's nickname editor",
    userId: '10001',
    route: '/profile',
    open: async () => {
      // A function, so each use searches the page again instead of holding an element that a
      // re-render may have replaced.
      const row = () =>
        [...mounted.container.querySelectorAll('[data-testid="personal-list-item"]')]
          .find((r) => r.textContent?.includes('Nickname'))
          ?.querySelector<HTMLElement>('[role="button"]');
      await until(() => !!row(), 'the nickname row');
      await act(async () => row()?.click());
      await until(() => !!$('[data-testid="nickname-editor"] input'), 'the editor');
    },
    field: () => $<HTMLInputElement>('[data-testid="nickname-editor"] input'),
    save: async () => {
      await act(async () => $('[data-testid="nickname-confirm"]')?.click());
    },
  },
];

/**
 * These samples differ in length by every measure but the visible one. The swimmer is 2 UTF-16
 * units, the flag 4, and the family 11 units in 7 code points, yet each is one character. So "a"
 * and ten swimmers is 21 units but only 11 characters and must stay whole, while "a" and twenty
 * flags is 21 characters and keeps 19 flags.
 */
const swim = '🏊';
const flag = '\u{1F1E8}\u{1F1F3}';
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const eAcute = 'e\u0301';
const keycap = '1\uFE0F\u20E3';
const thumb = '\u{1F44D}\u{1F3FD}';
/**
 * Leaves room for exactly one more character, so a combined one must fit whole as the twentieth.
 */
const letters19 = 'abcdefghijklmnopqrs';
/** What a user sees as one character may be many code points: each counts once and is kept whole. */
const cases: Array<[string, string, string]> = [
  ['25 ASCII letters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
  ['"a" and ten emoji', `a${swim.repeat(10)}`, `a${swim.repeat(10)}`],
  ['20 emoji', swim.repeat(20), swim.repeat(20)],
  ['21 emoji', swim.repeat(21), swim.repeat(20)],
  ['26 CJK characters', '蛙泳'.repeat(13), '蛙泳'.repeat(10)],
  ['21 CJK characters beyond the basic plane', '𠮷'.repeat(21), '𠮷'.repeat(20)],
  ['"a" and ten flags', `a${flag.repeat(10)}`, `a${flag.repeat(10)}`],
  ['"a" and twenty flags', `a${flag.repeat(20)}`, `a${flag.repeat(19)}`],
  ['three families joined by ZWJ', family.repeat(3), family.repeat(3)],
  ['21 families', family.repeat(21), family.repeat(20)],
  ['19 letters and e with a combining accent', `${letters19}${eAcute}`, `${letters19}${eAcute}`],
  ['21 e with a combining accent', eAcute.repeat(21), eAcute.repeat(20)],
  ['19 letters and a keycap', `${letters19}${keycap}`, `${letters19}${keycap}`],
  ['21 thumbs with a skin tone', thumb.repeat(21), thumb.repeat(20)],
];

/**
 * Finds half of a surrogate pair, the trace of a cut through the middle of an emoji. It has no `u`
 * flag, so units are matched one by one.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe.each(editors)('$name keeps the first 20 characters of a whole new text', (editor) => {
  it.each(cases)('%s', async (_, typed, kept) => {
    await storeSession(t.world, editor.userId);
    mounted = await mountNavigator([buildRoute({ name: '/index' }), buildRoute({ name: editor.route })], {
      asAppNavigator: true,
    });
    await editor.open();
    await typeInto(editor.field()!, typed);
    expect(editor.field()!.value).toBe(kept);
    await editor.save();
    await until(() => requestsTo(t.world, '/api/user/updateProfile').length === 1, 'the save');

    const sent = requestsTo(t.world, '/api/user/updateProfile')[0]!.body as { nickname: string };
    expect(sent.nickname).toBe(kept);
    expect(loneSurrogate.test(sent.nickname)).toBe(false);
    expect(t.world.cloud.ctx.accounts.get(editor.userId)?.nickname).toBe(kept);
    let stored: unknown;
    // The read is asynchronous but the check is not, so each poll starts a read and compares what
    // an earlier one left in `stored`. The first poll therefore always fails.
    await until(() => {
      void SharedPreferenceManager.instance.getProfile().then((p) => {
        stored = p?.nickname;
      });
      return stored === kept;
    }, 'the stored profile');
  });
});
