/*
 * Tests the firmware upgrade view model against a simulated cloud, radio, file store and vendor
 * library. A test usually connects a simulated device, opens a view model with openScreen, starts
 * an update with run and then reads the status, the recorded requests and the files left behind.
 * The groups cover the update of the earphones, the guards before a start, the package download,
 * the file's name and place, leaving in the middle of a run, and the goggles. The variables
 * library, logs and opened are rebuilt before each test, and the view models in opened are
 * disposed after it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedSocOta } from '../../../sandbox/native/simulated_soc_ota.ts';
import {
  seedFirmwarePackageBytes,
  seedFirmwarePackages,
  seedGogglesFirmware,
  seedMcuFirmware,
} from '../../../sandbox/seed/index.ts';
import { elapse } from '../../device_manager/core/test_support/auto_connect_world.ts';
import { drive, earphonesSeed, gogglesSeed } from '../../device_manager/core/test_support/device_world.ts';
import { FirmwareOtaDriverType } from '../../device_manager/ota/firmware_ota_state.ts';
import { driveUntil } from '../../device_manager/ota/test_support/goggles_update_world.ts';
import { otaSuite } from '../../device_manager/ota/test_support/ota_world.ts';
import { PackageDownload } from '../../net/package_download.ts';
import type { BleAdapterState } from '../../platform/ble_central.ts';
import { Platform } from '../../platform/platform.ts';
import { AndroidFileStore, androidFileOf } from '../../platform/test_support/android_file_store.ts';
import {
  FirmwareUpgradeViewmodel,
  firmwarePackageVerificationText,
  resolveOtaTempFileName,
} from './firmware_upgrade_viewmodel.ts';

const ota = otaSuite();
/**
 * The view model's device key is the MAC address without its colons, so AA:BB:CC:DD:EE:FF becomes
 * AABBCCDDEEFF.
 */
const earphonesKey = earphonesSeed.macAddress.replaceAll(':', '');
const gogglesKey = gogglesSeed.macAddress.replaceAll(':', '');
/**
 * Opcodes counted in the earphones' requests: one MCU_START for each MCU run begun, and one
 * MCU_CHUNK for each line of the image sent.
 */
const MCU_START = 0x6890;
const MCU_CHUNK = 0x6892;

let library: SimulatedSocOta;
let logs: string[];
/**
 * Every view model made by openScreen, plus those the tests build by hand, so that none outlives
 * its test with listeners or a run still active.
 */
let opened: FirmwareUpgradeViewmodel[];

beforeEach(() => {
  // The simulated cloud serves packages over plain loopback http, which the download refuses
  // unless this flag is set. afterEach clears it again so it does not leak into other suites.
  PackageDownload.allowLoopbackHttp = true;
  logs = [];
  opened = [];
  // mockImplementation works on an existing mock, so console.log must already be one by now. The
  // lines kept here are what targetLines and the goggles test parse.
  vi.mocked(console.log).mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  const earphonesMac = earphonesSeed.macAddress;
  // Only the earphones' address counts as reachable, so a main run aimed at another device would
  // not find its target.
  library = new SimulatedSocOta({
    files: ota.ports.files,
    reachable: (uuid) => uuid === earphonesMac,
  }).install(ota.ports.nativeChannels);
});
afterEach(() => {
  // Some tests have disposed their view model themselves by now, so dispose has to put up with a
  // second call.
  for (const vm of opened) vm.dispose();
  PackageDownload.allowLoopbackHttp = false;
});

/** Every status and percent the screen would have drawn, in order. */
function watch(vm: FirmwareUpgradeViewmodel) {
  const seen: Array<{ status: string; progress: number; current: string; canLeave: boolean }> = [];
  // Records one entry per notification, not per change, so neighbouring entries may be equal.
  // Tests attach it after openScreen to keep the version checks out of the list.
  vm.addListener(() =>
    seen.push({
      status: vm.status,
      progress: vm.progress,
      current: vm.currentVersion,
      canLeave: vm.canLeave,
    }),
  );
  return seen;
}

/** The screen's view model once its version read and cloud check have answered. */
async function openScreen(
  type: FirmwareOtaDriverType,
  key: string | null,
): Promise<FirmwareUpgradeViewmodel> {
  const vm = new FirmwareUpgradeViewmodel(type, key);
  opened.push(vm);
  // Taken before initialize, so the wait below ends on this screen's own cloud check and not on an
  // earlier one.
  const checks = ota.otaChecks().length;
  vm.initialize();
  // Waits for the current version as well, so this helper does not suit a key without a readable
  // device: its version stays at dashes and the wait would not be met.
  await driveUntil(() => ota.otaChecks().length > checks && !vm.currentVersion.startsWith('--'));
  // With nothing on offer the latest version stays at dashes and there may be no error either.
  // Running into the 5 second limit is then a normal end, which is why the rejection is swallowed.
  await driveUntil(() => vm.errorText !== null || !vm.latestVersion.startsWith('--'), 5_000).catch(() => {});
  return vm;
}

/**
 * The arrange callback runs before the connection is made, so a fault set there is in place from
 * the first request on.
 */
async function connectedEarphones(arrange?: (e: ReturnType<typeof ota.addEarphones>) => void) {
  const earphones = ota.addEarphones();
  earphones.mcu.newVersion = seedMcuFirmware.version;
  arrange?.(earphones);
  await ota.loadListAndSelect(earphonesSeed.deviceId);
  await ota.connectEarphones();
  return earphones;
}

async function connectedGoggles() {
  const goggles = ota.addGoggles();
  await ota.loadListAndSelect(gogglesSeed.deviceId);
  await ota.connectGoggles();
  return goggles;
}

/**
 * Starts the update and drives the simulated world until its promise settles, for ten minutes at
 * most by default. A refused start settles too, so callers check the status afterwards.
 */
const run = (vm: FirmwareUpgradeViewmodel, limitMs = 600_000) =>
  drive(vm.startFirmwareUpgrade(), limitMs, 20);
/**
 * Filters by path, so the cloud's version checks do not count as downloads.
 */
const downloads = () => ota.cloud.ctx.requests.filter((r) => r.path.startsWith('/firmware/'));
const packageFiles = () => [...ota.ports.files.files.keys()];
/**
 * Keeps the opcodes 0x6890 to 0x6895 and drops everything else the earphones were asked, such as
 * version reads. An empty list therefore means that no MCU run was begun.
 */
const mcuRequests = (earphones: ReturnType<typeof ota.addEarphones>) =>
  earphones.requests.map((r) => r.opcode).filter((op) => op >= MCU_START && op <= MCU_START + 5);
/** The view model's own debug lines, read back as numbers. */
const targetLines = () =>
  logs
    .filter((l) => l.startsWith('[FirmwareUpgradeViewmodel] time='))
    .map((l) => ({
      target: /target=(\S+)/.exec(l)?.[1],
      raw: Number(/rawProgress=(\S+)/.exec(l)?.[1]),
      mapped: Number(/mappedProgress=(\S+)/.exec(l)?.[1]),
      index: Number(/targetIndex=(\S+)/.exec(l)?.[1]),
      count: Number(/targetCount=(\S+)/.exec(l)?.[1]),
    }));

describe('updating the earphones', () => {
  // Follows a full run of both targets. With two targets each one owns half of the ring, and the
  // driver's own percent is squeezed into that half.
  it('runs the MCU first, then the main firmware, the percent going 0 to 50, then 50 to 100', async () => {
    const earphones = await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    expect(vm.currentVersion).toBe(
      `${earphonesSeed.firmwareVersion}   |   ${earphonesSeed.mcuFirmwareVersion}`,
    );
    expect(vm.latestVersion).toBe(`1.03   |   ${seedMcuFirmware.version}`);
    expect([vm.isLatestVersion, vm.actionButtonLabel]).toEqual([false, 'Update Started']);
    const seen = watch(vm);

    await run(vm);

    expect(vm).toMatchObject({ status: 'success', progress: 100, message: 'Upgrade Successful' });
    expect(vm.currentVersion).toBe(`1.03   |   ${seedMcuFirmware.version}`);
    expect(vm.isLatestVersion).toBe(true);
    expect(vm.actionButtonLabel).toBe('Done');
    // The progress view shows at once, before any download.
    expect(seen[0]).toMatchObject({ status: 'upgrading', progress: 0 });
    const percents = seen.map((s) => s.progress);
    // Equality with a sorted copy means that the percent never falls, not even where the second
    // target starts again from a raw 0.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // At the MCU's success the percent stands at 50 and its version has moved on.
    const half = seen.filter((s) => s.progress <= 50).at(-1);
    expect(half).toMatchObject({ status: 'upgrading', current: `1.02   |   ${seedMcuFirmware.version}` });
    const lines = targetLines();
    const mcu = lines.filter((l) => l.target === '_FirmwareUpgradeTarget.mcu');
    const main = lines.filter((l) => l.target === '_FirmwareUpgradeTarget.soc');
    // The last MCU line has to come before the first main line: the runs follow each other and do
    // not overlap.
    expect(lines.indexOf(mcu[mcu.length - 1]!)).toBeLessThan(lines.indexOf(main[0]!));
    expect(mcu.every((l) => l.mapped <= 50 && l.index === 0 && l.count === 2)).toBe(true);
    expect(main.every((l) => l.mapped >= 50 && l.index === 1 && l.count === 2)).toBe(true);
    // For example, a raw 40 in the first run shows as 20, and the same raw 40 in the second run
    // shows as 50 + 20 = 70.
    for (const l of lines) expect(l.mapped).toBe(Math.round(l.index * 50 + l.raw / 2));
    // Each package is fetched by the plain client, just before its own target runs.
    expect(downloads().map((r) => r.path)).toEqual([
      `/firmware/${seedMcuFirmware.fileName}`,
      '/firmware/vela7_soc_1.03.bin',
    ]);
    // The package address comes from the cloud's answer and may point to another host, so the
    // user's authorization header must not travel with the request.
    expect(downloads().every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(mcuRequests(earphones).filter((op) => op === MCU_CHUNK)).toHaveLength(seedMcuFirmware.lines);
    expect(library.started).toHaveLength(1);
    expect(library.started[0]!.filePath).toMatch(/^\/tmp\/korrin\/vela7_soc_1\.03_\d+\.bin$/);
    // Only the last package is kept, and it goes when the screen closes.
    expect(packageFiles()).toEqual([library.started[0]!.filePath]);
    // The deletion finishes some time after dispose returns, hence the wait instead of a direct
    // check.
    vm.dispose();
    await driveUntil(() => packageFiles().length === 0, 1_000);
  });

  it('runs the MCU alone when only it is newer; the percent is then the driver’s own', async () => {
    // The main chip is offered in the version it already runs, so it does not count as newer and
    // drops out of the targets.
    await ota.offer('vela7', [
      { chipCode: 'soc', version: earphonesSeed.firmwareVersion },
      { chipCode: 'mcu', version: seedMcuFirmware.version },
    ]);
    await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    await run(vm);
    expect(vm.status).toBe('success');
    const lines = targetLines();
    expect(lines.every((l) => l.target === '_FirmwareUpgradeTarget.mcu' && l.count === 1)).toBe(true);
    // Eight lines of the image: 37.5 % rounds to 38.
    expect(lines.find((l) => l.raw === 37.5)?.mapped).toBe(38);
    // With a single target nothing is halved. A raw 50 shows as 50, where the first of two targets
    // would show 25.
    for (const l of lines) expect(l.mapped).toBe(Math.round(l.raw));
    expect(library.calls).toEqual([]);
  });

  it('stops at a failed MCU run without starting the main one; Retry offers both again', async () => {
    const earphones = await connectedEarphones((e) => {
      // A non-zero final status makes the simulated MCU report a failure at the end of the
      // flashing. It is set back to 0 below so that the retry can pass.
      e.mcu.finalStatus = 3;
    });
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    await run(vm);
    expect(vm).toMatchObject({ status: 'failed', message: 'MCU OTA failed while flashing' });
    // The failed run was the first of two targets, so its percent cannot have left the lower half.
    expect(vm.progress).toBeLessThanOrEqual(50);
    expect(vm.actionButtonLabel).toBe('Retry');
    expect(library.calls).toEqual([]);

    vm.resetUpgradeStatus();
    expect(vm).toMatchObject({ status: 'idle', progress: 0, message: undefined });
    // The failed run changed no version, so both targets are still newer and the retry starts with
    // the MCU again.
    expect(vm.currentVersion).toBe(`1.02   |   ${earphonesSeed.mcuFirmwareVersion}`);
    earphones.mcu.finalStatus = 0;
    await run(vm);
    expect(vm.status).toBe('success');
    // One start from the failed attempt and one from the retry. The main run was begun once, in
    // the retry alone.
    expect(mcuRequests(earphones).filter((op) => op === MCU_START)).toHaveLength(2);
    expect(library.started).toHaveLength(1);
  });

  it('offers the main firmware alone after it failed behind a successful MCU run', async () => {
    const earphones = await connectedEarphones();
    // The fault hits at a raw 30 of the second target, which shows as 50 + 15 = 65. That is why
    // the percent is expected between 50 and 70 below.
    library.setFault({ kind: 'error', atPercent: 30 });
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    await run(vm);
    expect(vm.status).toBe('failed');
    expect(vm.message).toMatch(/^Upgrade failed \[OTA_TRANSFER_ERROR\/3\]/);
    expect(vm.progress).toBeGreaterThanOrEqual(50);
    expect(vm.progress).toBeLessThan(70);

    vm.resetUpgradeStatus();
    // The MCU part kept its success through the failure and the reset. That leaves the main
    // firmware as the one newer part, and the next run must not flash the MCU again.
    expect(vm.currentVersion).toBe(`1.02   |   ${seedMcuFirmware.version}`);
    const mcuStarts = mcuRequests(earphones).filter((op) => op === MCU_START).length;
    const seen = watch(vm);
    // The fault is not cleared before this second run, so the test relies on it firing once.
    await run(vm);
    expect(vm.status).toBe('success');
    expect(mcuRequests(earphones).filter((op) => op === MCU_START)).toHaveLength(mcuStarts);
    // One target now: the main run has the whole ring to itself.
    expect(seen.find((s) => s.progress > 0 && s.progress < 50)).toBeDefined();
    expect(library.started).toHaveLength(2);
  });

  it('offers nothing when the cloud has nothing newer or the versions cannot be read', async () => {
    await ota.offer('vela7', []);
    await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    expect([vm.isLatestVersion, vm.latestVersion]).toEqual([true, '--   |   --']);
    // With nothing newer a start is ignored and the status stays idle. That differs from the
    // unknown key below, where the start is turned into a failure.
    await run(vm);
    expect(vm.status).toBe('idle');
    expect(downloads()).toEqual([]);

    // A key without earphones: nothing to read, nothing offered, and a start is refused.
    const orphan = new FirmwareUpgradeViewmodel(FirmwareOtaDriverType.soc, 'AABBCCDDEEFF');
    opened.push(orphan);
    const checks = ota.otaChecks().length;
    // Initialized by hand because openScreen waits for a readable current version, which this key
    // will not give.
    orphan.initialize();
    await driveUntil(() => ota.otaChecks().length > checks);
    // Leaves a late answer time to arrive, so that the dashes below are the final state and not an
    // early look.
    await elapse(200);
    expect([orphan.currentVersion, orphan.isLatestVersion]).toEqual(['--   |   --', true]);
    await run(orphan);
    expect(orphan).toMatchObject({
      status: 'failed',
      message: 'Upgrade start failed due to disconnected device',
    });
  });
});

describe('the guards before a start', () => {
  // Pins the limit from both sides: 20 % blocks and 21 % does not. A charging status other than 0
  // lifts the block even at 5 %.
  it.each([
    { level: 20, charging: 0, blocked: true },
    { level: 21, charging: 0, blocked: false },
    { level: 15, charging: 0, blocked: true },
    { level: 10, charging: 1, blocked: false },
    { level: 5, charging: 2, blocked: false },
  ])(
    'battery $level % with charging status $charging blocks: $blocked',
    async ({ level, charging, blocked }) => {
      const earphones = await connectedEarphones();
      const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
      // Pushed after the screen has opened, so the guard has to follow the live battery level and
      // not the one seen at the start.
      earphones.pushBattery(level, charging);
      await elapse(200);
      expect(vm.shouldBlockUpgradeForLowBattery).toBe(blocked);
      if (!blocked) return;
      const seen = watch(vm);
      await run(vm);
      // Not a single notification: the view model refuses the start on its own, so the rule holds
      // even if a caller skips the page's check.
      expect(seen).toEqual([]);
      expect(vm.status).toBe('idle');
      expect(downloads()).toEqual([]);
    },
  );

  it('blocks low goggles alike, and never without a session', async () => {
    const goggles = await connectedGoggles();
    const vm = await openScreen(FirmwareOtaDriverType.mcumgr, gogglesKey);
    goggles.pushBattery(12, 0);
    await elapse(200);
    expect(vm.shouldBlockUpgradeForLowBattery).toBe(true);
    const unknown = new FirmwareUpgradeViewmodel(FirmwareOtaDriverType.mcumgr, 'AABBCCDDEEFF');
    opened.push(unknown);
    // With no session there is no battery level to judge, so this guard lets the start through and
    // the connection check is the one to refuse it.
    expect(unknown.shouldBlockUpgradeForLowBattery).toBe(false);
  });

  // Only the missing permission has a text of its own. The other three states share the request to
  // turn Bluetooth on, including turningOn, which is not waited for.
  it.each<{ adapter: BleAdapterState; message: string }>([
    { adapter: 'unauthorized', message: 'Bluetooth permission not granted. Please authorize and try again.' },
    { adapter: 'off', message: 'Please turn on your phone Bluetooth first' },
    { adapter: 'turningOn', message: 'Please turn on your phone Bluetooth first' },
    { adapter: 'unknown', message: 'Please turn on your phone Bluetooth first' },
  ])('with the adapter $adapter fails at once', async ({ adapter, message }) => {
    const earphones = await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    // Changed after the screen has opened, so the versions are known and an update is on offer.
    // The adapter check is then what stops the start.
    ota.radio.setAdapterState(adapter);
    await run(vm);
    expect(vm).toMatchObject({ status: 'failed', message });
    expect(downloads()).toEqual([]);
    expect(mcuRequests(earphones)).toEqual([]);
    vm.resetUpgradeStatus();
    expect(vm.status).toBe('idle');
  });

  it('fails at once when the device is not connected', async () => {
    await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    // The update stays on offer after the disconnect, so the failure comes from the connection
    // check made at the start.
    await drive(ota.manager.disconnectCurrentDevice());
    await run(vm);
    expect(vm).toMatchObject({
      status: 'failed',
      message: 'Upgrade start failed due to disconnected device',
    });
    expect(downloads()).toEqual([]);
  });
});

describe('the package download', () => {
  // Offers the main firmware alone, so each test here deals with one package and expects at most
  // one download.
  const mainOnly = (changes: { url?: string; md5?: string | null }) =>
    ota.offer('vela7', [{ chipCode: 'soc', version: '1.03', ...changes }]);

  // The address is checked in steps with texts of their own: blanks alone count as empty, an
  // unparsable address or a foreign scheme as invalid, and plain http to an outside host fails the
  // verification.
  it.each([
    {
      name: 'an ftp address',
      url: 'ftp://127.0.0.1/vela7.ufw',
      text: 'OTA download url is invalid: ftp://127.0.0.1/vela7.ufw',
    },
    { name: 'no address at all', url: 'not a url', text: 'OTA download url is invalid: not a url' },
    { name: 'an empty address', url: '  ', text: 'OTA download url is empty' },
    {
      name: 'plain http off the loopback',
      url: 'http://firmware.example.com/vela7.ufw',
      text: firmwarePackageVerificationText('the package address is not https'),
    },
  ])('refuses $name before any download', async ({ url, text }) => {
    await mainOnly({ url });
    await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    await run(vm);
    expect(vm).toMatchObject({ status: 'failed', message: `OTA exception: ${text}` });
    expect(downloads()).toEqual([]);
    expect(packageFiles()).toEqual([]);
    expect(library.calls).toEqual([]);
  });

  it('refuses loopback http outside the sandbox build', async () => {
    await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    // Switched off after the screen has opened, which shows that the flag is read when the
    // download starts. The address itself is the one other tests download from.
    PackageDownload.allowLoopbackHttp = false;
    await run(vm);
    expect(vm.message).toBe(
      `OTA exception: ${firmwarePackageVerificationText('the package address is not https')}`,
    );
    expect(downloads()).toEqual([]);
  });

  // The fetched count shows when each check happens. A missing or malformed MD5 is found before
  // any request, so 0, while a mismatch needs the package's bytes, so 1.
  it.each([
    { name: 'without an MD5', md5: null, reason: 'no MD5 announced', fetched: 0 },
    { name: 'with a malformed MD5', md5: 'abc', reason: 'no MD5 announced', fetched: 0 },
    {
      name: 'whose MD5 does not match',
      md5: '0'.repeat(32),
      reason: 'the package MD5 does not match',
      fetched: 1,
    },
  ])(
    'stops with the verification text for a package $name; nothing is kept or run',
    async ({ md5, reason, fetched }) => {
      await mainOnly({ md5 });
      await connectedEarphones();
      const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
      await run(vm);
      expect(vm).toMatchObject({
        status: 'failed',
        message: `OTA exception: ${firmwarePackageVerificationText(reason)}`,
      });
      expect(downloads()).toHaveLength(fetched);
      // In the mismatch case the bytes did arrive, so an empty store shows that they were not left
      // on the phone for a later run to pick up.
      expect(packageFiles()).toEqual([]);
      expect(library.calls).toEqual([]);
    },
  );

  it('takes an MD5 in any letter case with blanks around it', async () => {
    const pkg = seedFirmwarePackages.find((p) => p.chipCode === 'soc')!;
    // Hashes the very bytes the cloud will serve, so the letter case and the blanks are the one
    // difference the comparison has to overcome.
    const md5 = createHash('md5').update(seedFirmwarePackageBytes(pkg)).digest('hex');
    await mainOnly({ md5: `  ${md5.toUpperCase()} ` });
    await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    await run(vm);
    expect(vm.status).toBe('success');
  });

  it('fails on an HTTP status other than 200 with the status in the text', async () => {
    // The MD5 is well formed on purpose. A malformed one would stop the update before the request,
    // and the 404 would not be reached.
    await mainOnly({ url: `${ota.cloud.url}firmware/missing.ufw`, md5: '0'.repeat(32) });
    await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    await run(vm);
    expect(vm).toMatchObject({
      status: 'failed',
      message: 'OTA exception: OTA file downloading failed, status code: 404',
    });
    expect(packageFiles()).toEqual([]);
  });

  // The name is stem, underscore, time in milliseconds, dot, extension. Without an extension ufw
  // is used, and without a last segment the stem is ota_update. A dot at the very start or end
  // does not begin an extension, so ".ufw" and "fw." are kept whole as stems.
  it.each([
    ['https://h/fw/main_v2.ufw', 'main_v2_1700000000000.ufw'],
    ['https://h/fw/mcu.hex', 'mcu_1700000000000.hex'],
    ['https://h/fw/update', 'update_1700000000000.ufw'],
    ['https://h/fw/', 'ota_update_1700000000000.ufw'],
    ['https://h', 'ota_update_1700000000000.ufw'],
    ['https://h/fw/.ufw', '.ufw_1700000000000.ufw'],
    ['https://h/fw/fw.', 'fw._1700000000000.ufw'],
    ['https://h/fw/main%20v2.ufw', 'main v2_1700000000000.ufw'],
  ])('names the download of %s %s', (url, name) => {
    expect(resolveOtaTempFileName(new URL(url), 1_700_000_000_000)).toBe(name);
  });

  // The cloud's URL must never name a path outside the temporary folder, escaped or not.
  it.each([
    ['https://h/fw/..%2F..%2Ffiles%2Fevil.bin', 'evil_1700000000000.bin'],
    ['https://h/fw/..%5C..%5Cfiles%5Cevil.bin', 'evil_1700000000000.bin'],
    ['https://h/fw/%2E%2E%2F%2E%2E%2Fx%2Fmain.ufw', 'main_1700000000000.ufw'],
    ['https://h/fw/..%2F', 'ota_update_1700000000000.ufw'],
    ['https://h/fw/%2E%2E', 'ota_update_1700000000000.ufw'],
    ['https://h/fw/...', 'ota_update_1700000000000.ufw'],
    ['https://h/fw/a%2F%2E', 'ota_update_1700000000000.ufw'],
    ['https://h/fw/bad%E0%A4.ufw', 'ota_update_1700000000000.ufw'],
  ])('keeps %s to a plain name: %s', (url, name) => {
    // The escapes are decoded before the name is cut at the last slash or backslash, so
    // "..%2F..%2Ffiles%2Fevil.bin" leaves "evil.bin". A rest made of dots alone, or an escape that
    // cannot be decoded, falls back to ota_update.
    expect(resolveOtaTempFileName(new URL(url), 1_700_000_000_000)).toBe(name);
  });
});

describe('the package file on the phone', () => {
  let phone: AndroidFileStore;
  // Runs after the outer beforeEach and replaces its file store and library. Both must use the
  // same store, or the library could not read the package that the view model wrote.
  beforeEach(() => {
    phone = new AndroidFileStore('file:///data/user/0/app/cache');
    Platform.set({ files: phone });
    library = new SimulatedSocOta({
      files: phone,
      reachable: (uuid) => uuid === earphonesSeed.macAddress,
    }).install(ota.ports.nativeChannels);
  });

  const products = [
    { product: 'goggles', type: FirmwareOtaDriverType.mcumgr, key: gogglesKey },
    { product: 'earphones', type: FirmwareOtaDriverType.soc, key: earphonesKey },
  ] as const;
  // The last segment of the package's address, and the name of the file it must give.
  const segments = [
    { segment: 'main_v2.ufw', file: /^(mcu_)?main_v2_\d+\.ufw$/ },
    { segment: '..%252F..%252Ffiles%252Fevil.bin', file: /_\d+\.bin$/ },
    { segment: '%252E%252E%252Fevil.bin', file: /_\d+\.bin$/ },
    { segment: 'fw%231.ufw', file: /_\d+\.ufw$/ },
    { segment: 'fw%3F1.ufw', file: /_\d+\.ufw$/ },
    { segment: 'fw%2500x.ufw', file: /_\d+\.ufw$/ },
    { segment: 'fw%2523x%253Fy.ufw', file: /_\d+\.ufw$/ },
    { segment: 'main%20v2.ufw', file: /_\d+\.ufw$/ },
    { segment: '%E5%9B%BA%E4%BB%B6.bin', file: /_\d+\.bin$/ },
  ];

  // Runs every segment for both products, 2 x 9 = 18 cases. The success at the end matters as much
  // as the name: a package written under one path and read under another would fail there.
  it.each(products.flatMap((p) => segments.map((s) => ({ ...p, ...s }))))(
    '$product: $segment lands directly in the temporary folder as $file',
    async ({ product, type, key, segment, file }) => {
      if (product === 'goggles') {
        await ota.offer('sulin', [{ chipCode: 'ble', version: seedGogglesFirmware.version, segment }]);
        await connectedGoggles();
      } else {
        // Each package needs a segment of its own: the cloud serves a file by it.
        await ota.offer('vela7', [
          { chipCode: 'soc', version: '1.03', segment },
          { chipCode: 'mcu', version: seedMcuFirmware.version, segment: `mcu_${segment}` },
        ]);
        await connectedEarphones();
      }
      const vm = await openScreen(type, key);
      await run(vm);
      // The runs read the package back through the same path.
      expect(vm).toMatchObject({ status: 'success', message: 'Upgrade Successful' });
      // The requested path must carry the segment exactly as offered, escapes included, because
      // the cloud finds the file by it. For the earphones the MCU package comes first.
      expect(downloads().map((r) => r.path.slice('/firmware/'.length))).toEqual(
        product === 'goggles' ? [segment] : [`mcu_${segment}`, segment],
      );
      expect(phone.written).toHaveLength(product === 'goggles' ? 1 : 2);
      for (const written of phone.written) {
        // Everything before the last slash must equal the temporary folder, so a file in a
        // subfolder fails here just like one outside.
        expect(written.slice(0, written.lastIndexOf('/'))).toBe(phone.folder);
        expect(written.slice(written.lastIndexOf('/') + 1)).toMatch(file);
      }
      if (product === 'earphones') {
        // The MCU package is written first, so index 1 is the main one. The path handed to the
        // library must lead to that same file.
        expect(library.started.map((s) => androidFileOf(s.filePath))).toEqual([phone.written[1]]);
      }
      vm.dispose();
      await driveUntil(() => phone.files.size === 0, 1_000);
    },
  );
});

describe('leaving the screen', () => {
  it('while the package downloads: a second tap starts nothing, and no file or run is left', async () => {
    const earphones = await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    // Kept unawaited so that the test can act while the update is under way. The status is
    // expected to be upgrading as soon as the call returns, before any await.
    const started = vm.startFirmwareUpgrade();
    expect(vm.status).toBe('upgrading');
    // The earphones' update owns the screen from the tap on.
    expect(vm.canLeave).toBe(false);
    // Returns while the first run is still going, which is why it can be awaited without driving
    // the world.
    await vm.startFirmwareUpgrade();
    vm.dispose();
    // The first run's promise still has to settle after dispose. If it hung, a caller awaiting it
    // would hang too.
    await drive(started, 10_000);
    await elapse(2_000);
    // Dispose may come before or after the request has left, so both 0 and 1 are fine. The MCU
    // package must not be followed by the main one.
    expect(downloads().length).toBeLessThanOrEqual(1);
    expect(packageFiles()).toEqual([]);
    expect(mcuRequests(earphones)).toEqual([]);
    // Disposing the main driver frees the vendor library's session, which never began.
    expect(library.calls.filter((c) => c !== 'disposeSession')).toEqual([]);
  });

  it('just as the package is written: the file goes and no driver is started', async () => {
    const earphones = await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    const files = ota.ports.files;
    const write = files.write.bind(files);
    // Wraps the store's write so that dispose lands right between the finished write and the start
    // of the driver. The file exists by then but no run owns it yet, so the view model has to
    // delete it itself.
    files.write = async (path, bytes) => {
      await write(path, bytes);
      vm.dispose();
    };
    await run(vm);
    // Proves that the write was reached. Without it, an empty store could also mean that the
    // download never got that far.
    expect(files.operations.some((op) => op.startsWith('write '))).toBe(true);
    expect(packageFiles()).toEqual([]);
    expect(mcuRequests(earphones)).toEqual([]);
  });

  it('during the MCU run ends that run, starts no main run and deletes the package', async () => {
    const earphones = await connectedEarphones();
    const vm = await openScreen(FirmwareOtaDriverType.soc, earphonesKey);
    const started = vm.startFirmwareUpgrade();
    // Waits for the first chunk, so dispose hits a run that is really flashing and not one still
    // downloading.
    await driveUntil(() => mcuRequests(earphones).includes(MCU_CHUNK));
    const notified = vi.fn();
    // Added right before dispose and expected to stay silent, since a notification after it would
    // reach a screen that is gone.
    vm.addListener(notified);
    vm.dispose();
    await drive(started, 30_000);
    // A frame already on the air still lands; nothing is sent after it.
    await elapse(1_000);
    const sent = mcuRequests(earphones).length;
    // Ten more seconds without a new request show that the run has ended and is not merely slow.
    await elapse(10_000);
    expect(mcuRequests(earphones)).toHaveLength(sent);
    // Fewer requests than a whole image would need, so the run was cut short and did not simply
    // finish.
    expect(sent).toBeLessThan(seedMcuFirmware.lines + 2);
    expect(library.calls.filter((c) => c !== 'disposeSession')).toEqual([]);
    expect(packageFiles()).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('updating the goggles', () => {
  // The goggles have one target, so the driver's percent fills the whole ring. Unlike the
  // earphones, the screen may be left while the package downloads and is held once the driver
  // runs.
  it('shows the progress view from the tap, follows the driver to success, then offers nothing', async () => {
    const goggles = await connectedGoggles();
    const vm = await openScreen(FirmwareOtaDriverType.mcumgr, gogglesKey);
    expect([vm.currentVersion, vm.latestVersion]).toEqual([
      gogglesSeed.firmwareVersion,
      seedGogglesFirmware.version,
    ]);
    const seen = watch(vm);
    const started = vm.startFirmwareUpgrade();
    expect(vm.status).toBe('upgrading');
    // Only the package downloads yet: leaving would end no more than that.
    expect(vm.canLeave).toBe(true);
    await vm.startFirmwareUpgrade();
    await drive(started, 600_000, 20);

    expect(vm).toMatchObject({ status: 'success', progress: 100, message: 'Upgrade Successful' });
    expect(vm.currentVersion).toBe(seedGogglesFirmware.version);
    expect(vm.isLatestVersion).toBe(true);
    expect(goggles.firmwareVersion).toBe(seedGogglesFirmware.version);
    expect(downloads().map((r) => r.path)).toEqual([`/firmware/${seedGogglesFirmware.fileName}`]);
    // Every percent is the driver's with its fraction dropped.
    const raw = logs
      .filter((l) => l.startsWith('[McumgrOtaManager] stage=FirmwareOtaStage.transferring'))
      .map((l) => Number(/progress=(\S+)/.exec(l)?.[1]));
    // Without a fractional percent in the log, the comparison below could not tell dropping the
    // fraction from showing the value as it is.
    expect(raw.some((p) => !Number.isInteger(p))).toBe(true);
    const truncated = new Set(raw.map(Math.trunc));
    // Leaves out the opening 0 and the outcome entries, whose percents need not come from a
    // transfer line of the driver.
    const shown = seen.filter((s) => s.status === 'upgrading' && s.progress > 0).map((s) => s.progress);
    expect(shown.length).toBeGreaterThan(2);
    // A raw 12.7 must show as 12, not 13. The earphones' percents are rounded instead, as the 37.5
    // that shows as 38 proves.
    expect(shown.every((p) => truncated.has(p))).toBe(true);
    expect(seen.every((s) => s.status !== 'idle')).toBe(true);
    // Once the driver runs, the screen is held until the outcome.
    const driverRan = seen.findIndex((s) => !s.canLeave);
    expect(driverRan).toBeGreaterThan(-1);
    // From that entry on, canLeave has to be false while upgrading and true again at the outcome.
    expect(seen.slice(driverRan).every((s) => s.canLeave === (s.status !== 'upgrading'))).toBe(true);
  });

  it('ends the run when the screen is left during the upload and gives the radio back', async () => {
    const goggles = await connectedGoggles();
    const vm = await openScreen(FirmwareOtaDriverType.mcumgr, gogglesKey);
    void vm.startFirmwareUpgrade();
    // Above 10 % the upload is well under way, so dispose has to stop an active transfer.
    await driveUntil(() => vm.progress > 10, 300_000);
    const chunks = goggles.smp.uploadChunks.length;
    vm.dispose();
    await elapse(30_000);
    // Allows up to four more chunks for those already on their way when the screen closed. A run
    // that went on for the 30 seconds would send far more.
    expect(goggles.smp.uploadChunks.length).toBeLessThanOrEqual(chunks + 4);
    expect(goggles.firmwareVersion).toBe(gogglesSeed.firmwareVersion);
    // While an update owns the radio, other Bluetooth work is held back, so an ended run must give
    // it up.
    expect(ota.manager.firmwareUpdateOwnsRadio).toBe(false);
    expect(packageFiles()).toEqual([]);
  });

  it('fails on a package the cloud no longer serves', async () => {
    // The MD5 has the right form, so the update gets past that check and fails on the missing
    // file.
    await ota.offer('sulin', [
      { version: '9.9.9', url: `${ota.cloud.url}firmware/gone.bin`, md5: '1'.repeat(32) },
    ]);
    const goggles = await connectedGoggles();
    const vm = await openScreen(FirmwareOtaDriverType.mcumgr, gogglesKey);
    await run(vm);
    expect(vm).toMatchObject({
      status: 'failed',
      message: 'OTA exception: OTA file downloading failed, status code: 404',
    });
    // The failed download must end the update before the driver has sent the goggles anything.
    expect(goggles.smp.requests).toEqual([]);
  });
});
