/*
 * Runs DeviceSettingsViewmodel against a simulated registry, device list and cloud, and checks
 * which identity it reports and when the upgrade dot may show. Most cases prepare and connect the
 * device first, then build the view model, call its refresh and read deviceInfo. The cloud's
 * record of firmware checks serves as second evidence, because a dark dot alone does not tell an
 * unasked question from a negative answer. Waits in fake time let late notifications and replies
 * arrive before the final assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boundDevicesOf } from '../../../sandbox/cloud/routes/devices.ts';
import { elapse } from '../../device_manager/core/test_support/auto_connect_world.ts';
import { drive, earphonesSeed, gogglesSeed } from '../../device_manager/core/test_support/device_world.ts';
import { addFaults } from '../../net/test_support/cloud_client_fixture.ts';
import { DeviceSettingsViewmodel } from './device_settings_viewmodel.ts';
import { settingsSuite } from './test_support/settings_world.ts';

const suite = settingsSuite();
const { ota } = suite;
let vm: DeviceSettingsViewmodel | undefined;
// Disposing takes the view model's listener off the manager and the cache, so it stops reacting to
// their changes once the test is over.
afterEach(() => vm?.dispose());

/**
 * Passes the suite's manager and cache instead of the default singletons. Only the latest instance
 * is kept for disposal, so call it once per test.
 */
function settings(): DeviceSettingsViewmodel {
  vm = new DeviceSettingsViewmodel(ota.manager, ota.cache);
  return vm;
}

describe('device settings of a disconnected device', () => {
  it('shows the identity without storage, makes no upgrade request and shows no dot', async () => {
    ota.addGoggles();
    await ota.loadListAndSelect(gogglesSeed.deviceId);
    const page = settings();
    await drive(page.refreshConnectedDeviceDetails());
    // Leaves time for an unwanted check to show up before the empty request list is asserted.
    await elapse(200);
    const info = page.deviceInfo;
    expect([info.name, info.serial, info.macAddress]).toEqual([
      gogglesSeed.name,
      gogglesSeed.serial,
      gogglesSeed.macAddress,
    ]);
    expect(info.connected).toBe(false);
    expect(info.hasUpgrade).toBe(false);
    expect(ota.otaChecks()).toEqual([]);
  });
});

describe('the upgrade dot', () => {
  it('appears for connected earphones offered newer firmware and goes when they disconnect', async () => {
    ota.addEarphones();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    const page = settings();
    await drive(page.refreshConnectedDeviceDetails());
    expect(page.deviceInfo.connected).toBe(true);
    expect(page.deviceInfo.isEarphones).toBe(true);
    expect(page.deviceInfo.hasUpgrade).toBe(true);
    // The key is the MAC address without its colons: "AA:BB" would become "AABB".
    expect(page.selectedDeviceKey).toBe(earphonesSeed.macAddress.replaceAll(':', ''));

    await drive(ota.manager.disconnectCurrentDevice());
    await elapse(100);
    // Two things put the dot out: the session signature no longer ends in "c", which clears the
    // stored flag, and deviceInfo masks the flag with the connection.
    expect(page.deviceInfo.hasUpgrade).toBe(false);
  });

  it('is not asked for again by notifications that leave the selected session as it was', async () => {
    ota.addGoggles();
    await ota.loadListAndSelect(gogglesSeed.deviceId);
    await ota.connectGoggles();
    const page = settings();
    await drive(page.refreshConnectedDeviceDetails());
    await elapse(200);
    // Counted only after things have settled, because the first notification a new view model gets
    // starts a check by itself: its last signature is still null.
    const asked = ota.otaChecks().length;
    const rebuilds = vi.fn();
    page.addListener(rebuilds);
    for (let i = 0; i < 3; i++) ota.manager.notifyListeners();
    await drive(ota.cache.refreshFromNetwork());
    await elapse(200);
    // Three calls come from the loop and at least one from the list refresh. Listeners are told
    // even when the signature is unchanged; only the cloud request is skipped.
    expect(rebuilds.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(ota.otaChecks()).toHaveLength(asked);
    expect(page.deviceInfo.hasUpgrade).toBe(true);
  });

  it('drops a late answer for the device selected before', async () => {
    // The earphones' check answers late; meanwhile the user selects the goggles, which are up to date.
    await ota.offer('sulin', [{ version: gogglesSeed.firmwareVersion }]);
    ota.addEarphones();
    ota.addGoggles();
    await ota.loadListAndSelect(gogglesSeed.deviceId);
    await ota.connectGoggles();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    const page = settings();
    await addFaults(ota.cloudWorld, { path: '/api/device/otaCheck', delayMs: 3_000 });
    // Deliberately not awaited, since the selection has to change while this check is still open.
    const earphonesCheck = page.refreshConnectedDeviceDetails();
    await elapse(500);
    // The new selection changes the signature and raises the request generation, so the earphones'
    // reply finds its own number outdated and is dropped.
    ota.manager.setCloudSelectedDevice(ota.cache.devices.find((d) => d.deviceId === gogglesSeed.deviceId));
    await elapse(500);
    expect(page.deviceInfo.isEarphones).toBe(false);
    await drive(earphonesCheck);
    // Outlasts a check that began at the switch and was held for the full 3 s.
    await elapse(4_000);
    // Shows that the goggles really were asked about, so the dark dot below is their answer and
    // not a missing check.
    expect(ota.otaChecks().map((r) => (r.body as { deviceType: unknown }).deviceType)).toContain('Sulin');
    expect(page.deviceInfo.hasUpgrade).toBe(false);
  });

  it('stays off when the check fails', async () => {
    ota.addEarphones();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    await addFaults(ota.cloudWorld, { path: '/api/device/otaCheck', http: 500, times: 0 });
    const page = settings();
    await drive(page.refreshConnectedDeviceDetails());
    // The flag starts as false and is set to true only from a check's answer, so a failed check
    // must not come back as an offer.
    expect(page.deviceInfo.hasUpgrade).toBe(false);
  });
});

describe('the demo display', () => {
  // The demo's placeholder firmware "1.0.0" is made up; comparing it would invent an update.
  it('shows its placeholder firmware as connected, with no dot and no firmware check', async () => {
    const record = boundDevicesOf(ota.cloudWorld.cloud.ctx).records.find(
      (r) => r.deviceId === earphonesSeed.deviceId,
    );
    if (record) record.deviceVersion = '';
    // 2.0.0 is above the placeholder 1.0.0, so a comparison of the two would light the dot and
    // fail the test.
    await ota.offer('vela7', [{ chipCode: 'soc', version: '2.0.0' }]);
    // No device is added or connected in this test; the connected state comes from this flag.
    ota.manager.debugDemoConnectedUi = true;
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    const page = settings();
    await drive(page.refreshConnectedDeviceDetails());
    await elapse(200);
    expect(page.deviceInfo.connected).toBe(true);
    expect(page.deviceInfo.firmwareVersion).toBe('1.0.0');
    expect(page.deviceInfo.hasUpgrade).toBe(false);
    // The record counts as connected, so the refresh does reach the hint resolver. It is there
    // that the request has to be held back.
    expect(ota.otaChecks()).toEqual([]);
  });
});

describe('the storage row data', () => {
  it('is the connected earphones’ available and total storage', async () => {
    ota.addEarphones();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    const page = settings();
    await drive(page.refreshConnectedDeviceDetails());
    // The expected texts come from the manager's own settings rather than fixed numbers. Available
    // storage has two decimals, so 12.5 reads "12.50", while the total is printed as it is.
    const earphones = ota.manager.selectedVELA7Info?.settings;
    expect(page.deviceInfo.availableStorage).toBe(earphones?.availableStorage?.toFixed(2));
    expect(page.deviceInfo.storage).toBe(String(earphones?.storage));
  });
});
