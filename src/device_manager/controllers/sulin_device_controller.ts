/*
 * Runs the session of one pair of goggles: it connects through its own facade, reads the basic
 * state, sends the stored user profile and keeps a snapshot for readers. Facade states arrive
 * through one subscription, where each adjusts the status if needed, rebuilds the snapshot from
 * the state and the previous snapshot, and calls onChanged. Connecting subscribes first and
 * disconnecting unsubscribes first, so link events are seen during a connect but cannot overwrite
 * the message of a requested disconnect. Commands go to the facade, and dispose ends both the
 * subscription and the facade.
 */
import type { Subscription } from '../../base/broadcast.ts';
import { StateError } from '../../base/errors.ts';
import { UserModel } from '../../model/user_model.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { BleDevice } from '../../platform/ble_central.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { DeviceProductType } from '../core/device_product_type.ts';
import { DeviceSessionState } from '../core/device_session_state.ts';
import { sulinUserInfoFromUserModel } from '../core/sulin_user_info_from_user_model.ts';
import { DeviceSulinInfo } from '../models/device_sulin_info.ts';
import { SULIN_NO_VALID_MAC } from '../sulin/sulin_command_codec.ts';
import { SulinDeviceFacade } from '../sulin/sulin_device_facade.ts';
import type { SulinDeviceState } from '../sulin/sulin_device_state.ts';
import type { SulinDownloadProgress } from '../sulin/sulin_file_download.ts';
import type { SulinStrokeRecognitionType } from '../sulin/sulin_stroke_recognition_type.ts';
import type {
  SulinCommandAck,
  SulinDeviceInfo,
  SulinDisplayDataConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  SulinUserInfo,
} from '../sulin/sulin_value_records.ts';
import { BaseDeviceController } from './base_device_controller.ts';

const _tag = '[SulinDeviceController]';

/** One pair of goggles: its private link stack and the snapshot the screens read. */
export class SulinDeviceController extends BaseDeviceController {
  readonly productType = DeviceProductType.sulin;
  readonly facade: SulinDeviceFacade;
  private _subscription: Subscription | undefined;
  private _snapshot: DeviceSulinInfo | undefined;

  constructor(deviceInfo: WearDeviceInfo | undefined, deviceKey: string, onChanged: () => void) {
    super(deviceInfo, deviceKey, onChanged);
    this.facade = new SulinDeviceFacade();
  }

  get snapshot(): DeviceSulinInfo | undefined {
    return this._snapshot;
  }

  /**
   * Link and device come from the snapshot once there is one; before the first state they are read
   * from the facade. A snapshot that says disconnected therefore wins over the facade's own link
   * flag.
   */
  get sessionState(): DeviceSessionState {
    const snapshot = this._snapshot;
    return new DeviceSessionState(
      this.deviceKey,
      this.productType,
      this.status,
      snapshot ? snapshot.isConnected : this.facade.state.isConnected,
      snapshot?.bluetoothDevice ?? this.facade.connectedBluetoothDevice,
      snapshot,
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
      // A repeated connect replaces the old listener; with two, each state would be applied and
      // announced twice. Listening starts before the connect so that states published while the
      // link comes up are not missed.
      this._subscription?.cancel();
      this._subscription = this.facade.stateStream.listen((state) => this._onFacadeState(state));
      await this.facade.connectBluetoothDevice(device, displayName, stopScanFirst);
      this.markConnected();
      // A refresh that rejects lands in the catch below, so a connect succeeds only when the basic
      // state was read as well.
      await this._refreshBasicInfo();
      this.onChanged();
    } catch (error) {
      // The link stays up: the next state the goggles publish marks the session connected again.
      this.markConnectionFailure(error);
      this.onChanged();
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    this._subscription?.cancel();
    this._subscription = undefined;
    this.markDisconnected('设备已断开连接');
    await this.facade.disconnect();
    // The listener is gone, so the snapshot has to be brought up to date by hand; otherwise
    // sessionState would go on reporting the old link.
    this._rebuildSnapshot(this.facade.state);
    this.onChanged();
  }

  protected disposeResources(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this.facade.dispose();
  }

  readProtocolMacAddress(): Promise<string> {
    return this.validateConnectionAndGetMacAddress();
  }

  refreshSafely(): Promise<void> {
    return this._refreshBasicInfo();
  }

  async getDeviceInfo(): Promise<SulinDeviceInfo> {
    const info = await this.facade.getDeviceInfo();
    this._rebuildSnapshot(this.facade.state);
    this.onChanged();
    return info;
  }

  async validateConnectionAndGetMacAddress(): Promise<string> {
    const mac = (await this.facade.getMacAddress()).trim();
    // A blank MAC is refused before the snapshot is rebuilt or onChanged is called.
    if (!mac) throw new StateError(SULIN_NO_VALID_MAC);
    this._rebuildSnapshot(this.facade.state);
    this.onChanged();
    return mac;
  }

  pushUserInfoFromUserModel(user: UserModel): Promise<SulinCommandAck> {
    return this.facade.setUserInfo(sulinUserInfoFromUserModel(user));
  }

  async restoreFactorySettings(): Promise<SulinCommandAck> {
    console.debug(`${_tag} restoreFactorySettings deviceKey=${this.deviceKey}`);
    // A non-zero result code is not thrown: the caller must look at resultCode, where 0 means
    // success. A code of 31 is logged as 0x1f.
    const ack = await this.facade.restoreFactorySettings();
    console.debug(
      `${_tag} restoreFactorySettings ack=0x${ack.resultCode.toString(16)} success=${ack.resultCode === 0}`,
    );
    return ack;
  }

  // ---- forwarders: the state stream brings the snapshot and the notification ----

  getPoolLength = () => this.facade.getPoolLength();
  /**
   * These arrows look up this.facade when called, not when created, because field initialisers run
   * before the constructor body assigns it. Being bound to the instance, they can also be handed
   * out as plain callbacks.
   */
  setPoolLength = (meters: number) => this.facade.setPoolLength(meters);
  setBrightness = (level: number) => this.facade.setBrightness(level);
  setLanguage = (code: number) => this.facade.setLanguage(code);
  getLanguage = () => this.facade.getLanguage();
  getDisplayData = () => this.facade.getDisplayData();
  setDisplayData = (config: SulinDisplayDataConfig) => this.facade.setDisplayData(config);
  getHeartRateAlert = () => this.facade.getHeartRateAlert();
  setHeartRateAlert = (reminder: number, warning: number) => this.facade.setHeartRateAlert(reminder, warning);
  getStrokeRecognition = () => this.facade.getStrokeRecognition();
  setStrokeRecognition = (type: SulinStrokeRecognitionType) => this.facade.setStrokeRecognition(type);
  getScreenOnConfig = () => this.facade.getScreenOnConfig();
  setScreenOnConfig = (config: SulinScreenOnConfig) => this.facade.setScreenOnConfig(config);
  getSwimGoal = () => this.facade.getSwimGoal();
  setSwimGoal = (goal: SulinSwimGoal) => this.facade.setSwimGoal(goal);
  getVersionInfo = () => this.facade.getVersionInfo();
  getUserInfo = () => this.facade.getUserInfo();
  setUserInfo = (userInfo: SulinUserInfo) => this.facade.setUserInfo(userInfo);
  setHeartRateUpload = (enabled: boolean) => this.facade.setHeartRateUpload(enabled);
  setCallReminder = (enabled: boolean) => this.facade.setCallReminder(enabled);
  setLocalTime = (dateTime: Date) => this.facade.setLocalTime(dateTime);
  getLocalTime = () => this.facade.getLocalTime();
  getBatteryInfo = () => this.facade.getBatteryInfo();
  bindDevice = (uid: bigint | number) => this.facade.bindDevice(uid);
  unbindDevice = () => this.facade.unbindDevice();
  getTransferFileList = () => this.facade.getTransferFileList();
  getTransferFileInfo = (name: string) => this.facade.getTransferFileInfo(name);
  downloadFile = (name: string, onProgress?: SulinDownloadProgress) =>
    this.facade.downloadFile(name, onProgress);
  downloadAllTransferFiles = () => this.facade.downloadAllTransferFiles();
  cancelTransfer = () => this.facade.cancelTransfer();
  confirmTransferSuccess = () => this.facade.confirmTransferSuccess();

  private async _refreshBasicInfo(): Promise<void> {
    await this.facade.refreshBasicState();
    // The push runs before the snapshot is rebuilt, so the snapshot reflects the facade's state
    // after both steps.
    await this._pushStoredProfile();
    this._rebuildSnapshot(this.facade.state);
    this.onChanged();
  }

  /** The goggles learn the signed-in user's profile; nothing here may fail the connect. */
  private async _pushStoredProfile(): Promise<void> {
    try {
      const profile = await SharedPreferenceManager.instance.getProfile();
      if (!profile) return;
      // Without the await, a rejected push would slip past this catch.
      await this.pushUserInfoFromUserModel(UserModel.fromJson(profile));
    } catch (error) {
      console.debug(`${_tag} push profile failed deviceKey=${this.deviceKey} error=${String(error)}`);
    }
  }

  private _onFacadeState(state: SulinDeviceState): void {
    // markConnected also clears lastError and isConnecting, so a connected state can lift an
    // earlier failure. A state without a link counts as a loss only if the last snapshot was
    // connected; during a first connect it would otherwise replace the connecting status.
    if (state.isConnected) this.markConnected(state.connectionMessage);
    else if (this._snapshot?.isConnected) this.markDisconnected(state.connectionMessage);
    // Must follow the check above, which needs the snapshot from before this state.
    this._rebuildSnapshot(state);
    this.onChanged();
  }

  private _rebuildSnapshot(state: SulinDeviceState): void {
    // The bound record's MAC goes in for the time before the goggles report their own; a null one
    // is passed as undefined.
    this._snapshot = DeviceSulinInfo.fromState(
      state,
      this._snapshot,
      this.facade.connectedBluetoothDevice,
      this.deviceInfo?.macAddress ?? undefined,
    );
  }
}
