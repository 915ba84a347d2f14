import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceManager } from '../../manager/shared_preference_manager.ts';
import { rejectionOf, requestsTo, storeSession } from '../../net/test_support/cloud_client_fixture.ts';
import { useCloudWorld } from '../account/test_support/cloud_world.ts';
import { UserViewmodel } from './user_viewmodel.ts';

describe('UserViewmodel', () => {
  let vm: UserViewmodel;
  const prefs = () => SharedPreferenceManager.instance;

  const t = useCloudWorld();
  beforeEach(async () => {
    vm = new UserViewmodel();
  });
  afterEach(() => vm.dispose());

  it('sends nothing when signed out', async () => {
    await vm.fetchUserProfile();
    expect(requestsTo(t.world, '/api/user/profile')).toHaveLength(0);
    expect(vm.userinfo).toBeNull();
  });

  it('stores and caches the fetched profile with its twelve keys', async () => {
    await storeSession(t.world);
    await vm.fetchUserProfile();
    const stored = await prefs().getProfile();
    expect(stored).toEqual(vm.userinfo);
    expect(stored).toMatchObject({ nickname: 'Mia', phone: '13800000001', height: 170 });
    expect(Object.keys(stored ?? {})).toHaveLength(12);
  });

  it('swallows a failed fetch', async () => {
    await storeSession(t.world);
    t.cloud.ctx.faults.push({ path: '/api/user/profile', code: 500, msg: 'Busy' });
    await expect(vm.fetchUserProfile()).resolves.toBeUndefined();
    expect(await prefs().getProfile()).toBeNull();
  });

  it('updates a partial profile and answers false on a refusal, never throwing', async () => {
    await storeSession(t.world);
    expect(await vm.updateUserProfile({ weight: 66.5 })).toBe(true);
    expect((await prefs().getProfile())?.weight).toBe(66.5);
    expect(await vm.updateUserProfile({ gender: 7 })).toBe(false);
  });

  it('signs out locally: tokens and last account gone, no request', async () => {
    await storeSession(t.world);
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
    t.cloud.ctx.faults.push({ path: '/api/user/cancel', code: 500, msg: 'Busy' });
    await rejectionOf(vm.deleteAccount());
    expect(await prefs().getAccessToken()).toBe(accessToken);
    expect(vm.isLoading).toBe(false);
    await vm.deleteAccount();
    expect(requestsTo(t.world, '/api/user/cancel').at(-1)?.body).toEqual({ token: accessToken, action: 1 });
    expect(await prefs().getAccessToken()).toBeNull();
  });
});
