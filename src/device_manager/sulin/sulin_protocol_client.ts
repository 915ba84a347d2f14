import { Broadcast, type Subscription } from '../../base/broadcast.ts';
import { StateError, TimeoutException } from '../../base/errors.ts';
import { KorrinFrameBuffer } from '../vela7/korrin_frame_buffer.ts';
import { SulinProtocol, type SulinProtocolFrame } from './sulin_protocol.ts';

interface Listenable<T> {
  listen(listener: (value: T) => void): Subscription;
}

/** What the client needs of a BLE link; `BluetoothManager` is one. */
export interface SulinLink {
  readonly notificationStream: Listenable<Uint8Array>;
  readonly connectionEventStream: Listenable<{ readonly isConnected: boolean }>;
  write(bytes: Uint8Array): Promise<void>;
}

export interface SulinProtocolClientOptions {
  /** Frame bytes in the log; on in debug builds only, and never the user id or profile. */
  hexLogging?: boolean;
  /** The debug console; the log stream gets every line regardless. */
  print?: (line: string) => void;
}

export class SulinProtocolRequestKey {
  constructor(
    readonly opcode: number,
    readonly cmd: number,
  ) {}

  equals(other: SulinProtocolRequestKey): boolean {
    return this.opcode === other.opcode && this.cmd === other.cmd;
  }

  get hash(): number {
    return (this.opcode << 8) | this.cmd;
  }
}

interface Waiter {
  accepts: (frame: SulinProtocolFrame) => boolean;
  resolve(frame: SulinProtocolFrame): void;
  reject(error: unknown): void;
}

interface PendingEntry {
  key: SulinProtocolRequestKey;
  waiters: Waiter[];
}

export const SULIN_DEFAULT_TIMEOUT_MS = 2000;
const ACK_OPCODE = 0xee;
const DISPOSED = 'SulinProtocolClient disposed';
const debugBuild = import.meta.env?.DEV === true;

/**
 * Request/response over one goggles link. Acknowledgements (0xEE) name only the cmd byte, and
 * 0x66 and 0x67 share several cmd bytes, so requests with the same cmd byte are written one at a
 * time: an acknowledgement can then never complete another command's request.
 */
export class SulinProtocolClient {
  readonly frameStream = new Broadcast<SulinProtocolFrame>('SulinProtocolClient.frames');
  readonly logStream = new Broadcast<string>('SulinProtocolClient.log');

  private readonly _buffer = new KorrinFrameBuffer();
  private readonly _pending = new Map<number, PendingEntry>();
  private readonly _cmdGates = new Map<number, Promise<void>>();
  private readonly _subscriptions: Subscription[];
  private readonly _hexLogging: boolean;
  private readonly _print: (line: string) => void;
  private _disposed = false;

  constructor(
    private readonly _link: SulinLink,
    options: SulinProtocolClientOptions = {},
  ) {
    this._hexLogging = options.hexLogging ?? debugBuild;
    this._print = options.print ?? (debugBuild ? (line) => console.debug(line) : () => {});
    this._subscriptions = [
      _link.notificationStream.listen((chunk) => this._onChunk(chunk)),
      // Bytes left over from a dropped link must not prefix the next link's first reply.
      _link.connectionEventStream.listen((event) => {
        if (!event.isConnected) this._buffer.clear();
      }),
    ];
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Drops any partial frame; the facade calls it when a new link starts. */
  resetReceiveBuffer(): void {
    this._buffer.clear();
  }

  /**
   * Sends one request and waits for its response or acknowledgement. `accepts` lets a caller
   * refuse a frame that has the right key but is really an unsolicited report.
   */
  async sendCommand(
    cmd: number,
    opcode: number,
    payload: ArrayLike<number> = [],
    timeoutMs = SULIN_DEFAULT_TIMEOUT_MS,
    accepts: (frame: SulinProtocolFrame) => boolean = () => true,
  ): Promise<SulinProtocolFrame> {
    if (this._disposed) throw new StateError(DISPOSED);
    const frame = SulinProtocol.encode(cmd, opcode, payload);
    const release = await this._acquireCmd(cmd & 0xff);
    try {
      if (this._disposed) throw new StateError(DISPOSED);
      return await this._exchange(
        new SulinProtocolRequestKey(opcode & 0xff, cmd & 0xff),
        frame,
        timeoutMs,
        accepts,
      );
    } finally {
      release();
    }
  }

  /** The packet re-request of the file download: opcode 0x68, cmd 0x04, never answered. */
  async sendCommandWithoutResponse(payload: ArrayLike<number>): Promise<void> {
    if (this._disposed) throw new StateError(DISPOSED);
    const frame = SulinProtocol.encode(0x04, 0x68, payload);
    this._log(`SULIN SEND_NO_WAIT opcode=0x68 cmd=0x04 payload=${payload.length}B${this._hexOf(frame)}`);
    await this._link.write(frame);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const error = new StateError(DISPOSED);
    for (const entry of this._pending.values()) for (const waiter of entry.waiters) waiter.reject(error);
    this._pending.clear();
    for (const sub of this._subscriptions) sub.cancel();
    this.frameStream.close();
    this.logStream.close();
  }

  private async _acquireCmd(cmd: number): Promise<() => void> {
    const previous = this._cmdGates.get(cmd) ?? Promise.resolve();
    let open!: () => void;
    const mine = new Promise<void>((resolve) => {
      open = resolve;
    });
    const tail = previous.then(() => mine);
    this._cmdGates.set(cmd, tail);
    await previous;
    return () => {
      open();
      if (this._cmdGates.get(cmd) === tail) this._cmdGates.delete(cmd);
    };
  }

  private _exchange(
    key: SulinProtocolRequestKey,
    frame: Uint8Array,
    timeoutMs: number,
    accepts: (frame: SulinProtocolFrame) => boolean,
  ): Promise<SulinProtocolFrame> {
    return new Promise<SulinProtocolFrame>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter: Waiter = {
        accepts,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      // Registered before the write, so that a fast reply cannot slip past.
      this._addWaiter(key, waiter);
      this._log(
        `SULIN SEND opcode=0x${hex2(key.opcode)} cmd=0x${hex2(key.cmd)} payload=${frame.length - 6}B${this._hexOf(frame)}`,
      );
      const expire = () => {
        if (!this._removeWaiter(key, waiter)) return;
        reject(
          new TimeoutException(
            `Sulin 指令响应超时: 0x${hex2(key.opcode)}/0x${hex2(key.cmd)} ${timeoutMs}ms`,
            timeoutMs,
          ),
        );
      };
      // The write has the same limit: a platform write that never completes would otherwise hold
      // this request, and every later one with its cmd byte, for ever.
      timer = setTimeout(expire, timeoutMs);
      this._link.write(frame).then(
        () => {
          clearTimeout(timer);
          if (!this._hasWaiter(key, waiter)) return;
          timer = setTimeout(expire, timeoutMs);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (this._removeWaiter(key, waiter)) reject(error);
        },
      );
    });
  }

  private _onChunk(chunk: Uint8Array): void {
    if (this._disposed) return;
    this._log(`SULIN NOTIFY chunk=${chunk.length}B${this._hexOfChunk(chunk)}`);
    this._buffer.append(chunk);
    const frames: SulinProtocolFrame[] = [];
    for (
      let frame = SulinProtocol.tryDecode(this._buffer);
      frame;
      frame = SulinProtocol.tryDecode(this._buffer)
    ) {
      frames.push(frame);
    }
    for (const frame of frames) {
      if (this._disposed) return;
      this.frameStream.add(frame);
      this._log(
        `SULIN RECV opcode=0x${hex2(frame.opcode)} cmd=0x${hex2(frame.cmd)}${this._hexOf(frame.raw)}`,
      );
      this._complete(frame);
    }
  }

  private _complete(frame: SulinProtocolFrame): void {
    let entry: PendingEntry | undefined;
    if (frame.opcode === ACK_OPCODE) {
      for (const candidate of this._pending.values()) {
        if (candidate.key.cmd === frame.cmd) {
          entry = candidate;
          break;
        }
      }
    } else {
      const cmd = frame.cmd >= 0x80 ? frame.cmd - 0x80 : frame.cmd;
      entry = this._pending.get(new SulinProtocolRequestKey(frame.opcode, cmd).hash);
    }
    const waiter = entry?.waiters[0];
    if (!entry || !waiter?.accepts(frame)) return;
    this._removeWaiter(entry.key, waiter);
    waiter.resolve(frame);
  }

  private _addWaiter(key: SulinProtocolRequestKey, waiter: Waiter): void {
    const entry = this._pending.get(key.hash);
    if (entry) entry.waiters.push(waiter);
    else this._pending.set(key.hash, { key, waiters: [waiter] });
  }

  private _hasWaiter(key: SulinProtocolRequestKey, waiter: Waiter): boolean {
    return this._pending.get(key.hash)?.waiters.includes(waiter) ?? false;
  }

  private _removeWaiter(key: SulinProtocolRequestKey, waiter: Waiter): boolean {
    const entry = this._pending.get(key.hash);
    const index = entry ? entry.waiters.indexOf(waiter) : -1;
    if (!entry || index < 0) return false;
    entry.waiters.splice(index, 1);
    // An emptied key leaves the table, so that its next request queues up at the end.
    if (entry.waiters.length === 0) this._pending.delete(key.hash);
    return true;
  }

  private _hexOf(frame: Uint8Array): string {
    if (!this._hexLogging) return '';
    return ` hex=${maskedHex(frame, 0, frame.length)}`;
  }

  /** A chunk's hex, masked with the help of the partial frame already buffered before it. */
  private _hexOfChunk(chunk: Uint8Array): string {
    if (!this._hexLogging) return '';
    const before = this._buffer.view(0, this._buffer.length);
    const joined = new Uint8Array(before.length + chunk.length);
    joined.set(before, 0);
    joined.set(chunk, before.length);
    return ` hex=${maskedHex(joined, before.length, joined.length)}`;
  }

  private _log(line: string): void {
    this._print(line);
    this.logStream.add(line);
  }
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/** Payload ranges that carry the user id or the user's profile, which the log must not show. */
function sensitiveRange(opcode: number, cmd: number, length: number): [number, number] | null {
  if (opcode !== 0x66) return null;
  const base = cmd & 0x7f;
  if (base === 0x05 || base === 0x0f || base === 0x10) return [0, length];
  if (cmd === 0x87) return [13, Math.min(21, length)];
  return null;
}

/** Hex of bytes [from, to), with sensitive payload bytes of every frame found shown as "**". */
export function maskedHex(bytes: Uint8Array, from: number, to: number): string {
  const masked = new Uint8Array(bytes.length);
  let i = 0;
  while (i + 3 < bytes.length) {
    if (bytes[i] !== 0xde) {
      i++;
      continue;
    }
    const n = bytes[i + 3]!;
    const range = sensitiveRange(bytes[i + 1]!, bytes[i + 2]!, n);
    if (range)
      for (let k = i + 4 + range[0]; k < Math.min(i + 4 + range[1], bytes.length); k++) masked[k] = 1;
    i += range ? n + 6 : 1;
  }
  const parts: string[] = [];
  for (let k = from; k < to; k++) parts.push(masked[k] ? '**' : hex2(bytes[k]!));
  return parts.join(' ');
}
