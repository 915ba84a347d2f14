/*
 * Checks the frame codec against known byte strings, split and damaged input, and a seeded fuzz
 * run. The helpers append chunks to a receive buffer and drain it after each one, as a live
 * connection would, so the tests see when a frame comes out as well as whether it does. A frame is
 * DE, opcode, command, payload length, payload and two checksum bytes, six bytes more than its
 * payload.
 */
import { describe, expect, it } from 'vitest';
import { KorrinFrameBuffer } from '../vela7/korrin_frame_buffer.ts';
import { SulinProtocol, type SulinProtocolFrame } from './sulin_protocol.ts';
import { hex } from './test_support/fake_sulin_link.ts';

function decodeAll(buffer: KorrinFrameBuffer): SulinProtocolFrame[] {
  const frames: SulinProtocolFrame[] = [];
  // One call yields at most one frame, so the loop goes on until nothing complete is left in the
  // buffer.
  for (let f = SulinProtocol.tryDecode(buffer); f; f = SulinProtocol.tryDecode(buffer)) frames.push(f);
  return frames;
}

function feed(...chunks: Uint8Array[]): { buffer: KorrinFrameBuffer; frames: SulinProtocolFrame[] } {
  const buffer = new KorrinFrameBuffer();
  const frames: SulinProtocolFrame[] = [];
  for (const chunk of chunks) {
    buffer.append(chunk);
    frames.push(...decodeAll(buffer));
  }
  return { buffer, frames };
}

/** A small deterministic generator, so a failing fuzz case can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies in [0, 1), like `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('SulinProtocol', () => {
  it.each([
    ['brightness 4', 0x09, 0x66, [4], 'DE 66 09 01 04 29 7A'],
    ['acknowledgement ok', 0x09, 0xee, [0], 'DE EE 09 01 00 56 62'],
    ['resend packet 2', 0x04, 0x68, [2, 0, 1], 'DE 68 04 03 02 00 01 E9 BC'],
  ])('encodes %s', (_name, cmd, opcode, payload, expected) => {
    expect(SulinProtocol.bytesToHex(SulinProtocol.encode(cmd, opcode, payload))).toBe(expected);
  });

  it('computes the CRC-16/CCITT-FALSE check value and reduces payload values to bytes', () => {
    expect(SulinProtocol.crc16Ccitt(new TextEncoder().encode('123456789'))).toBe(0x29b1);
    // Index 4 is the first payload byte, behind the four header bytes; 0x1ff keeps its low eight
    // bits.
    expect([...SulinProtocol.encode(1, 0x66, [0x1ff]).subarray(4, 5)]).toEqual([0xff]);
  });

  it('refuses a payload longer than one length byte can say', () => {
    expect(() => SulinProtocol.encode(1, 0x68, new Uint8Array(256))).toThrow(RangeError);
  });

  it('decodes two frames in one chunk and a frame split across three chunks', () => {
    const a = SulinProtocol.encode(0x87, 0x66, [1, 2, 3]);
    const b = SulinProtocol.encode(0x09, 0xee, [0]);
    expect(feed(new Uint8Array([...a, ...b])).frames.map((f) => [f.opcode, f.cmd])).toEqual([
      [0x66, 0x87],
      [0xee, 0x09],
    ]);
    // The nine bytes are cut inside the header and again inside the payload, so the decoder first
    // has to wait without knowing the length and then with the length known.
    const split = feed(a.subarray(0, 2), a.subarray(2, 6), a.subarray(6));
    expect(split.frames).toHaveLength(1);
    expect([...split.frames[0]!.payload]).toEqual([1, 2, 3]);
    expect(split.frames[0]!.raw).toEqual(a);
  });

  it('drops bytes before the header and empties a buffer without any header', () => {
    const frame = SulinProtocol.encode(0x08, 0x66, [77]);
    expect(feed(new Uint8Array([1, 2, 3, ...frame])).frames).toHaveLength(1);
    // Neither chunk contains 0xDE, so nothing in them could start a frame and keeping them would
    // just make the buffer grow.
    const none = feed(hex('01 02 03'), hex('04 05'));
    expect(none.buffer.length).toBe(0);
  });

  it('keeps a partial frame across a chunk without a header and completes it', () => {
    const frame = SulinProtocol.encode(0x08, 0x66, [1, 2, 3, 4]);
    // The middle chunk holds payload bytes 2, 3 and 4 and no 0xDE. Discarding bytes because the
    // newest chunk has no header would lose the frame.
    const { frames } = feed(frame.subarray(0, 5), frame.subarray(5, 8), frame.subarray(8));
    expect(frames).toHaveLength(1);
  });

  it('after a bad CRC resynchronises inside the claimed length, in the same pass', () => {
    const good = SulinProtocol.encode(0x09, 0xee, [0]);
    // A bogus header claiming 4 payload bytes swallows the start of the good frame.
    const bogus = hex('DE 66 01 04');
    // The bogus header claims ten bytes: its own four and six of the good frame's seven. When the
    // checksum fails, the search has to resume right behind the bogus start, not after the ten
    // bytes.
    const { frames } = feed(new Uint8Array([...bogus, ...good, 0, 0, 0]));
    expect(frames.map((f) => SulinProtocol.bytesToHex(f.raw))).toEqual(['DE EE 09 01 00 56 62']);

    const damaged = SulinProtocol.encode(0x08, 0x66, [50]);
    // Flipping the last checksum byte leaves the length intact, so the frame is complete but
    // invalid.
    damaged[damaged.length - 1]! ^= 0xff;
    const after = feed(new Uint8Array([...damaged, ...good]));
    expect(after.frames).toHaveLength(1);
    expect(after.frames[0]!.opcode).toBe(0xee);
  });

  describe('a damaged frame does not hold up the good frames behind it', () => {
    // Its payload contains a 0xDE. A search resumed there reads a header claiming 0xD7 = 215
    // payload bytes, and simply waiting for those would block the good frames behind it.
    const damaged = 'DE 68 03 04 00 00 DE FF 43 D7';
    const report = 'DE 68 85 05 00 04 00 00 00 5C 10';
    const battery = SulinProtocol.bytesToHex(SulinProtocol.encode(0x88, 0x66, [80, 1]));
    const ack = 'DE EE 09 01 00 56 62';

    /** The frames decoded after each chunk, and the bytes left waiting at the end. */
    function perChunk(chunks: string[]): { frames: string[][]; left: number } {
      const buffer = new KorrinFrameBuffer(16);
      const frames = chunks.map((chunk) => {
        buffer.append(hex(chunk));
        return decodeAll(buffer).map((f) => SulinProtocol.bytesToHex(f.raw));
      });
      return { frames, left: buffer.length };
    }

    // Each row lists the chunks, the frames expected after each chunk, and the bytes left at the
    // end. In the row that leaves 12, the first frame is cut back to its inner candidate DE FF 43
    // D7, four bytes, and the eight of the second chunk wait behind it. The good frame in the next
    // row then clears them all.
    it.each<[string, string[], string[][], number]>([
      ['the damaged frame and the report in one chunk', [`${damaged} ${report}`], [[report]], 0],
      ['the damaged frame, then the report', [damaged, report], [[], [report]], 0],
      [
        'the report cut after the damaged frame',
        [`${damaged} DE 68 85`, '05 00 04 00 00 00 5C 10'],
        [[], [report]],
        0,
      ],
      ['two good frames behind it', [damaged, `${report} ${battery}`], [[], [report, battery]], 0],
      ['a stray header claiming 255 bytes', ['DE 00 00 FF 01 02', ack], [[], [ack]], 0],
      // A later candidate with a bad checksum is no frame: the bytes wait, nothing comes out.
      ['only damaged frames', [damaged, 'DE 66 88 02 50 01 00 00'], [[], []], 12],
      ['a good frame after those', [damaged, 'DE 66 88 02 50 01 00 00', ack], [[], [], [ack]], 0],
    ])('%s', (_name, chunks, frames, left) => {
      expect(perChunk(chunks)).toEqual({ frames, left });
    });
  });

  it('fuzz: never throws and delivers every buried valid frame exactly once', () => {
    // The fixed seed makes every run identical; the rounds share one generator, so replaying a
    // late round means running those before it.
    const random = rng(0x5a11);
    for (let round = 0; round < 200; round++) {
      const expected: string[] = [];
      const stream: number[] = [];
      for (let k = 0; k < 12; k++) {
        const garbage = Math.floor(random() * 20);
        // One garbage byte in ten is a deliberate 0xDE, which makes false headers frequent.
        for (let g = 0; g < garbage; g++) stream.push(random() < 0.1 ? 0xde : Math.floor(random() * 256));
        if (random() < 0.3) {
          // A truncated frame: its header and part of its body, then garbage goes on.
          const cut = SulinProtocol.encode(1, 0x66, [1, 2, 3, 4, 5]);
          // Keeps 2 to 9 of the 11 bytes, so the checksum is cut off in every case.
          stream.push(...cut.subarray(0, 2 + Math.floor(random() * (cut.length - 3))));
        }
        const payload = Array.from({ length: Math.floor(random() * 40) }, () => Math.floor(random() * 256));
        // A different command for each k makes the 12 frames of a round distinct, so comparing by
        // text cannot confuse two of them.
        const frame = SulinProtocol.encode(0x80 + k, 0x66, payload);
        expected.push(SulinProtocol.bytesToHex(frame));
        stream.push(...frame);
      }
      // Enough trailing filler to flush any bogus header that claims a long payload.
      stream.push(...new Uint8Array(262));
      const bytes = new Uint8Array(stream);
      const chunks: Uint8Array[] = [];
      for (let i = 0; i < bytes.length; ) {
        // Chunks of 1 to 30 bytes put the cuts anywhere in a frame; `subarray` clamps the last
        // one.
        const size = 1 + Math.floor(random() * 30);
        chunks.push(bytes.subarray(i, i + size));
        i += size;
      }
      const { frames } = feed(...chunks);
      const got = frames.map((f) => SulinProtocol.bytesToHex(f.raw));
      // A garbage run may by chance form a frame with a valid CRC; the buried ones must all be there, in order.
      const buried = got.filter((h) => expected.includes(h));
      // Comparing whole lists catches a lost, repeated or reordered frame alike.
      expect(buried, `round ${round}`).toEqual(expected);
    }
  });
});
