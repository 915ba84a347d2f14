import type { Subscription } from '../../base/broadcast.ts';
import { errorMessage } from '../../base/errors.ts';
import { S } from '../../generated/l10n.ts';
import { FirmwareOtaStage, FirmwareOtaState } from './firmware_ota_state.ts';

/** What the update screen sees of any firmware driver. */
export interface FirmwareOtaDriver {
  readonly stateStream: FirmwareOtaStateStream;
  readonly currentState: FirmwareOtaState;
  /** Resolves once the run has ended; a call during a run resolves at once and changes nothing. */
  startUpgrade(path: string): Promise<void>;
  dispose(): void;
}

/**
 * A broadcast stream of driver states, delivered after the call that emitted them. The first
 * listener of an idle stream is handed the state that holds when it subscribes, so a screen that
 * subscribes late still learns where the run stands.
 */
export class FirmwareOtaStateStream {
  private readonly _listeners = new Set<(state: FirmwareOtaState) => void>();
  private _closed = false;

  constructor(private readonly _current: () => FirmwareOtaState) {}

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(listener: (state: FirmwareOtaState) => void): Subscription {
    if (this._closed) return { cancel() {} };
    const entry = (state: FirmwareOtaState) => listener(state);
    const wasIdle = this._listeners.size === 0;
    this._listeners.add(entry);
    if (wasIdle) {
      const replay = this._current();
      queueMicrotask(() => {
        if (this._listeners.has(entry)) entry(replay);
      });
    }
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(state: FirmwareOtaState): void {
    if (this._closed) return;
    for (const entry of [...this._listeners]) {
      queueMicrotask(() => {
        if (!this._listeners.has(entry)) return;
        try {
          entry(state);
        } catch (error) {
          console.log(`[FirmwareOtaStateStream] listener failed: ${errorMessage(error)}`);
        }
      });
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/**
 * The rules every driver keeps, written once: a run starts at `validating`, ends in exactly one
 * terminal state, drops reports after it, and turns every failure into `failed`. A driver supplies
 * the run itself, the release of what the run held, and its own log line.
 */
export abstract class FirmwareOtaDriverBase implements FirmwareOtaDriver {
  private _state = FirmwareOtaState.initial;
  private _running = false;
  private _disposed = false;
  readonly stateStream = new FirmwareOtaStateStream(() => this._state);

  get currentState(): FirmwareOtaState {
    return this._state;
  }

  get isRunning(): boolean {
    return this._running;
  }

  protected get isDisposed(): boolean {
    return this._disposed;
  }

  /** The run's own steps; it ends by calling `succeed` or `fail`, or by throwing. */
  protected abstract run(path: string): Promise<void>;

  /** Frees what a run held (subscriptions, timers, sessions); called once after every run. */
  protected abstract releaseRun(): void | Promise<void>;

  /** The driver's debug line for a new state. */
  protected abstract describe(state: FirmwareOtaState): string;

  async startUpgrade(path: string): Promise<void> {
    if (this._running || this._disposed) return;
    this._running = true;
    this.setState(FirmwareOtaState.validating());
    try {
      await this.run(path);
      // A run that returned without deciding has not delivered an image the device confirmed.
      if (!this._state.isTerminal) this.fail(S.current.otaException('run ended without a result'));
    } catch (error) {
      this.fail(S.current.otaException(errorMessage(error)));
    } finally {
      try {
        await this.releaseRun();
      } catch (error) {
        console.log(`[${this.constructor.name}] release failed: ${errorMessage(error)}`);
      }
      this._running = false;
    }
  }

  /** A non-terminal report; dropped once the run has its terminal state or the driver is gone. */
  protected report(stage: FirmwareOtaStage, progress: number, message?: string): void {
    if (!this._running || this._state.isTerminal) return;
    if (stage === FirmwareOtaStage.success || stage === FirmwareOtaStage.failed) {
      throw new Error('terminal stages go through succeed or fail');
    }
    this.setState(new FirmwareOtaState(stage, progress, message));
  }

  protected succeed(message = S.current.otaCompleted): void {
    if (!this._running || this._state.isTerminal) return;
    this.setState(new FirmwareOtaState(FirmwareOtaStage.success, 100, message));
  }

  protected fail(text: string): void {
    if (!this._running || this._state.isTerminal) return;
    this.setState(this._state.failedFrom(text));
  }

  private setState(state: FirmwareOtaState): void {
    this._state = state;
    this.stateStream.add(state);
    console.log(this.describe(state));
  }

  /** Ends a running run as failed (its waits are ended by `releaseRun`) and closes the stream. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.onDispose();
    this.stateStream.close();
  }

  /** Ends what a run in flight is waiting on, so that its `run` returns promptly. */
  protected abstract onDispose(): void;
}

/** "FirmwareOtaStage.transferring" and the like, as the drivers' log lines name a stage. */
export function otaStageName(stage: FirmwareOtaStage): string {
  return `FirmwareOtaStage.${FirmwareOtaStage[stage]}`;
}

/** The drivers' log form of an optional text. */
export function otaLogText(text: string | undefined): string {
  return text ?? 'null';
}

/** A progress figure as the drivers' log lines print it: always with a fraction ("40.0"). */
export function otaProgressText(progress: number): string {
  return Number.isInteger(progress) ? progress.toFixed(1) : String(progress);
}
