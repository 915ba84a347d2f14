/*
 * Runs firmware updates through `OtaService` against simulated earphones, all on fake timers.
 * `beforeEach` builds a new in-memory platform and stores the package in it; `world` then connects
 * the earphones, installs the simulated library on that platform's channels and collects progress
 * and errors as strings in `reports`. Tests start an update, advance the clock with `until` to a
 * chosen report, disturb the link or not, and check what was reported last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, vela7OnRadio } from '../../src/device_manager/vela7/test_support/vela7_on_radio.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../src/platform/memory_platform.ts';
import { OtaService } from '../../src/plugins/flutter_soc_ota/ota_service.ts';
import { seedFirmwarePackageBytes, seedFirmwarePackages } from '../seed/index.ts';
import { SimulatedSocOta, socOtaLinkTo } from './simulated_soc_ota.ts';

const PACKAGE = '/tmp/korrin/vela7_soc.bin';
/**
 * The `!` checks nothing at run time: without a matching seed entry, reading `mainPackage.version`
 * in the last test's table would throw while the tests are being collected.
 */
const mainPackage = seedFirmwarePackages.find((p) => p.product === 'vela7' && p.chipCode === 'soc')!;
let ports: MemoryPorts;

beforeEach(() => {
  // Fake timers go in first, so that timers set during platform and radio setup also run on the
  // virtual clock.
  vi.useFakeTimers();
  ports = installMemoryPlatform();
  ports.files.files.set(PACKAGE, seedFirmwarePackageBytes(mainPackage));
});

afterEach(() => {
  // The callbacks sit on `OtaService` itself and would otherwise outlive the test, pushing into
  // its old `reports`.
  OtaService.onProgress = null;
  OtaService.onError = null;
  vi.useRealTimers();
});

/** The sandbox's earphones, connected, and the library wired to them as the sandbox wires it. */
async function world() {
  const radio = vela7OnRadio();
  await radio.connect();
  const library = new SimulatedSocOta({ files: ports.files, ...socOtaLinkTo([radio.earphones]) }).install(
    ports.nativeChannels,
  );
  const reports: string[] = [];
  // Progress comes first, so a test can match on the number with '40 ' or on the status with
  // `endsWith`.
  OtaService.onProgress = (progress, status) => reports.push(`${progress} ${status}`);
  OtaService.onError = (code) => reports.push(`error ${code}`);
  const uuid = radio.identity.macAddress;
  const peripheral = radio.radio.peripheral(uuid)!;
  await OtaService.configureBleProfile();
  const checks = () =>
    settle(
      Promise.all([
        OtaService.checkConnection(uuid),
        OtaService.getDeviceInfo(uuid),
        OtaService.startOtaUpdate(uuid, PACKAGE),
      ]),
    );
  /** Runs the library until a report passes `test`. */
  const until = async (test: (report: string) => boolean) => {
    // Steps 50 ms at a time, at most 1200 times. The whole history is searched, so a report that
    // has already arrived ends the wait without moving the clock.
    for (let ms = 0; ms < 60_000 && !reports.some(test); ms += 50) await vi.advanceTimersByTimeAsync(50);
    if (!reports.some(test)) throw new Error(`no such report in ${reports.join(', ')}`);
  };
  return { ...radio, library, reports, uuid, peripheral, checks, until };
}

describe('the simulated vendor update library', () => {
  it('finds the earphones only while they are in range', async () => {
    const w = await world();
    w.peripheral.moveOutOfRange();
    expect(await w.checks()).toEqual([false, false, false]);
    w.peripheral.moveInRange();
    expect(await w.checks()).toEqual([true, true, true]);
  });

  it.each<[string, (w: Awaited<ReturnType<typeof world>>) => void]>([
    ['their link drops', (w) => w.earphones.dropLink()],
    ['they leave range', (w) => w.peripheral.moveOutOfRange()],
    [
      'they leave range while the app’s own link is closed',
      (w) => {
        // Not awaited, because `leave` is synchronous: the earphones go out of range while the
        // disconnect may still be pending.
        void w.radio.disconnect(w.uuid);
        w.peripheral.moveOutOfRange();
      },
    ],
  ])('stops with an error report when %s during the transfer', async (_, leave) => {
    const w = await world();
    expect(await settle(OtaService.startOtaUpdate(w.uuid, PACKAGE))).toBe(true);
    await w.until((r) => r.startsWith('40 '));
    leave(w);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.reports.at(-1)).toBe('error OTA_LINK_LOST');
    // Exactly one error may be reported, even though 30 s of virtual time pass after the loss.
    expect(w.reports.filter((r) => r.startsWith('error'))).toHaveLength(1);
    expect(w.reports.some((r) => r.includes('update completed'))).toBe(false);
    expect(w.library.hasSession).toBe(false);
  });

  it('fails when the earphones are out of range once they have restarted', async () => {
    const w = await world();
    await settle(OtaService.startOtaUpdate(w.uuid, PACKAGE));
    await w.until((r) => r.endsWith('device reboot'));
    w.peripheral.moveOutOfRange();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.reports.at(-1)).toBe('error OTA_LINK_LOST');
    expect(w.reports.some((r) => r.includes('update completed'))).toBe(false);
    // The new version is already running although the update ended in an error: the loss came
    // after the restart.
    expect(w.earphones.state.firmwareVersion).toBe(mainPackage.version);
  });

  it.each([
    ['the sandbox’s package', () => seedFirmwarePackageBytes(mainPackage), mainPackage.version],
    ['an image without its version block', () => new Uint8Array(4096).fill(7), '1.02'],
  ])('restarts the earphones into %s and completes', async (_, image, version) => {
    // Replaces the package stored by `beforeEach`, and must do so before the update starts.
    ports.files.files.set(PACKAGE, image());
    const w = await world();
    await settle(OtaService.startOtaUpdate(w.uuid, PACKAGE));
    await w.until((r) => r.endsWith('update completed'));
    expect(w.reports.some((r) => r.startsWith('error'))).toBe(false);
    expect(w.peripheral.isConnected).toBe(false);
    expect(w.earphones.state.firmwareVersion).toBe(version);
  });
});
