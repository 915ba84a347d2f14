import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** The phone's screen wake lock: the screen stays on while it is held. */
export interface WakeLockPort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export class CapacitorWakeLock implements WakeLockPort {
  async keepAwake(): Promise<void> {
    if (await this._supported()) await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    if (await this._supported()) await KeepAwake.allowSleep();
  }

  // A desktop browser without the Screen Wake Lock API has no lock to take; that is no failure.
  private async _supported(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return true;
    return (await KeepAwake.isSupported()).isSupported;
  }
}

/** Keeps the state asked for, and every change, so tests and the sandbox can tell when it was held. */
export class RecordingWakeLock implements WakeLockPort {
  held = false;
  /** Each switch in order: true for on, false for off. */
  readonly changes: boolean[] = [];

  async keepAwake(): Promise<void> {
    this._set(true);
  }

  async allowSleep(): Promise<void> {
    this._set(false);
  }

  private _set(held: boolean): void {
    this.held = held;
    this.changes.push(held);
  }
}
