import {
  type BleAdapterState,
  type BleCharacteristicProperties,
  type BleConnectionState,
  BlePlatformException,
  type BleService,
  bleUuidLong,
  bleUuidText,
} from '../../src/platform/ble_central.ts';

// A peripheral's side of the simulated radio: its advertisement, its GATT services, its link (the
// packets per connection event, loss, drops) and its faults. The radio's file describes the model.

export type SimCharacteristicProperty = keyof BleCharacteristicProperties;

export interface SimCharacteristicSpec {
  uuid: string;
  properties: readonly SimCharacteristicProperty[];
}

export interface SimServiceSpec {
  uuid: string;
  characteristics: readonly SimCharacteristicSpec[];
}

export interface SimWriteContext {
  peripheral: SimulatedPeripheral;
  withoutResponse: boolean;
  /** Virtual time of arrival (Date.now()). */
  at: number;
}

export interface RecordedWrite {
  /** Characteristic UUID in comparison form ("ac01"). */
  characteristic: string;
  value: Uint8Array;
  withoutResponse: boolean;
  at: number;
}

export type SimManufacturerData =
  | ReadonlyMap<number, Uint8Array | readonly number[]>
  | Readonly<Record<number, Uint8Array | readonly number[]>>;

export type SimDisconnectReason = 'central' | 'drop' | 'outOfRange' | 'adapter';

export interface SimPeripheralOptions {
  id: string;
  /** The platform name; also the advertised name unless `advName` is given. */
  name?: string;
  advName?: string;
  rssi?: number;
  manufacturerData?: SimManufacturerData;
  services: readonly SimServiceSpec[];
  mtu?: number;
  connectionIntervalMs?: number;
  packetsPerInterval?: number;
  lossRate?: number;
  seed?: number;
  connectDelayMs?: number;
  discoveryDelayMs?: number;
  /** Keep advertising while connected (default false, as most peripherals do). */
  advertiseWhileConnected?: boolean;
  /**
   * A value written by the central has arrived. Throwing fails a write with response, as a GATT error
   * would.
   */
  onWrite?(characteristic: string, value: Uint8Array, ctx: SimWriteContext): void;
  onConnect?(peripheral: SimulatedPeripheral): void;
  onDisconnect?(peripheral: SimulatedPeripheral, reason: SimDisconnectReason): void;
  onNotifyChange?(characteristic: string, enabled: boolean, peripheral: SimulatedPeripheral): void;
}

type _Packet = () => void;

/** What a peripheral needs of the radio it is on. */
export interface PeripheralRadio {
  readonly adapterState: BleAdapterState;
  removePeripheral(id: string): void;
  _connectionChanged(id: string, state: BleConnectionState): void;
}

/** A peripheral on the simulated radio; the handle a product simulator drives. */
export class SimulatedPeripheral {
  readonly id: string;
  name: string;
  advName: string;
  rssi: number;
  manufacturerData: Map<number, Uint8Array>;
  mtu: number;
  connectionIntervalMs: number;
  packetsPerInterval: number;
  lossRate: number;
  connectDelayMs: number;
  discoveryDelayMs: number;
  advertiseWhileConnected: boolean;
  advertising = true;
  readonly writes: RecordedWrite[] = [];
  /** Connect attempts that reached this peripheral. */
  connectAttempts = 0;

  private _connected = false;
  private _inRange = true;
  private _refusals = 0;
  private _stalledWrites = 0;
  private _random: () => number;
  private readonly _services: readonly SimServiceSpec[];
  private readonly _notifying = new Map<string, (value: Uint8Array) => void>();
  private _queue: _Packet[] = [];
  private _pump: ReturnType<typeof setTimeout> | undefined;
  /** Callers waiting for a response; a drop fails them all. */
  private readonly _awaiting = new Set<(error: unknown) => void>();
  private _linkEpoch = 0;

  constructor(
    private readonly _radio: PeripheralRadio,
    private readonly _options: SimPeripheralOptions,
  ) {
    this.id = _options.id;
    this.name = _options.name ?? _options.advName ?? '';
    this.advName = _options.advName ?? _options.name ?? '';
    this.rssi = _options.rssi ?? -60;
    this.manufacturerData = _toDataMap(_options.manufacturerData);
    this.mtu = _options.mtu ?? 23;
    this.connectionIntervalMs = _options.connectionIntervalMs ?? 15;
    this.packetsPerInterval = _options.packetsPerInterval ?? 4;
    this.lossRate = _options.lossRate ?? 0;
    this.connectDelayMs = _options.connectDelayMs ?? 100;
    this.discoveryDelayMs = _options.discoveryDelayMs ?? 30;
    this.advertiseWhileConnected = _options.advertiseWhileConnected ?? false;
    this._random = _mulberry32(_options.seed ?? 1);
    this._services = _options.services;
  }

  get isConnected(): boolean {
    return this._connected;
  }

  get inRange(): boolean {
    return this._inRange;
  }

  isNotifying(characteristic: string): boolean {
    return this._notifying.has(bleUuidText(characteristic));
  }

  /**
   * Sends a value on a notify characteristic, cut at mtu - 3 bytes, paced by the connection events.
   * Returns false when nothing is sent: no link, or the central has not enabled notifications.
   */
  notify(characteristic: string, value: Uint8Array | readonly number[]): boolean {
    const key = bleUuidText(characteristic);
    if (!this._connected || !this._notifying.has(key)) return false;
    const bytes = Uint8Array.from(value);
    const size = Math.max(1, this.mtu - 3);
    for (let start = 0; start === 0 || start < bytes.length; start += size) {
      const chunk = bytes.slice(start, start + size);
      this._enqueue(() => {
        if (this._lost()) return;
        this._notifying.get(key)?.(chunk.slice());
      });
    }
    return true;
  }

  setAdvertisement(update: {
    name?: string;
    advName?: string;
    rssi?: number;
    manufacturerData?: SimManufacturerData;
  }): void {
    if (update.name !== undefined) this.name = update.name;
    if (update.advName !== undefined) this.advName = update.advName;
    if (update.rssi !== undefined) this.rssi = update.rssi;
    if (update.manufacturerData !== undefined) this.manufacturerData = _toDataMap(update.manufacturerData);
  }

  setAdvertising(on: boolean): void {
    this.advertising = on;
  }

  setConnectDelay(ms: number): void {
    this.connectDelayMs = ms;
  }

  setLossRate(rate: number): void {
    this.lossRate = rate;
  }

  /** The next `times` connects fail (Android's status 133). */
  refuseConnections(times = Number.POSITIVE_INFINITY): void {
    this._refusals = times;
  }

  acceptConnections(): void {
    this._refusals = 0;
  }

  /**
   * The next `times` writes, with or without response, never complete, as when the platform's
   * write callback never comes; their values never arrive. A drop of the link fails them.
   */
  stallWrites(times = Number.POSITIVE_INFINITY): void {
    this._stalledWrites = times;
  }

  /** The link is lost as by a supervision timeout; the peripheral stays in range. */
  dropLink(): void {
    this._teardown('drop');
  }

  moveOutOfRange(): void {
    this._inRange = false;
    this._teardown('outOfRange');
  }

  moveInRange(): void {
    this._inRange = true;
  }

  /** The link comes back without a connect from the app, as the platform's auto-connect would do it. */
  restoreLink(): void {
    if (this._connected || !this._inRange || this._radio.adapterState !== 'on') return;
    this._establish();
  }

  clearWrites(): void {
    this.writes.length = 0;
  }

  remove(): void {
    this._radio.removePeripheral(this.id);
  }

  // ---- used by the radio ----

  /** @internal */
  get isAdvertisingNow(): boolean {
    return this._inRange && this.advertising && (!this._connected || this.advertiseWhileConnected);
  }

  /** @internal */
  get refusesNext(): boolean {
    if (this._refusals <= 0) return false;
    this._refusals--;
    return true;
  }

  /** @internal */
  _establish(): void {
    this._connected = true;
    this._radio._connectionChanged(this.id, 'connected');
    this._options.onConnect?.(this);
  }

  /** @internal */
  _teardown(reason: SimDisconnectReason): void {
    if (!this._connected) return;
    this._connected = false;
    this._linkEpoch++;
    this._queue = [];
    if (this._pump !== undefined) clearTimeout(this._pump);
    this._pump = undefined;
    const failing = [...this._awaiting];
    this._awaiting.clear();
    for (const fail of failing) fail(new BlePlatformException('write', 'Device disconnected'));
    const notifying = [...this._notifying.keys()];
    this._notifying.clear();
    for (const key of notifying) this._options.onNotifyChange?.(key, false, this);
    this._radio._connectionChanged(this.id, 'disconnected');
    this._options.onDisconnect?.(this, reason);
  }

  /** @internal */
  _gattServices(): BleService[] {
    return this._services.map((service) => ({
      uuid: bleUuidLong(service.uuid),
      characteristics: service.characteristics.map((c) => ({
        uuid: bleUuidLong(c.uuid),
        properties: {
          read: c.properties.includes('read'),
          write: c.properties.includes('write'),
          writeWithoutResponse: c.properties.includes('writeWithoutResponse'),
          notify: c.properties.includes('notify'),
          indicate: c.properties.includes('indicate'),
        },
      })),
    }));
  }

  /** @internal */
  _characteristic(serviceUuid: string, characteristicUuid: string): SimCharacteristicSpec | undefined {
    const service = this._services.find((s) => bleUuidText(s.uuid) === bleUuidText(serviceUuid));
    return service?.characteristics.find((c) => bleUuidText(c.uuid) === bleUuidText(characteristicUuid));
  }

  /** @internal */
  _write(characteristic: string, value: Uint8Array, withoutResponse: boolean): Promise<void> {
    if (this._stalledWrites > 0) {
      this._stalledWrites--;
      return new Promise<void>((_, reject) => this._awaiting.add(reject));
    }
    const key = bleUuidText(characteristic);
    const bytes = value.slice();
    const packets = Math.max(1, Math.ceil(bytes.length / Math.max(1, this.mtu - 3)));
    return new Promise<void>((resolve, reject) => {
      if (!withoutResponse) this._awaiting.add(reject);
      let lost = false;
      for (let i = 0; i < packets; i++) {
        const last = i === packets - 1;
        this._enqueue(() => {
          if (withoutResponse && this._lost()) lost = true;
          if (!last || lost) return;
          const at = Date.now();
          this.writes.push({ characteristic: key, value: bytes.slice(), withoutResponse, at });
          let failure: BlePlatformException | undefined;
          try {
            this._options.onWrite?.(key, bytes.slice(), { peripheral: this, withoutResponse, at });
          } catch (error) {
            failure = new BlePlatformException('write', _text(error));
          }
          if (!withoutResponse) this._respondAfterInterval(resolve, reject, failure);
        });
      }
      if (withoutResponse) queueMicrotask(resolve);
    });
  }

  /** @internal Resolves one connection interval from now unless the link drops first. */
  _afterInterval(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._awaiting.add(reject);
      this._respondAfterInterval(resolve, reject);
    });
  }

  /** @internal */
  _setNotifying(characteristic: string, listener: ((value: Uint8Array) => void) | undefined): void {
    const key = bleUuidText(characteristic);
    const was = this._notifying.has(key);
    if (listener) this._notifying.set(key, listener);
    else this._notifying.delete(key);
    if (was !== (listener !== undefined)) this._options.onNotifyChange?.(key, listener !== undefined, this);
  }

  private _respondAfterInterval(
    resolve: () => void,
    reject: (error: unknown) => void,
    failure?: unknown,
  ): void {
    const epoch = this._linkEpoch;
    setTimeout(() => {
      this._awaiting.delete(reject);
      // A drop in between has already failed the caller.
      if (epoch !== this._linkEpoch) return;
      if (failure === undefined) resolve();
      else reject(failure);
    }, this.connectionIntervalMs);
  }

  private _enqueue(packet: _Packet): void {
    this._queue.push(packet);
    if (this._pump === undefined) this._pump = setTimeout(() => this._runPump(), this.connectionIntervalMs);
  }

  private _runPump(): void {
    // _pump stays set while packets run, so a packet queued from inside onWrite waits for the next
    // connection event instead of starting a second pump.
    for (let i = 0; i < this.packetsPerInterval && this._queue.length > 0; i++) {
      const packet = this._queue.shift()!;
      packet();
      if (!this._connected) return;
    }
    this._pump =
      this._queue.length > 0 ? setTimeout(() => this._runPump(), this.connectionIntervalMs) : undefined;
  }

  private _lost(): boolean {
    return this.lossRate > 0 && this._random() < this.lossRate;
  }
}

function _toDataMap(data: SimManufacturerData | undefined): Map<number, Uint8Array> {
  if (!data) return new Map();
  const entries: [number, Uint8Array | readonly number[]][] =
    data instanceof Map
      ? [...(data as ReadonlyMap<number, Uint8Array | readonly number[]>)]
      : Object.entries(data).map(([k, v]) => [Number(k), v as Uint8Array | readonly number[]]);
  return new Map(entries.map(([k, v]) => [k, Uint8Array.from(v)]));
}

function _mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function _text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
