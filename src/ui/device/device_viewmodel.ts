import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { logFailure, StateError, TimeoutException } from '../../base/errors.ts';
import { FrameScheduler } from '../../base/frame_scheduler.ts';
import { DeviceConnectionStatus } from '../../device_manager/core/device_connection_status.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { DeviceProductType } from '../../device_manager/core/device_product_type.ts';
import type { DeviceSessionState } from '../../device_manager/core/device_session_state.ts';
import { DeviceErrorCode, deviceErrorCodeOf } from '../../device_manager/core/device_state_error.ts';
import type { DeviceVELA7Info } from '../../device_manager/models/device_vela7_info.ts';
import { S } from '../../generated/l10n.ts';
import { BlePlatformException } from '../../platform/ble_central.ts';
import { PermissionHelper } from '../../platform/permission_helper.ts';
import { DeviceInfoMapper } from './device_info_mapper.ts';
import type { MockDeviceInfo } from './mock_device_info.ts';
import { wearDeviceIsGlassesLine } from './wear_device_list_rules.ts';

/** What the card's Connect pill shows when the platform refused to start the scan. */
export const BLUETOOTH_OFF_HINT = '请先打开手机蓝牙';

const _glassesWords = ['ORVA', 'GLASS', 'SULIN'];

function _chargingText(status: number | undefined): string {
  if (status == null) return '--';
  if (status === 0) return '未充电';
  if (status === 1) return '充电中';
  if (status === 2) return '已充满';
  return `未知(${status})`;
}

function _text(value: unknown): string {
  return value == null ? '--' : String(value);
}

/**
 * The device tab's view model, handed to every feature settings screen opened from the tab. It
 * follows the registry, reads a newly connected device's settings back once, and reconnects the
 * selected device from its card.
 */
export class DeviceViewmodel extends BaseViewmodel {
  private _lastSulinConnectedSessionKey: string | null;
  private _lastVela7ConnectedSessionKey: string | null;
  private _goggleCardReconnectBusy = false;
  private _earphoneCardReconnectBusy = false;
  private readonly _listener = () => this._onDeviceManagerChanged();

  constructor(readonly deviceManager: DeviceManager = DeviceManager.instance) {
    super();
    deviceManager.addListener(this._listener);
    // A session that is already connected gets its read-back from the page's tab entry.
    this._lastSulinConnectedSessionKey = this._currentSulinConnectedSessionKey;
    this._lastVela7ConnectedSessionKey = this._currentVela7ConnectedSessionKey;
  }

  override dispose(): void {
    this.deviceManager.removeListener(this._listener);
    super.dispose();
  }

  /** The selected device as the tab shows it. */
  get displayInfo(): MockDeviceInfo {
    return DeviceInfoMapper.fromDeviceManager(this.deviceManager);
  }

  get isGogglesProductLine(): boolean {
    const selected = this.deviceManager.cloudSelectedDevice;
    if (selected) return wearDeviceIsGlassesLine(selected);
    const info = this.displayInfo;
    const text = `${info.name} ${info.model}`.toUpperCase();
    return text.includes('眼镜') || _glassesWords.some((word) => text.includes(word));
  }

  get isDeviceConnected(): boolean {
    if (this.deviceManager.debugDemoConnectedUi) return true;
    const session = this.deviceManager.selectedSessionState;
    if (session) return session.status === DeviceConnectionStatus.connected;
    return this.displayInfo.connected;
  }

  get shouldShowGogglesFeatureSettings(): boolean {
    return this.isGogglesProductLine && this.isDeviceConnected;
  }

  get isSelectedSulin(): boolean {
    return this.deviceManager.selectedSessionState?.productType === DeviceProductType.sulin;
  }

  private get _vela7(): DeviceVELA7Info | undefined {
    return this.deviceManager.selectedVELA7Info;
  }

  private get _sulinConnected(): boolean {
    return this.deviceManager.selectedSulinInfo?.isConnected === true;
  }

  private _connectedKeyOf(product: DeviceProductType): string | null {
    const session = this.deviceManager.selectedSessionState;
    if (!session || session.productType !== product) return null;
    return session.status === DeviceConnectionStatus.connected ? session.deviceKey : null;
  }

  private get _currentSulinConnectedSessionKey(): string | null {
    return this._connectedKeyOf(DeviceProductType.sulin);
  }

  private get _currentVela7ConnectedSessionKey(): string | null {
    return this._connectedKeyOf(DeviceProductType.vela7);
  }

  private _onDeviceManagerChanged(): void {
    // A key that differs from the last one is a new session (first connect, reconnect, switch).
    const sulinKey = this._currentSulinConnectedSessionKey;
    const newSulin = sulinKey !== null && sulinKey !== this._lastSulinConnectedSessionKey;
    this._lastSulinConnectedSessionKey = sulinKey;
    if (newSulin)
      this.refreshSulinDeviceTabEchoIfConnected().catch(logFailure('DeviceViewmodel', 'goggles echo'));
    const vela7Key = this._currentVela7ConnectedSessionKey;
    const newVela7 = vela7Key !== null && vela7Key !== this._lastVela7ConnectedSessionKey;
    this._lastVela7ConnectedSessionKey = vela7Key;
    if (newVela7)
      this.refreshVela7DeviceTabEchoIfConnected().catch(logFailure('DeviceViewmodel', 'earphones echo'));
    this._notifySafely();
  }

  private _notifySafely(): void {
    FrameScheduler.instance.runSafely(() => this.notifyListeners());
  }

  /** Reads the selected goggles' settings back; only while they are selected and connected. */
  async refreshSulinDeviceTabEchoIfConnected(): Promise<void> {
    if (!this.isSelectedSulin || !this._sulinConnected) return;
    try {
      await this.deviceManager.getSelectedSulinDeviceInfo();
    } catch (error) {
      this._logError('DeviceTabEcho', 'getDeviceInfo: ', error);
    }
  }

  /** One aggregate query of the selected earphones, reported to the debug log. */
  async refreshVela7DeviceTabEchoIfConnected(): Promise<void> {
    const tag = 'Vela7TabEcho';
    if (this.isGogglesProductLine || !this.isDeviceConnected) {
      this._logDebug(tag, '跳过: 非耳机产品线或未连接');
      return;
    }
    if (!this._vela7) {
      this._logDebug(tag, '跳过: Vela7 会话不存在');
      return;
    }
    try {
      this._logDebug(tag, '开始耳机聚合查询 refreshDeviceStateSafely ...');
      await this.deviceManager.refreshDeviceStateSafely();
      const info = this._vela7;
      if (!info) {
        this._logDebug(tag, '查询完成，快照为空');
        return;
      }
      const s = info.settings;
      const c = info.current;
      this._logDebug(
        tag,
        [
          '查询结果:',
          '  ── 设备信息 ──',
          `  固件版本    : ${_text(s.firmwareVersion)}`,
          `  硬件版本    : ${_text(s.hardwareVersion)}`,
          `  SN          : ${_text(s.serial)}`,
          `  MAC         : ${_text(s.macAddress)}`,
          `  设备名称    : ${_text(s.deviceName)}`,
          `  存储(总)    : ${_text(s.storage)}`,
          `  存储(可用)  : ${_text(s.availableStorage)}`,
          '  ── 功能设置 ──',
          `  电量        : ${_text(c.battery)}`,
          `  充电状态    : ${_chargingText(c.batteryChargingStatus)}`,
          `  已连接      : ${_text(c.isConnected)}`,
          `  音效模式    : ${_text(c.soundEffectsStage)}`,
          `  耳机类型    : ${_text(c.earphoneStage)}`,
          `  MP3模块     : ${_text(c.mp3ModuleStage)}`,
          `  播报开关    : ${_text(c.isBroadcast)}`,
          `  播报类型    : ${_text(c.broadcastStage)}`,
          `  泳池长度    : ${c.poolLength == null ? '--' : `${c.poolLength}m`}`,
          `  绑定泳镜    : ${_text(c.isAutoBind)}`,
          `  自动关机    : ${_text(c.autoShutdownDelay)}`,
          `  设备语言    : ${_text(c.language)}`,
        ].join('\n'),
      );
      this.notifyListeners();
    } catch (error) {
      this._logError(tag, '查询失败: ', error);
    }
  }

  // ── Card reconnect ──

  /** The goggles card's title: the cloud model, else the display name without "Korrin ". */
  get goggleCardProductTitle(): string {
    const model = this.deviceManager.cloudSelectedDevice?.deviceModel?.trim() ?? '';
    if (model !== '') return model;
    const name = this.displayInfo.name;
    return name.startsWith('Korrin ') ? name.slice(7) : name;
  }

  get goggleBatteryLevelDisplay(): number {
    return this.displayInfo.battery;
  }

  private _sessionConnecting(product: DeviceProductType): boolean {
    const session: DeviceSessionState | undefined = this.deviceManager.selectedSessionState;
    return session?.productType === product && session.status === DeviceConnectionStatus.connecting;
  }

  get isGoggleCardReconnectUiBusy(): boolean {
    if (!this.isGogglesProductLine || this.isDeviceConnected) return false;
    return this._goggleCardReconnectBusy || this._sessionConnecting(DeviceProductType.sulin);
  }

  get isEarphoneCardReconnectUiBusy(): boolean {
    if (this.isGogglesProductLine || this.isDeviceConnected) return false;
    return this._earphoneCardReconnectBusy || this._sessionConnecting(DeviceProductType.vela7);
  }

  /** Reconnects the bound goggles by a scan; null on success, else a message for the user. */
  async reconnectBoundSulinFromDeviceCard(): Promise<string | null> {
    if (
      !this.isGogglesProductLine ||
      this.isDeviceConnected ||
      !this.isSelectedSulin ||
      this._goggleCardReconnectBusy
    ) {
      return null;
    }
    const record = this.deviceManager.cloudSelectedDevice;
    if (!record || (record.macAddress?.trim() ?? '') === '') return S.current.noDevice;
    this._goggleCardReconnectBusy = true;
    this.notifyListeners();
    try {
      let result: string | null;
      try {
        result = await this._reconnectSulin(record);
      } catch (error) {
        result = this._messageForError(error, (e) => e.message);
      }
      return result;
    } finally {
      this._goggleCardReconnectBusy = false;
      this.notifyListeners();
    }
  }

  private async _reconnectSulin(
    record: NonNullable<DeviceManager['cloudSelectedDevice']>,
  ): Promise<string | null> {
    const permissionError = await this._resolveReconnectPermissionError();
    if (permissionError !== null) return permissionError;
    if (this.isDeviceConnected) {
      try {
        await this.deviceManager.verifyConnectedDeviceIdentityOrDisconnect(record);
        return null;
      } catch {
        // Someone else connected a peer that is not ours: the scan below finds the bound one.
      }
    }
    await this.deviceManager.reconnectBoundSulinWithScanCandidates(record);
    return null;
  }

  /** Reconnects the earphones through their classic audio link; null on success. */
  async reconnectBoundVela7FromDeviceCard(): Promise<string | null> {
    if (this.isGogglesProductLine || this.isDeviceConnected || this._earphoneCardReconnectBusy) return null;
    this._earphoneCardReconnectBusy = true;
    this.notifyListeners();
    try {
      let result: string | null;
      try {
        await this.deviceManager.reconnectSelectedVela7FromClassicBluetooth();
        result = this.isDeviceConnected ? null : S.current.bleNotFound;
      } catch (error) {
        result = this._messageForError(error, (e) => S.current.bleAutoConnectFailed(e.message));
      }
      return result;
    } finally {
      this._earphoneCardReconnectBusy = false;
      this.notifyListeners();
    }
  }

  private async _resolveReconnectPermissionError(): Promise<string | null> {
    const result = await PermissionHelper.requestAddDeviceBluetoothPermissions();
    if (result.allGranted) return null;
    return result.anyPermanentlyDenied
      ? S.current.bluetoothPermissionPermanentlyDenied
      : S.current.bluetoothPermissionRetry;
  }

  private _messageForError(error: unknown, other: (error: Error) => string): string {
    if (error instanceof TimeoutException) return S.current.bleNotFound;
    if (error instanceof StateError) return this._resolveReconnectStateError(error);
    if (error instanceof BlePlatformException) return this._resolveReconnectPlatformException(error);
    return other(error instanceof Error ? error : new Error(String(error)));
  }

  private _resolveReconnectStateError(error: StateError): string {
    switch (deviceErrorCodeOf(error)) {
      case DeviceErrorCode.noSelectedDevice:
        return S.current.noDevice;
      case DeviceErrorCode.classicBluetoothMissing:
        return S.current.classicBluetoothMissingDialogContent;
      case DeviceErrorCode.bluetoothPermissionPermanentlyDenied:
        return S.current.bluetoothPermissionPermanentlyDenied;
      case DeviceErrorCode.bluetoothPermissionDenied:
        return S.current.bluetoothPermissionRetry;
      case DeviceErrorCode.noConnectableDevice:
        return S.current.bleNotFound;
      default:
        return error.message;
    }
  }

  private _resolveReconnectPlatformException(error: BlePlatformException): string {
    if (error.code === 'startScan') return BLUETOOTH_OFF_HINT;
    return error.message || String(error);
  }

  private _logDebug(tag: string, message: string): void {
    console.log(`[DeviceViewmodel][${tag}] ${message}`);
  }

  private _logError(tag: string, prefix: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this._logDebug(tag, `${prefix}${error instanceof Error ? error.message : String(error)}\n${stack}`);
  }
}
