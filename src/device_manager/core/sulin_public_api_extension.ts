/*
 * Offers the screens promise-returning commands for the goggles that are selected at the moment of
 * the call. The commands named for the selection run through _sulin, which fetches the controller
 * from the shared state and hands it to a callback, so a missing or wrong selection rejects before
 * anything is sent. Two methods take their own path: one finds a controller by device key and uses
 * the selection just as a fallback, the other pushes a profile as a best effort and swallows
 * failures. No state is kept here beyond the reference to the manager's state.
 */
import { StateError } from '../../base/errors.ts';
import type { UserModel } from '../../model/user_model.ts';
import { SulinDeviceController } from '../controllers/sulin_device_controller.ts';
import type { SulinDownloadProgress } from '../sulin/sulin_file_download.ts';
import type { SulinStrokeRecognitionType } from '../sulin/sulin_stroke_recognition_type.ts';
import type {
  SulinDisplayDataConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  SulinUserInfo,
  SulinVersionInfo,
} from '../sulin/sulin_value_records.ts';
import { normalizeWearMacKey } from './device_keys_extension.ts';
import type { DeviceManagerState } from './device_manager_state.ts';
import { selectedSulinInfo } from './device_selection_extension.ts';

/** The firmware text, or the hardware text when the goggles give no firmware text. */
function _firmwareText(version: SulinVersionInfo): string {
  // Trimming comes before the fallback, so a firmware text of blanks counts as none: "  " with
  // hardware "H2" gives "H2". If both are blank the result is an empty string, not an error.
  return version.firmwareVersion.trim() || version.hardwareVersion.trim();
}

/**
 * What the screens do to the selected goggles. The controller is resolved when an operation
 * starts; the goggles need not be connected (the write then fails in the link or by time-out).
 */
export class SulinPublicApi {
  /**
   * The state is held by reference, so each call sees the current selection and registry. The Pick
   * limits this class to three members, which are also enough for selectedSulinInfo.
   */
  constructor(
    private readonly _state: Pick<
      DeviceManagerState,
      'controllersByKey' | 'selectedController' | 'requireSelectedSulinController'
    >,
  ) {}

  /**
   * Like the other plain forwards below, this has no declared return type: it is inferred from the
   * controller method, so a change there changes this API as well.
   */
  getSelectedSulinDeviceInfo() {
    return this._sulin((c) => c.getDeviceInfo());
  }

  getSelectedSulinVersionInfo() {
    return this._sulin((c) => c.getVersionInfo());
  }

  getSelectedSulinBatteryInfo() {
    return this._sulin((c) => c.getBatteryInfo());
  }

  getSelectedSulinLanguage() {
    return this._sulin((c) => c.getLanguage());
  }

  setSelectedSulinLanguage(code: number) {
    return this._sulin((c) => c.setLanguage(code));
  }

  setSelectedSulinBrightness(level: number) {
    return this._sulin((c) => c.setBrightness(level));
  }

  setSelectedSulinCallReminder(enabled: boolean) {
    return this._sulin((c) => c.setCallReminder(enabled));
  }

  setSelectedSulinHeartRateUpload(enabled: boolean) {
    return this._sulin((c) => c.setHeartRateUpload(enabled));
  }

  getSelectedSulinHeartRateAlert() {
    return this._sulin((c) => c.getHeartRateAlert());
  }

  /**
   * Both values are plain numbers, so the compiler does not notice swapped arguments; they go on
   * in this order and unchecked.
   */
  setSelectedSulinHeartRateAlert(reminder: number, warning: number) {
    return this._sulin((c) => c.setHeartRateAlert(reminder, warning));
  }

  getSelectedSulinUserInfo() {
    return this._sulin((c) => c.getUserInfo());
  }

  /** The acknowledgement carries the result code as the goggles sent it. */
  setSelectedSulinUserInfo(userInfo: SulinUserInfo) {
    return this._sulin((c) => c.setUserInfo(userInfo));
  }

  getSelectedSulinLocalTime() {
    return this._sulin((c) => c.getLocalTime());
  }

  restoreSelectedSulinFactorySettings() {
    return this._sulin((c) => c.restoreFactorySettings());
  }

  /**
   * A bigint keeps ids above 2^53 - 1 exact, which a number cannot.
   */
  bindSelectedSulinDevice(uid: bigint | number) {
    return this._sulin((c) => c.bindDevice(uid));
  }

  unbindSelectedSulinDevice() {
    return this._sulin((c) => c.unbindDevice());
  }

  getSelectedSulinPoolLength() {
    return this._sulin((c) => c.getPoolLength());
  }

  setSelectedSulinPoolLength(meters: number) {
    return this._sulin((c) => c.setPoolLength(meters));
  }

  getSelectedSulinSwimGoal() {
    return this._sulin((c) => c.getSwimGoal());
  }

  setSelectedSulinSwimGoal(goal: SulinSwimGoal) {
    return this._sulin((c) => c.setSwimGoal(goal));
  }

  getSelectedSulinScreenOnConfig() {
    return this._sulin((c) => c.getScreenOnConfig());
  }

  setSelectedSulinScreenOnConfig(config: SulinScreenOnConfig) {
    return this._sulin((c) => c.setScreenOnConfig(config));
  }

  getSelectedSulinDisplayData() {
    return this._sulin((c) => c.getDisplayData());
  }

  setSelectedSulinDisplayData(config: SulinDisplayDataConfig) {
    return this._sulin((c) => c.setDisplayData(config));
  }

  getSelectedSulinStrokeRecognition() {
    return this._sulin((c) => c.getStrokeRecognition());
  }

  setSelectedSulinStrokeRecognition(type: SulinStrokeRecognitionType) {
    return this._sulin((c) => c.setStrokeRecognition(type));
  }

  getSelectedSulinTransferFileList() {
    return this._sulin((c) => c.getTransferFileList());
  }

  getSelectedSulinTransferFileInfo(name: string) {
    return this._sulin((c) => c.getTransferFileInfo(name));
  }

  downloadSelectedSulinFile(name: string, onProgress?: SulinDownloadProgress) {
    return this._sulin((c) => c.downloadFile(name, onProgress));
  }

  downloadAllSelectedSulinFiles() {
    return this._sulin((c) => c.downloadAllTransferFiles());
  }

  /**
   * Looks up the selection afresh, so it addresses the goggles selected now, whichever were
   * selected when a download began.
   */
  cancelSelectedSulinTransfer() {
    return this._sulin((c) => c.cancelTransfer());
  }

  confirmSelectedSulinTransferSuccess() {
    return this._sulin((c) => c.confirmTransferSuccess());
  }

  getSelectedSulinFirmwareVersion(): Promise<string> {
    return this._sulin(async (c) => _firmwareText(await c.getVersionInfo()));
  }

  /** The phone's local wall-clock time, read once the goggles are resolved. */
  syncSelectedSulinLocalTime(): Promise<void> {
    return this._sulin((c) => c.setLocalTime(new Date()));
  }

  /** No key means the selected goggles. */
  async getSulinFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string> {
    const key = normalizeWearMacKey(deviceKey);
    // Falling back here means the errors are then those of the selection, not the one thrown
    // below.
    if (key === undefined) return this.getSelectedSulinFirmwareVersion();
    const controller = this._state.controllersByKey.get(key);
    // Covers both an unknown key, where get gives undefined, and a key of another product. The
    // selection plays no part, so goggles can be asked while earphones are selected.
    if (!(controller instanceof SulinDeviceController)) throw new StateError('目标设备不是 Sulin');
    return _firmwareText(await controller.getVersionInfo());
  }

  /** Sends the profile to the selected goggles when they are connected; never fails. */
  async tryPushSelectedSulinUserInfoIfConnected(user: UserModel): Promise<void> {
    // Strict comparison with true also stops when there is no selected info at all.
    if (selectedSulinInfo(this._state)?.isConnected !== true) return;
    try {
      // The await has to stay inside the try: returning the bare promise would let its rejection
      // slip past the catch, for instance when the link drops after the check above.
      await this._state.requireSelectedSulinController().pushUserInfoFromUserModel(user);
    } catch (error) {
      // The debug line is the sole trace of a failure; the caller cannot tell a sent profile from
      // a skipped one.
      console.debug(`[SulinDeviceController] push profile to selected goggles failed: ${String(error)}`);
    }
  }

  /** Resolved now, so a selection change during the command does not redirect it. */
  private _sulin<T>(run: (controller: SulinDeviceController) => Promise<T>): Promise<T> {
    let controller: SulinDeviceController;
    try {
      controller = this._state.requireSelectedSulinController();
    } catch (error) {
      // Turns the synchronous throw into a rejection, so callers handle a bad selection like any
      // failed command.
      return Promise.reject(error);
    }
    // Stands outside the try, so the controller's own promise goes back to the caller as it is.
    return run(controller);
  }
}
