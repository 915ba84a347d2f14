/*
 * Exercises SmpClient against an in-memory link: matching answers, keeping packets whole, error
 * codes, timeouts, closing and failed writes. The fake link rebuilds requests from the written
 * pieces, asks a per-test function for the reply, encodes it as a response packet and hands it
 * back through the receive listeners, either in a microtask or when the test releases it. Fake
 * timers drive the timeouts, so the clock moves only when a test advances it.
 */
import { encode } from 'cborg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from '../../../base/broadcast.ts';
import { SmpClient, type SmpLink } from './smp_client.ts';
import { type SmpBody, type SmpHeader, SmpOp, SmpProtocol, SmpReassembler } from './smp_protocol.ts';

/**
 * Returning undefined leaves the request unanswered, which is how the timeout and close cases keep
 * one pending.
 */
type Answer = (header: SmpHeader, body: SmpBody) => SmpBody | undefined;

/** A link that records the pieces written and answers whole requests from a table, when told to. */
class FakeSmpLink implements SmpLink {
  readonly pieces: Uint8Array[] = [];
  readonly requests: { header: SmpHeader; body: SmpBody }[] = [];
  private readonly _listeners = new Set<(bytes: Uint8Array) => void>();
  private readonly _incoming = new SmpReassembler();
  private readonly _held: Uint8Array[] = [];
  hold = false;

  /**
   * The default reply, an empty map, has neither `rc` nor `err`, and the client resolves the
   * request with it.
   */
  constructor(
    readonly maxFragmentLength: number,
    private readonly _answer: Answer = () => ({}),
  ) {}

  async send(fragment: Uint8Array): Promise<void> {
    this.pieces.push(fragment.slice());
    // Yielding between pieces gives a second request the chance to slip its own in, so missing
    // serialisation in the client would show up as a broken packet.
    await Promise.resolve();
    for (const result of this._incoming.push(fragment)) {
      if (!('packet' in result)) throw result.error;
      const { header, body } = result.packet;
      this.requests.push({ header, body });
      const reply = this._answer(header, body);
      if (reply === undefined) continue;
      const bytes = encode(reply);
      // An 8-byte header with big-endian length and group, then the CBOR body. The response op is
      // the request's plus one; { rc: 0 } encodes to 5 bytes, so its length bytes are 0 and 5.
      const packet = Uint8Array.from([
        header.op + 1,
        0,
        bytes.length >> 8,
        bytes.length & 0xff,
        header.group >> 8,
        header.group & 0xff,
        header.seq,
        header.id,
        ...bytes,
      ]);
      if (this.hold) this._held.push(packet);
      else queueMicrotask(() => this.deliver(packet));
    }
  }

  onReceive(listener: (bytes: Uint8Array) => void): Subscription {
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  deliver(bytes: Uint8Array): void {
    for (const listener of this._listeners) listener(bytes);
  }

  /** The held answers, in the order given by `order` (indexes into the held list). */
  release(order: number[]): void {
    const held = this._held.splice(0);
    for (const i of order) this.deliver(held[i]!);
  }
}

describe('SmpClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('matches answers to requests by sequence number, whatever their order', async () => {
    const link = new FakeSmpLink(244, (h) => ({ rc: 0, echo: h.seq }));
    link.hold = true;
    // Starting at 254 makes the three requests use 254, 255 and 0, so the wrap of the one-byte
    // number is covered too.
    const client = new SmpClient(link, { firstSeq: 254 });
    const answers = [0, 1, 2].map(() => client.request(SmpOp.write, 1, 1, {}));
    await vi.advanceTimersByTimeAsync(0);
    // Delivers the answers for 0, 254 and 255 in that order, while the results below stay in
    // request order.
    link.release([2, 0, 1]);
    expect(await Promise.all(answers)).toEqual([
      { rc: 0, echo: 254 },
      { rc: 0, echo: 255 },
      { rc: 0, echo: 0 },
    ]);
  });

  it('writes the pieces of one packet together, never interleaved with the next', async () => {
    const link = new FakeSmpLink(20);
    const client = new SmpClient(link);
    const data = new Uint8Array(45).fill(0xaa);
    await Promise.all([
      client.request(SmpOp.write, 1, 1, { data }),
      client.request(SmpOp.write, 1, 1, { data }),
    ]);
    expect(link.pieces.every((p) => p.length <= 20)).toBe(true);
    expect(link.requests.map((r) => r.header.seq)).toEqual([0, 1]);
    expect(link.requests.map((r) => (r.body.data as Uint8Array).length)).toEqual([45, 45]);
  });

  it.each([
    ['rc of version 1', { rc: 6 }, 'MCUmgr 请求失败（组 1 命令 0）：rc=6'],
    ['err of version 2', { err: { group: 1, rc: 8 } }, 'MCUmgr 请求失败（组 1 命令 0）：rc=8'],
  ])('fails a request the device answers with an error code (%s)', async (_label, answer, message) => {
    const client = new SmpClient(new FakeSmpLink(244, () => answer));
    await expect(client.request(SmpOp.read, 1, 0)).rejects.toThrow(message);
  });

  it('times a request out and ignores answers for other commands', async () => {
    const link = new FakeSmpLink(244, () => undefined);
    const client = new SmpClient(link, { timeoutMs: 2_000 });
    const silent = client.request(SmpOp.read, 1, 0);
    // The rejection is caught before the clock moves, since it happens while the timers are being
    // advanced and would otherwise count as unhandled.
    const outcome = silent.catch((error: Error) => error.message);
    // An answer with the right number but for another command is not this request's answer.
    link.deliver(Uint8Array.from([0x01, 0, 0, 1, 0, 0, 0, 6, 0xa0]));
    await vi.advanceTimersByTimeAsync(1_999);
    // Still pending after 1,999 ms shows that the stray answer settled nothing; the next
    // millisecond reaches the 2,000 limit.
    expect(client.pendingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('MCUmgr 请求超时（组 1 命令 0，2 秒无响应）');
    expect(client.pendingCount).toBe(0);
  });

  it('fails what is in flight when closed, and refuses new requests', async () => {
    const client = new SmpClient(new FakeSmpLink(244, () => undefined));
    const waiting = client.request(SmpOp.read, 0, 6);
    client.close(new Error('MCUmgr 连接已断开'));
    await expect(waiting).rejects.toThrow('MCUmgr 连接已断开');
    await expect(client.request(SmpOp.read, 0, 6)).rejects.toThrow('MCUmgr 连接已断开');
  });

  it('passes a failed write on to its own request only', async () => {
    let writes = 0;
    const link = new FakeSmpLink(244);
    const send = link.send.bind(link);
    link.send = async (piece) => {
      if (writes++ === 0) throw new Error('GATT busy');
      return send(piece);
    };
    const client = new SmpClient(link);
    const [first, second] = await Promise.allSettled([
      client.request(SmpOp.read, 1, 0),
      client.request(SmpOp.read, 1, 0),
    ]);
    expect(first).toMatchObject({ status: 'rejected', reason: { message: 'MCUmgr 发送失败: GATT busy' } });
    expect(second).toMatchObject({ status: 'fulfilled' });
    // The failed request used up number 0 without a piece reaching the link's record, so only
    // number 1 appears.
    expect(link.pieces.map((p) => SmpProtocol.readHeader(p).seq)).toEqual([1]);
  });
});
