/*
 * Gives the app one observable object for its wearables and passes the work to six groups that
 * share a single DeviceManagerState. A call enters here, its group reads or changes that state,
 * and the getters show the result; the callback given to the state turns its changes into
 * notifications for this object's listeners. Connections build on scanning and the registry, and
 * auto-connect builds on all three. Little is decided here beyond the shared instance, the demo
 * flag and the order of disposal.
 */
import type { Broadcast } from '../../base/broadcast.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { FrameScheduler } from '../../base/frame_scheduler.ts';
import { debugDemoPhoneShowsFakeConnectedUi } from '../../config/demo_account.ts';
import type { UserModel } from '../../model/user_model.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { KorrinDiscoveredDevice } from '../bluetooth/korrin_discovered_device.ts';
import type { ClassicBluetoothAudioDevice } from '../models/classic_bluetooth_audio_device.ts';
import type { DeviceSulinInfo } from '../models/device_sulin_info.ts';
import type { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import type {
  VELA7AutoShutdownDelay,
  VELA7BroadcastStage,
  VELA7EarphoneStage,
  VELA7MP3ModuleStage,
  VELA7PoolLengthMeters,
  VELA7SoundEffectsStage,
} from '../models/vela7_setting_enums.ts';
import type { SulinDownloadProgress } from '../sulin/sulin_file_download.ts';
import type { SulinStrokeRecognitionType } from '../sulin/sulin_stroke_recognition_type.ts';
import type {
  SulinDeviceInfo,
  SulinDisplayDataConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  SulinUserInfo,
} from '../sulin/sulin_value_records.ts';
import type { Vela7DeviceFacade } from '../vela7/vela7_device_facade.ts';
import { DeviceAutoConnect } from './device_auto_connect_extension.ts';
import { DeviceConnections } from './device_connection_extension.ts';
import { type DemoSessionFacts, DeviceManagerState } from './device_manager_state.ts';
import { DeviceRegistry } from './device_registry_extension.ts';
import { DeviceScanning } from './device_scan_extension.ts';
import { selectedSessionState, selectedSulinInfo, selectedVELA7Info } from './device_selection_extension.ts';
import type { DeviceSessionState } from './device_session_state.ts';
import { SulinPublicApi } from './sulin_public_api_extension.ts';
import { Vela7PublicApi } from './vela7_public_api_extension.ts';

export type { DemoSessionFacts } from './device_manager_state.ts';

/**
 * The app's one device registry and device API, observed by the screens: bound devices by key,
 * one controller per key, one scanning facade per product, the selected device and the flags.
 *
 * It owns the state and composes the groups of operations, one file each; every member below
 * hands the call to the group that implements it.
 */
export class DeviceManager extends ChangeNotifier {
  /**
   * Null until the first use and again after resetForTesting, so importing the module builds no
   * groups.
   */
  private static _instance: DeviceManager | null = null;

  static get instance(): DeviceManager {
    // Only the shared instance is kept here. A manager made with new, as the tests do, has its own
    // state and groups and shares no sessions with this one.
    DeviceManager._instance ??= new DeviceManager();
    return DeviceManager._instance;
  }

  /** Disposes the shared instance; the next use makes a new one, as a new run would (tests). */
  static resetForTesting(): void {
    // Disposed before the reference is dropped, since nothing could reach it here afterwards.
    // Without an instance the call does nothing. Code that kept the old reference still holds the
    // disposed manager, so read instance again after a reset.
    DeviceManager._instance?.dispose();
    DeviceManager._instance = null;
  }

  // Never inside a frame build: then after the current frame.
  private readonly _state = new DeviceManagerState(() =>
    FrameScheduler.instance.runSafely(() => this.notifyListeners()),
  );
  /**
   * Field initialisers run from top to bottom, so _state has to stay above the groups, and
   * _registry and _scan above the groups that receive them; moved below, they would be handed over
   * as undefined. The groups get the same state object, so what one writes the others see without
   * any copying.
   */
  private readonly _registry = new DeviceRegistry(this._state);
  private readonly _scan = new DeviceScanning(this._state);
  private readonly _connection = new DeviceConnections(this._state, this._scan, this._registry);
  private readonly _vela7 = new Vela7PublicApi(this._state);
  private readonly _sulin = new SulinPublicApi(this._state);
  /**
   * Comes last because it takes three of the groups above. It uses these very instances, so a
   * connection it starts goes through the same objects as one started from a screen.
   */
  private readonly _autoConnect = new DeviceAutoConnect(
    this._state,
    this._registry,
    this._scan,
    this._connection,
  );

  // ---- session and flags ----

  /** The device screens show a connected device without hardware while this is set. */
  get debugDemoConnectedUi(): boolean {
    return this._state.debugDemoConnectedUi;
  }

  /**
   * Sends no notification from here. syncDebugDemoConnectedUiFromSession is the path that changes
   * the flag and also tells the listeners.
   */
  set debugDemoConnectedUi(on: boolean) {
    this._state.debugDemoConnectedUi = on;
  }

  /** Advanced at sign-out: work begun for the previous account compares it and gives up. */
  get sessionGeneration(): number {
    // To use it, copy the number before the first await and compare after each one; a difference
    // means that the session ended meanwhile. DeviceListCache guards its refresh in the same way
    // but with a counter of its own, so advancing one does not stop work that watches the other.
    return this._state.sessionGeneration;
  }

  /** The sign-out clean-up's first step: every auto-connect still running for the old account ends. */
  endLoginSession(): void {
    // DeviceListCache.clearOnLogout does not call this, so the sign-out routine has to do both.
    this._state.endLoginSession();
  }

  /** Signed in with a demo phone (profile first, else the last account): the flag goes on. */
  syncDebugDemoConnectedUiFromSession(signedIn: boolean, facts: DemoSessionFacts = {}): void {
    // One matching phone is enough, and missing facts are passed on as undefined. With signedIn
    // false the phones are not looked at and the result is false, so the same call made at
    // sign-out turns the flag off.
    const next =
      signedIn &&
      (debugDemoPhoneShowsFakeConnectedUi(facts.profilePhone) ||
        debugDemoPhoneShowsFakeConnectedUi(facts.lastLoginAccount));
    // An unchanged flag ends here, so repeated calls for the same session do not disturb the
    // listeners. Otherwise the flag is written before the notification, because listeners read it
    // through the getter when they are told.
    if (next === this._state.debugDemoConnectedUi) return;
    this._state.debugDemoConnectedUi = next;
    this._state.notifySafely();
  }

  /**
   * Only lowers the mark in the shared state. It starts no reconnect, so
   * triggerAutoReconnectOncePerLaunch still has to be called for the new session.
   */
  resetAutoReconnectForNewLoginSession(): void {
    this._state.autoReconnectTriggered = false;
  }

  override dispose(): void {
    // The state's callback ends in notifyListeners of this object, so the state goes first, while
    // the notifier it reports to is still usable.
    this._state.dispose();
    super.dispose();
  }

  // ---- selection ----

  /** The selected bound device; written only through `setCloudSelectedDevice`. */
  get cloudSelectedDevice(): WearDeviceInfo | undefined {
    // Reads come straight from the shared state, while writes go through the registry group.
    return this._state.cloudSelectedDevice;
  }

  /** None when nothing is selected, the selection has no key, or no controller is under it. */
  get selectedSessionState(): DeviceSessionState | undefined {
    // The bare name is the imported function and not this getter, so there is no recursion; adding
    // "this." would make it call itself without end. The two getters below follow the same
    // pattern.
    return selectedSessionState(this._state);
  }

  get selectedVELA7Info(): DeviceVELA7Info | undefined {
    return selectedVELA7Info(this._state);
  }

  get selectedSulinInfo(): DeviceSulinInfo | undefined {
    return selectedSulinInfo(this._state);
  }

  // ---- registry ----

  get ownedDevices(): readonly WearDeviceInfo[] {
    return this._registry.ownedDevices;
  }

  /** Every session, bound and temporary, in map order. */
  get allSessionStates(): DeviceSessionState[] {
    return this._registry.allSessionStates;
  }

  /** Controllers are added, kept or removed to match; calls take effect one after another. */
  setOwnedDevices(records: readonly WearDeviceInfo[]): Promise<void> {
    // DeviceListCache relies on this order at sign-out: its empty list waits behind a refresh's
    // list that is still being applied, and then removes what that one registered. The promise can
    // stay pending while a dropped device disconnects, so await it before relying on the sessions.
    return this._registry.setOwnedDevices(records);
  }

  /**
   * Passing undefined clears the selection. DeviceListCache.persistCurrentSelection stores
   * whatever is selected at that moment, so it has to run after this call for the new choice to
   * reach the disk.
   */
  setCloudSelectedDevice(record: WearDeviceInfo | undefined): void {
    this._registry.setCloudSelectedDevice(record);
  }

  /**
   * Sessions of bound devices carry the normalised MAC: a device listed as AA:BB:CC:DD:EE:01 has
   * the key AABBCCDDEE01. normalizeWearMacKey gives that form, and undefined for a blank text,
   * which this signature accepts.
   */
  getSessionState(key: string | null | undefined): DeviceSessionState | undefined {
    return this._registry.getSessionState(key);
  }

  /**
   * Gives the cloud's record of the device, where getSessionState gives its live session.
   */
  getOwnedDeviceByKey(key: string | null | undefined): WearDeviceInfo | undefined {
    return this._registry.getOwnedDeviceByKey(key);
  }

  isSameSessionAsWearDevice(record: WearDeviceInfo): boolean {
    return this._registry.isSameSessionAsWearDevice(record);
  }

  completeLocalUnbindAfterCloudUnbind(): Promise<void> {
    return this._registry.completeLocalUnbindAfterCloudUnbind();
  }

  // ---- scan ----

  /** Each emission is the whole current earphones list. */
  get scanStream(): Broadcast<readonly KorrinDiscoveredDevice[]> {
    // Carries no goggles; those come through sulinScanStream. A screen that looks for both
    // products has to listen to both streams and start both scans.
    return this._scan.scanStream;
  }

  /**
   * The duration is in milliseconds and has to be given, whereas startSulinScan can be called
   * without a timeout.
   */
  startDeviceScan(durationMs: number): Promise<void> {
    return this._scan.startDeviceScan(durationMs);
  }

  stopDeviceScan(): Promise<void> {
    return this._scan.stopDeviceScan();
  }

  get sulinScanStream(): Broadcast<readonly KorrinDiscoveredDevice[]> {
    return this._scan.sulinScanStream;
  }

  startSulinScan(options: { timeout?: number } = {}): Promise<void> {
    return this._scan.startSulinScan(options);
  }

  stopSulinScan(): Promise<void> {
    return this._scan.stopSulinScan();
  }

  // ---- connection ----

  connectVela7AndStartSession(
    scanId: string,
    options: { record?: WearDeviceInfo; keyHint?: string; stopScanFirst?: boolean } = {},
  ): Promise<DeviceVELA7Info> {
    // With only a scanId, an empty object is passed on, so stopScanFirst arrives as undefined and
    // not as an explicit false.
    return this._connection.connectVela7AndStartSession(scanId, options);
  }

  /**
   * Resolves without a value, unlike the earphones' counterpart, so the result has to be read
   * afterwards from the session or the selected info.
   */
  connectSulinAndStartSession(scanId: string): Promise<void> {
    return this._connection.connectSulinAndStartSession(scanId);
  }

  /**
   * The first id names the device by its MAC and the second is the one to connect to. They may be
   * equal: the sign-out test passes the earphones' MAC twice, while the journey test passes the
   * record's remoteId as the second and true to stop the scan first.
   */
  connectDevice(mac: string, scanId: string, stopScanFirst = false): Promise<void> {
    return this._connection.connectDevice(mac, scanId, stopScanFirst);
  }

  disconnectDevice(key: string | null | undefined): Promise<void> {
    return this._connection.disconnectDevice(key);
  }

  disconnectCurrentDevice(): Promise<void> {
    return this._connection.disconnectCurrentDevice();
  }

  disconnectSulinDevice(): Promise<void> {
    return this._connection.disconnectSulinDevice();
  }

  refreshDevice(key: string | null | undefined): Promise<void> {
    return this._connection.refreshDevice(key);
  }

  refreshSelectedDeviceStateSafely(): Promise<void> {
    return this._connection.refreshSelectedDeviceStateSafely();
  }

  refreshVela7InfoForBluetoothRemoteId(id: string): Promise<DeviceVELA7Info> {
    return this._connection.refreshVela7InfoForBluetoothRemoteId(id);
  }

  verifyConnectedDeviceIdentityOrDisconnect(record: WearDeviceInfo): Promise<string> {
    return this._connection.verifyConnectedDeviceIdentityOrDisconnect(record);
  }

  verifyTemporarySessionIdentityAndPromoteOrDisconnect(record: WearDeviceInfo): Promise<string> {
    return this._connection.verifyTemporarySessionIdentityAndPromoteOrDisconnect(record);
  }

  disposeTemporaryVela7Session(id: string): Promise<void> {
    return this._connection.disposeTemporaryVela7Session(id);
  }

  disposeTemporarySulinSession(scanId: string): Promise<void> {
    return this._connection.disposeTemporarySulinSession(scanId);
  }

  /**
   * A number is exact only up to 2^53 - 1, so a larger uid has to come in as a bigint. The result
   * is always a bigint, and 5n === 5 is false, so convert before comparing it strictly with a
   * number.
   */
  bindConnectedSulinToUser(scanId: string, uid: bigint | number): Promise<bigint> {
    return this._connection.bindConnectedSulinToUser(scanId, uid);
  }

  validateConnectedSulinAndGetMac(scanId: string): Promise<string> {
    return this._connection.validateConnectedSulinAndGetMac(scanId);
  }

  getConnectedSulinDeviceInfo(scanId: string): Promise<SulinDeviceInfo> {
    return this._connection.getConnectedSulinDeviceInfo(scanId);
  }

  // ---- earphones ----

  setPoolLengthMeters(value: VELA7PoolLengthMeters): Promise<void> {
    return this._vela7.setPoolLengthMeters(value);
  }

  setAutoShutdown(delay: VELA7AutoShutdownDelay): Promise<void> {
    return this._vela7.setAutoShutdown(delay);
  }

  /**
   * Switch and stage travel together, so a caller who only turns the broadcast off still has to
   * name a stage.
   */
  setBroadcastMode(enabled: boolean, stage: VELA7BroadcastStage): Promise<void> {
    return this._vela7.setBroadcastMode(enabled, stage);
  }

  setSelectedVela7Language(code: number): Promise<void> {
    return this._vela7.setSelectedVela7Language(code);
  }

  setMp3PlayMode(stage: VELA7MP3ModuleStage): Promise<void> {
    return this._vela7.setMp3PlayMode(stage);
  }

  setEarphoneStage(stage: VELA7EarphoneStage): Promise<void> {
    return this._vela7.setEarphoneStage(stage);
  }

  /**
   * Takes no device, as the other earphone setters here do, so the selection has to be right
   * before the call. In the journey test the earphones are selected first, and
   * VELA7SoundEffectsStage.vocals then arrives in them as eqMode 2.
   */
  setSoundEffects(stage: VELA7SoundEffectsStage): Promise<void> {
    return this._vela7.setSoundEffects(stage);
  }

  startOutOfVenueSetting(): Promise<void> {
    return this._vela7.startOutOfVenueSetting();
  }

  getSelectedVela7Language(): Promise<number | undefined> {
    return this._vela7.getSelectedVela7Language();
  }

  refreshDeviceStateSafely(): Promise<void> {
    return this._vela7.refreshDeviceStateSafely();
  }

  getFirmwareVersion(): Promise<string> {
    return this._vela7.getFirmwareVersion();
  }

  getMcuFirmwareVersion(): Promise<string> {
    return this._vela7.getMcuFirmwareVersion();
  }

  /**
   * Names its device by key, for callers that hold a key and do not want to depend on the
   * selection as getFirmwareVersion does.
   */
  getFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string> {
    return this._vela7.getFirmwareVersionForDeviceKey(deviceKey);
  }

  getMcuFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string> {
    return this._vela7.getMcuFirmwareVersionForDeviceKey(deviceKey);
  }

  /**
   * Answers at once and not with a promise, and its type leaves no room for undefined, so callers
   * get no empty value to test for.
   */
  getVela7OtaFacadeForDeviceKey(deviceKey: string | null | undefined): Vela7DeviceFacade {
    return this._vela7.getVela7OtaFacadeForDeviceKey(deviceKey);
  }

  getSelectedVela7OtaFacade(): Vela7DeviceFacade {
    return this._vela7.getSelectedVela7OtaFacade();
  }

  // ---- goggles ----

  getSelectedSulinDeviceInfo() {
    // This method and many below declare no return type, so theirs is inferred from
    // SulinPublicApi. Changing a result there changes this class's public type too, and the effect
    // shows up at the callers.
    return this._sulin.getSelectedSulinDeviceInfo();
  }

  getSelectedSulinVersionInfo() {
    return this._sulin.getSelectedSulinVersionInfo();
  }

  getSelectedSulinBatteryInfo() {
    return this._sulin.getSelectedSulinBatteryInfo();
  }

  getSelectedSulinLanguage() {
    return this._sulin.getSelectedSulinLanguage();
  }

  setSelectedSulinLanguage(code: number) {
    return this._sulin.setSelectedSulinLanguage(code);
  }

  /**
   * As with the earphones, no device is named. The journey test moves the selection to the goggles
   * before it sets level 4 and finds 4 in their settings.
   */
  setSelectedSulinBrightness(level: number) {
    return this._sulin.setSelectedSulinBrightness(level);
  }

  setSelectedSulinCallReminder(enabled: boolean) {
    return this._sulin.setSelectedSulinCallReminder(enabled);
  }

  setSelectedSulinHeartRateUpload(enabled: boolean) {
    return this._sulin.setSelectedSulinHeartRateUpload(enabled);
  }

  getSelectedSulinHeartRateAlert() {
    return this._sulin.getSelectedSulinHeartRateAlert();
  }

  /**
   * Both values are plain numbers, so the compiler does not notice when they are swapped: the
   * reminder comes first, the warning second.
   */
  setSelectedSulinHeartRateAlert(reminder: number, warning: number) {
    return this._sulin.setSelectedSulinHeartRateAlert(reminder, warning);
  }

  getSelectedSulinUserInfo() {
    return this._sulin.getSelectedSulinUserInfo();
  }

  /**
   * Takes a whole SulinUserInfo and not a partial one, so to change one field start from the
   * record that getSelectedSulinUserInfo returns.
   */
  setSelectedSulinUserInfo(userInfo: SulinUserInfo) {
    return this._sulin.setSelectedSulinUserInfo(userInfo);
  }

  getSelectedSulinLocalTime() {
    return this._sulin.getSelectedSulinLocalTime();
  }

  restoreSelectedSulinFactorySettings() {
    return this._sulin.restoreSelectedSulinFactorySettings();
  }

  /**
   * The limit for large ids is the same as in bindConnectedSulinToUser, but the device here is the
   * selected one and not one named by a scanId.
   */
  bindSelectedSulinDevice(uid: bigint | number) {
    return this._sulin.bindSelectedSulinDevice(uid);
  }

  unbindSelectedSulinDevice() {
    return this._sulin.unbindSelectedSulinDevice();
  }

  getSelectedSulinPoolLength() {
    return this._sulin.getSelectedSulinPoolLength();
  }

  /**
   * Takes a plain number of metres, while setPoolLengthMeters for the earphones takes a
   * VELA7PoolLengthMeters value; the two are not interchangeable.
   */
  setSelectedSulinPoolLength(meters: number) {
    return this._sulin.setSelectedSulinPoolLength(meters);
  }

  getSelectedSulinSwimGoal() {
    return this._sulin.getSelectedSulinSwimGoal();
  }

  setSelectedSulinSwimGoal(goal: SulinSwimGoal) {
    return this._sulin.setSelectedSulinSwimGoal(goal);
  }

  getSelectedSulinScreenOnConfig() {
    return this._sulin.getSelectedSulinScreenOnConfig();
  }

  setSelectedSulinScreenOnConfig(config: SulinScreenOnConfig) {
    return this._sulin.setSelectedSulinScreenOnConfig(config);
  }

  getSelectedSulinDisplayData() {
    return this._sulin.getSelectedSulinDisplayData();
  }

  setSelectedSulinDisplayData(config: SulinDisplayDataConfig) {
    return this._sulin.setSelectedSulinDisplayData(config);
  }

  getSelectedSulinStrokeRecognition() {
    return this._sulin.getSelectedSulinStrokeRecognition();
  }

  setSelectedSulinStrokeRecognition(type: SulinStrokeRecognitionType) {
    return this._sulin.setSelectedSulinStrokeRecognition(type);
  }

  getSelectedSulinTransferFileList() {
    return this._sulin.getSelectedSulinTransferFileList();
  }

  getSelectedSulinTransferFileInfo(name: string) {
    return this._sulin.getSelectedSulinTransferFileInfo(name);
  }

  downloadSelectedSulinFile(name: string, onProgress?: SulinDownloadProgress) {
    return this._sulin.downloadSelectedSulinFile(name, onProgress);
  }

  /**
   * Accepts no progress callback. To show progress, download the files one at a time by name with
   * downloadSelectedSulinFile.
   */
  downloadAllSelectedSulinFiles() {
    return this._sulin.downloadAllSelectedSulinFiles();
  }

  cancelSelectedSulinTransfer() {
    return this._sulin.cancelSelectedSulinTransfer();
  }

  confirmSelectedSulinTransferSuccess() {
    return this._sulin.confirmSelectedSulinTransferSuccess();
  }

  getSelectedSulinFirmwareVersion(): Promise<string> {
    return this._sulin.getSelectedSulinFirmwareVersion();
  }

  syncSelectedSulinLocalTime(): Promise<void> {
    return this._sulin.syncSelectedSulinLocalTime();
  }

  getSulinFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string> {
    return this._sulin.getSulinFirmwareVersionForDeviceKey(deviceKey);
  }

  /**
   * Takes the app's UserModel and not a SulinUserInfo, so the caller has nothing to convert first.
   */
  tryPushSelectedSulinUserInfoIfConnected(user: UserModel): Promise<void> {
    return this._sulin.tryPushSelectedSulinUserInfoIfConnected(user);
  }

  // ---- auto-connect ----

  /** Set by the firmware update while it owns the radio: no auto-connect starts or goes on meanwhile. */
  get firmwareUpdateOwnsRadio(): boolean {
    return this._autoConnect.firmwareUpdateOwnsRadio;
  }

  /**
   * Kept in the auto-connect group and not in the shared state. Nothing in this class sets it
   * back, so whoever sets it to true must set it to false again, also after a failed update, or
   * auto-connect stays blocked.
   */
  set firmwareUpdateOwnsRadio(owns: boolean) {
    this._autoConnect.firmwareUpdateOwnsRadio = owns;
  }

  get hasPreferredAutoConnectDevice(): boolean {
    return this._autoConnect.hasPreferredAutoConnectDevice;
  }

  sulinReconnectCandidateIsWeakMatch(record: WearDeviceInfo, scanned: KorrinDiscoveredDevice): boolean {
    return this._autoConnect.sulinReconnectCandidateIsWeakMatch(record, scanned);
  }

  /**
   * The mark behind "once" lives in the shared state, and resetAutoReconnectForNewLoginSession
   * lowers it when another account signs in.
   */
  triggerAutoReconnectOncePerLaunch(): Promise<void> {
    return this._autoConnect.triggerAutoReconnectOncePerLaunch();
  }

  autoConnectSelectedDevice(): Promise<void> {
    return this._autoConnect.autoConnectSelectedDevice();
  }

  autoConnectSelectedSulinDevice(): Promise<void> {
    return this._autoConnect.autoConnectSelectedSulinDevice();
  }

  reconnectBoundSulinWithScanCandidates(record: WearDeviceInfo): Promise<void> {
    return this._autoConnect.reconnectBoundSulinWithScanCandidates(record);
  }

  autoConnectSelectedVela7Device(): Promise<void> {
    return this._autoConnect.autoConnectSelectedVela7Device();
  }

  autoConnectLastOnlineVela7ForClassicDevice(
    classic: ClassicBluetoothAudioDevice,
  ): Promise<DeviceVELA7Info | undefined> {
    // Can resolve to undefined, so callers have to treat "no earphones" as an ordinary answer. The
    // bound variant below has no undefined in its type.
    return this._autoConnect.autoConnectLastOnlineVela7ForClassicDevice(classic);
  }

  autoConnectBoundVela7ForClassicDevice(
    classic: ClassicBluetoothAudioDevice,
    options: { boundDeviceOverride?: WearDeviceInfo; useSelectedCloudDevice?: boolean } = {},
  ): Promise<DeviceVELA7Info> {
    // Called without options, it passes an empty object on, so both the override and the flag
    // arrive as undefined.
    return this._autoConnect.autoConnectBoundVela7ForClassicDevice(classic, options);
  }

  reconnectSelectedVela7FromClassicBluetooth(): Promise<void> {
    return this._autoConnect.reconnectSelectedVela7FromClassicBluetooth();
  }
}
