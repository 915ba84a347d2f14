import type { Subscription } from '../../src/base/broadcast.ts';
import {
  type BleAdapterState,
  type BleCentral,
  type BleConnectionState,
  BlePlatformException,
  type BleScanResult,
  type BleService,
} from '../../src/platform/ble_central.ts';
import { BleConnectionWatchers } from '../../src/platform/ble_connection_watchers.ts';
import {
  type PeripheralRadio,
  type SimCharacteristicProperty,
  type SimPeripheralOptions,
  SimulatedPeripheral,
} from './simulated_peripheral.ts';

// A product simulator gets its peripheral handle and describes it through the radio.
export type {
  RecordedWrite,
  SimCharacteristicProperty,
  SimCharacteristicSpec,
  SimDisconnectReason,
  SimManufacturerData,
  SimPeripheralOptions,
  SimServiceSpec,
  SimulatedPeripheral,
  SimWriteContext,
} from './simulated_peripheral.ts';

/*
 * The simulated radio: the phone's BLE central (it implements `BleCentral`) and the air around it, with
 * the peripherals a product simulator registers (`SimulatedPeripheral`, in its own file).
 *
 *   const radio = new SimulatedRadio();
 *   const earbuds = radio.addPeripheral({
 *     id: 'C0:00:00:00:00:01', name: 'Vela7 BX', rssi: -52,
 *     manufacturerData: new Map([[0x0a1b, bytes]]),
 *     services: [{ uuid: 'AC00', characteristics: [
 *       { uuid: 'AC01', properties: ['write', 'writeWithoutResponse'] },
 *       { uuid: 'AC02', properties: ['notify'] },
 *     ] }],
 *     onWrite(charUuid, bytes, ctx) { ctx.peripheral.notify('AC02', reply(bytes)); },
 *   });
 *   const link = new BluetoothManager(vela7TransportConfig, radio);
 *
 * Time: everything runs on setTimeout (connection events, scan reports, connect and discovery delays),
 * so `vi.useFakeTimers()` drives it in tests and `VirtualClock` in benchmarks.
 *
 * Link model, per peripheral (options of `addPeripheral`, most also settable later):
 * - `mtu` (default 23): notifications are cut into values of mtu - 3 bytes. Writes reach `onWrite` whole
 *   (long writes), but take one packet slot per mtu - 3 bytes.
 * - `connectionIntervalMs` (15) and `packetsPerInterval` (4): each connection event carries that many
 *   packets in either direction; a write with response completes one interval after its last packet.
 * - `lossRate` (0) with `seed`: the chance that a notification value or a write without response is lost.
 * - `connectDelayMs` (100), `discoveryDelayMs` (30).
 *
 * Faults: `dropLink()` (supervision timeout; the peripheral advertises again), `moveOutOfRange()` /
 * `moveInRange()` (drops the link, no adverts, connects time out), `refuseConnections(times)` (connects
 * fail like Android's status 133), `setConnectDelay(ms)` (a connect that answers late, past the central's
 * limit when longer), `restoreLink()` (the link comes back without the app asking, as Android's
 * auto-connect does), `stallWrites(times)` (writes the platform never completes: nothing arrives and only
 * a drop of the link ends them), `radio.setAdapterState('off' | 'unauthorized' | ...)` (every link drops
 * after the adapter state has changed), `radio.failNextScanStart(message)`.
 *
 * Assertions: `peripheral.writes` records every write the peripheral received, in order.
 */

interface _PendingConnect {
  waiters: { resolve(): void; reject(error: unknown): void; timer: ReturnType<typeof setTimeout> }[];
  timer?: ReturnType<typeof setTimeout>;
}

/** The simulated phone radio. See the top of this file. */
export class SimulatedRadio implements BleCentral, PeripheralRadio {
  private _adapterState: BleAdapterState;
  private readonly _peripherals = new Map<string, SimulatedPeripheral>();
  private readonly _adapterListeners = new Set<(state: BleAdapterState) => void>();
  private readonly _scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private readonly _watchers = new BleConnectionWatchers();
  private readonly _pendingConnects = new Map<string, _PendingConnect>();
  private _scanResults = new Map<string, BleScanResult>();
  private _scanTick: ReturnType<typeof setTimeout> | undefined;
  private _scanEnd: ReturnType<typeof setTimeout> | undefined;
  private _scanStartFailure: string | undefined;
  readonly scanUpdateIntervalMs: number;
  /** Scans started, for assertions. */
  scansStarted = 0;

  constructor(options: { adapterState?: BleAdapterState; scanUpdateIntervalMs?: number } = {}) {
    this._adapterState = options.adapterState ?? 'on';
    this.scanUpdateIntervalMs = options.scanUpdateIntervalMs ?? 250;
  }

  addPeripheral(options: SimPeripheralOptions): SimulatedPeripheral {
    if (this._peripherals.has(options.id)) throw new Error(`peripheral ${options.id} already on the radio`);
    const peripheral = new SimulatedPeripheral(this, options);
    this._peripherals.set(options.id, peripheral);
    return peripheral;
  }

  peripheral(id: string): SimulatedPeripheral | undefined {
    return this._peripherals.get(id);
  }

  get peripherals(): readonly SimulatedPeripheral[] {
    return [...this._peripherals.values()];
  }

  removePeripheral(id: string): void {
    const peripheral = this._peripherals.get(id);
    if (!peripheral) return;
    peripheral._teardown('outOfRange');
    this._peripherals.delete(id);
  }

  /** Turns the adapter off or on; leaving "on" stops the scan and drops every link. */
  setAdapterState(state: BleAdapterState): void {
    if (state === this._adapterState) return;
    this._adapterState = state;
    for (const listener of [...this._adapterListeners]) queueMicrotask(() => listener(state));
    if (state === 'on') return;
    this._endScan();
    for (const [id, pending] of [...this._pendingConnects]) {
      this._failConnect(id, pending, new BlePlatformException('connect', 'Bluetooth adapter is off'));
    }
    for (const peripheral of this._peripherals.values()) peripheral._teardown('adapter');
  }

  /** The next `startScan` fails with a "startScan" platform error carrying `message`. */
  failNextScanStart(message = ''): void {
    this._scanStartFailure = message;
  }

  // ---- BleCentral ----

  get adapterState(): BleAdapterState {
    return this._adapterState;
  }

  async readAdapterState(): Promise<BleAdapterState> {
    return this._adapterState;
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Subscription {
    this._adapterListeners.add(listener);
    return { cancel: () => this._adapterListeners.delete(listener) };
  }

  get isScanning(): boolean {
    return this._scanEnd !== undefined;
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    if (this._scanStartFailure !== undefined) {
      const message = this._scanStartFailure;
      this._scanStartFailure = undefined;
      throw new BlePlatformException('startScan', message);
    }
    if (this._adapterState !== 'on')
      throw new BlePlatformException('startScan', 'bluetooth must be turned on');
    this._endScan();
    this.scansStarted++;
    this._scanResults = new Map();
    this._scanEnd = setTimeout(() => this._endScan(), options.timeoutMs);
    this._scanTick = setTimeout(() => this._reportScan(), this.scanUpdateIntervalMs);
  }

  async stopScan(): Promise<void> {
    this._endScan();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Subscription {
    this._scanListeners.add(listener);
    return { cancel: () => this._scanListeners.delete(listener) };
  }

  connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    if (this._adapterState !== 'on') {
      return Promise.reject(new BlePlatformException('connect', 'Bluetooth adapter is off'));
    }
    const peripheral = this._peripherals.get(deviceId);
    if (peripheral?.isConnected) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let pending = this._pendingConnects.get(deviceId);
      const fresh = pending === undefined;
      if (!pending) {
        pending = { waiters: [] };
        this._pendingConnects.set(deviceId, pending);
      }
      const attempt = pending;
      const timer = setTimeout(() => {
        attempt.waiters = attempt.waiters.filter((w) => w.timer !== timer);
        if (attempt.waiters.length === 0) this._dropPending(deviceId, attempt);
        reject(new BlePlatformException('connect', 'Connection timeout'));
      }, options.timeoutMs);
      attempt.waiters.push({ resolve, reject, timer });
      if (!fresh || !peripheral?.inRange) return;
      peripheral.connectAttempts++;
      attempt.timer = setTimeout(() => {
        attempt.timer = undefined;
        if (this._pendingConnects.get(deviceId) !== attempt) return;
        if (!peripheral.inRange || this._peripherals.get(deviceId) !== peripheral) return;
        if (peripheral.refusesNext) {
          this._failConnect(
            deviceId,
            attempt,
            new BlePlatformException('connect', 'Connection refused (status 133)'),
          );
          return;
        }
        this._pendingConnects.delete(deviceId);
        peripheral._establish();
        for (const waiter of attempt.waiters) {
          clearTimeout(waiter.timer);
          waiter.resolve();
        }
      }, peripheral.connectDelayMs);
    });
  }

  async disconnect(deviceId: string): Promise<void> {
    const pending = this._pendingConnects.get(deviceId);
    if (pending)
      this._failConnect(deviceId, pending, new BlePlatformException('connect', 'Connection cancelled'));
    this._peripherals.get(deviceId)?._teardown('central');
  }

  isConnected(deviceId: string): boolean {
    return this._peripherals.get(deviceId)?.isConnected ?? false;
  }

  watchConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Subscription {
    return this._watchers.watch(
      deviceId,
      this.isConnected(deviceId) ? 'connected' : 'disconnected',
      listener,
    );
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    const peripheral = this._linked(deviceId, 'discoverServices');
    await new Promise((resolve) => setTimeout(resolve, peripheral.discoveryDelayMs));
    if (!peripheral.isConnected) throw new BlePlatformException('discoverServices', 'Device disconnected');
    return peripheral._gattServices();
  }

  async mtu(deviceId: string): Promise<number> {
    return this._linked(deviceId, 'mtu').mtu;
  }

  async write(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void> {
    const peripheral = this._linked(deviceId, 'write');
    const characteristic = peripheral._characteristic(serviceUuid, characteristicUuid);
    if (!characteristic)
      throw new BlePlatformException('write', `Characteristic ${characteristicUuid} not found`);
    const needed: SimCharacteristicProperty = options.withoutResponse ? 'writeWithoutResponse' : 'write';
    if (!characteristic.properties.includes(needed)) {
      throw new BlePlatformException(
        'write',
        `Characteristic ${characteristicUuid} does not support ${needed}`,
      );
    }
    await peripheral._write(characteristicUuid, value, options.withoutResponse);
  }

  async startNotifications(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    const peripheral = this._linked(deviceId, 'startNotifications');
    const characteristic = peripheral._characteristic(serviceUuid, characteristicUuid);
    if (!characteristic?.properties.some((p) => p === 'notify' || p === 'indicate')) {
      throw new BlePlatformException(
        'startNotifications',
        `Characteristic ${characteristicUuid} cannot notify`,
      );
    }
    // The descriptor write takes a round trip before values flow.
    await peripheral._afterInterval();
    peripheral._setNotifying(characteristicUuid, onValue);
  }

  async stopNotifications(deviceId: string, _serviceUuid: string, characteristicUuid: string): Promise<void> {
    const peripheral = this._peripherals.get(deviceId);
    if (!peripheral?.isConnected) return;
    peripheral._setNotifying(characteristicUuid, undefined);
    await peripheral._afterInterval();
  }

  isNotifying(deviceId: string, _serviceUuid: string, characteristicUuid: string): boolean {
    return this._peripherals.get(deviceId)?.isNotifying(characteristicUuid) ?? false;
  }

  // ---- internals ----

  /** @internal */
  _connectionChanged(deviceId: string, state: BleConnectionState): void {
    this._watchers.publish(deviceId, state);
  }

  private _linked(deviceId: string, code: string): SimulatedPeripheral {
    const peripheral = this._peripherals.get(deviceId);
    if (!peripheral?.isConnected) throw new BlePlatformException(code, 'Device not connected');
    return peripheral;
  }

  private _failConnect(deviceId: string, pending: _PendingConnect, error: unknown): void {
    this._dropPending(deviceId, pending);
    for (const waiter of pending.waiters) {
      clearTimeout(waiter.timer);
      waiter.reject(error);
    }
    pending.waiters = [];
  }

  private _dropPending(deviceId: string, pending: _PendingConnect): void {
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    pending.timer = undefined;
    if (this._pendingConnects.get(deviceId) === pending) this._pendingConnects.delete(deviceId);
  }

  private _reportScan(): void {
    this._scanTick = undefined;
    if (!this.isScanning) return;
    let seen = false;
    for (const peripheral of this._peripherals.values()) {
      if (!peripheral.isAdvertisingNow) continue;
      seen = true;
      this._scanResults.set(peripheral.id, {
        device: { remoteId: peripheral.id, platformName: peripheral.name },
        advertisement: {
          advName: peripheral.advName,
          manufacturerData: new Map([...peripheral.manufacturerData].map(([k, v]) => [k, v.slice()])),
        },
        rssi: peripheral.rssi,
      });
    }
    if (seen) {
      const results = [...this._scanResults.values()];
      for (const listener of [...this._scanListeners]) listener(results);
    }
    this._scanTick = setTimeout(() => this._reportScan(), this.scanUpdateIntervalMs);
  }

  private _endScan(): void {
    if (this._scanEnd !== undefined) clearTimeout(this._scanEnd);
    if (this._scanTick !== undefined) clearTimeout(this._scanTick);
    this._scanEnd = undefined;
    this._scanTick = undefined;
  }
}
