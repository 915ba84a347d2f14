/*
 * Exercises the connection of bound goggles and earphones against a simulated radio and a fake
 * clock, so windows of 12 or 15 seconds pass without real waiting. A typical test binds records,
 * places peripherals, starts a window and lets the helpers move the clock until it settles.
 * Results are read from two sides: the manager's session states and the simulated radio's own
 * peripherals and scan counters. Besides the normal connection, the cases cover wrong devices, an
 * overlapping request, a firmware update taking the radio and disposal in the middle of a window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError, TimeoutException } from '../../base/errors.ts';
import { Platform } from '../../platform/platform.ts';
import { ClassicBluetoothAudioDevice } from '../models/classic_bluetooth_audio_device.ts';
import { failure, run, settleInFakeTime } from '../sulin/test_support/sulin_world.ts';
import { normalizeWearMacKey } from './device_keys_extension.ts';
import {
  type AutoConnectWorld,
  autoConnectWorld,
  otherGoggles,
  withRecord,
} from './test_support/auto_connect_world.ts';
import {
  gogglesRecord as cloudGogglesRecord,
  earphonesRecord,
  gogglesSeed as seededGoggles,
} from './test_support/device_world.ts';

/** The bound goggles, marked by the cloud as last online. */
const gogglesRecord = (changes: Record<string, unknown> = {}) =>
  withRecord(cloudGogglesRecord(), { modelLastOnline: true, ...changes });

let world: AutoConnectWorld;
/**
 * Session states carry this normalized form of the MAC, while the simulated radio lists the
 * peripheral under the MAC as written.
 */
const boundKey = normalizeWearMacKey(seededGoggles.macAddress) as string;

beforeEach(() => {
  // The fake clock goes in before the world is built, so timers set by the world or its manager
  // run on that clock.
  vi.useFakeTimers();
  world = autoConnectWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Disposal comes first, while the fake clock and the mocks are still in place.
  world.manager.dispose();
  Platform.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function connectedKeys(): string[] {
  return world.manager.allSessionStates.filter((s) => s.isConnected).map((s) => s.deviceKey);
}

/**
 * Links the simulated radio holds open. Checked beside connectedKeys() because a rejected device
 * could lose its session and still keep its link.
 */
function connectedRadioIds(): string[] {
  return world.radio.peripherals.filter((p) => p.isConnected).map((p) => p.id);
}

describe('goggles auto-connect at start-up', () => {
  beforeEach(async () => {
    await world.manager.setOwnedDevices([gogglesRecord()]);
  });

  it('connects the goggles advertising the bound user id, not the stronger look-alike, within 12 s', async () => {
    // At -35 the other pair is far stronger than the bound one at -70, so a choice by signal alone
    // would pick the wrong one.
    world.addGoggles(otherGoggles('D4:5A:1C:30:00:99', '10002'), -35);
    world.addGoggles(seededGoggles, -70);
    const started = Date.now();
    await run(world.manager.autoConnectSelectedSulinDevice());
    expect(Date.now() - started).toBeLessThan(12_000);
    expect(connectedKeys()).toEqual([boundKey]);
    expect(connectedRadioIds()).toEqual([seededGoggles.macAddress]);
    expect(world.radio.isScanning).toBe(false);
  });

  it('fails with the not-found timeout after 12 s when no goggles are in range', async () => {
    // Nothing is placed in range, so the window has to run its full length; the lower bound on
    // elapsed time shows that it did not give up early.
    const started = Date.now();
    const error = await failure(world.manager.autoConnectSelectedSulinDevice());
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error.message).toBe('未找到可连接的 Sulin 设备');
    expect(Date.now() - started).toBeGreaterThanOrEqual(12_000);
    expect(world.radio.isScanning).toBe(false);
  });

  it('goes on to the next candidate after a strong one fails its MAC check, though the scan restarted', async () => {
    // Advertises the bound user id but reports its own MAC.
    const impostor = world.addGoggles(otherGoggles('D4:5A:1C:30:00:77', seededGoggles.boundUserId), -40);
    const real = world.addGoggles(seededGoggles, -70);
    await run(world.manager.autoConnectSelectedSulinDevice());
    // The stronger signal puts the impostor first. It gets exactly one attempt and is not tried
    // again after the scan resumes.
    expect(impostor.peripheral.connectAttempts).toBe(1);
    expect(impostor.peripheral.isConnected).toBe(false);
    expect(real.peripheral.isConnected).toBe(true);
    expect(connectedKeys()).toEqual([boundKey]);
    // The try on the impostor interrupts the scan, so getting to the end takes at least a second
    // start.
    expect(world.radio.scansStarted).toBeGreaterThanOrEqual(2);
  });

  it('answers the last failure when every candidate fails its check', async () => {
    world.addGoggles(otherGoggles('D4:5A:1C:30:00:77', seededGoggles.boundUserId), -40);
    const error = await failure(world.manager.autoConnectSelectedSulinDevice());
    // A candidate was found and rejected, so the window must end with that rejection and not with
    // the not-found timeout.
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe('已连接设备与绑定 MAC 不一致，已断开（设备 MAC：D4:5A:1C:30:00:77）');
    expect(connectedRadioIds()).toEqual([]);
  });

  it('does nothing when the goggles are connected already, nor while a firmware update owns the radio', async () => {
    world.addGoggles();
    await run(world.manager.autoConnectSelectedSulinDevice());
    // Baseline for both later calls, neither of which may add a scan. The first returns because of
    // the connected session; the second comes after a disconnect, so the firmware flag alone holds
    // it back.
    const scans = world.radio.scansStarted;
    await run(world.manager.autoConnectSelectedSulinDevice());
    expect(world.radio.scansStarted).toBe(scans);

    await run(world.manager.disconnectDevice(boundKey));
    world.manager.firmwareUpdateOwnsRadio = true;
    await run(world.manager.autoConnectSelectedSulinDevice());
    expect(world.radio.scansStarted).toBe(scans);
    expect(connectedKeys()).toEqual([]);
  });

  it('targets the record the cloud saw online last, never an offline one', async () => {
    // Replaces the record bound in beforeEach with one not marked last online, which leaves no
    // preferred record although goggles are in range.
    await world.manager.setOwnedDevices([gogglesRecord({ modelLastOnline: false })]);
    world.addGoggles();
    await run(world.manager.autoConnectSelectedDevice());
    expect(world.radio.scansStarted).toBe(0);
    expect(world.manager.hasPreferredAutoConnectDevice).toBe(false);
  });
});

describe('goggles reconnect from the device card', () => {
  beforeEach(async () => {
    await world.manager.setOwnedDevices([gogglesRecord()]);
  });

  it('fails a second reconnect while one runs, and reconnects within its 15 s window', async () => {
    // The 2 s connect delay keeps the first reconnect busy, so the second call meets the in-flight
    // flag.
    world.addGoggles(seededGoggles, -60).peripheral.setConnectDelay(2_000);
    const first = world.manager.reconnectBoundSulinWithScanCandidates(gogglesRecord());
    await vi.advanceTimersByTimeAsync(10);
    await expect(world.manager.reconnectBoundSulinWithScanCandidates(gogglesRecord())).rejects.toThrow(
      new StateError('BLE 自动连接任务进行中'),
    );
    await run(first);
    expect(connectedKeys()).toEqual([boundKey]);
  });

  it('times out after 15 s, not 12', async () => {
    const started = Date.now();
    const outcome = await settleInFakeTime(
      world.manager.reconnectBoundSulinWithScanCandidates(gogglesRecord()),
    );
    expect((outcome.error as Error).message).toBe('未找到可连接的 Sulin 设备');
    // A window of the start-up length would already have ended at 12,000 ms; the button has its
    // own, longer one.
    expect(Date.now() - started).toBeGreaterThanOrEqual(15_000);
  });

  it.each([
    ['earphones', earphonesRecord(), '当前选中设备不是 Sulin'],
    ['no MAC', gogglesRecord({ macAddress: ' :- ' }), '当前 Sulin 设备缺少有效 MAC，无法重连'],
  ])('refuses a record with %s', async (_case, record, text) => {
    // Both refusals come before any scan or wait, so no fake time has to pass for the promise to
    // reject. The MAC in the second row consists of separators and yields no key.
    await expect(world.manager.reconnectBoundSulinWithScanCandidates(record)).rejects.toThrow(
      new StateError(text),
    );
  });
});

describe('a firmware update taking the radio during a window', () => {
  const firmwareText = '固件升级进行中，请稍后再试';
  // The bound path reads only the name of this link, for ranking and for the timeout text; it does
  // not look at the connected flag.
  const classic = new ClassicBluetoothAudioDevice('Vela7 BX', 'AudioProtocol.bluetoothA2dp', true);

  // The table is built while tests are collected, before beforeEach has assigned the world, so
  // each row reaches the world only from inside its functions.
  it.each([
    {
      product: 'goggles',
      arrange: async () => {
        await world.manager.setOwnedDevices([gogglesRecord()]);
        return world.addGoggles().peripheral;
      },
      start: () => world.manager.autoConnectSelectedSulinDevice(),
    },
    {
      product: 'earphones',
      arrange: async () => {
        await world.manager.setOwnedDevices([withRecord(earphonesRecord(), { modelLastOnline: true })]);
        return world.addEarphones().peripheral;
      },
      start: () => world.manager.autoConnectLastOnlineVela7ForClassicDevice(classic),
    },
  ])('ends the $product window at once and tries nothing more', async ({ arrange, start }) => {
    const peripheral = await arrange();
    // A silent peripheral keeps the window waiting for results, so it is still open when the
    // update begins.
    peripheral?.setAdvertising(false);
    const window = start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(world.radio.isScanning).toBe(true);

    world.manager.firmwareUpdateOwnsRadio = true;
    // Now a candidate becomes available, yet the window must end without trying it.
    peripheral?.setAdvertising(true);
    const started = Date.now();
    const error = await failure(window);
    expect(error.message).toBe(firmwareText);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(world.radio.isScanning).toBe(false);
    // Moves the clock past the point where the 12 s window would have ended, to catch a late
    // attempt. A missing peripheral would fail the next check too, since undefined is not 0.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(peripheral?.connectAttempts).toBe(0);
  });

  it('does not restart the scan after a failed try once the update owns the radio', async () => {
    await world.manager.setOwnedDevices([gogglesRecord()]);
    const impostor = world.addGoggles(otherGoggles('D4:5A:1C:30:00:77', seededGoggles.boundUserId), -40);
    // The try on the impostor takes 2 s and the flag is raised after 1 s, so the change falls into
    // a running connect and not into a wait for scan results.
    impostor.peripheral.setConnectDelay(2_000);
    const real = world.addGoggles(seededGoggles, -70);
    const window = world.manager.autoConnectSelectedSulinDevice();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(impostor.peripheral.connectAttempts).toBe(1);

    world.manager.firmwareUpdateOwnsRadio = true;
    const error = await failure(window);
    // The reported reason is the update, not the failed try.
    expect(error.message).toBe(firmwareText);
    expect(world.radio.scansStarted).toBe(1);
    expect(real.peripheral.connectAttempts).toBe(0);
    expect(connectedRadioIds()).toEqual([]);
  });
});

describe('once-per-sign-in auto-reconnect', () => {
  it('runs once until the next sign-in, and only logs a failure', async () => {
    await world.manager.setOwnedDevices([gogglesRecord()]);
    // No goggles are in range, so this window times out, and the call must keep that failure to
    // itself.
    await run(world.manager.triggerAutoReconnectOncePerLaunch());
    expect(world.radio.scansStarted).toBe(1);
    await run(world.manager.triggerAutoReconnectOncePerLaunch());
    expect(world.radio.scansStarted).toBe(1);

    // The failed try used up this sign-in; the reset makes the next call scan again.
    world.manager.resetAutoReconnectForNewLoginSession();
    world.addGoggles();
    await run(world.manager.triggerAutoReconnectOncePerLaunch());
    expect(connectedKeys()).toEqual([boundKey]);
  });
});

describe('disposing the registry during a window', () => {
  const classic = new ClassicBluetoothAudioDevice('Vela7 BX', 'AudioProtocol.bluetoothA2dp', true);

  it.each([
    {
      product: 'goggles',
      arrange: () => world.manager.setOwnedDevices([gogglesRecord()]),
      start: (): Promise<unknown> => world.manager.autoConnectSelectedSulinDevice(),
    },
    {
      product: 'earphones',
      arrange: () =>
        world.manager.setOwnedDevices([withRecord(earphonesRecord(), { modelLastOnline: true })]),
      start: () => world.manager.autoConnectLastOnlineVela7ForClassicDevice(classic),
    },
  ])('ends the $product window at once, its scan stopped and no timer left', async ({ arrange, start }) => {
    await arrange();
    const window = start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(world.radio.isScanning).toBe(true);

    // afterEach disposes the same manager again, so dispose() has to tolerate a second call.
    world.manager.dispose();
    const outcome = await settleInFakeTime(window, 100);
    expect(outcome.error).toBeInstanceOf(StateError);
    expect(world.radio.isScanning).toBe(false);
    // Under the fake clock this counts the pending timers, so a window deadline left behind would
    // show up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
