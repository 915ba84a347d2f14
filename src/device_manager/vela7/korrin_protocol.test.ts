/*
 * Checks the frame codec from both ends: encoding against fixed byte strings, and decoding through
 * a real `KorrinFrameBuffer` fed in chunks as notifications would arrive. The decoding tests
 * mostly go through two helpers, one that drains the buffer after each chunk and one that takes a
 * single frame. Expected frames are compared as hex text, grouped by the chunk that released them,
 * so a frame that comes out late fails as surely as one that is lost. Many cases put damaged or
 * stray bytes before a good frame to pin down how decoding recovers.
 */
import { describe, expect, it } from 'vitest';
import { KorrinFrameBuffer } from './korrin_frame_buffer.ts';
import { KorrinProtocol } from './korrin_protocol.ts';
import type { KorrinProtocolFrame } from './korrin_protocol_frame.ts';
import { hex } from './test_support/fake_korrin_link.ts';

/**
 * One buffer lives across the chunks and is drained after each, so `perChunk[i]` holds what chunk
 * i made available and `left` counts the bytes still waiting at the end.
 */
function decodeAll(...chunks: Uint8Array[]): { perChunk: string[][]; left: number } {
  // 16 is the smallest store the buffer accepts, so the longer inputs also exercise its growth.
  const buffer = new KorrinFrameBuffer(16);
  const perChunk: string[][] = [];
  for (const chunk of chunks) {
    buffer.append(chunk);
    const frames: string[] = [];
    // `tryDecode` returns one frame per call, hence the loop until undefined; a single call would
    // leave a second frame of the same chunk for the next pass.
    for (let frame = KorrinProtocol.tryDecode(buffer); frame; frame = KorrinProtocol.tryDecode(buffer)) {
      frames.push(KorrinProtocol.bytesToHex(frame.raw));
    }
    perChunk.push(frames);
  }
  return { perChunk, left: buffer.length };
}

function decodeOne(bytes: Uint8Array): KorrinProtocolFrame | undefined {
  const buffer = new KorrinFrameBuffer();
  buffer.append(bytes);
  return KorrinProtocol.tryDecode(buffer);
}

/**
 * Length 1, payload 01, then CRC 0xE81F with its low byte first.
 */
const poolLength1 = 'AE 67 01 01 01 1F E8';
const aggregateRequest = 'AE 66 FF 00 D8 E6';
/**
 * The older form has no length byte, so the 01 here is the status itself. Read as a regular frame
 * it would claim one payload byte and need seven bytes, one more than there are.
 */
const legacyStart1 = 'AE 68 91 01 DD C5';

describe('KorrinProtocol encode and CRC', () => {
  it('computes CRC-16/CCITT-FALSE', () => {
    // 0x29B1 is the published check value of this CRC for the digits 1 to 9. Empty input returns
    // the initial value untouched.
    expect(KorrinProtocol.crc16Ccitt(new TextEncoder().encode('123456789'))).toBe(0x29b1);
    expect(KorrinProtocol.crc16Ccitt(new Uint8Array(0))).toBe(0xffff);
  });

  it.each([
    [[0x01], 0x6701, poolLength1],
    [[], 0x66ff, aggregateRequest],
  ])('encodes %j under 0x%s', (payload, opcode, expected) => {
    expect(KorrinProtocol.bytesToHex(KorrinProtocol.encode(Uint8Array.from(payload), opcode))).toBe(expected);
  });

  it('refuses a payload that the length byte cannot carry', () => {
    expect(() => KorrinProtocol.encode(new Uint8Array(256), 0x6892)).toThrow(RangeError);
    // 255 is the largest value of the length byte; with six bytes of framing that makes 261.
    expect(KorrinProtocol.encode(new Uint8Array(255), 0x6892)).toHaveLength(261);
  });
});

describe('KorrinProtocol.tryDecode', () => {
  it('reads type, cmd, opcode and a payload copy', () => {
    const frame = decodeOne(hex(poolLength1))!;
    expect([frame.type, frame.cmd, frame.primaryType]).toEqual([0x67, 0x01, 0x6701]);
    expect([...frame.payload]).toEqual([1]);
    expect(KorrinProtocol.bytesToHex(frame.raw)).toBe(poolLength1);
  });

  it('returns a frame split over three chunks once, after the last', () => {
    const bytes = hex(poolLength1);
    // The cuts leave 2, then 5, then 7 bytes buffered. Below six bytes the decoder waits without
    // reading a length, and the last chunk completes the frame.
    const { perChunk } = decodeAll(bytes.slice(0, 2), bytes.slice(2, 5), bytes.slice(5));
    expect(perChunk).toEqual([[], [], [poolLength1]]);
  });

  it('returns two frames of one chunk in the same pass', () => {
    const { perChunk, left } = decodeAll(hex(`${poolLength1} ${aggregateRequest}`));
    expect(perChunk).toEqual([[poolLength1, aggregateRequest]]);
    expect(left).toBe(0);
  });

  it('drops garbage before the header and empties a buffer without one', () => {
    expect(decodeAll(hex(`00 11 22 ${poolLength1}`)).perChunk).toEqual([[poolLength1]]);
    expect(decodeAll(hex('00 11 22 33 44 55 66'))).toEqual({ perChunk: [[]], left: 0 });
  });

  it('delivers a good frame behind a corrupted one in the same pass', () => {
    const corrupted = hex(poolLength1);
    // Flipping the payload byte from 01 to FE leaves the CRC stale. The decoder then gives up just
    // the header byte and scans on to the next 0xAE.
    corrupted[4] ^= 0xff;
    const { perChunk } = decodeAll(Uint8Array.from([...corrupted, ...hex(aggregateRequest)]));
    expect(perChunk).toEqual([[aggregateRequest]]);
  });

  it('does not hold a good frame inside the length a stray header claims', () => {
    const stray = hex('AE 00 00 C8');
    const good = hex(aggregateRequest);
    // The stray header claims 0xC8 = 200 payload bytes, 206 in all. Its 4 bytes, the 6 of the good
    // frame and these 196 reach exactly that, yet the good frame must already come out in the
    // second pass.
    const filler = new Uint8Array(200 - good.length + 2);
    const { perChunk, left } = decodeAll(stray, good, filler);
    expect(perChunk).toEqual([[], [aggregateRequest], []]);
    expect(left).toBe(0);
  });

  describe('a damaged frame does not hold up the good frames behind it', () => {
    // The payload holds an 0xAE of its own. Once the outer frame fails its CRC, AE FF 51 41 looks
    // like a header claiming 0x41 = 65 bytes, which is what could hold up the frames behind it.
    const damaged = 'AE 68 95 02 AE FF 51 41';
    const good = 'AE 68 95 01 00 29 88';

    // Each row gives a name, the chunks as hex, the frames expected per chunk and the bytes left
    // over. The 11 left in the row of damaged frames are the 4 from the inner 0xAE plus the 7 of
    // the second frame.
    it.each<[string, string[], string[][], number]>([
      ['the damaged frame and the good one in one chunk', [`${damaged} ${good}`], [[good]], 0],
      ['the damaged frame, then the good one', [damaged, good], [[], [good]], 0],
      ['the good one cut after the damaged frame', [`${damaged} AE 68`, '95 01 00 29 88'], [[], [good]], 0],
      ['two good frames behind it', [damaged, `${good} ${poolLength1}`], [[], [good, poolLength1]], 0],
      ['the older MCU status form behind it', [damaged, legacyStart1], [[], [legacyStart1]], 0],
      ['a stray header claiming 255 bytes', ['AE 00 00 FF 01 02', poolLength1], [[], [poolLength1]], 0],
      // A later candidate with a bad checksum is no frame: the bytes wait, nothing comes out.
      ['only damaged frames', [damaged, 'AE 67 01 01 01 1F E9'], [[], []], 11],
      [
        'a good frame after those',
        [damaged, 'AE 67 01 01 01 1F E9', aggregateRequest],
        [[], [], [aggregateRequest]],
        0,
      ],
    ])('%s', (_name, chunks, frames, left) => {
      expect(decodeAll(...chunks.map(hex))).toEqual({ perChunk: frames, left });
    });
  });

  it.each([
    ['alone', legacyStart1, ''],
    ['followed by a frame', legacyStart1, poolLength1],
  ])('reads the older MCU status form %s', (_, legacy, next) => {
    // The two rows take different branches: alone, the six bytes fall short of the seven a regular
    // frame would need; with a frame behind them, the regular CRC is tried first and fails.
    const { perChunk } = decodeAll(hex(`${legacy} ${next}`));
    expect(perChunk[0][0]).toBe(legacy);
    const frame = decodeOne(hex(legacy))!;
    expect([frame.primaryType, [...frame.payload]]).toEqual([0x6891, [1]]);
    if (next) expect(perChunk[0][1]).toBe(next);
  });

  it('rejects the older form with a status above 3 or the wrong cmd', () => {
    // The CRC is valid for whatever cmd and status are given, so a refusal below can only come
    // from the cmd or the range of the status.
    const withStatus = (cmd: number, v: number) => {
      const head = Uint8Array.of(0xae, 0x68, cmd, v);
      const crc = KorrinProtocol.crc16Ccitt(head);
      return Uint8Array.of(...head, crc & 0xff, crc >> 8);
    };
    expect(decodeOne(withStatus(0x94, 3))?.primaryType).toBe(0x6894);
    expect(decodeOne(withStatus(0x94, 4))).toBeUndefined();
    expect(decodeOne(withStatus(0x92, 1))).toBeUndefined();
  });

  it.each([0x6891, 0x6894])('reads an empty 0x%s status payload as status 0', (opcode) => {
    const frame = decodeOne(KorrinProtocol.encode(new Uint8Array(0), opcode))!;
    expect(frame.primaryType).toBe(opcode);
    // The decoder supplies the 0 for a missing status, while `raw` keeps the six bytes as
    // received.
    expect([...frame.payload]).toEqual([0]);
    expect(frame.raw).toHaveLength(6);
  });
});

describe('KorrinProtocol.bytesToHex', () => {
  it('writes upper-case pairs joined by spaces', () => {
    expect(KorrinProtocol.bytesToHex(Uint8Array.of(0xae, 0x66, 0xff, 0x00, 0x0a))).toBe('AE 66 FF 00 0A');
    expect(KorrinProtocol.bytesToHex(new Uint8Array(0))).toBe('');
  });
});
