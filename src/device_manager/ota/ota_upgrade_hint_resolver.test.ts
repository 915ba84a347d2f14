/*
 * Asks the upgrade hint resolver for its answer through a device manager, simulated devices and a
 * simulated cloud. Each test sets what the cloud offers, connects a device through the suite and
 * then reads the hint. The recorded check requests tell a "no" that came from the cloud's reply
 * from one given without asking.
 */
import { describe, expect, it } from 'vitest';
import { addFaults } from '../../net/test_support/cloud_client_fixture.ts';
import { drive, earphonesSeed, gogglesSeed } from '../core/test_support/device_world.ts';
import { OtaUpgradeHintResolver } from './ota_upgrade_hint_resolver.ts';
import { otaSuite } from './test_support/ota_world.ts';

const suite = otaSuite();
/**
 * No API service is passed, so the resolver falls back to ApiService.instance; its requests are
 * the ones suite.otaChecks() lists.
 */
const hint = () => drive(OtaUpgradeHintResolver.fetchHasUpgradeForSelectedSession(suite.manager));

/**
 * A changed seed alters what the earphones report, but the selection goes by earphonesSeed's
 * device id, so a variant has to keep that id.
 */
async function connectedEarphones(seed = earphonesSeed) {
  suite.addEarphones(seed);
  await suite.loadListAndSelect(earphonesSeed.deviceId);
  await suite.connectEarphones();
}

async function connectedGoggles() {
  suite.addGoggles();
  await suite.loadListAndSelect(gogglesSeed.deviceId);
  await suite.connectGoggles();
}

describe('the upgrade hint of connected earphones', () => {
  it('asks the cloud with the earphones body and sees the seeded newer package', async () => {
    await connectedEarphones();
    expect(await hint()).toBe(true);
    expect(suite.otaChecks().map((r) => r.body)).toEqual([
      { deviceId: earphonesSeed.deviceId, deviceModel: earphonesSeed.deviceModel, deviceType: 1 },
    ]);
  });

  // One newer package is enough: with 1.02 and M1.05 installed, an offered M1.06 alone gives the
  // hint. A chip code outside the main and MCU sets counts for nothing, even at version 9.0.
  it.each([
    [
      'main and MCU as installed',
      [
        { chipCode: 'soc', version: '1.02' },
        { chipCode: 'mcu', version: 'M1.05' },
      ],
      false,
    ],
    [
      'only the MCU newer',
      [
        { chipCode: 'soc', version: '1.02' },
        { chipCode: 'mcu', version: 'M1.06' },
      ],
      true,
    ],
    ['only the main firmware newer, as "ble"', [{ chipCode: ' BLE ', version: '1.10' }], true],
    [
      'older packages',
      [
        { chipCode: 'soc', version: '1.01' },
        { chipCode: 'mcu', version: 'M0.9' },
      ],
      false,
    ],
    ['a newer package of an unknown chip', [{ chipCode: 'dsp', version: '9.0' }], false],
    ['nothing', [], false],
  ])('with %s offered: %s', async (_, packages, expected) => {
    await suite.offer('vela7', packages);
    await connectedEarphones();
    expect(await hint()).toBe(expected);
  });

  it('lets the MCU decide when the earphones report no main firmware version', async () => {
    await suite.offer('vela7', [
      { chipCode: 'soc', version: '9.9' },
      { chipCode: 'mcu', version: 'M1.05' },
    ]);
    // With a blank main version the offered 9.9 is never "newer", so the answer follows the MCU
    // alone: M1.05 gives false, M1.06 gives true.
    await connectedEarphones({ ...earphonesSeed, firmwareVersion: '' });
    expect(await hint()).toBe(false);
    await suite.offer('vela7', [
      { chipCode: 'soc', version: '9.9' },
      { chipCode: 'mcu', version: 'M1.06' },
    ]);
    expect(await hint()).toBe(true);
  });
});

describe('the upgrade hint of connected goggles', () => {
  it('takes the first package whatever its chip code, against the version the goggles report', async () => {
    await suite.offer('sulin', [
      { chipCode: 'mcu', version: '1.2.4' },
      { chipCode: 'ble', version: '1.0' },
    ]);
    await connectedGoggles();
    expect(await hint()).toBe(true);
    expect(suite.otaChecks()[0]?.body).toEqual({
      deviceId: gogglesSeed.deviceId,
      deviceModel: gogglesSeed.deviceModel,
      deviceType: 'Sulin',
    });
    // The 9.0 package would be an upgrade, but only the first entry is compared, and 1.2.3 is not
    // newer than what the goggles report.
    await suite.offer('sulin', [{ version: '1.2.3' }, { version: '9.0' }]);
    expect(await hint()).toBe(false);
  });
});

describe('no hint', () => {
  it('for a selected device that is not connected, without asking the cloud', async () => {
    suite.addGoggles();
    await suite.loadListAndSelect(gogglesSeed.deviceId);
    expect(await hint()).toBe(false);
    // Clearing the selection covers the other early way out; neither call may reach the cloud,
    // which the empty request list confirms at the end.
    suite.manager.setCloudSelectedDevice(undefined);
    expect(await hint()).toBe(false);
    expect(suite.otaChecks()).toEqual([]);
  });

  it('for the demo display, whose made-up firmware is no version of a real device', async () => {
    suite.manager.debugDemoConnectedUi = true;
    await suite.loadListAndSelect(earphonesSeed.deviceId);
    expect(await hint()).toBe(false);
    expect(suite.otaChecks()).toEqual([]);
  });

  // The package without a URL claims version 9.0, so a false here shows that such an entry is not
  // counted rather than merely found to be old.
  it.each([
    ['data that is text', { body: { code: 200, msg: 'ok', data: 'newer' } }],
    [
      'a package without a url',
      { body: { code: 200, msg: 'ok', data: [{ chipCode: 'soc', version: '9.0' }] } },
    ],
    ['a business failure', { code: 500, msg: '固件查询失败' }],
    ['a server error', { http: 502 }],
  ])('when the cloud answers %s', async (_, fault) => {
    await connectedEarphones();
    // The fault is tied to the check's path and added after connecting. The single recorded
    // request then proves that the answer came from the faulty reply, not from the resolver's
    // connection check, and that it asked only once.
    await addFaults(suite.cloudWorld, { path: '/api/device/otaCheck', ...fault });
    expect(await hint()).toBe(false);
    expect(suite.otaChecks()).toHaveLength(1);
  });

  it('when the goggles leave the version read unanswered', async () => {
    const goggles = suite.addGoggles();
    await suite.loadListAndSelect(gogglesSeed.deviceId);
    await suite.connectGoggles();
    // Silenced only after the connect, so the session counts as connected and the resolver gets as
    // far as asking for the version.
    goggles.silent.add('66/03');
    expect(await hint()).toBe(false);
  });
});
