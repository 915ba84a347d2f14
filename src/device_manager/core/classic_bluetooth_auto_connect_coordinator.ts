/*
 * Watches the phone's classic Bluetooth audio links and asks the device registry for a BLE
 * connection when a matching device shows up. Starting, returning to the foreground and the last
 * resume all go through one initialization, which checks the permission, subscribes to link
 * changes once and then handles the full list of connected devices; later stream events handle
 * just the newly added ones. Both paths share the remembered signatures, the pause owners and the
 * run token, and end in the same guarded connect step. After stop(), ensureStarted() can be called
 * again and builds all of this anew.
 */
import type { Subscription } from '../../base/broadcast.ts';
import { InstalledPart } from '../../base/installed_part.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { AppLifecycleState } from '../../platform/app_lifecycle.ts';
import { PermissionHelper } from '../../platform/permission_helper.ts';
import { Platform } from '../../platform/platform.ts';
import {
  ClassicBluetoothService,
  matchesTargetClassicDevice,
} from '../bluetooth/classic_bluetooth_service.ts';
import type { ClassicBluetoothAudioDevice } from '../models/classic_bluetooth_audio_device.ts';
import type { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import type { DeviceSessionState } from './device_session_state.ts';

function _log(message: string): void {
  console.debug(`[ClassicBluetoothAutoConnect] ${message}`);
}

/**
 * Tells new links from known ones by name and protocol, without the address. "Vela7 BX " and
 * "vela7 bx" on the same protocol give one signature.
 */
function _signatureForDevice(device: ClassicBluetoothAudioDevice): string {
  return `${device.name.toLowerCase().trim()}|${device.protocol.toLowerCase().trim()}`;
}

function _counts(device: ClassicBluetoothAudioDevice): boolean {
  return device.isConnected && matchesTargetClassicDevice(device.name);
}

/** What the coordinator uses of the device registry. */
export interface ClassicAutoConnectRegistry {
  readonly allSessionStates: readonly DeviceSessionState[];
  readonly ownedDevices: readonly WearDeviceInfo[];
  readonly hasPreferredAutoConnectDevice: boolean;
  readonly firmwareUpdateOwnsRadio: boolean;
  /**
   * Resolves to undefined, rather than failing, when no bound record was last online or that
   * record is not a Vela7; a failed scan window rejects.
   */
  autoConnectLastOnlineVela7ForClassicDevice(
    classic: ClassicBluetoothAudioDevice,
  ): Promise<DeviceVELA7Info | undefined>;
}

/**
 * Connects the bound earphones over BLE when their classic audio link comes up, and checks again
 * whenever the app returns to the foreground. Started once the user has bound devices, stopped at
 * sign-out; the earphones pairing page pauses it so the two do not compete for one pair.
 */
export class ClassicBluetoothAutoConnectCoordinator {
  private static _instance: ClassicBluetoothAutoConnectCoordinator | undefined;

  static get instance(): ClassicBluetoothAutoConnectCoordinator {
    ClassicBluetoothAutoConnectCoordinator._instance ??= new ClassicBluetoothAutoConnectCoordinator();
    return ClassicBluetoothAutoConnectCoordinator._instance;
  }

  /** Stops and forgets the shared instance (tests). */
  static resetForTesting(): void {
    // stop() contains no await, so its whole body has run by the time the reference is dropped
    // below.
    ClassicBluetoothAutoConnectCoordinator._instance
      ?.stop()
      .catch((error: unknown) => _log(`stop failed: ${String(error)}`));
    ClassicBluetoothAutoConnectCoordinator._instance = undefined;
  }

  /** The shared registry, looked up at each use; the app hands in its device manager at start-up. */
  static readonly sharedRegistry = new InstalledPart<() => ClassicAutoConnectRegistry>(
    'ClassicBluetoothAutoConnectCoordinator registry',
  );

  private _subscription: Subscription | undefined;
  private _lastSignatures = new Set<string>();
  private readonly _pauseOwners = new Set<string>();
  private _observing = false;
  private _initializing = false;
  private _lifecycle: Subscription | undefined;
  // Advanced by stop(): work begun before it checks this after every wait and gives up, so nothing
  // of the previous sign-in subscribes or connects after the clean-up.
  private _runToken = 0;

  constructor(
    private readonly _service: ClassicBluetoothService = ClassicBluetoothService.instance,
    private readonly _deviceManagerOverride?: ClassicAutoConnectRegistry,
  ) {}

  private get _deviceManager(): ClassicAutoConnectRegistry {
    return this._deviceManagerOverride ?? ClassicBluetoothAutoConnectCoordinator.sharedRegistry.current();
  }

  get isSubscribed(): boolean {
    return this._subscription !== undefined;
  }

  get isObserving(): boolean {
    return this._observing;
  }

  get pauseOwners(): ReadonlySet<string> {
    return this._pauseOwners;
  }

  /**
   * Repeated calls keep the one lifecycle listener but ask for the initialization again, which
   * returns at once if another run is still going.
   */
  async ensureStarted(): Promise<void> {
    if (!this._observing) {
      this._observing = true;
      this._lifecycle = Platform.get('appLifecycle').onStateChange((state) =>
        this.didChangeAppLifecycleState(state),
      );
    }
    await this._initializeIfPermitted('start');
  }

  /**
   * Pause owners are forgotten as well, so a later resume from one of them finds nothing to delete
   * and starts nothing. The initializing flag is cleared here because the run that set it is now
   * stale and will leave it alone.
   */
  async stop(): Promise<void> {
    this._runToken++;
    this._lifecycle?.cancel();
    this._lifecycle = undefined;
    this._observing = false;
    this._subscription?.cancel();
    this._subscription = undefined;
    this._lastSignatures = new Set();
    this._pauseOwners.clear();
    this._initializing = false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed')
      this._initializeIfPermitted('resume').catch((error: unknown) =>
        _log(`resume failed: ${String(error)}`),
      );
  }

  /**
   * Owners form a set: pausing twice under one name takes one resume to undo, and surrounding
   * spaces do not make a different owner.
   */
  pauseAutoConnectExecution(owner: string): void {
    const name = owner.trim();
    if (name === '') return;
    this._pauseOwners.add(name);
  }

  async resumeAutoConnectExecution(owner: string): Promise<void> {
    const name = owner.trim();
    if (name === '' || !this._pauseOwners.delete(name)) return;
    // With owners A and B paused, resuming A leaves one entry and does nothing; resuming B empties
    // the set and runs the full check, which picks up devices that came up during the pause.
    if (this._pauseOwners.size === 0) await this._initializeIfPermitted('resume-auto-connect');
  }

  /**
   * A trigger that arrives during a run is dropped, not queued. Without the permission the run
   * ends before subscribing, and the next trigger tries again.
   */
  private async _initializeIfPermitted(trigger: string): Promise<void> {
    if (this._initializing) return;
    this._initializing = true;
    const token = this._runToken;
    const stale = () => token !== this._runToken;
    try {
      if (!(await PermissionHelper.isBluetoothGranted())) {
        _log(`${trigger}: Bluetooth permission not granted`);
        return;
      }
      if (stale()) return;
      // An existing subscription is kept, so a return to the foreground does not handle each
      // change twice. It is made before the current list is fetched, so a link that comes up
      // during the fetch can still be reported.
      if (!this._subscription) {
        this._subscription = this._service.onClassicBluetoothConnectionChanged.listen(
          (devices) =>
            this._handleConnectedDeviceDelta(devices, token).catch((error: unknown) =>
              _log(`classic audio change failed: ${String(error)}`),
            ),
          (error) => _log(`classic audio stream failed: ${String(error)}`),
        );
      }
      const devices = await this._service.getConnectedDevices();
      if (stale()) return;
      await this._reconcileConnectedDevices(devices, token);
    } catch (error) {
      _log(`${trigger} failed: ${String(error)}`);
    } finally {
      // After stop() the flag may already belong to a newer run, and clearing it here would let
      // another run start beside that one.
      if (!stale()) this._initializing = false;
    }
  }

  private async _reconcileConnectedDevices(
    devices: ClassicBluetoothAudioDevice[],
    token: number,
  ): Promise<void> {
    // Tries the whole current list, known or not, which is how a pair that failed earlier gets
    // another try.
    const kept = devices.filter(_counts);
    this._lastSignatures = new Set(kept.map(_signatureForDevice));
    if (this._pauseOwners.size > 0) return;
    for (const device of kept) {
      if (token !== this._runToken) return;
      await this._autoConnect(device, token);
    }
  }

  private async _handleConnectedDeviceDelta(
    devices: ClassicBluetoothAudioDevice[],
    token: number,
  ): Promise<void> {
    if (token !== this._runToken) return;
    const kept = devices.filter(_counts);
    // Must be compared before the set is replaced on the next line. With A remembered and a report
    // of A and B, only B is added; if A is absent from one report, it counts as added when it
    // returns.
    const added = kept.filter((device) => !this._lastSignatures.has(_signatureForDevice(device)));
    this._lastSignatures = new Set(kept.map(_signatureForDevice));
    // While paused the devices are still remembered, so they do not count as added later.
    if (this._pauseOwners.size > 0) return;
    for (const device of added) {
      if (token !== this._runToken) return;
      await this._autoConnect(device, token);
    }
  }

  private async _autoConnect(classic: ClassicBluetoothAudioDevice, token: number): Promise<void> {
    const manager = this._deviceManager;
    // A connected session of either product stops the attempt. When a loop has several devices,
    // the later ones return here once the first is connected.
    if (manager.allSessionStates.some((state) => state.isConnected)) return;
    if (manager.ownedDevices.length === 0 || !manager.hasPreferredAutoConnectDevice) return;
    if (manager.firmwareUpdateOwnsRadio) {
      _log(`skipped ${classic.name}: a firmware update owns the radio`);
      return;
    }
    if (token !== this._runToken) return;
    // Failures end in this method, so the calling loop goes on to its next device.
    try {
      await manager.autoConnectLastOnlineVela7ForClassicDevice(classic);
    } catch (error) {
      _log(`auto-connect for ${classic.name} failed: ${String(error)}`);
    }
  }
}
