/*
 * Implements the BleCentral port on the Capacitor plugin, turning plugin calls and callbacks into
 * adapter, scan, connection and notification state. Scans and adapter reads initialise the plugin
 * first, while the other calls just load its client. State changes funnel through two setters:
 * losing the adapter marks the links as disconnected, and a lost link drops its notification marks
 * and tells its watchers. Scans carry a generation number, because starts and stops can overlap
 * while the plugin is still working.
 */
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import type { Subscription } from '../base/broadcast.ts';
import { errorMessage } from '../base/errors.ts';
import {
  type BleAdapterState,
  type BleCentral,
  type BleConnectionState,
  BlePlatformException,
  type BleScanResult,
  type BleService,
  bleUuidLong,
} from './ble_central.ts';
import { BleConnectionWatchers } from './ble_connection_watchers.ts';

/** The part of the plugin this central uses. */
export type BlePluginClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'discoverServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;

function _log(message: string): void {
  console.log(`[CapacitorBleCentral] ${message}`);
}

/**
 * The phone's central on @capacitor-community/bluetooth-le.
 *
 * What the plugin does not give: it cannot request an MTU (Android negotiates a large one by itself on
 * connect), it reports no "turning on/off" or "unauthorized" adapter states (unauthorized is inferred
 * from a failed initialisation), and it runs its calls through one queue, so a slow connect holds up
 * the other devices' writes until it ends.
 */
export class CapacitorBleCentral implements BleCentral {
  private _adapterState: BleAdapterState = 'unknown';
  private _initializing: Promise<void> | undefined;
  private readonly _adapterListeners = new Set<(state: BleAdapterState) => void>();
  private readonly _scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  /**
   * Keyed by device id; replaced at each start, so results of an earlier scan do not carry over.
   */
  private _scanResults = new Map<string, BleScanResult>();
  private _scanning = false;
  private _scanTimer: ReturnType<typeof setTimeout> | undefined;
  // Taken by every start and stop: a start whose plugin call returns after a newer one leaves
  // the scan, and its time limit, to that newer call.
  private _scanGeneration = 0;
  private readonly _connected = new Set<string>();
  private readonly _watchers = new BleConnectionWatchers();
  /**
   * Holds _key texts built from long UUIDs, with the device id in front so that a lost link can
   * clear its own.
   */
  private readonly _notifying = new Set<string>();

  private _plugin: Promise<{ client: BlePluginClient; lowLatency: number }> | undefined;

  /**
   * A given client takes the place of the plugin's BleClient, which lets the tests run without a
   * radio.
   */
  constructor(private readonly _givenClient?: BlePluginClient) {}

  // The plugin's code loads with the first radio call rather than with the app.
  private _loadPlugin(): Promise<{ client: BlePluginClient; lowLatency: number }> {
    // The promise itself is kept, so calls that overlap share one import. The module is loaded
    // even when a client was given, since the scan mode value comes from it.
    this._plugin ??= import('@capacitor-community/bluetooth-le').then((plugin) => ({
      client: this._givenClient ?? plugin.BleClient,
      lowLatency: plugin.ScanMode.SCAN_MODE_LOW_LATENCY,
    }));
    return this._plugin;
  }

  private async _client(): Promise<BlePluginClient> {
    return (await this._loadPlugin()).client;
  }

  get adapterState(): BleAdapterState {
    return this._adapterState;
  }

  async readAdapterState(): Promise<BleAdapterState> {
    try {
      await this._ensureInitialized();
    } catch (error) {
      // The message text is all there is to go by: "Permission denied." gives unauthorized, while
      // "BLE unsupported" matches nothing and gives unavailable.
      const state = /permission|denied|unauthori[sz]ed/i.test(errorMessage(error))
        ? 'unauthorized'
        : 'unavailable';
      this._setAdapterState(state);
      return state;
    }
    const enabled = await (await this._client()).isEnabled();
    this._setAdapterState(enabled ? 'on' : 'off');
    return this._adapterState;
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Subscription {
    this._adapterListeners.add(listener);
    return { cancel: () => this._adapterListeners.delete(listener) };
  }

  get isScanning(): boolean {
    return this._scanning;
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    // Ending the running scan also clears its timer, so the old limit cannot cut the new scan
    // short.
    if (this._scanning) await this.stopScan();
    this._scanResults = new Map();
    const generation = ++this._scanGeneration;
    // Results may arrive before the plugin's call returns.
    this._scanning = true;
    try {
      await this._ensureInitialized();
      const { client, lowLatency } = await this._loadPlugin();
      await client.requestLEScan({ allowDuplicates: true, scanMode: lowLatency }, (result) =>
        this._onScanResult(result),
      );
    } catch (error) {
      // A newer start or stop owns the flag by now; an outdated start that fails must not mark the
      // newer scan as ended.
      if (generation === this._scanGeneration) this._scanning = false;
      throw new BlePlatformException('startScan', errorMessage(error));
    }
    // For example, a start takes generation 1, a stop during the plugin call raises it to 2, and
    // the start comes back still holding 1. If _scanning is true at that point, a newer start is
    // using the radio and the plugin must be left running.
    if (generation !== this._scanGeneration) {
      // Stopped while the plugin was starting: it would otherwise scan on with no limit.
      if (!this._scanning) await this._stopPluginScan();
      return;
    }
    // The plugin scans until told to stop.
    if (this._scanTimer !== undefined) clearTimeout(this._scanTimer);
    this._scanTimer = setTimeout(
      () => this.stopScan().catch((error: unknown) => _log(`stopScan failed: ${errorMessage(error)}`)),
      options.timeoutMs,
    );
  }

  async stopScan(): Promise<void> {
    // Raised before the check of _scanning, so a start still waiting for the plugin finds itself
    // outdated even when the flag was already down.
    this._scanGeneration++;
    if (this._scanTimer !== undefined) clearTimeout(this._scanTimer);
    this._scanTimer = undefined;
    if (!this._scanning) return;
    // Lowered before the plugin is asked, so results that arrive while it is stopping are dropped
    // by _onScanResult.
    this._scanning = false;
    await this._stopPluginScan();
  }

  /**
   * Logs a failure instead of throwing: for callers the scan has ended once the flag is down.
   */
  private async _stopPluginScan(): Promise<void> {
    try {
      await (await this._client()).stopLEScan();
    } catch (error) {
      _log(`stopLEScan failed: ${errorMessage(error)}`);
    }
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Subscription {
    this._scanListeners.add(listener);
    return { cancel: () => this._scanListeners.delete(listener) };
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    try {
      // The callback stays with the plugin for the life of the link and is how a drop that nobody
      // here asked for becomes known.
      await (await this._client()).connect(deviceId, (id) => this._setConnected(id, false), {
        timeout: options.timeoutMs,
      });
    } catch (error) {
      // A timed-out attempt may still be pending in the stack; end it so it cannot come up later.
      this._client()
        .then((client) => client.disconnect(deviceId))
        .catch(() => {});
      // Thrown without waiting for that disconnect, whose own failure is ignored, so the caller
      // learns of the failed attempt at once.
      throw new BlePlatformException('connect', errorMessage(error));
    }
    this._setConnected(deviceId, true);
  }

  async disconnect(deviceId: string): Promise<void> {
    try {
      await (await this._client()).disconnect(deviceId);
    } catch (error) {
      // An error matters only while the device is still marked connected. For one already gone the
      // call succeeds, as the port promises.
      if (this._connected.has(deviceId)) throw new BlePlatformException('disconnect', errorMessage(error));
    }
    // Set here without waiting for the plugin's callback; if that comes as well, it finds nothing
    // to change.
    this._setConnected(deviceId, false);
  }

  isConnected(deviceId: string): boolean {
    return this._connected.has(deviceId);
  }

  watchConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Subscription {
    // The state is read now and delivered later, so a drop in between still reaches the listener
    // as "connected" followed by "disconnected".
    return this._watchers.watch(
      deviceId,
      this._connected.has(deviceId) ? 'connected' : 'disconnected',
      listener,
    );
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    try {
      // Android discovers on connect; ask again only when that found nothing.
      const client = await this._client();
      let services = await client.getServices(deviceId);
      if (services.length === 0) {
        await client.discoverServices(deviceId);
        services = await client.getServices(deviceId);
      }
      // Copies just the fields the port defines. The UUIDs stay as the plugin reported them.
      return services.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid,
          properties: {
            read: c.properties.read,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          },
        })),
      }));
    } catch (error) {
      throw new BlePlatformException('discoverServices', errorMessage(error));
    }
  }

  async mtu(deviceId: string): Promise<number> {
    try {
      return await (await this._client()).getMtu(deviceId);
    } catch (error) {
      throw new BlePlatformException('mtu', errorMessage(error));
    }
  }

  async write(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void> {
    // The slice gives the bytes a buffer of their own. The view then covers exactly the value,
    // even if that was a window into a larger buffer, and a caller reusing its array cannot alter
    // a write still waiting in the plugin's queue.
    const view = new DataView(value.slice().buffer);
    // Callers may pass short forms: "AC00" becomes "0000ac00-0000-1000-8000-00805f9b34fb".
    const service = bleUuidLong(serviceUuid);
    const characteristic = bleUuidLong(characteristicUuid);
    try {
      const client = await this._client();
      // The caller chooses the kind of write; the characteristic's properties are not checked
      // here.
      if (options.withoutResponse) await client.writeWithoutResponse(deviceId, service, characteristic, view);
      else await client.write(deviceId, service, characteristic, view);
    } catch (error) {
      throw new BlePlatformException('write', errorMessage(error));
    }
  }

  async startNotifications(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    const service = bleUuidLong(serviceUuid);
    const characteristic = bleUuidLong(characteristicUuid);
    try {
      // The plugin keeps one listener per characteristic and replaces it when started again.
      await (await this._client()).startNotifications(deviceId, service, characteristic, (view) =>
        onValue(new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))),
      );
    } catch (error) {
      throw new BlePlatformException('startNotifications', errorMessage(error));
    }
    // Marked once the plugin has accepted, so isNotifying stays false after a first start that
    // failed.
    this._notifying.add(_key(deviceId, service, characteristic));
  }

  async stopNotifications(deviceId: string, serviceUuid: string, characteristicUuid: string): Promise<void> {
    const service = bleUuidLong(serviceUuid);
    const characteristic = bleUuidLong(characteristicUuid);
    // Removed before the plugin is asked, so isNotifying turns false even if the call then fails.
    this._notifying.delete(_key(deviceId, service, characteristic));
    try {
      await (await this._client()).stopNotifications(deviceId, service, characteristic);
    } catch (error) {
      throw new BlePlatformException('stopNotifications', errorMessage(error));
    }
  }

  isNotifying(deviceId: string, serviceUuid: string, characteristicUuid: string): boolean {
    return this._notifying.has(_key(deviceId, bleUuidLong(serviceUuid), bleUuidLong(characteristicUuid)));
  }

  private _ensureInitialized(): Promise<void> {
    // Overlapping callers wait on the same attempt, and a successful one is kept, so later calls
    // neither initialise again nor register a second adapter listener.
    this._initializing ??= (async () => {
      const client = await this._client();
      await client.initialize();
      await client.startEnabledNotifications((enabled) => this._setAdapterState(enabled ? 'on' : 'off'));
    })().catch((error: unknown) => {
      // Permission may be granted later; the next read tries again.
      this._initializing = undefined;
      throw error;
    });
    return this._initializing;
  }

  private _setAdapterState(state: BleAdapterState): void {
    // A repeated state ends here, so listeners hear changes only.
    if (state === this._adapterState) return;
    this._adapterState = state;
    // Queued rather than called directly, as the port promises; a listener never runs inside the
    // call that changed the state.
    for (const listener of [...this._adapterListeners]) queueMicrotask(() => listener(state));
    if (state === 'on') return;
    // Links die with the adapter; the plugin's own disconnect callbacks may come later or not at all.
    this._scanning = false;
    // Runs over a copy, because _setConnected removes ids from the set during the loop.
    for (const id of [...this._connected]) this._setConnected(id, false);
  }

  private _setConnected(deviceId: string, connected: boolean): void {
    // One drop can be reported by disconnect(), the plugin's callback and the adapter going off.
    // The first report changes the set and is published; the others stop here.
    if (this._connected.has(deviceId) === connected) return;
    if (connected) this._connected.add(deviceId);
    else {
      this._connected.delete(deviceId);
      // The separator belongs to the prefix: without it, a device id that begins with this one
      // would lose its marks too.
      for (const key of [...this._notifying]) if (key.startsWith(`${deviceId}|`)) this._notifying.delete(key);
    }
    this._watchers.publish(deviceId, connected ? 'connected' : 'disconnected');
  }

  private _onScanResult(result: ScanResult): void {
    // The plugin may still deliver results after a stop; they must not reach listeners.
    if (!this._scanning) return;
    const manufacturerData = new Map<number, Uint8Array>();
    for (const [key, view] of Object.entries(result.manufacturerData ?? {})) {
      // The plugin's keys are decimal text, so "2827" gives 2827. A key that does not parse is
      // left out.
      const companyId = Number.parseInt(key, 10);
      if (!Number.isInteger(companyId)) continue;
      // Copies the view's window alone, since the buffer behind it may hold other bytes around the
      // value.
      manufacturerData.set(
        companyId,
        new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
      );
    }
    // Replaces the device's entry whole, so a name missing from the latest result becomes empty.
    // The map keeps a known device at its first position, which holds the list order steady while
    // signal strengths change.
    this._scanResults.set(result.device.deviceId, {
      device: { remoteId: result.device.deviceId, platformName: result.device.name ?? '' },
      advertisement: { advName: result.localName ?? '', manufacturerData },
      rssi: result.rssi ?? 0,
    });
    // A new array for each update, so a list handed out earlier does not change under its holder.
    const results = [...this._scanResults.values()];
    for (const listener of [...this._scanListeners]) listener(results);
  }
}

/**
 * Callers pass UUIDs already widened by bleUuidLong; a short form would give the same
 * characteristic a second key that the other methods never find.
 */
function _key(deviceId: string, service: string, characteristic: string): string {
  return `${deviceId}|${service}|${characteristic}`;
}
