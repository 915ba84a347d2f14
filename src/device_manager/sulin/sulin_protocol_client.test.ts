import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError, TimeoutException } from '../../base/errors.ts';
import { SulinProtocol, type SulinProtocolFrame } from './sulin_protocol.ts';
import { maskedHex, SulinProtocolClient } from './sulin_protocol_client.ts';
import { FakeSulinLink, hex } from './test_support/fake_sulin_link.ts';

function setup(hexLogging = false) {
  const link = new FakeSulinLink();
  const client = new SulinProtocolClient(link, { hexLogging, print: () => {} });
  const frames: SulinProtocolFrame[] = [];
  const log: string[] = [];
  client.frameStream.listen((f) => frames.push(f));
  client.logStream.listen((l) => log.push(l));
  return { link, client, frames, log };
}

/** Lets queued microtasks (writes, deliveries, completions) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('SulinProtocolClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('matches a response on cmd|0x80 and on the bare cmd, and publishes every frame', async () => {
    const { link, client, frames } = setup();
    link.answer('66/07', [[0x66, 0x87, [1]]]);
    expect((await client.sendCommand(0x07, 0x66)).payload).toEqual(new Uint8Array([1]));
    link.answer('66/07', [[0x66, 0x07, [2]]]);
    expect((await client.sendCommand(0x07, 0x66)).payload).toEqual(new Uint8Array([2]));
    expect(frames.map((f) => f.cmd)).toEqual([0x87, 0x07]);
    expect(SulinProtocol.bytesToHex(link.written[0]!.raw)).toBe('DE 66 07 00 C5 3E');
  });

  it('pairs two requests of one key with two responses in order', async () => {
    const { link, client } = setup();
    const first = client.sendCommand(0x08, 0x66);
    const second = client.sendCommand(0x08, 0x66);
    await settle();
    link.pushFrame(0x66, 0x88, [10]);
    await settle();
    link.pushFrame(0x66, 0x88, [20]);
    expect((await first).payload[0]).toBe(10);
    expect((await second).payload[0]).toBe(20);
  });

  it('never has two requests with one cmd byte outstanding, so an acknowledgement cannot cross opcodes', async () => {
    const { link, client } = setup();
    const pool = client.sendCommand(0x01, 0x67, [25]);
    const time = client.sendCommand(0x01, 0x66, [1, 2, 3, 4, 5, 6, 7]);
    await settle();
    // The 0x66/0x01 request waits until the 0x67/0x01 one has its answer.
    expect(link.written.map((w) => w.opcode)).toEqual([0x67]);
    link.pushFrame(0xee, 0x01, [2]);
    expect((await pool).payload[0]).toBe(2);
    await settle();
    expect(link.written.map((w) => w.opcode)).toEqual([0x67, 0x66]);
    link.pushFrame(0xee, 0x01, [0]);
    expect((await time).payload[0]).toBe(0);
  });

  it('lets requests with different cmd bytes run side by side and matches acknowledgements by cmd', async () => {
    const { link, client } = setup();
    const brightness = client.sendCommand(0x09, 0x66, [3]);
    const language = client.sendCommand(0x0b, 0x66, [1]);
    await settle();
    expect(link.written).toHaveLength(2);
    link.pushFrame(0xee, 0x0b, [0]);
    link.pushFrame(0xee, 0x09, [1]);
    expect((await language).payload[0]).toBe(0);
    expect((await brightness).payload[0]).toBe(1);
  });

  it('times out after 2 s by default; a late response completes nothing and is still published', async () => {
    const { link, client, frames } = setup();
    const pending = client.sendCommand(0x08, 0x66);
    const outcome = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1999);
    link.answer('66/08', [[0x66, 0x88, [42]]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    link.pushFrame(0x66, 0x88, [1]);
    expect(frames).toHaveLength(1);
    // The next request of the same key gets its own answer, not the stale one.
    expect((await client.sendCommand(0x08, 0x66)).payload[0]).toBe(42);
  });

  it('leaves no waiter behind after a failed write', async () => {
    const { link, client } = setup();
    link.writeError = new StateError('写特征未绑定');
    await expect(client.sendCommand(0x08, 0x66)).rejects.toThrow('写特征未绑定');
    link.writeError = null;
    const next = client.sendCommand(0x08, 0x66);
    await settle();
    link.pushFrame(0x66, 0x88, [7]);
    expect((await next).payload[0]).toBe(7);
  });

  it('lets a caller refuse a frame of the right key, which then stays a plain report', async () => {
    const { link, client, frames } = setup();
    const write = client.sendCommand(0x0f, 0x66, [1, 30, 170, 60], 2000, (f) => f.payload.length <= 1);
    await settle();
    link.pushFrame(0x66, 0x8f, [3, 0x41, 0x42, 0x43, 1, 30, 170, 60]);
    link.pushFrame(0x66, 0x8f, [0]);
    expect((await write).payload).toEqual(new Uint8Array([0]));
    expect(frames).toHaveLength(2);
  });

  it('clears a partial frame when the link drops', async () => {
    const { link, client } = setup();
    const frame = SulinProtocol.encode(0x88, 0x66, [55]);
    const pending = client.sendCommand(0x08, 0x66);
    await settle();
    link.push(frame.subarray(0, 4));
    link.connectionEventStream.add({ isConnected: false });
    link.push(frame);
    expect((await pending).payload[0]).toBe(55);
  });

  it('sends the packet re-request without waiting for an answer', async () => {
    const { link, client, log } = setup(true);
    await client.sendCommandWithoutResponse([2, 0, 1]);
    expect(SulinProtocol.bytesToHex(link.written[0]!.raw)).toBe('DE 68 04 03 02 00 01 E9 BC');
    expect(log).toEqual([
      'SULIN SEND_NO_WAIT opcode=0x68 cmd=0x04 payload=3B hex=DE 68 04 03 02 00 01 E9 BC',
    ]);
  });

  it('fails every pending request on dispose, once, and refuses new ones', async () => {
    const { client } = setup();
    const a = client.sendCommand(0x07, 0x66).catch((e: Error) => e.message);
    const b = client.sendCommand(0x02, 0x67).catch((e: Error) => e.message);
    await settle();
    client.dispose();
    client.dispose();
    expect(await a).toBe('SulinProtocolClient disposed');
    expect(await b).toBe('SulinProtocolClient disposed');
    await expect(client.sendCommand(0x07, 0x66)).rejects.toThrow('SulinProtocolClient disposed');
  });

  describe('logging', () => {
    it('writes the frame hex only when hex logging is on (debug builds)', async () => {
      const quiet = setup(false);
      quiet.link.answer('66/09', [[0xee, 0x09, [0]]]);
      await quiet.client.sendCommand(0x09, 0x66, [4]);
      expect(quiet.log).toEqual([
        'SULIN SEND opcode=0x66 cmd=0x09 payload=1B',
        'SULIN NOTIFY chunk=7B',
        'SULIN RECV opcode=0xEE cmd=0x09',
      ]);
      const loud = setup(true);
      loud.link.answer('66/09', [[0xee, 0x09, [0]]]);
      await loud.client.sendCommand(0x09, 0x66, [4]);
      expect(loud.log).toEqual([
        'SULIN SEND opcode=0x66 cmd=0x09 payload=1B hex=DE 66 09 01 04 29 7A',
        'SULIN NOTIFY chunk=7B hex=DE EE 09 01 00 56 62',
        'SULIN RECV opcode=0xEE cmd=0x09 hex=DE EE 09 01 00 56 62',
      ]);
    });

    it('masks the user id and profile bytes, also in a chunk that continues a buffered frame', async () => {
      const { link, client, log } = setup(true);
      const bind = client.sendCommand(0x05, 0x66, [0x11, 0x27, 0, 0, 0, 0, 0, 0]);
      await settle();
      const reply = SulinProtocol.encode(0x85, 0x66, [0x11, 0x27, 0, 0, 0, 0, 0, 0]);
      link.push(reply.subarray(0, 6));
      link.push(reply.subarray(6));
      await bind;
      expect(log[0]).toBe(
        'SULIN SEND opcode=0x66 cmd=0x05 payload=8B hex=DE 66 05 08 ** ** ** ** ** ** ** ** DF 2D',
      );
      expect(log[1]).toBe('SULIN NOTIFY chunk=6B hex=DE 66 85 08 ** **');
      expect(log[2]).toMatch(/^SULIN NOTIFY chunk=8B hex=(\*\* ){6}[0-9A-F]{2} [0-9A-F]{2}$/);
      expect(log.join('\n')).not.toContain('11 27');
    });

    it.each([
      ['user info write', 0x66, 0x0f, [1, 30, 170, 60], 'DE 66 0F 04 ** ** ** **'],
      ['user info report', 0x66, 0x90, [1, 30, 170, 60], 'DE 66 90 04 ** ** ** **'],
      ['brightness', 0x66, 0x09, [4], 'DE 66 09 01 04'],
    ])('masks %s as expected', (_name, opcode, cmd, payload, prefix) => {
      const frame = SulinProtocol.encode(cmd, opcode, payload);
      expect(maskedHex(frame, 0, frame.length).startsWith(prefix)).toBe(true);
    });

    it('masks the bound user id inside the device information', () => {
      const payload = new Array(59).fill(0x30);
      const frame = SulinProtocol.encode(0x87, 0x66, payload);
      const parts = maskedHex(frame, 0, frame.length).split(' ');
      expect(parts.slice(4 + 13, 4 + 21)).toEqual(new Array(8).fill('**'));
      expect(parts[4 + 12]).toBe('30');
      expect(parts[4 + 21]).toBe('30');
    });
  });

  it('takes the hex fixture of a real acknowledgement', async () => {
    const { link, client } = setup();
    const pending = client.sendCommand(0x09, 0x66, [4]);
    await settle();
    link.push(hex('DE EE 09 01 00 56 62'));
    expect((await pending).opcode).toBe(0xee);
  });
});
