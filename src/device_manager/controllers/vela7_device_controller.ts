/*
 * Runs the session of one pair of earphones: it connects through its own facade, keeps an info
 * object for readers and sends settings one at a time through a queue. Once the link is up, facade
 * states are merged into _reportedSettings, the cloud record fills the gaps, and the result is
 * stored and announced only when it differs from the last committed info. A refresh feeds its
 * state through the same path. Keeping reported and merged settings apart lets a new bound record
 * replace the old cloud values. Identity checks match a record against the live device.
 */
import type { Subscription } from '../../base/broadcast.ts';
import { logFailure, StateError } from '../../base/errors.ts';
import { SerialTaskQueue } from '../../base/serial_queue.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { BleDevice } from '../../platform/ble_central.ts';
import {
  identityVariantsMeet,
  vela7BoundIdentityVariants,
  vela7MacIdentityVariants,
} from '../core/device_keys_extension.ts';
import { DeviceProductType } from '../core/device_product_type.ts';
import { DeviceSessionState } from '../core/device_session_state.ts';
import { DeviceVELA7Info, VELA7Settings } from '../models/device_vela7_info.ts';
import { KorrinDeviceStateVELA7Mapping } from '../models/korrin_device_state_vela7_mapping.ts';
import {
  VELA7AutoShutdownDelay,
  VELA7BroadcastStage,
  VELA7EarphoneStage,
  VELA7MP3ModuleStage,
  type VELA7PoolLengthMeters,
  VELA7SoundEffectsStage,
  vela7EnumText,
  vela7PoolLengthMetres,
} from '../models/vela7_setting_enums.ts';
import type { KorrinDeviceState } from '../vela7/korrin_device_state.ts';
import { Vela7DeviceFacade } from '../vela7/vela7_device_facade.ts';
import { BaseDeviceController } from './base_device_controller.ts';

const _tag = '[Vela7DeviceController]';

/**
 * Codes sent to the earphones: minutes10 goes out as 2. The Record type makes the compiler ask for
 * a code whenever an enum member is added; the same holds for the two tables below.
 */
const _shutdownCode: Record<VELA7AutoShutdownDelay, number> = {
  [VELA7AutoShutdownDelay.minutes3]: 0,
  [VELA7AutoShutdownDelay.minutes5]: 1,
  [VELA7AutoShutdownDelay.minutes10]: 2,
};
const _eqCode: Record<VELA7SoundEffectsStage, number> = {
  [VELA7SoundEffectsStage.standard]: 0,
  [VELA7SoundEffectsStage.swimming]: 1,
  [VELA7SoundEffectsStage.vocals]: 2,
  [VELA7SoundEffectsStage.enhanced]: 3,
};
const _playCode: Record<VELA7MP3ModuleStage, number> = {
  [VELA7MP3ModuleStage.playListLoop]: 0,
  [VELA7MP3ModuleStage.shufflePlay]: 1,
  [VELA7MP3ModuleStage.singleLoop]: 2,
};

/**
 * Blank text counts as missing: ('  ', ' A1 ') gives 'A1', and undefined comes back when no
 * candidate has any text.
 */
function _firstNonEmpty(...candidates: (string | null | undefined)[]): string | undefined {
  for (const candidate of candidates) {
    const trimmed = candidate?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

/** One pair of earphones: its private link stack, its session info, its serialised settings. */
export class Vela7DeviceController extends BaseDeviceController {
  readonly productType = DeviceProductType.vela7;
  readonly facade: Vela7DeviceFacade;
  private _subscription: Subscription | undefined;
  private _currentInfo: DeviceVELA7Info | undefined;
  /**
   * The info last stored by _onFacadeState, compared with the next one to suppress repeated
   * notifications. It is cleared when observing starts or stops, so the first state after that is
   * taken.
   */
  private _lastCommitted: DeviceVELA7Info | undefined;
  // What the earphones themselves reported, kept apart from the cloud's gap-fillers so that a
  // changed or cleared bound record never leaves its old values behind.
  private _reportedSettings = new VELA7Settings();
  private readonly _commands = new SerialTaskQueue();

  constructor(deviceInfo: WearDeviceInfo | undefined, deviceKey: string, onChanged: () => void) {
    super(deviceInfo, deviceKey, onChanged);
    this.facade = new Vela7DeviceFacade();
  }

  get currentInfo(): DeviceVELA7Info | undefined {
    return this._currentInfo;
  }

  get sessionState(): DeviceSessionState {
    const info = this._currentInfo;
    return new DeviceSessionState(
      this.deviceKey,
      this.productType,
      this.status,
      info ? info.current.isConnected === true : this.facade.state.isConnected,
      info?.bluetoothDevice ?? this.facade.connectedBluetoothDevice,
      info,
    );
  }

  async connectBluetoothDevice(
    device: BleDevice,
    displayName?: string,
    stopScanFirst = false,
  ): Promise<void> {
    this.markConnecting();
    this.onChanged();
    try {
      await this.facade.connectBluetoothDevice(device, { displayName, stopScanFirst });
      const connected = this.facade.connectedBluetoothDevice ?? device;
      this._startObserving(new DeviceVELA7Info(connected, { settings: this._mergedSettings(undefined) }));
      this.markConnected();
      // Not awaited: the connect succeeds without the first full read, and a failed read does not
      // reach the caller.
      this.facade
        .refreshDeviceStateSafely()
        .catch(logFailure('Vela7DeviceController', 'first state refresh'));
      this.onChanged();
    } catch (error) {
      try {
        // Brings down a half-open link before the failure is marked. Its own error is swallowed so
        // that the caller gets the one that caused the failure.
        await this.facade.disconnect();
      } catch {
        // The link may never have come up.
      }
      this._stopObserving();
      this._setInfoDisconnected();
      // Comes after the clean-up so that a state published during it cannot replace the failure
      // message.
      this.markConnectionFailure(error);
      this.onChanged();
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    // Observing ends first, or the facade's last state could replace the message set in the next
    // line. The info is marked before the await, so sessionState already reads disconnected while
    // the link is closing.
    this._stopObserving();
    this.markDisconnected('设备已断开连接');
    this._setInfoDisconnected();
    await this.facade.disconnect();
    this.onChanged();
  }

  protected disposeResources(): void {
    this._stopObserving();
    this.facade.dispose();
  }

  protected override onDeviceInfoChanged(): void {
    const info = this._currentInfo;
    // Merged from the reported settings and not from info.settings, which already hold the old
    // record's values. updateDeviceInfo notifies afterwards.
    if (info) this._currentInfo = info.copyWithSettings(this._mergedSettings(this._reportedSettings));
  }

  /** A fresh aggregate read, with the MAC the earphones report. */
  async refreshAndGetCurrentInfo(): Promise<DeviceVELA7Info> {
    if (!this.sessionState.isConnected) throw new StateError('Vela7 设备尚未连接');
    try {
      const state = await this.facade.refreshDeviceState();
      console.debug(`${_tag} refreshDeviceState state=${state.toString()}`);
      // Applied here so that the info returned below contains this read. Should the stream deliver
      // the same state, the comparison with _lastCommitted drops the repeat.
      this._onFacadeState(state);
    } catch (error) {
      throw new StateError(`读取 Vela7 设备信息失败: ${error}`);
    }
    const info = this._currentInfo;
    if (!info) throw new StateError('Vela7 会话尚未就绪');
    if (!info.settings.macAddress?.trim()) throw new StateError('未读取到 Vela7 设备 MAC');
    return info;
  }

  async readProtocolMacAddress(): Promise<string> {
    // The cast holds because refreshAndGetCurrentInfo throws when the MAC is missing or blank.
    return (await this.refreshAndGetCurrentInfo()).settings.macAddress as string;
  }

  async refreshSafely(): Promise<void> {
    if (this.sessionState.isConnected) await this.facade.refreshDeviceStateSafely();
  }

  // ---- serialised settings ----

  setPoolLengthMeters(value: VELA7PoolLengthMeters): Promise<void> {
    return this.setPoolLengthInt(vela7PoolLengthMetres(value));
  }

  setPoolLengthInt(meters: number): Promise<void> {
    return this._runSerial(async () => {
      console.debug(`${_tag} setPoolLengthInt deviceKey=${this.deviceKey} meters=${meters} mock=false`);
      // Checked when the task's turn comes, not at the call, so a refusal rejects the returned
      // promise and nothing is sent.
      this._requireInfo();
      await this.facade.setPoolLength(meters);
      console.debug(`${_tag} setPoolLengthInt done deviceKey=${this.deviceKey} meters=${meters}`);
    });
  }

  setAutoShutdown(delay: VELA7AutoShutdownDelay): Promise<void> {
    return this._runSerial(async () => {
      const code = _shutdownCode[delay];
      const text = vela7EnumText('VELA7AutoShutdownDelay', delay);
      console.debug(
        `${_tag} setAutoShutdown deviceKey=${this.deviceKey} delay=${text} delayCode=${code} mock=false`,
      );
      this._requireInfo();
      await this.facade.setAutoShutdownDelayCode(code);
      console.debug(
        `${_tag} setAutoShutdown done deviceKey=${this.deviceKey} delay=${text} delayCode=${code}`,
      );
    });
  }

  setBroadcastMode(enabled: boolean, stage: VELA7BroadcastStage): Promise<void> {
    return this._runSerial(async () => {
      console.debug(
        `${_tag} setBroadcastMode deviceKey=${this.deviceKey} enabled=${enabled} stage=${vela7EnumText('VELA7BroadcastStage', stage)} mock=false`,
      );
      this._requireInfo();
      // Off is 0 whatever the stage; otherwise turn is 1 and any other stage 2. So (false, trips)
      // sends 0 and (true, trips) sends 2.
      const mode = !enabled ? 0 : stage === VELA7BroadcastStage.turn ? 1 : 2;
      await this.facade.setBroadcastMode(mode);
    });
  }

  setLanguage(code: number): Promise<void> {
    return this._runSerial(async () => {
      console.debug(`${_tag} setLanguage deviceKey=${this.deviceKey} language=${code} mock=false`);
      this._requireInfo();
      await this.facade.setLanguage(code);
      console.debug(`${_tag} setLanguage done deviceKey=${this.deviceKey}`);
    });
  }

  setMp3PlayMode(stage: VELA7MP3ModuleStage): Promise<void> {
    return this._runSerial(async () => {
      console.debug(
        `${_tag} setMp3PlayMode deviceKey=${this.deviceKey} stage=${vela7EnumText('VELA7MP3ModuleStage', stage)} mock=false`,
      );
      this._requireInfo();
      const playMode = _playCode[stage];
      console.debug(`${_tag} setMp3PlayMode -> setPlayMode playMode=${playMode}`);
      await this.facade.setPlayMode(playMode);
      console.debug(`${_tag} setMp3PlayMode done deviceKey=${this.deviceKey}`);
    });
  }

  setEarphoneStage(stage: VELA7EarphoneStage): Promise<void> {
    return this._runSerial(async () => {
      this._requireInfo();
      if (stage === VELA7EarphoneStage.mp3) await this.facade.setMp3Mode();
      else await this.facade.setBluetoothMode();
    });
  }

  setSoundEffects(stage: VELA7SoundEffectsStage): Promise<void> {
    return this._runSerial(async () => {
      this._requireInfo();
      await this.facade.setEqMode(_eqCode[stage]);
    });
  }

  /** Factory reset; the link ends once the earphones accept it. */
  startOutOfVenueSetting(): Promise<void> {
    return this._runSerial(async () => {
      console.debug(`${_tag} startOutOfVenueSetting deviceKey=${this.deviceKey} mock=false`);
      await this.facade.factoryReset();
      console.debug(`${_tag} startOutOfVenueSetting protocol ok, disconnect`);
      // Runs inside the queued task, so settings queued later wait until the link is closed.
      // disconnect itself must stay out of the queue: waiting here for a task queued behind this
      // one would never end.
      await this.disconnect();
    });
  }

  // ---- direct reads ----

  getLanguage(): Promise<number | undefined> {
    return this.facade.getLanguage();
  }

  getFirmwareVersion(): Promise<string> {
    return this.facade.getFirmwareVersion();
  }

  getMcuFirmwareVersion(): Promise<string> {
    return this.facade.getMcuFirmwareVersion();
  }

  // ---- identity ----

  async collectVela7LiveIdentityVariants(
    info: DeviceVELA7Info,
    options: { includeChipProbe?: boolean } = {},
  ): Promise<Set<string>> {
    const variants = new Set([
      ...vela7MacIdentityVariants(info.settings.macAddress),
      ...vela7MacIdentityVariants(info.bluetoothDevice?.remoteId),
    ]);
    if (options.includeChipProbe ?? true) {
      for (const v of vela7MacIdentityVariants(await this.facade.tryReadVela7ChipMacAddress()))
        variants.add(v);
    }
    return variants;
  }

  async boundWearIdentityMatches(record: WearDeviceInfo, info: DeviceVELA7Info): Promise<boolean> {
    const bound = vela7BoundIdentityVariants(record);
    // A record with no usable identity matches nothing.
    if (bound.size === 0) return false;
    // The addresses at hand are compared first; the chip MAC is asked for only when they do not
    // meet.
    const live = await this.collectVela7LiveIdentityVariants(info, { includeChipProbe: false });
    if (identityVariantsMeet(bound, live)) return true;
    const chip = vela7MacIdentityVariants(await this.facade.tryReadVela7ChipMacAddress());
    return identityVariantsMeet(bound, chip);
  }

  /** The device's own values win; the bound cloud record only fills the gaps. */
  _mergedSettings(settings: VELA7Settings | undefined): VELA7Settings {
    const cloud = this.deviceInfo;
    // Hardware version, MCU firmware and the storage figures have no cloud fallback and stay
    // undefined until the earphones report them. With a reported firmware version, a cloud value
    // of 9.9.9 is ignored; without one it is shown.
    return new VELA7Settings({
      deviceName: _firstNonEmpty(settings?.deviceName, cloud?.deviceName),
      hardwareVersion: _firstNonEmpty(settings?.hardwareVersion),
      firmwareVersion: _firstNonEmpty(settings?.firmwareVersion, cloud?.deviceVersion),
      mcuFirmwareVersion: _firstNonEmpty(settings?.mcuFirmwareVersion),
      serial: _firstNonEmpty(settings?.serial, cloud?.deviceSerial),
      deviceId: _firstNonEmpty(settings?.deviceId, cloud?.deviceId),
      macAddress: _firstNonEmpty(settings?.macAddress, cloud?.macAddress),
      storage: settings?.storage,
      availableStorage: settings?.availableStorage,
    });
  }

  private _runSerial(action: () => Promise<void>): Promise<void> {
    // The caller gets the task's own rejection, and the queue goes on with the next task.
    return this._commands.run(action);
  }

  private _requireInfo(): DeviceVELA7Info {
    const info = this._currentInfo;
    // Refuses only a controller that has never completed a connect: a disconnect keeps the info
    // with isConnected set to false.
    if (!info) throw new StateError('设备尚未连接');
    return info;
  }

  private _startObserving(info: DeviceVELA7Info): void {
    this._subscription?.cancel();
    // A new session starts without the last one's reported values, and its first state is not
    // compared with an old commit.
    this._lastCommitted = undefined;
    this._reportedSettings = new VELA7Settings();
    // Must be set before the state is applied, since _onFacadeState returns at once without an
    // info.
    this._currentInfo = info.copyWithSettings(this._mergedSettings(info.settings));
    this._subscription = this.facade.stateStream.listen((state) => this._onFacadeState(state));
    this._onFacadeState(this.facade.state);
  }

  private _stopObserving(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this._lastCommitted = undefined;
  }

  private _setInfoDisconnected(): void {
    const info = this._currentInfo;
    // Does not notify; the callers do so once they have finished.
    if (info) this._currentInfo = info.copyWithCurrent(info.current.copyWith({ isConnected: false }));
  }

  private _onFacadeState(state: KorrinDeviceState): void {
    const current = this._currentInfo;
    if (!current) return;
    // A state without a link changes the status only if the info still said connected.
    if (state.isConnected) this.markConnected(state.connectionMessage);
    else if (current.current.isConnected) this.markDisconnected(state.connectionMessage);
    // The merge runs on reported settings alone. If the info's own settings went in, a serial
    // filled in from the cloud would be stored as reported and outlive its record.
    const merged = KorrinDeviceStateVELA7Mapping.withMergedFacadeState(
      current.copyWithSettings(this._reportedSettings),
      state,
    );
    this._reportedSettings = merged.settings;
    const info = merged.copyWithSettings(this._mergedSettings(merged.settings));
    if (info.equals(this._lastCommitted)) return;
    this._currentInfo = info;
    this._lastCommitted = info;
    this.onChanged();
  }
}
