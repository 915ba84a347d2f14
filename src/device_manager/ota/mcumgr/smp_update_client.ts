/*
 * Runs one firmware update of a BLE device in the background and reports it through a state stream
 * and a progress stream. The streams must be created by setUp before update is called; update
 * itself returns early, so later failures arrive on the state stream and not from its promise. The
 * link and its SMP client are a pair held in shared fields, replaced on each connect, because the
 * reset in the middle of the update ends the first connection. Requests, the upload and the
 * reconnect waits also listen for a kill, which ends the run without reporting an error. An
 * instance serves a single update, since its started flag and closed streams are not reset.
 */
import { errorMessage, StateError, TimeoutException } from '../../../base/errors.ts';
import type { BleCentral } from '../../../platform/ble_central.ts';
import { BleSmpLink } from './ble_smp_link.ts';
import { McubootImage, sha256 } from './mcuboot_image.ts';
import {
  McumgrEventController,
  type McumgrUpdateClient,
  type McumgrUpdateProgress,
  McumgrUpdateState,
} from './mcumgr_update_client.ts';
import { SmpClient, SmpError } from './smp_client.ts';
import { SmpImageUpload } from './smp_image_upload.ts';
import { type SmpBody, SmpGroup, SmpImageCommand, SmpOp, SmpOsCommand } from './smp_protocol.ts';

export interface SmpUpdateOptions {
  /** Upload requests in flight at once; the device's buffer count caps it. */
  windowSize: number;
  /**
   * Applies to each SMP request separately, upload chunks included, and not to the upload as a
   * whole.
   */
  requestTimeoutMs: number;
  connectTimeoutMs: number;
  /** How long the device may take to drop the link after it accepted the reset. */
  resetDropTimeoutMs: number;
  /** How long the device may take to reboot, swap the images and take a connection again. */
  rebootTimeoutMs: number;
  /** One connect try while the device reboots; tries repeat until `rebootTimeoutMs` ends. */
  reconnectAttemptMs: number;
}

export const SMP_UPDATE_DEFAULTS: SmpUpdateOptions = {
  windowSize: 4,
  requestTimeoutMs: 10_000,
  connectTimeoutMs: 10_000,
  resetDropTimeoutMs: 5_000,
  rebootTimeoutMs: 60_000,
  reconnectAttemptMs: 5_000,
};

/** What a device without the parameters command is assumed to take: one buffer of the usual size. */
const _fallbackParameters = { bufferSize: 384, bufferCount: 1 };
/**
 * Waited before every connect try after the reset, the first one included.
 */
const _reconnectPauseMs = 500;

interface _SlotImage {
  slot: number;
  hash: Uint8Array | undefined;
  active: boolean;
  pending: boolean;
  confirmed: boolean;
}

/**
 * Marks an end asked for by the caller, so the reconnect loop can tell it from a failed try and
 * stop at once.
 */
class _Killed extends Error {}

/**
 * The MCUmgr update over SMP on the device's SMP characteristic, in test-and-confirm mode: read
 * the device's buffer parameters, check the image against the slots, upload it (a window of
 * chunks in flight, resuming where the device says it stands), mark it for test, reset, reconnect
 * after the reboot and confirm the image the device now runs.
 */
export class SmpUpdateClient implements McumgrUpdateClient {
  private readonly _options: SmpUpdateOptions;
  private _states: McumgrEventController<McumgrUpdateState> | undefined;
  private _progress: McumgrEventController<McumgrUpdateProgress> | undefined;
  private _link: BleSmpLink | undefined;
  private _smp: SmpClient | undefined;
  private _started = false;
  private _killed = false;
  /**
   * One entry for each wait in progress; a kill calls them all, and a wait removes its own entry
   * when its work settles.
   */
  private readonly _killWaiters = new Set<(error: Error) => void>();
  private _dropWaiter: (() => void) | undefined;
  /**
   * True from just before the reset request until our side has closed the link. It decides whether
   * a lost link counts as the reboot or as a failure.
   */
  private _expectDrop = false;

  constructor(
    private readonly _central: BleCentral,
    readonly deviceId: string,
    options: Partial<SmpUpdateOptions> = {},
  ) {
    this._options = { ...SMP_UPDATE_DEFAULTS, ...options };
  }

  get updateStateStream(): McumgrEventController<McumgrUpdateState> | undefined {
    return this._states;
  }

  get progressStream(): McumgrEventController<McumgrUpdateProgress> | undefined {
    return this._progress;
  }

  async setUp(): Promise<void> {
    // A repeated call keeps the existing controllers, so listeners already attached stay connected
    // to the run.
    this._states ??= new McumgrEventController('SmpUpdateClient.state');
    this._progress ??= new McumgrEventController('SmpUpdateClient.progress');
  }

  async update(image: Uint8Array): Promise<void> {
    if (!this._states || !this._progress) throw new StateError('MCUmgr 升级客户端尚未初始化');
    if (this._killed) throw new StateError('MCUmgr 升级客户端已停止');
    if (this._started) throw new StateError('MCUmgr 升级已在进行');
    this._started = true;
    // The run works on its own copy, so the caller may reuse the buffer once this call returns.
    // The promise is not awaited because the run catches its own errors and sends them to the
    // state stream.
    void this._run(image.slice());
  }

  async kill(): Promise<void> {
    if (this._killed) return;
    // The flag is set before anything is woken, so the run's error handler sees it and leaves the
    // closing of link and streams to this method.
    this._killed = true;
    const killed = new _Killed('MCUmgr 升级已停止');
    for (const wake of [...this._killWaiters]) wake(killed);
    this._smp?.close(killed);
    await this._link?.close();
    this._end();
  }

  private async _run(bytes: Uint8Array): Promise<void> {
    try {
      await this._connect(this._options.connectTimeoutMs);

      this._enter(McumgrUpdateState.requestMcuMgrParameters);
      const parameters = await this._readParameters();

      this._enter(McumgrUpdateState.validate);
      const image = McubootImage.parse(bytes);
      const slots = await this._readSlots();
      const running = slots.find((s) => s.slot === 0);
      // The hash compared is the one stored in the image's TLV area, which the device reports per
      // slot. It is not the whole-file digest that identifies an upload.
      if (running && _same(running.hash, image.hash)) {
        if (running.confirmed) {
          this._log(`image ${image.versionText} already runs confirmed`);
        } else {
          // Booted on trial by an update that lost the device after the reset: confirm it. Uploading
          // it again would overwrite the image the device falls back on.
          this._enter(McumgrUpdateState.confirm);
          await this._confirm(image);
        }
        await this._finish();
        return;
      }
      // An image already complete in slot 1, for instance from a run that ended after its upload,
      // goes straight to the test step.
      const staged = slots.find((s) => s.slot === 1 && _same(s.hash, image.hash));
      if (!staged) {
        this._enter(McumgrUpdateState.upload);
        await this._upload(image, parameters);
      }

      this._enter(McumgrUpdateState.test);
      // The device answers a state write with its updated slot list, so the mark is checked in
      // that answer without a second read.
      const tested = _slots(
        await this._request(SmpOp.write, SmpGroup.image, SmpImageCommand.state, {
          hash: image.hash,
          confirm: false,
        }),
      );
      if (!tested.some((s) => _same(s.hash, image.hash) && s.pending)) {
        throw new StateError('设备未将新固件标记为待测试');
      }

      this._enter(McumgrUpdateState.reset);
      await this._resetAndReconnect();

      this._enter(McumgrUpdateState.confirm);
      await this._confirm(image);
      await this._finish();
    } catch (error) {
      // A killed run ends silently: its streams must not receive an error for a stop the caller
      // requested.
      if (this._killed) return;
      this._log(`failed: ${errorMessage(error)}`);
      // The link is closed before the error goes out, so a listener that reacts to it does not
      // find this run still holding the connection.
      await this._closeLink();
      this._states?.addError(error);
      this._end();
    }
  }

  private async _finish(): Promise<void> {
    this._enter(McumgrUpdateState.success);
    await this._closeLink();
    this._end();
  }

  private async _readParameters(): Promise<{ bufferSize: number; bufferCount: number }> {
    try {
      const body = await this._request(SmpOp.read, SmpGroup.os, SmpOsCommand.mcumgrParameters);
      const bufferSize = _int(body.buf_size);
      const bufferCount = _int(body.buf_count);
      // A zero or missing value would leave no room for a packet or a window, so both values are
      // replaced together by the fallback.
      if (bufferSize === undefined || bufferCount === undefined || bufferSize <= 0 || bufferCount <= 0) {
        return _fallbackParameters;
      }
      return { bufferSize, bufferCount };
    } catch (error) {
      // Older firmware lacks the command; it still takes an upload in small pieces.
      if (error instanceof SmpError) return _fallbackParameters;
      // A timeout or a lost link says nothing about what the device supports, so it fails the
      // update instead of choosing the fallback.
      throw error;
    }
  }

  private async _readSlots(): Promise<_SlotImage[]> {
    return _slots(await this._request(SmpOp.read, SmpGroup.image, SmpImageCommand.state));
  }

  /**
   * The window is the smaller of the option and the device's buffer count, but at least 1. With
   * the default of 4 and the fallback count of 1, one chunk is in flight at a time.
   */
  private async _upload(
    image: McubootImage,
    parameters: { bufferSize: number; bufferCount: number },
  ): Promise<void> {
    const smp = this._requireSmp();
    const upload = new SmpImageUpload({
      image: image.bytes,
      // The upload's identity for the device: SHA-256 over the whole file, as the protocol defines it.
      sha: await sha256(image.bytes),
      maxPacketLength: parameters.bufferSize,
      fragmentLength: this._requireLink().maxFragmentLength,
      windowSize: Math.max(1, Math.min(this._options.windowSize, parameters.bufferCount)),
      send: (body) =>
        smp.request(SmpOp.write, SmpGroup.image, SmpImageCommand.upload, body, {
          timeoutMs: this._options.requestTimeoutMs,
        }),
      // The value is the offset the device confirmed. It can jump ahead at the start of a resumed
      // upload, and fall back if the device returns to an earlier offset.
      onProgress: (bytesSent) =>
        this._progress?.add({ bytesSent, imageSize: image.bytes.length, timestamp: Date.now() }),
    });
    await this._untilKilled(upload.run());
  }

  private async _resetAndReconnect(): Promise<void> {
    let droppedAlready = false;
    // The waiter is in place before the reset is sent, because the drop may come while that
    // request is still unanswered.
    const dropped = new Promise<void>((resolve) => {
      this._dropWaiter = () => {
        droppedAlready = true;
        resolve();
      };
    });
    this._expectDrop = true;
    try {
      try {
        await this._request(SmpOp.write, SmpGroup.os, SmpOsCommand.reset, {});
      } catch (error) {
        // Goggles often reboot before their answer is out: the drop is the reset taking place, and
        // the image state read after the reconnect tells whether it did.
        if (!droppedAlready) throw error;
        this._log('link dropped before the reset was answered; taking it as the reboot');
      }
      // If the link dropped during the request, this promise is already resolved and the wait ends
      // at once. Otherwise the device gets the full drop timeout, 5 seconds by default.
      const droppedInTime = await this._untilKilled(
        Promise.race([dropped.then(() => true), _delay(this._options.resetDropTimeoutMs).then(() => false)]),
      );
      // A device that stays on the link after accepting the reset is left by us, so it can reboot.
      if (!droppedInTime) this._log('no drop after reset; closing the link');
    } finally {
      this._dropWaiter = undefined;
    }
    await this._closeLink();
    // Cleared only after the close has finished, so a drop reported while closing is still taken
    // as expected. From here on a lost link is a failure again.
    this._expectDrop = false;

    const deadline = Date.now() + this._options.rebootTimeoutMs;
    let lastError: unknown;
    for (;;) {
      await this._untilKilled(_delay(_reconnectPauseMs));
      // The last try is cut to the time left: with 2000 ms remaining, a 5000 ms attempt gets only
      // 2000 ms.
      const remaining = deadline - Date.now();
      if (remaining <= 0) break;
      try {
        await this._untilKilled(this._connect(Math.min(this._options.reconnectAttemptMs, remaining)));
        return;
      } catch (error) {
        if (error instanceof _Killed) throw error;
        lastError = error;
      }
    }
    this._log(`no reconnect after reset: ${errorMessage(lastError)}`);
    throw new TimeoutException(
      `设备重启后未能重新连接（${Math.round(this._options.rebootTimeoutMs / 1000)} 秒）`,
      this._options.rebootTimeoutMs,
    );
  }

  private async _confirm(image: McubootImage): Promise<void> {
    // The slots are read afresh, since after the reboot the device may be running the old image
    // again. Confirming without this check could report success for firmware that never started.
    const running = (await this._readSlots()).find((s) => s.slot === 0);
    if (!running || !_same(running.hash, image.hash)) {
      throw new StateError('设备重启后仍运行原固件，新固件未生效');
    }
    if (running.confirmed) return;
    const after = _slots(
      await this._request(SmpOp.write, SmpGroup.image, SmpImageCommand.state, {
        hash: image.hash,
        confirm: true,
      }),
    );
    // Success needs one entry that is in slot 0, carries the new hash and is confirmed; an
    // accepted request alone is not enough.
    if (!after.some((s) => s.slot === 0 && _same(s.hash, image.hash) && s.confirmed)) {
      throw new StateError('设备未确认新固件');
    }
  }

  private async _connect(timeoutMs: number): Promise<void> {
    const link = new BleSmpLink(this._central, this.deviceId, () => this._onDrop());
    // Stored before opening, so a kill during the connect can reach the link and close it.
    this._link = link;
    try {
      await link.open(timeoutMs);
    } catch (error) {
      throw new StateError(`MCUmgr 连接设备失败: ${errorMessage(error)}`);
    }
    // A kill may have come while the link was opening. Without this check the run would go on with
    // a connection nobody wants.
    if (this._killed) {
      await link.close();
      throw new _Killed('MCUmgr 升级已停止');
    }
    this._smp = new SmpClient(link, { timeoutMs: this._options.requestTimeoutMs, tag: this.deviceId });
  }

  private _onDrop(): void {
    if (this._expectDrop) {
      // Closing the client rejects the unanswered reset request, but its handler runs only after
      // this method returns. By then the drop waiter has set its flag, so the rejection is read as
      // the reboot.
      this._smp?.close(new StateError('MCUmgr 设备已重启'));
      this._dropWaiter?.();
      return;
    }
    this._log('link lost');
    // The closed client stays in its field, so a request in flight fails now and any later one is
    // refused with the same error. The run's own error handling then cleans up.
    this._smp?.close(new StateError('MCUmgr 连接已断开'));
  }

  private async _closeLink(): Promise<void> {
    this._smp?.close();
    // Both fields are emptied before the close is awaited, so a second call finds nothing to do
    // and a late request fails as disconnected.
    this._smp = undefined;
    const link = this._link;
    this._link = undefined;
    await link?.close();
  }

  private _request(
    op: SmpOp.read | SmpOp.write,
    group: number,
    id: number,
    body?: SmpBody,
  ): Promise<SmpBody> {
    // A missing connection throws here directly instead of returning a rejected promise; the
    // callers are async methods, so it reaches them as a rejection either way.
    return this._untilKilled(this._requireSmp().request(op, group, id, body));
  }

  private _requireSmp(): SmpClient {
    if (!this._smp) throw new StateError('MCUmgr 连接已断开');
    return this._smp;
  }

  private _requireLink(): BleSmpLink {
    if (!this._link) throw new StateError('MCUmgr 连接已断开');
    return this._link;
  }

  /** `work`, or a rejection the moment the client is killed. */
  private _untilKilled<T>(work: Promise<T>): Promise<T> {
    if (this._killed) return Promise.reject(new _Killed('MCUmgr 升级已停止'));
    return new Promise<T>((resolve, reject) => {
      const wake = (error: Error) => reject(error);
      this._killWaiters.add(wake);
      // A kill does not cancel the work, it only stops the waiting. These handlers stay attached,
      // so a later failure of the work is still handled and has no effect on the settled promise.
      work.then(
        (value) => {
          this._killWaiters.delete(wake);
          resolve(value);
        },
        (error: unknown) => {
          this._killWaiters.delete(wake);
          reject(error);
        },
      );
    });
  }

  /**
   * Entering a state doubles as a kill check between steps, so a stopped run cannot announce
   * another state.
   */
  private _enter(state: McumgrUpdateState): void {
    if (this._killed) throw new _Killed('MCUmgr 升级已停止');
    this._log(`state=${state}`);
    this._states?.add(state);
  }

  private _end(): void {
    this._states?.close();
    this._progress?.close();
  }

  private _log(message: string): void {
    console.log(`[SmpUpdateClient ${this.deviceId}] ${message}`);
  }
}

/**
 * Entries that are not objects are skipped, and a missing slot number becomes -1, which matches
 * neither slot 0 nor slot 1. Flags count only when they are exactly true, so an omitted flag reads
 * as false.
 */
function _slots(body: SmpBody): _SlotImage[] {
  const images = body.images;
  if (!Array.isArray(images)) throw new StateError('设备镜像状态响应无效');
  return images
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .map((entry) => ({
      slot: _int(entry.slot) ?? -1,
      hash: entry.hash instanceof Uint8Array ? entry.hash : undefined,
      active: entry.active === true,
      pending: entry.pending === true,
      confirmed: entry.confirmed === true,
    }));
}

/**
 * Fractions, NaN and values of other types become undefined, which lets callers choose their own
 * fallback.
 */
function _int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * A slot without a usable hash never matches, so it is not mistaken for the new image.
 */
function _same(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * The timer cannot be cancelled: when a drop wins the race against it, it still fires later and
 * its result is ignored.
 */
function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
