import type { Subscription } from '../../base/broadcast.ts';
import { StateError } from '../../base/errors.ts';
import { S } from '../../generated/l10n.ts';
import { Platform } from '../../platform/platform.ts';
import { DateUtils } from '../../util/date_utils.ts';
import { DeviceManager } from '../core/device_manager.ts';
import { KorrinProtocol } from '../vela7/korrin_protocol.ts';
import type { KorrinProtocolFrame } from '../vela7/korrin_protocol_frame.ts';
import type { Vela7DeviceFacade } from '../vela7/vela7_device_facade.ts';
import { FirmwareOtaDriverBase, otaLogText, otaProgressText, otaStageName } from './firmware_ota_driver.ts';
import { FirmwareOtaStage, type FirmwareOtaState } from './firmware_ota_state.ts';
import {
  parseVela7McuOtaFileLines,
  splitVela7McuOtaFileText,
  type Vela7McuOtaFile,
} from './vela7_mcu_ota_file.ts';

const OP_START_ACK = 0x6891;
const OP_RESULT = 0x6894;
const ERROR_REPORT_TYPE = 0xee;
/** What a status wait yields when it ends without a report. */
const NO_STATUS = 0xff;
/** One chunk is the payload of one frame, whose length field is one byte. */
const MAX_CHUNK_BYTES = 255;
const READ_CHUNK_BYTES = 64 * 1024;

/** Where the driver finds the earphones' link; the device registry in the app. */
export interface Vela7OtaFacadeSource {
  getVela7OtaFacadeForDeviceKey(deviceKey: string | null | undefined): Vela7DeviceFacade;
}

/**
 * Updates the earphones' MCU over their own framed protocol: a start the earphones acknowledge, one
 * chunk per data line of the hex file, each answered before the next goes, a finish, and the MCU's
 * final result once it has flashed the image.
 */
export class Vela7McuOtaManager extends FirmwareOtaDriverBase {
  static readonly startAckTimeoutMs = 30_000;
  static readonly resultTimeoutMs = 300_000;

  private _frameSubscription: Subscription | undefined;
  private _startAck: _StatusWait | undefined;
  private _result: _StatusWait | undefined;
  /** Settles when the run reaches a terminal state or the driver is disposed. */
  private _stopped: _StatusWait | undefined;
  /** Set once the earphones accepted this run's start: from then on a failed result is this run's. */
  private _transferStarted = false;
  /**
   * Set once this run's finish command goes out: a success reported before it can only be an
   * earlier run's, whose flash ended late.
   */
  private _finishSent = false;

  /** `deviceKey` null means the selected earphones. */
  constructor(
    private readonly _deviceKey: string | null | undefined = null,
    private readonly _devices: Vela7OtaFacadeSource = DeviceManager.instance,
  ) {
    super();
  }

  protected async run(path: string): Promise<void> {
    const startAck = new _StatusWait();
    const result = new _StatusWait();
    this._startAck = startAck;
    this._result = result;
    this._stopped = new _StatusWait();
    this._transferStarted = false;
    this._finishSent = false;

    const facade = this._devices.getVela7OtaFacadeForDeviceKey(this._deviceKey);
    if (!facade.state.isConnected) return this._emitFailed(S.current.otaDeviceDisconnected);
    const files = Platform.get('files');
    if (!(await files.exists(path))) return this._emitFailed(S.current.otaFileMissing(path));
    const file = parseVela7McuOtaFileLines(splitVela7McuOtaFileText(await _readUtf8(path)));
    if (file.totalBytes === 0) return this._emitFailed('MCU OTA file is empty');
    // The whole image is checked before the first frame, so a bad line cannot leave half an image.
    _requireFrameableChunks(file);
    this._ensureLive();

    this._frameSubscription?.cancel();
    this._frameSubscription = facade.protocolFrameStream.listen((frame) => this._onProtocolFrame(frame));

    this.report(FirmwareOtaStage.preparing, 0, S.current.otaPreparingSession);
    await facade.startMcuOta();
    const startStatus = await this._waitForStatus(startAck, Vela7McuOtaManager.startAckTimeoutMs);
    this._ensureLive();
    if (this.currentState.isTerminal) return;
    if (startStatus !== 0) {
      return this._emitFailed(`MCU OTA start rejected: ${_mcuStatusMessage(startStatus)}`);
    }

    this._transferStarted = true;
    this.report(FirmwareOtaStage.transferring, 0, S.current.upgrading);
    await this._sendFirmwareChunks(facade, file);
    if (this.currentState.isTerminal) return;

    this._finishSent = true;
    await facade.finishMcuOta();
    this._ensureLive();
    this.report(FirmwareOtaStage.verifying, 99, S.current.otaWaitingFinalResult);
    const finalStatus = await this._waitForStatus(result, Vela7McuOtaManager.resultTimeoutMs);
    this._ensureLive();
    this._handleFinalStatus(finalStatus);
  }

  /** Strictly one chunk in flight: the next goes only once the earphones have answered this one. */
  private async _sendFirmwareChunks(facade: Vela7DeviceFacade, file: Vela7McuOtaFile): Promise<void> {
    const total = file.totalBytes;
    let sent = 0;
    for (let i = 0; i < file.dataLines.length; i++) {
      this._ensureLive();
      if (this.currentState.isTerminal) return;
      const line = file.dataLines[i];
      const reply = facade.sendMcuOtaChunk(line);
      // An error report or a dispose ends the wait at once; the reply's own failure then goes nowhere.
      reply.catch(() => {});
      const frame = await Promise.race([reply, this._stopped!.promise.then(() => undefined)]);
      this._ensureLive();
      if (this.currentState.isTerminal || !frame) return;

      const expected = file.ackLines[i];
      if (expected && !_sameBytes(expected, frame.payload)) {
        return this._emitFailed(
          `MCU OTA 95 ack mismatch at line ${i + 1}: expected=${KorrinProtocol.bytesToHex(expected)} ` +
            `actual=${KorrinProtocol.bytesToHex(frame.payload)}`,
        );
      }
      sent += line.length;
      this.report(FirmwareOtaStage.transferring, Math.min(99, (sent / total) * 100), S.current.upgrading);
    }
  }

  private _onProtocolFrame(frame: KorrinProtocolFrame): void {
    if (this.currentState.isTerminal) return;
    if (frame.type === ERROR_REPORT_TYPE) {
      this._emitFailed(`MCU OTA command failed: ${_errorCodeMessage(frame.payload[0])}`);
      return;
    }
    if (frame.primaryType === OP_START_ACK) this._startAck?.complete(_statusOf(frame));
    else if (frame.primaryType === OP_RESULT) this._onResult(_statusOf(frame));
  }

  /** A failure the MCU reports while this run's chunks still go out ends the run there and then. */
  private _onResult(status: number): void {
    if (this._finishSent) this._result?.complete(status);
    else if (status !== 0 && this._transferStarted) this._emitFailed(_mcuStatusMessage(status));
    else
      console.log(
        `[Vela7McuOtaManager] ignore a result of 0x${status.toString(16)} before this run's finish`,
      );
  }

  /** The status the wait gets, or 0xFF when the time limit, a failure or a dispose ends it first. */
  private async _waitForStatus(wait: _StatusWait, limitMs: number): Promise<number> {
    const timer = setTimeout(() => {
      this._emitFailed(S.current.otaTimeoutNoCallback);
      wait.complete(NO_STATUS);
    }, limitMs);
    try {
      return await wait.promise;
    } finally {
      clearTimeout(timer);
    }
  }

  private _handleFinalStatus(status: number): void {
    if (this.currentState.isTerminal) return;
    if (status === 0) this.succeed();
    else this._emitFailed(_mcuStatusMessage(status));
  }

  /** Fails once; the waits end at once so that the run goes on to its end. */
  private _emitFailed(text: string): void {
    if (this.currentState.isTerminal) return;
    this.fail(text);
    this._endWaits();
  }

  private _endWaits(): void {
    this._startAck?.complete(NO_STATUS);
    this._result?.complete(NO_STATUS);
    this._stopped?.complete(NO_STATUS);
  }

  /** A disposed driver sends nothing more. */
  private _ensureLive(): void {
    if (this.isDisposed) throw new StateError('MCU OTA upgrade disposed');
  }

  protected releaseRun(): void {
    this._frameSubscription?.cancel();
    this._frameSubscription = undefined;
    this._endWaits();
    this._startAck = undefined;
    this._result = undefined;
    this._stopped = undefined;
  }

  protected onDispose(): void {
    this._endWaits();
  }

  protected describe(state: FirmwareOtaState): string {
    return (
      `[Vela7McuOtaManager] time=${DateUtils.localIsoString(new Date())} stage=${otaStageName(state.stage)} ` +
      `progress=${otaProgressText(state.progress)} message=${otaLogText(state.message)} error=${otaLogText(state.error)}`
    );
  }
}

/** A one-shot status: the first report holds, whether it came before the wait began or during it. */
class _StatusWait {
  readonly promise: Promise<number>;
  private _resolve!: (status: number) => void;
  private _done = false;

  constructor() {
    this.promise = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(status: number): void {
    if (this._done) return;
    this._done = true;
    this._resolve(status);
  }
}

async function _readUtf8(path: string): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for await (const chunk of Platform.get('files').readChunks(path, READ_CHUNK_BYTES)) {
    text += decoder.decode(chunk, { stream: true });
  }
  return text + decoder.decode();
}

function _requireFrameableChunks(file: Vela7McuOtaFile): void {
  const index = file.dataLines.findIndex((line) => line.length > MAX_CHUNK_BYTES);
  if (index < 0) return;
  throw new RangeError(
    `MCU OTA data line ${index + 1} holds ${file.dataLines[index].length} bytes, more than ${MAX_CHUNK_BYTES}`,
  );
}

// An empty status is the short form of "accepted" (status 0), as the earphones' codec reads it too.
function _statusOf(frame: KorrinProtocolFrame): number {
  return frame.payload.length === 0 ? 0 : frame.payload[0];
}

function _mcuStatusMessage(status: number): string {
  switch (status) {
    case 1:
      return 'MCU OTA timeout';
    case 2:
      return 'MCU OTA failed: device battery is below 10%';
    case 3:
      return 'MCU OTA failed while flashing';
    default:
      return `MCU OTA failed: unknown status 0x${status.toString(16)}`;
  }
}

function _errorCodeMessage(code: number | undefined): string {
  switch (code) {
    case undefined:
      return 'empty error payload';
    case 1:
      return 'CRC error';
    case 2:
      return 'length error';
    case 3:
      return 'unsupported command';
    default:
      return `error 0x${code.toString(16)}`;
  }
}

function _sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
