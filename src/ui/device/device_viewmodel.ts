/*
 * Connects the screens of the device tab to the device manager. A change in the manager enters
 * through one listener, which compares the connected session's key with the last one seen, starts
 * a read-back for a new session, syncs the broadcast fields and then notifies the screens. Calls
 * from the screens go the other way, through thin members to the part that owns the value. The
 * parts receive the view model itself, so they can reach its manager and selection getters.
 * `dispose` has to be called at the end, as it takes the listener off the manager.
 */
import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { logFailure } from '../../base/errors.ts';
import { FrameScheduler } from '../../base/frame_scheduler.ts';
import { DeviceConnectionStatus } from '../../device_manager/core/device_connection_status.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { DeviceProductType } from '../../device_manager/core/device_product_type.ts';
import type { DeviceVELA7Info } from '../../device_manager/models/device_vela7_info.ts';
import { S } from '../../generated/l10n.ts';
import type { GoggleGoalTargetPicks } from '../../model/goggle_goal_target_picks.ts';
import type { SwimStandardItem } from '../../model/swim_standard_item.ts';
import type { SwimTargetAvailableOptions } from '../../model/swim_target_available_options.ts';
import { DeviceCardReconnect } from './device_card_reconnect.ts';
import { DeviceEarphoneSettings } from './device_earphone_settings.ts';
import { DeviceGoalCascade, type SwimTargetOptionsRequest } from './device_goal_cascade.ts';
import { DeviceGoggleScreenSettings } from './device_goggle_screen_settings.ts';
import { DeviceGoggleSettings } from './device_goggle_settings.ts';
import { DeviceInfoMapper } from './device_info_mapper.ts';
import { DevicePoolLengthSettings } from './device_pool_length_settings.ts';
import { DeviceSwimGoal } from './device_swim_goal.ts';
import { DeviceViewmodelClass } from './device_viewmodel_class.ts';
import { deviceViewmodelLog, deviceViewmodelLogError } from './device_viewmodel_log.ts';
import type { GoggleDisplayMetric } from './goggles/goggle_display_metric.ts';
import type { GoggleGoalPickField } from './goggles/goggle_goal_pick_field.ts';
import type { MockDeviceInfo } from './mock_device_info.ts';
import { wearDeviceIsGlassesLine } from './wear_device_list_rules.ts';

export { BLUETOOTH_OFF_HINT } from './device_card_reconnect.ts';
export type { SwimTargetOptionsRequest } from './device_goal_cascade.ts';

/**
 * Kept in upper case because `isGogglesProductLine` upper-cases the text before it searches; an
 * entry in lower case would not match.
 */
const _glassesWords = ['ORVA', 'GLASS', 'SULIN'];

/**
 * An absent status gives '--', while a code outside 0 to 2 keeps its number in the text: 3 becomes
 * '未知(3)', so the log still shows what the device sent.
 */
function _chargingText(status: number | undefined): string {
  if (status == null) return '--';
  if (status === 0) return '未充电';
  if (status === 1) return '充电中';
  if (status === 2) return '已充满';
  return `未知(${status})`;
}

/**
 * Tests for null and undefined rather than for falsy values, so a battery of 0 prints as '0' and a
 * switch that is off as 'false'; '--' is left for values that are absent.
 */
function _text(value: unknown): string {
  return value == null ? '--' : String(value);
}

/**
 * The device tab's view model, handed to every feature settings screen opened from the tab. It
 * keeps the setting values the screens show, writes a choice to the selected device and reads it
 * back, persists the pool lengths and the goggles' goal, and reconnects the selected device from
 * its card. Getters prefer the device's live value; without one they show the last choice.
 *
 * It owns the selection, connection and notification core and composes the settings, one part a
 * file, each over the fields it owns; every member below the core hands the call to its part.
 */
export class DeviceViewmodel extends BaseViewmodel {
  static {
    // The route table checks its arguments against this class without loading this module.
    DeviceViewmodelClass.define(DeviceViewmodel);
  }

  /**
   * Key of the goggles session that was connected at the last look, or null when none was.
   * `_onDeviceManagerChanged` compares against it to tell a new session from another change in the
   * same one.
   */
  private _lastSulinConnectedSessionKey: string | null;
  /**
   * The same memory for the earphones, held apart so that a switch between the two products counts
   * as a new session on the side that becomes connected.
   */
  private _lastVela7ConnectedSessionKey: string | null;
  /**
   * An arrow function in a field, so `this` stays bound and `removeListener` gets the very
   * function object that `addListener` got. A fresh closure in `dispose` would not be the
   * registered one.
   */
  private readonly _listener = () => this._onDeviceManagerChanged();

  /**
   * The parts are built from top to bottom as soon as `super()` returns, before the rest of the
   * constructor runs. Each gets a view model whose later fields are still unset, so a part's
   * constructor must not use a sibling declared below it.
   */
  private readonly _earphones = new DeviceEarphoneSettings(this);
  private readonly _goggles = new DeviceGoggleSettings(this);
  private readonly _goggleScreen = new DeviceGoggleScreenSettings(this);
  private readonly _poolLength = new DevicePoolLengthSettings(this);
  // The goal and its cascade need each other; the cascade is made second, so the goal asks for it.
  private readonly _goal: DeviceSwimGoal = new DeviceSwimGoal(this, () => this._cascade);
  /**
   * Takes `_goal` by value, so this line has to stay below that field: higher up, the cascade
   * would be handed undefined. In the other direction the goal's callback yields the cascade only
   * once this line has run, so the goal's constructor must not call it.
   */
  private readonly _cascade = new DeviceGoalCascade(this, this._goal);
  private readonly _card = new DeviceCardReconnect(this);

  /**
   * The shared manager is the default for the app; a caller with its own, as the tests have,
   * passes it in. The default is evaluated only when the argument is left out.
   */
  constructor(readonly deviceManager: DeviceManager = DeviceManager.instance) {
    super();
    deviceManager.addListener(this._listener);
    // Gives the broadcast fields their first sync, since the listener repeats it only when the
    // manager next reports a change.
    this._earphones.syncBroadcastFieldsFromDevice();
    // A session that is already connected gets its read-back from the page's tab entry.
    this._lastSulinConnectedSessionKey = this._currentSulinConnectedSessionKey;
    // With session 'A' connected at this point, the next change compares 'A' with 'A' and starts
    // no read-back. Had null been stored instead, that change would count as a new connection.
    this._lastVela7ConnectedSessionKey = this._currentVela7ConnectedSessionKey;
  }

  /**
   * Leaves the manager before the base class is torn down, so a later change cannot reach a
   * disposed view model. The default manager is shared, and a listener left on it would keep this
   * object in memory.
   */
  override dispose(): void {
    this.deviceManager.removeListener(this._listener);
    super.dispose();
  }

  /** The selected device as the tab shows it. */
  get displayInfo(): MockDeviceInfo {
    // Built anew from the manager on each access, so it holds the state at the moment of the call;
    // a caller that needs several matching values should read it once.
    return DeviceInfoMapper.fromDeviceManager(this.deviceManager);
  }

  /**
   * A device selected in the cloud decides alone, even when the answer is no. The word search runs
   * only without such a selection: the name 'Orva One' and the model 'X' become 'ORVA ONE X',
   * which contains 'ORVA', so the answer is true.
   */
  get isGogglesProductLine(): boolean {
    const selected = this.deviceManager.cloudSelectedDevice;
    if (selected) return wearDeviceIsGlassesLine(selected);
    const info = this.displayInfo;
    // The space keeps a word from forming across the border of the two values: the name 'GLA' and
    // the model 'SS' do not count as 'GLASS'. Upper-casing leaves the Chinese word as it is.
    const text = `${info.name} ${info.model}`.toUpperCase();
    return text.includes('眼镜') || _glassesWords.some((word) => text.includes(word));
  }

  /**
   * Three sources in order of precedence: the demo flag, the selected session, then the display
   * information. The flag makes this true without a session, so code that talks to the device
   * needs a check of its own.
   */
  get isDeviceConnected(): boolean {
    if (this.deviceManager.debugDemoConnectedUi) return true;
    const session = this.deviceManager.selectedSessionState;
    // Once a session exists its status settles the answer; one that is not connected gives false
    // and the display information is not asked.
    if (session) return session.status === DeviceConnectionStatus.connected;
    return this.displayInfo.connected;
  }

  /**
   * Follows the demo flag through `isDeviceConnected`, so the goggles' settings can open in demo
   * mode with no session behind them.
   */
  get shouldShowGogglesFeatureSettings(): boolean {
    return this.isGogglesProductLine && this.isDeviceConnected;
  }

  /**
   * Judged by the session's product type, unlike `isGogglesProductLine`, which can be true for a
   * selected device that has no session. Without a session the comparison with undefined gives
   * false.
   */
  get isSelectedSulin(): boolean {
    return this.deviceManager.selectedSessionState?.productType === DeviceProductType.sulin;
  }

  /**
   * Read from the manager on each access, not cached, so the earphone query can look again after
   * its await and see the current information.
   */
  private get _vela7(): DeviceVELA7Info | undefined {
    return this.deviceManager.selectedVELA7Info;
  }

  /**
   * Stricter than `isDeviceConnected`: it ignores the demo flag and asks the goggles' own
   * information. Comparing with true turns missing information into false instead of undefined.
   */
  private get _sulinConnected(): boolean {
    return this.isSelectedSulin && this.deviceManager.selectedSulinInfo?.isConnected === true;
  }

  /**
   * Null covers no session, another product and a session that is not connected. The last case
   * matters for reconnects: the keys seen run 'A', null, 'A', and the null between them makes the
   * second 'A' count as new.
   */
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

  /**
   * Runs on every report of the manager, whatever changed, so the expensive read-backs are tied to
   * a new key. The selected session has one product type, so at most one of the two keys is set
   * and at most one read-back starts.
   */
  private _onDeviceManagerChanged(): void {
    // A key that differs from the last one is a new session (first connect, reconnect, switch).
    const sulinKey = this._currentSulinConnectedSessionKey;
    // The null test keeps a disconnect from starting a read-back, although the key differs from
    // the last one then too.
    const newSulin = sulinKey !== null && sulinKey !== this._lastSulinConnectedSessionKey;
    // Stored before the read-back starts: a change the manager reports while the values are coming
    // in then finds an equal key and does not start a second read-back.
    this._lastSulinConnectedSessionKey = sulinKey;
    // Not awaited, since the listener is synchronous and the screens should not wait for the
    // device. The catch hands a rejection to the log, where it would otherwise go unhandled.
    if (newSulin)
      this.refreshSulinDeviceTabEchoIfConnected().catch(logFailure('DeviceViewmodel', 'goggles echo'));
    const vela7Key = this._currentVela7ConnectedSessionKey;
    const newVela7 = vela7Key !== null && vela7Key !== this._lastVela7ConnectedSessionKey;
    this._lastVela7ConnectedSessionKey = vela7Key;
    if (newVela7)
      this.refreshVela7DeviceTabEchoIfConnected().catch(logFailure('DeviceViewmodel', 'earphones echo'));
    // Placed before the notification so that listeners find the synced fields, and outside the two
    // conditions because it has to run within a running session too.
    this._earphones.syncBroadcastFieldsFromDevice();
    this._notifySafely();
  }

  /**
   * Changes of the manager reach the listeners through the frame scheduler, which is given the
   * notification as a callback; the earphone query below notifies directly instead.
   */
  private _notifySafely(): void {
    FrameScheduler.instance.runSafely(() => this.notifyListeners());
  }

  /** Reads the selected goggles' settings back; only while they are selected and connected. */
  async refreshSulinDeviceTabEchoIfConnected(): Promise<void> {
    if (!this.isSelectedSulin || !this._sulinConnected) return;
    // This first read has its own catch, so a failure is logged and the five reads after it still
    // run.
    try {
      // Refreshes brightness, language and pool length in the session information.
      await this.deviceManager.getSelectedSulinDeviceInfo();
    } catch (error) {
      deviceViewmodelLogError('DeviceTabEcho', 'getDeviceInfo: ', error);
    }
    // The reads are awaited one after the other, so a request starts only when the one before has
    // ended. A rejection here ends the method: if the swim goal fails, display data, stroke
    // recognition and heart rate alert are skipped and the caller gets the error.
    await this.refreshSulinScreenOnConfigIfConnected();
    await this.refreshSulinSwimGoalIfConnected();
    await this.refreshSulinDisplayDataIfConnected();
    await this.refreshSulinStrokeRecognitionIfConnected();
    await this.refreshSulinHeartRateAlertIfConnected();
  }

  /** One aggregate query of the selected earphones, reported to the debug log. */
  async refreshVela7DeviceTabEchoIfConnected(): Promise<void> {
    const tag = 'Vela7TabEcho';
    // Decided by product line and connection, not by the session's type; both refusals are logged,
    // so the debug log tells a skipped query from a failed one.
    if (this.isGogglesProductLine || !this.isDeviceConnected) {
      deviceViewmodelLog(tag, '跳过: 非耳机产品线或未连接');
      return;
    }
    // Needed besides the check above, because the demo flag can report a connection while there is
    // no earphone information.
    if (!this._vela7) {
      deviceViewmodelLog(tag, '跳过: Vela7 会话不存在');
      return;
    }
    try {
      deviceViewmodelLog(tag, '开始耳机聚合查询 refreshDeviceStateSafely ...');
      await this.deviceManager.refreshDeviceStateSafely();
      // Fetched again rather than kept from before the await: the selection or the session can
      // change while the query runs, and then there is nothing to report.
      const info = this._vela7;
      if (!info) {
        deviceViewmodelLog(tag, '查询完成，快照为空');
        return;
      }
      const s = info.settings;
      const c = info.current;
      // Joined into one string so that the report stays together as a single log call. Absent
      // fields print '--'; the pool length is tested separately because of its unit, so 25 gives
      // '25m' and a missing value does not become 'undefinedm'.
      deviceViewmodelLog(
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
      // Reached only with a snapshot at hand; a query that failed or came back empty sends no
      // notification from here.
      this.notifyListeners();
    } catch (error) {
      // The error ends here and the promise still resolves, so a caller cannot tell a failed query
      // by waiting for it.
      deviceViewmodelLogError(tag, '查询失败: ', error);
    }
  }

  // ── Earphones settings ──

  get broadcastEnabled(): boolean {
    return this._earphones.broadcastEnabled;
  }
  /**
   * Sets the property of the earphones part and does not notify by itself. That part's
   * `syncBroadcastFieldsFromDevice` runs again on the manager's next change.
   */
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

  /**
   * The label and display methods take the texts as a parameter, so a screen decides the language
   * with each call and nothing here has to be rebuilt when it changes.
   */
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

  /**
   * Returns nothing, like the other earphone setters: a caller cannot wait for the outcome here
   * and has to follow the getters.
   */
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

  /**
   * Hands on the part's promise, so the caller can wait for the read and would also receive a
   * rejection.
   */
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

  /**
   * Also the fourth of the five reads that follow the device information in
   * `refreshSulinDeviceTabEchoIfConnected`, so a change to its failure behaviour affects the heart
   * rate read after it.
   */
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

  /**
   * Comes first after the device information when new goggles connect; a rejection here would stop
   * the four reads behind it.
   */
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

  /**
   * The position in this list is the index that `commitPoolLength` takes, so the order must stay
   * 25 m, 50 m, custom. Earphones get two labels, which keeps index 2 from being offered for them.
   */
  poolLengthOptionLabels(s: S): string[] {
    const fixed = [s.poolLengthMeters25, s.poolLengthMeters50];
    return this.isGogglesProductLine ? [...fixed, s.poolLengthCustom] : fixed;
  }

  /**
   * Asks the index method of the current product line. Index 1 gives the 50 m label and 2 the
   * custom label without its metres; any other index falls back to 25 m.
   */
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

  get goggleGoalAssessmentId(): number {
    return this._goal.goggleGoalAssessmentId;
  }
  set goggleGoalAssessmentId(value: number) {
    this._goal.goggleGoalAssessmentId = value;
  }

  get goggleGoalStandardCode(): string {
    return this._goal.goggleGoalStandardCode;
  }
  set goggleGoalStandardCode(value: string) {
    this._goal.goggleGoalStandardCode = value;
  }

  get goggleGoalStandardName(): string {
    return this._goal.goggleGoalStandardName;
  }
  set goggleGoalStandardName(value: string) {
    this._goal.goggleGoalStandardName = value;
  }

  get goggleGoalCustomActive(): boolean {
    return this._goal.goggleGoalCustomActive;
  }
  set goggleGoalCustomActive(value: boolean) {
    this._goal.goggleGoalCustomActive = value;
  }

  /**
   * The goal tests use 0 for the duration and 1 for the laps. The goggles number their goal types
   * one higher, so index 1 arrives there as type 2.
   */
  get goggleGoalCustomMetricIndex(): number {
    return this._goal.goggleGoalCustomMetricIndex;
  }
  set goggleGoalCustomMetricIndex(value: number) {
    this._goal.goggleGoalCustomMetricIndex = value;
  }

  get goggleGoalCustomDurationSec(): number {
    return this._goal.goggleGoalCustomDurationSec;
  }
  set goggleGoalCustomDurationSec(value: number) {
    this._goal.goggleGoalCustomDurationSec = value;
  }

  get goggleGoalCustomLaps(): number {
    return this._goal.goggleGoalCustomLaps;
  }
  set goggleGoalCustomLaps(value: number) {
    this._goal.goggleGoalCustomLaps = value;
  }

  get goggleGoalCustomCalories(): number {
    return this._goal.goggleGoalCustomCalories;
  }
  set goggleGoalCustomCalories(value: number) {
    this._goal.goggleGoalCustomCalories = value;
  }

  get goggleGoalAssessmentIsNoStandardSync(): boolean {
    return this._goal.goggleGoalAssessmentIsNoStandardSync;
  }

  goggleGoalAssessmentRowTitle(s: S): string {
    return this._goal.goggleGoalAssessmentRowTitle(s);
  }

  /**
   * The default is evaluated at each call, so a caller that leaves it out gets the texts current
   * at that moment.
   */
  goggleGoalCustomMetricLabelFor(s: S = S.current): string {
    return this._goal.goggleGoalCustomMetricLabelFor(s);
  }

  /**
   * May be called again while a restore is running. It rejects when the storage cannot be read,
   * and the next call tries again, so callers have to handle the rejection.
   */
  ensureGoggleGoalPrefsRestored(): Promise<void> {
    return this._goal.ensureGoggleGoalPrefsRestored();
  }

  setGoggleGoalCustomMetricIndex(index: number): Promise<void> {
    return this._goal.setGoggleGoalCustomMetricIndex(index);
  }

  /**
   * A duration is capped at four hours: 20,000 s is kept, and sent to the goggles, as 14,400.
   */
  setGoggleGoalCustomDurationSec(seconds: number): Promise<void> {
    return this._goal.setGoggleGoalCustomDurationSec(seconds);
  }

  /**
   * Zero laps depend on the standard: with the no-standard item the goggles get [0, 0], no goal,
   * while a custom laps goal under a real standard goes out as [2, 0].
   */
  setGoggleGoalCustomLaps(laps: number): Promise<void> {
    return this._goal.setGoggleGoalCustomLaps(laps);
  }

  setGoggleGoalCustomCalories(kcal: number): Promise<void> {
    return this._goal.setGoggleGoalCustomCalories(kcal);
  }

  /**
   * Choosing the current standard again keeps its picks and options; another standard drops both,
   * since they belong to the one they were loaded for.
   */
  setGoggleGoalAssessmentStandard(item: SwimStandardItem): Promise<void> {
    return this._goal.setGoggleGoalAssessmentStandard(item);
  }

  /**
   * The goggles' goal does not replace a real standard that is active; it is taken over for a
   * custom goal.
   */
  refreshSulinSwimGoalIfConnected(): Promise<void> {
    return this._goal.refreshSulinSwimGoalIfConnected();
  }

  // ── Goal target cascade ──

  get goggleGoalTargetPicks(): GoggleGoalTargetPicks {
    return this._cascade.goggleGoalTargetPicks;
  }

  get goggleGoalTargetOptions(): SwimTargetAvailableOptions | null {
    return this._cascade.goggleGoalTargetOptions;
  }
  set goggleGoalTargetOptions(value: SwimTargetAvailableOptions | null) {
    this._cascade.goggleGoalTargetOptions = value;
  }

  get goggleGoalTargetOptionsLoading(): boolean {
    return this._cascade.goggleGoalTargetOptionsLoading;
  }
  set goggleGoalTargetOptionsLoading(value: boolean) {
    this._cascade.goggleGoalTargetOptionsLoading = value;
  }

  get goggleGoalTargetOptionsError(): string | null {
    return this._cascade.goggleGoalTargetOptionsError;
  }
  set goggleGoalTargetOptionsError(value: string | null) {
    this._cascade.goggleGoalTargetOptionsError = value;
  }

  /**
   * Kept with its fraction for the screen, such as 95.5; the goggles receive whole seconds, 96 in
   * that case.
   */
  get goggleGoalTargetTimeSec(): number | null {
    return this._cascade.goggleGoalTargetTimeSec;
  }
  set goggleGoalTargetTimeSec(value: number | null) {
    this._cascade.goggleGoalTargetTimeSec = value;
  }

  get goggleGoalTargetTimeLoading(): boolean {
    return this._cascade.goggleGoalTargetTimeLoading;
  }
  set goggleGoalTargetTimeLoading(value: boolean) {
    this._cascade.goggleGoalTargetTimeLoading = value;
  }

  get goggleGoalTargetTimeError(): string | null {
    return this._cascade.goggleGoalTargetTimeError;
  }
  set goggleGoalTargetTimeError(value: string | null) {
    this._cascade.goggleGoalTargetTimeError = value;
  }

  goggleGoalFieldHasOptions(options: SwimTargetAvailableOptions | null, field: GoggleGoalPickField): boolean {
    return this._cascade.goggleGoalFieldHasOptions(options, field);
  }

  /**
   * A row opens when the rows it depends on are settled. A standard that offers neither pool
   * lengths nor genders has nothing to wait for, so its distance is open at once.
   */
  goggleGoalCascadeFieldUnlocked(field: GoggleGoalPickField): boolean {
    return this._cascade.goggleGoalCascadeFieldUnlocked(field);
  }

  goggleGoalTargetLevelCode(): string | null {
    return this._cascade.goggleGoalTargetLevelCode();
  }

  goggleGoalTargetLevelName(): string | null {
    return this._cascade.goggleGoalTargetLevelName();
  }

  setGoggleGoalTargetPoolLength(poolLength: number): Promise<void> {
    return this._cascade.setGoggleGoalTargetPoolLength(poolLength);
  }

  setGoggleGoalTargetGender(code: string): Promise<void> {
    return this._cascade.setGoggleGoalTargetGender(code);
  }

  /**
   * Clears the picks that follow the distance, namely stroke, level, age group and region, and
   * keeps pool length and gender; options and target time are then requested anew.
   */
  setGoggleGoalTargetDistance(distance: number): Promise<void> {
    return this._cascade.setGoggleGoalTargetDistance(distance);
  }

  setGoggleGoalTargetStroke(code: string): Promise<void> {
    return this._cascade.setGoggleGoalTargetStroke(code);
  }

  setGoggleGoalTargetLevelId(id: number): Promise<void> {
    return this._cascade.setGoggleGoalTargetLevelId(id);
  }

  setGoggleGoalTargetAgeGroup(code: string): Promise<void> {
    return this._cascade.setGoggleGoalTargetAgeGroup(code);
  }

  setGoggleGoalTargetRegion(code: string): Promise<void> {
    return this._cascade.setGoggleGoalTargetRegion(code);
  }

  /**
   * Empties the picks but keeps the standard, then requests options and target time with the
   * standard code alone.
   */
  resetGoggleGoalTargetSelections(): Promise<void> {
    return this._cascade.resetGoggleGoalTargetSelections();
  }

  /**
   * With `silent`, a failed reload leaves the options on screen and sets no error; a first load
   * that fails stores its message for the screen.
   */
  refreshSwimTargetOptions(request?: SwimTargetOptionsRequest): Promise<void> {
    return this._cascade.refreshSwimTargetOptions(request);
  }

  refreshSwimTargetList(): Promise<void> {
    return this._cascade.refreshSwimTargetList();
  }

  goggleGoalCascadeRowTitle(s: S, field: GoggleGoalPickField): string {
    return this._cascade.goggleGoalCascadeRowTitle(s, field);
  }

  /**
   * Null means that the row has no value yet, so the screen has to supply its own placeholder.
   */
  goggleGoalCascadeRowValue(s: S, field: GoggleGoalPickField): string | null {
    return this._cascade.goggleGoalCascadeRowValue(s, field);
  }

  /**
   * Formats minutes, seconds and hundredths: 95.5 s is 1 min and 35.5 s, shown as '01:35.50'.
   * Without a time the text is '00:00.00'.
   */
  goggleGoalFinalGoalTimeText(s: S): string {
    return this._cascade.goggleGoalFinalGoalTimeText(s);
  }

  goggleGoalGenderDisplayForCode(s: S, code: string): string {
    return this._cascade.goggleGoalGenderDisplayForCode(s, code);
  }

  goggleGoalStrokeDisplayForCode(s: S, code: string): string {
    return this._cascade.goggleGoalStrokeDisplayForCode(s, code);
  }

  goggleGoalAgeGroupDisplayForCode(s: S, code: string): string {
    return this._cascade.goggleGoalAgeGroupDisplayForCode(s, code);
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

  /**
   * Goggles and earphones have separate reconnect calls and separate busy getters, so a card has
   * to ask the pair of its own product.
   */
  reconnectBoundSulinFromDeviceCard(): Promise<string | null> {
    return this._card.reconnectBoundSulinFromDeviceCard();
  }

  reconnectBoundVela7FromDeviceCard(): Promise<string | null> {
    return this._card.reconnectBoundVela7FromDeviceCard();
  }
}
