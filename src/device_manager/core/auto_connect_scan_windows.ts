import type { Broadcast } from '../../base/broadcast.ts';
import { StateError, TimeoutException } from '../../base/errors.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { KorrinDiscoveredDevice } from '../bluetooth/korrin_discovered_device.ts';
import type { DeviceConnections } from './device_connection_extension.ts';
import { normalizeBleRemoteId } from './device_keys_extension.ts';
import type { DeviceManagerState } from './device_manager_state.ts';

// The bounded scan windows every auto-connect runs in: candidates are tried as the scan ranks
// them, each connected peer proves its identity, and the window ends at its time limit, at
// sign-out or when a firmware update takes the radio.

/** How long a window collects scan results when there is no bound record to rank them by. */
export const collectWindowMs = 12_000;

export const firmwareOwnsRadioText = '固件升级进行中，请稍后再试';
export const sessionEndedText = '登录会话已结束，自动连接已取消';

export function autoConnectLog(tag: string, message: string): void {
  console.debug(`[${tag}] ${message}`);
}

export function quietly(action: () => Promise<unknown>): Promise<void> {
  return action().then(
    () => undefined,
    () => undefined,
  );
}

/** The key a scanned record is tracked under inside one window. */
function _candidateKey(scanned: KorrinDiscoveredDevice): string {
  return normalizeBleRemoteId(scanned.remoteId) ?? scanned.remoteId;
}

export interface RankedScanWindowOptions<T> {
  record: WearDeviceInfo;
  connect: (scanned: KorrinDiscoveredDevice, stopScanFirst: boolean) => Promise<T>;
  /** Disconnected after every failed try, so the next try starts from a clean session. */
  boundMac: string | null;
  /** Only a fallback: a try always has its one candidate. */
  verificationFailureText: string;
  /** Strong candidates stop the scan before they are connected. */
  isStrong: (scanned: KorrinDiscoveredDevice) => boolean;
  logTag: string;
  rank: (scanned: readonly KorrinDiscoveredDevice[]) => KorrinDiscoveredDevice[];
  startScan: (durationMs: number) => Promise<void>;
  stopScan: () => Promise<void>;
  windowMs: number;
  timeoutText: string;
  scanStream: Broadcast<readonly KorrinDiscoveredDevice[]>;
  /** Whether the scanning facade can still hand out the device for a connect. */
  isStillScanned: (scanned: KorrinDiscoveredDevice) => boolean;
  onVerified?: (scanned: KorrinDiscoveredDevice, mac: string) => void;
}

export interface MacVerifiedConnectOptions<T> {
  record?: WearDeviceInfo;
  candidates: readonly KorrinDiscoveredDevice[];
  connect: (scanned: KorrinDiscoveredDevice) => Promise<T>;
  disconnectMac?: string | null;
  emptyText: string;
  logTag: string;
  onVerified?: (scanned: KorrinDiscoveredDevice, mac: string) => void;
  guard?: WindowGuard;
}

/** What ends an auto-connect window early: the sign-in it began in ended, or a firmware update took the radio. */
export interface WindowGuard {
  sessionEnded(): boolean;
  /** Throws the reason to stop, if any; read before each scan start and each try. */
  check(): void;
}

/** The windows over the registry's session and radio flags and its identity check. */
export class AutoConnectScanWindows {
  constructor(
    private readonly _state: Pick<
      DeviceManagerState,
      'sessionGeneration' | 'firmwareUpdateOwnsRadio' | 'windowWakers'
    >,
    private readonly _connection: Pick<
      DeviceConnections,
      'verifyConnectedDeviceIdentityOrDisconnect' | 'disconnectDevice'
    >,
  ) {}

  guard(): WindowGuard {
    const generation = this._state.sessionGeneration;
    const sessionEnded = () => generation !== this._state.sessionGeneration;
    return {
      sessionEnded,
      check: () => {
        if (sessionEnded()) throw new StateError(sessionEndedText);
        if (this._state.firmwareUpdateOwnsRadio) throw new StateError(firmwareOwnsRadioText);
      },
    };
  }

  /**
   * Connects candidates as the scan ranks them, until one passes its identity check or the window
   * closes. Scan lists keep arriving while a try runs; they only fill the queue.
   */
  async connectRankedCandidatesDuringScan<T>(options: RankedScanWindowOptions<T>): Promise<T> {
    const deadline = Date.now() + options.windowMs;
    const remaining = () => Math.max(0, deadline - Date.now());
    const seen = new Map<string, KorrinDiscoveredDevice>();
    const attempted = new Set<string>();
    // Candidates a scan restart took out of the facade's list: tried again once they are seen again.
    const parked = new Set<string>();
    const pending: KorrinDiscoveredDevice[] = [];
    let waiter: { fired: boolean; fire: () => void } | undefined;
    let scanRunning = false;
    let lastFailure: { error: unknown } | undefined;
    const guard = this.guard();

    const enqueue = (list: readonly KorrinDiscoveredDevice[]) => {
      const delivered = new Set<string>();
      for (const scanned of list) {
        const key = _candidateKey(scanned);
        delivered.add(key);
        seen.set(key, scanned);
      }
      for (const ranked of options.rank([...seen.values()])) {
        const key = _candidateKey(ranked);
        if (attempted.has(key) || pending.some((p) => _candidateKey(p) === key)) continue;
        if (parked.has(key)) {
          if (!delivered.has(key)) continue;
          parked.delete(key);
        }
        pending.push(ranked);
      }
      if (pending.length > 0 && waiter && !waiter.fired) waiter.fire();
    };

    const startScanIfNeeded = async () => {
      const left = remaining();
      if (scanRunning || left <= 0) return;
      guard.check();
      await options.startScan(left);
      scanRunning = true;
    };

    const subscription = options.scanStream.listen(enqueue);
    const wake = () => waiter?.fire();
    this._state.windowWakers.add(wake);
    try {
      await startScanIfNeeded();
      for (;;) {
        guard.check();
        const left = remaining();
        if (left <= 0) {
          if (lastFailure) throw lastFailure.error;
          throw new TimeoutException(options.timeoutText, options.windowMs);
        }
        if (pending.length === 0) {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, left);
            waiter = {
              fired: false,
              fire() {
                if (this.fired) return;
                this.fired = true;
                clearTimeout(timer);
                resolve();
              },
            };
          });
          waiter = undefined;
          if (pending.length === 0) continue;
        }
        const queued = pending.shift() as KorrinDiscoveredDevice;
        const key = _candidateKey(queued);
        const candidate = seen.get(key) ?? queued;
        if (!options.isStillScanned(candidate)) {
          parked.add(key);
          autoConnectLog(options.logTag, `${candidate.remoteId} left the scan list; waiting to see it again`);
          continue;
        }
        attempted.add(key);
        const strong = options.isStrong(candidate);
        try {
          return await this.connectCandidatesWithMacVerification({
            record: options.record,
            candidates: [candidate],
            connect: (scanned) => options.connect(scanned, strong),
            disconnectMac: options.boundMac,
            emptyText: options.verificationFailureText,
            logTag: options.logTag,
            onVerified: options.onVerified,
            guard,
          });
        } catch (error) {
          if (guard.sessionEnded()) throw error;
          lastFailure = { error };
          // A strong try stopped the shared scan; the rest of the window needs it again.
          if (strong) scanRunning = false;
          await startScanIfNeeded();
        }
      }
    } finally {
      this._state.windowWakers.delete(wake);
      waiter = undefined;
      subscription.cancel();
      if (scanRunning) await quietly(options.stopScan);
    }
  }

  /** Scans until `select` finds something or 12 s pass; then everything seen, first seen first. */
  async collectScanWindowCandidates(
    select: (scanned: readonly KorrinDiscoveredDevice[]) => KorrinDiscoveredDevice[],
    startScan: () => Promise<void>,
    stopScan: () => Promise<void>,
    stream: Broadcast<readonly KorrinDiscoveredDevice[]>,
  ): Promise<KorrinDiscoveredDevice[]> {
    const seen = new Map<string, KorrinDiscoveredDevice>();
    let settle: ((list: KorrinDiscoveredDevice[]) => void) | undefined;
    const result = new Promise<KorrinDiscoveredDevice[]>((resolve) => {
      settle = resolve;
    });
    let delivered = false;
    const subscription = stream.listen((list) => {
      for (const scanned of list) seen.set(_candidateKey(scanned), scanned);
      if (delivered) return;
      const selection = select([...seen.values()]);
      if (selection.length === 0) return;
      delivered = true;
      settle?.(selection);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Sign-out or a firmware update ends the wait; the caller looks at why.
    const wake = () => settle?.([...seen.values()]);
    this._state.windowWakers.add(wake);
    try {
      await startScan();
      const timedOut = new Promise<KorrinDiscoveredDevice[]>((resolve) => {
        timer = setTimeout(() => resolve([...seen.values()]), collectWindowMs);
      });
      return await Promise.race([result, timedOut]);
    } finally {
      this._state.windowWakers.delete(wake);
      clearTimeout(timer);
      subscription.cancel();
      await quietly(stopScan);
    }
  }

  /** Tries the candidates in order; with a bound record each connected peer must prove its MAC. */
  async connectCandidatesWithMacVerification<T>(options: MacVerifiedConnectOptions<T>): Promise<T> {
    let lastError: { error: unknown } | undefined;
    const { guard } = options;
    const throwIfEnded = () => {
      if (guard?.sessionEnded()) throw new StateError(sessionEndedText);
    };
    for (const candidate of options.candidates) {
      guard?.check();
      try {
        const result = await options.connect(candidate);
        throwIfEnded();
        if (!options.record) return result;
        const mac = await this._connection.verifyConnectedDeviceIdentityOrDisconnect(options.record);
        throwIfEnded();
        options.onVerified?.(candidate, mac);
        return result;
      } catch (error) {
        lastError = { error };
        autoConnectLog(options.logTag, `candidate ${candidate.remoteId} failed: ${String(error)}`);
        const mac = options.disconnectMac;
        if (mac) await quietly(() => this._connection.disconnectDevice(mac));
        // The old account's window ends here: what it connected is gone, nothing further is tried.
        if (guard?.sessionEnded()) throw error;
      }
    }
    if (lastError) throw lastError.error;
    throw new StateError(options.emptyText);
  }
}
