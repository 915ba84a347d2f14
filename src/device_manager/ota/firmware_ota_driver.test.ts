/*
 * Drives FirmwareOtaDriverBase through a small subclass whose run reports 40 percent and then
 * waits until the test names its ending. The cases check which states a listener receives, which
 * state the driver holds, and how often a run is released. Starting a run executes it
 * synchronously up to its wait, while stream deliveries come later in microtasks, so the cases
 * flush before they look at what a listener has seen.
 */
import { describe, expect, it } from 'vitest';
import { FirmwareOtaDriverBase } from './firmware_ota_driver.ts';
import { FirmwareOtaStage, type FirmwareOtaState } from './firmware_ota_state.ts';

/** A driver whose run waits for the test to say how it ends. */
class ScriptedDriver extends FirmwareOtaDriverBase {
  releases = 0;
  private _finish: ((how: 'ok' | 'fail' | 'throw' | 'silent') => void) | null = null;

  protected async run(): Promise<void> {
    this.report(FirmwareOtaStage.transferring, 40);
    // The resolver is stored synchronously, so `finish` works as soon as `startUpgrade` has
    // returned its promise.
    const how = await new Promise<'ok' | 'fail' | 'throw' | 'silent'>((resolve) => {
      this._finish = resolve;
    });
    if (how === 'ok') this.succeed();
    if (how === 'fail') this.fail('link lost');
    if (how === 'throw') throw new Error('boom');
  }

  finish(how: 'ok' | 'fail' | 'throw' | 'silent'): void {
    this._finish?.(how);
  }

  lateReport(): void {
    this.report(FirmwareOtaStage.transferring, 99);
    this.fail('late drop');
  }

  protected releaseRun(): void {
    this.releases++;
  }

  protected describe(state: FirmwareOtaState): string {
    return `[ScriptedDriver] ${state}`;
  }

  protected onDispose(): void {
    // 'silent' matches none of the branches in `run`, so the run returns undecided and the base
    // class has to supply the failure. Before a first run there is no resolver and this does
    // nothing.
    this.finish('silent');
  }
}

/**
 * A zero timeout fires after the queued microtasks have drained, so pending stream deliveries have
 * arrived once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record(driver: FirmwareOtaDriverBase): FirmwareOtaState[] {
  const seen: FirmwareOtaState[] = [];
  driver.stateStream.listen((state) => seen.push(state));
  return seen;
}

describe('FirmwareOtaDriverBase', () => {
  it('hands a fresh driver’s first listener exactly one idle state, after the subscription', async () => {
    const driver = new ScriptedDriver();
    const seen = record(driver);
    expect(seen).toEqual([]);
    await flush();
    expect(seen.map((s) => [s.stage, s.progress, s.message])).toEqual([
      [FirmwareOtaStage.idle, 0, undefined],
    ]);
    const second: FirmwareOtaState[] = [];
    driver.stateStream.listen((s) => second.push(s));
    await flush();
    expect(second).toEqual([]);
  });

  it.each([
    ['ok', FirmwareOtaStage.success, 'Upgrade Successful'],
    ['fail', FirmwareOtaStage.failed, 'link lost'],
    ['throw', FirmwareOtaStage.failed, 'OTA exception: boom'],
  ] as const)('a run that ends %s has one terminal state and releases once', async (how, stage, message) => {
    const driver = new ScriptedDriver();
    const seen = record(driver);
    const done = driver.startUpgrade('/tmp/pkg');
    await flush();
    driver.finish(how);
    await done;
    await flush();
    expect(seen.map((s) => s.stage)).toEqual([
      FirmwareOtaStage.idle,
      FirmwareOtaStage.validating,
      FirmwareOtaStage.transferring,
      stage,
    ]);
    expect(driver.currentState.message).toBe(message);
    if (stage === FirmwareOtaStage.failed) {
      expect(driver.currentState.error).toBe(message);
      // Failing keeps the 40 reported before the wait instead of resetting it to 0.
      expect(driver.currentState.progress).toBe(40);
    }
    expect(driver.releases).toBe(1);
    expect(driver.isRunning).toBe(false);
  });

  it('ignores a second start during a run, and reports after the terminal state', async () => {
    const driver = new ScriptedDriver();
    const first = driver.startUpgrade('/a');
    // Awaited while the first run is still waiting, so the test would hang here if this call
    // joined that run.
    await driver.startUpgrade('/b');
    expect(driver.currentState.stage).toBe(FirmwareOtaStage.transferring);
    driver.finish('ok');
    await first;
    driver.lateReport();
    expect(driver.currentState.stage).toBe(FirmwareOtaStage.success);
  });

  it('starts a retry after a failure at validating and can succeed', async () => {
    const driver = new ScriptedDriver();
    const run1 = driver.startUpgrade('/a');
    driver.finish('fail');
    await run1;
    // Subscribing to a stream without listeners replays the failed state left by `run1`, hence
    // `failed` comes first in the list below.
    const seen = record(driver);
    const run2 = driver.startUpgrade('/a');
    expect(driver.currentState.stage).toBe(FirmwareOtaStage.transferring);
    await flush();
    driver.finish('ok');
    await run2;
    await flush();
    expect(seen.map((s) => s.stage)).toEqual([
      FirmwareOtaStage.failed,
      FirmwareOtaStage.validating,
      FirmwareOtaStage.transferring,
      FirmwareOtaStage.success,
    ]);
  });

  it('fails a run that returns without a result, and a dispose ends a run in flight', async () => {
    const driver = new ScriptedDriver();
    const run = driver.startUpgrade('/a');
    driver.dispose();
    await run;
    // The stream is already closed by now, so the result is read from `currentState`, which is
    // still updated.
    expect(driver.currentState.stage).toBe(FirmwareOtaStage.failed);
    expect(driver.releases).toBe(1);
    await driver.startUpgrade('/a');
    expect(driver.releases).toBe(1);
  });
});
