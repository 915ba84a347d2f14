/*
 * Exercises the test screen's state and operations without React, against a simulated device world
 * with a fake clock. The first group pins down the runner: log order, error handling and silence
 * after closing. The second follows scanned goggles through registration, selection, connection
 * and disconnection, and the last checks what closing hands back to the manager. Work that needs
 * timers goes through drive, while restoration after a close is awaited by advancing the clock.
 * The log helper returns entries oldest first, the reverse of the raw log text.
 */
import { describe, expect, it, vi } from 'vitest';
import { normalizeWearMacKey } from '../device_manager/core/device_keys_extension.ts';
import {
  deviceWorldSuite,
  drive,
  earphonesRecord,
  gogglesRecord,
  gogglesSeed,
  sulinRequests,
} from '../device_manager/core/test_support/device_world.ts';
import { connectGoggles, logLines, scanGoggles, testScreen } from './test_support/native_sulin_test_world.ts';

const env = deviceWorldSuite();
/**
 * Sessions are looked up by this normalised form of the MAC, not by the address as printed, so the
 * checks below must use it too.
 */
const gogglesKey = normalizeWearMacKey(gogglesSeed.macAddress) as string;

describe('runner and log', () => {
  it('puts the newest entry first with an empty line after each, and mirrors it to the console', async () => {
    // The local name hides the global console, so the spy has to reach it through globalThis; a
    // bare console here would refer to the constant before it is set.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    const { state } = testScreen(env.world.manager);
    state.appendLog('one');
    expect(state.logText).toBe('[08:05:09] one\n\n');
    state.appendLog('two');
    // Both entries carry the same time because the clock does not move between the two calls; only
    // their order tells them apart.
    expect(state.logText).toBe('[08:05:09] two\n\n[08:05:09] one\n\n');
    expect(console).toHaveBeenCalledWith('SULIN-DM [08:05:09] two');
  });

  it('logs a failure under its label, shows it until the next operation starts, and never fails', async () => {
    const { state, ops } = testScreen(env.world.manager);
    // The awaited promise must resolve although the operation fails: the failure shows up in the
    // log and in lastError, not as a rejection.
    await drive(ops.getLanguage());
    expect(logLines(state)).toEqual(['ERROR 读取语言: 当前未选中设备']);
    expect(state.lastError).toBe('当前未选中设备');
    expect(state.busy).toBe(false);
    const seen: Array<[boolean, string | null]> = [];
    state.addListener(() => seen.push([state.busy, state.lastError]));
    await drive(state.stopScan());
    // The first notification must already carry both changes, busy on and the old error gone, so
    // the page never draws a running operation beside a stale error.
    expect(seen[0]).toEqual([true, null]);
    expect(state.lastError).toBeNull();
    expect(logLines(state).at(-1)).toBe('已停止扫描');
  });

  it('names the earphones when they are the selection', async () => {
    const { manager } = env.world;
    await manager.setOwnedDevices([earphonesRecord()]);
    manager.setCloudSelectedDevice(earphonesRecord());
    const { state, ops } = testScreen(manager);
    // The level is parsed before the manager is asked, so the field's initial text has to be valid
    // for the selection error to appear here. The message differs from the one for no selection at
    // all.
    await drive(ops.setBrightness());
    expect(logLines(state)).toEqual(['ERROR 设置亮度: 当前选中设备不是 Sulin']);
  });

  it('changes nothing once the page has closed', async () => {
    const { state, ops } = testScreen(env.world.manager);
    const action = vi.fn(async () => {});
    state.close();
    // Once closed, run returns without calling the action, so no timers need driving here. The
    // late entry and the language read must leave the log empty as well.
    await state.run('x', action);
    state.appendLog('late');
    await drive(ops.getLanguage());
    expect(action).not.toHaveBeenCalled();
    expect(state.logText).toBe('');
  });
});

describe('scan, connect and session', () => {
  it('lists what the scan finds from the next scan on, and connects none without one', async () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    const { state } = testScreen(env.world.manager);
    // The shortcut's missing precondition goes to the console alone: neither the page's log nor
    // lastError may change.
    await drive(state.connectFirstDevice());
    expect(state.logText).toBe('');
    expect(state.lastError).toBeNull();
    expect(console.mock.calls.flat().join('\n')).toContain('请先扫描到 Sulin 设备');
    await scanGoggles(state);
    expect(state.scannedDevices.map((d) => [d.remoteId, d.displayName])).toEqual([
      [gogglesSeed.macAddress, gogglesSeed.name],
    ]);
    expect(logLines(state)).toEqual(['开始扫描 Sulin 设备']);
  });

  it('registers the scanned goggles as a debug device in place of a bound record, selects and connects it', async () => {
    const { manager } = env.world;
    // The goggles are already owned under a bound record, so the debug device has to take that
    // record's place instead of joining it.
    await manager.setOwnedDevices([earphonesRecord(), gogglesRecord()]);
    manager.setCloudSelectedDevice(earphonesRecord());
    const { state } = testScreen(manager);
    await scanGoggles(state);
    await drive(state.connectFirstDevice());
    expect(logLines(state).at(-1)).toBe(`DeviceManager 已连接设备: ${gogglesSeed.macAddress}`);
    const debug = manager.ownedDevices.at(-1);
    // Two records before and two after: the earphones stay, the bound goggles go out, and the
    // debug record comes in at the end of the list.
    expect(manager.ownedDevices).toHaveLength(2);
    expect([debug?.deviceModel, debug?.deviceName, debug?.macAddress, debug?.deviceId, debug?.id]).toEqual([
      'Sulin-DEBUG',
      gogglesSeed.name,
      gogglesSeed.macAddress,
      gogglesSeed.macAddress,
      null,
    ]);
    // Compared by identity, because the selection has to be the registered record itself and not
    // an equal copy.
    expect(manager.cloudSelectedDevice).toBe(debug);
    expect(state.debugDeviceKey).toBe(gogglesKey);
    expect(manager.selectedSulinInfo?.isConnected).toBe(true);

    await drive(state.refreshSelectedDevice());
    await drive(state.validateConnectedMac());
    expect(logLines(state).slice(-2)).toEqual([
      `刷新完成: fw=${gogglesSeed.firmwareVersion} bat=86% lang=1 pool=25`,
      `设备校验通过，真实 MAC: ${gogglesSeed.macAddress}`,
    ]);

    // Moves the selection away first, so that selecting the debug device again has a visible
    // effect.
    manager.setCloudSelectedDevice(earphonesRecord());
    await drive(state.selectCurrentDebugDevice());
    expect(manager.cloudSelectedDevice).toBe(debug);
    expect(logLines(state).at(-1)).toBe(`已重新选中调试设备: ${gogglesSeed.name}`);

    await drive(state.disconnectSelectedDevice());
    expect(logLines(state).at(-1)).toBe('当前 Sulin 会话已断开');
    // Checked at both ends: the manager's view of the session and the simulated peripheral must
    // each report the link as gone.
    expect(manager.selectedSulinInfo?.isConnected).toBe(false);
    expect(env.world.goggles.peripheral.isConnected).toBe(false);
  });

  it.each([
    ['refresh', 'refreshSelectedDevice', '刷新完成: fw=-- bat=-- lang=-- pool=--'],
    ['validate', 'validateConnectedMac', 'ERROR 校验设备并读取 MAC: 当前没有可校验的已连接设备'],
    ['re-select', 'selectCurrentDebugDevice', 'ERROR 重新选中调试设备: 当前没有临时调试设备'],
  ] as const)('%s without any session', async (_, method, line) => {
    const { state } = testScreen(env.world.manager);
    // Refreshing needs a device key before it does anything. Setting one by hand gets past that
    // check, and since no session exists behind it, the values come out as "--". The case without
    // a key has its own test below.
    if (method === 'refreshSelectedDevice') state.debugDeviceKey = 'AABBCCDDEEFF';
    await drive(state[method]());
    expect(logLines(state)).toEqual([line]);
  });

  it('asks for a session key before refreshing', async () => {
    const { state } = testScreen(env.world.manager);
    await drive(state.refreshSelectedDevice());
    expect(logLines(state)).toEqual(['ERROR 刷新当前设备: 当前没有选中的 Sulin 会话']);
  });
});

describe('leaving the page', () => {
  it('gives back the bound record and the selection, keeping the bound session', async () => {
    const { manager } = env.world;
    const earphones = earphonesRecord();
    const goggles = gogglesRecord();
    await manager.setOwnedDevices([earphones, goggles]);
    manager.setCloudSelectedDevice(earphones);
    const { state } = testScreen(manager);
    // Connecting swaps the bound goggles record for the debug one and moves the selection off the
    // earphones, so closing has two things to undo.
    await connectGoggles(state);
    await drive(state.refreshSelectedDevice());
    state.close();
    // close hands back no promise that is awaited here; advancing the clock gives the restoration
    // time to finish.
    await vi.advanceTimersByTimeAsync(50);
    expect(manager.ownedDevices).toEqual([earphones, goggles]);
    expect(manager.cloudSelectedDevice).toBe(earphones);
    // The goggles' own key is bound again, so their session stays.
    expect(manager.getSessionState(gogglesKey)?.isConnected).toBe(true);
  });

  it('drops a debug device nothing else owns, and its session with it', async () => {
    const { manager } = env.world;
    const { state } = testScreen(manager);
    await connectGoggles(state);
    state.close();
    await vi.advanceTimersByTimeAsync(50);
    expect(manager.ownedDevices).toEqual([]);
    expect(manager.cloudSelectedDevice).toBeUndefined();
    // The contrast to the test above: no owned record carries this key once the debug device is
    // gone, so the session is dropped and the peripheral disconnected.
    expect(manager.getSessionState(gogglesKey)).toBeUndefined();
    expect(env.world.goggles.peripheral.isConnected).toBe(false);
  });

  it('leaves a list and selection that were replaced meanwhile as they are', async () => {
    const { manager } = env.world;
    const { state } = testScreen(manager);
    await connectGoggles(state);
    // Replaces the list and the selection behind the page's back. Closing must notice that they
    // are no longer the ones it set and must not put older values over them.
    const fresh = [earphonesRecord()];
    await drive(manager.setOwnedDevices(fresh));
    manager.setCloudSelectedDevice(fresh[0]);
    state.close();
    await vi.advanceTimersByTimeAsync(50);
    expect(manager.ownedDevices).toEqual(fresh);
    expect(manager.cloudSelectedDevice).toBe(fresh[0]);
  });

  it('waits for a connection still running, without a log entry, then gives the selection back', async () => {
    const { manager } = env.world;
    await manager.setOwnedDevices([earphonesRecord()]);
    manager.setCloudSelectedDevice(earphonesRecord());
    const { state } = testScreen(manager);
    await scanGoggles(state);
    // Clears the scan's own entry, so that the empty log checked at the end speaks for the
    // connection alone.
    state.logText = '';
    // Not awaited on purpose: the page has to close while the connection is under way.
    const connecting = state.connectDevice(state.scannedDevices[0]!);
    // One millisecond is enough for the debug record to become the selection, but the connection
    // itself is still running.
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.cloudSelectedDevice?.deviceModel).toBe('Sulin-DEBUG');
    state.close();
    // The connection runs to its end after the close, and the hand-back waits for it; restoring
    // earlier would let the running connection work against the restored selection.
    await drive(connecting);
    await vi.advanceTimersByTimeAsync(50);
    expect(state.logText).toBe('');
    expect(manager.cloudSelectedDevice?.deviceModel).toBe(earphonesRecord().deviceModel);
    expect(manager.ownedDevices.map((r) => r.deviceModel)).toEqual([earphonesRecord().deviceModel]);
    // Shows that the goggles really received requests, so the test did not pass just because the
    // connection never got going.
    expect(sulinRequests(env.world.goggles).length).toBeGreaterThan(0);
  });
});
