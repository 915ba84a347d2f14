import type { Subscription } from '../../src/base/broadcast.ts';
import { type FileStore, readWholeFile } from '../../src/platform/file_store.ts';
import type { MemoryNativeChannels } from '../../src/platform/memory_native_channels.ts';
import { PlatformException } from '../../src/platform/native_channels.ts';
import { socOtaChannelName } from '../../src/plugins/flutter_soc_ota/ota_service.ts';
import type { SimulatedVela7Earphones } from '../devices/vela7/simulated_vela7_earphones.ts';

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
  /**
   * Calls `onLost` whenever the earphones' link goes down; the library's own link goes with it,
   * which ends a session before the restart.
   */
  watchLink?: (uuid: string, onLost: () => void) => Subscription | undefined;
  /** The earphones restart into the image near the end: the app's link to them drops and comes back. */
  onRestart?: (uuid: string, image: Uint8Array) => void;
  /** Time between progress reports. */
  stepMs?: number;
  /** Percent per progress report. */
  stepPercent?: number;
}

interface _Session {
  uuid: string;
  image: Uint8Array;
  timer: ReturnType<typeof setTimeout> | null;
  link: Subscription | undefined;
  /** Past the restart, when the link's drop is the library's own doing. */
  restarted: boolean;
  /** Gone silent or failed by a fault: the library reports nothing more, not even a lost link. */
  quiet: boolean;
}

/**
 * The native half of the vendor update library on a simulated phone: it answers the five calls
 * and, once started, reports progress through a verification phase, a restart near 99 % and a
 * completion word, as the real library's status texts do. Earphones that lose the link or leave
 * range end the session with an "otaError", also when they are not back after the restart.
 */
export class SimulatedSocOta {
  private _channels: MemoryNativeChannels | undefined;
  private _configured = false;
  private _session: _Session | null = null;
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
    let image: Uint8Array;
    try {
      image = await readWholeFile(this._options.files, filePath, 64 * 1024);
    } catch {
      return false;
    }
    if (image.length === 0) return false;
    this.started.push({ uuid, filePath, size: image.length });
    this._end();
    const fault = this._fault;
    this._fault = undefined;
    const session: _Session = { uuid, image, timer: null, link: undefined, restarted: false, quiet: false };
    this._session = session;
    session.link = this._options.watchLink?.(uuid, () => {
      if (this._session === session && !session.restarted) this._lose(session);
    });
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
    if (fault?.kind === 'silent' && percent > fault.afterPercent) {
      session.quiet = true;
      return;
    }
    if (!this._options.reachable(session.uuid)) {
      this._lose(session);
      return;
    }
    if (fault?.kind === 'error' && percent >= fault.atPercent) {
      this._report('otaError', {
        code: fault.code ?? 'OTA_TRANSFER_ERROR',
        message: fault.message ?? 'image write rejected',
        source: 'startOtaUpdate',
        subCode: fault.subCode ?? 3,
      });
      session.quiet = true;
      return;
    }
    if (fault?.kind === 'failStatus' && percent >= fault.atPercent) {
      this._report('otaProgress', { progress: percent, status: fault.status ?? 'upgrade failed' });
      session.quiet = true;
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
      session.restarted = true;
      this._options.onRestart?.(session.uuid, session.image);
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

  /** The earphones are gone: before the restart the link was lost, after it they never came back. */
  private _lose(session: _Session): void {
    if (session.quiet) return;
    this._report('otaError', {
      code: 'OTA_LINK_LOST',
      message: session.restarted ? 'device not found after the restart' : 'connection to the device lost',
      source: 'startOtaUpdate',
    });
    this._end();
  }

  private _end(): void {
    const session = this._session;
    if (session?.timer) clearTimeout(session.timer);
    session?.link?.cancel();
    this._session = null;
  }
}

/**
 * The library's own link to simulated earphones, found by their Bluetooth id: it reaches them in
 * range, and is lost when their link is, but not when the app merely closes its own.
 */
export function socOtaLinkTo(
  earphones: readonly SimulatedVela7Earphones[],
): Pick<SimSocOtaOptions, 'reachable' | 'watchLink' | 'onRestart'> {
  const pair = (uuid: string) => earphones.find((e) => e.identity.macAddress === uuid);
  return {
    reachable: (uuid) => pair(uuid)?.peripheral?.inRange ?? false,
    watchLink: (uuid, onLost) =>
      pair(uuid)?.linkDrops.listen((reason) => {
        if (reason !== 'central') onLost();
      }),
    onRestart: (uuid, image) => pair(uuid)?.restartInto(image),
  };
}
