import { decode, encode } from 'cborg';

// The goggles' side of SMP, written apart from the app's codec so the two never share a mistake:
// an 8-byte header (op, flags, length, group, seq, id; big-endian) and a CBOR map.

export interface SmpWirePacket {
  op: number;
  group: number;
  seq: number;
  id: number;
  body: Record<string, unknown>;
}

export function smpHeaderLength(bytes: Uint8Array): number | undefined {
  if (bytes.length < 8 || (bytes[0]! & 0xe0) !== 0) return undefined;
  return 8 + ((bytes[2]! << 8) | bytes[3]!);
}

export function readSmpPacket(bytes: Uint8Array): SmpWirePacket {
  const body = bytes.length > 8 ? decode(bytes.subarray(8)) : {};
  return {
    op: bytes[0]! & 0x07,
    group: (bytes[4]! << 8) | bytes[5]!,
    seq: bytes[6]!,
    id: bytes[7]!,
    body: body as Record<string, unknown>,
  };
}

export function smpResponse(request: SmpWirePacket, body: Record<string, unknown>): Uint8Array {
  const payload = encode(body);
  const out = new Uint8Array(8 + payload.length);
  out[0] = request.op + 1;
  out[2] = payload.length >> 8;
  out[3] = payload.length & 0xff;
  out[4] = request.group >> 8;
  out[5] = request.group & 0xff;
  out[6] = request.seq;
  out[7] = request.id;
  out.set(payload, 8);
  return out;
}

/**
 * Version text and SHA-256 entry of a bootloader image, and how many leading bytes that digest
 * covers; undefined when it is not one.
 */
export function imageFacts(
  image: Uint8Array,
): { version: string; hash: Uint8Array; hashedLength: number } | undefined {
  if (image.length < 32) return undefined;
  const v = new DataView(image.buffer, image.byteOffset, image.length);
  if (v.getUint32(0, true) !== 0x96f3b83d) return undefined;
  const hashedLength = v.getUint16(8, true) + v.getUint32(12, true) + v.getUint16(10, true);
  let at = hashedLength;
  if (at + 4 > image.length || v.getUint16(at, true) !== 0x6907) return undefined;
  const end = Math.min(image.length, at + v.getUint16(at + 2, true));
  for (at += 4; at + 4 <= end; ) {
    const type = v.getUint16(at, true);
    const length = v.getUint16(at + 2, true);
    if (type === 0x10 && length === 32 && at + 36 <= end) {
      const version = `${image[20]}.${image[21]}.${v.getUint16(22, true)}`;
      return { version, hash: image.slice(at + 4, at + 36), hashedLength };
    }
    at += 4 + length;
  }
  return undefined;
}
