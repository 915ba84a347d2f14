import { decode, encode } from 'cborg';
import { FormatException } from '../../../base/errors.ts';

/** The SMP operation of a packet (the low three bits of its first byte). */
export enum SmpOp {
  read = 0,
  readResponse = 1,
  write = 2,
  writeResponse = 3,
}

/** Management groups and the commands of them this app uses. */
export const SmpGroup = { os: 0, image: 1 } as const;
export const SmpOsCommand = { echo: 0, reset: 5, mcumgrParameters: 6 } as const;
export const SmpImageCommand = { state: 0, upload: 1 } as const;

/** The management error codes a device answers with (`rc`). */
export const SmpReturnCode = {
  ok: 0,
  unknown: 1,
  noMemory: 2,
  invalidValue: 3,
  timeout: 4,
  noEntry: 5,
  badState: 6,
  messageTooLarge: 7,
  notSupported: 8,
  corrupt: 9,
  busy: 10,
} as const;

export const SMP_HEADER_LENGTH = 8;
/** Longest body accepted from a device; a larger length field marks a corrupt header. */
export const SMP_MAX_BODY_LENGTH = 16 * 1024;

export type SmpBody = Readonly<Record<string, unknown>>;

export interface SmpHeader {
  readonly op: SmpOp;
  /** 0 for SMP version 1, 1 for version 2. */
  readonly version: number;
  readonly flags: number;
  /** Length of the CBOR body that follows the header. */
  readonly length: number;
  readonly group: number;
  readonly seq: number;
  readonly id: number;
}

export interface SmpPacket {
  readonly header: SmpHeader;
  readonly body: SmpBody;
}

export interface SmpRequest {
  op: SmpOp.read | SmpOp.write;
  group: number;
  id: number;
  seq: number;
  body?: SmpBody;
}

/**
 * The SMP codec: an 8-byte header (op and version, flags, body length, group, sequence number,
 * command id; multi-byte fields big-endian) followed by one CBOR map. No I/O, no state.
 */
export const SmpProtocol = {
  encode(request: SmpRequest): Uint8Array {
    const body = encode(request.body ?? {});
    if (body.length > 0xffff) throw new RangeError(`SMP body too long: ${body.length}`);
    const packet = new Uint8Array(SMP_HEADER_LENGTH + body.length);
    const view = new DataView(packet.buffer);
    view.setUint8(0, request.op & 0x07);
    view.setUint8(1, 0);
    view.setUint16(2, body.length);
    view.setUint16(4, request.group);
    view.setUint8(6, request.seq & 0xff);
    view.setUint8(7, request.id & 0xff);
    packet.set(body, SMP_HEADER_LENGTH);
    return packet;
  },

  /** Size of the encoded body, for callers that fill a packet up to a limit. */
  bodyLength(body: SmpBody): number {
    return encode(body).length;
  },

  /** Reads a header from the first 8 bytes; throws `FormatException` when they cannot be one. */
  readHeader(bytes: Uint8Array): SmpHeader {
    if (bytes.length < SMP_HEADER_LENGTH) {
      throw new FormatException(`SMP 头部不足 ${SMP_HEADER_LENGTH} 字节: ${bytes.length}`);
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, SMP_HEADER_LENGTH);
    const first = view.getUint8(0);
    const version = (first >> 3) & 0x03;
    // The top three bits are reserved; a set bit or an unknown version means we are not at a header.
    if (first & 0xe0 || version > 1) {
      throw new FormatException(`SMP 头部无效: 0x${first.toString(16).padStart(2, '0')}`);
    }
    const length = view.getUint16(2);
    if (length > SMP_MAX_BODY_LENGTH) throw new FormatException(`SMP 长度无效: ${length}`);
    return {
      op: (first & 0x07) as SmpOp,
      version,
      flags: view.getUint8(1),
      length,
      group: view.getUint16(4),
      seq: view.getUint8(6),
      id: view.getUint8(7),
    };
  },

  /** One whole packet: header and exactly `length` body bytes holding a CBOR map. */
  decode(bytes: Uint8Array): SmpPacket {
    const header = SmpProtocol.readHeader(bytes);
    if (bytes.length !== SMP_HEADER_LENGTH + header.length) {
      throw new FormatException(
        `SMP 长度不符: 头部 ${header.length}，实际 ${bytes.length - SMP_HEADER_LENGTH}`,
      );
    }
    return { header, body: SmpProtocol.decodeBody(bytes.subarray(SMP_HEADER_LENGTH)) };
  },

  /** A CBOR map, definite or indefinite length, with text keys. */
  decodeBody(bytes: Uint8Array): SmpBody {
    if (bytes.length === 0) return {};
    let value: unknown;
    try {
      value = decode(bytes);
    } catch (error) {
      throw new FormatException(`SMP CBOR 解码失败: ${error instanceof Error ? error.message : error}`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
      throw new FormatException('SMP 消息体不是 CBOR 映射');
    }
    return value as SmpBody;
  },

  /** The packet cut into pieces of at most `maxLength` bytes, in order. */
  fragment(packet: Uint8Array, maxLength: number): Uint8Array[] {
    const size = Math.max(1, maxLength);
    const pieces: Uint8Array[] = [];
    for (let start = 0; start < packet.length; start += size)
      pieces.push(packet.subarray(start, start + size));
    return pieces;
  },
};

export type SmpReassembled = { packet: SmpPacket } | { error: FormatException };

/**
 * Joins notification fragments into packets by the header's length. A packet always begins at the
 * start of a notification, so after a header that cannot be one the rest of that notification is
 * dropped and the next notification starts afresh.
 */
export class SmpReassembler {
  private _pending: Uint8Array = new Uint8Array(0);
  private _expected: number | undefined;

  get isIdle(): boolean {
    return this._pending.length === 0;
  }

  push(fragment: Uint8Array): SmpReassembled[] {
    const results: SmpReassembled[] = [];
    let rest = fragment;
    while (rest.length > 0) {
      this._pending = _concat(this._pending, rest);
      rest = new Uint8Array(0);
      if (this._expected === undefined) {
        if (this._pending.length < SMP_HEADER_LENGTH) break;
        try {
          this._expected = SMP_HEADER_LENGTH + SmpProtocol.readHeader(this._pending).length;
        } catch (error) {
          this.clear();
          results.push({ error: error as FormatException });
          break;
        }
      }
      if (this._pending.length < this._expected) break;
      const whole = this._pending.subarray(0, this._expected);
      rest = this._pending.subarray(this._expected);
      this.clear();
      try {
        results.push({ packet: SmpProtocol.decode(whole) });
      } catch (error) {
        results.push({ error: error as FormatException });
      }
    }
    return results;
  }

  clear(): void {
    this._pending = new Uint8Array(0);
    this._expected = undefined;
  }
}

function _concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b.slice();
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}
