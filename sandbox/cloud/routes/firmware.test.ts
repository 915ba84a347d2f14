/*
 * Exercises the update check and the package downloads over HTTP against one signed-in sandbox
 * cloud that the tests share. Most tests ask the check for an offer and then fetch the address it
 * hands out, so the answer and the served bytes are verified together. Two tests first replace the
 * offer through the sandbox control. Refusals by the route's own checks are read from the code in
 * the JSON body.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  parseVela7McuOtaFileLines,
  splitVela7McuOtaFileText,
} from '../../../src/device_manager/ota/vela7_mcu_ota_file.ts';
import { seedMcuFirmware, seedSulinGoggles, seedVela7Earphones } from '../../seed/index.ts';
import { signedInCloud } from '../test_support/signed_in_cloud.ts';

const world = signedInCloud();
const post = world.post;
const earphones = seedVela7Earphones[0]!;
const goggles = seedSulinGoggles[0]!;

describe('the firmware check', () => {
  it.each([
    ['earphones', { deviceId: earphones.deviceId, deviceModel: 'VELA7', deviceType: 1 }, ['soc', 'mcu']],
    ['goggles', { deviceId: goggles.deviceId, deviceModel: 'SULIN S1', deviceType: 'Sulin' }, ['ble']],
  ])('offers the %s packages, each file downloadable with its md5', async (_, body, codes) => {
    const answer = (await post('api/device/otaCheck', body)).json;
    expect(answer.code).toBe(200);
    expect(answer.data.map((p: { chipCode: string }) => p.chipCode)).toEqual(codes);
    // The digest is computed from the bytes that arrive, so a url pointing at the wrong file fails
    // here even when the check's answer looks right.
    for (const pkg of answer.data as Array<{ url: string; md5: string }>) {
      const file = await fetch(pkg.url);
      expect(file.status).toBe(200);
      const bytes = Buffer.from(await file.arrayBuffer());
      expect(createHash('md5').update(bytes).digest('hex')).toBe(pkg.md5);
    }
  });

  it('serves the MCU package as the hex file the MCU update reads, each chunk one frame', async () => {
    // The route picks the product from deviceType alone (1 here), so the model may be spelled
    // differently from the first test.
    const answer = (await post('api/device/otaCheck', { deviceType: 1, deviceModel: 'Vela 7' })).json;
    const mcu = answer.data.find((p: { chipCode: string }) => p.chipCode === 'mcu');
    expect(mcu.version).toBe(seedMcuFirmware.version);
    const text = await (await fetch(mcu.url)).text();
    const file = parseVela7McuOtaFileLines(splitVela7McuOtaFileText(text));
    expect(file.dataLines).toHaveLength(seedMcuFirmware.lines);
    for (const chunk of file.dataLines) expect(chunk.length).toBeLessThanOrEqual(255);
  });

  it('offers what a test control sets, until the reset', async () => {
    await post('__sandbox/firmware/offer', {
      product: 'sulin',
      packages: [{ chipCode: 'x', version: '9.0' }],
    });
    // The array match also fixes the length, so the offer must replace the seeded packages and not
    // add to them.
    const offered = (await post('api/device/otaCheck', { deviceType: 'Sulin', deviceModel: 'Sulin' })).json
      .data;
    expect(offered).toMatchObject([{ chipCode: 'x', version: '9.0' }]);
    await post('__sandbox/reset', {});
    // The check answers only a signed-in user, so the test signs in again after the reset.
    world.signIn();
    const seeded = (await post('api/device/otaCheck', { deviceType: 'Sulin', deviceModel: 'Sulin' })).json
      .data;
    expect(seeded).toMatchObject([{ chipCode: 'ble', version: '1.2.4' }]);
  });

  it('serves an offered package under the last segment the offer gives, escapes as written', async () => {
    // Decoded once, this segment becomes "..%2Ffw#1.ufw", which is not the name the offer gave.
    // The download works only because the route looks the alias up by the raw address.
    const segment = '..%252Ffw%231.ufw';
    const seeded = (await post('api/device/otaCheck', { deviceType: 'Sulin', deviceModel: 'Sulin' })).json
      .data[0];
    await post('__sandbox/firmware/offer', { product: 'sulin', packages: [{ version: '9.0', segment }] });
    const [pkg] = (await post('api/device/otaCheck', { deviceType: 'Sulin', deviceModel: 'Sulin' })).json
      .data;
    expect(pkg.url).toBe(`${world.cloud.url}firmware/${segment}`);
    // The entry names neither file nor md5, so it falls back to a seeded sulin file and keeps that
    // file's digest.
    expect(pkg.md5).toBe(seeded.md5);
    const file = await fetch(pkg.url);
    expect(file.status).toBe(200);
    expect(
      createHash('md5')
        .update(Buffer.from(await file.arrayBuffer()))
        .digest('hex'),
    ).toBe(seeded.md5);
    // A slash would split the address into two segments, which the one-segment download route
    // could not match.
    const refused = await post('__sandbox/firmware/offer', {
      product: 'sulin',
      packages: [{ version: '9.0', segment: 'a/b.bin' }],
    });
    expect(refused.json.code).toBe(400);
  });

  it('refuses an unknown device type and a request without sign-in', async () => {
    expect((await post('api/device/otaCheck', { deviceType: 'Radio', deviceModel: 'x' })).json.code).toBe(
      400,
    );
    expect((await post('api/device/otaCheck', { deviceType: 1 }, '')).status).toBe(401);
  });
});
