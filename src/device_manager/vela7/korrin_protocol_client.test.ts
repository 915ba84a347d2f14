/*
 * Exercises the protocol client over a fake link: matching replies to waiting requests, timeouts,
 * write failures, disposal, reassembly and log lines. Each test gets a new link and client under
 * fake timers, with `console.debug` captured in `logs`. Requests go out through the client, and
 * the test then plays the device by notifying the link with encoded frames. The last test feeds a
 * seeded random stream of good, cut and garbage bytes and compares what arrives with what was
 * buried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError, TimeoutException } from '../../base/errors.ts';
import { KorrinProtocol } from './korrin_protocol.ts';
import { KorrinProtocolClient } from './korrin_protocol_client.ts';
import type { KorrinProtocolFrame } from './korrin_protocol_frame.ts';
import { FakeKorrinLink } from './test_support/fake_korrin_link.ts';

const frame = (opcode: number, ...payload: number[]) =>
  KorrinProtocol.encode(Uint8Array.from(payload), opcode);

let link: FakeKorrinLink;
let client: KorrinProtocolClient;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // The spy has to be in place before the client is constructed, because a test below expects the
  // CREATE line among the captured logs.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => logs.push(line));
  link = new FakeKorrinLink();
  client = new KorrinProtocolClient(link, 'Vela7Facade#1');
});

afterEach(() => {
  // Disposal comes first, while the timers are still fake and the console still captured; it logs
  // a line of its own.
  client.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KorrinProtocolClient requests', () => {
  it('finds its reply even when it arrives before the write returns', async () => {
    // The answer is registered before the request is sent, so the reply can arrive during the
    // write. A waiter set up only after the write would miss it.
    link.answers.set(0x6701, [frame(0x6781, 0)]);
    const reply = await client.sendCommand(0x6701, { payload: Uint8Array.of(1), responseType: 0x6781 });
    expect(reply.primaryType).toBe(0x6781);
    expect(KorrinProtocol.bytesToHex(link.writes[0])).toBe('AE 67 01 01 01 1F E8');
  });

  it('completes two waiters of one opcode oldest first', async () => {
    const first = client.sendCommand(0x6701, { payload: Uint8Array.of(25), responseType: 0x6781 });
    const second = client.sendCommand(0x6701, { payload: Uint8Array.of(50), responseType: 0x6781 });
    await Promise.resolve();
    // Both replies share one notification and one opcode, so only the order of the requests can
    // tell them apart: 0x0A belongs to the first and 0x0B to the second.
    link.notify(Uint8Array.from([...frame(0x6781, 0xa), ...frame(0x6781, 0xb)]));
    expect([...(await first).payload]).toEqual([0xa]);
    expect([...(await second).payload]).toEqual([0xb]);
  });

  it('completes only the waiter of the frame opcode', async () => {
    const reply = client.sendCommand(0x6614, { payload: Uint8Array.of(1), responseType: 0x6694 });
    let done = false;
    void reply.then(() => {
      done = true;
    });
    // An echo of the request's own opcode must not complete it, since `responseType` names 0x6694
    // instead.
    link.notify(frame(0x6614, 1), frame(0xee01, 3));
    // Advancing the clock also runs pending promise callbacks, so a wrong completion would have
    // set `done` by the check below.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    link.notify(frame(0x6694, 0));
    expect((await reply).primaryType).toBe(0x6694);
  });

  it('times out after the limit counted from the end of the write, and ignores a late reply', async () => {
    let finishWrite!: () => void;
    // This write stays open until the test calls `finishWrite`, which separates the time of the
    // call from the end of the write.
    link.write = async (bytes) => {
      link.writes.push(bytes);
      await new Promise<void>((resolve) => {
        finishWrite = resolve;
      });
    };
    const reply = client.sendCommand(0x66ff);
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const outcome = reply.catch((error: unknown) => error);
    // A slow write within the limit: the reply gets its full limit after it.
    await vi.advanceTimersByTimeAsync(4_000);
    finishWrite();
    // The write ended at 4000 ms, so this reaches 8999 ms without a timeout and the next
    // millisecond makes 9000. A limit counted from the call would have expired at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(logs.some((l) => l.includes('TIMEOUT'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    expect(logs).toContain(
      '[KorrinProtocol#' +
        client.sequence +
        ' owner=Vela7Facade#1] TIMEOUT opcode=0x66 cmd=0xFF after=5000ms',
    );

    const frames: KorrinProtocolFrame[] = [];
    client.frameStream.listen((f) => frames.push(f));
    // With its waiter gone, the late frame still reaches listeners of `frameStream`.
    link.notify(frame(0x66ff, 1));
    expect(frames).toHaveLength(1);
  });

  it('passes a write failure on and forgets the waiter', async () => {
    link.failWrites = new StateError('写特征未绑定');
    await expect(client.sendCommand(0x6614, { payload: Uint8Array.of(0) })).rejects.toThrow('写特征未绑定');
    link.failWrites = undefined;
    // The same opcode is used again on purpose: were the failed waiter still queued, it would be
    // the oldest and take this reply, leaving `next` pending.
    const next = client.sendCommand(0x6614, { payload: Uint8Array.of(1) });
    link.notify(frame(0x6614, 7));
    expect([...(await next).payload]).toEqual([7]);
  });

  it('fails pending requests on dispose', async () => {
    const pending = [client.sendCommand(0x66ff), client.sendCommand(0x6612, { timeout: 3000 })];
    client.dispose();
    for (const p of pending) await expect(p).rejects.toThrow('KorrinProtocolClient disposed');
    // A second dispose must do nothing more, as the single DISPOSE line shows; `afterEach`
    // disposes this client yet again.
    client.dispose();
    expect(logs.filter((l) => l.endsWith('] DISPOSE'))).toHaveLength(1);
  });

  it('sends without waiting and logs what it sent', async () => {
    await client.sendCommandWithoutResponse(0x6890);
    expect(link.writtenOpcodes()).toEqual([0x6890]);
    expect(logs.at(-1)).toMatch(
      /\] SEND_NO_WAIT opcode=0x68 cmd=0x90 payload=0B hex=AE 68 90 00 [0-9A-F]{2} [0-9A-F]{2}$/,
    );
  });
});

describe('KorrinProtocolClient reassembly', () => {
  it('drops half a frame left by a lost link', () => {
    const frames: KorrinProtocolFrame[] = [];
    client.frameStream.listen((f) => frames.push(f));
    // Kept, these three bytes would read the next frame's header byte as a length of 0xAE.
    link.notify(frame(0x66e0, 80, 1).slice(0, 3));
    link.emitConnection(false);
    link.notify(frame(0x66e0, 60, 0));
    expect(frames.map((f) => [...f.payload])).toEqual([[60, 0]]);
  });

  it('logs notifications and frames with the client tag', () => {
    // Two payload bytes plus six of framing give the 8B expected below, and 80 appears as hex 50.
    link.notify(frame(0x66e0, 80, 1));
    const tag = `[KorrinProtocol#${client.sequence} owner=Vela7Facade#1] `;
    expect(logs).toContain(`${tag}CREATE owner=Vela7Facade#1`);
    expect(logs.some((l) => l.startsWith(`${tag}NOTIFY chunk=8B hex=AE 66 E0 02 50 01`))).toBe(true);
    expect(logs.some((l) => l.startsWith(`${tag}RECV opcode=0x66 cmd=0xE0 hex=AE 66 E0 02 50 01`))).toBe(
      true,
    );
  });
});

/** Deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and the final division by 2^32 gives a value from 0
  // up to but not including 1, as `Math.random` does.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('KorrinProtocolClient fuzz', () => {
  const opcodes = [0x6781, 0x6694, 0x66ff, 0x6895, 0x66e1, 0xee01];

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('delivers every buried frame once (seed %i)', async (seed) => {
    // One generator drives the garbage, the payloads and the chunk sizes, so adding or removing a
    // single call changes everything after it for every seed.
    const next = random(seed);
    const byte = () => Math.floor(next() * 256);
    const stream: number[] = [];
    const buried: string[] = [];
    for (let i = 0; i < 200; i++) {
      // Up to 11 bytes, with header bytes made far more frequent than chance, so that false frame
      // starts are common.
      const garbage = Array.from({ length: Math.floor(next() * 12) }, () => (next() < 0.15 ? 0xae : byte()));
      stream.push(...garbage);
      const payload = Array.from({ length: Math.floor(next() * 40) }, byte);
      const encoded = frame(opcodes[Math.floor(next() * opcodes.length)], ...payload);
      // About one frame in five is cut to between 1 byte and one short of its length, and is left
      // out of `buried` because it must not be expected.
      if (next() < 0.2) {
        // A truncated frame: a header that never completes in time.
        stream.push(...encoded.slice(0, 1 + Math.floor(next() * (encoded.length - 1))));
      } else {
        stream.push(...encoded);
        buried.push(KorrinProtocol.bytesToHex(encoded));
      }
    }
    // The longest possible frame is 261 bytes, so 300 zeros give a header still open near the end
    // all the bytes it claims, and the decoder can settle it.
    stream.push(...new Uint8Array(300));

    const received: KorrinProtocolFrame[] = [];
    client.frameStream.listen((f) => received.push(f));
    // All six requests send the same opcode and differ only in the reply they wait for, so
    // matching rests on `responseType` alone.
    const matched: Array<[number, Promise<KorrinProtocolFrame>]> = opcodes.map((op) => [
      op,
      client.sendCommand(0x6600, { responseType: op, timeout: 60_000 }),
    ]);
    await Promise.resolve();

    const bytes = Uint8Array.from(stream);
    for (let at = 0; at < bytes.length; ) {
      // Chunks of 1 to 40 bytes cut frames at arbitrary places; the last slice simply ends with
      // the data.
      const size = 1 + Math.floor(next() * 40);
      expect(() => link.notify(bytes.slice(at, at + size))).not.toThrow();
      at += size;
    }

    const receivedHex = received.map((f) => KorrinProtocol.bytesToHex(f.raw));
    let cursor = 0;
    for (const want of buried) {
      // Searching from `cursor` checks the order as well, while tolerating extra frames that
      // garbage may form by accident.
      const found = receivedHex.indexOf(want, cursor);
      expect(found, `buried frame ${want}`).toBeGreaterThanOrEqual(cursor);
      cursor = found + 1;
    }
    // The loop above would accept a frame delivered twice, so counts are compared too. Equal
    // frames can be buried more than once: two empty 0x66FF frames have the same bytes and must
    // arrive twice.
    for (const want of new Set(buried)) {
      const wanted = buried.filter((b) => b === want).length;
      expect(receivedHex.filter((r) => r === want).length).toBe(wanted);
    }
    const completions = new Map<number, number>();
    for (const [op, reply] of matched) void reply.then((f) => completions.set(op, f.primaryType));
    // Runs the callbacks just attached without moving the clock. A request still unanswered would
    // be missing from `completions` and fail the comparison instead of hanging the test.
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.fromEntries(completions)).toEqual(Object.fromEntries(opcodes.map((op) => [op, op])));
  });
});
