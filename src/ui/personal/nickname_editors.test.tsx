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

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await act(() => new Promise((r) => setTimeout(r, 10)));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const $ = <T extends HTMLElement>(selector: string) => mounted.container.querySelector<T>(selector);

/** Each editor: how to open it signed in, its field, and its save. */
const editors = [
  {
    name: 'the onboarding nickname screen',
    userId: '10002',
    route: '/newUserNickname',
    open: async () => {},
    field: () => $<HTMLInputElement>('[data-testid="nickname-field"] input'),
    save: async () => {
      const next = [...mounted.container.querySelectorAll('button')].find((b) => b.textContent === 'Next');
      await act(async () => next?.click());
    },
  },
  {
    name: "the profile page's nickname editor",
    userId: '10001',
    route: '/profile',
    open: async () => {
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

const swim = '🏊';
const cases: Array<[string, string, string]> = [
  ['25 ASCII letters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
  ['"a" and ten emoji', `a${swim.repeat(10)}`, `a${swim.repeat(10)}`],
  ['20 emoji', swim.repeat(20), swim.repeat(20)],
  ['21 emoji', swim.repeat(21), swim.repeat(20)],
  ['26 CJK characters', '蛙泳'.repeat(13), '蛙泳'.repeat(10)],
  ['21 CJK characters beyond the basic plane', '𠮷'.repeat(21), '𠮷'.repeat(20)],
];

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe.each(editors)('$name keeps at most 20 characters, never half of one', (editor) => {
  it.each(cases)('%s', async (_, typed, kept) => {
    await storeSession(t.world, editor.userId);
    mounted = await mountNavigator([buildRoute({ name: '/index' }), buildRoute({ name: editor.route })], {
      asAppNavigator: true,
    });
    await editor.open();
    const field = editor.field()!;
    // The field itself must not cut a character in two: a browser counts its length in code units.
    expect(field.maxLength < 0 || field.maxLength >= 2 * 20, "the field's own maxLength").toBe(true);

    await typeInto(field, typed);
    expect(editor.field()!.value).toBe(kept);
    await editor.save();
    await until(() => requestsTo(t.world, '/api/user/updateProfile').length === 1, 'the save');

    const sent = requestsTo(t.world, '/api/user/updateProfile')[0]!.body as { nickname: string };
    expect(sent.nickname).toBe(kept);
    expect(loneSurrogate.test(sent.nickname)).toBe(false);
    expect(t.world.cloud.ctx.accounts.get(editor.userId)?.nickname).toBe(kept);
    let stored: unknown;
    await until(() => {
      void SharedPreferenceManager.instance.getProfile().then((p) => {
        stored = p?.nickname;
      });
      return stored === kept;
    }, 'the stored profile');
  });
});
