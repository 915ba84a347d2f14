import type { FileStore } from '../../src/platform/file_store.ts';
import type { MemoryNativeChannels } from '../../src/platform/memory_native_channels.ts';
import { PlatformException } from '../../src/platform/native_channels.ts';
import { socOtaChannelName } from '../../src/plugins/flutter_soc_ota/ota_service.ts';

/** How the simulated vendor library misbehaves in its next session. */
export type SimSocOtaFault =
  | { kind: 'refuse'; method: 'checkConnection' | 'getDeviceInfo' | 'startOtaUpdate' }
  /** The native call never answers. */
  | { kind: 'hang'; method: 'configureBleProfile' | 'checkConnection' | 'getDeviceInfo' | 'startOtaUpdate' }
  /** The native call fails instead of answering. */
  | { kind: 'throw'; method: 'configureBleProfile' | 'checkConnection' | 'getDeviceInfo' | 'startOtaUpdate' }
  /** The library goes quiet after this percent. */
  | { kind: 'silent'; afterPercent: number }
  /** An "otaError" report at this percent. */
  | { kind: 'error'; atPercent: number; code?: string; message?: string; subCode?: number }
  /** A status carrying a failure word at this percent. */
  | { kind: 'failStatus'; atPercent: number; status?: string }
  /** The final result never comes after the restart. */
  | { kind: 'noCompletion' }
  /** Before answering `before`, a report of an earlier session reaches the app. */
  | {
      kind: 'staleReport';
      before: 'checkConnection' | 'getDeviceInfo' | 'startOtaUpdate';
      report: 'otaProgress' | 'otaError';
      args: Record<string, unknown>;
    };

export interface SimSocOtaOptions {
  /** The phone's file store, where the app leaves the package. */
  files: FileStore;
  /** Whether earphones with this Bluetooth id are in reach of the library's own link. */
  reachable: (uuid: string) => boolean;
  /** The earphones restart near the end: the app's link to them drops and comes back. */
  onRestart?: (uuid: string) => void;
  /** Time between progress reports. */
  stepMs?: number;
  /** Percent per progress report. */
  stepPercent?: number;
}

/**
 * The native half of the vendor update library on a simulated phone: it answers the five calls
 * and, once started, reports progress through a verification phase, a restart near 99 % and a
 * completion word, as the real library's status texts do.
 */
export class SimulatedSocOta {
  private _channels: MemoryNativeChannels | undefined;
  private _configured = false;
  private _session: { uuid: string; timer: ReturnType<typeof setTimeout> | null } | null = null;
  private _fault: SimSocOtaFault | undefined;
  /** Every call the app made, in order. */
  readonly calls: string[] = [];
  /** The packages handed over, by path and size. */
  readonly started: { uuid: string; filePath: string; size: number }[] = [];

  constructor(private readonly _options: SimSocOtaOptions) {}

  install(channels: MemoryNativeChannels): this {
    this._channels = channels;
    channels.setMethodCallHandler(socOtaChannelName, (method, args) => this._call(method, args));
    return this;
  }

  /** The next session misbehaves this way (once). */
  setFault(fault: SimSocOtaFault | undefined): void {
    this._fault = fault;
  }

  get hasSession(): boolean {
    return this._session !== null;
  }

  private async _call(method: string, args: unknown): Promise<unknown> {
    this.calls.push(method);
    const map = (args ?? {}) as Record<string, unknown>;
    const fault = this._fault;
    if (fault?.kind === 'hang' && fault.method === method) {
      this._fault = undefined;
      return new Promise<never>(() => {});
    }
    if (fault?.kind === 'throw' && fault.method === method) {
      this._fault = undefined;
      throw new PlatformException('SIM_NATIVE', `${method} failed in the library`);
    }
    if (fault?.kind === 'staleReport' && fault.before === method) {
      this._fault = undefined;
      await this._channels?.callApp(socOtaChannelName, fault.report, fault.args);
    }
    switch (method) {
      case 'configureBleProfile':
        this._configured = map.serviceUuid === 'AE00';
        return null;
      case 'checkConnection':
        return this._answer(method, this._configured && this._options.reachable(String(map.uuid)));
      case 'getDeviceInfo':
        return this._answer(method, this._configured && this._options.reachable(String(map.uuid)));
      case 'startOtaUpdate':
        return this._start(String(map.uuid), String(map.filePath));
      case 'disposeSession':
        this._end();
        return null;
      default:
        throw new PlatformException('notImplemented', method);
    }
  }

  private _answer(method: string, value: boolean): boolean {
    if (this._fault?.kind === 'refuse' && this._fault.method === method) {
      this._fault = undefined;
      return false;
    }
    return value;
  }

  private async _start(uuid: string, filePath: string): Promise<boolean> {
    if (!this._answer('startOtaUpdate', this._configured && this._options.reachable(uuid))) return false;
    let size = 0;
    try {
      for await (const chunk of this._options.files.readChunks(filePath, 64 * 1024)) size += chunk.length;
    } catch {
      return false;
    }
    if (size === 0) return false;
    this.started.push({ uuid, filePath, size });
    this._end();
    const fault = this._fault;
    this._fault = undefined;
    this._session = { uuid, timer: null };
    this._step(0, fault);
    return true;
  }

  private _step(percent: number, fault: SimSocOtaFault | undefined): void {
    const session = this._session;
    if (!session) return;
    const step = this._options.stepPercent ?? 5;
    const next = (ms: number, then: () => void) => {
      session.timer = setTimeout(() => {
        session.timer = null;
        if (this._session === session) then();
      }, ms);
    };
    const stepMs = this._options.stepMs ?? 200;
    if (fault?.kind === 'silent' && percent > fault.afterPercent) return;
    if (fault?.kind === 'error' && percent >= fault.atPercent) {
      this._report('otaError', {
        code: fault.code ?? 'OTA_TRANSFER_ERROR',
        message: fault.message ?? 'image write rejected',
        source: 'startOtaUpdate',
        subCode: fault.subCode ?? 3,
      });
      return;
    }
    if (fault?.kind === 'failStatus' && percent >= fault.atPercent) {
      this._report('otaProgress', { progress: percent, status: fault.status ?? 'upgrade failed' });
      return;
    }
    if (percent < 95) {
      this._report('otaProgress', { progress: percent, status: `transferring ${percent}%` });
      next(stepMs, () => this._step(Math.min(95, percent + step), fault));
    } else if (percent < 99) {
      this._report('otaProgress', { progress: 97, status: 'verify image' });
      next(stepMs * 2, () => this._step(99, fault));
    } else if (percent === 99) {
      this._report('otaProgress', { progress: 99, status: 'device reboot' });
      this._options.onRestart?.(session.uuid);
      if (fault?.kind === 'noCompletion') return;
      next(stepMs * 5, () => this._step(100, fault));
    } else {
      this._report('otaProgress', { progress: 100, status: 'update completed' });
      this._session = null;
    }
  }

  private _report(method: 'otaProgress' | 'otaError', args: Record<string, unknown>): void {
    this._channels
      ?.callApp(socOtaChannelName, method, args)
      .catch((error: unknown) =>
        console.log(`[SimulatedSocOta] ${method} refused by the app: ${String(error)}`),
      );
  }

  private _end(): void {
    if (this._session?.timer) clearTimeout(this._session.timer);
    this._session = null;
  }
}
