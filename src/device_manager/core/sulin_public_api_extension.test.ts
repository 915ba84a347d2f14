/*
 * Checks how commands aimed at the selected goggles behave, from the manager down to the frames a
 * simulated pair receives. One table of operations is run against two wrong selections, none and
 * earphones, and each must reject without putting a frame on the goggles' link. The other cases
 * pick the goggles and look at their simulated settings or the opcodes they received. Each test
 * gets a fresh world with both products owned and scanned but nothing selected. Its timers are
 * fake, so promises that wait on the devices go through drive or failureOf, which move the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../model/user_model.ts';
import { SulinStrokeRecognitionType } from '../sulin/sulin_stroke_recognition_type.ts';
import {
  SulinDisplayDataConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  SulinUserInfo,
} from '../sulin/sulin_value_records.ts';
import type { DeviceManager } from './device_manager.ts';
import {
  deviceWorldSuite,
  drive,
  earphonesSeed,
  failureOf,
  gogglesRecord,
  gogglesSeed,
  ownAndScanBoth,
  selectAndConnectEarphones,
  selectAndConnectGoggles,
  sulinRequests,
  vela7Requests,
} from './test_support/device_world.ts';

/**
 * The world is rebuilt before each test behind a getter, so read env.world inside a test and do
 * not keep it in a module constant.
 */
const env = deviceWorldSuite(ownAndScanBoth);

async function connectSelectedGoggles(): Promise<void> {
  await selectAndConnectGoggles(env.world.manager);
  // Drops the frames of the connection itself, so that later checks on received see just what the
  // tested call sent.
  env.world.goggles.received.length = 0;
}

/**
 * Gives a name and closure pair: it.each prints the first in the title and passes the second on.
 * Nothing runs while the table is built, and the manager of the current test is handed in later.
 */
const op = (name: string, run: (m: DeviceManager) => Promise<unknown>): [string, typeof run] => [name, run];
/**
 * The last entry goes through the device-key lookup, yet has to end in the same selection errors
 * as the rest.
 */
const selectedOperations = [
  op('getSelectedSulinDeviceInfo', (m) => m.getSelectedSulinDeviceInfo()),
  op('getSelectedSulinVersionInfo', (m) => m.getSelectedSulinVersionInfo()),
  op('getSelectedSulinFirmwareVersion', (m) => m.getSelectedSulinFirmwareVersion()),
  op('getSelectedSulinBatteryInfo', (m) => m.getSelectedSulinBatteryInfo()),
  op('getSelectedSulinLanguage', (m) => m.getSelectedSulinLanguage()),
  op('setSelectedSulinLanguage', (m) => m.setSelectedSulinLanguage(1)),
  op('setSelectedSulinBrightness', (m) => m.setSelectedSulinBrightness(2)),
  op('setSelectedSulinCallReminder', (m) => m.setSelectedSulinCallReminder(true)),
  op('setSelectedSulinHeartRateUpload', (m) => m.setSelectedSulinHeartRateUpload(true)),
  op('getSelectedSulinHeartRateAlert', (m) => m.getSelectedSulinHeartRateAlert()),
  op('setSelectedSulinHeartRateAlert', (m) => m.setSelectedSulinHeartRateAlert(140, 170)),
  op('getSelectedSulinUserInfo', (m) => m.getSelectedSulinUserInfo()),
  op('setSelectedSulinUserInfo', (m) => m.setSelectedSulinUserInfo(new SulinUserInfo(1, 30, 170, 60))),
  op('getSelectedSulinLocalTime', (m) => m.getSelectedSulinLocalTime()),
  op('syncSelectedSulinLocalTime', (m) => m.syncSelectedSulinLocalTime()),
  op('restoreSelectedSulinFactorySettings', (m) => m.restoreSelectedSulinFactorySettings()),
  op('bindSelectedSulinDevice', (m) => m.bindSelectedSulinDevice(10001)),
  op('unbindSelectedSulinDevice', (m) => m.unbindSelectedSulinDevice()),
  op('getSelectedSulinPoolLength', (m) => m.getSelectedSulinPoolLength()),
  op('setSelectedSulinPoolLength', (m) => m.setSelectedSulinPoolLength(50)),
  op('getSelectedSulinSwimGoal', (m) => m.getSelectedSulinSwimGoal()),
  op('setSelectedSulinSwimGoal', (m) => m.setSelectedSulinSwimGoal(new SulinSwimGoal(1, 1000))),
  op('getSelectedSulinScreenOnConfig', (m) => m.getSelectedSulinScreenOnConfig()),
  op('setSelectedSulinScreenOnConfig', (m) =>
    m.setSelectedSulinScreenOnConfig(new SulinScreenOnConfig(false, 5, true)),
  ),
  op('getSelectedSulinDisplayData', (m) => m.getSelectedSulinDisplayData()),
  op('setSelectedSulinDisplayData', (m) => m.setSelectedSulinDisplayData(new SulinDisplayDataConfig(1, 2))),
  op('getSelectedSulinStrokeRecognition', (m) => m.getSelectedSulinStrokeRecognition()),
  op('setSelectedSulinStrokeRecognition', (m) =>
    m.setSelectedSulinStrokeRecognition(SulinStrokeRecognitionType.freestyle),
  ),
  op('getSelectedSulinTransferFileList', (m) => m.getSelectedSulinTransferFileList()),
  op('getSelectedSulinTransferFileInfo', (m) => m.getSelectedSulinTransferFileInfo('r25061201')),
  op('downloadSelectedSulinFile', (m) => m.downloadSelectedSulinFile('r25061201')),
  op('downloadAllSelectedSulinFiles', (m) => m.downloadAllSelectedSulinFiles()),
  op('cancelSelectedSulinTransfer', (m) => m.cancelSelectedSulinTransfer()),
  op('confirmSelectedSulinTransferSuccess', (m) => m.confirmSelectedSulinTransferSuccess()),
  op('getSulinFirmwareVersionForDeviceKey(empty)', (m) => m.getSulinFirmwareVersionForDeviceKey('')),
];

describe('selected goggles', () => {
  it.each(selectedOperations)('%s fails without a selection and sends nothing', async (_, operation) => {
    // The operation runs before failureOf gets its promise, so the error has to arrive as a
    // rejection; a synchronous throw would end the test here.
    const error = await failureOf(operation(env.world.manager));
    expect(error.message).toBe('当前未选中设备');
    expect(sulinRequests(env.world.goggles)).toEqual([]);
  });

  it.each(selectedOperations)('%s fails with earphones selected and sends nothing', async (_, operation) => {
    await selectAndConnectEarphones(env.world.manager);
    // Connecting already sent requests to the earphones, so the count is compared with this mark
    // instead of with zero.
    const sent = env.world.earphones.requests.length;
    const error = await failureOf(operation(env.world.manager));
    expect(error.message).toBe('当前选中设备不是 Sulin');
    expect(env.world.earphones.requests.length).toBe(sent);
    expect(sulinRequests(env.world.goggles)).toEqual([]);
  });

  it('reaches the goggles with a setting', async () => {
    await connectSelectedGoggles();
    await drive(env.world.manager.setSelectedSulinBrightness(1));
    expect(env.world.goggles.settings.brightness).toBe(1);
    // The setter has to change both sides: the device's own setting above and the value the
    // manager reports here.
    expect(env.world.manager.selectedSulinInfo?.brightnessLevel).toBe(1);
  });

  it('answers the firmware of a device key in any spelling and refuses an earphones key', async () => {
    await connectSelectedGoggles();
    expect(await drive(env.world.manager.getSulinFirmwareVersionForDeviceKey('d4:5a:1c:30:00:01'))).toBe(
      gogglesSeed.firmwareVersion,
    );
    // These earphones were scanned but not connected, so the empty request list below shows the
    // refusal came before any traffic.
    const error = await failureOf(
      env.world.manager.getSulinFirmwareVersionForDeviceKey(earphonesSeed.macAddress),
    );
    expect(error.message).toBe('目标设备不是 Sulin');
    expect(vela7Requests(env.world.earphones)).toEqual([]);
  });

  it('syncs the phone’s local wall-clock time', async () => {
    await connectSelectedGoggles();
    // Set after connecting, because that moves the fake clock too. Month 6 is July, and the date
    // is built from local parts, so the expected hour 21 holds in any time zone.
    vi.setSystemTime(new Date(2025, 6, 4, 21, 5, 9));
    await drive(env.world.manager.syncSelectedSulinLocalTime());
    // Skips the first three values and leaves the seconds open, since drive advances the clock
    // while the command runs.
    expect(env.world.goggles.settings.localTime.slice(3)).toEqual([21, 5, expect.any(Number)]);
  });
});

describe('tryPushSelectedSulinUserInfoIfConnected', () => {
  const user = UserModel.fromJson({ gender: 2, height: 168, weight: 55.5 });

  it('sends nothing to goggles that are not connected', async () => {
    // Selects without connecting, so the push has to stop at its connection check and still
    // resolve.
    env.world.manager.setCloudSelectedDevice(gogglesRecord());
    await drive(env.world.manager.tryPushSelectedSulinUserInfoIfConnected(user));
    expect(sulinRequests(env.world.goggles)).toEqual([]);
  });

  it('completes when the goggles refuse the profile', async () => {
    await connectSelectedGoggles();
    // The key has the form sulinRequests prints, so the refusal hits the same command that is
    // expected below.
    env.world.goggles.resultCodes.set('66/0F', 1);
    await drive(env.world.manager.tryPushSelectedSulinUserInfoIfConnected(user));
    // drive rethrows a rejection, so getting here shows the refusal stayed inside; the single key
    // shows one attempt and no retry.
    expect(sulinRequests(env.world.goggles)).toEqual(['66/0F']);
  });
});
