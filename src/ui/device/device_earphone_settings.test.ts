/*
 * Checks how the earphone settings exposed by the view model move between remembered choices and
 * what simulated earphones report. A case calls a setter, lets the started write finish with
 * settle, then compares the fake's state with the getters. The broadcast cases matter most: they
 * pin down when a user's choice holds, when reports take over again, and what happens once other
 * earphones are selected.
 */
import { describe, expect, it, type vi } from 'vitest';
import { spareEarphonesSeed, wearDevice } from '../../device_manager/core/test_support/device_world.ts';
import { run } from '../../device_manager/sulin/test_support/sulin_world.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceViewmodel } from './device_viewmodel.ts';
import { connectedEarphones, settle } from './test_support/device_settings_world.ts';
import { deviceTabWorld, earphonesRecord } from './test_support/device_tab_world.ts';
import { quietFakeTimers } from './test_support/quiet_fake_timers.ts';

const s = S.current;
/**
 * Keeps just the first argument of each console call, as text, so an error object passed after the
 * message is not searched.
 */
const lines = (spy: ReturnType<typeof vi.spyOn>): string[] =>
  spy.mock.calls.map((call: unknown[]) => String(call[0]));

/**
 * Installed at file level so the timers cover the whole suite; the returned spies are how the
 * cases read the log.
 */
const consoleSpies = quietFakeTimers();

describe('earphone setting values', () => {
  it('shows the stored choices before any earphones report', () => {
    // No earphones are bound, so the getters have nothing live to prefer and return their initial
    // values.
    const vm = new DeviceViewmodel(deviceTabWorld().manager);
    expect([vm.mp3ModeEnabled, vm.playModeIndex, vm.soundEffectIndex, vm.autoShutdownIndex]).toEqual([
      true,
      1,
      1,
      1,
    ]);
    // The same defaults as text: index 1 gives "Swimming" and "5 min", and language code 0 gives
    // "Chinese".
    expect([
      vm.soundEffectDisplayFor(s),
      vm.broadcastSettingsSummaryFor(s),
      vm.vela7DeviceLanguageDisplayFor(s),
      vm.autoShutdownDisplayFor(s),
      vm.poolLengthDisplayFor(s),
    ]).toEqual(['Swimming', 'Off', 'Chinese', '5 min', '50 m']);
    // With no earphones selected the setter changes memory alone, and the getter returns that
    // choice at once.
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
    // The 0 in the other rows proves a live value is shown, since the remembered play mode starts
    // at 1. The next line works the same way: remembered MP3 mode starts on, yet it reads off
    // unless the earphones report it.
    expect(vm.playModeIndex).toBe(field === 'playMode' ? 2 : 0);
    expect(vm.mp3ModeEnabled).toBe(field === 'workMode');
    vm.dispose();
  });

  it('still writes a play mode to disconnected earphones, but skips the language push', async () => {
    const { world, vm } = await connectedEarphones();
    await run(world.manager.disconnectDevice(earphonesRecord().macAddress));
    // Marks where the log stood after the disconnect, so requests sent while connecting do not
    // count below.
    const before = world.earphones.requests.length;
    vm.setPlayMode(2);
    vm.setVela7DeviceLanguageCode(1);
    await settle();
    // The play mode setter asks only whether earphones are selected, so the manager is still
    // called; the language push also demands a live connection.
    expect(lines(consoleSpies.debug).some((line) => line.includes('setMp3PlayMode deviceKey='))).toBe(true);
    expect(lines(consoleSpies.log)).toContain(
      '[DeviceViewmodel][Vela7Language] 下发跳过: Vela7 未连接，已仅更新界面',
    );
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
    // The getter prefers the language in the reported state over the one just read back, so that
    // state has to be refreshed too. Code 2 then shows as 0, as does every code but 1.
    await run(world.manager.refreshDeviceStateSafely());
    expect(vm.vela7DeviceLanguageCode).toBe(0);
    expect(vm.vela7DeviceLanguageDisplayFor(s)).toBe('Chinese');
    vm.dispose();
  });

  it("follows the earphones' broadcast reports again once the user's write has settled", async () => {
    const { world, vm } = await connectedEarphones({ broadcastMode: 2 });
    // Device mode 2 means on with kind index 1, mode 1 means on with index 0, and mode 0 is off.
    expect([vm.broadcastEnabled, vm.broadcastModeIndex]).toEqual([true, 1]);
    expect(vm.broadcastSettingsSummaryFor(s)).toBe('Lap Broadcast');

    vm.setBroadcast(false);
    // The choice shows at once, before the write has reached the earphones.
    expect(vm.broadcastEnabled).toBe(false);
    // Needed for the second half: until the write settles, the user's choice shields the field and
    // the later report would be ignored.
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
    // The optimistic off is gone: the failed write released the field, and the sync copied back
    // the on state the earphones still report.
    expect(vm.broadcastEnabled).toBe(true);
    vm.dispose();
  });

  it('remembers a kind chosen while broadcast is off and sends it with the next switch-on', async () => {
    const { world, vm } = await connectedEarphones();
    const broadcastWrites = () => world.earphones.requests.filter((r) => r.opcode === 0x6705).length;
    // Only the kind changes while broadcast is off, so it is remembered and no write goes out.
    vm.setBroadcastMode(1);
    await settle();
    expect(broadcastWrites()).toBe(0);
    expect(vm.broadcastModeIndex).toBe(1);
    vm.setBroadcast(true);
    await settle();
    // One write carries both the switch and the remembered kind: index 1 arrives as device mode 2.
    expect(broadcastWrites()).toBe(1);
    expect(world.earphones.state.broadcastMode).toBe(2);
    vm.dispose();
  });

  it('follows the broadcast of other earphones once they are selected, whatever was chosen before', async () => {
    const { world, vm } = await connectedEarphones();
    // Leaves the kind marked as set by the user with no write to release it, so only the change of
    // session can clear the mark.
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
    // Confirms that the selection really moved, since a changed device key is what makes the
    // broadcast fields forget the earlier choice. The key is the address without its colons.
    expect(world.manager.selectedSessionState?.deviceKey).toBe(
      spareEarphonesSeed.macAddress.replaceAll(':', ''),
    );
    // Mode 1 on the second pair gives index 0, although index 1 was chosen for the first.
    expect([vm.broadcastEnabled, vm.broadcastModeIndex]).toEqual([true, 0]);
    vm.dispose();
  });
});
