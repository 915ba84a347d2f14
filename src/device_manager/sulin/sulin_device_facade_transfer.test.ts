/*
 * Runs file downloads through the real facade against simulated goggles whose faults can be
 * switched on, all in fake time. Most tests use `withFile` to put a known byte pattern on the
 * goggles, start a download, and compare the result with those bytes or check the error. The
 * goggles record which packets were requested again and which files were confirmed, so the tests
 * also see what the facade sent. The rule behind them is that a file is confirmed only after it
 * has arrived complete and passed its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SulinTransferFaults } from '../../../sandbox/devices/sulin/sulin_goggles_transfer.ts';
import { seedSulinGoggles, seedSwimFileBytes } from '../../../sandbox/seed/index.ts';
import { StateError, TimeoutException } from '../../base/errors.ts';
import { connectedSulinWorld, failure, run, settleInFakeTime } from './test_support/sulin_world.ts';

const seed = seedSulinGoggles[0]!;
/** Data bytes per packet at the goggles' MTU of 247. */
const CHUNK = 247 - 3 - 8;
/**
 * The name under which `withFile` stores its file. It holds three packets only for a size of
 * `CHUNK * 2 + 100`; other tests store larger files under it.
 */
const THREE_PACKETS = 'r25070101';

/**
 * A repeatable pattern in which misplaced data shows. With salt 1 the first bytes are 17, 48 and
 * 79. The `i >> 8` term shifts each block of 256, so byte 256 is 18 rather than 17 again, and the
 * pattern does not simply repeat.
 */
function bytesOf(size: number, salt = 1): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + salt * 17 + (i >> 8)) & 0xff);
}

/**
 * Connects a fresh world, stores the file and sets the faults before a download can start. The
 * returned `bytes` is the same array that was given to the goggles.
 */
async function withFile(size: number, faults: SulinTransferFaults = {}, options = {}) {
  const world = await connectedSulinWorld(options);
  const bytes = bytesOf(size);
  world.goggles.files.set(THREE_PACKETS, bytes);
  world.goggles.transfer.faults = faults;
  return { ...world, bytes };
}

/** The error `promise` fails with in fake time, and when it failed. */
async function failureAndTime(promise: Promise<unknown>): Promise<{ error: Error; failedAt: number }> {
  let failedAt = 0;
  // Taken in the promise's own handler, so any fake time that passes inside `failure` after the
  // rejection does not count.
  promise.catch(() => {
    failedAt = Date.now();
  });
  const error = await failure(promise);
  return { error, failedAt };
}

describe('SulinDeviceFacade file transfer', () => {
  beforeEach(() => {
    // Watchdog waits of 25 s pass without real waiting, and time differences can be compared
    // exactly.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists the seeded files and reads a file information', async () => {
    const { facade } = await connectedSulinWorld();
    const list = await run(facade.getTransferFileList());
    expect(list.map((e) => [e.name, e.size])).toEqual(seed.swimFiles.map((f) => [f.name, f.size]));
    const info = await run(facade.getTransferFileInfo(seed.swimFiles[0]!.name));
    expect(info).toMatchObject({ size: seed.swimFiles[0]!.size, chunkSize: CHUNK });
    // Rounds up because a last packet that is only partly filled still counts as one.
    expect(info.totalPackets).toBe(Math.ceil(seed.swimFiles[0]!.size / CHUNK));
  });

  // With 236 data bytes per packet the file has 572 bytes: packets 0 and 1 are full and packet 2
  // holds 100. Packet 2 is the last, so its loss shows only when the goggles report completion.
  // Progress therefore runs 236, 472, 572.
  it('downloads a three-packet file with packet 2 dropped after one retransmit, and confirms it', async () => {
    const w = await withFile(CHUNK * 2 + 100, { dropPacket: { packetId: 2, times: 1 } });
    const progress: number[] = [];
    const file = await run(w.facade.downloadFile(THREE_PACKETS, (received) => progress.push(received)));
    expect(file.bytes).toEqual(w.bytes);
    expect(file.transferredBytes).toBe(w.bytes.length);
    expect(w.goggles.transfer.resendRequests).toEqual([2]);
    expect(w.goggles.transfer.confirmed).toEqual([THREE_PACKETS]);
    expect(progress).toEqual([CHUNK, CHUNK * 2, CHUNK * 2 + 100]);
    expect(w.lines).toContain(
      `SULIN transferComplete but packet missing file=${THREE_PACKETS} missingPacketId=2`,
    );
  });

  // Each row breaks one thing about the same 572-byte, three-packet file, so the expected numbers
  // follow from it: a count delta of 1 announces 4 packets, and a size delta of 3 announces 575
  // bytes.
  it.each<[string, SulinTransferFaults, (bytes: Uint8Array) => string]>([
    ['a damaged CRC-32', { wrongCrc32: true }, () => '下载文件 CRC32 不匹配'],
    ['a wrong packet count', { countDelta: 1 }, () => '下载分片数量不匹配: expected=4 actual=3'],
    [
      'a wrong size',
      { sizeDelta: 3 },
      (b) => `下载文件大小不匹配: expected=${b.length + 3} actual=${b.length}`,
    ],
    [
      'a wrong transferred count',
      { transferredDelta: -1 },
      (b) => `设备上报传输字节数异常: expected=${b.length - 1}`,
    ],
    ['a non-zero file-information status', { fileInfoStatus: 2 }, () => '设备返回文件信息状态异常: 0x2'],
    ['a non-zero completion status', { completeStatus: 0x11 }, () => '设备返回传输结束状态异常: 0x11'],
    [
      'a packet that never gets through',
      { dropPacket: { packetId: 1, times: Infinity } },
      () => '下载分片重传失败: packetId=1',
    ],
  ])('fails on %s with its message and is not confirmed', async (_name, faults, message) => {
    const w = await withFile(CHUNK * 2 + 100, faults);
    const error = await failure(w.facade.downloadFile(THREE_PACKETS));
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toContain(message(w.bytes));
    // Leaves a second for a late confirmation to turn up; checking straight after the error could
    // miss it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.goggles.transfer.confirmed).toEqual([]);
  });

  it.each<[string, SulinTransferFaults]>([
    ['packets before the file information', { packetsBeforeFileInfo: 2 }],
    ['packets in the same notification as the file information', { packetsWithFileInfo: 2 }],
    ['a duplicated packet', { duplicatePacket: 3 }],
    ['two packets swapped', { swapPackets: 4 }],
  ])('downloads byte-exact despite %s', async (_name, faults) => {
    // Makes 1893 bytes: eight full packets and a ninth with 5 bytes, which leaves room for packets
    // 3 and 4 to be repeated or swapped.
    const w = await withFile(CHUNK * 8 + 5, faults);
    const file = await run(w.facade.downloadFile(THREE_PACKETS));
    expect(file.bytes).toEqual(w.bytes);
    expect(w.goggles.transfer.confirmed).toEqual([THREE_PACKETS]);
    // Packets that arrive before or along with the file information must be kept. Were they thrown
    // away, the file could still end up complete, but only through retransmissions, which this
    // check rules out.
    if (faults.packetsBeforeFileInfo || faults.packetsWithFileInfo) {
      expect(w.goggles.transfer.resendRequests).toEqual([]);
    }
  });

  it.each([
    ['one byte before packet 0', 0, [0x07]],
    ['no bytes before packet 0', 0, []],
    ['one byte before packet 2', 2, [0x00]],
  ])('ignores a data frame of %s and downloads byte-exact', async (_name, beforePacket, payload) => {
    const w = await withFile(CHUNK * 2 + 100, { shortDataFrame: { beforePacket, payload } });
    const file = await run(w.facade.downloadFile(THREE_PACKETS));
    expect(file.bytes).toEqual(w.bytes);
    expect(w.goggles.transfer.confirmed).toEqual([THREE_PACKETS]);
    // The log line proves that the short frame really reached the download and was skipped there,
    // not merely that the file came out right.
    expect(w.lines).toContain(`SULIN packet too short file=${THREE_PACKETS} bytes=${payload.length}`);
  });

  it('downloads byte-exact at once when the last packet arrives with one bit flipped', async () => {
    // Packet 2 covers bytes 472 to 571, and the four bytes written below fill 568 to 571, the very
    // end of the file.
    const w = await withFile(CHUNK * 2 + 100, { damagePacket: { packetId: 2, times: 1 } });
    // A header byte near the end of the damaged packet then claims 255 bytes, while only
    // completion reports of 11 bytes follow.
    w.bytes.set([0xde, 0x00, 0x00, 0xff], CHUNK * 2 + 96);
    const started = Date.now();
    const file = await run(w.facade.downloadFile(THREE_PACKETS));
    expect(file.bytes).toEqual(w.bytes);
    expect(w.goggles.transfer.resendRequests).toEqual([2]);
    expect(w.goggles.transfer.confirmed).toEqual([THREE_PACKETS]);
    // A receiver waiting for the 255 claimed bytes would sit there until a timeout. Finishing
    // within a second shows that it found its way back to the next frames.
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('fails 25 s after the last packet when the goggles stall', async () => {
    const w = await withFile(CHUNK * 8, { stallAfterPacket: 3 });
    let lastPacketAt = 0;
    w.facade.protocolClient.frameStream.listen((f) => {
      // Opcode 0x68 with command 0x03 is a data packet; other frames must not move the reference
      // time.
      if (f.opcode === 0x68 && f.cmd === 0x03) lastPacketAt = Date.now();
    });
    const { error, failedAt } = await failureAndTime(w.facade.downloadFile(THREE_PACKETS));
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error.message).toBe(`Sulin 文件下载超时: ${THREE_PACKETS}`);
    // Counted from the last data packet and not from the start of the download, so each packet has
    // to restart the watchdog.
    expect(failedAt - lastPacketAt).toBe(25_000);
  });

  it('fails at once when the link drops mid-transfer, and keeps nothing of the partial file', async () => {
    const w = await withFile(CHUNK * 8, { dropLinkAfterPacket: 3 });
    let droppedAt = 0;
    w.facade.stateStream.listen((state) => {
      // Keeps only the first disconnected state, since later snapshots may also say disconnected.
      if (!state.isConnected && !droppedAt) droppedAt = Date.now();
    });
    const { error, failedAt } = await failureAndTime(w.facade.downloadFile(THREE_PACKETS));
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe(`Sulin 文件下载失败，连接已断开: ${THREE_PACKETS}`);
    // Far below the 25 s watchdog, so the failure must come from the connection event.
    expect(failedAt - droppedAt).toBeLessThan(20);
    expect(w.goggles.transfer.confirmed).toEqual([]);

    // Downloads the same file again with the same facade after reconnecting. Leftover packets or
    // buffered bytes from the broken attempt would spoil this second result.
    w.goggles.transfer.faults = {};
    const { peripheral } = w.goggles;
    await run(w.facade.connectBluetoothDevice({ remoteId: peripheral.id, platformName: peripheral.name }));
    expect((await run(w.facade.downloadFile(THREE_PACKETS))).bytes).toEqual(w.bytes);
  });

  it('ends a running download when the transfer is cancelled', async () => {
    // Forty packets keep the transfer busy long enough for the cancel, sent 60 ms later, to land
    // in the middle of it.
    const w = await withFile(CHUNK * 40);
    const download = w.facade.downloadFile(THREE_PACKETS);
    // The download may reject while the test is still awaiting the cancel; without a handler this
    // would be reported as an unhandled rejection. The original promise can still be examined
    // afterwards.
    download.catch(() => {});
    await vi.advanceTimersByTimeAsync(60);
    const ack = await run(w.facade.cancelTransfer());
    expect(ack.resultCode).toBe(0);
    // The one-byte cancel answer is too short for a completion report, and that is the error which
    // ends the download.
    expect((await failure(download)).message).toBe('传输结束响应长度不足: 1');
  });

  it('ends a stalled download at once when the facade is disposed, its watchdog with it', async () => {
    const w = await withFile(CHUNK * 8, { stallAfterPacket: 3 });
    const download = w.facade.downloadFile(THREE_PACKETS);
    download.catch(() => {});
    // Long enough for the transfer to reach its stall after packet 3, yet well short of the 25 s
    // at which the watchdog would fire by itself.
    await vi.advanceTimersByTimeAsync(1_000);

    w.facade.dispose();
    const outcome = await settleInFakeTime(download, 10);
    expect(outcome.error).toBeInstanceOf(StateError);
    expect((outcome.error as Error).message).toBe('SulinDeviceFacade disposed');
    // The radio's own stop-notifications exchange finishes within a connection event or two.
    await vi.advanceTimersByTimeAsync(1_000);
    // No timer may be left at all; a forgotten watchdog would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails for a file the goggles do not have', async () => {
    const { facade } = await connectedSulinWorld();
    // The simulated goggles answer an unknown name with status 1, so this fails at the file
    // information, before any data is sent.
    expect((await failure(facade.downloadFile('d99123199'))).message).toBe('设备返回文件信息状态异常: 0x1');
  });

  it('stops downloading all files at the first failure', async () => {
    const { facade, goggles } = await connectedSulinWorld();
    goggles.transfer.faults = { wrongCrc32: true };
    expect((await failure(facade.downloadAllTransferFiles())).message).toContain('CRC32');
    // Command 0x02 under opcode 0x68 reached the goggles once, so the second file was never
    // started.
    expect(goggles.received.filter((f) => f.opcode === 0x68 && f.cmd === 0x02)).toHaveLength(1);
  });

  // Fifteen fault sets, each with and without radio loss, make 30 runs. The file has 9457 bytes in
  // 41 packets, numbered 0 to 40, so faults at packets 12, 25 and 30 strike in the middle of the
  // transfer.
  it('soak: every run over the fault switches ends byte-exact or with a clear error, within the watchdog', async () => {
    const faultSets: SulinTransferFaults[] = [
      {},
      { packetLossRate: 0.05, packetLossSeed: 11 },
      { packetLossRate: 0.2, packetLossSeed: 12 },
      { dropPacket: { packetId: 0, times: 2 } },
      { dropPacket: { packetId: 30, times: Infinity } },
      { duplicatePacket: 10, swapPackets: 20 },
      { packetsBeforeFileInfo: 3, packetLossRate: 0.05 },
      { packetsWithFileInfo: 3, duplicatePacket: 0 },
      { stallAfterPacket: 25 },
      { dropLinkAfterPacket: 12 },
      { wrongCrc32: true, packetLossRate: 0.05 },
      { countDelta: 2 },
      { countDelta: -1 },
      { sizeDelta: -7 },
      { completeStatus: 1 },
    ];
    const summary = { done: 0, failed: 0 };
    for (const [i, faults] of faultSets.entries()) {
      for (const radioLoss of [0, 0.02]) {
        // The loss seed depends only on the fault set's index, so a failing combination can be
        // repeated exactly.
        const w = await withFile(CHUNK * 40 + 17, { ...faults }, { lossRate: radioLoss, lossSeed: 100 + i });
        const started = Date.now();
        let lastActivity = started;
        w.facade.protocolClient.frameStream.listen(() => {
          lastActivity = Date.now();
        });
        const outcome = await settleInFakeTime(w.facade.downloadFile(THREE_PACKETS), 200_000, 20);
        const label = `${JSON.stringify(faults)} loss=${radioLoss}`;
        if (outcome.error === undefined) {
          summary.done++;
          expect(outcome.value?.bytes, label).toEqual(w.bytes);
          expect(w.goggles.transfer.confirmed, label).toEqual([THREE_PACKETS]);
        } else {
          summary.failed++;
          expect(outcome.error, label).toBeInstanceOf(Error);
          expect((outcome.error as Error).message, label).not.toBe('');
          // A file that failed its checks is never confirmed to the goggles.
          if (/不匹配|异常|重传失败/.test((outcome.error as Error).message)) {
            expect(w.goggles.transfer.confirmed, label).toEqual([]);
          }
        }
        // Measured from the last frame of any kind, so long runs with many retransmissions are
        // fine as long as something keeps arriving. The extra 20 ms equals the last argument given
        // to `settleInFakeTime` above.
        expect(Date.now() - lastActivity, label).toBeLessThanOrEqual(25_000 + 20);
        w.facade.dispose();
      }
    }
    // Guards the loop itself: if all runs ended the same way, one of the two branches above would
    // never have been checked.
    expect(summary.done).toBeGreaterThan(0);
    expect(summary.failed).toBeGreaterThan(0);
  });

  it('downloads the seeded files byte-exact over a lossy radio', async () => {
    const w = await connectedSulinWorld({ lossRate: 0.02, lossSeed: 5 });
    // Losses happen on two levels here, in the radio and in the goggles' own packet sending, both
    // seeded so that the run is repeatable.
    w.goggles.transfer.faults = { packetLossRate: 0.02, packetLossSeed: 5 };
    const file = await run(w.facade.downloadFile(seed.swimFiles[1]!.name));
    expect(file.bytes).toEqual(seedSwimFileBytes(seed.swimFiles[1]!));
  });
});
