import { Broadcast, type Subscription } from '../../src/base/broadcast.ts';
import { normalizeWearMacKey } from '../../src/device_manager/core/device_keys_extension.ts';
import { seedSwimFileBytes } from '../seed/index.ts';
import { ProductMemory, type ProductMemoryStore } from './product_memory.ts';
import type { SimulatedPeripheral, SimulatedRadio } from './simulated_radio.ts';
import type { SimulatedSulinGoggles, SulinGogglesSettings } from './sulin/simulated_sulin_goggles.ts';
import type {
  SimulatedVela7Earphones,
  SimVela7McuUpdate,
  SimVela7State,
} from './vela7/simulated_vela7_earphones.ts';

export type WorldDeviceKind = 'goggles' | 'earphones';

/** One simulated product as the world panel shows it. */
export interface WorldDevice {
  /** The device key: the BLE address upper-cased without separators. */
  key: string;
  kind: WorldDeviceKind;
  name: string;
  macAddress: string;
  inRange: boolean;
  /** The app's BLE link to the product. */
  bleConnected: boolean;
  /** The earphones' classic audio link to the phone; null for goggles, which have none. */
  classicLinkUp: boolean | null;
  battery: number;
}

interface _PeripheralSeed {
  name: string;
  advName: string;
  rssi: number;
  manufacturerData: Map<number, Uint8Array>;
  lossRate: number;
  connectDelayMs: number;
}

interface _Earphones {
  kind: 'earphones';
  sim: SimulatedVela7Earphones;
  peripheral: SimulatedPeripheral;
  state: SimVela7State;
  mcu: SimVela7McuUpdate;
  radio: _PeripheralSeed;
}

interface _Goggles {
  kind: 'goggles';
  sim: SimulatedSulinGoggles;
  peripheral: SimulatedPeripheral;
  settings: SulinGogglesSettings;
  radio: _PeripheralSeed;
}

type _Entry = _Earphones | _Goggles;

/** Where the products keep their state across a reload of the page, and the local cloud's run. */
export interface SandboxWorldMemory {
  store: ProductMemoryStore;
  /** The name the local cloud gives its current run; null when it did not answer. */
  cloudBoot: string | null;
}

function _peripheralSeed(p: SimulatedPeripheral): _PeripheralSeed {
  return {
    name: p.name,
    advName: p.advName,
    rssi: p.rssi,
    manufacturerData: new Map([...p.manufacturerData].map(([id, bytes]) => [id, bytes.slice()])),
    lossRate: p.lossRate,
    connectDelayMs: p.connectDelayMs,
  };
}

/** Makes `target` hold what `seed` holds, fault switches added since included. */
function _restore<T extends object>(target: T, seed: T): void {
  for (const key of Object.keys(target)) if (!(key in seed)) delete (target as Record<string, unknown>)[key];
  Object.assign(target, seed);
}

/**
 * The sandbox's outside world as a developer or a journey changes it by hand: which products are
 * in reach, the earphones' classic audio link (what the phone's Bluetooth settings connect), the
 * batteries, and a reset to the seed. Each change acts on the simulated radio at once; listeners
 * hear every change, also those the app or another tool makes to the links. Given a memory, the
 * products take back what they held before the page was reloaded, and keep it at every change.
 */
export class SandboxWorld {
  private readonly _entries: _Entry[] = [];
  private readonly _changes = new Broadcast<void>('SandboxWorld');
  private readonly _subscriptions: Subscription[] = [];
  private _snapshot: readonly WorldDevice[] | undefined;
  private readonly _memory: ProductMemory | undefined;

  constructor(
    readonly radio: SimulatedRadio,
    products: {
      goggles: readonly SimulatedSulinGoggles[];
      earphones: readonly SimulatedVela7Earphones[];
    },
    memory?: SandboxWorldMemory,
  ) {
    for (const sim of products.earphones) {
      const peripheral = sim.peripheral;
      if (!peripheral) continue;
      this._entries.push({
        kind: 'earphones',
        sim,
        peripheral,
        state: structuredClone(sim.state),
        // Its answers are functions, so a shallow copy; the chunk log is the one list in it.
        mcu: { ...sim.mcu, chunks: [...sim.mcu.chunks] },
        radio: _peripheralSeed(peripheral),
      });
      this._subscriptions.push(sim.classicLink.onChange(() => this._changed()));
    }
    for (const sim of products.goggles) {
      this._entries.push({
        kind: 'goggles',
        sim,
        peripheral: sim.peripheral,
        settings: structuredClone(sim.settings),
        radio: _peripheralSeed(sim.peripheral),
      });
    }
    for (const entry of this._entries) {
      this._subscriptions.push(radio.watchConnectionState(entry.peripheral.id, () => this._changed()));
    }
    // After the seed is noted above, so that a reset still returns the products to it.
    this._memory = memory && new ProductMemory(memory.store, memory.cloudBoot, products);
    this._memory?.takeBack();
  }

  /** Every product, earphones first; the same array until something changes. */
  get devices(): readonly WorldDevice[] {
    this._snapshot ??= this._entries.map((entry) => ({
      key: normalizeWearMacKey(entry.peripheral.id) ?? entry.peripheral.id,
      kind: entry.kind,
      name: entry.peripheral.name,
      macAddress: entry.peripheral.id,
      inRange: entry.peripheral.inRange,
      bleConnected: entry.peripheral.isConnected,
      classicLinkUp: entry.kind === 'earphones' ? entry.sim.classicLink.isConnected : null,
      battery: entry.kind === 'earphones' ? entry.sim.state.batteryLevel : entry.sim.settings.battery,
    }));
    return this._snapshot;
  }

  onChange(listener: () => void): Subscription {
    return this._changes.listen(listener);
  }

  /** Out of range drops every link, the earphones' classic audio link with it. */
  setInRange(key: string, inRange: boolean): void {
    const entry = this._entry(key);
    if (inRange) {
      entry.peripheral.moveInRange();
    } else {
      entry.peripheral.moveOutOfRange();
      if (entry.kind === 'earphones') entry.sim.classicLink.disconnect();
    }
    this._changed();
  }

  /**
   * Connects or drops the earphones' classic audio link, as the phone's Bluetooth settings would;
   * earphones out of range or restarting cannot be connected.
   */
  setClassicLink(key: string, up: boolean): void {
    const entry = this._entry(key);
    if (entry.kind !== 'earphones') throw new Error(`${key} has no classic audio link`);
    if (up && !entry.peripheral.inRange) throw new Error(`${key} is out of range`);
    if (up && entry.sim.classicLink.isProductOff) throw new Error(`${key} is restarting`);
    if (up) entry.sim.classicLink.connect();
    else entry.sim.classicLink.disconnect();
  }

  /** Sets the battery level (0 to 100) and reports it over a live link. */
  setBattery(key: string, level: number): void {
    const entry = this._entry(key);
    const percent = Math.max(0, Math.min(100, Math.round(level)));
    entry.sim.pushBattery(percent);
    this._changed();
  }

  /**
   * Back to the seed: the adapter on, every product in range and freshly started (its link to the
   * app dropped, its state, firmware, swim files and fault switches as they began, and kept so for
   * the next reload), the classic links down.
   */
  reset(): void {
    this.radio.setAdapterState('on');
    for (const entry of this._entries) {
      const p = entry.peripheral;
      p.moveInRange();
      p.dropLink();
      p.setAdvertising(true);
      p.acceptConnections();
      p.stallWrites(0);
      p.setLossRate(entry.radio.lossRate);
      p.setConnectDelay(entry.radio.connectDelayMs);
      p.setAdvertisement({
        name: entry.radio.name,
        advName: entry.radio.advName,
        rssi: entry.radio.rssi,
        manufacturerData: entry.radio.manufacturerData,
      });
      if (entry.kind === 'earphones') {
        entry.sim.classicLink.disconnect();
        entry.sim.finishBoot();
        entry.sim.clearFaults();
        entry.sim.factoryResetResult = 0;
        _restore(entry.sim.state, structuredClone(entry.state));
        _restore(entry.sim.mcu, { ...entry.mcu, chunks: [...entry.mcu.chunks] });
      } else {
        const sim = entry.sim;
        sim.settings = structuredClone(entry.settings);
        sim.ackStyles.clear();
        sim.resultCodes.clear();
        sim.replyPayloads.clear();
        sim.silent.clear();
        sim.transfer.faults = {};
        // Back on the image they were seeded with, so an update can be tried again.
        sim.smp.restoreFactoryImage();
        sim.files.clear();
        for (const file of sim.seed.swimFiles) sim.files.set(file.name, seedSwimFileBytes(file));
        sim.transfer.confirmed.length = 0;
      }
    }
    this._changed();
  }

  /** Keeps what the products hold now, as the page does before it goes away. */
  keep(): void {
    this._memory?.keep();
  }

  dispose(): void {
    this._memory?.stop();
    for (const s of this._subscriptions) s.cancel();
    this._changes.close();
  }

  private _entry(key: string): _Entry {
    const wanted = normalizeWearMacKey(key);
    const entry = this._entries.find((e) => normalizeWearMacKey(e.peripheral.id) === wanted);
    if (!entry) throw new Error(`no simulated device ${key}`);
    return entry;
  }

  private _changed(): void {
    this._memory?.keep();
    this._snapshot = undefined;
    this._changes.add(undefined);
  }
}
