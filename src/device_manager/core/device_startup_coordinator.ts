import { InstalledPart } from '../../base/installed_part.ts';
import { PrivacyConsentManager } from '../../storage/privacy_consent_manager.ts';
import { ClassicBluetoothAutoConnectCoordinator } from './classic_bluetooth_auto_connect_coordinator.ts';
import { DeviceListCache } from './device_list_cache.ts';

/** What the start-up uses of the device registry. */
export interface StartupDeviceRegistry {
  readonly sessionGeneration: number;
  triggerAutoReconnectOncePerLaunch(): Promise<void>;
}

/**
 * The device start-up after the home screen first shows, once per sign-in: the cloud list, one
 * auto-reconnect, and the classic-audio auto-connect. It counts as done whatever its outcome, also
 * without privacy consent, until the sign-out clean-up re-arms it.
 */
export class DeviceStartupCoordinator {
  private static _instance: DeviceStartupCoordinator | undefined;

  static get instance(): DeviceStartupCoordinator {
    DeviceStartupCoordinator._instance ??= new DeviceStartupCoordinator();
    return DeviceStartupCoordinator._instance;
  }

  /** Forgets the shared instance, as a new run would (tests). */
  static resetForTesting(): void {
    DeviceStartupCoordinator._instance = undefined;
  }

  /** The shared registry, looked up at each use; the app hands in its device manager at start-up. */
  static readonly sharedRegistry = new InstalledPart<() => StartupDeviceRegistry>(
    'DeviceStartupCoordinator registry',
  );

  private _completed = false;
  private _inFlight: Promise<void> | undefined;
  // Advanced by the sign-out reset: a run of the previous sign-in stops at its next step.
  private _runGeneration = 0;

  get isCompleted(): boolean {
    return this._completed;
  }

  /** Callers during a run share it. */
  runAfterHomeEntered(): Promise<void> {
    if (this._completed) return Promise.resolve();
    if (this._inFlight) return this._inFlight;
    const run: Promise<void> = this._run(this._runGeneration).finally(() => {
      // A run of the previous sign-in must not mark this one's start-up done.
      if (this._inFlight !== run) return;
      this._completed = true;
      this._inFlight = undefined;
    });
    this._inFlight = run;
    return run;
  }

  resetForNewLoginSession(): void {
    this._completed = false;
    this._inFlight = undefined;
    this._runGeneration++;
  }

  private async _run(generation: number): Promise<void> {
    // The clean-up ends the device session before it re-arms this coordinator; either ends the run.
    const registry = () => DeviceStartupCoordinator.sharedRegistry.current();
    const session = registry().sessionGeneration;
    const stale = () => generation !== this._runGeneration || session !== registry().sessionGeneration;
    try {
      if (!(await PrivacyConsentManager.instance.isAccepted()) || stale()) return;
      const cache = DeviceListCache.instance;
      // A failed refresh answers false and keeps the cached list, which still gets connected.
      await cache.refreshFromNetwork();
      if (stale()) return;
      if (cache.devices.length === 0) {
        await ClassicBluetoothAutoConnectCoordinator.instance.stop();
        return;
      }
      await registry().triggerAutoReconnectOncePerLaunch();
      if (stale()) return;
      await ClassicBluetoothAutoConnectCoordinator.instance.ensureStarted();
    } catch (error) {
      console.debug(`[DeviceStartupCoordinator] run failed: ${String(error)}`);
    }
  }
}
