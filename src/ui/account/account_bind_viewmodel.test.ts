/*
 * Checks the code request of the bind screen against a simulated cloud: the loading flag, the body
 * sent and the handling of a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cloudClientWorldPerTest,
  rejectionOf,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { AccountBindViewmodel } from './account_bind_viewmodel.ts';

describe('AccountBindViewmodel', () => {
  let vm: AccountBindViewmodel;

  const t = cloudClientWorldPerTest();
  // A session is stored before the view model is made, so requests run as a signed-in user.
  beforeEach(async () => {
    await storeSession(t.world);
    vm = new AccountBindViewmodel();
  });
  afterEach(() => vm.dispose());

  it('holds the loading layer while the request runs and sends the text as typed', async () => {
    const loading: boolean[] = [];
    vm.addListener(() => loading.push(vm.isLoading));
    expect(await vm.sendCode('139 0000 0088')).toBe(true);
    // Exactly two notifications are expected: one when loading starts and one when it ends.
    expect(loading).toEqual([true, false]);
    expect(requestsTo(t.world, '/api/auth/sendCode')[0].body).toEqual({ account: '139 0000 0088' });
  });

  it('clears the loading flag and passes a failure on', async () => {
    // Makes the next request to this path fail, so the code after the rejected call can be
    // checked.
    t.cloud.ctx.faults.push({ path: '/api/auth/sendCode', code: 500, msg: 'SMS gateway down' });
    await rejectionOf(vm.sendCode('13900000088'));
    expect(vm.isLoading).toBe(false);
    expect(t.world.overlay.toasts).toEqual(['SMS gateway down']);
  });
});
