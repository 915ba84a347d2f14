/*
 * Turns method calls into commands for a pair of swim goggles over one BLE link and folds the
 * answers into a single state object. A command goes through `_send` to the protocol client; the
 * reply payload is decoded by a reader function, stored through `_update` and then published on
 * `stateStream`. Reports the goggles send on their own reach the same state through `_onFrame`,
 * and link changes through `_onConnectionEvent`. File downloads run in their own objects, which
 * are tracked here so that a lost link or `dispose` can end them. A connection has to be made
 * before commands are sent, and `dispose` ends the use of the object.
 */
import { Broadcast, type Subscription } from '../../base/broadcast.ts';
import { ArgumentError, StateError } from '../../base/errors.ts';
import type { BleCentral, BleDevice, BleScanResult } from '../../platform/ble_central.ts';
import type { BleConnectionEvent } from '../bluetooth/ble_connection_event.ts';
import { sulinTransportConfig } from '../bluetooth/ble_transport_config.ts';
import { BluetoothManager } from '../bluetooth/bluetooth_manager.ts';
import { KorrinDiscoveredDevice } from '../bluetooth/korrin_discovered_device.ts';
import {
  bindPayload,
  displayDataPayload,
  heartRateAlertPayload,
  localTimePayload,
  poolLengthPayload,
  readBatteryInfo,
  readBoundUid,
  readDeviceModel,
  readDisplayData,
  readHeartRateAlert,
  readLocalTime,
  readMacAddress,
  readPoolLength,
  readScreenOnConfig,
  readStrokeRecognition,
  readSwimGoal,
  readVersionInfo,
  SulinOpcode,
  screenOnPayload,
  swimGoalPayload,
  userInfoPayload,
} from './sulin_command_codec.ts';
import { SulinDeviceState, type SulinDeviceStateChanges } from './sulin_device_state.ts';
import { type SulinDownloadProgress, SulinFileDownload } from './sulin_file_download.ts';
import { parseAckPayload, parseDeviceInfo, parseUserInfo } from './sulin_payload_reader.ts';
import type { SulinProtocolFrame } from './sulin_protocol.ts';
import { SulinProtocolClient } from './sulin_protocol_client.ts';
import type { SulinStrokeRecognitionType } from './sulin_stroke_recognition_type.ts';
import {
  parseTransferFileInfo,
  parseTransferFileList,
  type SulinDownloadedFile,
  type SulinTransferFileEntry,
  type SulinTransferFileInfo,
  sulinFileNameBytes,
} from './sulin_transfer_records.ts';
import {
  type SulinBatteryInfo,
  SulinCommandAck,
  type SulinDeviceInfo,
  type SulinDisplayDataConfig,
  SulinHeartRateAlertConfig,
  type SulinScreenOnConfig,
  type SulinSwimGoal,
  type SulinUserInfo,
  type SulinVersionInfo,
} from './sulin_value_records.ts';

export interface SulinDeviceFacadeOptions {
  /** The phone's BLE central; `BluetoothManager.defaultCentral` when absent. */
  central?: BleCentral;
  /** The debug console of the facade, the client and the downloads. */
  print?: (line: string) => void;
  /** Frame bytes in the client's log (debug builds by default). */
  hexLogging?: boolean;
}

/**
 * Each opcode numbers its commands separately, so a command byte means nothing alone: 0x01 sets
 * the clock under GENERAL, sets the pool length under SWIM_DATA and lists files under TRANSFER.
 */
const GENERAL = SulinOpcode.general;
const SWIM_DATA = SulinOpcode.swimData;
const TRANSFER = SulinOpcode.transfer;
const UNKNOWN_NAME = 'Unknown Sulin Device';
/**
 * `import.meta.env` is filled in by Vite; the optional chaining makes this false, rather than
 * throwing, where the code runs without it.
 */
const debugBuild = import.meta.env?.DEV === true;

/**
 * Names a command for `parseAckPayload`. The numbers are not padded: opcode 0x68 with command 0x05
 * gives `0x68/0x5`.
 */
const label = (opcode: number, cmd: number) => `0x${opcode.toString(16)}/0x${cmd.toString(16)}`;
const hex = (value: number) => value.toString(16);

/**
 * The goggles' device object: one BLE link, one protocol client and the state the goggles
 * report. Commands update the state only when they succeed.
 */
export class SulinDeviceFacade {
  /**
   * Created and disposed by the facade; the protocol client shares this same link.
   */
  readonly linkManager: BluetoothManager;
  readonly protocolClient: SulinProtocolClient;
  /**
   * Carries one snapshot for each `_update`, delivered in a later microtask than the change
   * itself.
   */
  readonly stateStream = new Broadcast<SulinDeviceState>('SulinDeviceFacade.state');
  readonly scanStream = new Broadcast<readonly KorrinDiscoveredDevice[]>('SulinDeviceFacade.scan');

  /**
   * Replaced as a whole and only by `_update`, which keeps `stateStream` in step with it. An
   * assignment elsewhere would change the state without telling listeners.
   */
  private _state = new SulinDeviceState();
  private _devices: KorrinDiscoveredDevice[] = [];
  /**
   * The latest scan batch by `remoteId`. It keeps the platform device objects that
   * `connectBluetoothDevice` needs, which the list in `_devices` is not used for.
   */
  private readonly _scanResults = new Map<string, BleScanResult>();
  private readonly _subscriptions: Subscription[];
  private readonly _print: (line: string) => void;
  private _disposed = false;
  /**
   * Holds a download only while its `run()` is pending, so whatever is in here can still be
   * aborted.
   */
  private readonly _downloads = new Set<SulinFileDownload>();

  constructor(options: SulinDeviceFacadeOptions = {}) {
    // An explicit `print` wins; without one, development builds log to the console and other
    // builds drop the lines.
    this._print = options.print ?? (debugBuild ? (line) => console.debug(line) : () => {});
    this.linkManager = new BluetoothManager(sulinTransportConfig, options.central);
    this.protocolClient = new SulinProtocolClient(this.linkManager, {
      print: this._print,
      hexLogging: options.hexLogging,
    });
    // The listeners are attached during construction, before a caller can start a scan or connect,
    // so no event of this link is missed. They are kept so that `dispose` can cancel them.
    this._subscriptions = [
      this.linkManager.scanResultsStream.listen((results) => this._onScanResults(results)),
      this.linkManager.connectionEventStream.listen((event) => this._onConnectionEvent(event)),
      this.protocolClient.frameStream.listen((frame) => this._onFrame(frame)),
    ];
  }

  get state(): SulinDeviceState {
    return this._state;
  }

  get devices(): readonly KorrinDiscoveredDevice[] {
    // A frozen copy, so a caller cannot alter the internal list. Each read builds a new array,
    // which makes comparing two reads by identity useless.
    return Object.freeze([...this._devices]);
  }

  get connectedBluetoothDevice(): BleDevice | undefined {
    return this.linkManager.connectedDevice;
  }

  getScannedBluetoothDevice(remoteId: string): BleDevice | undefined {
    // Knows only the devices of the most recent scan batch; an id that was seen earlier but is
    // missing from that batch gives undefined.
    return this._scanResults.get(remoteId)?.device;
  }

  startScan(timeoutMs: number): Promise<void> {
    return this.linkManager.startScan(timeoutMs);
  }

  stopScan(): Promise<void> {
    return this.linkManager.stopScan();
  }

  /**
   * Opens the link and then records the device in the state. When the link manager fails to
   * connect, the error passes to the caller and the state is left as it was.
   */
  async connectBluetoothDevice(
    device: BleDevice,
    displayName?: string,
    stopScanFirst = false,
  ): Promise<void> {
    const name = displayName ?? device.platformName;
    this._print(`SULIN connect start deviceId=${device.remoteId} name=${name} rssi=null`);
    // Drops a partial frame left from an earlier link, which would otherwise be joined to the
    // first bytes of this one. It happens before connecting because data may arrive as soon as the
    // link is up.
    this.protocolClient.resetReceiveBuffer();
    await this.linkManager.connect(device, { stopScanFirst });
    const binding = this.linkManager.debugBindingInfo();
    this._print(`SULIN connect ok deviceId=${device.remoteId} binding=${JSON.stringify(binding)}`);
    // Reached only after a successful connect. An empty `displayName` counts as missing here and
    // falls back to the platform name. A connection event that repeats this flag and message is
    // later ignored by `_onConnectionEvent`.
    this._update({
      deviceId: device.remoteId,
      deviceName: displayName ? displayName : device.platformName,
      isConnected: true,
      connectionMessage: '设备已连接',
      debugBindingInfo: binding,
    });
  }

  /**
   * Closes the link, then clears the receive buffer and marks the state as disconnected. The
   * device id and the values read from the goggles are not part of that update. If closing the
   * link throws, neither later step runs.
   */
  async disconnect(): Promise<void> {
    const id = this._state.deviceId;
    this._print(`SULIN disconnect start deviceId=${id}`);
    await this.linkManager.disconnect();
    this.protocolClient.resetReceiveBuffer();
    this._print(`SULIN disconnect done deviceId=${id}`);
    this._update({ isConnected: false, connectionMessage: '设备已断开连接' });
  }

  /**
   * Safe to call twice: the second call returns at the flag. The subscriptions go first so that
   * events caused by the shutdown no longer reach the handlers, and the streams close last. No
   * state change is published for the shutdown.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const sub of this._subscriptions) sub.cancel();
    // A download between packets waits on its own watchdog, which would outlive the facade.
    for (const download of [...this._downloads]) download.abort(new StateError('SulinDeviceFacade disposed'));
    // The client goes before the link it was built on.
    this.protocolClient.dispose();
    this.linkManager.dispose();
    this.scanStream.close();
    this.stateStream.close();
  }

  // ---- general commands (0x66) ----

  async setLocalTime(dateTime: Date): Promise<void> {
    await this._generalAck(0x01, localTimePayload(dateTime));
    // Stores a copy because a `Date` can be changed in place and the caller still holds the
    // original.
    this._update({ localTime: new Date(dateTime.getTime()) });
  }

  /**
   * An answer that `readLocalTime` cannot turn into a time gives undefined and leaves the stored
   * time alone.
   */
  async getLocalTime(): Promise<Date | undefined> {
    const time = readLocalTime((await this._send(GENERAL, 0x02)).payload);
    if (!time) return undefined;
    this._update({ localTime: time });
    return time;
  }

  /**
   * Only returns what was read; the state gets these texts in
   * `applyAuthoritativeSnapshotAfterDeviceInfo`, which combines them with other answers.
   */
  async getVersionInfo(): Promise<SulinVersionInfo> {
    return readVersionInfo((await this._send(GENERAL, 0x03)).payload);
  }

  /**
   * Returns the acknowledgement without touching the stored state, so values read before the reset
   * stay visible until later reads replace them.
   */
  async restoreFactorySettings(): Promise<SulinCommandAck> {
    this._print('[SulinDeviceFacade] restoreFactorySettings cmd=0x4');
    const ack = await this._generalAck(0x04, []);
    this._print(
      `[SulinDeviceFacade] restoreFactorySettings resultCode=0x${hex(ack.resultCode)}${ackFlags(ack)}`,
    );
    return ack;
  }

  /**
   * Stores and returns the uid found in the goggles' answer, not the one passed in.
   */
  async bindDevice(uid: bigint | number): Promise<bigint> {
    const bound = readBoundUid((await this._send(GENERAL, 0x05, bindPayload(uid))).payload);
    this._update({ boundUid: bound });
    return bound;
  }

  /**
   * Unbinding has no command of its own: it binds the uid -1, the value that `loggedUid` prints as
   * it is.
   */
  unbindDevice(): Promise<bigint> {
    return this.bindDevice(-1n);
  }

  async getDeviceInfo(): Promise<SulinDeviceInfo> {
    const p = (await this._send(GENERAL, 0x07)).payload;
    const info = parseDeviceInfo(p);
    const v = info.versionInfo;
    this._print(
      `SULIN[Facade.getDeviceInfo 0x07] sn=${info.snCode} mac=${info.macAddress} uid=${loggedUid(info.boundUid)} pool=${info.poolLength} language=${info.language} brightness=${info.brightnessLevel} version=${v.displayText} payload=${p.length}`,
    );
    // A blank firmware text falls back to the hardware text: firmware `'  '` with hardware `'H2'`
    // gives `'H2'`. If both are blank the result is an empty string, which becomes undefined in
    // the update below.
    const firmware = v.firmwareVersion.trim() || v.hardwareVersion.trim();
    this._update({
      language: info.language,
      poolLength: info.poolLength,
      brightnessLevel: info.brightnessLevel,
      boundUid: info.boundUid,
      macAddress: info.macAddress,
      firmwareVersion: firmware || undefined,
      hardwareVersion: v.hardwareVersion,
      snCode: info.snCode.trim() || undefined,
    });
    return info;
  }

  /**
   * There is no separate read for the language, so this costs a full 0x07 exchange and also
   * refreshes the other device-info fields in the state.
   */
  async getLanguage(): Promise<number> {
    return (await this.getDeviceInfo()).language;
  }

  /**
   * Writes the same two fields as the 0xE0 report in `_onFrame`, so whichever arrives later
   * decides the state.
   */
  async getBatteryInfo(): Promise<SulinBatteryInfo> {
    const info = readBatteryInfo((await this._send(GENERAL, 0x08)).payload);
    this._update({ battery: info.percent, batteryChargingStatus: info.chargingStatus });
    return info;
  }

  async setBrightness(level: number): Promise<SulinCommandAck> {
    this._print(`[SulinDeviceFacade] setBrightness cmd=0x9 level=${level}`);
    // Checked before sending, so a bad level never reaches the link. `isInteger` also turns away
    // NaN and fractions: 0 and 4 pass, while 2.5, -1 and 5 are refused.
    if (!Number.isInteger(level) || level < 0 || level > 4) {
      this._print('[SulinDeviceFacade] setBrightness reject: out of range 0~4');
      throw new ArgumentError('brightness', '亮度范围必须为 0~4');
    }
    const ack = await this._generalAck(0x09, [level]);
    this._print(`[SulinDeviceFacade] setBrightness ack resultCode=0x${hex(ack.resultCode)}${ackFlags(ack)}`);
    // Stores the requested level once the acknowledgement has been accepted; a 0xE1 report from
    // the goggles may overwrite it later.
    this._update({ brightnessLevel: level });
    return ack;
  }

  /**
   * Nothing in this class reads this setting back from the goggles, so the state knows only the
   * value last written here. The same holds for `setHeartRateUpload`.
   */
  async setCallReminder(enabled: boolean): Promise<SulinCommandAck> {
    const ack = await this._generalAck(0x0a, [enabled ? 1 : 0]);
    this._update({ callReminderEnabled: enabled });
    return ack;
  }

  async setLanguage(code: number): Promise<void> {
    // The code travels as one byte, and the state stores the same masked value: 0x101 is sent and
    // stored as 0x01.
    await this._generalAck(0x0b, [code & 0xff]);
    this._update({ language: code & 0xff });
  }

  async setHeartRateUpload(enabled: boolean): Promise<SulinCommandAck> {
    const ack = await this._generalAck(0x0c, [enabled ? 1 : 0]);
    this._update({ heartRateUploadEnabled: enabled });
    return ack;
  }

  async setHeartRateAlert(reminder: number, warning: number): Promise<SulinCommandAck> {
    const ack = await this._generalAck(0x0e, heartRateAlertPayload(reminder, warning));
    this._update({ heartRateAlertConfig: new SulinHeartRateAlertConfig(reminder, warning) });
    return ack;
  }

  /** Returns the goggles' result code instead of failing on a non-zero one. */
  async setUserInfo(userInfo: SulinUserInfo): Promise<SulinCommandAck> {
    // Encoded before anything is sent, so a profile that the encoder refuses causes no traffic.
    const payload = userInfoPayload(userInfo);
    // The goggles also push full user-info reports on 0x8F; only the one-byte result answers the write.
    const frame = await this.protocolClient.sendCommand(
      0x0f,
      GENERAL,
      payload,
      undefined,
      (f) => f.opcode === 0xee || f.payload.length <= 1,
    );
    // An empty answer counts as code 255. That is not zero, so the state keeps the old profile and
    // the caller sees a failure code instead of an exception.
    const code = frame.payload.length > 0 ? frame.payload[0]! : 255;
    if (code === 0) this._update({ userInfo });
    return new SulinCommandAck(code);
  }

  /**
   * A payload that cannot be parsed rejects this call, whereas `_onFrame` ignores the same problem
   * in a pushed report.
   */
  async getUserInfo(): Promise<SulinUserInfo> {
    const info = parseUserInfo((await this._send(GENERAL, 0x10)).payload);
    this._update({ userInfo: info });
    return info;
  }

  async getDeviceModel(): Promise<string> {
    const model = readDeviceModel((await this._send(GENERAL, 0x11)).payload);
    this._update({ deviceModel: model });
    return model;
  }

  async getMacAddress(): Promise<string> {
    const mac = readMacAddress((await this._send(GENERAL, 0x12)).payload);
    this._update({ macAddress: mac });
    return mac;
  }

  async getHeartRateAlert(): Promise<SulinHeartRateAlertConfig> {
    const config = readHeartRateAlert((await this._send(GENERAL, 0x13)).payload);
    this._update({ heartRateAlertConfig: config });
    return config;
  }

  // ---- swim-data commands (0x67) ----

  async setPoolLength(meters: number): Promise<void> {
    await this._swimAck(0x01, poolLengthPayload(meters));
    this._update({ poolLength: meters });
  }

  async getPoolLength(): Promise<number | undefined> {
    const meters = readPoolLength((await this._send(SWIM_DATA, 0x02)).payload);
    // Without a readable length the stored one stays; writing undefined into the state is avoided.
    if (meters === undefined) return undefined;
    this._update({ poolLength: meters });
    return meters;
  }

  async setSwimGoal(goal: SulinSwimGoal): Promise<SulinCommandAck> {
    const ack = await this._swimAck(0x03, swimGoalPayload(goal));
    this._update({ swimGoal: goal });
    return ack;
  }

  async getSwimGoal(): Promise<SulinSwimGoal> {
    const goal = readSwimGoal((await this._send(SWIM_DATA, 0x04)).payload);
    this._update({ swimGoal: goal });
    return goal;
  }

  async setScreenOnConfig(config: SulinScreenOnConfig): Promise<SulinCommandAck> {
    const ack = await this._swimAck(0x05, screenOnPayload(config));
    this._update({ screenOnConfig: config });
    return ack;
  }

  async getScreenOnConfig(): Promise<SulinScreenOnConfig> {
    const config = readScreenOnConfig((await this._send(SWIM_DATA, 0x06)).payload);
    this._update({ screenOnConfig: config });
    return config;
  }

  async setDisplayData(config: SulinDisplayDataConfig): Promise<SulinCommandAck> {
    const ack = await this._swimAck(0x07, displayDataPayload(config));
    this._update({ displayDataConfig: config });
    return ack;
  }

  async getDisplayData(): Promise<SulinDisplayDataConfig> {
    const config = readDisplayData((await this._send(SWIM_DATA, 0x08)).payload);
    this._update({ displayDataConfig: config });
    return config;
  }

  async setStrokeRecognition(type: SulinStrokeRecognitionType): Promise<SulinCommandAck> {
    const ack = await this._swimAck(0x09, [type.protocolValue]);
    this._update({ strokeType: type });
    return ack;
  }

  async getStrokeRecognition(): Promise<SulinStrokeRecognitionType> {
    const type = readStrokeRecognition((await this._send(SWIM_DATA, 0x0a)).payload);
    this._update({ strokeType: type });
    return type;
  }

  // ---- basic refresh ----

  async refreshBasicState(): Promise<SulinDeviceState> {
    this._print(`SULIN refreshBasicState start deviceId=${this._state.deviceId}`);
    // Device info is read first and handed on, so the snapshot step need not send 0x07 again. The
    // whole refresh is five commands: 0x07, 0x03, 0x08, 0x12 and 0x11. If one fails, the refresh
    // rejects, but updates made by the earlier reads remain.
    const deviceInfo = await this.getDeviceInfo();
    const state = await this.applyAuthoritativeSnapshotAfterDeviceInfo(deviceInfo);
    this._print(
      `SULIN refreshBasicState done fw=${state.firmwareVersion} battery=${state.battery} mac=${state.macAddress}`,
    );
    return state;
  }

  /**
   * Reads version, battery, MAC and model one after another, then writes everything together with
   * the given device info. The battery, MAC and model reads have already updated the state by
   * themselves, so listeners see intermediate snapshots before the final one.
   */
  async applyAuthoritativeSnapshotAfterDeviceInfo(deviceInfo: SulinDeviceInfo): Promise<SulinDeviceState> {
    const version = await this.getVersionInfo();
    const battery = await this.getBatteryInfo();
    const mac12 = await this.getMacAddress();
    const model = await this.getDeviceModel();
    const firmware = version.firmwareVersion.trim();
    // An empty 0x03 firmware text keeps the hardware-text fallback rather than blanking the version.
    const firmwareVersion = firmware || version.hardwareVersion.trim() || undefined;
    // The device info has the last word on shared fields. If 0x07 reported MAC A and 0x12 reported
    // B, the state holds B for a moment and ends with A; the 0x12 value is only logged.
    this._update({
      firmwareVersion,
      hardwareVersion: version.hardwareVersion,
      battery: battery.percent,
      batteryChargingStatus: battery.chargingStatus,
      language: deviceInfo.language,
      poolLength: deviceInfo.poolLength,
      brightnessLevel: deviceInfo.brightnessLevel,
      boundUid: deviceInfo.boundUid,
      macAddress: deviceInfo.macAddress,
      deviceModel: model,
      snCode: deviceInfo.snCode.trim() || undefined,
      debugBindingInfo: this.linkManager.debugBindingInfo(),
    });
    // `_update` replaces the state synchronously, so this already sees the merged values although
    // the stream delivers them later.
    const s = this._state;
    this._print(
      `SULIN[Facade.applyAuthoritativeSnapshotAfterDeviceInfo] fw_0x03=${version.displayText} fw=${s.firmwareVersion} hw=${s.hardwareVersion} battery=${s.battery} charging=${s.batteryChargingStatus} mac_0x12=${mac12} model=${model} sn=${s.snCode}`,
    );
    return s;
  }

  // ---- swim-file transfer (0x68) ----

  async getTransferFileList(): Promise<SulinTransferFileEntry[]> {
    return parseTransferFileList((await this._send(TRANSFER, 0x01)).payload);
  }

  async getTransferFileInfo(name: string): Promise<SulinTransferFileInfo> {
    // Encoding comes first, so a name that cannot be encoded fails without a command being sent.
    const nameBytes = sulinFileNameBytes(name);
    return parseTransferFileInfo((await this._send(TRANSFER, 0x06, nameBytes)).payload);
  }

  /**
   * Builds a download, registers it for aborting and runs it to the end. The checks and
   * retransmissions happen inside the download object; the facade lends it the client, the log and
   * the confirm command.
   */
  async downloadFile(name: string, onProgress?: SulinDownloadProgress): Promise<SulinDownloadedFile> {
    const download = new SulinFileDownload(
      {
        client: this.protocolClient,
        confirmTransferSuccess: () => this.confirmTransferSuccess(),
        print: this._print,
      },
      name,
      onProgress,
    );
    // Registered before `run()` starts, so a link lost during its very first command also aborts
    // it.
    this._downloads.add(download);
    try {
      // The `await` matters: with a plain `return`, the `finally` block would run at once and
      // remove a download that is still going, and neither a lost link nor `dispose` could then
      // abort it.
      return await download.run();
    } finally {
      this._downloads.delete(download);
    }
  }

  /**
   * Fetches the list once and downloads one file at a time. The first failure rejects the whole
   * call, so files already fetched are not returned, even though each was a completed download. An
   * empty list gives an empty array.
   */
  async downloadAllTransferFiles(): Promise<SulinDownloadedFile[]> {
    const entries = await this.getTransferFileList();
    const files: SulinDownloadedFile[] = [];
    for (const entry of entries) files.push(await this.downloadFile(entry.name));
    return files;
  }

  /**
   * Sends the command and parses its answer, but does not touch `_downloads`. A running download
   * is not aborted from here; it ends through the frames it receives itself.
   */
  async cancelTransfer(): Promise<SulinCommandAck> {
    const frame = await this._send(TRANSFER, 0x05);
    return parseAckPayload(label(TRANSFER, 0x05), frame.payload, true);
  }

  /**
   * Downloads call this through the callback given in `downloadFile`.
   */
  async confirmTransferSuccess(): Promise<SulinCommandAck> {
    const frame = await this._send(TRANSFER, 0x07);
    return parseAckPayload(label(TRANSFER, 0x07), frame.payload, true);
  }

  // ---- internals ----

  private _send(opcode: number, cmd: number, payload: ArrayLike<number> = []): Promise<SulinProtocolFrame> {
    // Mind the order: this helper takes the opcode first, while `sendCommand` takes the command
    // first. Swapped numbers would still compile.
    return this.protocolClient.sendCommand(cmd, opcode, payload);
  }

  /**
   * Setters await this before calling `_update`, so an error from sending or from parsing the
   * answer skips the state change.
   */
  private async _generalAck(cmd: number, payload: ArrayLike<number>): Promise<SulinCommandAck> {
    return parseAckPayload(label(GENERAL, cmd), (await this._send(GENERAL, cmd, payload)).payload);
  }

  private async _swimAck(cmd: number, payload: ArrayLike<number>): Promise<SulinCommandAck> {
    return parseAckPayload(label(SWIM_DATA, cmd), (await this._send(SWIM_DATA, cmd, payload)).payload);
  }

  /**
   * The single way to change the state. The new snapshot is visible through `state` at once and is
   * published in a microtask. Two updates in the same turn give two events in order; when the
   * first is delivered, `state` already holds the second.
   */
  private _update(changes: SulinDeviceStateChanges): void {
    const next = this._state.copyWith(changes);
    this._state = next;
    // Listeners run after the change, never inside it.
    queueMicrotask(() => this.stateStream.add(next));
  }

  private _onScanResults(results: readonly BleScanResult[]): void {
    // Each batch replaces the previous one, so an empty batch empties both collections. If an id
    // occurs twice, the later result wins in the map while the list keeps both entries.
    this._scanResults.clear();
    for (const result of results) this._scanResults.set(result.device.remoteId, result);
    this._devices = results.map((r) => KorrinDiscoveredDevice.fromScanResult(r, UNKNOWN_NAME));
    this.scanStream.add(this.devices);
  }

  private _onConnectionEvent(event: BleConnectionEvent): void {
    // Nothing more of a running download can arrive; waiting out its watchdog would only delay the failure.
    if (!event.isConnected) {
      // Comes before the duplicate check below, so downloads are aborted even if the state already
      // says disconnected. Looping over a copy keeps removals from the set out of the iteration.
      for (const download of [...this._downloads]) {
        this._print(`SULIN download link lost file=${download.name} message=${event.message}`);
        download.abort(new StateError(`Sulin 文件下载失败，连接已断开: ${download.name}`));
      }
    }
    // `connectBluetoothDevice` and `disconnect` write the same two fields, so an event that
    // repeats them would only publish an identical snapshot.
    if (event.isConnected === this._state.isConnected && event.message === this._state.connectionMessage)
      return;
    this._update({ isConnected: event.isConnected, connectionMessage: event.message });
  }

  private _onFrame(frame: SulinProtocolFrame): void {
    // Handles what the goggles report without being asked. Swim-data and transfer frames are left
    // to the calls and downloads waiting for them, and general commands not listed in the switch
    // change nothing here.
    if (frame.opcode !== GENERAL) return;
    const p = frame.payload;
    switch (frame.cmd) {
      case 0x8d:
        if (p.length > 0) this._update({ realtimeHeartRate: p[0]! });
        return;
      case 0x8f:
      case 0x90:
        // 0x8F and 0x90 are 0x0F and 0x10, the user-info write and read, with the top bit set. An
        // empty payload carries no profile, so it is skipped before parsing.
        if (p.length === 0) return;
        try {
          this._update({ userInfo: parseUserInfo(p) });
        } catch {
          // A one-byte write result or a malformed report: the stored profile stays.
        }
        return;
      case 0xe0:
        // The charging byte is optional: `[80, 1]` gives battery 80 with status 1, while `[80]`
        // passes undefined as the status.
        if (p.length > 0)
          this._update({ battery: p[0]!, batteryChargingStatus: p.length > 1 ? p[1]! : undefined });
        return;
      case 0xe1:
        if (p.length > 0) this._update({ brightnessLevel: p[0]! });
        return;
    }
  }
}

/**
 * Starts with a space because it is appended directly to the result code in the log line.
 */
function ackFlags(ack: SulinCommandAck): string {
  return ` success=${ack.isSuccess} failed=${ack.isFailed} busy=${ack.isBusy}`;
}

/** The bound user id stays out of the log; only "none" (0) and "unbound" (-1) show as they are. */
function loggedUid(uid: bigint): string {
  return uid === 0n || uid === -1n ? uid.toString() : '***';
}
