import type { BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vela7TransportConfig } from '../device_manager/bluetooth/ble_transport_config.ts';
import { BluetoothManager } from '../device_manager/bluetooth/bluetooth_manager.ts';
import type { BleConnectionState } from './ble_central.ts';
import { type BlePluginClient, CapacitorBleCentral } from './capacitor_ble_central.ts';

const id = 'C0:00:00:00:00:01';
/**
 * The long lower-case forms are what the plugin must receive, even where a test passes "AC00".
 */
const ac00 = '0000ac00-0000-1000-8000-00805f9b34fb';
const ac01 = '0000ac01-0000-1000-8000-00805f9b34fb';
const ac02 = '0000ac02-0000-1000-8000-00805f9b34fb';

const props = (over: Partial<PluginService['characteristics'][number]['properties']>) => ({
  broadcast: false,
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  ...over,
});

/** Records every plugin call and lets the test play the native side. */
class RecordingPlugin implements BlePluginClient {
  /**
   * One entry per recorded call, in order: the method name first, then the arguments a test may
   * check.
   */
  calls: unknown[][] = [];
  enabled = true;
  /**
   * When set, initialize fails with this text, from which the central has to infer the adapter
   * state.
   */
  initFailure: string | undefined;
  scanFailure: string | undefined;
  services: PluginService[] = [
    {
      uuid: ac00,
      characteristics: [
        { uuid: ac01, properties: props({ write: true, writeWithoutResponse: true }), descriptors: [] },
        { uuid: ac02, properties: props({ notify: true }), descriptors: [] },
      ],
    },
  ];
  scanCallback: ((r: ScanResult) => void) | undefined;
  enabledCallback: ((on: boolean) => void) | undefined;
  disconnectCallbacks = new Map<string, (id: string) => void>();
  /**
   * Keyed by device id and characteristic, without the service, so a test looks a callback up as
   * `id|ac02`.
   */
  notifyCallbacks = new Map<string, (v: DataView) => void>();

  async initialize() {
    this.calls.push(['initialize']);
    if (this.initFailure) throw new Error(this.initFailure);
  }
  async isEnabled() {
    return this.enabled;
  }
  async startEnabledNotifications(cb: (on: boolean) => void) {
    this.enabledCallback = cb;
  }
  /** Holds the next scan request until released, as a slow native start would. */
  scanGate: Promise<void> | undefined;
  async requestLEScan(options: unknown, cb: (r: ScanResult) => void) {
    this.calls.push(['requestLEScan', options]);
    // The gate is taken and cleared before the wait, so it holds one request while a later one
    // passes straight through. That is how a newer start can overtake an older one.
    const gate = this.scanGate;
    this.scanGate = undefined;
    if (gate) await gate;
    if (this.scanFailure) throw new Error(this.scanFailure);
    // Kept after the gate and the failure check, so a request that fails leaves no new callback
    // behind.
    this.scanCallback = cb;
  }
  async stopLEScan() {
    this.calls.push(['stopLEScan']);
  }
  async connect(deviceId: string, onDisconnect?: (id: string) => void, options?: unknown) {
    this.calls.push(['connect', deviceId, options]);
    if (onDisconnect) this.disconnectCallbacks.set(deviceId, onDisconnect);
  }
  async disconnect(deviceId: string) {
    this.calls.push(['disconnect', deviceId]);
  }
  async getServices() {
    return this.services;
  }
  async discoverServices() {}
  async getMtu() {
    return 247;
  }
  async write(deviceId: string, s: string, c: string, v: DataView) {
    // Copies just the window the view covers into plain numbers, so toEqual compares exactly the
    // bytes meant to be sent.
    this.calls.push(['write', deviceId, s, c, [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]]);
  }
  async writeWithoutResponse(deviceId: string, s: string, c: string, v: DataView) {
    this.calls.push([
      'writeWithoutResponse',
      deviceId,
      s,
      c,
      [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)],
    ]);
  }
  async startNotifications(deviceId: string, s: string, c: string, cb: (v: DataView) => void) {
    this.calls.push(['startNotifications', deviceId, s, c]);
    this.notifyCallbacks.set(`${deviceId}|${c}`, cb);
  }
  async stopNotifications(deviceId: string, s: string, c: string) {
    this.calls.push(['stopNotifications', deviceId, s, c]);
  }
  named(name: string) {
    return this.calls.filter((c) => c[0] === name);
  }
}

/**
 * Surrounds the bytes with 0xff and starts the view at offset 1: view(5, 6, 7) lies in a buffer of
 * ff 05 06 07 ff. A reader that takes the whole buffer instead of the view's window delivers the
 * padding and fails the test.
 */
const view = (...bytes: number[]) => {
  const buffer = new Uint8Array([0xff, ...bytes, 0xff]).buffer;
  return new DataView(buffer, 1, bytes.length);
};

describe('CapacitorBleCentral', () => {
  let plugin: RecordingPlugin;
  let central: CapacitorBleCentral;
  beforeEach(() => {
    vi.useFakeTimers();
    plugin = new RecordingPlugin();
    central = new CapacitorBleCentral(plugin);
  });
  afterEach(() => vi.useRealTimers());

  // "Permission denied." contains a word the central looks for and gives unauthorized; "BLE
  // unsupported" contains none and gives unavailable. Without a failure, the enabled flag decides.
  it.each([
    [undefined, true, 'on'],
    [undefined, false, 'off'],
    ['Permission denied.', true, 'unauthorized'],
    ['BLE unsupported', true, 'unavailable'],
  ])('reads init failure %j, enabled %j as %s', async (initFailure, enabled, state) => {
    plugin.initFailure = initFailure;
    plugin.enabled = enabled;
    expect(await central.readAdapterState()).toBe(state);
    expect(central.adapterState).toBe(state);
  });

  it('initialises again after a refused permission', async () => {
    plugin.initFailure = 'Permission denied.';
    await central.readAdapterState();
    plugin.initFailure = undefined;
    expect(await central.readAdapterState()).toBe('on');
    // Two calls show that the failed attempt was not kept as the finished initialisation.
    expect(plugin.named('initialize')).toHaveLength(2);
  });

  it('lists scan results one per device with manufacturer data by company id, and stops at the limit', async () => {
    const updates: unknown[] = [];
    central.onScanResults((list) => updates.push(list));
    await central.startScan({ timeoutMs: 12_000 });
    expect(plugin.named('requestLEScan')).toEqual([
      ['requestLEScan', { allowDuplicates: true, scanMode: 2 }],
    ]);
    plugin.scanCallback!({ device: { deviceId: id, name: 'Vela7' }, localName: 'Vela7', rssi: -50 });
    // The same device again, now without a name: the second update must hold one entry with empty
    // names, because a new result replaces the old one whole and nothing is merged. The company id
    // arrives as the decimal text "2827" and is expected as a number.
    plugin.scanCallback!({
      device: { deviceId: id },
      rssi: -44,
      manufacturerData: { '2827': view(0x4d, 0x44, 1) },
    });
    expect(updates).toEqual([
      [
        {
          device: { remoteId: id, platformName: 'Vela7' },
          advertisement: { advName: 'Vela7', manufacturerData: new Map() },
          rssi: -50,
        },
      ],
      [
        {
          device: { remoteId: id, platformName: '' },
          advertisement: { advName: '', manufacturerData: new Map([[2827, Uint8Array.of(0x4d, 0x44, 1)]]) },
          rssi: -44,
        },
      ],
    ]);
    // The plugin never ends a scan by itself here, so the single stopLEScan comes from the
    // central's own timer.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(plugin.named('stopLEScan')).toHaveLength(1);
    expect(central.isScanning).toBe(false);
  });

  describe('a scan start the plugin is slow to take', () => {
    let release!: () => void;
    beforeEach(() => {
      plugin.scanGate = new Promise<void>((resolve) => {
        release = resolve;
      });
    });

    it('is stopped in the plugin when a stop came meanwhile, and leaves no timer', async () => {
      const starting = central.startScan({ timeoutMs: 12_000 });
      // Lets pending promise work run, with no time passing, before the stop comes in.
      await vi.advanceTimersByTimeAsync(0);
      await central.stopScan();
      release();
      await starting;
      // One stop comes from stopScan itself, the second from the start, which finds itself
      // outdated once the plugin call returns and ends the scan it has just begun.
      expect(plugin.named('stopLEScan')).toHaveLength(2);
      expect(central.isScanning).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaves the time limit to the newer start that overtook it', async () => {
      const first = central.startScan({ timeoutMs: 1_000 });
      await vi.advanceTimersByTimeAsync(0);
      const second = central.startScan({ timeoutMs: 12_000 });
      await vi.advanceTimersByTimeAsync(0);
      release();
      await Promise.all([first, second]);
      // The released first start must not arm its 1 s limit, which leaves the single timer of the
      // second. At 5 s the scan still runs, and at 12 s it ends.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(central.isScanning).toBe(true);
      await vi.advanceTimersByTimeAsync(7_000);
      expect(central.isScanning).toBe(false);
    });
  });

  it('reports a scan that cannot start as a startScan failure', async () => {
    plugin.scanFailure = 'Bluetooth not enabled';
    await expect(central.startScan({ timeoutMs: 1000 })).rejects.toMatchObject({
      code: 'startScan',
      message: 'Bluetooth not enabled',
    });
  });

  it('gives the link manager a 30 s connect, writes by property and copies notifications', async () => {
    // Initialises the central first, so that its adapter state is "on" before the manager
    // connects.
    await central.readAdapterState();
    const manager = new BluetoothManager(vela7TransportConfig, central);
    const values: number[][] = [];
    manager.notificationStream.listen((v) => values.push([...v]));
    await manager.connect({ remoteId: id, platformName: 'Vela7' });
    expect(plugin.named('connect')).toEqual([['connect', id, { timeout: 30_000 }]]);
    expect(plugin.named('startNotifications')).toEqual([['startNotifications', id, ac00, ac02]]);

    await manager.write(Uint8Array.of(0xae, 1));
    // The characteristic offers both kinds of write, and the one without response is expected.
    expect(plugin.named('writeWithoutResponse')).toEqual([
      ['writeWithoutResponse', id, ac00, ac01, [0xae, 1]],
    ]);

    plugin.notifyCallbacks.get(`${id}|${ac02}`)!(view(5, 6, 7));
    // Values reach the stream's listener asynchronously, so the queue is flushed before looking.
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[5, 6, 7]]);
    // Short upper-case UUIDs must find the subscription that was made under the long forms.
    expect(central.isNotifying(id, 'AC00', 'AC02')).toBe(true);

    await manager.disconnect();
    expect(plugin.named('stopNotifications')).toEqual([['stopNotifications', id, ac00, ac02]]);
    expect(plugin.named('disconnect')).toEqual([['disconnect', id]]);
  });

  it('writes with response where the characteristic has nothing else', async () => {
    await central.write(id, 'AC00', 'AC01', Uint8Array.of(9), { withoutResponse: false });
    expect(plugin.named('write')).toEqual([['write', id, ac00, ac01, [9]]]);
  });

  it.each([
    ['the plugin reports the drop', (p: RecordingPlugin) => p.disconnectCallbacks.get(id)!(id)],
    ['the adapter goes off', (p: RecordingPlugin) => p.enabledCallback!(false)],
  ])('tells the watchers when %s, once', async (_case, drop) => {
    // Registers enabledCallback and brings the state to "on"; the later false then counts as a
    // change and ends the links.
    await central.readAdapterState();
    await central.connect(id, { timeoutMs: 30_000 });
    await central.startNotifications(id, ac00, ac02, () => {});
    const states: BleConnectionState[] = [];
    central.watchConnectionState(id, (s) => states.push(s));
    drop(plugin);
    // A second report of the same drop, as when the plugin's callback follows the adapter going
    // off. It must add no further state.
    plugin.disconnectCallbacks.get(id)!(id);
    await vi.advanceTimersByTimeAsync(0);
    // "connected" is the state at the time of watching. It was queued before the drop, so it still
    // arrives first.
    expect(states).toEqual(['connected', 'disconnected']);
    expect(central.isConnected(id)).toBe(false);
    expect(central.isNotifying(id, ac00, ac02)).toBe(false);
  });
});
