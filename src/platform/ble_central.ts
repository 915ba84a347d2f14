import type { Subscription } from '../base/broadcast.ts';

// The phone's BLE central as the device layer sees it. Two implementations: the Capacitor one on the
// phone (capacitor_ble_central.ts) and the simulated radio of the sandbox (sandbox/devices/).
//
// Contract shared by both:
// - Devices are addressed by their remote id (the BLE address on Android).
// - UUIDs come back as the platform reports them (Android: 128-bit, lower case); callers that compare
//   them normalise first, and pass them back unchanged to write and notify.
// - Every callback is delivered asynchronously, never inside the call that caused it.

export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'connected' | 'disconnected';

export interface BleDevice {
  readonly remoteId: string;
  /** The name the platform knows for the device; empty when none. */
  readonly platformName: string;
}

export interface BleAdvertisement {
  /** The advertised local name as received; empty when none. */
  readonly advName: string;
  /** 16-bit company id to value, in the order the platform gave them. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly advertisement: BleAdvertisement;
  readonly rssi: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/**
 * A failure reported by the platform. `code` names the operation that failed ("startScan",
 * "connect", "write", ...), so callers can map the cases they know.
 */
export class BlePlatformException extends Error {
  override name = 'BlePlatformException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface BleCentral {
  /** The last known adapter state, read without waiting ("unknown" before the first read). */
  readonly adapterState: BleAdapterState;
  /** Asks the platform for the adapter state now (on the phone this also initialises the plugin). */
  readAdapterState(): Promise<BleAdapterState>;
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Subscription;

  /**
   * Starts a scan that the platform ends by itself after `timeoutMs`. Resolves once it runs; a failure
   * to start is a `BlePlatformException` with code "startScan". Starting a scan clears the result list.
   */
  startScan(options: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  readonly isScanning: boolean;
  /** Each update carries the full list of the current scan, one entry per device, latest result. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): Subscription;

  /** Connects within `timeoutMs`; the platform gives up and fails with its own error after that. */
  connect(deviceId: string, options: { timeoutMs: number }): Promise<void>;
  /** Never fails for a device that is not connected. */
  disconnect(deviceId: string): Promise<void>;
  isConnected(deviceId: string): boolean;
  /** Delivers the current state first, then every change, until cancelled. */
  watchConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Subscription;

  discoverServices(deviceId: string): Promise<readonly BleService[]>;

  /** The ATT MTU of a connected device's link; a write without response carries mtu - 3 bytes. */
  mtu(deviceId: string): Promise<number>;

  write(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void>;

  /**
   * Enables notifications and routes every value to `onValue`. One listener per characteristic:
   * starting again replaces the previous listener. A disconnect ends the notifications.
   */
  startNotifications(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, serviceUuid: string, characteristicUuid: string): Promise<void>;
  isNotifying(deviceId: string, serviceUuid: string, characteristicUuid: string): boolean;
}

const _baseUuidTail = '-0000-1000-8000-00805f9b34fb';

/**
 * A UUID as text for comparison: lower case, 4 hex digits for a 16-bit UUID on the Bluetooth base
 * UUID ("0000AC00-0000-1000-8000-00805F9B34FB" and "AC00" both give "ac00"), the 36-character form
 * for every other.
 */
export function bleUuidText(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return text;
  if (/^[0-9a-f]{8}$/.test(text)) return text.startsWith('0000') ? text.slice(4) : `${text}${_baseUuidTail}`;
  if (text.length === 36 && text.startsWith('0000') && text.endsWith(_baseUuidTail)) return text.slice(4, 8);
  return text;
}

/** The 128-bit form of a UUID, lower case (what Android reports and expects). */
export function bleUuidLong(uuid: string): string {
  const text = bleUuidText(uuid);
  return text.length === 4 ? `0000${text}${_baseUuidTail}` : text;
}
