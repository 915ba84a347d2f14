// The goggles' side of the frame format, written apart from the app's codec (bit-wise CRC, own
// parser) so that the two cannot share a mistake.

export interface SulinWireFrame {
  opcode: number;
  cmd: number;
  payload: Uint8Array;
}

/**
 * Works from the top bit down with polynomial 0x1021, starting at 0xffff, which is also the result
 * for empty input. The masks keep the register at 16 bits.
 */
export function crc16CcittFalse(bytes: ArrayLike<number>): number {
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= (bytes[i]! & 0xff) << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/**
 * The bit-reflected form: bits leave at the low end. JavaScript's XOR yields signed 32-bit
 * numbers, so the last shift by zero turns the result back into an unsigned one.
 */
export function crc32Ieee(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field is one byte, so a payload may hold at most 255 bytes. An empty payload gives a
 * 6-byte frame.
 */
export function frame(opcode: number, cmd: number, payload: ArrayLike<number> = []): Uint8Array {
  const out = new Uint8Array(payload.length + 6);
  out.set([0xde, opcode, cmd, payload.length]);
  out.set(
    Array.from(payload, (b) => b & 0xff),
    4,
  );
  // The CRC covers the start byte through the payload and is stored low byte first, the order
  // parseFrames reads it in.
  const crc = crc16CcittFalse(out.subarray(0, payload.length + 4));
  out[payload.length + 4] = crc & 0xff;
  out[payload.length + 5] = crc >>> 8;
  return out;
}

/** Every well-formed frame in one written value; anything else is skipped. */
export function parseFrames(value: Uint8Array): SulinWireFrame[] {
  const frames: SulinWireFrame[] = [];
  let i = 0;
  while (i + 6 <= value.length) {
    const n = value[i + 3]!;
    const end = i + 6 + n;
    if (value[i] !== 0xde || end > value.length) {
      // Moves on by one byte, not by the claimed length, so a stray 0xde or a damaged frame cannot
      // hide a good frame that begins inside it.
      i++;
      continue;
    }
    const crc = value[end - 2]! | (value[end - 1]! << 8);
    if (crc !== crc16CcittFalse(value.subarray(i, end - 2))) {
      i++;
      continue;
    }
    frames.push({ opcode: value[i + 1]!, cmd: value[i + 2]!, payload: value.slice(i + 4, end - 2) });
    i = end;
  }
  return frames;
}

export function le16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

export function le32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

export function le64(value: bigint): number[] {
  const out: number[] = [];
  // Negative values become their two's complement: -1n gives eight 0xff bytes, which readLe64
  // turns back into -1n.
  let v = BigInt.asUintN(64, value);
  for (let i = 0; i < 8; i++) {
    out.push(Number(v & 0xffn));
    v >>= 8n;
  }
  return out;
}

export function readLe64(bytes: Uint8Array): bigint {
  let v = 0n;
  // Goes from the highest byte down; bytes missing from a short input count as zero.
  for (let i = 7; i >= 0; i--) v = (v << 8n) | BigInt(bytes[i] ?? 0);
  return BigInt.asIntN(64, v);
}

/** ASCII text in a zero-padded field of `size` bytes. */
export function fixedField(text: string, size: number): number[] {
  const out = new Array<number>(size).fill(0);
  for (let i = 0; i < Math.min(text.length, size); i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}
