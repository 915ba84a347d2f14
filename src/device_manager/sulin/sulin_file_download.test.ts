/*
 * Drives whole downloads through a real protocol client over a fake link, with fake timers
 * standing in for the clock. `setup` scripts the replies to the start and confirm requests, starts
 * the download and hands back probes for resend requests, confirmation, progress and log lines.
 * Each test then pushes packets and completion reports as frames and checks the resulting bytes or
 * the exact error text. The last tests cover name checks and the parsing of the file list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError, TimeoutException } from '../../base/errors.ts';
import { crc32 } from '../../util/crc32.ts';
import { SULIN_PACKET_RETRY_LIMIT, SulinFileDownload } from './sulin_file_download.ts';
import { parseAckPayload } from './sulin_payload_reader.ts';
import { SulinProtocolClient } from './sulin_protocol_client.ts';
import { parseTransferFileList } from './sulin_transfer_records.ts';
import { FakeSulinLink } from './test_support/fake_sulin_link.ts';

const NAME = 'r25061201';
const CHUNK = 4;

/** A file of `packets` chunks of 4 bytes (the last one shorter by `shortBy`). */
function fileOf(packets: number, shortBy = 0): Uint8Array {
  // Consecutive bytes differ (3, 10, 17, ...), so chunks joined in the wrong order would show up
  // in the comparison. `fileOf(5, 1)` has 19 bytes, and its last chunk holds 3.
  return Uint8Array.from({ length: packets * CHUNK - shortBy }, (_, i) => (i * 7 + 3) & 0xff);
}

/**
 * The low byte goes first: 300 becomes 0x2c, 0x01, 0, 0. Masking each byte also makes a negative
 * 32-bit number, such as the result of an XOR, come out right.
 */
const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

/**
 * Builds the 12-byte file information: status, size, CRC-32, packet count in two bytes, chunk
 * size. An override falsifies one announced value while the others still fit the file.
 */
function infoPayload(
  file: Uint8Array,
  overrides: { size?: number; crc?: number; total?: number } = {},
): number[] {
  const total = overrides.total ?? Math.ceil(file.length / CHUNK);
  return [
    0,
    ...le32(overrides.size ?? file.length),
    ...le32(overrides.crc ?? crc32(file)),
    total & 0xff,
    total >> 8,
    CHUNK,
  ];
}

function packet(file: Uint8Array, id: number): [number, number, number[]] {
  // The id is two little-endian bytes in front of the data. `subarray` clamps at the end of the
  // file, which gives the shorter last packet without a special case.
  return [0x68, 0x03, [id & 0xff, id >> 8, ...file.subarray(id * CHUNK, (id + 1) * CHUNK)]];
}

function report(transferred: number, status = 0): [number, number, number[]] {
  return [0x68, 0x85, [status, ...le32(transferred)]];
}

/**
 * `withInfo` frames are delivered right behind the file information reply, for testing packets
 * that arrive before `run` has stored it.
 */
function setup(file: Uint8Array, info = infoPayload(file), withInfo: Array<[number, number, number[]]> = []) {
  const link = new FakeSulinLink();
  const client = new SulinProtocolClient(link, { hexLogging: false, print: () => {} });
  link.answer('68/02', [[0x68, 0x82, info], ...withInfo]);
  link.answer('68/07', [[0xee, 0x07, [0]]]);
  const lines: string[] = [];
  const progress: Array<[number, number]> = [];
  const download = new SulinFileDownload(
    {
      client,
      // Confirmation goes through the same client, so it lands in `link.written`, where
      // `confirmed` looks for it.
      confirmTransferSuccess: async () =>
        parseAckPayload('0x68/0x7', (await client.sendCommand(0x07, 0x68)).payload, true),
      print: (line) => lines.push(line),
    },
    NAME,
    (received, total) => progress.push([received, total]),
  );
  const result = download.run();
  // Marks the rejection as handled, because several tests push the failing frame first and await
  // the result later.
  result.catch(() => {});
  const send = (...frames: Array<[number, number, number[]]>) => {
    for (const [opcode, cmd, payload] of frames) link.pushFrame(opcode, cmd, payload);
  };
  // Each entry is the payload of one resend request: packet id low byte, high byte, then 1.
  const resends = () => link.written.filter((w) => w.cmd === 0x04).map((w) => w.payload);
  const confirmed = () => link.written.some((w) => w.opcode === 0x68 && w.cmd === 0x07);
  return { link, client, result, send, resends, confirmed, lines, progress };
}

async function settle(): Promise<void> {
  // Advancing by zero moves no time but lets pending promise steps run, so the download has
  // handled the frames pushed so far before a test checks anything.
  await vi.advanceTimersByTimeAsync(0);
}

describe('SulinFileDownload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds packets behind a gap, asks for the gap once, and fills in order when it arrives', async () => {
    const file = fileOf(5, 1);
    const t = setup(file);
    await settle();
    // Packet 3 arrives while 2 is expected, so it is held back. Progress stays at 8 bytes, the two
    // chunks applied in order.
    t.send(packet(file, 0), packet(file, 1), packet(file, 3));
    await settle();
    expect(t.resends()).toEqual([[2, 0, 1]]);
    expect(t.progress.at(-1)).toEqual([8, file.length]);
    // Packet 4 lies behind the same gap and must not trigger a second request for packet 2.
    t.send(packet(file, 4));
    await settle();
    expect(t.resends()).toHaveLength(1);
    // Packet 2 releases the held 3 and 4. The repeated packet 1 is then below the expected id and
    // must add no bytes before the report arrives.
    t.send(packet(file, 2), packet(file, 1), report(file.length));
    const done = await t.result;
    expect(done.bytes).toEqual(file);
    expect(t.confirmed()).toBe(true);
    expect(t.lines).toContain(`SULIN packet gap file=${NAME} expected=2 actual=3`);
  });

  it('ignores repeated packets and packet ids at or above the announced count', async () => {
    const file = fileOf(3);
    const t = setup(file);
    await settle();
    t.send(packet(file, 0), packet(file, 1), packet(file, 2), packet(file, 1));
    // With three packets announced, id 3 is the first invalid one and 0xffff the highest two bytes
    // can say. Neither may count as a packet ahead of a gap, which would cause a resend request.
    t.send([0x68, 0x03, [3, 0, 9, 9, 9, 9]], [0x68, 0x03, [0xff, 0xff, 1]]);
    t.send(report(file.length));
    expect((await t.result).bytes).toEqual(file);
    expect(t.resends()).toEqual([]);
  });

  it('asks for a packet missing at the report, and again on each report up to the limit', async () => {
    const file = fileOf(3);
    const t = setup(file);
    await settle();
    // Packet 2 is the last one, so no later packet can reveal the gap; the completion report is
    // what exposes it.
    t.send(packet(file, 0), packet(file, 1), report(file.length));
    await settle();
    expect(t.resends()).toEqual([[2, 0, 1]]);
    t.send(report(file.length));
    await settle();
    expect(t.resends()).toHaveLength(2);
    t.send(packet(file, 2), report(file.length));
    expect((await t.result).bytes).toEqual(file);

    const stuck = setup(file);
    await settle();
    stuck.send(packet(file, 0), packet(file, 1));
    // The loop sends one report more than the limit: the first five each ask for packet 2 again,
    // the sixth ends the download.
    for (let i = 0; i <= SULIN_PACKET_RETRY_LIMIT; i++) stuck.send(report(file.length));
    const error = await stuck.result.catch((e: Error) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(`下载分片重传失败: packetId=2 retries=${SULIN_PACKET_RETRY_LIMIT}`);
    expect(stuck.resends()).toHaveLength(SULIN_PACKET_RETRY_LIMIT);
    expect(stuck.confirmed()).toBe(false);
  });

  it('keeps and applies packets that arrive with the file information, before it is stored', async () => {
    const file = fileOf(3);
    // The goggles put the first packets right behind the reply, in the same burst.
    const t = setup(file, infoPayload(file), [packet(file, 0), packet(file, 1)]);
    await settle();
    t.send(packet(file, 2), report(file.length));
    expect((await t.result).bytes).toEqual(file);
    expect(t.resends()).toEqual([]);
  });

  // Each case supplies the file information, the reported byte count and the expected message. The
  // first one falsifies the CRC as well as the count, so getting the count message proves which
  // check runs first.
  it.each([
    [
      'a reported count that differs from the bytes, before any CRC is computed',
      (file: Uint8Array) => ({ info: infoPayload(file, { crc: 1 }), transferred: file.length + 1 }),
      (file: Uint8Array) => `设备上报传输字节数异常: expected=${file.length + 1} actual=${file.length}`,
    ],
    [
      'an announced size that differs',
      (file: Uint8Array) => ({
        info: infoPayload(file, { size: file.length + 5 }),
        transferred: file.length,
      }),
      (file: Uint8Array) => `下载文件大小不匹配: expected=${file.length + 5} actual=${file.length}`,
    ],
    [
      'a damaged CRC-32',
      (file: Uint8Array) => ({
        info: infoPayload(file, { crc: crc32(file) ^ 0x10 }),
        transferred: file.length,
      }),
      (file: Uint8Array) => {
        // XOR yields a signed 32-bit number; without `>>> 0` a negative one would print with a
        // minus sign and not match the message.
        const h = (v: number) => (v >>> 0).toString(16).padStart(8, '0');
        return `下载文件 CRC32 不匹配: expected=0x${h(crc32(file) ^ 0x10)} actual=0x${h(crc32(file))}`;
      },
    ],
  ])('fails on %s and confirms nothing', async (_name, shape, message) => {
    const file = fileOf(3, 1);
    const { info, transferred } = shape(file);
    const t = setup(file, info);
    await settle();
    t.send(packet(file, 0), packet(file, 1), packet(file, 2), report(transferred));
    const error = await t.result.catch((e: Error) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(message(file));
    // Gives a wrongly sent confirmation the chance to reach the link before the check below.
    await settle();
    expect(t.confirmed()).toBe(false);
  });

  it('fails with the count text when the goggles announced more packets than they have', async () => {
    const file = fileOf(3);
    // All 12 bytes arrive in three packets although four are announced. Asking for packet 3 would
    // be pointless, so the count error has to come at the first report.
    const t = setup(file, infoPayload(file, { total: 4 }));
    await settle();
    t.send(packet(file, 0), packet(file, 1), packet(file, 2), report(file.length));
    const error = await t.result.catch((e: Error) => e);
    expect((error as Error).message).toBe('下载分片数量不匹配: expected=4 actual=3');
    expect(t.confirmed()).toBe(false);
  });

  // Both frames carry the completion command and fail while being parsed: the first for its status
  // 3, the second for having one byte where a status and a four-byte count are expected.
  it.each([
    ['a completion report with a non-zero status', report(12, 3), '设备返回传输结束状态异常: 0x3'],
    [
      'a one-byte completion (a cancel reply)',
      [0x68, 0x85, [0]] as [number, number, number[]],
      '传输结束响应长度不足: 1',
    ],
  ])('ends on %s', async (_name, frame, message) => {
    const file = fileOf(3);
    const t = setup(file);
    await settle();
    t.send(packet(file, 0), frame);
    expect(((await t.result.catch((e: Error) => e)) as Error).message).toBe(message);
  });

  it.each([
    ['a short file information', [0, 1, 2], '文件信息响应长度不足: 3'],
    [
      'a non-zero file information status',
      [0x1a, ...new Array(11).fill(0)],
      '设备返回文件信息状态异常: 0x1a',
    ],
  ])('ends at once on %s', async (_name, info, message) => {
    // The clock is not advanced, so the error has to come from the reply itself and not from the
    // watchdog. The listener check shows that `run` also cleaned up its subscription.
    const t = setup(fileOf(1), info);
    expect(((await t.result.catch((e: Error) => e)) as Error).message).toBe(message);
    expect(t.client.frameStream.hasListeners).toBe(false);
  });

  it('fails 25 s after the last packet, and a packet every 20 s keeps it alive', async () => {
    const file = fileOf(4);
    const t = setup(file);
    await settle();
    let failedAt: number | null = null;
    t.result.catch(() => {
      failedAt = Date.now();
    });
    // Packets come at 20, 40 and 60 seconds, far beyond 25 seconds in total, so the download
    // survives only if each one restarts the watchdog. The fourth packet is withheld to let it
    // expire at last.
    for (let id = 0; id < 3; id++) {
      await vi.advanceTimersByTimeAsync(20_000);
      t.send(packet(file, id));
    }
    const lastPacketAt = Date.now();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(failedAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failedAt).toBe(lastPacketAt + 25_000);
    const error = await t.result.catch((e: Error) => e);
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe(`Sulin 文件下载超时: ${NAME}`);
  });

  it('fails with a timeout when the file information never comes, and leaves nothing behind', async () => {
    const t = setup(fileOf(1));
    // Without this scripted reply the second download's start request stays unanswered, and its
    // own 25 seconds run out.
    t.link.replies.delete('68/02');
    const late = new SulinFileDownload(
      {
        client: t.client,
        confirmTransferSuccess: async () => parseAckPayload('x', new Uint8Array(), true),
        print: () => {},
      },
      'r25061209',
    ).run();
    // The handler is attached before the clock moves, since the rejection happens during the
    // advance.
    const outcome = late.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    // Lets any remaining timer run out, so a count above zero would mean one that keeps being
    // renewed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each name breaks one rule: a digit too few, a wrong first letter, a letter among the digits, a
  // digit too many.
  it.each(['r2506120', 'x25061201', 'r2506120a', 'r250612011'])(
    'refuses the name %j and sends nothing',
    async (name) => {
      const link = new FakeSulinLink();
      const client = new SulinProtocolClient(link, { print: () => {} });
      const run = new SulinFileDownload(
        {
          client,
          confirmTransferSuccess: async () => parseAckPayload('x', new Uint8Array(), true),
          print: () => {},
        },
        name,
      ).run();
      const error = await run.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toMatchObject({ argumentName: 'fileName', message: '文件名必须符合 [rd]YYMMDDNN 格式' });
      expect(link.written).toHaveLength(0);
    },
  );

  it('reads the file list and stops at an entry cut short', () => {
    // An entry takes 13 bytes: nine for the name and four for the size. The second one below has a
    // seven-character name, which leaves it two bytes short, so it is dropped although the count
    // byte says 2.
    const entry = (name: string, size: number) => [...name].map((c) => c.charCodeAt(0)).concat(le32(size));
    expect(
      parseTransferFileList(Uint8Array.from([2, ...entry('r25061201', 300), ...entry('d25061', 9)])),
    ).toEqual([{ name: 'r25061201', size: 300 }]);
    expect(parseTransferFileList(new Uint8Array())).toEqual([]);
    // The seven characters plus two more spaces fill the nine-byte name field; the padding must
    // not remain in the parsed name.
    const padded = parseTransferFileList(
      Uint8Array.from([1, ...entry('d2506  ', 5).slice(0, 7), 0x20, 0x20, ...le32(5)]),
    );
    expect(padded[0]?.name).toBe('d2506');
  });
});
