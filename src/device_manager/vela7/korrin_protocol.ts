import type { KorrinFrameBuffer } from './korrin_frame_buffer.ts';
import { KorrinProtocolFrame } from './korrin_protocol_frame.ts';

const header = 0xae;
const mcuUpdateType = 0x68;
const mcuStartStatusCmd = 0x91;
const mcuResultStatusCmd = 0x94;
/** Header, type, cmd, length, then the two CRC bytes. */
const frameOverhead = 6;

const crcTable = (() => {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let crc = i << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    table[i] = crc;
  }
  return table;
})();

function isMcuStatusCmd(cmd: number | undefined): boolean {
  return cmd === mcuStartStatusCmd || cmd === mcuResultStatusCmd;
}

/** Stateless codec of the earphones' frames: 0xAE, type, cmd, length, payload, CRC low byte first. */
export const KorrinProtocol = {
  /** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final XOR. */
  crc16Ccitt(bytes: Uint8Array): number {
    let crc = 0xffff;
    for (let i = 0; i < bytes.length; i++)
      crc = ((crc << 8) & 0xffff) ^ crcTable[((crc >> 8) ^ bytes[i]) & 0xff];
    return crc;
  },

  encode(payload: Uint8Array, opcode: number): Uint8Array {
    if (payload.length > 255) throw new RangeError(`payload of ${payload.length} bytes cannot be framed`);
    const frame = new Uint8Array(payload.length + frameOverhead);
    frame[0] = header;
    frame[1] = (opcode >> 8) & 0xff;
    frame[2] = opcode & 0xff;
    frame[3] = payload.length;
    frame.set(payload, 4);
    const crc = KorrinProtocol.crc16Ccitt(frame.subarray(0, payload.length + 4));
    frame[payload.length + 4] = crc & 0xff;
    frame[payload.length + 5] = crc >> 8;
    return frame;
  },

  /**
   * Cuts the next frame off the front of `buffer`, consuming what it uses. Returns undefined when
   * more bytes are needed (or none are left). A frame whose CRC fails costs only its header byte,
   * and decoding goes on at once, so a good frame behind it is not held back until the next chunk.
   * Likewise a header still short of its claimed length (which may be a byte of a damaged frame)
   * gives way to a complete frame with a good CRC that already stands behind it.
   */
  tryDecode(buffer: KorrinFrameBuffer): KorrinProtocolFrame | undefined {
    for (;;) {
      const start = buffer.indexOf(header);
      if (start < 0) {
        buffer.clear();
        return undefined;
      }
      buffer.drop(start);
      if (buffer.length < frameOverhead) return undefined;

      const n = buffer.at(3)!;
      if (buffer.length < n + frameOverhead) {
        if (_isLegacyMcuStatus(buffer, 0)) return _takeLegacyMcuStatus(buffer);
        const next = buffer.indexOfFrameAfterFront(header, frameOverhead, _isFrameAt);
        if (next < 0) return undefined;
        buffer.drop(next);
        continue;
      }
      if (_hasGoodCrc(buffer, 0, n)) {
        const raw = buffer.take(n + frameOverhead);
        return _frame(raw[1], raw[2], raw.slice(4, 4 + n), raw);
      }
      if (_isLegacyMcuStatus(buffer, 0)) return _takeLegacyMcuStatus(buffer);
      buffer.drop(1);
    }
  },

  bytesToHex(bytes: Uint8Array): string {
    const pairs = new Array<string>(bytes.length);
    for (let i = 0; i < bytes.length; i++) pairs[i] = hexPairs[bytes[i]];
    return pairs.join(' ');
  },

  hexByte(value: number): string {
    return _hexByte(value);
  },
} as const;

const hexPairs = Array.from({ length: 256 }, (_, i) => i.toString(16).toUpperCase().padStart(2, '0'));

function _hexByte(value: number): string {
  return hexPairs[value & 0xff];
}

/** Whether the buffered frame of payload length `n` at `at` carries a matching CRC. */
function _hasGoodCrc(buffer: KorrinFrameBuffer, at: number, n: number): boolean {
  const expected = buffer.at(at + n + 4)! | (buffer.at(at + n + 5)! << 8);
  return KorrinProtocol.crc16Ccitt(buffer.view(at, at + n + 4)) === expected;
}

/** Whether a frame that decodes whole, in either form, starts at `at`. */
function _isFrameAt(buffer: KorrinFrameBuffer, at: number): boolean {
  if (buffer.length < at + frameOverhead) return false;
  const n = buffer.at(at + 3)!;
  if (buffer.length >= at + n + frameOverhead && _hasGoodCrc(buffer, at, n)) return true;
  return _isLegacyMcuStatus(buffer, at);
}

/** The MCU's older 6-byte status at `at`: AE 68 cmd value CRC, with no length byte. */
function _isLegacyMcuStatus(buffer: KorrinFrameBuffer, at: number): boolean {
  if (buffer.length < at + frameOverhead) return false;
  if (buffer.at(at + 1) !== mcuUpdateType || !isMcuStatusCmd(buffer.at(at + 2)) || buffer.at(at + 3)! >= 4)
    return false;
  return (
    KorrinProtocol.crc16Ccitt(buffer.view(at, at + 4)) === (buffer.at(at + 4)! | (buffer.at(at + 5)! << 8))
  );
}

function _takeLegacyMcuStatus(buffer: KorrinFrameBuffer): KorrinProtocolFrame {
  const raw = buffer.take(frameOverhead);
  return _frame(raw[1], raw[2], raw.slice(3, 4), raw);
}

function _frame(type: number, cmd: number, payload: Uint8Array, raw: Uint8Array): KorrinProtocolFrame {
  // AE 68 91 00 + CRC is both a regular frame with no payload and the older form of status 0;
  // every reader must see the same status, so an empty MCU status payload reads as status 0.
  const normalized =
    type === mcuUpdateType && isMcuStatusCmd(cmd) && payload.length === 0 ? Uint8Array.of(0) : payload;
  return new KorrinProtocolFrame(type, cmd, normalized, raw);
}
