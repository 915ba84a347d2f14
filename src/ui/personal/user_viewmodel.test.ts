/*
 * Exercises the user view model against a test cloud and test platform ports, checking both what
 * it stores and which requests it sends. The first group covers the basic contract of each action:
 * which failures are swallowed, which reach the caller, and what remains in storage. The second
 * group replaces the device push with a recorder and follows changes from the cloud through the
 * cache to the goggles. Tests sign in through `storeSession`, and injected faults are used up by
 * the requests they match, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import type { UserModel } from '../../model/user_model.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  rejectionOf,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { UserViewmodel } from './user_viewmodel.ts';

describe('UserViewmodel', () => {
  let vm: UserViewmodel;
  const prefs = () => SharedPreferenceManager.instance;

  // Called in the describe body rather than inside a test, so that the helper can register its own
  // hooks for this group.
  const t = cloudClientWorldPerTest();
  beforeEach(async () => {
    vm = new UserViewmodel();
  });
  afterEach(() => vm.dispose());

  it('sends nothing when signed out', async () => {
    await vm.fetchUserProfile();
    // Without an access token the fetch returns before it reaches the HTTP client.
    expect(requestsTo(t.world, '/api/user/profile')).toHaveLength(0);
    expect(vm.userinfo).toBeNull();
  });

  it('stores and caches the fetched profile with its twelve keys', async () => {
    await storeSession(t.world);
    await vm.fetchUserProfile();
    const stored = await prefs().getProfile();
    // Storage and the view model are filled from the same map, so the two must agree in full.
    expect(stored).toEqual(vm.userinfo);
    expect(stored).toMatchObject({ nickname: 'Mia', phone: '13800000001', height: 170 });
    expect(Object.keys(stored ?? {})).toHaveLength(12);
  });

  it('swallows a failed fetch', async () => {
    await storeSession(t.world);
    t.cloud.ctx.faults.push({ path: '/api/user/profile', code: 500, msg: 'Busy' });
    await expect(vm.fetchUserProfile()).resolves.toBeUndefined();
    // The failure comes before the storing step, so nothing is written either.
    expect(await prefs().getProfile()).toBeNull();
  });

  it('swallows a keystore that refuses to give the token', async () => {
    await storeSession(t.world);
    // The token read itself fails here. It happens inside the same try block as the request, so
    // the error is swallowed and no request goes out.
    t.world.ports.secureStore.fail('read', 'korrin_access_token');
    await expect(vm.fetchUserProfile()).resolves.toBeUndefined();
    expect(requestsTo(t.world, '/api/user/profile')).toHaveLength(0);
  });

  it('updates a partial profile and answers false on a refusal, never throwing', async () => {
    await storeSession(t.world);
    expect(await vm.updateUserProfile({ weight: 66.5 })).toBe(true);
    // Only the weight was sent; the stored record comes from the cloud's answer and not from the
    // request body.
    expect((await prefs().getProfile())?.weight).toBe(66.5);
    expect(await vm.updateUserProfile({ gender: 7 })).toBe(false);
  });

  it('signs out locally: tokens and last account gone, no request', async () => {
    await storeSession(t.world);
    // Taken after the session is set up, so that only requests made by the sign-out itself could
    // change the count.
    const before = t.world.cloud.ctx.requests.length;
    await vm.logout();
    expect(await prefs().getAccessToken()).toBeNull();
    expect(await prefs().getRefreshToken()).toBeNull();
    expect(await prefs().getLastLoginAccount()).toBeNull();
    expect(t.world.cloud.ctx.requests.length).toBe(before);
    expect(vm.isLoading).toBe(false);
  });

  it('deletes the account with action 1, or keeps the session when the request fails', async () => {
    const { accessToken } = await storeSession(t.world);
    // One fault serves one request: the first deletion meets it, and the second one goes through.
    t.cloud.ctx.faults.push({ path: '/api/user/cancel', code: 500, msg: 'Busy' });
    // Deletion has no catch, so the rejection reaches the caller, and the finally block still
    // clears the loading flag.
    await rejectionOf(vm.deleteAccount());
    expect(await prefs().getAccessToken()).toBe(accessToken);
    expect(vm.isLoading).toBe(false);
    await vm.deleteAccount();
    // Takes the last request, since the refused attempt went to the same path.
    expect(requestsTo(t.world, '/api/user/cancel').at(-1)?.body).toEqual({ token: accessToken, action: 1 });
    expect(await prefs().getAccessToken()).toBeNull();
  });
});

describe('UserViewmodel against the cloud', () => {
  const t = cloudClientWorldPerTest();
  let vm: UserViewmodel;
  let pushed: UserModel[];
  const prefs = () => SharedPreferenceManager.instance;
  // Looked up at each call, so an assertion sees the account as the cloud holds it at that moment.
  const mia = () => t.world.cloud.ctx.accounts.get('10001')!;

  // Sixteen bytes that the cloud accepts as an avatar, later compared one by one with what it
  // serves back.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

  async function setRelease(fields: Record<string, unknown>) {
    await fetch(`${t.cloud.url}__sandbox/app-release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });
  }

  beforeEach(async () => {
    vm = new UserViewmodel();
    pushed = [];
    // Records the models that would be sent, so the tests need no connected goggles.
    vi.spyOn(DeviceManager.instance, 'tryPushSelectedSulinUserInfoIfConnected').mockImplementation(
      async (model) => {
        pushed.push(model);
      },
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  describe('UserViewmodel profile', () => {
    it('keeps the cache when the cloud refuses or answers a malformed profile', async () => {
      await storeSession(t.world);
      await vm.fetchUserProfile();
      // Kept as a reference: the later `toBe` would fail even if the cache were replaced by an
      // equal copy.
      const before = vm.userinfo;
      // Two faults for two fetches: the first is a refusal with a message, the second a success
      // code whose profile is malformed.
      await addFaults(
        t.world,
        { path: '/api/user/profile', code: 500, msg: 'busy' },
        { path: '/api/user/profile', body: { code: 200, msg: 'ok', data: { id: 'x' } } },
      );
      await vm.fetchUserProfile();
      await vm.fetchUserProfile();
      expect(vm.userinfo).toBe(before);
      expect(t.world.overlay.toasts).toContain('busy');
    });

    it.each([
      [{ height: 181 }, { height: 181 }],
      [{ weight: 64.5 }, { weight: 64.5 }],
      [{ nickname: 'Mia S' }, { nickname: 'Mia S' }],
    ])('saves %o and hands the saved profile to the goggles', async (body, expected) => {
      await storeSession(t.world);
      expect(await vm.updateUserProfile(body)).toBe(true);
      expect(vm.userinfo).toMatchObject(expected);
      expect(await prefs().getProfile()).toMatchObject(expected);
      // The update does not wait for the push, so the recorder may still be empty when
      // `updateUserProfile` resolves.
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      expect(pushed[0].toJson()).toMatchObject(expected);
      // The body must hold just the changed field, not a merge with the cached profile.
      expect(requestsTo(t.world, '/api/user/updateProfile')[0].body).toEqual(body);
    });

    it('answers false and changes nothing when the cloud rejects the change', async () => {
      await storeSession(t.world);
      // Loads a profile first, so that there is a height of 170 which the refused change could
      // have overwritten.
      await vm.fetchUserProfile();
      expect(await vm.updateUserProfile({ height: 20 })).toBe(false);
      expect(vm.userinfo?.height).toBe(170);
      expect(pushed).toEqual([]);
      expect(vm.isLoading).toBe(false);
    });
  });

  describe('UserViewmodel avatar', () => {
    it('uploads the file as "file", reloads the profile and pushes the new profile', async () => {
      await storeSession(t.world);
      await t.world.ports.files.write('/tmp/korrin/crop.jpg', JPEG);
      const loading: boolean[] = [];
      // Collects the loading flag at each notification; the first entry shows that listeners hear
      // of the start of the upload.
      vm.addListener(() => loading.push(vm.isLoading));
      await vm.uploadAvatar('/tmp/korrin/crop.jpg');
      expect(mia().avatar).toMatch(/\/avatars\/10001-1\.jpg$/);
      // The view model ignores the upload's own answer, so the new avatar address can only have
      // come from the reload.
      expect(vm.userinfo?.avatar).toBe(mia().avatar);
      const image = await fetch(mia().avatar);
      expect(new Uint8Array(await image.arrayBuffer())).toEqual(JPEG);
      expect(loading[0]).toBe(true);
      expect(vm.isLoading).toBe(false);
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      expect(pushed[0].avatar).toBe(mia().avatar);
    });

    // The two faults stop different steps. A failed upload jumps to the catch in `uploadAvatar`,
    // while a failed reload is caught inside `fetchProfileModel`, which answers null.
    it.each([
      ['the upload fails', { path: '/api/user/update/attr', code: 500, msg: 'disk full' }],
      ['the reload fails', { path: '/api/user/profile', code: 500, msg: 'busy' }],
    ])('clears the loading flag and pushes nothing when %s', async (_case, fault) => {
      await storeSession(t.world);
      await t.world.ports.files.write('/tmp/korrin/crop.jpg', JPEG);
      // A profile stored earlier must not be sent in place of the one that failed to load.
      await prefs().setProfile({ id: 99, nickname: 'Someone else', gender: 2, height: 160, weight: 50 });
      await addFaults(t.world, fault);
      await vm.uploadAvatar('/tmp/korrin/crop.jpg');
      expect(vm.isLoading).toBe(false);
      // A push would run unawaited, so a short pause gives a wrongly started one time to show up
      // before the list is checked.
      await new Promise((r) => setTimeout(r, 10));
      expect(pushed).toEqual([]);
    });

    it('lets the cloud refuse a file that is not an image', async () => {
      await storeSession(t.world);
      // The name ends in .jpg but the content is plain text, so the refusal has to come from the
      // cloud's look at the bytes.
      await t.world.ports.files.write('/tmp/korrin/notes.jpg', new TextEncoder().encode('hello'));
      await vm.uploadAvatar('/tmp/korrin/notes.jpg');
      expect(mia().avatar).toBe('');
      // Exact equality: one toast from the refusal and no second message from the view model.
      expect(t.world.overlay.toasts).toEqual(['Only JPG and PNG images']);
    });
  });

  describe('UserViewmodel sign-out and deletion', () => {
    it('asks for deletion with the stored token and action 1, then signs out', async () => {
      const { accessToken } = await storeSession(t.world);
      await vm.deleteAccount();
      // The token in the body shows that it was read before the local sign-out cleared it.
      expect(requestsTo(t.world, '/api/user/cancel')[0].body).toEqual({ token: accessToken, action: 1 });
      expect(mia().status).toBe(2);
      expect(await prefs().getAccessToken()).toBeNull();
      expect(await prefs().getLastLoginAccount()).toBeNull();
    });

    it('keeps the session when the deletion request fails and lets the error through', async () => {
      const { accessToken } = await storeSession(t.world);
      await addFaults(t.world, { path: '/api/user/cancel', code: 500, msg: 'try later' });
      await rejectionOf(vm.deleteAccount());
      expect(await prefs().getAccessToken()).toBe(accessToken);
      // The last account is cleared by the same sign-out as the tokens, so its presence shows that
      // the sign-out never started.
      expect(await prefs().getLastLoginAccount()).toBe('13800000001');
      expect(vm.isLoading).toBe(false);
      expect(mia().status).toBe(0);
    });
  });

  describe('UserViewmodel upgrade badge', () => {
    it('follows the cloud and notifies only on a change', async () => {
      await storeSession(t.world);
      let notified = 0;
      vm.addListener(() => notified++);
      await vm.refreshAppUpgradeBadge();
      expect(vm.hasAppUpgrade).toBe(false);
      // The flag starts as false and the check answers false, so listeners hear nothing.
      expect(notified).toBe(0);
      await setRelease({ version: '1.4.0' });
      // The release has changed, but an unforced check still gives the earlier answer; only the
      // forced one below sees 1.4.0.
      await vm.refreshAppUpgradeBadge();
      expect(vm.hasAppUpgrade).toBe(false);
      await vm.refreshAppUpgradeBadge({ forceRefresh: true });
      expect(vm.hasAppUpgrade).toBe(true);
      expect(notified).toBe(1);
      // A failed version query counts as no upgrade, so the badge goes out instead of the call
      // rejecting.
      await addFaults(t.world, { path: '/api/app/version/query', http: 500 });
      await vm.refreshAppUpgradeBadge({ forceRefresh: true });
      expect(vm.hasAppUpgrade).toBe(false);
    });
  });
});
