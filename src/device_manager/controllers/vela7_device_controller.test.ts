/*
 * Tests two things: how a facade state is translated into the values screens show, and how
 * Vela7DeviceController behaves against simulated earphones under fake timers. The first group
 * needs no radio and merges a changed initial state over an info object. The second connects a new
 * controller before each test and then checks merged settings, notifications, the bytes commands
 * send, a timeout and identity matching. Request lists are emptied before a command so that the
 * traffic of the connect is not counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../../base/errors.ts';
import {
  type DeviceWorld,
  deviceWorld,
  drive,
  earphonesRecord,
  earphonesSeed,
  failureOf,
  startDeviceFakeTimers,
  wearDevice,
} from '../core/test_support/device_world.ts';
import { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import { KorrinDeviceStateVELA7Mapping } from '../models/korrin_device_state_vela7_mapping.ts';
import {
  VELA7AutoShutdownDelay,
  VELA7BroadcastStage,
  VELA7EarphoneStage,
  VELA7MP3ModuleStage,
  VELA7SoundEffectsStage,
} from '../models/vela7_setting_enums.ts';
import { KorrinDeviceState } from '../vela7/korrin_device_state.ts';
import { Vela7DeviceController } from './vela7_device_controller.ts';

const device = { remoteId: earphonesSeed.macAddress, platformName: earphonesSeed.name };

describe('earphones state to screen values', () => {
  // Applies the changes to the initial state and merges the result over an earlier info, by
  // default one built from the device alone, so undefined shows that no value was found.
  const info = (changes: Parameters<KorrinDeviceState['copyWith']>[0], over = new DeviceVELA7Info(device)) =>
    KorrinDeviceStateVELA7Mapping.withMergedFacadeState(over, KorrinDeviceState.initial.copyWith(changes));

  // The second column names the property of info.current to read. For the shutdown delay, 300
  // gives minutes5 and 2 gives minutes10, so the mapping takes more than the codes 0 to 2 that the
  // controller writes.
  it.each([
    [{ autoShutdownCode: 300 }, 'autoShutdownDelay', VELA7AutoShutdownDelay.minutes5],
    [{ autoShutdownCode: 2 }, 'autoShutdownDelay', VELA7AutoShutdownDelay.minutes10],
    [{ playMode: 1 }, 'mp3ModuleStage', VELA7MP3ModuleStage.shufflePlay],
    [{ playMode: 2 }, 'mp3ModuleStage', VELA7MP3ModuleStage.singleLoop],
    [{ workMode: 1 }, 'earphoneStage', VELA7EarphoneStage.mp3],
    [{ broadcastMode: 2 }, 'broadcastStage', VELA7BroadcastStage.trips],
    [{ broadcastMode: 0 }, 'broadcastStage', undefined],
    [{ eqMode: 3 }, 'soundEffectsStage', VELA7SoundEffectsStage.enhanced],
  ] as const)('%j gives %s %s', (changes, field, value) => {
    expect(info(changes).current[field]).toBe(value);
  });

  it('keeps the previous value where the new state has none or an unknown code', () => {
    // eqMode 2 is vocals and shutdown code 1 is minutes5. The second state has no eqMode and an
    // unknown shutdown code 5, so both values must come from the first.
    const before = info({ eqMode: 2, autoShutdownCode: 1 });
    const after = info({ autoShutdownCode: 5, isConnected: true }, before);
    expect(after.current.soundEffectsStage).toBe(VELA7SoundEffectsStage.vocals);
    expect(after.current.autoShutdownDelay).toBe(VELA7AutoShutdownDelay.minutes5);
    expect(after.current.isConnected).toBe(true);
  });
});

describe('Vela7DeviceController on the radio', () => {
  let world: DeviceWorld;
  let notified: number;
  let controller: Vela7DeviceController;

  beforeEach(async () => {
    startDeviceFakeTimers();
    world = deviceWorld();
    notified = 0;
    controller = new Vela7DeviceController(earphonesRecord(), 'C8478C100101', () => notified++);
    await drive(controller.connectBluetoothDevice(device));
    // The connect does not wait for its first state refresh; this gives it time to finish, so
    // tests start with the earphones' values in place.
    await vi.advanceTimersByTimeAsync(500);
  });

  afterEach(() => {
    controller.dispose();
    world.manager.dispose();
    vi.useRealTimers();
  });

  it('shows the earphones’ own firmware over the cloud’s, and the cloud’s where they report none', async () => {
    expect(controller.currentInfo?.settings.firmwareVersion).toBe(earphonesSeed.firmwareVersion);
    // The new record's 9.9.9 must lose to the firmware the earphones reported.
    controller.updateDeviceInfo(wearDevice({ deviceVersion: '9.9.9' }));
    expect(controller.currentInfo?.settings.firmwareVersion).toBe(earphonesSeed.firmwareVersion);
    // The aggregate state carries no serial: the cloud fills it.
    expect(controller.currentInfo?.settings.serial).toBe(earphonesSeed.serial);
    expect(controller.currentInfo?.settings.hardwareVersion).toBe(earphonesSeed.hardwareVersion);
  });

  it.each([
    ['a changed bound record', () => wearDevice({ deviceSerial: 'VL7A2099009999' }), 'VL7A2099009999'],
    ['a cleared bound record', () => undefined, undefined],
  ])('leaves no old cloud value behind after %s', async (_, record, serial) => {
    controller.updateDeviceInfo(record());
    expect(controller.currentInfo?.settings.serial).toBe(serial);
    // A refresh merges the settings once more, which would bring back the old serial if cloud
    // values had been stored as reported ones.
    await drive(controller.refreshAndGetCurrentInfo());
    expect(controller.currentInfo?.settings.serial).toBe(serial);
    // What the earphones reported stays.
    expect(controller.currentInfo?.settings.firmwareVersion).toBe(earphonesSeed.firmwareVersion);
    expect(controller.currentInfo?.settings.macAddress).toBe(earphonesSeed.macAddress);
  });

  it('does not notify for a state with unchanged values', async () => {
    const before = notified;
    await drive(controller.refreshAndGetCurrentInfo());
    // The refreshed info equals _lastCommitted, so _onFacadeState returns before onChanged.
    expect(notified).toBe(before);
  });

  it.each([
    [
      'earphone stage mp3',
      (c: Vela7DeviceController) => c.setEarphoneStage(VELA7EarphoneStage.mp3),
      0x6707,
      1,
    ],
    [
      'earphone stage ble',
      (c: Vela7DeviceController) => c.setEarphoneStage(VELA7EarphoneStage.ble),
      0x6707,
      0,
    ],
    [
      'broadcast off',
      (c: Vela7DeviceController) => c.setBroadcastMode(false, VELA7BroadcastStage.trips),
      0x6705,
      0,
    ],
    [
      'broadcast trips',
      (c: Vela7DeviceController) => c.setBroadcastMode(true, VELA7BroadcastStage.trips),
      0x6705,
      2,
    ],
    [
      'shuffle play',
      (c: Vela7DeviceController) => c.setMp3PlayMode(VELA7MP3ModuleStage.shufflePlay),
      0x6713,
      1,
    ],
    [
      'single loop',
      (c: Vela7DeviceController) => c.setMp3PlayMode(VELA7MP3ModuleStage.singleLoop),
      0x6713,
      2,
    ],
    ['pool 50 m', (c: Vela7DeviceController) => c.setPoolLengthInt(50), 0x6701, 50],
  ])('%s sends its wire value', async (_, set, opcode, value) => {
    world.earphones.requests.length = 0;
    await drive(set(controller));
    expect(world.earphones.requests.map((r) => [r.opcode, [...r.payload]])).toEqual([[opcode, [value]]]);
  });

  it('fails a write that never completes at the request’s limit, and the next command goes out', async () => {
    world.earphones.requests.length = 0;
    world.earphones.peripheral?.stallWrites(1);
    const started = Date.now();
    const stuck = controller.setPoolLengthInt(50);
    // Queued behind the stuck write: it can go out only after that one has failed, which shows
    // that a failure does not block the queue.
    const next = controller.setMp3PlayMode(VELA7MP3ModuleStage.singleLoop);

    const error = await failureOf(stuck);
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error.message).toBe('No reply opcode=0x67 cmd=0x81 within 5000ms');
    expect(Date.now() - started).toBeLessThan(5_100);
    await drive(next);
    // The stalled pool write never reached the earphones, so play mode 2 is the one request
    // recorded.
    expect(world.earphones.requests.map((r) => [r.opcode, [...r.payload]])).toEqual([[0x6713, [2]]]);
  });

  it('matches a bound MAC stored in the other byte order', async () => {
    const info = await drive(controller.refreshAndGetCurrentInfo());
    const record = wearDevice({ macAddress: 'FF:EE:DD:CC:BB:AA', deviceSerial: '' });
    // Neither the live addresses nor the chip MAC meet this one, so both comparisons run before
    // the answer is false.
    expect(await drive(controller.boundWearIdentityMatches(record, info))).toBe(false);
    const reversed = wearDevice({ macAddress: earphonesSeed.chipMacAddress, deviceSerial: '' });
    expect(await drive(controller.boundWearIdentityMatches(reversed, info))).toBe(true);
  });

  it('refuses a setting before any connection', async () => {
    const fresh = new Vela7DeviceController(undefined, 'X', () => {});
    // The check runs inside the queued task, so the refusal arrives as a rejection and not as a
    // synchronous throw.
    await expect(fresh.setLanguage(1)).rejects.toThrow('设备尚未连接');
    fresh.dispose();
  });
});
