import { describe, expect, it } from 'vitest';
import { seedSulinGoggles, seedVela7Earphones } from '../../seed/index.ts';
import { signedInCloud } from '../test_support/signed_in_cloud.ts';
import { boundDevicesOf } from './devices.ts';

const world = signedInCloud();
const post = world.post;
const earphones = seedVela7Earphones[0]!;
const goggles = seedSulinGoggles[0]!;

describe('unbinding', () => {
  const mine = () =>
    boundDevicesOf(world.cloud.ctx)
      .of('10001')
      .map((r) => r.deviceId);

  it.each([
    ['serial and id', { deviceSerial: goggles.serial, deviceId: goggles.deviceId, deviceModel: 'SULIN S1' }],
    [
      'the id as serial',
      { deviceSerial: goggles.deviceId, deviceId: goggles.deviceId, deviceModel: 'Sulin' },
    ],
  ])('takes the device off the account, found by %s', async (_, body) => {
    expect((await post('api/device/unbind', body)).json.code).toBe(200);
    expect(mine()).toEqual([earphones.deviceId]);
  });

  it.each([
    ['a device of nobody here', { deviceSerial: 'NOPE', deviceId: 'NOPE', deviceModel: 'Vela 7' }, 404],
    ['no serial and no id', { deviceSerial: ' ', deviceId: '', deviceModel: 'Vela 7' }, 400],
    ['no model', { deviceSerial: earphones.serial, deviceId: earphones.deviceId, deviceModel: '' }, 400],
  ])('refuses %s and keeps the list', async (_, body, code) => {
    expect((await post('api/device/unbind', body)).json.code).toBe(code);
    expect(mine()).toEqual([earphones.deviceId, goggles.deviceId]);
  });
});
