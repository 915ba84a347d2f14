import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedVela7Earphones } from '../../seed/index.ts';
import { type LocalCloud, startLocalCloud } from '../server.ts';
import { normalizedCloudMac } from './device_bind.ts';

let cloud: LocalCloud;

async function post(path: string, body: unknown, userId = '10002') {
  const { accessToken } = cloud.ctx.issueTokens(userId);
  const response = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: accessToken },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

const listOf = async (userId: string) =>
  ((await post('api/device/list', {}, userId)).data as { list: Record<string, unknown>[] }).list;

const goggles = (changes: Record<string, string> = {}) => ({
  deviceSerial: 'SLG2506120007',
  deviceId: 'd4-5a-1c-30-00-07',
  macAddress: 'd4-5a-1c-30-00-07',
  deviceModel: 'Sulin',
  deviceType: 'Sulin',
  ...changes,
});

beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0, log: () => {} });
});
afterAll(() => cloud.close());
beforeEach(() => cloud.ctx.reset());

describe('device bind and unbind', () => {
  it('lists a bound device under the normalised MAC, named by the cloud after its model', async () => {
    const answer = await post('api/device/bind', goggles());
    expect(answer.code).toBe(200);
    expect(typeof answer.data).toBe('number');
    const [record] = await listOf('10002');
    expect(record).toMatchObject({
      macAddress: 'D4:5A:1C:30:00:07',
      deviceName: 'Sulin',
      deviceModel: 'Sulin',
      deviceSerial: 'SLG2506120007',
      uid: 10002,
      status: 1,
    });
  });

  it("marks each device it binds as the account's last online one, as the cloud saw it just now", async () => {
    const earphones = {
      deviceSerial: 'VL7A2024000202',
      deviceId: 'C8:47:8C:20:02:02',
      macAddress: 'C8:47:8C:20:02:02',
      deviceModel: 'Vela 7',
    };
    const lastOnline = async () =>
      Object.fromEntries(
        (await listOf('10002')).map((r) => [r.macAddress, [r.modelLastOnline, r.lastOnlineTime !== null]]),
      );
    const othersBefore = await listOf('10001');

    await post('api/device/bind', goggles());
    expect(await lastOnline()).toEqual({ 'D4:5A:1C:30:00:07': [true, true] });
    await post('api/device/bind', earphones);
    expect(await lastOnline()).toEqual({
      'D4:5A:1C:30:00:07': [false, true],
      'C8:47:8C:20:02:02': [true, true],
    });
    // Bound again, the goggles are the ones seen last.
    await post('api/device/bind', goggles());
    expect(await lastOnline()).toEqual({
      'D4:5A:1C:30:00:07': [true, true],
      'C8:47:8C:20:02:02': [false, true],
    });

    const [record] = await listOf('10002');
    expect(record!.lastOnlineTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(record!.updatedTime).toBe(record!.lastOnlineTime);
    // Another account's mark is its own.
    expect(await listOf('10001')).toEqual(othersBefore);
  });

  it('binds the same device twice for one account as one record', async () => {
    await post('api/device/bind', goggles());
    expect((await post('api/device/bind', goggles({ macAddress: 'D45A1C300007' }))).code).toBe(200);
    expect(await listOf('10002')).toHaveLength(1);
  });

  it.each([
    ['the same byte order', seedVela7Earphones[0]!.macAddress],
    ['the other byte order', seedVela7Earphones[0]!.chipMacAddress],
  ])('refuses earphones bound to another account, given in %s', async (_label, mac) => {
    const answer = await post('api/device/bind', {
      deviceSerial: mac,
      deviceId: mac,
      macAddress: mac,
      deviceModel: 'Vela 7',
    });
    expect(answer.code).toBe(409);
    expect(await listOf('10002')).toEqual([]);
  });

  it.each([
    ['no MAC', { macAddress: '' }],
    ['a MAC that is not one', { macAddress: 'D4:5A:1C' }],
    ['no serial', { deviceSerial: ' ' }],
    ['no model', { deviceModel: '' }],
  ])('refuses a bind with %s', async (_label, changes) => {
    expect((await post('api/device/bind', goggles(changes))).code).toBe(400);
    expect(await listOf('10002')).toEqual([]);
  });

  it('unbinds by serial or device id, only from the signed-in account', async () => {
    await post('api/device/bind', goggles());
    const model = { deviceModel: 'Sulin' };
    expect((await post('api/device/unbind', { deviceSerial: 'SLG2506120007', ...model }, '10001')).code).toBe(
      404,
    );
    expect((await post('api/device/unbind', { deviceId: 'd4-5a-1c-30-00-07', ...model })).code).toBe(200);
    expect(await listOf('10002')).toEqual([]);
    expect((await post('api/device/unbind', { deviceSerial: 'SLG2506120007', ...model })).code).toBe(404);
  });

  it.each([
    ['c8-47-8c-20-02-02', 'C8:47:8C:20:02:02'],
    ['C8478C200202', 'C8:47:8C:20:02:02'],
    ['C8:47:8C:20:02', null],
    ['not a mac', null],
  ])('normalises the MAC %s to %s', (text, mac) => {
    expect(normalizedCloudMac(text)).toBe(mac);
  });
});
