import type { Subscription } from '../../base/broadcast.ts';
import { errorMessage, StateError } from '../../base/errors.ts';
import { S } from '../../generated/l10n.ts';
import { Platform } from '../../platform/platform.ts';
import { OtaService } from '../../plugins/flutter_soc_ota/ota_service.ts';
import { DateUtils } from '../../util/date_utils.ts';
import type { KorrinDeviceState } from '../vela7/korrin_device_state.ts';
import { FirmwareOtaDriverBase, otaLogText, otaProgressText } from './firmware_ota_driver.ts';
import { FirmwareOtaStage, type FirmwareOtaState } from './firmware_ota_state.ts';

const FINALIZING_WINDOW_MS = 35_000;
/** After the earphones came back inside the window, the completion word is awaited this long. */
const COMPLETION_AFTER_RECONNECT_MS = 300_000;
/** A library that reports nothing for this long while it should be working has stalled. */
const LIBRARY_SILENCE_MS = 120_000;
const DUPLICATE_WINDOW_MS = 300;
const DEFAULT_FILE_NAME = 'ota_update.ufw';

/** What the driver reads of the earphones' app-side link. */
export interface SocOtaLinkFacade {
  readonly state: Pick<KorrinDeviceState, 'deviceId' | 'isConnected'>;
  readonly stateStream: { listen(listener: (state: KorrinDeviceState) => void): Subscription };
}

/**
 * The earphones' main firmware through the chip vendor's update library: the library moves the
 * image over its own link, and this driver turns its reports and the app's own link state into
 * the common update states.
 */
export class SocOtaManager extends FirmwareOtaDriverBase {
  private _terminal: (() => void) | null = null;
  private _connectionGuard: Subscription | null = null;
  private _inFinalizingReconnectWindow = false;
  private _finalizingReconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _completionTimer: ReturnType<typeof setTimeout> | null = null;
  private _silenceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once this run's start has been answered true. The library's reports reach the newest
   * driver whichever session they belong to, and before that answer they can only be an earlier one's.
   */
  private _libraryStarted = false;
  // Never reset, not even between runs: the library repeats its last report across sessions too.
  private _lastProgress: number | null = null;
  private _lastStatus: string | null = null;
  private _lastProgressAt = 0;

  constructor(private readonly _facade: SocOtaLinkFacade) {
    super();
    OtaService.onProgress = (progress, status) => this._onOtaProgress(progress, status);
    OtaService.onError = (code, message, source, subCode) =>
      this._onNativeOtaError(code, message, source, subCode);
  }

  /** True when the app's link to the earphones is up; otherwise the run fails. */
  checkReady(): boolean {
    if (this._facade.state.isConnected) return true;
    this._emitFailed(S.current.otaDeviceDisconnected);
    return false;
  }

  protected async run(path: string): Promise<void> {
    const terminal = new Promise<void>((resolve) => {
      this._terminal = resolve;
    });
    this._libraryStarted = false;
    try {
      if (!this.checkReady()) return;
      const deviceId = this._facade.state.deviceId;
      if (!deviceId) return this._emitFailed(S.current.otaDeviceIdentifierMissing);
      this._attachConnectionGuard();
      this.report(FirmwareOtaStage.preparing, 0, S.current.otaPreparingSession);
      // A native call that never answers is a silent library too: each one gets the same limit.
      const ask = <T>(call: Promise<T>) => this._untilEnded(call, terminal);
      await ask(OtaService.configureBleProfile());
      if (this._ended()) return;
      const file = await this._resolveOtaFilePath(path);
      if (this._ended()) return;
      if (!(await Platform.get('files').exists(file)))
        return this._emitFailed(S.current.otaFileMissing(file));
      const linked = await ask(OtaService.checkConnection(deviceId));
      if (this._ended()) return;
      if (!linked) return this._emitFailed(S.current.otaSourceLinkDisconnected);
      this.report(FirmwareOtaStage.preparing, 0, S.current.otaCheckingCapabilities);
      const described = await ask(OtaService.getDeviceInfo(deviceId));
      if (this._ended()) return;
      if (!described) return this._emitFailed(S.current.otaDeviceInfoFailed);
      const started = await ask(OtaService.startOtaUpdate(deviceId, file));
      if (this._ended()) {
        // The release went out while the start was under way, before the library had a session.
        this._releaseNativeSession();
        return;
      }
      if (!started) return this._emitFailed(S.current.otaStartFailed);
      this._libraryStarted = true;
      this._armSilenceTimer();
      await terminal;
    } catch (error) {
      this._emitFailed(S.current.otaException(errorMessage(error)));
    } finally {
      this._terminal = null;
    }
  }

  protected releaseRun(): void {
    this._detachConnectionGuard();
    this._clearTimers();
  }

  protected onDispose(): void {
    this._detachConnectionGuard();
    this._clearTimers();
    this._completeTerminal();
    this._releaseNativeSession();
  }

  protected describe(state: FirmwareOtaState): string {
    return (
      `[SocOtaManager] time=${DateUtils.localIsoString(new Date())} stage=SocOtaStage.${FirmwareOtaStage[state.stage]}` +
      ` progress=${otaProgressText(state.progress)} message=${otaLogText(state.message)} error=${otaLogText(state.error)}`
    );
  }

  /** The call's answer, or undefined once the run has ended first; the silence limit runs meanwhile. */
  private async _untilEnded<T>(call: Promise<T>, ended: Promise<void>): Promise<T | undefined> {
    this._armSilenceTimer();
    try {
      return await Promise.race([call, ended.then(() => undefined)]);
    } finally {
      this._clearTimer('_silenceTimer');
    }
  }

  private _ended(): boolean {
    return this.currentState.isTerminal || this.isDisposed;
  }

  private _emitFailed(text: string): void {
    if (this.currentState.isTerminal) return;
    this.fail(text);
    this._endRun();
  }

  private _completeUpgradeSuccessfully(): void {
    if (this.currentState.isTerminal) return;
    this.succeed();
    this._endRun();
  }

  private _endRun(): void {
    this._clearTimers();
    this._detachConnectionGuard();
    this._completeTerminal();
    this._releaseNativeSession();
  }

  private _completeTerminal(): void {
    const complete = this._terminal;
    this._terminal = null;
    complete?.();
  }

  private _releaseNativeSession(): void {
    OtaService.disposeSession().catch((error: unknown) =>
      console.log(`[SocOtaManager] dispose OTA session failed: ${errorMessage(error)}`),
    );
  }

  /** Reports that arrive outside a run, after its end or after dispose change nothing. */
  private _accepting(): boolean {
    return this.isRunning && !this.isDisposed && !this.currentState.isTerminal;
  }

  /** Reports of an earlier session are told apart only by coming before this run's start. */
  private _fromThisSession(report: string): boolean {
    if (this._libraryStarted) return true;
    console.log(`[SocOtaManager] drop a report from before this run’s start: ${report}`);
    return false;
  }

  private _onOtaProgress(progress: number, status: string): void {
    if (!this._accepting()) return;
    if (!this._fromThisSession(`progress=${progress} status=${status}`)) return;
    if (this._shouldDropDuplicateProgressEvent(progress, status)) return;
    const clamped = Math.min(100, Math.max(0, progress));
    const words = status.toLowerCase();
    const current = this.currentState;
    // Failure words are tested first: "unsuccessful" and "completed with error" are failures.
    if (['fail', 'cancel', 'error', 'unsuccessful'].some((w) => words.includes(w))) {
      this._emitFailed(S.current.otaFailedWithStatus(status));
    } else if (['success', 'completed', 'done', 'finished'].some((w) => words.includes(w))) {
      this._completeUpgradeSuccessfully();
    } else if (['disconnect', 'reconnect', 'reboot', 'restart'].some((w) => words.includes(w))) {
      if (this._nearTheEnd(current)) this._enterFinalizingReconnectWindow(status);
      else this._emitFailed(S.current.otaDeviceDisconnected);
    } else if (words.includes('verify')) {
      this._clearFinalizingReconnectWindow();
      this.report(FirmwareOtaStage.verifying, clamped, status);
    } else {
      this._clearFinalizingReconnectWindow();
      this.report(FirmwareOtaStage.transferring, clamped, status);
    }
    // Armed after the report: one that closes the restart window would otherwise leave no limit at all.
    if (this._accepting()) this._armSilenceTimer();
  }

  private _shouldDropDuplicateProgressEvent(progress: number, status: string): boolean {
    const now = Date.now();
    if (
      progress === this._lastProgress &&
      status === this._lastStatus &&
      now - this._lastProgressAt < DUPLICATE_WINDOW_MS
    ) {
      return true;
    }
    this._lastProgress = progress;
    this._lastStatus = status;
    this._lastProgressAt = now;
    return false;
  }

  private _onNativeOtaError(code: string, message: string, source: string, subCode: number): void {
    if (!this._accepting()) return;
    if (!this._fromThisSession(`error code=${code} subCode=${subCode} source=${source} message=${message}`))
      return;
    const compact = message.toLowerCase().replace(/\s+/g, '');
    const benign =
      code.toUpperCase() === 'MANDATORY_UPDATE_ERROR' &&
      source.toLowerCase().includes('querymandatoryupdate') &&
      (compact.includes('"desc":"success') || message.toLowerCase().includes('device is connected')) &&
      subCode === 0;
    if (benign) {
      console.log(
        `[SocOtaManager] ignore native OTA error: code=${code} subCode=${subCode} source=${source} message=${message}`,
      );
      return;
    }
    this._emitFailed(S.current.otaNativeFailure(code, subCode, source, message));
  }

  private _nearTheEnd(state: FirmwareOtaState): boolean {
    return (
      state.stage === FirmwareOtaStage.verifying ||
      state.stage === FirmwareOtaStage.rebooting ||
      state.progress >= 98
    );
  }

  private _enterFinalizingReconnectWindow(message?: string): void {
    if (!this._inFinalizingReconnectWindow) {
      this._inFinalizingReconnectWindow = true;
      this._clearTimer('_finalizingReconnectTimer');
      this._clearTimer('_completionTimer');
      this._finalizingReconnectTimer = setTimeout(() => {
        this._finalizingReconnectTimer = null;
        if (this._accepting()) this._emitFailed(S.current.otaTimeoutAfterReboot);
      }, FINALIZING_WINDOW_MS);
    }
    // The window has its own limit; the library's silence while the device restarts is expected.
    this._clearTimer('_silenceTimer');
    this.report(
      FirmwareOtaStage.rebooting,
      Math.max(this.currentState.progress, 99),
      message ?? S.current.otaWaitingFinalResult,
    );
  }

  private _clearFinalizingReconnectWindow(): void {
    this._inFinalizingReconnectWindow = false;
    this._clearTimer('_finalizingReconnectTimer');
  }

  private _attachConnectionGuard(): void {
    this._detachConnectionGuard();
    this._connectionGuard = this._facade.stateStream.listen((state) => {
      if (!this._accepting()) return;
      if (!state.isConnected) {
        if (this._nearTheEnd(this.currentState)) this._enterFinalizingReconnectWindow();
        else this._emitFailed(S.current.otaDeviceDisconnected);
      } else if (this._inFinalizingReconnectWindow) {
        this._clearFinalizingReconnectWindow();
        this.report(
          FirmwareOtaStage.rebooting,
          this.currentState.progress,
          S.current.otaReconnectWaitingComplete,
        );
        this._clearTimer('_completionTimer');
        this._completionTimer = setTimeout(() => {
          this._completionTimer = null;
          if (this._accepting()) this._emitFailed(S.current.otaTimeoutAfterReboot);
        }, COMPLETION_AFTER_RECONNECT_MS);
      }
    });
  }

  private _detachConnectionGuard(): void {
    this._connectionGuard?.cancel();
    this._connectionGuard = null;
    this._clearFinalizingReconnectWindow();
  }

  private _armSilenceTimer(): void {
    this._clearTimer('_silenceTimer');
    if (this._inFinalizingReconnectWindow || this._completionTimer) return;
    this._silenceTimer = setTimeout(() => {
      this._silenceTimer = null;
      if (this._accepting()) this._emitFailed(S.current.otaTimeoutNoCallback);
    }, LIBRARY_SILENCE_MS);
  }

  private _clearTimer(name: '_finalizingReconnectTimer' | '_completionTimer' | '_silenceTimer'): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }

  private _clearTimers(): void {
    this._clearTimer('_finalizingReconnectTimer');
    this._clearTimer('_completionTimer');
    this._clearTimer('_silenceTimer');
    this._inFinalizingReconnectWindow = false;
  }

  /** A local file the library can open: the path itself, or a bundled asset copied out. */
  private async _resolveOtaFilePath(path: string): Promise<string> {
    if (/^https?:\/\//i.test(path.trim())) {
      // The address carries no digest, so the package could not be checked before it reaches the
      // earphones; packages arrive here already downloaded and verified against the cloud's MD5.
      throw new StateError('firmware package from a web address cannot be verified');
    }
    const files = Platform.get('files');
    if (path.trim() !== '' && (await files.exists(path))) return path;
    const bytes = await Platform.get('appAssets').load(path);
    if (!bytes) throw new StateError(`no upgrade file or asset at ${path}`);
    const target = `${await files.temporaryDirectory()}/${_inferFileName(path)}`;
    await files.delete(target);
    await files.write(target, bytes);
    return target;
  }
}

function _inferFileName(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return DEFAULT_FILE_NAME;
  const name = trimmed.includes('/') ? trimmed.slice(trimmed.lastIndexOf('/') + 1) : trimmed;
  return name === '' ? DEFAULT_FILE_NAME : name;
}
