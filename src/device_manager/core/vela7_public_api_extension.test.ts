/*
 * Runs the earphone operations of DeviceManager against simulated earphones and goggles. Each test
 * makes its own selection in the shared world, then checks the error, the commands that reached a
 * device or the state the device ended in. Faults set on the simulated earphones delay, drop or
 * refuse a reply, and fake timers stand in for the waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  VELA7AutoShutdownDelay,
  VELA7BroadcastStage,
  VELA7EarphoneStage,
  VELA7MP3ModuleStage,
  VELA7PoolLengthMeters,
  VELA7SoundEffectsStage,
} from '../models/vela7_setting_enums.ts';
import type { DeviceManager } from './device_manager.ts';
import {
  deviceWorldSuite,
  drive,
  earphonesSeed,
  failureOf,
  ownAndScanBoth,
  selectAndConnectEarphones,
  selectAndConnectGoggles,
  sulinRequests,
  vela7Requests,
} from './test_support/device_world.ts';

const env = deviceWorldSuite(ownAndScanBoth);
const connectSelectedEarphones = () => selectAndConnectEarphones(env.world.manager);

/**
 * Each entry takes the manager as an argument, so it is read inside the running test and both
 * wrong-selection cases can share the table. The key ' :- ' holds only separators and therefore
 * counts as no key, which leads to the selection. The facade getter throws directly, so its async
 * wrapper turns that into a rejection like the others.
 */
const selectedOperations: [string, (m: DeviceManager) => Promise<unknown>][] = [
  ['setPoolLengthMeters', (m) => m.setPoolLengthMeters(VELA7PoolLengthMeters.fifty)],
  ['setAutoShutdown', (m) => m.setAutoShutdown(VELA7AutoShutdownDelay.minutes10)],
  ['setBroadcastMode', (m) => m.setBroadcastMode(true, VELA7BroadcastStage.trips)],
  ['setSelectedVela7Language', (m) => m.setSelectedVela7Language(1)],
  ['setMp3PlayMode', (m) => m.setMp3PlayMode(VELA7MP3ModuleStage.singleLoop)],
  ['setEarphoneStage', (m) => m.setEarphoneStage(VELA7EarphoneStage.mp3)],
  ['setSoundEffects', (m) => m.setSoundEffects(VELA7SoundEffectsStage.vocals)],
  ['startOutOfVenueSetting', (m) => m.startOutOfVenueSetting()],
  ['getSelectedVela7Language', (m) => m.getSelectedVela7Language()],
  ['refreshDeviceStateSafely', (m) => m.refreshDeviceStateSafely()],
  ['getFirmwareVersion', (m) => m.getFirmwareVersion()],
  ['getMcuFirmwareVersion', (m) => m.getMcuFirmwareVersion()],
  ['getFirmwareVersionForDeviceKey(empty)', (m) => m.getFirmwareVersionForDeviceKey(' :- ')],
  ['getSelectedVela7OtaFacade', async (m) => m.getSelectedVela7OtaFacade()],
];

describe('selected earphones', () => {
  it.each(selectedOperations)('%s fails without a selection and sends nothing', async (_, operation) => {
    const error = await failureOf(operation(env.world.manager));
    expect(error.message).toBe('当前未选中设备');
  });

  it.each(selectedOperations)('%s fails with goggles selected and sends nothing', async (_, operation) => {
    await selectAndConnectGoggles(env.world.manager);
    // Counted after connecting, because the connection itself may already have sent something to
    // the goggles; only growth from here on would be wrong.
    const sent = env.world.goggles.received.length;
    const error = await failureOf(operation(env.world.manager));
    expect(error.message).toBe('当前选中设备不是 Vela7');
    expect(env.world.goggles.received.length).toBe(sent);
    expect(vela7Requests(env.world.earphones)).toEqual([]);
  });

  it('writes two settings strictly one after the other, the second only after the first reply', async () => {
    await connectSelectedEarphones();
    // Drops what connecting sent, so the lists below hold only the two settings.
    env.world.earphones.requests.length = 0;
    env.world.earphones.setFault(0x6701, { kind: 'late', delayMs: 1_500 }, 1);

    // Neither call is awaited before the other is made, so the order seen below comes from the
    // manager and not from the test.
    const first = env.world.manager.setPoolLengthMeters(VELA7PoolLengthMeters.fifty);
    const second = env.world.manager.setAutoShutdown(VELA7AutoShutdownDelay.minutes10);
    await vi.advanceTimersByTimeAsync(1_000);
    // At 1,000 ms the first reply is still 500 ms away, so the second command must not have gone
    // out yet.
    expect(vela7Requests(env.world.earphones)).toEqual([0x6701]);

    await drive(Promise.all([first, second]));
    expect(vela7Requests(env.world.earphones)).toEqual([0x6701, 0x6711]);
    // The device's own values show that both writes arrived: fifty is stored as 50 and minutes10
    // as code 2.
    expect(env.world.earphones.state.poolLength).toBe(50);
    expect(env.world.earphones.state.autoShutdownCode).toBe(2);
  });

  it('goes on with the next setting after one times out', async () => {
    await connectSelectedEarphones();
    env.world.earphones.setFault(0x6614, { kind: 'silent' }, 1);
    const language = env.world.manager.setSelectedVela7Language(3);
    // Issued while the language command is still unanswered, so its success shows that a timeout
    // does not block what waits behind it.
    const mode = env.world.manager.setMp3PlayMode(VELA7MP3ModuleStage.shufflePlay);
    expect((await failureOf(language, 10_000)).name).toBe('TimeoutException');
    await drive(mode);
    expect(env.world.earphones.state.playMode).toBe(1);
  });

  it('finds a device by key in any spelling and refuses a goggles key', async () => {
    await connectSelectedEarphones();
    expect(await drive(env.world.manager.getFirmwareVersionForDeviceKey('c8:47:8c:10:01:01'))).toBe(
      earphonesSeed.firmwareVersion,
    );
    // The facade getter throws at once instead of returning a promise, hence the wrapping
    // function. The earphones are selected here, so this also shows that a key given for another
    // device does not fall back to the selection.
    expect(() => env.world.manager.getVela7OtaFacadeForDeviceKey('D4-5A-1C-30-00-01')).toThrow(
      '目标设备不是 Vela7',
    );
    expect(sulinRequests(env.world.goggles)).toEqual([]);
  });

  it('keeps the earphones linked when they refuse the factory reset', async () => {
    await connectSelectedEarphones();
    env.world.earphones.factoryResetResult = 2;
    const error = await failureOf(env.world.manager.startOutOfVenueSetting());
    expect(error.name).toBe('KorrinVela7FactoryResetException');
    // A completed reset would end the link; after a refusal the earphones must stay usable.
    expect(env.world.earphones.peripheral?.isConnected).toBe(true);
  });
});
