/*
 * Runs the unbind view model against a sandbox cloud and simulated devices, and checks the request
 * body, the order of cloud and local steps, and what the user sees. Most tests load the device
 * list, select a device, perhaps connect it, and then run the unbind on a fake page. Results are
 * read from the cloud's records, the device manager, the list cache, and the toasts, dialogs and
 * pushes the suite collects. Time is simulated, so a started unbind finishes only when a test
 * drives the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { boundDevicesOf } from '../../../sandbox/cloud/routes/devices.ts';
import { drive, earphonesSeed, gogglesSeed } from '../../device_manager/core/test_support/device_world.ts';
import { S } from '../../generated/l10n.ts';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { addFaults, requestsTo } from '../../net/test_support/cloud_client_fixture.ts';
import { settingsSuite } from './test_support/settings_world.ts';
import { UnbindViewmodel } from './unbind_viewmodel.ts';

/**
 * Shared by all tests here. Checks such as an empty toast list or exactly one list request hold
 * only if each test starts from a fresh state.
 */
const suite = settingsSuite();
const { ota } = suite;
/**
 * The argument 1 equals the device tab's position in the bottom bar, counted from 0.
 */
const homeOnDeviceTab = { name: '/home', clearedStack: true, args: 1 };

/**
 * A function, so that each check reads the records as they are then and not as they were when the
 * module loaded.
 */
const cloudRecords = () => boundDevicesOf(ota.cloudWorld.cloud.ctx).records;
const unbindBodies = () => requestsTo(ota.cloudWorld, '/api/device/unbind').map((r) => r.body);

/** Changes the cloud's record of a seeded device before the app loads the list. */
function editCloudRecord(deviceId: string, changes: Record<string, unknown>) {
  const record = cloudRecords().find((r) => r.deviceId === deviceId);
  // A mistyped id stops the test here with the id in the message, instead of as a bare TypeError
  // from Object.assign.
  if (!record) throw new Error(`no cloud record ${deviceId}`);
  Object.assign(record, changes);
}

describe('the acknowledgement', () => {
  it('toggles and notifies', () => {
    const vm = new UnbindViewmodel(ota.manager, ota.cache);
    const listener = vi.fn();
    vm.addListener(listener);
    vm.toggleHasReadOperations(true);
    expect(vm.hasReadOperations).toBe(true);
    vm.toggleHasReadOperations(false);
    expect(vm.hasReadOperations).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('unbinding the selected device', () => {
  it('unbinds in the cloud, then here, refreshes the list and opens the device tab 800 ms later', async () => {
    const goggles = ota.addGoggles();
    await ota.loadListAndSelect(gogglesSeed.deviceId);
    await ota.connectGoggles();
    const vm = new UnbindViewmodel(ota.manager, ota.cache);
    const run = vm.unbindDevice(suite.page());
    // True without any await, because unbindDevice runs synchronously up to its first request and
    // sets the flag before that.
    expect(vm.isLoading).toBe(true);
    // Under fake timers waitFor moves the clock forward by its interval at each check. Steps of 1
    // ms keep the overshoot past the toast small, so that the 790 ms below still end before the
    // 800 ms wait does.
    await vi.waitFor(() => expect(suite.overlay.toasts).toEqual([S.current.unbindSuccess]), { interval: 1 });

    expect(unbindBodies()).toEqual([
      {
        deviceSerial: gogglesSeed.serial,
        deviceId: gogglesSeed.deviceId,
        deviceModel: gogglesSeed.deviceModel,
      },
    ]);
    expect(cloudRecords().some((r) => r.deviceId === gogglesSeed.deviceId)).toBe(false);
    // The goggles were told to forget their user, then the link ended.
    const forgetUser = (f: (typeof goggles.received)[number]) =>
      f.opcode === 0x66 && f.cmd === 0x05 && f.payload.length > 0 && f.payload.every((b) => b === 0xff);
    // The predicate's length check matters: every() is true for an empty payload, so a frame with
    // the same opcode and cmd but no bytes would otherwise count.
    expect(goggles.received.some(forgetUser)).toBe(true);
    expect(goggles.peripheral.isConnected).toBe(false);
    expect(ota.manager.cloudSelectedDevice?.deviceId).not.toBe(gogglesSeed.deviceId);
    expect(ota.cache.devices.map((d) => d.deviceId)).toEqual([earphonesSeed.deviceId]);
    expect(ota.manager.allSessionStates.map((s) => s.productType)).not.toContain(1);

    await vi.advanceTimersByTimeAsync(790);
    expect(suite.navigator.pushes).toEqual([]);
    // Runs out the rest of the 800 ms; the push and the cleared loading flag come only after it.
    await drive(run);
    expect(suite.navigator.pushes).toEqual([homeOnDeviceTab]);
    expect(vm.isLoading).toBe(false);
  });

  it('a refused cloud unbind leaves the device bound and untouched here', async () => {
    ota.addGoggles();
    await ota.loadListAndSelect(gogglesSeed.deviceId);
    await ota.connectGoggles();
    // This makes the post reject, so unbindDevice shows the network error and returns before the
    // local clean-up. The later checks prove that: selection, connection and cloud record are all
    // still there.
    await addFaults(ota.cloudWorld, { path: '/api/device/unbind', code: 500, msg: '解绑失败' });
    const vm = new UnbindViewmodel(ota.manager, ota.cache);
    await drive(vm.unbindDevice(suite.page()));
    expect(suite.overlay.toasts.at(-1)).toBe(S.current.networkError);
    expect(ota.manager.cloudSelectedDevice?.deviceId).toBe(gogglesSeed.deviceId);
    expect(ota.manager.selectedSulinInfo?.isConnected).toBe(true);
    expect(cloudRecords().some((r) => r.deviceId === gogglesSeed.deviceId)).toBe(true);
    expect(suite.navigator.pushes).toEqual([]);
  });

  // Once the cloud has let go, what is left to tidy up here cannot make it a failure.
  it('reports success when the list refresh after an accepted unbind fails', async () => {
    ota.addEarphones();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    // Added only after the list was loaded for the setup, so the refresh that follows the unbind
    // is the request that fails.
    await addFaults(ota.cloudWorld, { path: '/api/device/list', http: 500 });
    const vm = new UnbindViewmodel(ota.manager, ota.cache);
    await drive(vm.unbindDevice(suite.page()));
    expect(suite.overlay.toasts).not.toContain(S.current.networkError);
    expect(suite.overlay.toasts).toContain(S.current.unbindSuccess);
    expect(suite.navigator.pushes).toEqual([homeOnDeviceTab]);
    // The local unbind runs before the refresh, so the earphones are gone here although the list
    // could not be reloaded.
    expect(ota.manager.selectedVELA7Info).toBeUndefined();
  });

  it('the local unbind still follows a page left during the request, but nothing else', async () => {
    ota.addEarphones();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    const vm = new UnbindViewmodel(ota.manager, ota.cache);
    const page = suite.page();
    const run = vm.unbindDevice(page);
    // The page goes while the request is still pending. The mounted flag is not consulted between
    // an accepted request and the local unbind, only after it, so the refresh, toast and
    // navigation are what drop out.
    page.leave();
    await drive(run);
    // Longer than the 800 ms success wait, so a navigation that was wrongly scheduled would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ota.manager.cloudSelectedDevice).toBeUndefined();
    expect(ota.manager.allSessionStates.some((s) => s.isConnected)).toBe(false);
    // The one request is the setup's own list load; a refresh after the unbind would make it two.
    expect(requestsTo(ota.cloudWorld, '/api/device/list')).toHaveLength(1);
    expect(suite.overlay.toasts).toEqual([]);
    expect(suite.navigator.pushes).toEqual([]);
  });
});

describe('the unbind body', () => {
  // No device is connected in these cases, so the body can draw only on the cloud record and the
  // fallbacks. A model of one space, for instance, is trimmed to nothing and replaced by 'Sulin'
  // for goggles. A missing serial is replaced by the device id, which then fills both fields.
  it.each([
    [
      'a cloud record without serial: its device id twice',
      gogglesSeed.deviceId,
      { deviceSerial: '' },
      {
        deviceSerial: gogglesSeed.deviceId,
        deviceId: gogglesSeed.deviceId,
        deviceModel: gogglesSeed.deviceModel,
      },
    ],
    [
      'goggles without a model: the goggles model',
      gogglesSeed.deviceId,
      { deviceModel: ' ' },
      { deviceSerial: gogglesSeed.serial, deviceId: gogglesSeed.deviceId, deviceModel: 'Sulin' },
    ],
    [
      'earphones without a model: the earphones model',
      earphonesSeed.deviceId,
      { deviceModel: '' },
      { deviceSerial: earphonesSeed.serial, deviceId: earphonesSeed.deviceId, deviceModel: 'Vela 7' },
    ],
  ])('%s', async (_, deviceId, changes, body) => {
    editCloudRecord(deviceId, changes);
    await ota.loadListAndSelect(deviceId);
    const vm = new UnbindViewmodel(ota.manager, ota.cache);
    expect(vm.unbindRequestBody()).toEqual(body);
    await drive(vm.unbindDevice(suite.page()));
    // Compared again on the cloud's side, since unbindDevice builds its own body and the check
    // above covers only a separate call.
    expect(unbindBodies()).toEqual([body]);
    expect(suite.overlay.toasts).toContain(S.current.unbindSuccess);
  });

  it('connected earphones whose cloud record lacks serial and id lend their own', async () => {
    ota.addEarphones();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    const record = ota.manager.cloudSelectedDevice!;
    // The serial and id are blanked only now, after connecting, because the setup selects the
    // device by its id. Null and a single space both count as missing.
    ota.manager.setCloudSelectedDevice(
      WearDeviceInfo.fromJson({ ...record.toJson(), deviceSerial: null, deviceId: ' ' }),
    );
    const body = new UnbindViewmodel(ota.manager, ota.cache).unbindRequestBody();
    const reported = ota.manager.selectedVELA7Info?.settings;
    // Ties the reported serial to a known value first, so that the expected body below is not
    // built from missing values.
    expect(reported?.serial).toBe(earphonesSeed.serial);
    expect(body).toEqual({
      deviceSerial: reported?.serial,
      deviceId: reported?.deviceId,
      deviceModel: earphonesSeed.deviceModel,
    });
  });

  it('without serial and id: the prompt, and nothing is sent', async () => {
    editCloudRecord(gogglesSeed.deviceId, { deviceSerial: '', deviceId: '' });
    await drive(ota.cache.refreshFromNetwork());
    // With no id left, the usual helper cannot select this record, so it is fetched into the cache
    // and picked out by its serial.
    ota.manager.setCloudSelectedDevice(ota.cache.devices.find((d) => d.deviceSerial === ''));
    const vm = new UnbindViewmodel(ota.manager, ota.cache);
    await drive(vm.unbindDevice(suite.page()));
    expect(suite.overlay.dialogs).toEqual([
      {
        title: S.current.unbindDialogTitle,
        content: S.current.unbindMissingDeviceSerial,
        confirmText: S.current.ok,
        showCancel: false,
      },
    ]);
    expect(unbindBodies()).toEqual([]);
    // The early return for a missing body comes before the loading flag is set, so the prompt
    // never appears over a loading state.
    expect(vm.isLoading).toBe(false);
  });
});
