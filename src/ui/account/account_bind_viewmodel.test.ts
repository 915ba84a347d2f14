import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../../../sandbox/cloud/server.ts';
import {
  type CloudClientWorld,
  freshWorld,
  rejectionOf,
  requestsTo,
  startFixtureCloud,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { AccountBindViewmodel } from './account_bind_viewmodel.ts';

describe('AccountBindViewmodel', () => {
  let cloud: LocalCloud;
  let world: CloudClientWorld;
  let vm: AccountBindViewmodel;

  beforeAll(async () => {
    cloud = await startFixtureCloud();
  });
  afterAll(async () => {
    await cloud.close();
  });
  beforeEach(async () => {
    world = await freshWorld(cloud);
    await storeSession(world);
    vm = new AccountBindViewmodel();
  });
  afterEach(() => vm.dispose());

  it('holds the loading layer while the request runs and sends the text as typed', async () => {
    const loading: boolean[] = [];
    vm.addListener(() => loading.push(vm.isLoading));
    expect(await vm.sendCode('139 0000 0088')).toBe(true);
    expect(loading).toEqual([true, false]);
    expect(requestsTo(world, '/api/auth/sendCode')[0].body).toEqual({ account: '139 0000 0088' });
  });

  it('clears the loading flag and passes a failure on', async () => {
    cloud.ctx.faults.push({ path: '/api/auth/sendCode', code: 500, msg: 'SMS gateway down' });
    await rejectionOf(vm.sendCode('13900000088'));
    expect(vm.isLoading).toBe(false);
    expect(world.overlay.toasts).toEqual(['SMS gateway down']);
  });
});
