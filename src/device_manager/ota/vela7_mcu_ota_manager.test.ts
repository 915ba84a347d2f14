/*
 * Runs the earphones' MCU upgrade driver against simulated earphones in fake time and checks the
 * delivered states, the requests the device received and the log. A test arranges the simulated
 * MCU's behaviour, writes a generated hex file into the in-memory file port, then runs the upgrade
 * through a helper that records states and elapsed time. Failures sit in one table, because they
 * share the same end conditions: one terminal state, an exact request list and an unchanged link.
 * Tests that must act in the middle of a run, such as a retry, a second start or a dispose, call
 * the driver directly and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedVela7Earphones } from '../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { seedMcuFirmware, seedMcuFirmwareBytes } from '../../../sandbox/seed/mcu_firmware.ts';
import {
  deviceWorldSuite,
  drive,
  earphonesRecord,
  earphonesSeed,
  gogglesSeed,
  ownAndScanBoth,
  selectAndConnectEarphones,
  vela7Requests,
} from '../core/test_support/device_world.ts';
import { FirmwareOtaStage, type FirmwareOtaState } from './firmware_ota_state.ts';
import { Vela7McuOtaManager } from './vela7_mcu_ota_manager.ts';

const PATH = '/tmp/korrin/mcu_M1.06.hex';
/**
 * Opcodes of the three requests an upgrade sends. The driver expects the start's acknowledgement
 * as 0x6891 and the final result as 0x6894.
 */
const START = 0x6890;
const CHUNK = 0x6892;
const FINISH = 0x6893;

const env = deviceWorldSuite(async (world) => {
  await ownAndScanBoth(world);
  await selectAndConnectEarphones(world.manager);
  // Connecting sends requests of its own. Dropping them here lets the tests compare the whole
  // request list with what the upgrade alone sent.
  world.earphones.requests.length = 0;
});

let logs: string[];
beforeEach(() => {
  logs = [];
  // Collects the driver's log lines, joining several arguments with spaces, so that a test can
  // match a whole line as text.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => logs.push(args.map(String).join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Two digits per byte, separated by spaces: [1, 200] becomes "01 c8". The padding matters because
 * the parser strips the spaces and rejects a line with an odd number of digits.
 */
const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** `count` chunks of `size` bytes (chunk i filled with i + 1), with a reply section unless `replies` is false. */
function hexFile(
  options: { count?: number; size?: number; sizes?: number[]; replies?: boolean } = {},
): string {
  // `sizes` wins over `count` and `size`; with none of them given the file has four chunks of 64
  // bytes, so each answered chunk is worth 25 percent.
  const sizes = options.sizes ?? new Array(options.count ?? 4).fill(options.size ?? 64);
  // The fill byte identifies the chunk on the receiving side. It wraps after 255, so chunk 255 is
  // filled with 0.
  const data = sizes.map((n, i) => hex(new Array(n).fill((i + 1) & 0xff)));
  if (options.replies === false) return `${data.join('\n')}\n`;
  // One "00" reply per chunk, since the parser rejects a reply section whose line count differs
  // from the data's. The replies are joined with CRLF and the data with LF, so a single file
  // exercises both line endings.
  return `${data.join('\n')}\n=====\n${sizes.map(() => '00').join('\r\n')}\n`;
}

/**
 * Replaces whatever the in-memory file port holds at that path; nothing touches the disk.
 */
function writeFile(text: string, path = PATH): void {
  env.world.ports.files.files.set(path, new TextEncoder().encode(text));
}

const chunkCount = (earphones: SimulatedVela7Earphones) =>
  vela7Requests(earphones).filter((op) => op === CHUNK).length;

/** Runs one upgrade to its end in fake time; the states the stream delivered, idle first. */
async function upgrade(driver: Vela7McuOtaManager, path = PATH, limitMs = 400_000) {
  // Listening starts before the upgrade, and the stream first delivers the current state: idle on
  // a fresh driver, the old failure on a reused one.
  const states: FirmwareOtaState[] = [];
  const subscription = driver.stateStream.listen((s) => states.push(s));
  const startedAt = Date.now();
  // The default limit of 400 s has to exceed the driver's 300 s wait for the final result, or the
  // timeout case could not reach its end.
  await drive(driver.startUpgrade(path), limitMs, 50);
  // Taken before the extra 10 s below, so time limits are measured against the run itself.
  const tookMs = Date.now() - startedAt;
  // Late answers still on their way change nothing.
  await vi.advanceTimersByTimeAsync(10_000);
  subscription.cancel();
  return { states, tookMs };
}

/**
 * Stage name and progress rounded to two decimals, as in "transferring 25"; two of three equal
 * chunks would read 66.67.
 */
const path = (states: FirmwareOtaState[]) =>
  states.map((s) => `${FirmwareOtaStage[s.stage]} ${Math.round(s.progress * 100) / 100}`);
const terminals = (states: FirmwareOtaState[]) => states.filter((s) => s.isTerminal);

describe('Vela7McuOtaManager on the simulated earphones', () => {
  it('sends the image one chunk per reply and ends in success', async () => {
    const { earphones, manager } = env.world;
    earphones.mcu.newVersion = 'M1.06';
    writeFile(hexFile({ count: 4, size: 200 }));
    const driver = new Vela7McuOtaManager(null, manager);

    const { states } = await upgrade(driver);

    // Each 200-byte chunk adds 200 / 800 = 25 percent. The fourth would give 100, but the driver
    // caps the transfer at 99, so 100 appears only with success.
    expect(path(states)).toEqual([
      'idle 0',
      'validating 0',
      'preparing 0',
      'transferring 0',
      'transferring 25',
      'transferring 50',
      'transferring 75',
      'transferring 99',
      'verifying 99',
      'success 100',
    ]);
    // The idle state is skipped. "Upgrading..." comes five times: once when the transfer opens at
    // 0 and once after each of the four replies.
    expect(states.map((s) => s.message).slice(1)).toEqual([
      'Verifying upgrade conditions',
      'Preparing upgrade files and OTA session',
      ...new Array(5).fill('Upgrading...'),
      'Device is restarting, waiting for OTA final result',
      'Upgrade Successful',
    ]);
    expect(vela7Requests(earphones)).toEqual([START, CHUNK, CHUNK, CHUNK, CHUNK, FINISH]);
    // Length and fill byte together show that the chunks arrived whole, in file order and without
    // repeats.
    expect(earphones.mcu.chunks.map((c) => [c.length, c[0]])).toEqual([
      [200, 1],
      [200, 2],
      [200, 3],
      [200, 4],
    ]);
    expect(driver.isRunning).toBe(false);
    // The manager keeps giving the version it knew before the flash; the new one shows after a
    // refresh.
    expect(await drive(manager.getMcuFirmwareVersionForDeviceKey(earphonesSeed.macAddress))).toBe('M1.05');
    await drive(manager.refreshDevice(earphonesSeed.macAddress));
    expect(await drive(manager.getMcuFirmwareVersionForDeviceKey(earphonesSeed.macAddress))).toBe('M1.06');
  });

  it('flashes the sandbox’s MCU package', async () => {
    const { earphones, manager } = env.world;
    earphones.mcu.newVersion = seedMcuFirmware.version;
    env.world.ports.files.files.set(PATH, seedMcuFirmwareBytes());
    const { states } = await upgrade(new Vela7McuOtaManager(null, manager));
    expect(states.at(-1)?.stage).toBe(FirmwareOtaStage.success);
    expect(earphones.mcu.chunks).toHaveLength(seedMcuFirmware.lines);
    expect(earphones.state.mcuFirmwareVersion).toBe(seedMcuFirmware.version);
  });

  it('writes one log line per state with the local time, stage, progress, message and error', async () => {
    // Three characters fail the even-length check, which comes before the hex check. Parsing
    // throws before the preparing state, so validating and failed are the two states logged.
    writeFile('zzz');
    const driver = new Vela7McuOtaManager(earphonesSeed.macAddress, env.world.manager);
    await upgrade(driver);
    const lines = logs.filter((l) => l.startsWith('[Vela7McuOtaManager]'));
    expect(lines).toHaveLength(2);
    // The time has milliseconds but no zone suffix, progress keeps one decimal, and a missing
    // error is written as null.
    expect(lines[0]).toMatch(
      /^\[Vela7McuOtaManager\] time=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} stage=FirmwareOtaStage\.validating progress=0\.0 message=Verifying upgrade conditions error=null$/,
    );
    expect(lines[1]).toMatch(
      / stage=FirmwareOtaStage\.failed progress=0\.0 message=OTA exception: MCU OTA hex text length must be even error=OTA exception: MCU OTA hex text length must be even$/,
    );
  });

  it.each([
    ['a regular start and result', 'regular', 'regular'],
    ['the legacy 6-byte status form', 'legacy', 'legacy'],
    ['an empty start acknowledgement (status 0)', 'empty', 'regular'],
    ['an empty final result (status 0)', 'regular', 'empty'],
  ] as const)('takes %s as success', async (_, startForm, finalForm) => {
    Object.assign(env.world.earphones.mcu, { startForm, finalForm });
    writeFile(hexFile({ count: 2, replies: false }));
    const { states } = await upgrade(new Vela7McuOtaManager(null, env.world.manager));
    expect(terminals(states).map((s) => s.message)).toEqual(['Upgrade Successful']);
  });

  it('compares nothing when the file has no reply section', async () => {
    // These replies would not match a "00" line. Without a reply section `ackLines` is empty, so
    // the driver finds no expected reply for a chunk and skips the comparison.
    env.world.earphones.mcu.chunkAck = (_, i) => [0x95, i];
    writeFile(hexFile({ count: 3, replies: false }));
    const { states } = await upgrade(new Vela7McuOtaManager(null, env.world.manager));
    expect(states.at(-1)?.stage).toBe(FirmwareOtaStage.success);
  });

  it('waits out a chunk reply that comes late but within 5 s', async () => {
    // The index counts from 0, so the second chunk's reply is held back, 500 ms short of the
    // limit.
    env.world.earphones.mcu.lateAtChunk = { index: 1, delayMs: 4_500 };
    writeFile(hexFile({ count: 3 }));
    const { states, tookMs } = await upgrade(new Vela7McuOtaManager(null, env.world.manager));
    expect(states.at(-1)?.stage).toBe(FirmwareOtaStage.success);
    expect(tookMs).toBeGreaterThan(4_500);
  });

  type Fault = {
    arrange?: (e: SimulatedVela7Earphones) => void;
    /**
     * Left out, the default four-chunk file is written; null writes no file at all.
     */
    file?: string | null;
    /**
     * Left out, the driver gets null and takes the selected earphones.
     */
    key?: string;
    disconnect?: boolean;
    message: string;
    /**
     * Checked only when given: the progress reached before the failure, which the failed state
     * must keep.
     */
    progress?: number;
    /**
     * The full list in order, so it also proves that nothing was sent after the failure.
     */
    requests: number[];
    /** The run ends no earlier than this after its start (a time limit). */
    atLeastMs?: number;
  };
  const six = [START, CHUNK, CHUNK, CHUNK, CHUNK, FINISH];
  // Texts starting with "OTA exception:" come from errors thrown inside the run; those without it
  // are failures the driver reports itself.
  const faults: [string, Fault][] = [
    [
      'the earphones are not connected',
      { disconnect: true, message: 'Upgrade start failed due to disconnected device', requests: [] },
    ],
    [
      'a goggles key',
      { key: gogglesSeed.macAddress, message: 'OTA exception: 目标设备不是 Vela7', requests: [] },
    ],
    ['no file at the path', { file: null, message: `Missing upgrade file: ${PATH}`, requests: [] }],
    ['a file of blank lines', { file: '\n \n', message: 'MCU OTA file is empty', requests: [] }],
    [
      'a file with an odd line',
      { file: '0102\n030\n', message: 'OTA exception: MCU OTA hex text length must be even', requests: [] },
    ],
    [
      'a line over 255 bytes after a good one (nothing is sent)',
      {
        file: hexFile({ sizes: [100, 300], replies: false }),
        message: 'OTA exception: MCU OTA data line 2 holds 300 bytes, more than 255',
        progress: 0,
        requests: [],
      },
    ],
    ...(
      [
        [1, 'MCU OTA timeout'],
        [2, 'MCU OTA failed: device battery is below 10%'],
        [3, 'MCU OTA failed while flashing'],
        [0x1a, 'MCU OTA failed: unknown status 0x1a'],
      ] as const
    ).map(([status, text]): [string, Fault] => [
      `a start refused with status ${status}`,
      {
        // Statuses 1 to 3 have texts of their own and 0x1a stands for the rest, printed in hex. A
        // refusal must end the run before the first chunk.
        arrange: (e) => Object.assign(e.mcu, { startStatus: status }),
        message: `MCU OTA start rejected: ${text}`,
        requests: [START],
      },
    ]),
    [
      'a start refused in the legacy form',
      {
        arrange: (e) => Object.assign(e.mcu, { startStatus: 2, startForm: 'legacy' }),
        message: 'MCU OTA start rejected: MCU OTA failed: device battery is below 10%',
        requests: [START],
      },
    ],
    [
      'a silent start',
      {
        // When the limit passes, the driver fails first and then ends the wait with 0xff. The run
        // sees the terminal state and returns, so the 0xff is not reported as a refused start.
        arrange: (e) => e.setFault(START, { kind: 'silent' }),
        message: 'Upgrade timeout: OTA status callback not received',
        requests: [START],
        atLeastMs: 30_000,
      },
    ],
    [
      'a chunk reply later than 5 s',
      {
        // One of four chunks was answered, hence 25. The reply comes 1 s after the failure, inside
        // the 10 s that the helper lets pass, and must not revive the run.
        arrange: (e) => Object.assign(e.mcu, { lateAtChunk: { index: 1, delayMs: 6_000 } }),
        message: 'OTA exception: No reply opcode=0x68 cmd=0x95 within 5000ms',
        progress: 25,
        requests: [START, CHUNK, CHUNK],
        atLeastMs: 5_000,
      },
    ],
    [
      'a chunk without reply',
      {
        arrange: (e) => Object.assign(e.mcu, { silentAtChunk: 2 }),
        message: 'OTA exception: No reply opcode=0x68 cmd=0x95 within 5000ms',
        progress: 50,
        requests: [START, CHUNK, CHUNK, CHUNK],
      },
    ],
    [
      'a wrong reply to the third chunk',
      {
        arrange: (e) =>
          Object.assign(e.mcu, { chunkAck: (_: Uint8Array, i: number) => (i === 2 ? [0x01, 0x02] : [0x00]) }),
        message: 'MCU OTA 95 ack mismatch at line 3: expected=00 actual=01 02',
        progress: 50,
        requests: [START, CHUNK, CHUNK, CHUNK],
      },
    ],
    ...(
      [
        [0x01, 'CRC error'],
        [0x02, 'length error'],
        [0x03, 'unsupported command'],
        [0x1a, 'error 0x1a'],
        [undefined, 'empty error payload'],
      ] as const
    ).map(([code, text]): [string, Fault] => [
      `an 0xEE report (${text}) while a chunk is in flight, its reply after it`,
      {
        // The report must win over the reply that follows 200 ms later: the second chunk is not
        // counted and a third is not sent.
        arrange: (e) => Object.assign(e.mcu, { errorAtChunk: { index: 1, code, replyAfterMs: 200 } }),
        message: `MCU OTA command failed: ${text}`,
        progress: 25,
        requests: [START, CHUNK, CHUNK],
      },
    ]),
    [
      'a final result of 3',
      {
        arrange: (e) => Object.assign(e.mcu, { finalStatus: 3 }),
        message: 'MCU OTA failed while flashing',
        progress: 99,
        requests: six,
      },
    ],
    [
      'a final result of 2 in the legacy form',
      {
        arrange: (e) => Object.assign(e.mcu, { finalStatus: 2, finalForm: 'legacy' }),
        message: 'MCU OTA failed: device battery is below 10%',
        progress: 99,
        requests: six,
      },
    ],
    [
      'no final result',
      {
        // All chunks were answered and the finish went out, so progress stands at 99 while the 300
        // s limit runs down.
        arrange: (e) => Object.assign(e.mcu, { finalSilent: true }),
        message: 'Upgrade timeout: OTA status callback not received',
        progress: 99,
        requests: six,
        atLeastMs: 300_000,
      },
    ],
  ];

  it.each(faults)('fails on %s with its text and one terminal state', async (_, fault) => {
    const { earphones, manager } = env.world;
    fault.arrange?.(earphones);
    if (fault.file !== null) writeFile(fault.file ?? hexFile({ count: 4 }));
    if (fault.disconnect) await drive(manager.disconnectDevice(earphonesSeed.macAddress));
    // Cleared once more after the arrangement and the disconnect, so the list compared below
    // starts with the upgrade.
    earphones.requests.length = 0;
    const driver = new Vela7McuOtaManager(fault.key ?? null, manager);

    const { states, tookMs } = await upgrade(driver);

    expect(terminals(states)).toHaveLength(1);
    const last = states.at(-1)!;
    expect(last.stage).toBe(FirmwareOtaStage.failed);
    expect([last.message, last.error]).toEqual([fault.message, fault.message]);
    // Identity, not just equality: the driver's current state is the very object the stream
    // delivered last.
    expect(driver.currentState).toBe(last);
    if (fault.progress !== undefined) expect(last.progress).toBe(fault.progress);
    expect(vela7Requests(earphones)).toEqual(fault.requests);
    if (fault.atLeastMs !== undefined) expect(tookMs).toBeGreaterThanOrEqual(fault.atLeastMs);
    expect(driver.isRunning).toBe(false);
    // A failed upgrade must leave the link as it found it.
    expect(earphones.peripheral?.isConnected).toBe(!fault.disconnect);
  });

  it('fails a silent start at 30 s, not before', async () => {
    env.world.earphones.setFault(START, { kind: 'silent' });
    writeFile(hexFile());
    const driver = new Vela7McuOtaManager(null, env.world.manager);
    const run = driver.startUpgrade(PATH);
    // Stops 100 ms short of the 30 s limit; the drive below then allows at most one more second.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(driver.currentState.stage).toBe(FirmwareOtaStage.preparing);
    await drive(run, 1_000);
    expect(driver.currentState.message).toBe('Upgrade timeout: OTA status callback not received');
  });

  it('retries on the same driver after a failure and succeeds', async () => {
    const { earphones, manager } = env.world;
    // The fault is limited to one start, so the retry's start is answered.
    earphones.setFault(START, { kind: 'silent' }, 1);
    writeFile(hexFile({ count: 2 }));
    const driver = new Vela7McuOtaManager(null, manager);
    await upgrade(driver);
    expect(driver.currentState.stage).toBe(FirmwareOtaStage.failed);
    const { states } = await upgrade(driver);
    expect(path(states).slice(0, 2)).toEqual(['failed 0', 'validating 0']);
    expect(states.at(-1)?.stage).toBe(FirmwareOtaStage.success);
  });

  it('takes as the final result only a report that follows its own finish command', async () => {
    const { earphones, manager } = env.world;
    writeFile(hexFile({ count: 4 }));
    const driver = new Vela7McuOtaManager(null, manager);
    // The first run gives up at 300 s; the MCU ends its flash a second later and reports success.
    earphones.mcu.restartMs = 301_000;
    // Driven directly, because the 10 s that the helper adds would let the late report arrive
    // before the retry begins.
    await drive(driver.startUpgrade(PATH), 400_000, 50);
    expect(driver.currentState.message).toBe('Upgrade timeout: OTA status callback not received');

    // Holding back the third chunk's reply for 4 s keeps the retry in its transfer when the first
    // run's report arrives about 1 s in.
    earphones.mcu.lateAtChunk = { index: 2, delayMs: 4_000 };
    const retry = driver.startUpgrade(PATH);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(driver.currentState.stage).toBe(FirmwareOtaStage.transferring);
    // The first run's report has come during the retry's transfer; the retry's own flash fails.
    earphones.mcu.restartMs = 1_500;
    // The two flashes end differently on purpose: if the old success were taken for the retry's
    // result, the run would not end with this failure.
    earphones.mcu.finalStatus = 3;
    await drive(retry, 60_000, 50);
    expect(driver.currentState).toMatchObject({
      stage: FirmwareOtaStage.failed,
      message: 'MCU OTA failed while flashing',
    });
  });

  it.each([
    [3, 'MCU OTA failed while flashing'],
    [1, 'MCU OTA timeout'],
  ])('ends at once on a final result of %i that comes during the transfer', async (status, text) => {
    const { earphones, manager } = env.world;
    // The MCU gives up on the second chunk; it has said so and says nothing after a finish.
    Object.assign(earphones.mcu, { resultAfterChunk: { index: 1, status }, finalSilent: true });
    writeFile(hexFile({ count: 8 }));
    const driver = new Vela7McuOtaManager(null, manager);

    const { states, tookMs } = await upgrade(driver);

    expect(terminals(states)).toHaveLength(1);
    expect(states.at(-1)).toMatchObject({ stage: FirmwareOtaStage.failed, message: text, error: text });
    // Well below the 300 s result limit, and shorter than one chunk timeout, so the report itself
    // ended the run.
    expect(tookMs).toBeLessThan(5_000);
    const sent = vela7Requests(earphones);
    expect(sent).not.toContain(FINISH);
    // The report follows the second chunk, and a third may already have gone out before it
    // arrives.
    expect(chunkCount(earphones)).toBeLessThanOrEqual(3);
  });

  it('ignores a second start during a run', async () => {
    writeFile(hexFile({ count: 2 }));
    const driver = new Vela7McuOtaManager(null, env.world.manager);
    const run = driver.startUpgrade(PATH);
    await vi.advanceTimersByTimeAsync(100);
    // Awaited without moving the clock, so the ignored call has to settle at once instead of
    // waiting for the running upgrade.
    await driver.startUpgrade(PATH);
    await drive(run);
    expect(vela7Requests(env.world.earphones).filter((op) => op === START)).toHaveLength(1);
    expect(driver.currentState.stage).toBe(FirmwareOtaStage.success);
  });

  it.each([
    ['while a chunk is in flight', 1],
    ['while waiting for the start acknowledgement', 0],
  ])('sends nothing more once disposed %s', async (_, atChunk) => {
    const { earphones, manager } = env.world;
    if (atChunk === 0) earphones.setFault(START, { kind: 'silent' });
    else earphones.mcu.lateAtChunk = { index: atChunk, delayMs: 3_000 };
    writeFile(hexFile({ count: 6 }));
    const driver = new Vela7McuOtaManager(null, manager);
    const run = driver.startUpgrade(PATH);
    // Steps until the chunk with the held-back reply has gone out, for at most 200 * 20 ms = 4 s.
    // For index 1 that means two chunks sent; the start case skips the loop.
    for (let i = 0; i < 200 && chunkCount(earphones) < atChunk + 1 && atChunk > 0; i++) {
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(100);
    const sentBefore = [...vela7Requests(earphones)];
    driver.dispose();
    // The run has to end within a second of the dispose, without sitting out the 3 s reply or the
    // 30 s start limit.
    await drive(run, 1_000);
    // Long enough for the held-back reply to arrive, which must not trigger the next chunk.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vela7Requests(earphones)).toEqual(sentBefore);
    expect(driver.currentState.message).toBe('OTA exception: MCU OTA upgrade disposed');
    expect(driver.isRunning).toBe(false);
  });

  it('updates the selected earphones when no key is given and a key in any spelling', async () => {
    writeFile(hexFile({ count: 1 }));
    // Lower case with dashes instead of colons, so the lookup has to normalise the key before
    // comparing.
    const key = earphonesSeed.macAddress.toLowerCase().replaceAll(':', '-');
    const { states } = await upgrade(new Vela7McuOtaManager(key, env.world.manager));
    expect(states.at(-1)?.stage).toBe(FirmwareOtaStage.success);
    // With nothing selected a null key has no target; the lookup throws, which ends the run as a
    // failed state rather than a rejected promise.
    env.world.manager.setCloudSelectedDevice(undefined);
    const unselected = await upgrade(new Vela7McuOtaManager(null, env.world.manager));
    expect(unselected.states.at(-1)?.message).toBe('OTA exception: 当前未选中设备');
    expect(earphonesRecord().deviceId).toBe(earphonesSeed.deviceId);
  });
});
