import { normalizeWearMacKey } from '../../src/device_manager/core/device_keys_extension.ts';
import type { GogglesSlotImage } from './sulin/goggles_smp_server.ts';
import type { SimulatedSulinGoggles } from './sulin/simulated_sulin_goggles.ts';
import type { SimulatedVela7Earphones, SimVela7State } from './vela7/simulated_vela7_earphones.ts';

/** The tab's session storage, as far as the memory uses it. */
export type ProductMemoryStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const KEY_PREFIX = 'korrin_sandbox_product_';
/** Where the earphones kept their settings when nothing else of a product was kept. */
const EARPHONES_SETTINGS_PREFIX = 'korrin_sandbox_earphones_';
const CLOUD_BOOT_KEY = 'korrin_sandbox_cloud_boot';

type _Saved = Record<string, unknown>;

/** One product's part of the memory: what it keeps, under which key, and how it takes it back. */
interface _KeptProduct {
  key: string;
  /** Where an earlier page kept part of it; read while the key holds nothing, dropped once it does. */
  legacyKey?: string;
  kept(): _Saved;
  takeBack(saved: _Saved): void;
}

/**
 * Real products keep their state while the phone's app restarts; the simulated ones live in the
 * page, so what changes in them (settings, firmware, the goggles' binding and swim files) is kept
 * in the tab's session storage and taken back after a reload, each product under its own address.
 * The memory belongs to one run of the local cloud: once the cloud names another run, the cloud
 * is back at its seed and the products start from theirs too. Memory from before runs were named,
 * or kept while the cloud did not answer, is taken as the current run's.
 */
export class ProductMemory {
  private readonly _products: _KeptProduct[];
  private readonly _forgotten: boolean;
  /** What each key holds, as last written here, so that an unchanged product is not written again. */
  private readonly _written = new Map<string, string>();
  /** Set once the tab's storage refused a use: the memory stays off for the rest of the page. */
  private _off = false;

  constructor(
    private readonly _store: ProductMemoryStore,
    cloudBoot: string | null,
    private readonly _devices: {
      goggles: readonly SimulatedSulinGoggles[];
      earphones: readonly SimulatedVela7Earphones[];
    },
  ) {
    this._products = [..._devices.earphones.map(_earphones), ..._devices.goggles.map(_goggles)];
    const keptIn = this._use((store) => store.getItem(CLOUD_BOOT_KEY)) ?? null;
    this._forgotten = cloudBoot !== null && keptIn !== null && keptIn !== cloudBoot;
    if (cloudBoot !== null) this._use((store) => store.setItem(CLOUD_BOOT_KEY, cloudBoot));
  }

  /** Gives each product what it kept before the reload, then keeps what they hold now. */
  takeBack(): void {
    // All read before any is taken back: a classic link taken back is a world change, which keeps
    // every product as it is at that moment.
    const saved = this._forgotten
      ? []
      : this._products.map((product) =>
          this._use(
            (store) =>
              _decode(store.getItem(product.key)) ??
              (product.legacyKey ? _decode(store.getItem(product.legacyKey)) : null),
          ),
        );
    // Storage that fails leaves every product at its seed.
    if (this._off) return;
    this._products.forEach((product, i) => {
      const kept = saved[i];
      if (kept) product.takeBack(kept);
    });
    this.keep();
    // The earphones' settings are kept at the command that changes them.
    for (const pair of this._devices.earphones) pair.onSettingsChanged = () => this.keep();
  }

  keep(): void {
    for (const product of this._products) {
      if (this._off) return;
      const text = _encode(product.kept());
      if (this._written.get(product.key) === text) continue;
      this._use((store) => {
        store.setItem(product.key, text);
        this._written.set(product.key, text);
        if (product.legacyKey) store.removeItem(product.legacyKey);
      });
    }
  }

  stop(): void {
    for (const pair of this._devices.earphones) pair.onSettingsChanged = undefined;
  }

  /**
   * One use of the tab's storage. A tab whose storage is full or blocked gets the sandbox without
   * the memory, with one warning; what was kept goes, so that no later page takes back a part.
   */
  private _use<T>(use: (store: ProductMemoryStore) => T): T | undefined {
    if (this._off) return undefined;
    try {
      return use(this._store);
    } catch (error) {
      this._off = true;
      console.warn(
        `[ProductMemory] the tab's session storage refused (${(error as Error)?.name ?? error}): the simulated products are not kept across a reload`,
      );
      for (const product of this._products) {
        try {
          this._store.removeItem(product.key);
        } catch {
          // Blocked storage holds nothing this page could forget.
        }
      }
      return undefined;
    }
  }
}

function _key(macAddress: string): string {
  return `${KEY_PREFIX}${normalizeWearMacKey(macAddress) ?? macAddress}`;
}

/**
 * The earphones keep their settings, the versions of their main and MCU firmware, and whether the
 * phone holds their classic audio link, which a reload of the app leaves as it was.
 */
function _earphones(pair: SimulatedVela7Earphones): _KeptProduct {
  const fields = [
    ...Object.keys(pair.settings()),
    'firmwareVersion',
    'mcuFirmwareVersion',
  ] as (keyof SimVela7State)[];
  return {
    key: _key(pair.identity.macAddress),
    legacyKey: `${EARPHONES_SETTINGS_PREFIX}${pair.identity.deviceId}`,
    kept: () => ({
      ...Object.fromEntries(fields.map((name) => [name, pair.state[name]])),
      classicLink: pair.classicLink.staysLinked,
    }),
    takeBack: (saved) => {
      _takeBackFields(pair.state, saved, fields);
      if (saved.classicLink === true) pair.classicLink.connect();
    },
  };
}

/** The goggles keep their settings (their binding with them), both image slots and their swim files. */
function _goggles(pair: SimulatedSulinGoggles): _KeptProduct {
  return {
    key: _key(pair.seed.macAddress),
    kept: () => ({
      settings: pair.settings,
      slots: pair.smp.slots,
      files: [...pair.files],
      confirmed: pair.transfer.confirmed,
    }),
    takeBack: (saved) => {
      if (_isRecord(saved.settings)) {
        _takeBackFields(
          pair.settings,
          saved.settings,
          Object.keys(pair.settings) as (keyof typeof pair.settings)[],
        );
        pair.advertiseIdentity();
      }
      // Shaped as the image they left the factory with.
      const image = pair.smp.slots[0];
      const slots = saved.slots;
      if (
        Array.isArray(slots) &&
        slots.length === 2 &&
        _fits(image, slots[0]) &&
        (slots[1] === null || _fits(image, slots[1]))
      ) {
        pair.smp.slots = [
          slots[0] as GogglesSlotImage,
          (slots[1] ?? undefined) as GogglesSlotImage | undefined,
        ];
      }
      const files = saved.files;
      if (Array.isArray(files) && files.every((file) => _fits(['', new Uint8Array()], file))) {
        pair.files.clear();
        for (const [name, bytes] of files as [string, Uint8Array][]) pair.files.set(name, bytes);
      }
      const confirmed = saved.confirmed;
      if (Array.isArray(confirmed) && confirmed.every((name) => typeof name === 'string')) {
        pair.transfer.confirmed.splice(0, Infinity, ...confirmed);
      }
    },
  };
}

/** Takes each field the saved state holds in a form that fits the product's own; the others stay. */
function _takeBackFields<T extends object>(target: T, saved: _Saved, fields: readonly (keyof T)[]): void {
  for (const name of fields) {
    const value = saved[name as string];
    if (_fits(target[name], value)) target[name] = value as T[keyof T];
  }
}

/** Whether `saved` may stand where `current` is: the same kind, whole numbers, arrays as long. */
function _fits(current: unknown, saved: unknown): boolean {
  if (typeof current === 'number') return Number.isInteger(saved);
  if (current instanceof Uint8Array) return saved instanceof Uint8Array;
  if (Array.isArray(current)) {
    return (
      Array.isArray(saved) && saved.length === current.length && current.every((c, i) => _fits(c, saved[i]))
    );
  }
  if (_isRecord(current)) {
    return _isRecord(saved) && Object.keys(current).every((name) => _fits(current[name], saved[name]));
  }
  return typeof saved === typeof current;
}

function _isRecord(value: unknown): value is _Saved {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON, with the goggles' user id (a bigint) and byte arrays (swim files, image hashes) tagged. */
function _encode(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) => {
    if (typeof v === 'bigint') return { bigint: v.toString() };
    if (v instanceof Uint8Array) return { bytes: _base64(v) };
    return v;
  });
}

function _decode(text: string | null): _Saved | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text, (_, v: unknown) => {
      if (!_isRecord(v) || Object.keys(v).length !== 1) return v;
      if (typeof v.bigint === 'string' && /^-?\d+$/.test(v.bigint)) return BigInt(v.bigint);
      if (typeof v.bytes === 'string') return _bytes(v.bytes) ?? v;
      return v;
    });
    return _isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function _base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function _bytes(base64: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}
