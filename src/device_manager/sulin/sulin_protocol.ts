import type { KorrinFrameBuffer } from '../vela7/korrin_frame_buffer.ts';

/** One decoded goggles frame. `payload` and `raw` are copies, safe to keep. */
export class SulinProtocolFrame {
  constructor(
    readonly opcode: number,
    readonly cmd: number,
    readonly payload: Uint8Array,
    readonly raw: Uint8Array,
  ) {}
}

const HEADER = 0xde;
const OVERHEAD = 6;
export const SULIN_MAX_PAYLOAD = 255;

/** The goggles' frame codec: header 0xDE, opcode, cmd, length, payload, CRC-16 low byte first. */
export const SulinProtocol = {
  /** Cmd comes before opcode, as every caller of the goggles protocol writes it. */
  encode(cmd: number, opcode: number, payload: ArrayLike<number> = []): Uint8Array {
    if (payload.length > SULIN_MAX_PAYLOAD) {
      throw new RangeError(`Sulin payload too long: ${payload.length} > ${SULIN_MAX_PAYLOAD}`);
    }
    const n = payload.length;
    const frame = new Uint8Array(n + OVERHEAD);
    frame[0] = HEADER;
    frame[1] = opcode & 0xff;
    frame[2] = cmd & 0xff;
    frame[3] = n;
    for (let i = 0; i < n; i++) frame[4 + i] = payload[i]! & 0xff;
    const crc = SulinProtocol.crc16Ccitt(frame.subarray(0, n + 4));
    frame[n + 4] = crc & 0xff;
    frame[n + 5] = crc >> 8;
    return frame;
  },

  /**
   * Takes one frame off the front of `buffer`, or returns null when more bytes are needed.
   * A header whose CRC does not match costs only that byte: the claimed length may be garbage
   * and a real frame can start inside it. For the same reason a header still short of its
   * claimed length gives way to a complete frame with a good CRC that already stands behind it.
   */
  tryDecode(buffer: KorrinFrameBuffer): SulinProtocolFrame | null {
    for (;;) {
      const start = buffer.indexOf(HEADER);
      if (start < 0) {
        buffer.clear();
        return null;
      }
      buffer.drop(start);
      if (buffer.length < OVERHEAD) return null;
      const n = buffer.at(3)!;
      const size = n + OVERHEAD;
      if (buffer.length < size) {
        const next = buffer.indexOfFrameAfterFront(HEADER, OVERHEAD, _isGoodFrameAt);
        if (next < 0) return null;
        buffer.drop(next);
        continue;
      }
      if (!_isGoodFrameAt(buffer, 0)) {
        buffer.drop(1);
        continue;
      }
      const raw = buffer.view(0, size).slice();
      buffer.drop(size);
      return new SulinProtocolFrame(raw[1]!, raw[2]!, raw.slice(4, 4 + n), raw);
    }
  },

  /** CRC-16/CCITT-FALSE in its byte-wise form. */
  crc16Ccitt(bytes: ArrayLike<number>): number {
    let crc = 0xffff;
    for (let i = 0; i < bytes.length; i++) {
      let x = ((crc >> 8) | (crc << 8)) & 0xffff;
      x ^= bytes[i]! & 0xff;
      x ^= (x & 0xff) >> 4;
      x ^= (x << 12) & 0xffff;
      x ^= ((x & 0xff) << 5) & 0xffff;
      crc = x;
    }
    return crc;
  },

  bytesToHex(bytes: ArrayLike<number>): string {
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i++)
      parts.push((bytes[i]! & 0xff).toString(16).toUpperCase().padStart(2, '0'));
    return parts.join(' ');
  },
};

/** Whether a whole frame with a matching CRC starts at `at`. */
function _isGoodFrameAt(buffer: KorrinFrameBuffer, at: number): boolean {
  if (buffer.length < at + OVERHEAD) return false;
  const n = buffer.at(at + 3)!;
  if (buffer.length < at + n + OVERHEAD) return false;
  const received = buffer.at(at + n + 4)! | (buffer.at(at + n + 5)! << 8);
  return received === SulinProtocol.crc16Ccitt(buffer.view(at, at + n + 4));
}
