/*
 * Keeps the user's choice of brightness, language, stroke type and heart-rate intensity, and
 * exchanges each with the selected goggles. A setter stores a value limited to its range, notifies
 * listeners and starts a push that it does not await. The getters look first at the information of
 * connected goggles and fall back to the stored value, and the display texts are built on those
 * getters. So while goggles are connected and report a value, the screen shows theirs and not the
 * stored choice. The refresh methods read from the goggles into the stored values.
 */
import type { DeviceManager } from '../../device_manager/core/device_manager.ts';
import type { DeviceSulinInfo } from '../../device_manager/models/device_sulin_info.ts';
import type { S } from '../../generated/l10n.ts';
import {
  clampInt,
  goggleHeartRateIntensityToSulinBpm,
  goggleStrokeIndexOfSulinType,
  goggleStrokeIndexToSulinType,
  sulinBrightnessProtocolToUiIndex,
  sulinBrightnessUiIndexToProtocol,
  sulinHeartRateConfigToGoggleIndex,
} from './device_setting_conversions.ts';
import { deviceViewmodelLog, deviceViewmodelLogError } from './device_viewmodel_log.ts';

/** What the goggles' settings need of the device view model. */
export interface DeviceGoggleSettingsHost {
  readonly deviceManager: DeviceManager;
  readonly isSelectedSulin: boolean;
  notifyListeners(): void;
}

/**
 * The goggles' brightness, display language, stroke recognition and heart-rate alert as the
 * device screens see them. Each is kept in memory only; a choice is written to connected goggles
 * without making the screen wait, and the getters prefer what connected goggles report.
 */
export class DeviceGoggleSettings {
  /**
   * These are fallbacks, used while no connected goggles report the value. They start at medium
   * brightness, Chinese, all strokes and leisure swim.
   */
  private _goggleDeviceBrightnessIndex = 1;
  private _goggleDeviceLanguageCode = 0;
  private _goggleStrokeRecognitionIndex = 0;
  private _goggleHeartRateIntensityIndex = 0;

  constructor(private readonly _host: DeviceGoggleSettingsHost) {}

  /** The selected goggles' information while they are connected. */
  private get _connectedSulinInfo(): DeviceSulinInfo | undefined {
    const info = this._host.deviceManager.selectedSulinInfo;
    // Information can be present for goggles that are not connected. Returning it then would let
    // old reported values hide what the user has just chosen.
    return this._host.isSelectedSulin && info?.isConnected === true ? info : undefined;
  }

  private get _sulinConnected(): boolean {
    return this._connectedSulinInfo !== undefined;
  }

  get goggleDeviceBrightnessIndex(): number {
    const level = this._connectedSulinInfo?.brightnessLevel;
    // Tests for null rather than truthiness, so a reported level of 0 is converted too instead of
    // being taken for a missing one.
    return level != null
      ? sulinBrightnessProtocolToUiIndex(level)
      : clampInt(this._goggleDeviceBrightnessIndex, 0, 2);
  }

  get goggleDeviceLanguageCode(): number {
    const code = this._connectedSulinInfo?.language ?? this._goggleDeviceLanguageCode;
    // Only 1 counts as English. Any other code, whether reported or stored, is shown as 0, so the
    // display text has just two cases to handle.
    return code === 1 ? 1 : 0;
  }

  get goggleStrokeRecognitionIndex(): number {
    const type = this._connectedSulinInfo?.strokeType;
    // Without a reported type the stored index is used, limited to the five entries of the list
    // that turns it into text.
    return type ? goggleStrokeIndexOfSulinType(type) : clampInt(this._goggleStrokeRecognitionIndex, 0, 4);
  }

  get goggleHeartRateIntensityIndex(): number {
    const config = this._connectedSulinInfo?.heartRateAlertConfig;
    return config
      ? sulinHeartRateConfigToGoggleIndex(config)
      : clampInt(this._goggleHeartRateIntensityIndex, 0, 2);
  }

  goggleDeviceBrightnessDisplayFor(s: S): string {
    // The order of the labels is the meaning of the index: 0 is low, 1 medium, 2 high. The `!`
    // holds as long as the getter stays within 0 to 2.
    return [s.goggleDeviceBrightnessLow, s.goggleDeviceBrightnessMedium, s.goggleDeviceBrightnessHigh][
      this.goggleDeviceBrightnessIndex
    ]!;
  }

  goggleDeviceLanguageDisplayFor(s: S): string {
    return this.goggleDeviceLanguageCode === 1
      ? s.goggleDeviceLanguageEnglish
      : s.goggleDeviceLanguageChinese;
  }

  goggleStrokeRecognitionDisplayFor(s: S): string {
    // The position must match the index that the push converts to a stroke type. Index 3 is
    // breaststroke both here and in what the goggles receive; reordering one side alone would show
    // a different stroke from the one being recognised.
    return [
      s.goggleStrokeRecognitionValueAllStrokes,
      s.goggleStrokeRecognitionFreestyle,
      s.goggleStrokeRecognitionButterfly,
      s.goggleStrokeRecognitionBreaststroke,
      s.goggleStrokeRecognitionBackstroke,
    ][this.goggleStrokeRecognitionIndex]!;
  }

  goggleHeartRateAlertDisplayFor(s: S): string {
    return [
      s.goggleHeartRateIntensityLeisureSwim,
      s.goggleHeartRateIntensityAerobic,
      s.goggleHeartRateIntensityHighTraining,
    ][this.goggleHeartRateIntensityIndex]!;
  }

  setGoggleDeviceBrightnessIndex(index: number): void {
    this._goggleDeviceBrightnessIndex = clampInt(index, 0, 2);
    // Redraws at once, but connected goggles that report a level still decide what is shown, so
    // the row may change only when their information does.
    this._host.notifyListeners();
    void this._pushSulinBrightness(index);
  }

  setGoggleDeviceLanguageCode(code: number): void {
    // Normalised once, so that the log, the stored value and the push all use the same code.
    const c = code === 1 ? 1 : 0;
    deviceViewmodelLog(
      'SulinLanguage',
      `setGoggleDeviceLanguageCode choose=${c} sulin=${this._host.isSelectedSulin} connected=${String(
        this._host.deviceManager.selectedSulinInfo?.isConnected ?? null,
      )}`,
    );
    this._goggleDeviceLanguageCode = c;
    this._host.notifyListeners();
    void this._pushSulinLanguage(c);
  }

  setGoggleStrokeRecognitionIndex(index: number): void {
    this._goggleStrokeRecognitionIndex = clampInt(index, 0, 4);
    this._host.notifyListeners();
    // Pushes the stored index, which is already clamped: asking for 9 stores and sends 4.
    void this._pushSulinStroke(this._goggleStrokeRecognitionIndex);
  }

  setGoggleHeartRateIntensityIndex(index: number): void {
    this._goggleHeartRateIntensityIndex = clampInt(index, 0, 2);
    this._host.notifyListeners();
    void this._pushSulinHeartRate(this._goggleHeartRateIntensityIndex);
  }

  /**
   * The setter does not await this, so errors from the exchange are caught here and logged. The
   * stored choice is not rolled back when the write fails.
   */
  private async _pushSulinBrightness(index: number): Promise<void> {
    const tag = 'SulinBrightness';
    if (!this._host.isSelectedSulin) return deviceViewmodelLog(tag, 'skip push (not Sulin)');
    if (!this._sulinConnected) return deviceViewmodelLog(tag, 'skip push (not connected)');
    try {
      // The goggles count levels differently from the screen: index 0 is written as level 1.
      const level = sulinBrightnessUiIndexToProtocol(index);
      deviceViewmodelLog(tag, `setSelectedSulinBrightness uiIndex=${index} protocol=${level}`);
      await this._host.deviceManager.setSelectedSulinBrightness(level);
      deviceViewmodelLog(tag, 'setSelectedSulinBrightness success');
    } catch (error) {
      deviceViewmodelLogError(tag, 'set failed: ', error);
    }
  }

  private async _pushSulinLanguage(code: number): Promise<void> {
    const tag = 'SulinLanguage';
    if (!this._host.isSelectedSulin)
      return deviceViewmodelLog(tag, 'skip setSelectedSulinLanguage (not Sulin)');
    if (!this._sulinConnected)
      return deviceViewmodelLog(tag, 'skip setSelectedSulinLanguage (not connected)');
    try {
      deviceViewmodelLog(tag, `setSelectedSulinLanguage code=${code}`);
      await this._host.deviceManager.setSelectedSulinLanguage(code);
      // Looked up after the write has returned. Without a session there is no device key to
      // refresh, and the push simply ends.
      const session = this._host.deviceManager.selectedSessionState;
      if (session) {
        // Read the goggles' information again, so that the live language follows.
        deviceViewmodelLog(tag, `setSelectedSulinLanguage ok, refreshDevice(${session.deviceKey})`);
        // The language getter prefers the reported language over the stored one. Without this read
        // the screen would go on showing the earlier language although the write succeeded.
        await this._host.deviceManager.refreshDevice(session.deviceKey);
      }
    } catch (error) {
      deviceViewmodelLogError(tag, 'set failed: ', error);
    }
  }

  /** Reads the goggles' display language when the language screen opens; never fails. */
  async refreshGoggleDeviceLanguageFromSulinIfConnected(): Promise<void> {
    const tag = 'SulinLanguage';
    if (!this._host.isSelectedSulin) return deviceViewmodelLog(tag, 'language refresh: skip (not Sulin)');
    if (!this._sulinConnected) return deviceViewmodelLog(tag, 'language refresh: skip (not connected)');
    try {
      deviceViewmodelLog(tag, 'getSelectedSulinLanguage (open language page)');
      const value = await this._host.deviceManager.getSelectedSulinLanguage();
      deviceViewmodelLog(tag, `getSelectedSulinLanguage raw=${String(value ?? null)}`);
      // No answer leaves the stored language untouched. The loose comparison covers both null and
      // undefined but lets 0 through, which is a real language code.
      if (value == null) return;
      // Updates the fallback only; connected goggles that report a language still win in the
      // getter.
      this._goggleDeviceLanguageCode = value === 1 ? 1 : 0;
      this._host.notifyListeners();
    } catch (error) {
      deviceViewmodelLogError(tag, 'refreshGoggleDeviceLanguageFromSulinIfConnected: ', error);
    }
  }

  /**
   * Both reasons for skipping are logged, the product line first, so the log tells a different
   * device apart from goggles that are merely offline.
   */
  private async _pushSulinStroke(index: number): Promise<void> {
    const tag = 'SulinStroke';
    if (!this._host.isSelectedSulin) return deviceViewmodelLog(tag, '下发跳过: 非 Sulin 产品线');
    if (!this._sulinConnected) return deviceViewmodelLog(tag, '下发跳过: 未连接，已仅更新界面');
    try {
      // Converted inside the try block, so an error from the conversion is logged like a failed
      // write.
      const type = goggleStrokeIndexToSulinType(index);
      deviceViewmodelLog(
        tag,
        `下发 0x67/0x09 setSelectedSulinStrokeRecognition index=${index} -> SulinStrokeRecognitionType.${type.name}`,
      );
      await this._host.deviceManager.setSelectedSulinStrokeRecognition(type);
      deviceViewmodelLog(tag, '设置成功');
    } catch (error) {
      deviceViewmodelLogError(tag, '设置失败: ', error);
    }
  }

  async refreshSulinStrokeRecognitionIfConnected(): Promise<void> {
    const tag = 'SulinStroke';
    // One check covers both cases, since the getter behind it is true only for goggles that are
    // selected and connected. Unlike the push, this leaves no log line when it skips.
    if (!this._sulinConnected) return;
    try {
      deviceViewmodelLog(tag, '回读 0x67/0x0A getSelectedSulinStrokeRecognition');
      const type = await this._host.deviceManager.getSelectedSulinStrokeRecognition();
      // The reverse of the conversion used by the push, so the stored index stays usable after the
      // goggles disconnect.
      this._goggleStrokeRecognitionIndex = goggleStrokeIndexOfSulinType(type);
      this._host.notifyListeners();
    } catch (error) {
      deviceViewmodelLogError(tag, '回读失败: ', error);
    }
  }

  private async _pushSulinHeartRate(index: number): Promise<void> {
    const tag = 'SulinHeartRate';
    if (!this._host.isSelectedSulin) return deviceViewmodelLog(tag, '下发跳过: 非 Sulin 产品线');
    if (!this._sulinConnected) return deviceViewmodelLog(tag, '下发跳过: 未连接，已仅更新界面');
    try {
      // One index stands for two limits in beats per minute, and both go out in a single command.
      // Index 1 becomes a reminder at 120 and a warning at 150.
      const [reminder, warning] = goggleHeartRateIntensityToSulinBpm(index);
      deviceViewmodelLog(
        tag,
        `下发 0x66/0x0E setSelectedSulinHeartRateAlert intensityIndex=${index} reminder=${reminder} warning=${warning} (bpm)`,
      );
      await this._host.deviceManager.setSelectedSulinHeartRateAlert(reminder, warning);
      deviceViewmodelLog(tag, '设置成功');
    } catch (error) {
      deviceViewmodelLogError(tag, '设置失败: ', error);
    }
  }

  async refreshSulinHeartRateAlertIfConnected(): Promise<void> {
    const tag = 'SulinHeartRate';
    if (!this._sulinConnected) return;
    try {
      deviceViewmodelLog(tag, '回读 0x66/0x13 getSelectedSulinHeartRateAlert');
      const config = await this._host.deviceManager.getSelectedSulinHeartRateAlert();
      // Reduces the pair to one of the three intensities: 110 and 140 become index 0, 200 and 220
      // index 2. Only the index is stored, so the exact limits read from the goggles are not kept
      // here.
      this._goggleHeartRateIntensityIndex = sulinHeartRateConfigToGoggleIndex(config);
      // Notified only after a successful read; on failure the stored index and the screen stay as
      // they were.
      this._host.notifyListeners();
    } catch (error) {
      deviceViewmodelLogError(tag, '回读失败: ', error);
    }
  }
}
