import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sulinCommandKey } from '../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import type { SimVela7State } from '../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { spareEarphonesSeed, wearDevice } from '../../device_manager/core/test_support/device_world.ts';
import { run } from '../../device_manager/sulin/test_support/sulin_world.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceViewmodel } from './device_viewmodel.ts';
import { GoggleDisplayMetric } from './goggles/goggle_display_metric.ts';
import {
  type DeviceTabWorld,
  deviceTabWorld,
  earphonesRecord,
  gogglesRecord,
} from './test_support/device_tab_world.ts';

const s = S.current;
let log: ReturnType<typeof vi.spyOn>;
let debug: ReturnType<typeof vi.spyOn>;
const lines = (spy: ReturnType<typeof vi.spyOn>): string[] =>
  spy.mock.calls.map((call: unknown[]) => String(call[0]));
const settle = (ms = 1_000) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function connectedEarphones(state: Partial<SimVela7State> = {}) {
  const world = deviceTabWorld();
  Object.assign(world.earphones.state, state);
  await world.bind(earphonesRecord());
  await world.connectEarphones();
  await settle();
  return { world, vm: new DeviceViewmodel(world.manager) };
}

async function connectedGoggles(arrange: (world: DeviceTabWorld) => void = () => {}) {
  const world = deviceTabWorld();
  arrange(world);
  await world.bind(gogglesRecord());
  const vm = new DeviceViewmodel(world.manager);
  await world.connectGoggles();
  // The listener's echo reads every setting back once.
  await settle(3_000);
  return { world, vm };
}

describe('earphone setting values', () => {
  it('shows the stored choices before any earphones report', () => {
    const vm = new DeviceViewmodel(deviceTabWorld().manager);
    expect([vm.mp3ModeEnabled, vm.playModeIndex, vm.soundEffectIndex, vm.autoShutdownIndex]).toEqual([
      true,
      1,
      1,
      1,
    ]);
    expect([
      vm.soundEffectDisplayFor(s),
      vm.broadcastSettingsSummaryFor(s),
      vm.vela7DeviceLanguageDisplayFor(s),
      vm.autoShutdownDisplayFor(s),
      vm.poolLengthDisplayFor(s),
    ]).toEqual(['Swimming', 'Off', 'Chinese', '5 min', '50 m']);
    vm.setSoundEffect(3);
    expect(vm.soundEffectIndex).toBe(3);
    vm.dispose();
  });

  it.each([
    ['play mode 2 writes single loop', (vm: DeviceViewmodel) => vm.setPlayMode(2), 'playMode', 2],
    ['sound effect 3 writes enhanced', (vm: DeviceViewmodel) => vm.setSoundEffect(3), 'eqMode', 3],
    [
      'auto-shutdown 2 writes 10 minutes',
      (vm: DeviceViewmodel) => vm.setAutoShutdown(2),
      'autoShutdownCode',
      2,
    ],
    ['MP3 mode on writes the MP3 stage', (vm: DeviceViewmodel) => vm.setMp3Mode(true), 'workMode', 1],
  ] as const)("%s, and the row then shows the earphones' value", async (_, choose, field, code) => {
    const { world, vm } = await connectedEarphones();
    choose(vm);
    await settle();
    expect(world.earphones.state[field]).toBe(code);
    expect(vm.playModeIndex).toBe(field === 'playMode' ? 2 : 0);
    expect(vm.mp3ModeEnabled).toBe(field === 'workMode');
    vm.dispose();
  });

  it('still writes a play mode to disconnected earphones, but skips the language push', async () => {
    const { world, vm } = await connectedEarphones();
    await run(world.manager.disconnectDevice(earphonesRecord().macAddress));
    const before = world.earphones.requests.length;
    vm.setPlayMode(2);
    vm.setVela7DeviceLanguageCode(1);
    await settle();
    expect(lines(debug).some((line) => line.includes('setMp3PlayMode deviceKey='))).toBe(true);
    expect(lines(log)).toContain('[DeviceViewmodel][Vela7Language] 下发跳过: Vela7 未连接，已仅更新界面');
    expect(world.earphones.requests.slice(before).map((r) => r.opcode)).not.toContain(0x6614);
    vm.dispose();
  });

  it('pushes the language to connected earphones and reads a language 2 back as Chinese', async () => {
    const { world, vm } = await connectedEarphones();
    vm.setVela7DeviceLanguageCode(1);
    await settle();
    expect(world.earphones.state.language).toBe(1);
    expect(vm.vela7DeviceLanguageDisplayFor(s)).toBe('English');
    world.earphones.state.language = 2;
    await run(vm.refreshVela7DeviceLanguageIfConnected());
    await run(world.manager.refreshDeviceStateSafely());
    expect(vm.vela7DeviceLanguageCode).toBe(0);
    expect(vm.vela7DeviceLanguageDisplayFor(s)).toBe('Chinese');
    vm.dispose();
  });

  it("follows the earphones' broadcast reports again once the user's write has settled", async () => {
    const { world, vm } = await connectedEarphones({ broadcastMode: 2 });
    expect([vm.broadcastEnabled, vm.broadcastModeIndex]).toEqual([true, 1]);
    expect(vm.broadcastSettingsSummaryFor(s)).toBe('Lap Broadcast');

    vm.setBroadcast(false);
    expect(vm.broadcastEnabled).toBe(false);
    await settle();
    expect(world.earphones.state.broadcastMode).toBe(0);
    // Switched on at the earphones themselves: the row follows.
    world.earphones.state.broadcastMode = 1;
    world.earphones.pushStateReport(5, [2, 1]);
    await settle();
    expect([vm.broadcastEnabled, vm.broadcastModeIndex]).toEqual([true, 0]);
    expect(vm.broadcastSettingsSummaryFor(s)).toBe('Turn Broadcast');
    vm.dispose();
  });

  it("shows the earphones' old broadcast value again after a refused write", async () => {
    const { world, vm } = await connectedEarphones({ broadcastMode: 2 });
    world.earphones.setFault(0x6705, { kind: 'error', code: 3 }, 1);
    vm.setBroadcast(false);
    expect(vm.broadcastEnabled).toBe(false);
    await settle(7_000);
    expect(world.earphones.state.broadcastMode).toBe(2);
    expect(vm.broadcastEnabled).toBe(true);
    vm.dispose();
  });

  it('remembers a kind chosen while broadcast is off and sends it with the next switch-on', async () => {
    const { world, vm } = await connectedEarphones();
    const broadcastWrites = () => world.earphones.requests.filter((r) => r.opcode === 0x6705).length;
    vm.setBroadcastMode(1);
    await settle();
    expect(broadcastWrites()).toBe(0);
    expect(vm.broadcastModeIndex).toBe(1);
    vm.setBroadcast(true);
    await settle();
    expect(broadcastWrites()).toBe(1);
    expect(world.earphones.state.broadcastMode).toBe(2);
    vm.dispose();
  });

  it('follows the broadcast of other earphones once they are selected, whatever was chosen before', async () => {
    const { world, vm } = await connectedEarphones();
    vm.setBroadcastMode(1);
    const spare = world.addEarphones(spareEarphonesSeed);
    spare.state.broadcastMode = 1;
    const spareRecord = wearDevice({
      deviceId: spareEarphonesSeed.deviceId,
      deviceName: spareEarphonesSeed.name,
      deviceSerial: spareEarphonesSeed.serial,
      macAddress: spareEarphonesSeed.macAddress,
      remoteId: spareEarphonesSeed.macAddress,
    });
    await world.bind(spareRecord, earphonesRecord());
    await run(world.manager.startDeviceScan(5_000));
    await settle(1_500);
    await run(
      world.manager.connectDevice(spareEarphonesSeed.macAddress, spareEarphonesSeed.macAddress, true),
    );
    await settle();
    expect(world.manager.selectedSessionState?.deviceKey).toBe(
      spareEarphonesSeed.macAddress.replaceAll(':', ''),
    );
    expect([vm.broadcastEnabled, vm.broadcastModeIndex]).toEqual([true, 0]);
    vm.dispose();
  });
});

describe('goggle setting values', () => {
  it('reads every goggles setting back after they connect', async () => {
    const { vm } = await connectedGoggles((world) => {
      Object.assign(world.goggles.settings, {
        screenOn: [0, 20, 0],
        display: [3, 6],
        stroke: 0x59,
        heartRateAlert: [150, 175],
      });
    });
    expect([vm.goggleScreenOnContinuous, vm.goggleByTimeEnabled, vm.goggleByTimeIntervalIndex]).toEqual([
      false,
      true,
      2,
    ]);
    expect(vm.goggleTurnToShowEnabled).toBe(false);
    expect([vm.goggleDisplayLeftMetric, vm.goggleDisplayRightMetric]).toEqual([
      GoggleDisplayMetric.strokeCount,
      GoggleDisplayMetric.pacePer100m,
    ]);
    expect([
      vm.goggleScreenOnRulesDisplayFor(s),
      vm.goggleStrokeRecognitionDisplayFor(s),
      vm.goggleHeartRateAlertDisplayFor(s),
      vm.goggleDeviceBrightnessDisplayFor(s),
      vm.goggleDeviceLanguageDisplayFor(s),
      vm.goggleScreenOnByTimeHintFor(s),
    ]).toEqual([
      'Conditional screen-on',
      'Backstroke',
      'High-intensity training',
      // The seeded goggles report level 3 and English.
      'High',
      'English',
      'Wake the screen every 20 s',
    ]);
    vm.dispose();
  });

  it('brightness index 0 writes level 1 and the row follows the goggles', async () => {
    const { world, vm } = await connectedGoggles();
    vm.setGoggleDeviceBrightnessIndex(0);
    await settle();
    expect(world.goggles.settings.brightness).toBe(1);
    expect(vm.goggleDeviceBrightnessDisplayFor(s)).toBe('Low');
    vm.setGoggleDeviceBrightnessIndex(7);
    await settle();
    expect(world.goggles.settings.brightness).toBe(4);
    vm.dispose();
  });

  it.each([
    [[110, 140], 0, 'Leisure swim'],
    [[130, 160], 1, 'Aerobic exercise'],
    [[200, 220], 2, 'High-intensity training'],
  ] as const)('reads the heart-rate alert %j back as intensity %i', async (pair, index, text) => {
    const { world, vm } = await connectedGoggles();
    world.goggles.settings.heartRateAlert = [...pair];
    await run(vm.refreshSulinHeartRateAlertIfConnected());
    expect(vm.goggleHeartRateIntensityIndex).toBe(index);
    expect(vm.goggleHeartRateAlertDisplayFor(s)).toBe(text);
    vm.dispose();
  });

  it('writes the heart-rate pair and the stroke type of the chosen index', async () => {
    const { world, vm } = await connectedGoggles();
    vm.setGoggleHeartRateIntensityIndex(1);
    vm.setGoggleStrokeRecognitionIndex(3);
    await settle();
    expect(world.goggles.settings.heartRateAlert).toEqual([120, 150]);
    expect(world.goggles.settings.stroke).toBe(0x42);
    expect(vm.goggleStrokeRecognitionDisplayFor(s)).toBe('Breaststroke');
    vm.dispose();
  });

  it.each([
    ['interval 15 wakes every 10 s, the earlier of two equal distances', [0, 15, 1], [false, true, 1, true]],
    ['interval 25 wakes every 20 s', [0, 25, 0], [false, true, 2, false]],
    ['interval 0 switches the period off and keeps its index', [0, 0, 1], [false, false, 3, true]],
    ['always on changes nothing else', [1, 0, 0], [true, true, 3, false]],
  ] as const)('screen-on read-back: %s', async (_, screenOn, [continuous, byTime, index, turn]) => {
    const { world, vm } = await connectedGoggles((w) => {
      w.goggles.settings.screenOn = [0, 30, 0];
    });
    expect([vm.goggleByTimeEnabled, vm.goggleByTimeIntervalIndex]).toEqual([true, 3]);
    world.goggles.settings.screenOn = [...screenOn];
    await run(vm.refreshSulinScreenOnConfigIfConnected());
    expect([
      vm.goggleScreenOnContinuous,
      vm.goggleByTimeEnabled,
      vm.goggleByTimeIntervalIndex,
      vm.goggleTurnToShowEnabled,
    ]).toEqual([continuous, byTime, index, turn]);
    vm.dispose();
  });

  it('sends "Always on" as interval 0 without turn-to-show, and takes the goggles\' rule when they keep another', async () => {
    const { world, vm } = await connectedGoggles();
    vm.setGoggleScreenOnContinuous(true);
    await settle();
    expect(world.goggles.settings.screenOn).toEqual([1, 0, 0]);

    world.goggles.replyPayloads.set(sulinCommandKey(0x67, 0x06), [0, 10, 1]);
    vm.setGoggleByTimeIntervalIndex(3);
    await settle();
    expect([
      vm.goggleScreenOnContinuous,
      vm.goggleByTimeEnabled,
      vm.goggleByTimeIntervalIndex,
      vm.goggleTurnToShowEnabled,
    ]).toEqual([false, true, 1, true]);
    vm.dispose();
  });

  it("adopts the goggles' secondary slot when they refuse an empty one", async () => {
    const { world, vm } = await connectedGoggles((w) => {
      w.goggles.settings.display = [1, 2];
    });
    world.goggles.replyPayloads.set(sulinCommandKey(0x67, 0x08), [1, 3]);
    vm.setGoggleDisplayRightMetric(null);
    await settle();
    expect(world.goggles.settings.display).toEqual([1, 0]);
    expect(vm.goggleDisplayRightMetric).toBe(GoggleDisplayMetric.strokeCount);
    vm.dispose();
  });

  it('ignores clearing the last filled slot, and shows time for an empty pair without sending it', async () => {
    const { world, vm } = await connectedGoggles((w) => {
      w.goggles.settings.display = [0, 0];
    });
    expect([vm.goggleDisplayLeftMetric, vm.goggleDisplayRightMetric]).toEqual([
      GoggleDisplayMetric.time,
      null,
    ]);
    const heard = vi.fn();
    vm.addListener(heard);
    const writes = world.gogglesCommands(0x07);
    vm.setGoggleDisplayLeftMetric(null);
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(vm.goggleDisplayLeftMetric).toBe(GoggleDisplayMetric.time);
    // 0x07 is the display write of opcode 0x67 and the device info read of 0x66.
    expect(world.gogglesCommands(0x07)).toBe(writes);
    expect(world.goggles.settings.display).toEqual([0, 0]);
    vm.dispose();
  });

  it('only stores a choice while the goggles are disconnected, and logs the skipped push', async () => {
    const { world, vm } = await connectedGoggles();
    await run(world.manager.disconnectDevice(gogglesRecord().macAddress));
    vm.setGoggleStrokeRecognitionIndex(2);
    vm.setGoggleHeartRateIntensityIndex(2);
    vm.setGoggleDeviceBrightnessIndex(0);
    await settle();
    expect(vm.goggleStrokeRecognitionIndex).toBe(2);
    expect(vm.goggleHeartRateIntensityIndex).toBe(2);
    expect(lines(log)).toEqual(
      expect.arrayContaining([
        '[DeviceViewmodel][SulinStroke] 下发跳过: 未连接，已仅更新界面',
        '[DeviceViewmodel][SulinHeartRate] 下发跳过: 未连接，已仅更新界面',
        '[DeviceViewmodel][SulinBrightness] skip push (not connected)',
      ]),
    );
    vm.dispose();
  });

  it("writes the display language and reads the goggles' information again", async () => {
    const { world, vm } = await connectedGoggles();
    const infoReads = world.gogglesCommands(0x07);
    vm.setGoggleDeviceLanguageCode(0);
    await settle();
    expect(world.goggles.settings.language).toBe(0);
    expect(world.gogglesCommands(0x07)).toBeGreaterThan(infoReads);
    expect(vm.goggleDeviceLanguageDisplayFor(s)).toBe('Chinese');
    vm.dispose();
  });
});
