/*
 * Drives the sign-in against a local sandbox cloud and checks what ends up in the stores, the
 * request log and the overlay. The round trips go through the real request client, so refresh and
 * replay take part. Further groups feed hand-built models to the session step and raw JSON to the
 * model reader. Dialog buttons are pressed by answers queued in advance, and faults queued in the
 * cloud decide which request fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceListCache } from '../device_manager/core/device_list_cache.ts';
import { DeviceSessionCleanup } from '../device_manager/core/device_session_cleanup.ts';
import { LoginModel } from '../model/login_model.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { ApiService } from './api_service.ts';
import { AuthService } from './auth_service.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  nextFrames,
  requestsTo,
  sandboxControl,
} from './test_support/cloud_client_fixture.ts';

const t = cloudClientWorldPerTest();

const prefs = () => SharedPreferenceManager.instance;
const auth = () => AuthService.instance;

/**
 * Sets the account's state in the sandbox before the sign-in, since the status in the login answer
 * decides which dialog appears.
 */
const setState = (account: string, state: string) =>
  sandboxControl(t.world, 'accounts/state', { account, state });

/**
 * Joins the two halves of a sign-in. It resolves to whether a session was stored, while a refused
 * request rejects before the second half runs.
 */
async function signIn(account: string, code: string): Promise<boolean> {
  return auth().processLoginResult(await auth().loginByAccount(account, code));
}

/**
 * Reads the local calendar fields, so the day expected for a UTC instant follows the time zone the
 * tests run in.
 */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

// One test replaces a method on a shared class; without the restore, that failure would leak into
// the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('AuthService sign-in round trip', () => {
  it('signs in by SMS code, keeps the tokens in the secure store and survives a forced 401', async () => {
    const phone = '13800000001';
    await ApiService.instance.post('api/auth/sendCode', { data: { account: phone } });
    const code = (
      (await (await fetch(`${t.cloud.url}__sandbox/codes/${phone}`)).json()) as { data: { code: string } }
    ).data.code;
    expect(await signIn(phone, code)).toBe(true);

    const accessToken = await prefs().getAccessToken();
    expect(accessToken).toMatch(/^at-/);
    expect(await prefs().getRefreshToken()).toMatch(/^rt-/);
    // The tokens are in the protected storage, never in the plain preference store.
    expect([...t.world.ports.secureStore.entries.values()]).toContain(accessToken);
    // The whole plain store is searched as one text, so a token under another key or inside a
    // longer value would be found too.
    expect(JSON.stringify([...t.world.ports.keyValueStore.entries])).not.toContain(accessToken!);
    expect(await prefs().getLastLoginAccount()).toBe(phone);
    expect(DeviceListCache.instance.ownerKey).toBe(`account:${phone}`);

    // The fault is used up by the first profile request, so the replay after the refresh gets the
    // real answer: two profile requests, one refresh.
    await addFaults(t.world, { path: '/api/user/profile', http: 401 });
    const profile = await ApiService.instance.post<Record<string, unknown>>('api/user/profile');
    expect(profile).toMatchObject({ uid: 10001, nickname: 'Mia', phone });
    expect(requestsTo(t.world, '/api/auth/refresh')).toHaveLength(1);
    expect(requestsTo(t.world, '/api/user/profile')).toHaveLength(2);
    expect(await prefs().getAccessToken()).not.toBe(accessToken);
  });

  it('sends a password in "code", the account untrimmed, and stores the account trimmed', async () => {
    expect(await signIn('  13800000001 ', 'swim12345')).toBe(true);
    const [login] = requestsTo(t.world, '/api/auth/login');
    expect(login.body).toMatchObject({ account: '  13800000001 ', code: 'swim12345' });
    // Without consent the device id is the app's own random UUID: 32 hex digits and four hyphens
    // make the 36 characters.
    expect((login.body as { deviceSn: string }).deviceSn).toMatch(/^[0-9a-f-]{36}$/);
    expect(await prefs().getLastLoginAccount()).toBe('13800000001');
    expect(auth().account).toBe('13800000001');
  });

  it('lets a wrong password through as the request error, toasted once', async () => {
    await expect(auth().loginByAccount('13800000001', 'nope')).rejects.toMatchObject({
      message: 'Wrong code or password',
    });
    // The request client shows this toast; a second entry would mean that the sign-in had toasted
    // the same error again.
    expect(t.world.overlay.toasts).toEqual(['Wrong code or password']);
  });

  it('shows the disabled dialog and stores nothing for status 0', async () => {
    await setState('13800000001', 'disabled');
    expect(await signIn('13800000001', 'swim12345')).toBe(false);
    expect(t.world.overlay.dialogs).toMatchObject([
      { title: 'Account Disabled', confirmText: 'Got it', showCancel: false },
    ]);
    expect(await prefs().getAccessToken()).toBeNull();
  });

  it('withdraws a pending deletion on "Cancel Deletion" and then stores the session', async () => {
    await setState('13800000001', 'deletionPending');
    t.world.overlay.answers = ['confirm'];
    expect(await signIn('13800000001', 'swim12345')).toBe(true);
    const [dialog] = t.world.overlay.dialogs;
    expect(dialog).toMatchObject({
      title: 'Account Deletion Requested',
      confirmText: 'Cancel Deletion',
      cancelText: 'Back',
    });
    const [withdrawal] = requestsTo(t.world, '/api/user/cancel');
    // The withdrawal goes out before the session is stored, so it must carry the token from the
    // login answer itself. That token is the one stored afterwards.
    expect(withdrawal.body).toEqual({ token: await prefs().getAccessToken(), action: 0 });
    expect(t.cloud.ctx.findAccount('13800000001')?.status).toBe(0);
  });

  it('keeps the dialog open when the withdrawal fails, and stores nothing after "Back"', async () => {
    await setState('13800000001', 'deletionPending');
    await addFaults(t.world, { path: '/api/user/cancel', code: 500, msg: 'Try later' });
    // "confirm" sends the withdrawal, which fails and leaves the dialog open; "cancel" then closes
    // the same dialog. Hence one dialog but two answers.
    t.world.overlay.answers = ['confirm', 'cancel'];
    expect(await signIn('13800000001', 'swim12345')).toBe(false);
    expect(t.world.overlay.dialogs).toHaveLength(1);
    expect(t.world.overlay.toasts).toEqual(['Try later']);
    expect(await prefs().getAccessToken()).toBeNull();
  });

  it("keeps a sign-in over a live session from the previous account's late refresh", async () => {
    expect(await signIn('13800000001', 'swim12345')).toBe(true);
    // The 401 starts a refresh, and the 400 ms delay keeps it out long enough for the second
    // sign-in to overtake it.
    await addFaults(
      t.world,
      { path: '/api/user/profile', http: 401 },
      { path: '/api/auth/refresh', delayMs: 400 },
    );
    // Both outcomes become text at once, so the rejection is already handled if it arrives while
    // the test awaits something else.
    const late = ApiService.instance.post('api/user/profile').then(
      () => 'answered for the previous account',
      () => 'failed',
    );
    // The second sign-in must not start before the cloud has logged the refresh, or the two would
    // not overlap.
    while (requestsTo(t.world, '/api/auth/refresh').length === 0) await new Promise((r) => setImmediate(r));
    // A page of the web view opens "/login" and the other account signs in.
    expect(await signIn('13800000002', 'newuser123')).toBe(true);
    const next = [await prefs().getAccessToken(), await prefs().getRefreshToken()];
    const outcome = await late;
    expect([await prefs().getAccessToken(), await prefs().getRefreshToken()]).toEqual(next);
    // The late request has to fail: a replay now would go out with the other account's token.
    expect(outcome).toBe('failed');
    expect(await prefs().getLastLoginAccount()).toBe('13800000002');
    expect(await ApiService.instance.post('api/user/profile')).toMatchObject({ uid: 10002 });
    expect(t.world.overlay.toasts).toEqual([]);
    await nextFrames();
    expect(t.world.navigator.pushes).toEqual([]);
  });

  it("signs in even when the previous account's device clean-up fails", async () => {
    vi.spyOn(DeviceSessionCleanup, 'clearAfterLogout').mockRejectedValue(new Error('radio busy'));
    expect(await signIn('13800000001', 'swim12345')).toBe(true);
  });
});

describe('AuthService.processLoginResult', () => {
  it('gives the same dates for processTime in seconds and in milliseconds, the end seven days on', async () => {
    const ms = Date.UTC(2026, 2, 7, 12, 0, 0);
    t.world.overlay.answers = ['cancel', 'cancel'];
    // In seconds the value is 1,772,884,800, below the limit of 100,000,000,000, so 604,800 is
    // added for the end. In milliseconds it is 1,772,884,800,000, above the limit, so 604,800,000
    // is added.
    for (const processTime of [ms / 1000, ms]) {
      expect(await auth().processLoginResult(new LoginModel('a', null, processTime, 'r', 2))).toBe(false);
    }
    const [inSeconds, inMs] = t.world.overlay.dialogs.map((d) => d.content);
    expect(inSeconds).toBe(inMs);
    expect(inSeconds).toContain(`on ${localDay(ms)}.`);
    expect(inSeconds).toContain(`ends on ${localDay(ms + 7 * 86_400_000)}.`);
    expect(await prefs().getAccessToken()).toBeNull();
  });

  it('reads both dates as unknown without processTime', async () => {
    t.world.overlay.answers = ['cancel'];
    await auth().processLoginResult(new LoginModel('a', null, null, 'r', 2));
    expect(t.world.overlay.dialogs[0].content).toContain('on Unknown time.');
  });

  // A status of null or 1 passes straight to the token check, where a null token and an empty one
  // both prevent storing.
  it.each([
    ['no model', null as LoginModel | null, false],
    ['status none with both tokens', new LoginModel('a', null, null, 'r', null), true],
    ['status 1 with both tokens', new LoginModel('a', null, null, 'r', 1), true],
    ['an empty refresh token', new LoginModel('a', null, null, '', 1), false],
    ['no access token', new LoginModel(null, null, null, 'r', 1), false],
  ])('with %s a session is stored: %s', async (_, model, stored) => {
    expect(await auth().processLoginResult(model)).toBe(stored);
    expect(await prefs().getAccessToken()).toBe(stored ? 'a' : null);
    expect(await prefs().getRefreshToken()).toBe(stored ? 'r' : null);
  });
});

describe('LoginModel.fromJson', () => {
  // Text is compared without regard to case but is not trimmed, so " yes" is unreadable and gives
  // null. When both spellings are present, `isNew` wins over `isnew`.
  it.each([
    [{ isnew: true }, true],
    [{ isNew: 'yes' }, true],
    [{ isNew: 'YES' }, true],
    [{ isNew: ' yes' }, null],
    [{ isNew: 0 }, false],
    [{ isNew: 'no', isnew: true }, false],
    [{}, null],
  ])('reads %j as isNew %j', (json, isNew) => {
    expect(LoginModel.fromJson(json).isNew).toBe(isNew);
  });

  // A fractional number is cut to 2, while the text "2.5" is not read as a whole number and gives
  // null.
  it.each([
    [{ status: '2' }, 2],
    [{ status: 2.9 }, 2],
    [{ status: '2.5' }, null],
    [{ status: true }, null],
  ])('reads %j as status %j', (json, status) => {
    expect(LoginModel.fromJson(json).status).toBe(status);
  });

  it('fails on a token that is not text', () => {
    expect(() => LoginModel.fromJson({ accessToken: 42 })).toThrow(TypeError);
  });
});
