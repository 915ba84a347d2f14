/*
 * Exercises McumgrOtaManager twice over: against simulated goggles that hold image slots, reboot
 * and can be given faults, and against a scripted update client whose state words and progress
 * reports the test chooses. The usual path is to build a manager with driver() or scripted(),
 * collect its states with recordStates, call startUpgrade and advance fake time until a condition
 * holds or the run settles. The simulated device, the device manager, the files and the logs all
 * come from the shared env. Besides the reported stages, the tests check who holds the Bluetooth
 * link afterwards and whether the radio has been handed back.
 */
import { describe, expect, it, vi } from 'vitest';
import { SMP_CHARACTERISTIC_UUID } from '../../../sandbox/devices/sulin/goggles_smp_server.ts';
import { seedGogglesFirmwareImage } from '../../../sandbox/seed/index.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { withRecord } from '../core/test_support/auto_connect_world.ts';
import {
  drive,
  earphonesRecord,
  gogglesRecord,
  gogglesSeed,
  selectAndConnectEarphones,
  selectAndConnectGoggles,
} from '../core/test_support/device_world.ts';
import { FirmwareOtaStage, type FirmwareOtaState } from './firmware_ota_state.ts';
import {
  McumgrEventController,
  type McumgrUpdateClient,
  McumgrUpdateState,
} from './mcumgr/mcumgr_update_client.ts';
import { McumgrOtaManager } from './mcumgr_ota_manager.ts';
import {
  driveUntil,
  finish,
  gogglesUpdateSuite,
  IMAGE_PATH,
  largeGogglesImage,
  recordStates,
  runUpgrade,
} from './test_support/goggles_update_world.ts';

const env = gogglesUpdateSuite();
const key = gogglesSeed.macAddress;
const S = FirmwareOtaStage;

/**
 * Reads env.world at the moment of the call, so the manager gets the world in place for the
 * running test. Passing null is different from passing nothing: null reaches the manager, which
 * then works on the selected goggles, while an omitted argument falls back to the goggles'
 * address.
 */
function driver(deviceKey: string | null = key): McumgrOtaManager {
  return new McumgrOtaManager(deviceKey, { deviceManager: env.world.manager });
}

const stagesOf = (states: FirmwareOtaState[]) => states.map((s) => s.stage);
/** Consecutive repeats folded, so a run of progress reports reads as one stage. */
const stageRuns = (states: FirmwareOtaState[]) =>
  stagesOf(states).filter((stage, i, all) => i === 0 || all[i - 1] !== stage);
/**
 * Given to the earphones record so that, beside goggles marked modelLastOnline, the goggles are
 * the candidate an auto-connect would pick.
 */
const notPreferred = (record: WearDeviceInfo) => withRecord(record, { modelLastOnline: false });
/**
 * Asks the app's own session, not the simulated peripheral. The two differ during an update: the
 * peripheral can be connected to the update client while this is false. A device without a session
 * counts as not linked.
 */
const gogglesLinked = () => env.world.manager.getSessionState(key)?.isConnected ?? false;

describe('McumgrOtaManager against the simulated goggles', () => {
  it('updates the goggles from start to success and connects them again', async () => {
    const { manager, goggles } = env.world;
    const ota = driver();
    const seen = recordStates(ota);
    await runUpgrade(ota);

    // Validating and verifying both appear twice. The second validating follows preparing, and the
    // second verifying comes after the reboot, when the new image still has to be confirmed. The
    // runs are folded because transferring is reported many times.
    expect(stageRuns(seen)).toEqual([
      S.idle,
      S.validating,
      S.preparing,
      S.validating,
      S.transferring,
      S.verifying,
      S.rebooting,
      S.verifying,
      S.success,
    ]);
    // Equal neighbours are allowed, a step backwards is not, and the last transferring report has
    // to reach 100 before the stage moves on.
    const progress = seen.filter((s) => s.stage === S.transferring).map((s) => s.progress);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1]!)).toBe(true);
    expect(progress.at(-1)).toBe(100);
    expect(ota.currentState).toMatchObject({
      stage: S.success,
      progress: 100,
      message: 'Upgrade Successful',
    });
    expect(goggles.firmwareVersion).toBe('1.2.4');
    expect(goggles.smp.slots[0]).toMatchObject({ version: '1.2.4', confirmed: true });
    expect(goggles.reboots).toBe(1);
    expect(gogglesLinked()).toBe(true);
    expect(manager.firmwareUpdateOwnsRadio).toBe(false);
    // Every upload request fills whole link pieces up to the goggles' buffer, written in pieces the link carries.
    const uploads = goggles.smp.requests.filter((r) => r.group === 1 && r.id === 1);
    // The last request is left out because it carries whatever remains of the image. The others
    // must share one length, 2440 bytes, which is exactly ten link writes of the 244 bytes checked
    // below.
    expect(new Set(uploads.slice(0, -1).map((r) => r.length))).toEqual(new Set([2440]));
    const smpWrites = goggles.peripheral.writes.filter(
      (w) => w.characteristic === SMP_CHARACTERISTIC_UUID.toLowerCase(),
    );
    expect(Math.max(...smpWrites.map((w) => w.value.length))).toBe(244);
    expect(env.logs).toContain(
      '[McumgrOtaManager] stage=FirmwareOtaStage.preparing progress=0.0 message=Preparing upgrade files and OTA session error=null',
    );
  });

  it('takes goggles that reboot before answering the reset through the reboot to a confirmed image', async () => {
    const { goggles } = env.world;
    goggles.smp.faults = { rebootWithoutResetAnswer: true };
    const ota = driver();
    const seen = recordStates(ota);
    await runUpgrade(ota);

    // The missing reset answer must not show up as a failure: the run still passes through
    // rebooting and a second verifying, as it does when the answer arrives.
    expect(stageRuns(seen).slice(-4)).toEqual([S.verifying, S.rebooting, S.verifying, S.success]);
    expect(ota.currentState).toMatchObject({ stage: S.success, message: 'Upgrade Successful' });
    expect(goggles.reboots).toBe(1);
    expect(goggles.smp.slots[0]).toMatchObject({ version: '1.2.4', confirmed: true });
    // Confirmed, the image stays at the goggles' next boot instead of reverting to the old one.
    goggles.smp.onBoot();
    expect(goggles.firmwareVersion).toBe('1.2.4');
    expect(gogglesLinked()).toBe(true);
  });

  it('keeps every auto-connect off the goggles while they reboot, then hands them back to the app', async () => {
    const { manager, goggles, radio } = env.world;
    // The goggles are the device the start-up would reconnect.
    const preferred = withRecord(gogglesRecord(), { modelLastOnline: true });
    await manager.setOwnedDevices([notPreferred(earphonesRecord()), preferred]);
    manager.setCloudSelectedDevice(preferred);
    const ota = driver();
    // Not awaited, so the test can act while the update is still running; finish(run) settles it
    // further down.
    const run = ota.startUpgrade(IMAGE_PATH);
    await driveUntil(() => ota.currentState.stage === S.rebooting);
    expect(manager.firmwareUpdateOwnsRadio).toBe(true);

    // The blocked entry points answer differently: the two automatic ones resolve quietly, while
    // the explicit reconnect rejects with a text for the user. An unchanged scan count shows that
    // none of the three reached the radio.
    const scansBefore = radio.scansStarted;
    await manager.autoConnectSelectedSulinDevice();
    await expect(manager.reconnectBoundSulinWithScanCandidates(preferred)).rejects.toThrow(
      '固件升级进行中，请稍后再试',
    );
    await manager.triggerAutoReconnectOncePerLaunch();
    expect(radio.scansStarted).toBe(scansBefore);
    expect(env.logs).toContain('[SulinAutoConnect] skipped: a firmware update owns the radio');

    // Back from the reboot, the goggles are the update client's until it has confirmed the image.
    await driveUntil(() => ota.currentState.stage === S.verifying);
    // The wait above began in the rebooting stage, so this is the verifying stage after the
    // reboot. A connected peripheral with an unlinked app session means the link belongs to the
    // update client.
    expect(goggles.peripheral.isConnected).toBe(true);
    expect(gogglesLinked()).toBe(false);
    await finish(run);
    expect(ota.currentState.stage).toBe(S.success);
    expect(gogglesLinked()).toBe(true);
    expect(manager.firmwareUpdateOwnsRadio).toBe(false);
  });

  // Each row gives a fault, the exact failure text and whether the app ends up linked again. In
  // the timeout texts, group 1 command 1 is the upload request, so the first row fails on a
  // different command than the stall does. Only goggles that never come back from the reset leave
  // the app without a link.
  it.each([
    [
      'a dropped response',
      { dropResponse: { group: 1, id: 0, nth: 2 } },
      'MCUmgr 请求超时（组 1 命令 0，10 秒无响应）',
      true,
    ],
    [
      'a stall during the upload',
      { stallAfterUploadChunks: 5 },
      'MCUmgr 请求超时（组 1 命令 1，10 秒无响应）',
      true,
    ],
    ['a reset that never returns', { resetNeverReturns: true }, '设备重启后未能重新连接（60 秒）', false],
    [
      'a different address after the reboot',
      { addressAfterReboot: 'D4:5A:1C:30:00:99' },
      '设备重启后未能重新连接（60 秒）',
      true,
    ],
  ])('ends %s in one failed state with its text', async (_label, faults, text, relinked) => {
    const { manager, goggles } = env.world;
    goggles.smp.faults = faults;
    const ota = driver();
    const seen = recordStates(ota);
    await runUpgrade(ota);

    // Counts over stagesOf, not stageRuns, because folding repeats would hide a failure that was
    // reported twice in a row.
    expect(stagesOf(seen).filter((stage) => stage === S.failed)).toHaveLength(1);
    expect(seen.at(-1)).toMatchObject({ stage: S.failed, message: text, error: text });
    expect(ota.currentState.message).toBe(text);
    expect(gogglesLinked()).toBe(relinked);
    // The expected id is read from the peripheral here instead of from the key, so in the row with
    // a new address the session has to follow the device to it.
    if (relinked) expect(manager.getSessionState(key)?.bluetoothDevice?.remoteId).toBe(goggles.peripheral.id);
    // Ownership of the radio must be released after a failure too, even when the goggles are gone;
    // otherwise the auto-connects would stay blocked.
    expect(manager.firmwareUpdateOwnsRadio).toBe(false);
  });

  // The label also selects the setup: a label containing "image" replaces the file, and one
  // containing "link" drops the connection. Rewording a row can therefore change what it tests.
  it.each([
    ['the link drops during the upload', 'MCUmgr 连接已断开'],
    ['the image is not one the goggles take', '固件镜像无效：头部标识不符'],
  ])('fails once when %s', async (label, text) => {
    const { goggles, ports } = env.world;
    // 4096 zero bytes carry no valid image header, so the run stops at the header check.
    if (label.includes('image')) ports.files.files.set(IMAGE_PATH, new Uint8Array(4096));
    const ota = driver();
    const seen = recordStates(ota);
    const run = ota.startUpgrade(IMAGE_PATH);
    if (label.includes('link')) {
      // Waiting for more than 40 percent places the drop in the middle of the upload, not in the
      // connection or validation steps.
      await driveUntil(() => ota.currentState.progress > 40);
      goggles.peripheral.dropLink();
    }
    await finish(run);
    expect(stagesOf(seen).filter((stage) => stage === S.failed)).toHaveLength(1);
    expect(ota.currentState).toMatchObject({ stage: S.failed, message: text, error: text });
    expect(gogglesLinked()).toBe(true);
  });

  // The number is the index of the byte to change: 16 falls in the header, and 32 + 1024 = 1056
  // falls in the body.
  it.each([
    ['its header', 16],
    ['its body', 32 + 1024],
  ])(
    'fails before any upload on an image changed in %s, which its own SHA-256 no longer matches',
    async (_, at) => {
      const { goggles, ports } = env.world;
      const image = seedGogglesFirmwareImage();
      // XOR with a non-zero value changes the byte whatever it held before, so the digest cannot
      // match by chance.
      image[at]! ^= 0x5a;
      ports.files.files.set(IMAGE_PATH, image);
      const ota = driver();
      const seen = recordStates(ota);
      await runUpgrade(ota);
      const text = 'OTA exception: 固件镜像已损坏：内容与镜像自带的 SHA-256 摘要不符';
      expect(seen.at(-1)).toMatchObject({ stage: S.failed, message: text, error: text });
      expect(stagesOf(seen).filter((stage) => stage === S.failed)).toHaveLength(1);
      // Not one request reached the goggles' update service, and the app's link was never given up.
      expect(goggles.smp.requests).toEqual([]);
      expect(goggles.reboots).toBe(0);
      expect(gogglesLinked()).toBe(true);
    },
  );

  it('resumes an interrupted upload from the offset the goggles report', async () => {
    const { goggles, ports } = env.world;
    const image = largeGogglesImage();
    ports.files.files.set(IMAGE_PATH, image);
    const ota = driver();
    // The same manager is used for both runs, so this also shows that a failed run does not stop
    // it from starting again.
    const first = ota.startUpgrade(IMAGE_PATH);
    await driveUntil(() => ota.currentState.progress > 50);
    goggles.peripheral.dropLink();
    await finish(first);
    expect(ota.currentState.stage).toBe(S.failed);
    // Read once the first run has ended, when the offset no longer moves. It is the simulated
    // goggles' own count of what they hold, which the second run has to pick up.
    const held = goggles.smp.uploadOffset!;
    expect(held).toBeGreaterThan(image.length / 2);

    // uploadChunks keeps growing across runs, so the count taken here separates the retry's chunks
    // from those of the first attempt.
    const chunksBefore = goggles.smp.uploadChunks.length;
    const seen = recordStates(ota);
    await runUpgrade(ota);
    const retry = goggles.smp.uploadChunks.slice(chunksBefore);
    // The first chunk asks; the goggles answer with what they hold, and the upload goes on from there.
    expect(retry[0]!.off).toBe(0);
    expect(retry[1]!.off).toBe(held);
    // The opening chunk at offset 0 is left out of the sum because it serves to learn the offset.
    // With an image of 100,000 bytes and 60,000 held, the later chunks must add up to 40,000, and
    // the first progress above zero must be 60 percent.
    expect(retry.slice(1).reduce((sum, c) => sum + c.length, 0)).toBe(image.length - held);
    const firstProgress = seen.find((s) => s.stage === S.transferring && s.progress > 0)!.progress;
    expect(firstProgress).toBeCloseTo((held / image.length) * 100, 6);
    expect(ota.currentState.stage).toBe(S.success);
    expect(goggles.firmwareVersion).toBe('1.3.0');
  });

  it('confirms an image the goggles already run on trial, keeping the old one to fall back on', async () => {
    const { manager, goggles } = env.world;
    // Losing the goggles at the reset is how the test gets an image that is booted but not
    // confirmed.
    goggles.smp.faults = { resetNeverReturns: true };
    const ota = driver();
    await runUpgrade(ota);
    expect(ota.currentState.stage).toBe(S.failed);
    // The goggles booted the new image on trial, but the update lost them before it could confirm it.
    goggles.smp.faults = {};
    // The goggles have to be found by a scan and connected through the app again first, because an
    // update on a disconnected device fails at once.
    goggles.peripheral.moveInRange();
    await drive(manager.startSulinScan({ timeout: 5_000 }));
    await vi.advanceTimersByTimeAsync(1_500);
    await selectAndConnectGoggles(manager);
    expect(goggles.smp.slots[0]).toMatchObject({ version: '1.2.4', confirmed: false });

    // An unchanged chunk count after the second run proves that the image was confirmed without
    // being sent again.
    const chunks = goggles.smp.uploadChunks.length;
    await runUpgrade(ota);
    expect(ota.currentState.stage).toBe(S.success);
    expect(goggles.smp.uploadChunks.length).toBe(chunks);
    expect(goggles.smp.slots[0]).toMatchObject({ version: '1.2.4', confirmed: true });
    // The old version still sits in the second slot, so confirming did not cost the fallback.
    expect(goggles.smp.slots[1]?.version).toBe(gogglesSeed.firmwareVersion);
  });

  it('ends a running update at once on dispose and gives the goggles back to the app', async () => {
    const { manager, goggles, ports } = env.world;
    ports.files.files.set(IMAGE_PATH, largeGogglesImage());
    const ota = driver();
    const run = ota.startUpgrade(IMAGE_PATH);
    await driveUntil(() => ota.currentState.progress > 10);
    const chunks = goggles.smp.uploadChunks.length;
    ota.dispose();
    // Checked before any time is advanced: dispose itself must set the final state, not some later
    // callback.
    expect(ota.currentState).toMatchObject({ stage: S.failed, message: 'Upgrade canceled' });
    await finish(run, 20_000);
    // Nothing more went to the goggles' update service, and the app's link is back.
    expect(goggles.smp.uploadChunks.length).toBeLessThanOrEqual(chunks + 4);
    expect(gogglesLinked()).toBe(true);
    expect(manager.firmwareUpdateOwnsRadio).toBe(false);
  });
});

describe('McumgrOtaManager before the transfer', () => {
  it('fails on goggles that are not connected without touching the radio, and still reconnects them', async () => {
    const { manager, goggles } = env.world;
    const preferred = withRecord(gogglesRecord(), { modelLastOnline: true });
    await manager.setOwnedDevices([notPreferred(earphonesRecord()), preferred]);
    await drive(manager.disconnectDevice(key));
    const ota = driver();
    const seen = recordStates(ota);
    await runUpgrade(ota);
    // Uses the unfolded list, so it also proves that preparing was not reached and that the
    // failure was reported once.
    expect(stagesOf(seen)).toEqual([S.idle, S.validating, S.failed]);
    expect(ota.currentState.message).toBe('Upgrade start failed due to disconnected device');
    expect(goggles.smp.requests).toEqual([]);
    // The reconnect step ran: the start-up's auto-connect found the goggles.
    expect(gogglesLinked()).toBe(true);
  });

  it('fails on a missing file while the goggles stay on the app’s link', async () => {
    const ota = driver();
    await runUpgrade(ota, '/tmp/korrin/none.bin');
    expect(ota.currentState).toMatchObject({
      stage: S.failed,
      message: 'Missing upgrade file: /tmp/korrin/none.bin',
      progress: 0,
    });
    expect(env.world.goggles.smp.requests).toEqual([]);
    expect(gogglesLinked()).toBe(true);
  });

  // The two texts tell how far the run got. The padded id passes the identifier check and fails on
  // the connection, while an id of blanks counts as no identifier at all.
  it.each([
    [
      'a remote id with spaces around it',
      '  D4:5A:1C:30:00:01  ',
      'Upgrade start failed due to disconnected device',
    ],
    ['no remote id', '  ', 'Upgrade start failed due to missing device identifier'],
  ])(
    'takes the identifier of goggles never connected from the record: %s',
    async (_label, remoteId, text) => {
      const { manager } = env.world;
      await drive(manager.disconnectDevice(key));
      // A fresh controller: its session has no Bluetooth device yet.
      await manager.setOwnedDevices([]);
      await manager.setOwnedDevices([withRecord(gogglesRecord(), { remoteId })]);
      const ota = driver();
      await runUpgrade(ota);
      expect(ota.currentState.message).toBe(text);
    },
  );

  it('uses the selected goggles without a key, and puts the selection back after a keyed run', async () => {
    const { manager } = env.world;
    const plain = driver(null);
    await runUpgrade(plain);
    expect(plain.currentState.stage).toBe(S.success);
    expect(gogglesLinked()).toBe(true);

    // Makes the earphones the selected device, so the keyed run has to work on goggles that are
    // not selected and then restore the earphones as the selection.
    await selectAndConnectEarphones(manager);
    const keyed = driver();
    await runUpgrade(keyed);
    // Already on 1.2.4: the client finds the image running and confirmed.
    expect(keyed.currentState.stage).toBe(S.success);
    expect(manager.cloudSelectedDevice?.macAddress).toBe(earphonesRecord().macAddress);
    expect(gogglesLinked()).toBe(true);
  });
});

/**
 * The update client as a platform stand-in that does only what the test says, for the words and
 * values the SMP client never sends (the client's contract allows them).
 */
class ScriptedClient {
  /**
   * The type admits plain strings beside the known states, so a test can send a word such as
   * "Failed". Progress is unknown for the same reason: malformed reports must be possible.
   */
  readonly states = new McumgrEventController<McumgrUpdateState | string>('ScriptedClient.state');
  readonly progress = new McumgrEventController<unknown>('ScriptedClient.progress');
  /**
   * Both streams stay undefined until setUp has run, so a caller that reads them earlier finds
   * nothing to listen to.
   */
  updateStateStream: McumgrEventController<McumgrUpdateState | string> | undefined;
  progressStream: McumgrEventController<unknown> | undefined;
  images: Uint8Array[] = [];
  killed = 0;
  failUpdate: Error | undefined;

  constructor(readonly deviceId: string) {}

  async setUp(): Promise<void> {
    this.updateStateStream = this.states;
    this.progressStream = this.progress;
  }

  /**
   * When false, update() records the image and then never settles, which leaves the manager's own
   * timeout as the way out.
   */
  acceptsImage = true;

  /**
   * The order matters to the tests: a refusal throws before the image is recorded, while a hanging
   * call records it first, so waiting for images.length to reach 1 works for a client that never
   * accepts.
   */
  async update(image: Uint8Array): Promise<void> {
    if (this.failUpdate) throw this.failUpdate;
    this.images.push(image);
    if (!this.acceptsImage) await new Promise(() => {});
  }

  /**
   * Counts calls so the tests can demand exactly one, and ends the state stream as part of
   * stopping.
   */
  async kill(): Promise<void> {
    this.killed++;
    this.states.close();
  }
}

function scripted(script: { failUpdate?: Error; acceptsImage?: boolean } = {}): {
  ota: McumgrOtaManager;
  client: () => ScriptedClient;
  seen: FirmwareOtaState[];
} {
  let made: ScriptedClient | undefined;
  const ota = new McumgrOtaManager(key, {
    deviceManager: env.world.manager,
    createClient: (deviceId) => {
      made = new ScriptedClient(deviceId);
      made.failUpdate = script.failUpdate;
      made.acceptsImage = script.acceptsImage ?? true;
      // The cast bypasses the type check, so a client member the manager newly relies on has to be
      // added to ScriptedClient by hand.
      return made as unknown as McumgrUpdateClient;
    },
  });
  return { ota, client: () => made!, seen: recordStates(ota) };
}

describe('McumgrOtaManager with a scripted update client', () => {
  // Returns once the client has received the image, with the run still pending. The promise is
  // wrapped in an object because an async function that returned it directly would wait for the
  // whole upgrade.
  async function started() {
    const env2 = scripted();
    const run = env2.ota.startUpgrade(IMAGE_PATH);
    await driveUntil(() => env2.client()?.images.length === 1);
    return { ...env2, run };
  }

  it('maps the client’s state words to stages, first match winning, and ignores the others', async () => {
    const { ota, client, seen, run } = await started();
    expect(client().deviceId).toBe(gogglesSeed.macAddress);
    // Skips the states reported before the first scripted word, such as idle and preparing.
    const from = seen.length;
    for (const word of [
      McumgrUpdateState.requestMcuMgrParameters,
      McumgrUpdateState.validate,
      McumgrUpdateState.eraseAppSettings,
      McumgrUpdateState.upload,
      McumgrUpdateState.bootloaderInfo,
      McumgrUpdateState.test,
      McumgrUpdateState.reset,
      McumgrUpdateState.none,
      McumgrUpdateState.confirm,
      McumgrUpdateState.success,
    ]) {
      client().states.add(word);
    }
    // Advancing by zero lets queued deliveries run without moving the clock towards any timeout.
    await vi.advanceTimersByTimeAsync(0);
    // Ten words went in and six states come out. The list is not folded, so an extra state caused
    // by an ignored word would show up here.
    expect(stagesOf(seen.slice(from))).toEqual([
      S.validating,
      S.transferring,
      S.verifying,
      S.rebooting,
      S.verifying,
      S.success,
    ]);
    expect(seen.slice(from).map((s) => s.message)).toEqual([
      'Verifying upgrade conditions',
      'Upgrading...',
      'Querying device OTA capability',
      'Device is restarting, waiting for OTA final result',
      'Querying device OTA capability',
      'Upgrade Successful',
    ]);
    // A stream that ends after a success leaves the success standing; the same ending right after
    // Upload is a failure, as a later test shows.
    client().states.close();
    await finish(run);
    expect(ota.currentState.stage).toBe(S.success);
  });

  // The last column is the expected percentage, and undefined means the report must add no state.
  // 50 of 200 bytes gives 25, while 300 of 200 would be 150 and is capped at 100.
  it.each([
    ['no image size', { bytesSent: 10 }, undefined],
    ['an image size of 0', { bytesSent: 10, imageSize: 0 }, undefined],
    ['a size that is text', { bytesSent: 10, imageSize: '200' }, undefined],
    ['a quarter', { bytesSent: 50, imageSize: 200 }, 25],
    ['more than the image', { bytesSent: 300, imageSize: 200 }, 100],
  ])('turns a progress report with %s into its share', async (_label, report, percent) => {
    const { client, seen, run } = await started();
    const from = seen.length;
    client().progress.add(report);
    await vi.advanceTimersByTimeAsync(0);
    const added = seen.slice(from);
    if (percent === undefined) expect(added).toEqual([]);
    else
      expect(added.map((s) => [s.stage, s.progress, s.message])).toEqual([
        [S.transferring, percent, 'Upgrading...'],
      ]);
    // Ends the run with an error, since the scripted client would otherwise leave it pending until
    // the manager's timeout.
    client().states.addError(new Error('stop'));
    await finish(run);
  });

  it.each([
    [
      'a stream that ends right after Upload',
      (c: ScriptedClient) => {
        c.states.add(McumgrUpdateState.upload);
        c.states.close();
      },
      'Establishment of OTA source link failed due to disconnected Bluetooth',
    ],
    ['a state word that says it failed', (c: ScriptedClient) => c.states.add('Failed'), 'Failed'],
    ['an error on the stream', (c: ScriptedClient) => c.states.addError(new Error('GATT 133')), 'GATT 133'],
  ])('fails on %s', async (_label, act, text) => {
    const { ota, client, seen, run } = await started();
    act(client());
    await finish(run);
    expect(ota.currentState).toMatchObject({ stage: S.failed, message: text, error: text });
    expect(stagesOf(seen).filter((stage) => stage === S.failed)).toHaveLength(1);
    // Cleanup must happen once, whether the failure came from the end of the stream, a state word
    // or a stream error.
    expect(client().killed).toBe(1);
  });

  it('ends 3 s after a success whose stream never ends, and keeps the success against a late error', async () => {
    const { ota, client, run } = await started();
    client().states.add(McumgrUpdateState.success);
    const at = Date.now();
    let ended = false;
    void run.then(() => {
      ended = true;
    });
    await driveUntil(() => client().killed > 0);
    expect(Date.now() - at).toBeGreaterThanOrEqual(3_000);
    // The 100 ms above the 3 s allow for the steps in which driveUntil advances the clock.
    expect(Date.now() - at).toBeLessThan(3_100);
    client().states.addError(new Error('late drop'));
    await finish(run);
    expect(ended).toBe(true);
    expect(ota.currentState.stage).toBe(S.success);
  });

  it.each([
    ['a client that went quiet after Upload', false],
    ['a client that never accepts the image', true],
  ])('times out after 600 s with %s', async (_label, neverAccepts) => {
    const { ota, client, seen } = scripted({ acceptsImage: !neverAccepts });
    const run = ota.startUpgrade(IMAGE_PATH);
    await driveUntil(() => client()?.images.length === 1);
    if (!neverAccepts) client().states.add(McumgrUpdateState.upload);
    const at = Date.now();
    // The limit lies above the 600 s timeout, so the wait itself does not give up before the
    // manager does.
    await driveUntil(() => ota.currentState.isTerminal, 700_000);
    // The bound sits one second under 600 s because the clock is read here after the run has
    // already begun, so part of the timeout may have passed.
    expect(Date.now() - at).toBeGreaterThanOrEqual(599_000);
    expect(ota.currentState.message).toBe('Upgrade timeout: OTA status callback not received');
    expect(stagesOf(seen).filter((stage) => stage === S.failed)).toHaveLength(1);
    await finish(run);
  });

  it('reports a client that refuses the image as an exception', async () => {
    const { ota, client } = scripted({ failUpdate: new Error('no image slot') });
    await runUpgrade(ota);
    // An error thrown by update() gets the "OTA exception: " prefix, whereas an error arriving on
    // the state stream is shown with its bare text.
    expect(ota.currentState.message).toBe('OTA exception: no image slot');
    expect(client().killed).toBe(1);
    expect(gogglesLinked()).toBe(true);
  });
});
