import type { Subscription } from '../../base/broadcast.ts';
import { errorMessage, FormatException } from '../../base/errors.ts';
import { S } from '../../generated/l10n.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { BleCentral } from '../../platform/ble_central.ts';
import { readWholeFile } from '../../platform/file_store.ts';
import { Platform } from '../../platform/platform.ts';
import { DeviceConnectionStatus } from '../core/device_connection_status.ts';
import { deviceKeyForWearDevice, productTypeFor } from '../core/device_keys_extension.ts';
import { DeviceManager } from '../core/device_manager.ts';
import { DeviceProductType } from '../core/device_product_type.ts';
import { FirmwareOtaDriverBase, otaLogText, otaProgressText, otaStageName } from './firmware_ota_driver.ts';
import { FirmwareOtaStage, type FirmwareOtaState } from './firmware_ota_state.ts';
import { McubootImage } from './mcumgr/mcuboot_image.ts';
import type { McumgrUpdateClient, McumgrUpdateClientFactory } from './mcumgr/mcumgr_update_client.ts';
import { SmpUpdateClient } from './mcumgr/smp_update_client.ts';

const _terminalWaitMs = 600_000;
const _windDownMs = 3_000;

/** A one-shot completion that can be completed any number of times. */
class _Completer {
  done = false;
  private _resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  complete(): void {
    this.done = true;
    this._resolve();
  }
}

export interface McumgrOtaManagerOptions {
  deviceManager?: DeviceManager;
  /** Makes the update client for a device identifier; the SMP client on the phone's central by default. */
  createClient?: McumgrUpdateClientFactory;
}

/**
 * The goggles' firmware driver: it hands the whole image to an MCUmgr update client, which runs
 * the update over its own BLE link, and follows the client's states and progress. The app's own
 * link to the goggles is down meanwhile, and the radio is marked as owned by the update so that
 * no auto-connect reaches for the goggles while they reboot; every run ends by connecting them again.
 */
export class McumgrOtaManager extends FirmwareOtaDriverBase {
  private readonly _deviceManager: DeviceManager;
  private readonly _createClient: McumgrUpdateClientFactory;
  private _updateClient: McumgrUpdateClient | undefined;
  private _stateSubscription: Subscription | undefined;
  private _progressSubscription: Subscription | undefined;
  private _terminalCompleter: _Completer | undefined;
  private _clientFinishedCompleter: _Completer | undefined;
  private _droppedAppLink = false;
  private _radioOwnedBefore = false;

  constructor(
    private readonly _deviceKey: string | null = null,
    options: McumgrOtaManagerOptions = {},
  ) {
    super();
    this._deviceManager = options.deviceManager ?? DeviceManager.instance;
    this._createClient =
      options.createClient ??
      ((deviceId) => new SmpUpdateClient(Platform.get('bleCentral') as BleCentral, deviceId));
  }

  protected async run(path: string): Promise<void> {
    const manager = this._deviceManager;
    this._terminalCompleter = new _Completer();
    this._clientFinishedCompleter = new _Completer();
    this._droppedAppLink = false;
    // Held for the whole run, the reboot included; released before the reconnect at the end.
    this._radioOwnedBefore = manager.firmwareUpdateOwnsRadio;
    manager.firmwareUpdateOwnsRadio = true;

    const deviceId = this._resolveCurrentDeviceId();
    if (deviceId === undefined) {
      this._emitFailed(S.current.otaDeviceIdentifierMissing);
      return;
    }
    if (!this._isTargetDeviceConnected()) {
      this._emitFailed(S.current.otaDeviceDisconnected);
      return;
    }
    const files = Platform.get('files');
    if (!(await files.exists(path))) {
      this._emitFailed(S.current.otaFileMissing(path));
      return;
    }
    if (this._ended) return;
    this.report(FirmwareOtaStage.preparing, 0, S.current.otaPreparingSession);
    const image = await readWholeFile(files, path);
    await _requireIntactImage(image);
    if (this._ended) return;

    this._droppedAppLink = true;
    if (this._deviceKey) await manager.disconnectDevice(this._deviceKey);
    else await manager.disconnectCurrentDevice();
    if (this._ended) return;

    const client = this._createClient(deviceId);
    this._updateClient = client;
    await client.setUp();
    if (this._ended) return;
    this._stateSubscription?.cancel();
    this._stateSubscription = client.updateStateStream?.listen((value) => this._onUpdateState(value), {
      onError: (error) => this._onUpdateStateError(error),
      onDone: () => this._onUpdateStateDone(),
    });
    this._progressSubscription?.cancel();
    this._progressSubscription = client.progressStream?.listen((value) => this._onProgress(value));

    const accepted = client.update(image);
    // The time limit runs from the request on, so a client that never takes it ends the run too.
    const ended = this._waitForTerminalState();
    accepted.catch(() => {});
    await Promise.race([accepted, ended]);
    await ended;
  }

  protected async releaseRun(): Promise<void> {
    this._disposeManager();
    this._deviceManager.firmwareUpdateOwnsRadio = this._radioOwnedBefore;
    await this._reconnectDeviceIfNeeded();
  }

  /** Ends the run's waits at once; the run's own way out releases the client and reconnects. */
  protected onDispose(): void {
    if (!this.isRunning) return;
    this._emitFailed(S.current.otaCanceled);
    this._disposeManager();
  }

  protected describe(state: FirmwareOtaState): string {
    return (
      `[McumgrOtaManager] stage=${otaStageName(state.stage)} progress=${otaProgressText(state.progress)} ` +
      `message=${otaLogText(state.message)} error=${otaLogText(state.error)}`
    );
  }

  /** The run has its outcome (or the driver is gone): nothing more to start. */
  private get _ended(): boolean {
    return this.currentState.isTerminal || this.isDisposed;
  }

  private async _waitForTerminalState(): Promise<void> {
    const terminal = this._terminalCompleter;
    const finished = this._clientFinishedCompleter;
    if (!terminal || !finished) return;
    const reached = await _within(terminal.promise, _terminalWaitMs);
    if (!reached && this._terminalCompleter === terminal) this._emitFailed(S.current.otaTimeoutNoCallback);
    // The client ends its stream shortly after success; not ending is no failure.
    if (!finished.done) await _within(finished.promise, _windDownMs);
  }

  private _onUpdateState(value: unknown): void {
    if (this.currentState.isTerminal) return;
    const text = String(value);
    const word = text.toLowerCase();
    const progress = this.currentState.progress;
    if (word.includes('validate')) {
      this.report(FirmwareOtaStage.validating, progress, S.current.otaCheckingConditions);
    } else if (word.includes('upload')) {
      this.report(FirmwareOtaStage.transferring, progress, S.current.upgrading);
    } else if (word.includes('test') || word.includes('confirm')) {
      this.report(FirmwareOtaStage.verifying, progress, S.current.otaCheckingCapabilities);
    } else if (word.includes('reset') || word.includes('reboot')) {
      this.report(FirmwareOtaStage.rebooting, progress, S.current.otaWaitingFinalResult);
    } else if (word.includes('success') || word.includes('complete')) {
      this.succeed();
      this._terminalCompleter?.complete();
    } else if (word.includes('fail') || word.includes('error')) {
      this._emitFailed(text);
    }
  }

  private _onUpdateStateError(error: unknown): void {
    if (this.currentState.isTerminal) {
      this._completeLifecycleCompleters();
      return;
    }
    this._emitFailed(errorMessage(error));
  }

  private _onUpdateStateDone(): void {
    if (!this.currentState.isTerminal) this._emitFailed(S.current.otaSourceLinkDisconnected);
    this._completeLifecycleCompleters();
  }

  private _onProgress(value: unknown): void {
    if (this.currentState.isTerminal) return;
    const bytesSent = _readNumField(value, 'bytesSent');
    const imageSize = _readNumField(value, 'imageSize');
    if (bytesSent === undefined || imageSize === undefined || imageSize <= 0) return;
    const percent = Math.min(100, Math.max(0, (bytesSent / imageSize) * 100));
    this.report(FirmwareOtaStage.transferring, percent, S.current.upgrading);
  }

  private _emitFailed(text: string): void {
    if (this.currentState.isTerminal) return;
    this.fail(text);
    this._completeLifecycleCompleters();
  }

  private _completeLifecycleCompleters(): void {
    this._terminalCompleter?.complete();
    this._clientFinishedCompleter?.complete();
  }

  private _disposeManager(): void {
    this._stateSubscription?.cancel();
    this._stateSubscription = undefined;
    this._progressSubscription?.cancel();
    this._progressSubscription = undefined;
    const client = this._updateClient;
    this._updateClient = undefined;
    if (client) {
      try {
        client.kill().catch((error: unknown) => _logKillFailure(error));
      } catch (error) {
        _logKillFailure(error);
      }
    }
    // Completed, not just dropped: their time limits end with them and cannot reach a later run.
    this._completeLifecycleCompleters();
    this._terminalCompleter = undefined;
    this._clientFinishedCompleter = undefined;
  }

  private async _reconnectDeviceIfNeeded(): Promise<void> {
    const manager = this._deviceManager;
    try {
      if (!this._deviceKey) {
        await manager.autoConnectSelectedSulinDevice();
        await this._restoreDroppedLink(manager.cloudSelectedDevice);
        return;
      }
      const record = manager.getOwnedDeviceByKey(this._deviceKey);
      const previous = manager.cloudSelectedDevice;
      if (record) manager.setCloudSelectedDevice(record);
      try {
        await manager.autoConnectSelectedSulinDevice();
        await this._restoreDroppedLink(record);
      } finally {
        if (record && !_sameRecord(previous, record)) manager.setCloudSelectedDevice(previous);
      }
    } catch (error) {
      console.log(`[McumgrOtaManager] reconnect failed: ${errorMessage(error)}`);
    }
  }

  /**
   * The auto-connect above reaches only the device the cloud saw online last; goggles whose link
   * this run dropped are connected again by their own record when it passed them by.
   */
  private async _restoreDroppedLink(record: WearDeviceInfo | undefined): Promise<void> {
    if (!this._droppedAppLink || !record || productTypeFor(record) !== DeviceProductType.sulin) return;
    if (this._deviceManager.getSessionState(deviceKeyForWearDevice(record))?.isConnected) return;
    await this._deviceManager.reconnectBoundSulinWithScanCandidates(record);
  }

  private _targetSession() {
    const manager = this._deviceManager;
    return this._deviceKey ? manager.getSessionState(this._deviceKey) : manager.selectedSessionState;
  }

  private _resolveCurrentDeviceId(): string | undefined {
    const fromSession = this._targetSession()?.bluetoothDevice?.remoteId?.trim();
    if (fromSession) return fromSession;
    const manager = this._deviceManager;
    const record = this._deviceKey
      ? manager.getOwnedDeviceByKey(this._deviceKey)
      : manager.cloudSelectedDevice;
    const remoteId = record?.remoteId?.trim();
    return remoteId ? remoteId : undefined;
  }

  private _isTargetDeviceConnected(): boolean {
    return this._targetSession()?.status === DeviceConnectionStatus.connected;
  }
}

/**
 * A damaged image would go up whole, only for the goggles to refuse it at the end; its own digest
 * tells before the first byte leaves. One that is no image at all is left to the update client,
 * which says what is wrong with it, also before any upload.
 */
async function _requireIntactImage(bytes: Uint8Array): Promise<void> {
  let image: McubootImage;
  try {
    image = McubootImage.parse(bytes);
  } catch {
    return;
  }
  if (!(await image.matchesOwnDigest())) {
    throw new FormatException('固件镜像已损坏：内容与镜像自带的 SHA-256 摘要不符');
  }
}

/** True when `promise` settles within `ms`; the timer goes either way. */
function _within(promise: Promise<void>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise.then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

function _readNumField(value: unknown, name: string): number | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === 'number' && Number.isFinite(field) ? field : undefined;
}

function _sameRecord(a: WearDeviceInfo | undefined, b: WearDeviceInfo): boolean {
  return a === b || (a !== undefined && deviceKeyForWearDevice(a) === deviceKeyForWearDevice(b));
}

function _logKillFailure(error: unknown): void {
  console.log(`[McumgrOtaManager] kill update manager failed: ${errorMessage(error)}`);
}
