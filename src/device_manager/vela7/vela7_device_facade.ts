/*
 * Holds one state record for a pair of earphones and keeps it in step with the link. Commands go
 * out through a protocol client that sits on the Bluetooth manager, and a setting enters the
 * record only after its reply has arrived. Unasked reports, scan results and link changes come in
 * by the subscriptions made in the constructor. Every change to the record is a fresh copy passed
 * through `_emit`, which stores it and then tells listeners. The facade is finished once disposed:
 * its subscriptions and streams are not reopened.
 */
import { Broadcast, type Subscription } from '../../base/broadcast.ts';
import { errorMessage } from '../../base/errors.ts';
import type { BleCentral, BleDevice, BleScanResult } from '../../platform/ble_central.ts';
import type { BleConnectionEvent } from '../bluetooth/ble_connection_event.ts';
import { vela7TransportConfig } from '../bluetooth/ble_transport_config.ts';
import { BluetoothManager } from '../bluetooth/bluetooth_manager.ts';
import { KorrinDiscoveredDevice } from '../bluetooth/korrin_discovered_device.ts';
import { KorrinDeviceState, type KorrinDeviceStateChanges } from './korrin_device_state.ts';
import { KorrinProtocol } from './korrin_protocol.ts';
import { KorrinProtocolClient } from './korrin_protocol_client.ts';
import type { KorrinProtocolFrame } from './korrin_protocol_frame.ts';
import { KorrinVela7FactoryResetException } from './korrin_vela7_factory_reset_exception.ts';
import { parseVela7AggregateState } from './vela7_aggregate_state.ts';
import { Vela7DeviceStateReport } from './vela7_device_state_report.ts';

/**
 * Opcodes are two bytes in one number, so 0x6705 is the 0x67/0x05 seen in the logs. Setting
 * replies have the command's low byte plus 0x80, as 0x6705 and 0x6785, but an MCU chunk is
 * answered by 0x6895, which does not follow that pattern.
 */
const OP_AGGREGATE = 0x66ff;
const OP_BATTERY_REPORT = 0x66e0;
const OP_STATE_REPORT = 0x66e1;
const OP_CHIP_MAC = 0x6612;
const OP_MCU_START = 0x6890;
const OP_MCU_CHUNK = 0x6892;
const OP_MCU_CHUNK_REPLY = 0x6895;
const OP_MCU_FINISH = 0x6893;
const CHIP_MAC_TIMEOUT_MS = 3000;

let _nextFacadeSequence = 1;

/** The earphones over one link: their state as the protocol reports it, and their commands. */
export class Vela7DeviceFacade {
  readonly sequence = _nextFacadeSequence++;
  readonly manager: BluetoothManager;
  private readonly _client: KorrinProtocolClient;
  /** Delivered synchronously: a listener sees each record inside the call that made it. */
  readonly stateStream = new Broadcast<KorrinDeviceState>('Vela7DeviceFacade.state');
  readonly scanStream = new Broadcast<readonly KorrinDiscoveredDevice[]>('Vela7DeviceFacade.scan');
  private _state = KorrinDeviceState.initial;
  /**
   * Replaced whole by each batch of scan results, so it knows only the devices of the latest
   * batch.
   */
  private _scanMap = new Map<string, BleScanResult>();
  private _devices: readonly KorrinDiscoveredDevice[] = [];
  /**
   * The query in flight, or undefined when none is running.
   */
  private _refresh: Promise<KorrinDeviceState> | undefined;
  /**
   * Undefined means that the next state report is accepted whatever its sequence number.
   */
  private _lastReportSeq: number | undefined;
  private _disposed = false;
  private readonly _subscriptions: Subscription[];

  /** Without `central`, the manager uses the platform's installed `bleCentral` port. */
  constructor(central?: BleCentral) {
    this.manager = new BluetoothManager(vela7TransportConfig, central);
    this._client = new KorrinProtocolClient(this.manager, `Vela7Facade#${this.sequence}`);
    // Made last, because the listeners need both the manager and the client to exist. The handles
    // are kept so that `dispose` can cancel them.
    this._subscriptions = [
      this._client.frameStream.listen((frame) => this._onFrame(frame)),
      this.manager.scanResultsStream.listen((results) => this._onScanResults(results)),
      this.manager.connectionEventStream.listen((event) => this._onConnectionEvent(event)),
    ];
  }

  get state(): KorrinDeviceState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Every decoded frame, error reports and MCU update status included. */
  get protocolFrameStream(): Broadcast<KorrinProtocolFrame> {
    return this._client.frameStream;
  }

  /**
   * Hands out a copy, so a caller that sorts or edits the result does not disturb the stored list.
   */
  get devices(): readonly KorrinDiscoveredDevice[] {
    return [...this._devices];
  }

  get connectedBluetoothDevice(): BleDevice | undefined {
    return this.manager.connectedDevice;
  }

  getScannedBluetoothDevice(remoteId: string): BleDevice | undefined {
    return this._scanMap.get(remoteId)?.device;
  }

  startScan(durationMs: number): Promise<void> {
    return this.manager.startScan(durationMs);
  }

  stopScan(): Promise<void> {
    return this.manager.stopScan();
  }

  /**
   * The record changes only after the manager has connected; if that rejects, the error reaches
   * the caller and nothing is emitted here. An empty `displayName` falls back to the platform's
   * name, and an empty platform name becomes undefined.
   */
  async connectBluetoothDevice(
    device: BleDevice,
    options: { displayName?: string; stopScanFirst?: boolean } = {},
  ): Promise<void> {
    await this.manager.connect(device, { stopScanFirst: options.stopScanFirst ?? true });
    // A new link may replay report sequence numbers from the start.
    this._lastReportSeq = undefined;
    this._emit(
      this._state.copyWith({
        deviceId: device.remoteId,
        deviceName: options.displayName ? options.displayName : device.platformName || undefined,
        isConnected: true,
        connectionMessage: '设备已连接',
        debugBindingInfo: this.manager.debugBindingInfo(),
      }),
    );
  }

  async disconnect(): Promise<void> {
    await this.manager.disconnect();
    this._lastReportSeq = undefined;
    this._emit(this._state.copyWith({ isConnected: false, connectionMessage: '设备已断开连接' }));
  }

  /** One aggregate state query at a time; callers during a query share its result. */
  refreshDeviceState(): Promise<KorrinDeviceState> {
    if (this._refresh) return this._refresh;
    const run = this._refreshOnce();
    this._refresh = run;
    // Both outcomes clear the slot, so a failed query does not block the next one. Handling the
    // rejection here also keeps this side chain from raising an unhandled rejection; callers still
    // get the failure through `run`.
    run.then(
      () => this._forgetRefresh(run),
      () => this._forgetRefresh(run),
    );
    return run;
  }

  /**
   * For callers that can do without the result: a failure is logged and the record stays as it
   * was.
   */
  async refreshDeviceStateSafely(): Promise<void> {
    try {
      await this.refreshDeviceState();
    } catch (error) {
      console.debug(`[Vela7DeviceFacade] refreshDeviceStateSafely error: ${errorMessage(error)}`);
    }
  }

  setLanguage(code: number): Promise<void> {
    return this._setting(0x6614, 0x6694, code, { language: code });
  }

  setPoolLength(metres: number): Promise<void> {
    // Clamped before use so that the byte sent and the length recorded agree: 25.9 gives 25, 300
    // gives 255 and -4 gives 0.
    const clamped = Math.min(255, Math.max(0, Math.trunc(metres)));
    return this._setting(0x6701, 0x6781, clamped, { poolLength: clamped });
  }

  setEqMode(mode: number): Promise<void> {
    return this._setting(0x6703, 0x6783, mode, { eqMode: mode });
  }

  async setBroadcastMode(mode: number): Promise<void> {
    console.debug(`[Vela7DeviceFacade] setBroadcastMode send 0x67/0x05 mode=${mode}`);
    await this._setting(0x6705, 0x6785, mode, { isBroadcast: mode !== 0, broadcastMode: mode });
    console.debug(`[Vela7DeviceFacade] setBroadcastMode ack 0x67/0x85 mode=${mode}`);
  }

  /**
   * Shares its opcode with `setMp3Mode`; the value alone, 0 here and 1 there, picks the mode.
   */
  setBluetoothMode(): Promise<void> {
    return this._setting(0x6707, 0x6787, 0, { workMode: 0 });
  }

  setMp3Mode(): Promise<void> {
    return this._setting(0x6707, 0x6787, 1, { workMode: 1 });
  }

  setAutoShutdownDelayCode(code: number): Promise<void> {
    return this._setting(0x6711, 0x6791, code, { autoShutdownCode: code });
  }

  setPlayMode(mode: number): Promise<void> {
    return this._setting(0x6713, 0x6793, mode, { playMode: mode });
  }

  /**
   * Does not use `_setting`, because the reply's first byte decides success. Resolves only on 0
   * and leaves the state record untouched.
   */
  async factoryReset(): Promise<void> {
    console.debug('[Vela7DeviceFacade] factoryReset command send');
    const reply = await this._client.sendCommand(0x6604, { responseType: 0x6684 });
    console.debug('[Vela7DeviceFacade] factoryReset ack received');
    if (reply.payload.length === 0) {
      console.debug('[Vela7DeviceFacade] factoryReset missing Result payload');
      // -1 cannot clash with a result from the device, whose byte is 0 to 255.
      throw new KorrinVela7FactoryResetException(-1);
    }
    const result = reply.payload[0];
    if (result === 0) return;
    console.debug(
      `[Vela7DeviceFacade] factoryReset Result=0x${result.toString(16)} (0x00=成功 0x01=失败 0x02=游泳中不可执行)`,
    );
    throw new KorrinVela7FactoryResetException(result);
  }

  /** The chip's own MAC, for identity checks; undefined on any failure, never throws. */
  async tryReadVela7ChipMacAddress(): Promise<string | undefined> {
    try {
      const reply = await this._client.sendCommand(OP_CHIP_MAC, { timeout: CHIP_MAC_TIMEOUT_MS });
      if (reply.payload.length < 6) return undefined;
      // Bytes after the sixth are ignored, and the spaces in the hex text become colons.
      return KorrinProtocol.bytesToHex(reply.payload.subarray(0, 6)).replace(/ /g, ':');
    } catch {
      return undefined;
    }
  }

  async getLanguage(): Promise<number | undefined> {
    // Compared with undefined, not tested for truth, so that a stored language code of 0 counts as
    // known.
    if (this._state.language !== undefined) return this._state.language;
    return (await this.refreshDeviceState()).language;
  }

  async getFirmwareVersion(): Promise<string> {
    // An empty version counts as unknown and causes a query. If the query brings none either, the
    // caller gets an empty string; if it fails, the call rejects.
    if (this._state.firmwareVersion) return this._state.firmwareVersion;
    return (await this.refreshDeviceState()).firmwareVersion ?? '';
  }

  async getMcuFirmwareVersion(): Promise<string> {
    if (this._state.mcuFirmwareVersion) return this._state.mcuFirmwareVersion;
    return (await this.refreshDeviceState()).mcuFirmwareVersion ?? '';
  }

  startMcuOta(): Promise<void> {
    return this._client.sendCommandWithoutResponse(OP_MCU_START);
  }

  /**
   * Being async, it reports an oversized chunk as a rejection, not a synchronous throw. 255 bytes
   * pass, 256 do not.
   */
  async sendMcuOtaChunk(chunk: Uint8Array): Promise<KorrinProtocolFrame> {
    if (chunk.length > 255) {
      throw new RangeError(`data.length: Invalid value: Not in inclusive range 0..255: ${chunk.length}`);
    }
    return this._client.sendCommand(OP_MCU_CHUNK, { payload: chunk, responseType: OP_MCU_CHUNK_REPLY });
  }

  finishMcuOta(): Promise<void> {
    return this._client.sendCommandWithoutResponse(OP_MCU_FINISH);
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the teardown, so that a state change during it no longer reaches `stateStream`.
    // The listeners are cancelled before the client and manager they listen to are disposed, and
    // the streams close last.
    this._disposed = true;
    for (const sub of this._subscriptions) sub.cancel();
    this._client.dispose();
    this.manager.dispose();
    this.scanStream.close();
    this.stateStream.close();
  }

  private async _refreshOnce(): Promise<KorrinDeviceState> {
    const reply = await this._client.sendCommand(OP_AGGREGATE);
    const parsed = parseVela7AggregateState(reply.payload);
    // Merges into the record as it stands after the reply, so reports that arrived during the wait
    // are kept unless the reply sets the same fields.
    this._emit(this._state.copyWith({ ...parsed, debugBindingInfo: this.manager.debugBindingInfo() }));
    return this._state;
  }

  private _forgetRefresh(run: Promise<KorrinDeviceState>): void {
    // Clears only its own run, so a late callback cannot drop a newer query from the slot.
    if (this._refresh === run) this._refresh = undefined;
  }

  /**
   * Sends one byte and waits for the matching reply before recording `changes`. If the command
   * rejects, the record keeps its old values and nothing is emitted.
   */
  private async _setting(
    opcode: number,
    replyOpcode: number,
    value: number,
    changes: KorrinDeviceStateChanges,
  ): Promise<void> {
    await this._client.sendCommand(opcode, {
      payload: Uint8Array.of(value & 0xff),
      responseType: replyOpcode,
    });
    this._emit(this._state.copyWith(changes));
  }

  private _onFrame(frame: KorrinProtocolFrame): void {
    if (frame.primaryType === OP_STATE_REPORT) this._onStateReport(frame.payload);
    if (frame.primaryType === OP_BATTERY_REPORT) this._onBatteryReport(frame.payload);
  }

  private _onStateReport(payload: Uint8Array): void {
    const report = Vela7DeviceStateReport.parse(payload);
    // Only the last number is compared: 5, 5, 6 handles two reports, while 5, 6, 5 handles three.
    if (!report || report.seq === this._lastReportSeq) return;
    this._lastReportSeq = report.seq;
    // Keeps only the fields whose values are new, so a report that repeats known values does not
    // wake listeners. Its sequence number has been noted all the same.
    const changes = this._state.differing(report.changes());
    if (Object.keys(changes).length === 0) return;
    this._emit(this._state.copyWith(changes));
  }

  private _onBatteryReport(payload: Uint8Array): void {
    // A late report must not write a battery level into a disconnected record.
    if (this._disposed || payload.length < 2 || !this._state.isConnected) return;
    // One level feeds both battery fields. A payload of 130, 3 gives 100 for each and an undefined
    // charging status, since only 0 to 2 are taken as a status.
    const level = Math.min(payload[0], 100);
    this._emit(
      this._state.copyWith({
        battery: level,
        batteryLeft: level,
        batteryChargingStatus: payload[1] <= 2 ? payload[1] : undefined,
      }),
    );
  }

  private _onScanResults(results: readonly BleScanResult[]): void {
    // If a batch names one `remoteId` twice, the later result wins the lookup, while the device
    // list keeps both.
    this._scanMap = new Map(results.map((r) => [r.device.remoteId, r]));
    this._devices = results.map((r) => KorrinDiscoveredDevice.fromScanResult(r));
    this.scanStream.add(this._devices);
  }

  private _onConnectionEvent(event: BleConnectionEvent): void {
    // Drops an event that would change nothing. A new message with the same connected flag still
    // goes out.
    if (event.isConnected === this._state.isConnected && event.message === this._state.connectionMessage)
      return;
    this._emit(this._state.copyWith({ isConnected: event.isConnected, connectionMessage: event.message }));
  }

  private _emit(next: KorrinDeviceState): void {
    // Stored before delivery, so a listener that reads `state` finds the record it was just given.
    // After disposal the record is still replaced, but nothing is added to the closed stream.
    this._state = next;
    if (!this._disposed) this.stateStream.add(next);
  }
}
