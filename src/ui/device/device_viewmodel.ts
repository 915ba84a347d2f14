import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage, logFailure } from '../../base/errors.ts';
import { FrameScheduler } from '../../base/frame_scheduler.ts';
import { DeviceConnectionStatus } from '../../device_manager/core/device_connection_status.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { DeviceProductType } from '../../device_manager/core/device_product_type.ts';
import type { DeviceVELA7Info } from '../../device_manager/models/device_vela7_info.ts';
import { SulinSwimGoal } from '../../device_manager/sulin/sulin_value_records.ts';
import { S } from '../../generated/l10n.ts';
import { GoggleGoalTargetPicks } from '../../model/goggle_goal_target_picks.ts';
import { requireMap } from '../../model/json_field_readers.ts';
import { SwimEventTargetItem } from '../../model/swim_event_target_item.ts';
import type { SwimStandardItem } from '../../model/swim_standard_item.ts';
import { SwimTargetAvailableOptions } from '../../model/swim_target_available_options.ts';
import { ApiService } from '../../net/api_service.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { displayNameForChinaAdCode, loadChinaRegionTable } from '../../util/china_ad_code.ts';
import { formatSwimTargetTimeRequiredSec } from '../../util/format_swim_target_time.ts';
import type { JsonMap } from '../../util/json_readers.ts';
import { DeviceCardReconnect } from './device_card_reconnect.ts';
import { DeviceEarphoneSettings } from './device_earphone_settings.ts';
import { DeviceGoggleScreenSettings } from './device_goggle_screen_settings.ts';
import { DeviceGoggleSettings } from './device_goggle_settings.ts';
import { DeviceInfoMapper } from './device_info_mapper.ts';
import { DevicePoolLengthSettings } from './device_pool_length_settings.ts';
import { clampInt } from './device_setting_conversions.ts';
import { DeviceViewmodelClass } from './device_viewmodel_class.ts';
import { deviceViewmodelLog, deviceViewmodelLogError } from './device_viewmodel_log.ts';
import {
  clearGoggleGoalPicks,
  clearGoggleGoalPicksAfter,
  enforceGoggleGoalCascadeAfterOptionsLoad,
  formatMetersForDisplay,
  goggleGoalAgeGroupText,
  goggleGoalCascadeRowTitleFor,
  goggleGoalCascadeUnlocked,
  goggleGoalFieldHasOptions,
  goggleGoalGenderText,
  goggleGoalPickedLevel,
  goggleGoalStrokeText,
  swimTargetRequestBody,
} from './goggle_goal_cascade.ts';
import type { GoggleDisplayMetric } from './goggles/goggle_display_metric.ts';
import { GoggleGoalPickField } from './goggles/goggle_goal_pick_field.ts';
import type { MockDeviceInfo } from './mock_device_info.ts';
import { wearDeviceIsGlassesLine } from './wear_device_list_rules.ts';

export { BLUETOOTH_OFF_HINT } from './device_card_reconnect.ts';

const _glassesWords = ['ORVA', 'GLASS', 'SULIN'];
const _noStandardCodes = ['none', 'no_standard', 'nostandard'];
const OPTIONS_PATH = 'api/swim/target/available/options';
const TARGET_LIST_PATH = 'api/swim/target/list';
const LOAD_FAILED = 'load failed';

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

function _hex(value: number): string {
  return value.toString(16).toUpperCase();
}

/** Halves away from zero, as the goggles' whole seconds are meant. */
function _roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function _swimTargetOptionsFromData(data: unknown): SwimTargetAvailableOptions {
  return SwimTargetAvailableOptions.fromJson(requireMap(data, 'data'));
}

export interface SwimTargetOptionsRequest {
  /** Keep the options on screen, without progress, when some are loaded already. */
  silent?: boolean;
  /** Ask with the standard alone, as after a reset. */
  onlyStandardCode?: boolean;
}

/**
 * The device tab's view model, handed to every feature settings screen opened from the tab. It
 * keeps the setting values the screens show, writes a choice to the selected device and reads it
 * back, persists the pool lengths and the goggles' goal, and reconnects the selected device from
 * its card. Getters prefer the device's live value; without one they show the last choice.
 */
export class DeviceViewmodel extends BaseViewmodel {
  static {
    // The route table checks its arguments against this class without loading this module.
    DeviceViewmodelClass.define(DeviceViewmodel);
  }

  private _lastSulinConnectedSessionKey: string | null;
  private _lastVela7ConnectedSessionKey: string | null;
  private readonly _listener = () => this._onDeviceManagerChanged();

  private readonly _earphones = new DeviceEarphoneSettings(this);
  private readonly _goggles = new DeviceGoggleSettings(this);
  private readonly _goggleScreen = new DeviceGoggleScreenSettings(this);
  private readonly _poolLength = new DevicePoolLengthSettings(this);
  private readonly _card = new DeviceCardReconnect(this);

  // The goggles' swim goal (persisted, but for the cloud's options and target time).
  goggleGoalAssessmentId = 0;
  goggleGoalStandardCode = '';
  goggleGoalStandardName = '';
  goggleGoalCustomActive = false;
  goggleGoalCustomMetricIndex = 0;
  goggleGoalCustomDurationSec = 0;
  goggleGoalCustomLaps = 0;
  goggleGoalCustomCalories = 0;
  goggleGoalTargetOptions: SwimTargetAvailableOptions | null = null;
  goggleGoalTargetOptionsLoading = false;
  goggleGoalTargetOptionsError: string | null = null;
  readonly goggleGoalTargetPicks = new GoggleGoalTargetPicks();
  goggleGoalTargetTimeSec: number | null = null;
  goggleGoalTargetTimeLoading = false;
  goggleGoalTargetTimeError: string | null = null;
  private _goggleGoalPrefsRestored = false;
  private _goggleGoalPrefsRestoreFuture: Promise<void> | null = null;
  // Each cloud request of the cascade carries a number; a reply whose number is no longer the
  // latest answers picks that have changed since, so it is dropped.
  private _swimTargetOptionsGeneration = 0;
  private _swimTargetListGeneration = 0;

  constructor(readonly deviceManager: DeviceManager = DeviceManager.instance) {
    super();
    deviceManager.addListener(this._listener);
    this._earphones.syncBroadcastFieldsFromDevice();
    // A session that is already connected gets its read-back from the page's tab entry.
    this._lastSulinConnectedSessionKey = this._currentSulinConnectedSessionKey;
    this._lastVela7ConnectedSessionKey = this._currentVela7ConnectedSessionKey;
  }

  override dispose(): void {
    this.deviceManager.removeListener(this._listener);
    super.dispose();
  }

  private get _prefs(): SharedPreferenceManager {
    return SharedPreferenceManager.instance;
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
    return this.isSelectedSulin && this.deviceManager.selectedSulinInfo?.isConnected === true;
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
    this._earphones.syncBroadcastFieldsFromDevice();
    this._notifySafely();
  }

  private _notifySafely(): void {
    FrameScheduler.instance.runSafely(() => this.notifyListeners());
  }

  /** Reads the selected goggles' settings back; only while they are selected and connected. */
  async refreshSulinDeviceTabEchoIfConnected(): Promise<void> {
    if (!this.isSelectedSulin || !this._sulinConnected) return;
    try {
      // Refreshes brightness, language and pool length in the session information.
      await this.deviceManager.getSelectedSulinDeviceInfo();
    } catch (error) {
      this._logError('DeviceTabEcho', 'getDeviceInfo: ', error);
    }
    await this.refreshSulinScreenOnConfigIfConnected();
    await this.refreshSulinSwimGoalIfConnected();
    await this.refreshSulinDisplayDataIfConnected();
    await this.refreshSulinStrokeRecognitionIfConnected();
    await this.refreshSulinHeartRateAlertIfConnected();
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

  // ── Earphones settings ──

  get broadcastEnabled(): boolean {
    return this._earphones.broadcastEnabled;
  }
  set broadcastEnabled(value: boolean) {
    this._earphones.broadcastEnabled = value;
  }

  get broadcastModeIndex(): number {
    return this._earphones.broadcastModeIndex;
  }
  set broadcastModeIndex(value: number) {
    this._earphones.broadcastModeIndex = value;
  }

  get autoShutdownIndex(): number {
    return this._earphones.autoShutdownIndex;
  }

  get mp3ModeEnabled(): boolean {
    return this._earphones.mp3ModeEnabled;
  }

  get playModeIndex(): number {
    return this._earphones.playModeIndex;
  }

  get soundEffectIndex(): number {
    return this._earphones.soundEffectIndex;
  }

  get vela7DeviceLanguageCode(): number {
    return this._earphones.vela7DeviceLanguageCode;
  }

  autoShutdownOptionLabels(s: S): string[] {
    return this._earphones.autoShutdownOptionLabels(s);
  }

  playModeOptionLabels(s: S): string[] {
    return this._earphones.playModeOptionLabels(s);
  }

  soundEffectOptionLabels(s: S): string[] {
    return this._earphones.soundEffectOptionLabels(s);
  }

  autoShutdownDisplayFor(s: S): string {
    return this._earphones.autoShutdownDisplayFor(s);
  }

  soundEffectDisplayFor(s: S): string {
    return this._earphones.soundEffectDisplayFor(s);
  }

  broadcastSettingsSummaryFor(s: S): string {
    return this._earphones.broadcastSettingsSummaryFor(s);
  }

  vela7DeviceLanguageDisplayFor(s: S): string {
    return this._earphones.vela7DeviceLanguageDisplayFor(s);
  }

  setAutoShutdown(index: number): void {
    this._earphones.setAutoShutdown(index);
  }

  setMp3Mode(enabled: boolean): void {
    this._earphones.setMp3Mode(enabled);
  }

  setPlayMode(index: number): void {
    this._earphones.setPlayMode(index);
  }

  setSoundEffect(index: number): void {
    this._earphones.setSoundEffect(index);
  }

  setBroadcast(enabled: boolean): void {
    this._earphones.setBroadcast(enabled);
  }

  setBroadcastMode(index: number): void {
    this._earphones.setBroadcastMode(index);
  }

  setVela7DeviceLanguageCode(code: number): void {
    this._earphones.setVela7DeviceLanguageCode(code);
  }

  refreshVela7DeviceLanguageIfConnected(): Promise<void> {
    return this._earphones.refreshVela7DeviceLanguageIfConnected();
  }

  // ── Goggles settings ──

  get goggleDeviceBrightnessIndex(): number {
    return this._goggles.goggleDeviceBrightnessIndex;
  }

  get goggleDeviceLanguageCode(): number {
    return this._goggles.goggleDeviceLanguageCode;
  }

  get goggleStrokeRecognitionIndex(): number {
    return this._goggles.goggleStrokeRecognitionIndex;
  }

  get goggleHeartRateIntensityIndex(): number {
    return this._goggles.goggleHeartRateIntensityIndex;
  }

  goggleDeviceBrightnessDisplayFor(s: S): string {
    return this._goggles.goggleDeviceBrightnessDisplayFor(s);
  }

  goggleDeviceLanguageDisplayFor(s: S): string {
    return this._goggles.goggleDeviceLanguageDisplayFor(s);
  }

  goggleStrokeRecognitionDisplayFor(s: S): string {
    return this._goggles.goggleStrokeRecognitionDisplayFor(s);
  }

  goggleHeartRateAlertDisplayFor(s: S): string {
    return this._goggles.goggleHeartRateAlertDisplayFor(s);
  }

  setGoggleDeviceBrightnessIndex(index: number): void {
    this._goggles.setGoggleDeviceBrightnessIndex(index);
  }

  setGoggleDeviceLanguageCode(code: number): void {
    this._goggles.setGoggleDeviceLanguageCode(code);
  }

  setGoggleStrokeRecognitionIndex(index: number): void {
    this._goggles.setGoggleStrokeRecognitionIndex(index);
  }

  setGoggleHeartRateIntensityIndex(index: number): void {
    this._goggles.setGoggleHeartRateIntensityIndex(index);
  }

  refreshGoggleDeviceLanguageFromSulinIfConnected(): Promise<void> {
    return this._goggles.refreshGoggleDeviceLanguageFromSulinIfConnected();
  }

  refreshSulinStrokeRecognitionIfConnected(): Promise<void> {
    return this._goggles.refreshSulinStrokeRecognitionIfConnected();
  }

  refreshSulinHeartRateAlertIfConnected(): Promise<void> {
    return this._goggles.refreshSulinHeartRateAlertIfConnected();
  }

  // ── Goggles screen-on rules and display metrics ──

  get goggleScreenOnContinuous(): boolean {
    return this._goggleScreen.goggleScreenOnContinuous;
  }
  set goggleScreenOnContinuous(value: boolean) {
    this._goggleScreen.goggleScreenOnContinuous = value;
  }

  get goggleByTimeEnabled(): boolean {
    return this._goggleScreen.goggleByTimeEnabled;
  }
  set goggleByTimeEnabled(value: boolean) {
    this._goggleScreen.goggleByTimeEnabled = value;
  }

  get goggleByTimeIntervalIndex(): number {
    return this._goggleScreen.goggleByTimeIntervalIndex;
  }
  set goggleByTimeIntervalIndex(value: number) {
    this._goggleScreen.goggleByTimeIntervalIndex = value;
  }

  get goggleTurnToShowEnabled(): boolean {
    return this._goggleScreen.goggleTurnToShowEnabled;
  }
  set goggleTurnToShowEnabled(value: boolean) {
    this._goggleScreen.goggleTurnToShowEnabled = value;
  }

  get goggleDisplayLeftMetric(): GoggleDisplayMetric | null {
    return this._goggleScreen.goggleDisplayLeftMetric;
  }
  set goggleDisplayLeftMetric(value: GoggleDisplayMetric | null) {
    this._goggleScreen.goggleDisplayLeftMetric = value;
  }

  get goggleDisplayRightMetric(): GoggleDisplayMetric | null {
    return this._goggleScreen.goggleDisplayRightMetric;
  }
  set goggleDisplayRightMetric(value: GoggleDisplayMetric | null) {
    this._goggleScreen.goggleDisplayRightMetric = value;
  }

  get goggleByTimeIntervalSeconds(): number {
    return this._goggleScreen.goggleByTimeIntervalSeconds;
  }

  goggleScreenOnRulesDisplayFor(s: S): string {
    return this._goggleScreen.goggleScreenOnRulesDisplayFor(s);
  }

  goggleScreenOnByTimeHintFor(s: S): string {
    return this._goggleScreen.goggleScreenOnByTimeHintFor(s);
  }

  setGoggleScreenOnContinuous(on: boolean): void {
    this._goggleScreen.setGoggleScreenOnContinuous(on);
  }

  setGoggleByTimeEnabled(on: boolean): void {
    this._goggleScreen.setGoggleByTimeEnabled(on);
  }

  setGoggleTurnToShowEnabled(on: boolean): void {
    this._goggleScreen.setGoggleTurnToShowEnabled(on);
  }

  setGoggleByTimeIntervalIndex(index: number): void {
    this._goggleScreen.setGoggleByTimeIntervalIndex(index);
  }

  setGoggleDisplayLeftMetric(metric: GoggleDisplayMetric | null): void {
    this._goggleScreen.setGoggleDisplayLeftMetric(metric);
  }

  setGoggleDisplayRightMetric(metric: GoggleDisplayMetric | null): void {
    this._goggleScreen.setGoggleDisplayRightMetric(metric);
  }

  refreshSulinScreenOnConfigIfConnected(): Promise<void> {
    return this._goggleScreen.refreshSulinScreenOnConfigIfConnected();
  }

  refreshSulinDisplayDataIfConnected(): Promise<void> {
    return this._goggleScreen.refreshSulinDisplayDataIfConnected();
  }

  // ── Pool length ──

  /** 0 = 25 m, 1 = 50 m. */
  earphonePoolLengthSelectionIndex(): number {
    return this._poolLength.earphoneSelectionIndex();
  }

  /** 0 = 25 m, 1 = 50 m, 2 = custom. */
  gogglePoolLengthSelectionIndex(): number {
    return this._poolLength.goggleSelectionIndex();
  }

  get poolCustomMetersOrNull(): number | null {
    return this._poolLength.customMetersOrNull();
  }

  poolLengthOptionLabels(s: S): string[] {
    const fixed = [s.poolLengthMeters25, s.poolLengthMeters50];
    return this.isGogglesProductLine ? [...fixed, s.poolLengthCustom] : fixed;
  }

  poolLengthDisplayFor(s: S): string {
    const index = this.isGogglesProductLine
      ? this.gogglePoolLengthSelectionIndex()
      : this.earphonePoolLengthSelectionIndex();
    if (index === 1) return s.poolLengthMeters50;
    return index === 2 ? s.poolLengthCustom : s.poolLengthMeters25;
  }

  /** Index 0 = 25 m, 1 = 50 m, 2 = custom (goggles only; `custom` metres, 1..200). */
  commitPoolLength(index: number, custom: number): Promise<void> {
    return this._poolLength.commit(index, custom);
  }

  /** One load per view model; a failed load is tried again by the next call. */
  ensurePoolLengthRestored(): Promise<void> {
    return this._poolLength.ensureRestored();
  }

  /** Reads the goggles' pool length when the pool length screen opens; never fails. */
  refreshSulinPoolLengthSnapshotIfConnected(): Promise<void> {
    return this._poolLength.refreshSulinSnapshotIfConnected();
  }

  // ── Goggles swim goal ──

  private _isNoStandardName(name: string): boolean {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    return (
      trimmed === S.current.goggleGoalNoStandard ||
      trimmed === '无标准' ||
      trimmed.toLowerCase() === 'no standard'
    );
  }

  private _isNoStandard(code: string, name: string): boolean {
    return _noStandardCodes.includes(code.trim().toLowerCase()) || this._isNoStandardName(name);
  }

  get goggleGoalAssessmentIsNoStandardSync(): boolean {
    return this._isNoStandard(this.goggleGoalStandardCode, this.goggleGoalStandardName);
  }

  private _assessmentItemIsNoStandard(item: SwimStandardItem): boolean {
    return this._isNoStandard(item.standardCode, item.standardName);
  }

  /** A standard whose event target times are the goal. */
  private get _isRealStandard(): boolean {
    return !this.goggleGoalAssessmentIsNoStandardSync && this.goggleGoalStandardCode.trim() !== '';
  }

  goggleGoalAssessmentRowTitle(s: S): string {
    if (this.goggleGoalCustomActive) return this.goggleGoalCustomMetricLabelFor(s);
    const name = this.goggleGoalStandardName.trim();
    return name !== '' ? name : s.goggleGoalNoStandard;
  }

  goggleGoalCustomMetricLabelFor(s: S = S.current): string {
    return [s.goggleGoalCustomTotalDuration, s.goggleGoalCustomTotalLaps, s.goggleGoalCustomCalories][
      clampInt(this.goggleGoalCustomMetricIndex, 0, 2)
    ]!;
  }

  /** One load per view model; a failed load is tried again by the next call. */
  ensureGoggleGoalPrefsRestored(): Promise<void> {
    if (this._goggleGoalPrefsRestored) return Promise.resolve();
    this._goggleGoalPrefsRestoreFuture ??= this._loadGoggleGoalPrefsOnce().catch((error: unknown) => {
      this._goggleGoalPrefsRestoreFuture = null;
      throw error;
    });
    return this._goggleGoalPrefsRestoreFuture;
  }

  private async _loadGoggleGoalPrefsOnce(): Promise<void> {
    const prefs = this._prefs;
    const assessment = await prefs.getGoggleGoalAssessment();
    this.goggleGoalAssessmentId = Math.max(0, assessment.id);
    this.goggleGoalStandardCode = assessment.code;
    this.goggleGoalStandardName = assessment.name;
    this.goggleGoalCustomActive = await prefs.getGoggleGoalActiveIsCustom();
    this.goggleGoalCustomMetricIndex = clampInt((await prefs.getGoggleGoalCustomMetricIndex()) ?? 0, 0, 2);
    this.goggleGoalCustomDurationSec = clampInt(await prefs.getGoggleGoalCustomDurationSec(), 0, 14400);
    this.goggleGoalCustomLaps = clampInt(await prefs.getGoggleGoalCustomLaps(), 0, 999);
    this.goggleGoalCustomCalories = clampInt(await prefs.getGoggleGoalCustomCalories(), 0, 9999);
    // Picks count only for the standard they were made under.
    const restoredCode = this.goggleGoalAssessmentIsNoStandardSync ? null : assessment.code;
    const picks = GoggleGoalTargetPicks.fromDocumentText(
      await prefs.getGoggleGoalTargetPicksRaw(),
      restoredCode,
    );
    if (picks) this.goggleGoalTargetPicks.copyFrom(picks);
    if (this.goggleGoalTargetPicks.region != null) this._loadRegionNames();
    this._goggleGoalPrefsRestored = true;
    this.notifyListeners();
  }

  private _persistTargetPicks(): Promise<void> {
    const code = this._isRealStandard ? this.goggleGoalStandardCode : null;
    return this._prefs.setGoggleGoalTargetPicksRaw(this.goggleGoalTargetPicks.toDocumentText(code));
  }

  /** Stores the custom values; in the no-standard mode only the active metric's value is non-zero. */
  private async _syncNoStandardExclusiveCustomFields(
    calories: number,
    duration: number,
    laps: number,
    metric: number,
  ): Promise<void> {
    this.goggleGoalCustomMetricIndex = clampInt(metric, 0, 2);
    this.goggleGoalCustomDurationSec = clampInt(duration, 0, 14400);
    this.goggleGoalCustomLaps = clampInt(laps, 0, 999);
    this.goggleGoalCustomCalories = clampInt(calories, 0, 9999);
    const prefs = this._prefs;
    await prefs.setGoggleGoalCustomMetricIndex(this.goggleGoalCustomMetricIndex);
    await prefs.setGoggleGoalCustomDurationSec(this.goggleGoalCustomDurationSec);
    await prefs.setGoggleGoalCustomLaps(this.goggleGoalCustomLaps);
    await prefs.setGoggleGoalCustomCalories(this.goggleGoalCustomCalories);
  }

  async setGoggleGoalCustomMetricIndex(index: number): Promise<void> {
    const metric = clampInt(index, 0, 2);
    this.goggleGoalCustomActive = true;
    this.goggleGoalCustomMetricIndex = metric;
    await this._prefs.setGoggleGoalActiveIsCustom(true);
    if (this.goggleGoalAssessmentIsNoStandardSync) {
      await this._syncNoStandardExclusiveCustomFields(
        metric === 2 ? this.goggleGoalCustomCalories : 0,
        metric === 0 ? this.goggleGoalCustomDurationSec : 0,
        metric === 1 ? this.goggleGoalCustomLaps : 0,
        metric,
      );
    } else {
      await this._prefs.setGoggleGoalCustomMetricIndex(metric);
    }
    this._clearGoggleGoalTargetTime();
    this.notifyListeners();
    void this._pushSulinSwimGoalIfSulin();
  }

  async setGoggleGoalCustomDurationSec(seconds: number): Promise<void> {
    const value = clampInt(seconds, 0, 14400);
    if (this.goggleGoalAssessmentIsNoStandardSync)
      await this._syncNoStandardExclusiveCustomFields(0, value, 0, 0);
    else {
      this.goggleGoalCustomDurationSec = value;
      await this._prefs.setGoggleGoalCustomDurationSec(value);
    }
    this.notifyListeners();
    void this._pushSulinSwimGoalIfSulin();
  }

  async setGoggleGoalCustomLaps(laps: number): Promise<void> {
    const value = clampInt(laps, 0, 999);
    if (this.goggleGoalAssessmentIsNoStandardSync)
      await this._syncNoStandardExclusiveCustomFields(0, 0, value, 1);
    else {
      this.goggleGoalCustomLaps = value;
      await this._prefs.setGoggleGoalCustomLaps(value);
    }
    this.notifyListeners();
    void this._pushSulinSwimGoalIfSulin();
  }

  async setGoggleGoalCustomCalories(kcal: number): Promise<void> {
    const value = clampInt(kcal, 0, 9999);
    if (this.goggleGoalAssessmentIsNoStandardSync)
      await this._syncNoStandardExclusiveCustomFields(value, 0, 0, 2);
    else {
      this.goggleGoalCustomCalories = value;
      await this._prefs.setGoggleGoalCustomCalories(value);
    }
    this.notifyListeners();
    void this._pushSulinSwimGoalIfSulin();
  }

  /**
   * Chooses a standard. No request is made: the goal entry screen asks for the options when it
   * shows again, and the goal reaches the goggles once the target time arrives.
   */
  async setGoggleGoalAssessmentStandard(item: SwimStandardItem): Promise<void> {
    const previousCode = this.goggleGoalStandardCode.trim();
    const noStandard = this._assessmentItemIsNoStandard(item);
    this.goggleGoalCustomActive = false;
    this.goggleGoalAssessmentId = item.id;
    this.goggleGoalStandardCode = item.standardCode;
    this.goggleGoalStandardName = item.standardName;
    await this._prefs.setGoggleGoalActiveIsCustom(false);
    await this._prefs.setGoggleGoalAssessment(item.standardCode, item.id, item.standardName);
    if (noStandard) {
      await this._syncNoStandardExclusiveCustomFields(0, 0, 0, 0);
      clearGoggleGoalPicks(this.goggleGoalTargetPicks);
      this._clearGoggleGoalTargetOptions();
      await this._persistTargetPicks();
      this._clearGoggleGoalTargetTime();
      this.notifyListeners();
      void this._pushSulinSwimGoalIfSulin();
      return;
    }
    if (item.standardCode.trim() !== previousCode) {
      clearGoggleGoalPicks(this.goggleGoalTargetPicks);
      this._clearGoggleGoalTargetOptions();
      this._clearGoggleGoalTargetTime();
      await this._persistTargetPicks();
    }
    this.notifyListeners();
  }

  /** The goal the goggles get for what the screens show; null when a standard has no time yet. */
  private _sulinSwimGoalFromCurrentUi(): SulinSwimGoal | null {
    const metric = clampInt(this.goggleGoalCustomMetricIndex, 0, 2);
    const value = clampInt(
      [this.goggleGoalCustomDurationSec, this.goggleGoalCustomLaps, this.goggleGoalCustomCalories][metric]!,
      0,
      65535,
    );
    if (this.goggleGoalAssessmentIsNoStandardSync) {
      return value < 1 ? new SulinSwimGoal(0, 0) : new SulinSwimGoal(metric + 1, value);
    }
    if (this.goggleGoalCustomActive) return new SulinSwimGoal(metric + 1, value);
    if (this.goggleGoalTargetTimeSec == null) return null;
    const seconds = clampInt(_roundHalfAway(this.goggleGoalTargetTimeSec), 0, 65535);
    return seconds > 0 ? new SulinSwimGoal(1, seconds) : null;
  }

  private async _pushSulinSwimGoalIfSulin(): Promise<void> {
    const tag = 'SulinSwimGoal';
    if (!this.isSelectedSulin) return;
    if (!this._sulinConnected) {
      const hasInfo = this.deviceManager.selectedSulinInfo !== undefined;
      return this._logDebug(tag, `下发跳过: 未连接 (hasSnapshot=${hasInfo})`);
    }
    const goal = this._sulinSwimGoalFromCurrentUi();
    if (!goal) return this._logDebug(tag, '下发跳过: 标准模式达标时间未就绪或目标值为 0');
    try {
      this._logDebug(tag, `开始下发: goalType=0x${_hex(goal.goalType)} value=${goal.goalValue}`);
      const ack = await this.deviceManager.setSelectedSulinSwimGoal(goal);
      this._logDebug(tag, `下发完成: result=0x${_hex(ack.resultCode)}`);
    } catch (error) {
      this._logError(tag, '下发失败: ', error);
    }
  }

  /** Reads the goggles' goal; never fails. Under a real standard the cloud's target wins. */
  async refreshSulinSwimGoalIfConnected(): Promise<void> {
    const tag = 'SulinSwimGoal';
    if (!this.isSelectedSulin) return this._logDebug(tag, '回读跳过: 当前选中非 Sulin');
    if (!this._sulinConnected) {
      const hasInfo = this.deviceManager.selectedSulinInfo !== undefined;
      return this._logDebug(tag, `回读跳过: 未连接 (hasSnapshot=${hasInfo})`);
    }
    try {
      // Applying the goggles' goal rewrites the stored one; over a goal not yet restored it would
      // overwrite the user's choice with the defaults' reading of it.
      await this.ensureGoggleGoalPrefsRestored();
    } catch (error) {
      return this._logError(tag, '回读跳过: 本地目标未恢复: ', error);
    }
    try {
      const goal = await this.deviceManager.getSelectedSulinSwimGoal();
      this._logDebug(tag, `回读成功: goalType=0x${_hex(goal.goalType)} value=${goal.goalValue}`);
      await this._applySulinSwimGoalFromDevice(goal);
    } catch (error) {
      this._logError(tag, '回读失败: ', error);
    }
  }

  private async _applySulinSwimGoalFromDevice(goal: SulinSwimGoal): Promise<void> {
    const tag = 'SulinSwimGoal';
    const { goalType: type, goalValue: value } = goal;
    if (this._isRealStandard && !this.goggleGoalCustomActive) {
      this._logDebug(
        tag,
        `回显跳过: 当前为标准考核，保留本地分项与接口目标时长 (设备 type=0x${_hex(type)} value=${value})`,
      );
      return;
    }
    const prefs = this._prefs;
    if (type >= 1 && type <= 3) {
      const metric = type - 1;
      this.goggleGoalCustomActive = true;
      this.goggleGoalCustomMetricIndex = metric;
      await prefs.setGoggleGoalActiveIsCustom(true);
      await prefs.setGoggleGoalCustomMetricIndex(metric);
      if (metric === 0) {
        this.goggleGoalCustomDurationSec = clampInt(value, 0, 14400);
        await prefs.setGoggleGoalCustomDurationSec(this.goggleGoalCustomDurationSec);
      } else if (metric === 1) {
        this.goggleGoalCustomLaps = clampInt(value, 0, 999);
        await prefs.setGoggleGoalCustomLaps(this.goggleGoalCustomLaps);
      } else {
        this.goggleGoalCustomCalories = clampInt(value, 0, 9999);
        await prefs.setGoggleGoalCustomCalories(this.goggleGoalCustomCalories);
      }
    } else if (type === 0) {
      this.goggleGoalCustomActive = false;
      await prefs.setGoggleGoalActiveIsCustom(false);
      await this._syncNoStandardExclusiveCustomFields(0, 0, 0, 0);
    } else {
      this._logDebug(tag, `回显未映射: goalType=0x${_hex(type)} value=${value}`);
      return;
    }
    this._clearGoggleGoalTargetTime();
    this.notifyListeners();
  }

  // ── Goal target cascade ──

  /** Drops the options and the reply still awaited for them. */
  private _clearGoggleGoalTargetOptions(): void {
    this._swimTargetOptionsGeneration++;
    this.goggleGoalTargetOptions = null;
    this.goggleGoalTargetOptionsError = null;
    this.goggleGoalTargetOptionsLoading = false;
  }

  /** Drops the target time and the reply still awaited for it. */
  private _clearGoggleGoalTargetTime(): void {
    this._swimTargetListGeneration++;
    this.goggleGoalTargetTimeSec = null;
    this.goggleGoalTargetTimeError = null;
    this.goggleGoalTargetTimeLoading = false;
  }

  goggleGoalFieldHasOptions(options: SwimTargetAvailableOptions | null, field: GoggleGoalPickField): boolean {
    return goggleGoalFieldHasOptions(options, field);
  }

  goggleGoalCascadeFieldUnlocked(field: GoggleGoalPickField): boolean {
    return goggleGoalCascadeUnlocked(this.goggleGoalTargetOptions, this.goggleGoalTargetPicks, field);
  }

  goggleGoalTargetLevelCode(): string | null {
    const code = goggleGoalPickedLevel(
      this.goggleGoalTargetOptions,
      this.goggleGoalTargetPicks,
    )?.levelCode.trim();
    return code ? code : null;
  }

  goggleGoalTargetLevelName(): string | null {
    return goggleGoalPickedLevel(this.goggleGoalTargetOptions, this.goggleGoalTargetPicks)?.levelName ?? null;
  }

  private _goggleGoalPoolLengthPendingInTargetFlow(): boolean {
    const options = this.goggleGoalTargetOptions;
    return (
      options !== null && options.poolLengths.length > 0 && this.goggleGoalTargetPicks.poolLength == null
    );
  }

  private _swimTargetAvailableOptionsRequestBody(): JsonMap {
    return swimTargetRequestBody(
      this.goggleGoalStandardCode.trim(),
      this.goggleGoalTargetPicks,
      this.goggleGoalTargetLevelCode(),
    );
  }

  setGoggleGoalTargetPoolLength(poolLength: number): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.poolLength, (p) => {
      p.poolLength = poolLength;
    });
  }

  setGoggleGoalTargetGender(code: string): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.gender, (p) => {
      p.gender = code;
    });
  }

  setGoggleGoalTargetDistance(distance: number): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.distance, (p) => {
      p.distance = distance;
    });
  }

  setGoggleGoalTargetStroke(code: string): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.stroke, (p) => {
      p.stroke = code;
    });
  }

  setGoggleGoalTargetLevelId(id: number): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.level, (p) => {
      p.levelId = id;
    });
  }

  setGoggleGoalTargetAgeGroup(code: string): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.ageGroup, (p) => {
      p.ageGroup = code;
    });
  }

  setGoggleGoalTargetRegion(code: string): Promise<void> {
    this._loadRegionNames();
    return this._setGoggleGoalPick(GoggleGoalPickField.region, (p) => {
      p.region = code;
    });
  }

  // Regions are shown by name; the table of names loads when a region is first in play, and the
  // rows show the names once it is in.
  private _loadRegionNames(): void {
    void loadChinaRegionTable().then(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  /** A pick makes every later pick meaningless, so they go before the options are asked again. */
  private async _setGoggleGoalPick(
    field: GoggleGoalPickField,
    set: (picks: GoggleGoalTargetPicks) => void,
  ): Promise<void> {
    clearGoggleGoalPicksAfter(this.goggleGoalTargetPicks, field);
    set(this.goggleGoalTargetPicks);
    await this._persistTargetPicks();
    this.notifyListeners();
    await this.refreshSwimTargetOptions({ silent: this.goggleGoalTargetOptions !== null });
  }

  async resetGoggleGoalTargetSelections(): Promise<void> {
    if (!this._isRealStandard || this.goggleGoalCustomActive) return;
    clearGoggleGoalPicks(this.goggleGoalTargetPicks);
    await this._persistTargetPicks();
    this._clearGoggleGoalTargetOptions();
    this._clearGoggleGoalTargetTime();
    this.notifyListeners();
    await this.refreshSwimTargetOptions({ silent: false, onlyStandardCode: true });
    await this.refreshSwimTargetList();
  }

  /** Asks the cloud which values each pick may take; failures become `goggleGoalTargetOptionsError`. */
  async refreshSwimTargetOptions({
    silent = false,
    onlyStandardCode = false,
  }: SwimTargetOptionsRequest = {}) {
    const code = this.goggleGoalStandardCode.trim();
    if (!this._isRealStandard || this.goggleGoalCustomActive) {
      this._clearGoggleGoalTargetOptions();
      this._clearGoggleGoalTargetTime();
      this.notifyListeners();
      return;
    }
    const generation = ++this._swimTargetOptionsGeneration;
    // A target time still on its way answers the picks that are now changing.
    this._swimTargetListGeneration++;
    this.goggleGoalTargetTimeLoading = false;
    const keepShown = silent && this.goggleGoalTargetOptions !== null;
    // The progress flag belongs to the latest request.
    this.goggleGoalTargetOptionsLoading = !keepShown;
    if (!keepShown) {
      this.goggleGoalTargetOptionsError = null;
      this.notifyListeners();
    }
    const body = onlyStandardCode ? { standardCode: code } : this._swimTargetAvailableOptionsRequestBody();
    const isLatest = () => generation === this._swimTargetOptionsGeneration;
    const failWith = (message: string) => {
      if (keepShown) return;
      this.goggleGoalTargetOptions = null;
      this.goggleGoalTargetOptionsError = message;
    };
    try {
      const response = await ApiService.instance.postResponse(OPTIONS_PATH, body, {
        fromJsonT: _swimTargetOptionsFromData,
      });
      if (!isLatest()) return;
      if (!response.isSuccess) {
        failWith(response.msg || LOAD_FAILED);
        return;
      }
      const options = response.data ?? SwimTargetAvailableOptions.empty;
      if (options.regions.length > 0) this._loadRegionNames();
      this.goggleGoalTargetOptions = options;
      this.goggleGoalTargetPicks.prune(options);
      enforceGoggleGoalCascadeAfterOptionsLoad(options, this.goggleGoalTargetPicks);
      await this._persistTargetPicks();
      if (isLatest()) await this.refreshSwimTargetList();
    } catch (error) {
      if (isLatest()) failWith(errorMessage(error));
    } finally {
      if (isLatest()) {
        if (!keepShown) this.goggleGoalTargetOptionsLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Asks the cloud for the picked event's target time and sends it to the goggles. */
  async refreshSwimTargetList(): Promise<void> {
    if (
      !this._isRealStandard ||
      this.goggleGoalCustomActive ||
      this._goggleGoalPoolLengthPendingInTargetFlow()
    ) {
      this._clearGoggleGoalTargetTime();
      this.notifyListeners();
      return;
    }
    const generation = ++this._swimTargetListGeneration;
    const showProgress = this.goggleGoalTargetTimeSec == null;
    this.goggleGoalTargetTimeLoading = showProgress;
    if (showProgress) {
      this.goggleGoalTargetTimeError = null;
      this.notifyListeners();
    }
    const isLatest = () => generation === this._swimTargetListGeneration;
    const failWith = (message: string) => {
      // A known time stays; only a first load shows its failure.
      if (this.goggleGoalTargetTimeSec == null) this.goggleGoalTargetTimeError = message;
    };
    try {
      const response = await ApiService.instance.postResponse(
        TARGET_LIST_PATH,
        this._swimTargetAvailableOptionsRequestBody(),
        { fromJsonT: SwimEventTargetItem.listFromResponseData },
      );
      if (!isLatest()) return;
      if (!response.isSuccess) {
        failWith(response.msg || LOAD_FAILED);
        return;
      }
      this.goggleGoalTargetTimeSec = response.data?.[0]?.timeRequiredSec ?? null;
      this.goggleGoalTargetTimeError = null;
      if (this.isSelectedSulin && !this.goggleGoalCustomActive && this.goggleGoalTargetTimeSec != null)
        void this._pushSulinSwimGoalIfSulin();
    } catch (error) {
      if (isLatest()) failWith(errorMessage(error));
    } finally {
      if (isLatest()) {
        if (showProgress) this.goggleGoalTargetTimeLoading = false;
        this.notifyListeners();
      }
    }
  }

  goggleGoalCascadeRowTitle(s: S, field: GoggleGoalPickField): string {
    return goggleGoalCascadeRowTitleFor(s, field);
  }

  /** The pick as the row shows it; null while the field has no pick. */
  goggleGoalCascadeRowValue(s: S, field: GoggleGoalPickField): string | null {
    const picks = this.goggleGoalTargetPicks;
    switch (field) {
      case GoggleGoalPickField.poolLength:
        return picks.poolLength == null ? null : formatMetersForDisplay(s, picks.poolLength);
      case GoggleGoalPickField.gender:
        return picks.gender == null ? null : this.goggleGoalGenderDisplayForCode(s, picks.gender);
      case GoggleGoalPickField.distance:
        return picks.distance == null ? null : formatMetersForDisplay(s, picks.distance);
      case GoggleGoalPickField.stroke:
        return picks.stroke == null ? null : this.goggleGoalStrokeDisplayForCode(s, picks.stroke);
      case GoggleGoalPickField.level:
        return picks.levelId == null ? null : this.goggleGoalTargetLevelName();
      case GoggleGoalPickField.ageGroup:
        return picks.ageGroup == null ? null : this.goggleGoalAgeGroupDisplayForCode(s, picks.ageGroup);
      case GoggleGoalPickField.region:
        return picks.region == null ? null : displayNameForChinaAdCode(picks.region);
    }
  }

  goggleGoalFinalGoalTimeText(s: S): string {
    if (this._goggleGoalPoolLengthPendingInTargetFlow()) return s.goggleGoalTimePlaceholder;
    if (this.goggleGoalTargetTimeSec != null)
      return formatSwimTargetTimeRequiredSec(this.goggleGoalTargetTimeSec);
    return this.goggleGoalTargetTimeError == null ? s.goggleGoalTimePlaceholder : '--:--.--';
  }

  goggleGoalGenderDisplayForCode(s: S, code: string): string {
    return goggleGoalGenderText(s, code);
  }

  goggleGoalStrokeDisplayForCode(s: S, code: string): string {
    return goggleGoalStrokeText(s, code);
  }

  goggleGoalAgeGroupDisplayForCode(s: S, code: string): string {
    return goggleGoalAgeGroupText(s, code);
  }

  // ── Card reconnect ──

  get goggleCardProductTitle(): string {
    return this._card.goggleCardProductTitle;
  }

  get goggleBatteryLevelDisplay(): number {
    return this._card.goggleBatteryLevelDisplay;
  }

  get isGoggleCardReconnectUiBusy(): boolean {
    return this._card.isGoggleCardReconnectUiBusy;
  }

  get isEarphoneCardReconnectUiBusy(): boolean {
    return this._card.isEarphoneCardReconnectUiBusy;
  }

  reconnectBoundSulinFromDeviceCard(): Promise<string | null> {
    return this._card.reconnectBoundSulinFromDeviceCard();
  }

  reconnectBoundVela7FromDeviceCard(): Promise<string | null> {
    return this._card.reconnectBoundVela7FromDeviceCard();
  }

  private _logDebug(tag: string, message: string): void {
    deviceViewmodelLog(tag, message);
  }

  private _logError(tag: string, prefix: string, error: unknown): void {
    deviceViewmodelLogError(tag, prefix, error);
  }
}
