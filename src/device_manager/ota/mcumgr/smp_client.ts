import type { Subscription } from '../../../base/broadcast.ts';
import { errorMessage, StateError, TimeoutException } from '../../../base/errors.ts';
import { type SmpBody, type SmpOp, SmpProtocol, SmpReassembler } from './smp_protocol.ts';

/** What the SMP client needs of a transport. */
export interface SmpLink {
  /** The longest piece one write carries (on BLE: the MTU less 3). */
  readonly maxFragmentLength: number;
  /** Sends one piece; pieces arrive in the order sent. */
  send(fragment: Uint8Array): Promise<void>;
  onReceive(listener: (bytes: Uint8Array) => void): Subscription;
}

/** A device answered with a management error code. */
export class SmpError extends Error {
  override name = 'SmpError';
  constructor(
    readonly group: number,
    readonly id: number,
    readonly rc: number,
  ) {
    super(`MCUmgr 请求失败（组 ${group} 命令 ${id}）：rc=${rc}`);
  }
}

interface _Pending {
  group: number;
  id: number;
  op: SmpOp;
  resolve(body: SmpBody): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

export const SMP_DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Requests over one SMP link: numbers them, matches each response to its request by sequence
 * number, group and command, and fails a request that gets no answer in time. Packets are written
 * one after the other, so the pieces of two requests never interleave on the link.
 */
export class SmpClient {
  private readonly _pending = new Map<number, _Pending>();
  private readonly _reassembler = new SmpReassembler();
  private readonly _subscription: Subscription;
  private _seq: number;
  private _sending: Promise<void> = Promise.resolve();
  private _closedWith: Error | undefined;

  constructor(
    private readonly _link: SmpLink,
    private readonly _options: { timeoutMs?: number; tag?: string; firstSeq?: number } = {},
  ) {
    this._seq = (_options.firstSeq ?? 0) & 0xff;
    this._subscription = _link.onReceive((bytes) => this._onBytes(bytes));
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  /**
   * Sends one request and resolves with the response body. A non-zero `rc` (or an `err` entry)
   * rejects with `SmpError`; no response within the time limit rejects with `TimeoutException`.
   */
  request(
    op: SmpOp.read | SmpOp.write,
    group: number,
    id: number,
    body: SmpBody = {},
    options: { timeoutMs?: number } = {},
  ): Promise<SmpBody> {
    if (this._closedWith) return Promise.reject(this._closedWith);
    const seq = this._nextSeq();
    const packet = SmpProtocol.encode({ op, group, id, seq, body });
    const timeoutMs = options.timeoutMs ?? this._options.timeoutMs ?? SMP_DEFAULT_TIMEOUT_MS;
    const answered = new Promise<SmpBody>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(seq);
        reject(
          new TimeoutException(
            `MCUmgr 请求超时（组 ${group} 命令 ${id}，${Math.round(timeoutMs / 1000)} 秒无响应）`,
            timeoutMs,
          ),
        );
      }, timeoutMs);
      this._pending.set(seq, { group, id, op, resolve, reject, timer });
    });
    const sent = this._sending.then(async () => {
      if (this._closedWith) return;
      for (const piece of SmpProtocol.fragment(packet, this._link.maxFragmentLength)) {
        await this._link.send(piece);
      }
    });
    // A failed send fails only its own request; the next one is written regardless.
    this._sending = sent.catch(() => {});
    sent.catch((error: unknown) => this._settle(seq, undefined, _sendFailure(error)));
    return answered;
  }

  /** Fails every request in flight with `error` and refuses new ones. */
  close(error: Error = new StateError('MCUmgr 连接已关闭')): void {
    if (this._closedWith) return;
    this._closedWith = error;
    this._subscription.cancel();
    for (const seq of [...this._pending.keys()]) this._settle(seq, undefined, error);
    this._reassembler.clear();
  }

  private _nextSeq(): number {
    // A sequence number still waiting for its answer is skipped, so two requests never share one.
    for (let tries = 0; tries < 256; tries++) {
      const seq = this._seq;
      this._seq = (this._seq + 1) & 0xff;
      if (!this._pending.has(seq)) return seq;
    }
    throw new StateError('MCUmgr 未完成的请求过多');
  }

  private _onBytes(bytes: Uint8Array): void {
    for (const result of this._reassembler.push(bytes)) {
      if ('error' in result) {
        this._log(`dropped bytes: ${result.error.message}`);
        continue;
      }
      const { header, body } = result.packet;
      const pending = this._pending.get(header.seq);
      if (
        !pending ||
        pending.group !== header.group ||
        pending.id !== header.id ||
        header.op !== pending.op + 1
      ) {
        this._log(
          `unmatched response seq=${header.seq} group=${header.group} id=${header.id} op=${header.op}`,
        );
        continue;
      }
      this._settle(header.seq, body);
    }
  }

  private _settle(seq: number, body: SmpBody | undefined, error?: unknown): void {
    const pending = this._pending.get(seq);
    if (!pending) return;
    this._pending.delete(seq);
    clearTimeout(pending.timer);
    if (error !== undefined || body === undefined) {
      pending.reject(error);
      return;
    }
    const rc = _returnCode(body);
    if (rc !== 0) pending.reject(new SmpError(pending.group, pending.id, rc));
    else pending.resolve(body);
  }

  private _log(message: string): void {
    console.log(`[SmpClient${this._options.tag ? ` ${this._options.tag}` : ''}] ${message}`);
  }
}

/** SMP version 1 answers `rc`; version 2 answers `err: {group, rc}`. Absent means success. */
function _returnCode(body: SmpBody): number {
  if (typeof body.rc === 'number') return body.rc;
  const err = body.err as { rc?: unknown } | undefined;
  if (err && typeof err === 'object' && typeof err.rc === 'number') return err.rc;
  return 0;
}

function _sendFailure(error: unknown): Error {
  return new StateError(`MCUmgr 发送失败: ${errorMessage(error)}`);
}
