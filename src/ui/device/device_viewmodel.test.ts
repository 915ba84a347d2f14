/*
 * Checks how the device view model follows the device registry: when it reads a device back, what
 * it shows as connected and when it tells its own listeners. Goggles read-backs are measured by
 * counting one command that the test goggles receive, always as a difference between two moments.
 * Skipped or failed steps and the earphones' report are visible only in the log, so console output
 * is captured and searched. Time is faked, and each test advances it to let connects and the
 * read-backs they trigger finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sulinCommandKey } from '../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { FrameScheduler } from '../../base/frame_scheduler.ts';
import { run } from '../../device_manager/sulin/test_support/sulin_world.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { runDeviceTabBootstrap } from './device_page.tsx';
import { DeviceViewmodel } from './device_viewmodel.ts';
import { deviceTabWorld, earphonesRecord, gogglesRecord } from './test_support/device_tab_world.ts';

/**
 * The command whose count stands for the number of read-backs.
 */
const DEVICE_INFO = 0x07;

/**
 * Keeps the first argument of each console call; later arguments are ignored.
 */
function logLines(spy: ReturnType<typeof vi.spyOn>): string[] {
  return spy.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('DeviceViewmodel follows the registry', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Installed before a test builds its world, so timers started there are controlled by the
    // test.
    vi.useFakeTimers();
    // Silences the output while still recording each call for logLines.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads newly connected goggles back exactly once however often the registry notifies', async () => {
    const world = deviceTabWorld();
    await world.bind(gogglesRecord());
    const vm = new DeviceViewmodel(world.manager);
    expect(vm.isGogglesProductLine).toBe(true);
    expect(vm.isDeviceConnected).toBe(false);

    await world.connectGoggles();
    await vi.advanceTimersByTimeAsync(3_000);
    // Taken after the connect has settled, so it includes both the connect's own read and the view
    // model's.
    const afterConnect = world.gogglesCommands(DEVICE_INFO);
    expect(vm.isDeviceConnected).toBe(true);
    expect(vm.shouldShowGogglesFeatureSettings).toBe(true);

    // Repeated notifications within one session must leave the count unchanged; a view model that
    // reacted to each of them would add five reads.
    for (let i = 0; i < 5; i++) world.manager.notifyListeners();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(world.gogglesCommands(DEVICE_INFO)).toBe(afterConnect);

    // Dropped and back: a new session, so a new read-back.
    await run(world.manager.disconnectDevice(gogglesRecord().macAddress));
    expect(vm.isDeviceConnected).toBe(false);
    await world.connectGoggles();
    await vi.advanceTimersByTimeAsync(3_000);
    const afterReconnect = world.gogglesCommands(DEVICE_INFO);

    // What the connect itself read is the controller's; the echo adds one read per session.
    const perConnect = afterReconnect - afterConnect;
    expect(perConnect).toBeGreaterThan(0);
    // The first session must cost exactly as much as the second. If the first connect brought the
    // count to 2, the reconnect has to bring it to 4.
    expect(afterConnect).toBe(perConnect);
    vm.dispose();
  });

  // A view model made after the connect sees no change to connected, so a later notification gives
  // it no reason to read.
  it('starts no read-back from the listener for goggles already connected when it is made', async () => {
    const world = deviceTabWorld();
    await world.bind(gogglesRecord());
    await world.connectGoggles();
    await vi.advanceTimersByTimeAsync(3_000);
    const before = world.gogglesCommands(DEVICE_INFO);
    const vm = new DeviceViewmodel(world.manager);
    world.manager.notifyListeners();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(world.gogglesCommands(DEVICE_INFO)).toBe(before);

    // The tab entry reads them back instead.
    await run(vm.refreshSulinDeviceTabEchoIfConnected());
    // Exactly one more command, so the entry's explicit refresh is the only read since the view
    // model was made.
    expect(world.gogglesCommands(DEVICE_INFO)).toBe(before + 1);
    vm.dispose();
  });

  it('logs a failed goggles read-back and never throws', async () => {
    const world = deviceTabWorld();
    await world.bind(gogglesRecord());
    await world.connectGoggles();
    const vm = new DeviceViewmodel(world.manager);
    // Leaves this one command without an answer, so the read fails while the goggles stay
    // connected.
    world.goggles.silent.add(sulinCommandKey(0x66, DEVICE_INFO));
    // A rejection would fail the test at this point, which covers the promise never to throw.
    await run(vm.refreshSulinDeviceTabEchoIfConnected());
    expect(
      logLines(log).some((line) => line.startsWith('[DeviceViewmodel][DeviceTabEcho] getDeviceInfo: ')),
    ).toBe(true);
    vm.dispose();
  });

  it('reports the earphones after an aggregate query once they connect', async () => {
    const world = deviceTabWorld();
    await world.bind(earphonesRecord());
    const vm = new DeviceViewmodel(world.manager);
    expect(vm.isGogglesProductLine).toBe(false);
    await world.connectEarphones();
    await vi.advanceTimersByTimeAsync(3_000);
    const lines = logLines(log).filter((line) => line.startsWith('[DeviceViewmodel][Vela7TabEcho] '));
    // The whole report is one log call with several lines of text, so the checks below search
    // within a single string.
    const report = lines.find((line) => line.includes('查询结果:'));
    expect(report).toBeDefined();
    expect(report).toContain('  SN          : VL7A2024000101');
    // Accepts either a length in metres or the dashes, as this test does not fix which of them
    // appears.
    expect(report).toMatch(/ {2}泳池长度 {4}: (\d+m|--)/);
    // One connect must start one query, even if the registry notifies several times on the way.
    expect(lines.filter((line) => line.includes('开始耳机聚合查询'))).toHaveLength(1);
    vm.dispose();
  });

  it('shows the demo display as connected without a session and skips the earphones echo', async () => {
    const world = deviceTabWorld();
    // Set before the view model is made, and no device is bound, so the connected state can come
    // only from the demo flag.
    world.manager.debugDemoConnectedUi = true;
    const vm = new DeviceViewmodel(world.manager);
    expect(vm.isDeviceConnected).toBe(true);
    expect(vm.displayInfo).toMatchObject({ name: 'Korrin Vela 7', battery: 50, connected: true });
    await run(vm.refreshVela7DeviceTabEchoIfConnected());
    // Looking connected is not enough for a query: the refresh needs a real session and logs that
    // it skipped.
    expect(logLines(log)).toContain('[DeviceViewmodel][Vela7TabEcho] 跳过: Vela7 会话不存在');
    vm.dispose();
  });

  it('runs the tab entry steps on their own: failed restores still let the goggles be read back', async () => {
    const world = deviceTabWorld();
    await world.bind(gogglesRecord());
    await world.connectGoggles();
    await vi.advanceTimersByTimeAsync(3_000);
    const vm = new DeviceViewmodel(world.manager);
    const store = world.ports.keyValueStore;
    // One key for each of the two restore steps, so both fail in the same entry.
    const keys = ['korrin_pool_length_user_adjusted', 'korrin_goggle_goal_assessment_id'];
    for (const key of keys) store.failRead(key);
    const before = world.gogglesCommands(DEVICE_INFO);
    await run(runDeviceTabBootstrap(vm));
    // The read-back still happened, once, after both restores had failed.
    expect(world.gogglesCommands(DEVICE_INFO)).toBe(before + 1);
    // Compares the full list, so it also fixes the order of the steps and that each failure is
    // logged once.
    expect(logLines(log).filter((line) => line.startsWith('[DevicePage] '))).toEqual([
      '[DevicePage] pool length restore failed: preference store could not read korrin_pool_length_user_adjusted',
      '[DevicePage] goal restore failed: preference store could not read korrin_goggle_goal_assessment_id',
    ]);

    // The next entry tries the restores again.
    for (const key of keys) store.allowRead(key);
    // Stored between the two entries, so finding this code afterwards proves that the second entry
    // really loaded the goal.
    await SharedPreferenceManager.instance.setGoggleGoalAssessment('CAMPUS_TEST', 3, 'Campus swimming test');
    await run(runDeviceTabBootstrap(vm));
    expect(vm.goggleGoalStandardCode).toBe('CAMPUS_TEST');
    vm.dispose();
  });

  it('tells its listeners after the frame being built, not during it', async () => {
    const world = deviceTabWorld();
    const vm = new DeviceViewmodel(world.manager);
    const heard = vi.fn();
    vm.addListener(heard);
    // Opens a frame by hand; the returned function closes it, so the notification below falls
    // inside the frame.
    const endFrame = FrameScheduler.instance.beginFrame();
    world.manager.notifyListeners();
    expect(heard).not.toHaveBeenCalled();
    endFrame();
    // Advancing by 0 ms runs what is already due, including a notification put off until the frame
    // ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toHaveBeenCalledTimes(1);

    vm.dispose();
    world.manager.notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    // The count stays at 1 after dispose, so a registry change no longer reaches the listener.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
