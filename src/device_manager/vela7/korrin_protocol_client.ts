import { Broadcast, type Subscription } from '../../base/broadcast.ts';
import { StateError, TimeoutException } from '../../base/errors.ts';
import { KorrinFrameBuffer } from './korrin_frame_buffer.ts';
import { KorrinProtocol } from './korrin_protocol.ts';
import type { KorrinProtocolFrame } from './korrin_protocol_frame.ts';

/** What the client needs of a BLE link: the notified bytes, link changes and a write. */
export interface KorrinLink {
  readonly notificationStream: { listen(listener: (chunk: Uint8Array) => void): Subscription };
  readonly connectionEventStream: {
    listen(listener: (event: { readonly isConnected: boolean }) => void): Subscription;
  };
  write(bytes: Uint8Array): Promise<void>;
}

interface Waiter {
  resolve(frame: KorrinProtocolFrame): void;
  reject(error: unknown): void;
}

let _nextSequence = 1;

/** Request/response over one earphones link: reassembly, per-opcode matching and time limits. */
export class KorrinProtocolClient {
  static readonly defaultTimeoutMs = 5000;

  readonly sequence = _nextSequence++;
  private readonly _buffer = new KorrinFrameBuffer();
  private readonly _waiters = new Map<number, Waiter[]>();
  private readonly _frames = new Broadcast<KorrinProtocolFrame>('KorrinProtocolClient.frames');
  private readonly _subscriptions: Subscription[];
  private _disposed = false;

  constructor(
    private readonly _link: KorrinLink,
    readonly owner: string,
  ) {
    this._subscriptions = [
      _link.notificationStream.listen((chunk) => this._onNotification(chunk)),
      // Bytes left over from a dropped link would otherwise be glued to the next link's first reply.
      // `connect` always begins with a not-connected event, so this covers connecting as well.
      _link.connectionEventStream.listen((event) => {
        if (!event.isConnected) this._buffer.clear();
      }),
    ];
    this._log(`CREATE owner=${owner}`);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Every decoded frame, in order of arrival. */
  get frameStream(): Broadcast<KorrinProtocolFrame> {
    return this._frames;
  }

  async sendCommand(
    opcode: number,
    options: { payload?: Uint8Array; responseType?: number; timeout?: number } = {},
  ): Promise<KorrinProtocolFrame> {
    if (this._disposed) throw new StateError('KorrinProtocolClient disposed');
    const payload = options.payload ?? new Uint8Array(0);
    const key = (options.responseType ?? opcode) & 0xffff;
    const timeoutMs = options.timeout ?? KorrinProtocolClient.defaultTimeoutMs;
    const frame = KorrinProtocol.encode(payload, opcode);
    this._log(
      `SEND ${_opcodeText(opcode)} payload=${payload.length}B hex=${KorrinProtocol.bytesToHex(frame)}`,
    );

    // Registered before the write: a reply may arrive before the write call returns.
    let waiter!: Waiter;
    const reply = new Promise<KorrinProtocolFrame>((resolve, reject) => {
      waiter = { resolve, reject };
    });
    // A dispose during the write rejects before anyone awaits; the await below still sees it.
    reply.catch(() => {});
    const list = this._waiters.get(key) ?? [];
    list.push(waiter);
    this._waiters.set(key, list);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      const expire = () => {
        if (!this._removeWaiter(key, waiter)) return;
        this._log(`TIMEOUT ${_opcodeText(opcode)} after=${timeoutMs}ms`);
        reject(new TimeoutException(`No reply ${_opcodeText(key)} within ${timeoutMs}ms`, timeoutMs));
      };
      // The write has the same limit: a platform write that never completes would otherwise hold
      // this request, and the earphones' command chain behind it, for ever.
      timer = setTimeout(expire, timeoutMs);
      this._link.write(frame).then(
        () => {
          clearTimeout(timer);
          if (this._isWaiting(key, waiter)) timer = setTimeout(expire, timeoutMs);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (this._removeWaiter(key, waiter)) reject(error);
        },
      );
    });
    try {
      return await Promise.race([reply, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async sendCommandWithoutResponse(opcode: number): Promise<void> {
    if (this._disposed) throw new StateError('KorrinProtocolClient disposed');
    const frame = KorrinProtocol.encode(new Uint8Array(0), opcode);
    this._log(`SEND_NO_WAIT ${_opcodeText(opcode)} payload=0B hex=${KorrinProtocol.bytesToHex(frame)}`);
    await this._link.write(frame);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._log('DISPOSE');
    const pending = [...this._waiters.values()].flat();
    this._waiters.clear();
    for (const waiter of pending) waiter.reject(new StateError('KorrinProtocolClient disposed'));
    for (const sub of this._subscriptions) sub.cancel();
    this._frames.close();
    this._buffer.clear();
  }

  private _onNotification(chunk: Uint8Array): void {
    if (this._disposed) return;
    this._log(`NOTIFY chunk=${chunk.length}B hex=${KorrinProtocol.bytesToHex(chunk)}`);
    this._buffer.append(chunk);
    for (;;) {
      const frame = KorrinProtocol.tryDecode(this._buffer);
      if (!frame) break;
      this._log(`RECV ${_opcodeText(frame.primaryType)} hex=${KorrinProtocol.bytesToHex(frame.raw)}`);
      this._frames.add(frame);
      const list = this._waiters.get(frame.primaryType);
      const waiter = list?.shift();
      if (list && list.length === 0) this._waiters.delete(frame.primaryType);
      waiter?.resolve(frame);
    }
  }

  private _isWaiting(key: number, waiter: Waiter): boolean {
    return this._waiters.get(key)?.includes(waiter) ?? false;
  }

  /** Removes `waiter`; false when it was already completed or removed. */
  private _removeWaiter(key: number, waiter: Waiter): boolean {
    const list = this._waiters.get(key);
    const index = list?.indexOf(waiter) ?? -1;
    if (!list || index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this._waiters.delete(key);
    return true;
  }

  private _log(event: string): void {
    console.debug(`[KorrinProtocol#${this.sequence} owner=${this.owner}] ${event}`);
  }
}

function _opcodeText(opcode: number): string {
  return `opcode=0x${KorrinProtocol.hexByte(opcode >> 8)} cmd=0x${KorrinProtocol.hexByte(opcode)}`;
}
