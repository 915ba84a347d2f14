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

/**
 * A growable byte buffer consumed from the front. Decoding advances a read offset instead of
 * shifting the array, so a long stream of small notifications stays linear.
 */
export class SulinReceiveBuffer {
  private _bytes = new Uint8Array(512);
  private _start = 0;
  private _end = 0;

  get length(): number {
    return this._end - this._start;
  }

  at(index: number): number {
    return this._bytes[this._start + index]!;
  }

  append(chunk: Uint8Array): void {
    if (this._end + chunk.length > this._bytes.length) {
      const live = this.length;
      const needed = live + chunk.length;
      if (needed <= this._bytes.length / 2) {
        this._bytes.copyWithin(0, this._start, this._end);
      } else {
        const next = new Uint8Array(Math.max(needed * 2, 512));
        next.set(this._bytes.subarray(this._start, this._end), 0);
        this._bytes = next;
      }
      this._start = 0;
      this._end = live;
    }
    this._bytes.set(chunk, this._end);
    this._end += chunk.length;
  }

  /** A view of bytes [from, to) relative to the front; valid until the next append. */
  view(from: number, to: number): Uint8Array {
    return this._bytes.subarray(this._start + from, this._start + to);
  }

  indexOf(value: number): number {
    return this._bytes.subarray(this._start, this._end).indexOf(value);
  }

  drop(count: number): void {
    this._start = Math.min(this._start + count, this._end);
    if (this._start === this._end) this.clear();
  }

  clear(): void {
    this._start = 0;
    this._end = 0;
  }
}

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
   * and a real frame can start inside it.
   */
  tryDecode(buffer: SulinReceiveBuffer): SulinProtocolFrame | null {
    for (;;) {
      const start = buffer.indexOf(HEADER);
      if (start < 0) {
        buffer.clear();
        return null;
      }
      buffer.drop(start);
      if (buffer.length < OVERHEAD) return null;
      const n = buffer.at(3);
      const size = n + OVERHEAD;
      if (buffer.length < size) return null;
      const received = buffer.at(n + 4) | (buffer.at(n + 5) << 8);
      if (received !== SulinProtocol.crc16Ccitt(buffer.view(0, n + 4))) {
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
