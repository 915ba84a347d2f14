/*
 * Checks which account owns the device list after a sign-in, what a sign-out erases, and how
 * session invalidation reaches its listeners. The cases run on in-memory ports and go through
 * shared instances, so state is reset or listeners removed between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceListCache } from '../device_manager/core/device_list_cache.ts';
import { SessionInvalidationNotifier } from '../net/session_invalidation_notifier.ts';
import { installMemoryPlatform } from '../platform/memory_platform.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { AuthSessionLifecycle } from './auth_session_lifecycle.ts';

const prefs = () => SharedPreferenceManager.instance;
const hooks = () => AuthSessionLifecycle.instance;

beforeEach(() => {
  installMemoryPlatform();
  // The cache is a shared instance: an owner key left by one case would still stand in the next.
  DeviceListCache.instance.ownerKey = null;
});

describe('AuthSessionLifecycle', () => {
  it.each([
    [
      'a blank account and no profile keep the stored account',
      '   ',
      null,
      'account:13800000001',
      '13800000001',
    ],
    ['a new account replaces it, trimmed', ' 13900000009 ', null, 'account:13900000009', '13900000009'],
    ['a profile uid wins over any account', 'x@example.com', { uid: 42, id: 7 }, 'uid:42', 'x@example.com'],
    ['the profile id stands in for a missing uid', '', { id: ' 7 ' }, 'uid:7', '13800000001'],
  ])('afterLogin: %s', async (_, account, profile, ownerKey, lastAccount) => {
    // The seeded account makes the fallback visible. '   ' trims to nothing, so it is not stored
    // and 13800000001 supplies the key; ' 13900000009 ' is trimmed and overwrites it. With uid 42
    // the key ignores the account, yet the account is still stored.
    await prefs().setLastLoginAccount('13800000001');
    await hooks().afterLogin(account, { profile });
    expect(DeviceListCache.instance.ownerKey).toBe(ownerKey);
    expect(await prefs().getLastLoginAccount()).toBe(lastAccount);
  });

  it('afterLogout removes the stored profile so the next account never inherits it', async () => {
    await prefs().setProfile({ uid: 1, nickname: 'Mia' });
    // The language belongs to the app, not the account, so it must survive the sign-out.
    await prefs().setLanguage('en');
    await hooks().afterLogout();
    expect(await prefs().getProfile()).toBeNull();
    expect(await prefs().getLanguage()).toBe('en');
  });
});

describe('SessionInvalidationNotifier', () => {
  it('runs the callbacks in order, one after another, past a failing one', async () => {
    const notifier = SessionInvalidationNotifier.instance;
    const calls: string[] = [];
    const removers = [
      notifier.addListener(async () => {
        // Yields before recording: if the notifier did not wait for this listener, 'third' would
        // be recorded ahead of 'first'.
        await Promise.resolve();
        calls.push('first');
      }),
      notifier.addListener(() => {
        throw new Error('broken listener');
      }),
      notifier.addListener(() => {
        calls.push('third');
      }),
    ];
    await notifier.notifyInvalidated();
    expect(calls).toEqual(['first', 'third']);
    // The second round must add nothing, which shows that each returned function really
    // unsubscribes.
    for (const remove of removers) remove();
    await notifier.notifyInvalidated();
    expect(calls).toEqual(['first', 'third']);
  });
});
