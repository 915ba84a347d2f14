/*
 * Runs SocOtaManager from startUpgrade to its final state against simulated earphones and a
 * simulated vendor library, on fake timers so that limits of minutes pass at once. In the first
 * group the library plays whole sessions, with a fault placed at a chosen call or percentage. The
 * second group keeps the library quiet and sends its reports by hand, which fixes the order and
 * spacing of each one. The last group covers how a package path is resolved. The driver's states
 * are recorded from before the run starts, so tests can check their order and that a run ends only
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SimSocOtaFault, SimulatedSocOta } from '../../../sandbox/native/simulated_soc_ota.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../platform/memory_platform.ts';
import { OtaService, socOtaChannelName } from '../../plugins/flutter_soc_ota/ota_service.ts';
import { settle, vela7OnRadio } from '../vela7/test_support/vela7_on_radio.ts';
import { FirmwareOtaStage, type FirmwareOtaState } from './firmware_ota_state.ts';
import { SocOtaManager } from './soc_ota_manager.ts';

const PACKAGE = '/tmp/korrin/vela7_main.ufw';
let ports: MemoryPorts;
let logs: string[];

// The fixed clock makes the time in the driver's log lines predictable down to the minute, and
// captured console output lets tests search those lines. The 4096-byte package is the size the
// library later records for a started update.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 1, 8, 5, 9) });
  ports = installMemoryPlatform();
  ports.files.files.set(PACKAGE, new Uint8Array(4096).fill(7));
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => logs.push(args.join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The callback slots are static on OtaService and would outlive the test, leaving an old driver
  // listening to the next test's library.
  OtaService.onProgress = null;
  OtaService.onError = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Connected simulated earphones, the simulated vendor library and a driver for them. */
async function world(
  options: { connect?: boolean; fault?: SimSocOtaFault; restartDropsLink?: boolean } = {},
) {
  const radio = vela7OnRadio();
  if (options.connect ?? true) await radio.connect();
  const library = new SimulatedSocOta({
    files: ports.files,
    // Only the connected earphones' own address is reachable, so a driver that passed another
    // identifier to the library would not get through.
    reachable: (uuid) => uuid === radio.identity.macAddress,
    onRestart: options.restartDropsLink ? () => radio.earphones.dropLink() : undefined,
  }).install(ports.nativeChannels);
  library.setFault(options.fault);
  const driver = new SocOtaManager(radio.facade);
  const states: FirmwareOtaState[] = [];
  // Listening begins before startUpgrade, which is why the expected stage lists open with 'idle'.
  driver.stateStream.listen((s) => states.push(s));
  // The second argument is a budget of fake time. The default minute is enough for a run that goes
  // through; tests that wait for a time limit pass 200 or 300 seconds.
  const run = (path = PACKAGE, ms = 60_000) => settle(driver.startUpgrade(path), ms);
  // Enters through the native channel, as the library's own reports do, so the path through
  // OtaService to the driver is exercised too.
  const report = (method: 'otaProgress' | 'otaError', args: Record<string, unknown>) =>
    ports.nativeChannels.callApp(socOtaChannelName, method, args);
  return { ...radio, library, driver, states, run, report };
}

const stages = (states: FirmwareOtaState[]) => states.map((s) => FirmwareOtaStage[s.stage]);
const last = (states: FirmwareOtaState[]) => states[states.length - 1];
/**
 * Counts the final states, because a run that failed twice, or failed after a success, would still
 * look right if only its last state were checked.
 */
const terminals = (states: FirmwareOtaState[]) => states.filter((s) => s.isTerminal).length;
/** Consecutive repeats folded, so a run of progress reports reads as one stage. */
const stageRuns = (states: FirmwareOtaState[]) => stages(states).filter((s, i, all) => s !== all[i - 1]);
/** Every stage of an update that goes to its end through verification and the restart. */
const FULL_RUN = ['idle', 'validating', 'preparing', 'transferring', 'verifying', 'rebooting', 'success'];

describe('SocOtaManager against the simulated earphones and vendor library', () => {
  it('runs an update to success through verification and the restart near the end', async () => {
    const w = await world({ restartDropsLink: true });
    await w.run();
    expect(stageRuns(w.states)).toEqual(FULL_RUN);
    expect(w.states.filter((s) => s.stage === FirmwareOtaStage.preparing).map((s) => s.message)).toEqual([
      'Preparing upgrade files and OTA session',
      'Querying device OTA capability',
    ]);
    expect(last(w.states)).toMatchObject({ progress: 100, message: 'Upgrade Successful' });
    // Progress is held at 99 during the restart; 100 appears with the success state, so a full bar
    // is not shown while the result is still open.
    expect(w.states.find((s) => s.stage === FirmwareOtaStage.rebooting)?.progress).toBe(99);
    expect(w.library.started).toEqual([{ uuid: w.identity.macAddress, filePath: PACKAGE, size: 4096 }]);
    // Order matters here: the profile is set, the link checked and the device information read
    // before the start is asked for.
    expect(w.library.calls.slice(0, 4)).toEqual([
      'configureBleProfile',
      'checkConnection',
      'getDeviceInfo',
      'startOtaUpdate',
    ]);
    expect(w.library.calls.at(-1)).toBe('disposeSession');
    expect(logs).toContainEqual(
      expect.stringMatching(
        /^\[SocOtaManager\] time=2025-03-01T08:05:\d\d\.\d{3} stage=SocOtaStage\.validating progress=0\.0 message=Verifying upgrade conditions error=null$/,
      ),
    );
  });

  // Each fault sends a leftover report just before the named library call. Taken at face value,
  // "update completed" at 100 would end the run as a success before any byte was sent, and the
  // error report would fail a healthy run.
  it.each<[string, SimSocOtaFault]>([
    [
      'a completion word',
      {
        kind: 'staleReport',
        before: 'getDeviceInfo',
        report: 'otaProgress',
        args: { progress: 100, status: 'update completed' },
      },
    ],
    [
      'a "done" at 40 %',
      {
        kind: 'staleReport',
        before: 'startOtaUpdate',
        report: 'otaProgress',
        args: { progress: 40, status: 'Done' },
      },
    ],
    [
      'a failure word',
      {
        kind: 'staleReport',
        before: 'checkConnection',
        report: 'otaProgress',
        args: { progress: 60, status: 'upgrade failed' },
      },
    ],
    [
      'an error report',
      {
        kind: 'staleReport',
        before: 'startOtaUpdate',
        report: 'otaError',
        args: { code: 'E_LINK', message: 'link lost', source: 'startOtaUpdate', subCode: 2 },
      },
    ],
  ])('drops %s of an earlier session that comes before this run’s library start', async (_name, fault) => {
    const w = await world({ fault, restartDropsLink: true });
    await w.run();
    // The whole stage sequence and the single start show that the leftover report neither cut the
    // run short nor began a second one; the log line shows that it did arrive and was dropped.
    expect(stageRuns(w.states)).toEqual(FULL_RUN);
    expect(w.library.started).toHaveLength(1);
    expect(terminals(w.states)).toBe(1);
    expect(
      logs.some((l) => l.startsWith('[SocOtaManager] drop a report from before this run’s start:')),
    ).toBe(true);
  });

  it('fails at once, without calling the library, when the earphones are not connected', async () => {
    const w = await world({ connect: false });
    await w.run();
    expect(stages(w.states)).toEqual(['idle', 'validating', 'failed']);
    expect(last(w.states).error).toBe('Upgrade start failed due to disconnected device');
    // disposeSession is left out of the comparison because cleaning up is allowed even when no
    // session was opened.
    expect(w.library.calls.filter((c) => c !== 'disposeSession')).toEqual([]);
  });

  // Several status texts mix words of both kinds: "completed with error" and "unsuccessful"
  // contain a success word, "verify failed" a verification word. The failure word has to win, or a
  // broken update would be reported as done or still running.
  it.each<[string, SimSocOtaFault, string]>([
    [
      'a refused source link',
      { kind: 'refuse', method: 'checkConnection' },
      'Establishment of OTA source link failed due to disconnected Bluetooth',
    ],
    [
      'refused device information',
      { kind: 'refuse', method: 'getDeviceInfo' },
      'Upgrade stopped due to failure to retrieve device OTA information',
    ],
    ['a refused start', { kind: 'refuse', method: 'startOtaUpdate' }, 'OTA startup failed'],
    [
      'a failing profile call',
      { kind: 'throw', method: 'configureBleProfile' },
      'OTA exception: configureBleProfile failed in the library',
    ],
    [
      'an error report',
      { kind: 'error', atPercent: 40, code: 'E_WRITE', subCode: 3, message: 'bad block' },
      'Upgrade failed [E_WRITE/3][startOtaUpdate]: bad block',
    ],
    [
      'a failure word',
      { kind: 'failStatus', atPercent: 20, status: 'Transfer FAILED' },
      'Upgrade failed: Transfer FAILED',
    ],
    [
      '"completed with error"',
      { kind: 'failStatus', atPercent: 20, status: 'completed with error' },
      'Upgrade failed: completed with error',
    ],
    [
      '"unsuccessful"',
      { kind: 'failStatus', atPercent: 20, status: 'update unsuccessful' },
      'Upgrade failed: update unsuccessful',
    ],
    [
      'a verification word beside a failure word',
      { kind: 'failStatus', atPercent: 20, status: 'verify failed' },
      'Upgrade failed: verify failed',
    ],
    [
      'a library gone silent',
      { kind: 'silent', afterPercent: 30 },
      'Upgrade timeout: OTA status callback not received',
    ],
    [
      'no result after the restart',
      { kind: 'noCompletion' },
      'OTA final result not received after device reboot',
    ],
  ])('%s ends in exactly one failed state with its text', async (_name, fault, text) => {
    const w = await world({ fault, restartDropsLink: true });
    // 200 seconds of fake time outlast the limits behind the two silent rows; the other rows end
    // long before.
    await w.run(PACKAGE, 200_000);
    expect(last(w.states)).toMatchObject({ stage: FirmwareOtaStage.failed, message: text, error: text });
    expect(terminals(w.states)).toBe(1);
    // The outcome alone is not enough: the driver must be free for another start and the library
    // must hold no session.
    expect(w.driver.isRunning).toBe(false);
    expect(w.library.hasSession).toBe(false);
  });

  it('leaves no library session running when the driver is disposed while the start is under way', async () => {
    const w = await world();
    const run = w.driver.startUpgrade(PACKAGE);
    // Yields to pending promises without moving the fake clock, so the driver advances just to its
    // start request. The bound of 200 turns, with the check after it, makes a driver that never
    // gets there fail instead of looping forever.
    for (let i = 0; i < 200 && !w.library.calls.includes('startOtaUpdate'); i++) await Promise.resolve();
    expect(w.library.calls).toContain('startOtaUpdate');
    w.driver.dispose();
    await settle(run, 1_000);
    // The library would otherwise go on writing the image with no one to hear how it ends.
    expect(w.library.hasSession).toBe(false);
    expect(w.library.calls.at(-1)).toBe('disposeSession');
  });

  // Any of the four start calls may never answer, so the time limit has to cover the start
  // sequence as well as the transfer that follows it.
  it.each(['configureBleProfile', 'checkConnection', 'getDeviceInfo', 'startOtaUpdate'] as const)(
    'ends the run with the time-out text when the library never answers %s',
    async (method) => {
      const w = await world({ fault: { kind: 'hang', method } });
      await w.run(PACKAGE, 200_000);
      expect(last(w.states)).toMatchObject({
        stage: FirmwareOtaStage.failed,
        message: 'Upgrade timeout: OTA status callback not received',
      });
      expect(terminals(w.states)).toBe(1);
      expect(w.driver.isRunning).toBe(false);
    },
  );

  it('fails when the link drops before the end of the transfer', async () => {
    const early = await world();
    const run = early.driver.startUpgrade(PACKAGE);
    // At 1.5 seconds the transfer has begun but not ended, so the lost link counts as a failure
    // and not as the expected restart. The failed state keeps the progress reached, hence a value
    // above zero.
    await vi.advanceTimersByTimeAsync(1_500);
    early.earphones.dropLink();
    await settle(run, 1_000);
    expect(last(early.states).message).toBe('Upgrade start failed due to disconnected device');
    expect(last(early.states).progress).toBeGreaterThan(0);
  });
});

describe('SocOtaManager reports', () => {
  /** A started run whose library stays quiet; the test sends the reports. */
  async function quietRun() {
    // Silent after -1 percent means that not even the first progress report is sent, so the
    // reports a test sees are its own.
    const w = await world({ fault: { kind: 'silent', afterPercent: -1 } });
    const run = w.driver.startUpgrade(PACKAGE);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.driver.currentState.stage).toBe(FirmwareOtaStage.preparing);
    // The run's promise travels inside an object: returned bare from an async function, it would
    // make the caller wait for the whole run.
    return { ...w, runDone: run };
  }

  // The reports go out at 0, 100 and 350 ms. The second falls inside the window; the third passes
  // although it is only 250 ms after the dropped one, so a dropped repeat does not extend the
  // window. The values 130 and -5 differ from what came before, pass at once and are clamped to
  // 100 and 0.
  it('drops a repeat within 300 ms, lets it through later, and clamps progress', async () => {
    const w = await quietRun();
    await w.report('otaProgress', { progress: 40, status: 'writing' });
    await vi.advanceTimersByTimeAsync(100);
    await w.report('otaProgress', { progress: 40, status: 'writing' });
    await vi.advanceTimersByTimeAsync(250);
    await w.report('otaProgress', { progress: 40, status: 'writing' });
    await w.report('otaProgress', { progress: 130, status: 'writing' });
    await w.report('otaProgress', { progress: -5, status: 'writing' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.states.filter((s) => s.stage === FirmwareOtaStage.transferring).map((s) => s.progress)).toEqual([
      40, 40, 100, 0,
    ]);
  });

  // The same "device reconnect" text means a lost link at 60 percent but the expected restart at
  // 98, where progress then moves on to 99.
  it.each([
    ['below 98 %', 60, 'failed'],
    ['at 98 %', 98, 'rebooting'],
  ])('a link word %s', async (_name, progress, stage) => {
    const w = await quietRun();
    await w.report('otaProgress', { progress, status: 'transferring' });
    await w.report('otaProgress', { progress, status: 'device reconnect' });
    await vi.advanceTimersByTimeAsync(0);
    expect(FirmwareOtaStage[last(w.states).stage]).toBe(stage);
    if (stage === 'rebooting') expect(last(w.states).progress).toBe(99);
  });

  it('waits for the completion word after the earphones came back inside the window', async () => {
    const w = await quietRun();
    await w.report('otaProgress', { progress: 99, status: 'verify image' });
    // The drop comes at 99 percent during verification, so it opens the restart window instead of
    // failing the run.
    w.earphones.dropLink();
    await vi.advanceTimersByTimeAsync(10_000);
    await w.connect();
    expect(last(w.states)).toMatchObject({
      stage: FirmwareOtaStage.rebooting,
      message: 'Device reconnected, waiting for upgrade completion confirmation',
    });
    // The 35 s window is closed: its expiry no longer ends the run.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.driver.currentState.stage).toBe(FirmwareOtaStage.rebooting);
    // The reconnect by itself is not taken as success; only this completion word settles the run.
    await w.report('otaProgress', { progress: 100, status: 'Done' });
    await settle(w.runDone, 100);
    expect(last(w.states).stage).toBe(FirmwareOtaStage.success);
  });

  // The reboot report at 99 starts the restart wait, and the next report takes the stage back out
  // of it. Some limit must still be running then, or a library that falls silent would leave the
  // run open for good.
  it.each([['writing'], ['verify image']])(
    'still ends a library that goes quiet after a "%s" report closed the restart window',
    async (status) => {
      const w = await quietRun();
      await w.report('otaProgress', { progress: 98, status: 'writing' });
      await w.report('otaProgress', { progress: 99, status: 'device reboot' });
      await w.report('otaProgress', { progress: 99, status });
      await vi.advanceTimersByTimeAsync(0);
      expect(w.driver.currentState.stage).not.toBe(FirmwareOtaStage.rebooting);
      await settle(w.runDone, 300_000);
      // The text is the general time-out, not the missing result after a reboot, since the run had
      // left the rebooting stage.
      expect(last(w.states).error).toBe('Upgrade timeout: OTA status callback not received');
      expect(terminals(w.states)).toBe(1);
    },
  );

  it('fails when no completion word follows the reconnect within 300 s', async () => {
    const w = await quietRun();
    await w.report('otaProgress', { progress: 99, status: 'verify image' });
    w.earphones.dropLink();
    await vi.advanceTimersByTimeAsync(5_000);
    await w.connect();
    await settle(w.runDone, 300_000);
    // Here the driver was still waiting after a restart, so the failure names the missing final
    // result and not the general time-out.
    expect(last(w.states).error).toBe('OTA final result not received after device reboot');
  });

  // Code, source and message are the same in both rows, so the sub-code alone decides: 0 leaves
  // the run in preparing, 1 ends it.
  it.each([
    [0, 'ignored'],
    [1, 'fails'],
  ])('a mandatory-update query error with sub-code %i is %s', async (subCode, outcome) => {
    const w = await quietRun();
    await w.report('otaError', {
      code: 'mandatory_update_error',
      source: 'QueryMandatoryUpdate',
      message: 'Device is connected',
      subCode,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.driver.currentState.stage).toBe(
      outcome === 'ignored' ? FirmwareOtaStage.preparing : FirmwareOtaStage.failed,
    );
  });

  it('changes nothing after a success, and nothing after dispose', async () => {
    const w = await quietRun();
    // A completion word ends the run even at 40 percent; the word counts, not the number beside
    // it.
    await w.report('otaProgress', { progress: 40, status: 'finished' });
    await settle(w.runDone, 100);
    await w.report('otaError', { code: 'LATE' });
    expect(w.driver.currentState.stage).toBe(FirmwareOtaStage.success);

    const again = await quietRun();
    again.driver.dispose();
    await settle(again.runDone, 100);
    // The count is taken once the disposed run has settled, so a state sent by the dispose itself
    // is not mistaken for a reaction to the late report.
    const seen = again.states.length;
    await again.report('otaProgress', { progress: 50, status: 'writing' });
    await vi.advanceTimersByTimeAsync(0);
    expect(again.states.length).toBe(seen);
    expect(again.library.hasSession).toBe(false);
  });

  it('hands the slots to the newest driver and runs once for two quick starts', async () => {
    const w = await quietRun();
    // This second start returns while the first run is still open, and the library has still seen
    // one start call.
    await w.driver.startUpgrade(PACKAGE);
    expect(w.library.calls.filter((c) => c === 'startOtaUpdate')).toHaveLength(1);
    // Constructing a driver is enough to take over the report slots, without starting it: the 10
    // percent report no longer reaches the first driver, which stays in preparing.
    const second = new SocOtaManager(w.facade);
    await w.report('otaProgress', { progress: 10, status: 'writing' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.driver.currentState.stage).toBe(FirmwareOtaStage.preparing);
    second.dispose();
    expect(w.library.started).toHaveLength(1);
  });
});

describe('SocOtaManager package paths', () => {
  // The upper-case scheme makes sure the address is recognised whatever its case; in both rows the
  // library never gets a start.
  it.each([['https://cdn.example.com/fw/main.ufw'], ['HTTP://127.0.0.1/fw.ufw']])(
    'refuses a web address %s, whose package it cannot verify',
    async (url) => {
      const w = await world();
      await w.run(url);
      expect(last(w.states).error).toBe(
        'OTA exception: firmware package from a web address cannot be verified',
      );
      expect(w.library.started).toEqual([]);
    },
  );

  it('copies a bundled asset to the temporary directory under its own name', async () => {
    ports.appAssets.assets.set('assets/firmware/vela7.ufw', new Uint8Array(300).fill(1));
    const w = await world();
    await w.run('assets/firmware/vela7.ufw');
    // The library takes a file path, so the asset has to exist as a file first. The size of 300
    // shows that the asset's bytes were copied, not the 4096-byte default package.
    expect(w.library.started[0]).toMatchObject({ filePath: '/tmp/korrin/vela7.ufw', size: 300 });
    expect(last(w.states).stage).toBe(FirmwareOtaStage.success);
  });

  it.each([[''], ['   '], ['/nowhere/missing.ufw']])(
    'fails for a path %j that is neither a file nor an asset',
    async (path) => {
      const w = await world();
      await w.run(path);
      // Just the prefix is pinned, which shows that the error was caught and turned into a failed
      // state; the rest of the text may differ from path to path.
      expect(last(w.states).error).toMatch(/^OTA exception: /);
    },
  );
});
