/*
 * Keeps the earphone settings for the device screens, joining remembered choices with what the
 * selected earphones report. A setter stores the choice, starts a write through the device manager
 * if earphones are selected, and notifies without waiting for the outcome. For most settings the
 * getter then prefers the live value. Broadcast works differently: it lives in plain fields that
 * syncBroadcastFieldsFromDevice has to refresh when reports arrive, and marks protect a user's
 * choice until its writes settle.
 */
import { logFailure } from '../../base/errors.ts';
import type { DeviceManager } from '../../device_manager/core/device_manager.ts';
import type { DeviceVELA7Info } from '../../device_manager/models/device_vela7_info.ts';
import { VELA7BroadcastStage, VELA7EarphoneStage } from '../../device_manager/models/vela7_setting_enums.ts';
import type { S } from '../../generated/l10n.ts';
import {
  clampInt,
  vela7AutoShutdownForIndex,
  vela7AutoShutdownIndexOf,
  vela7BroadcastStageForIndex,
  vela7PlayModeForIndex,
  vela7PlayModeIndexOf,
  vela7SoundEffectForIndex,
  vela7SoundEffectIndexOf,
} from './device_setting_conversions.ts';
import { deviceViewmodelLog, deviceViewmodelLogError } from './device_viewmodel_log.ts';

/** What the earphones' settings need of the device view model. */
export interface DeviceEarphoneSettingsHost {
  readonly deviceManager: DeviceManager;
  /**
   * Called after the values have changed, so a listener that reads them during the call sees the
   * new ones.
   */
  notifyListeners(): void;
}

/**
 * The earphones' settings as the device screens see them: auto-shutdown, lap broadcast, MP3 mode
 * and play mode, sound effect and voice language. Each keeps the last choice in memory only; the
 * getters prefer what the selected earphones report.
 */
export class DeviceEarphoneSettings {
  /**
   * An index into the option labels, not minutes: 1 is the 5 minute entry.
   */
  private _autoShutdownIndex = 1;
  /**
   * A plain field with no live getter behind it: a change made at the earphones shows up here only
   * through the sync method.
   */
  broadcastEnabled = false;
  /**
   * While set, the sync leaves broadcastEnabled alone, so a report of the old value arriving
   * during a write cannot flip the switch back.
   */
  private _broadcastEnabledUserSet = false;
  broadcastModeIndex = 0;
  private _broadcastModeUserSet = false;
  /**
   * A count, not a flag, because writes can overlap. After two quick changes the first to settle
   * lowers it from 2 to 1 and releases nothing; the second brings it to 0 and lets reports in
   * again.
   */
  private _pendingBroadcastWrites = 0;
  /** The earphones session whose reports the broadcast fields last followed. */
  private _broadcastSessionKey: string | null = null;
  private _mp3ModeEnabled = true;
  private _playModeIndex = 1;
  private _soundEffectIndex = 1;
  private _vela7DeviceLanguageCode = 0;

  constructor(private readonly _host: DeviceEarphoneSettingsHost) {}

  /**
   * Looked up afresh on each use, so the getters follow a change of selection. The info can be
   * present while the earphones are disconnected, which is why the language calls check
   * isConnected as well.
   */
  private get _vela7(): DeviceVELA7Info | undefined {
    return this._host.deviceManager.selectedVELA7Info;
  }

  /**
   * While a live value exists it wins, so a new choice is not visible here until the earphones
   * report it; the stored index serves when nothing is reported. The next three getters follow the
   * same rule.
   */
  get autoShutdownIndex(): number {
    const live = this._vela7?.current.autoShutdownDelay;
    return live !== undefined ? vela7AutoShutdownIndexOf(live) : this._autoShutdownIndex;
  }

  get mp3ModeEnabled(): boolean {
    const live = this._vela7?.current.earphoneStage;
    return live !== undefined ? live === VELA7EarphoneStage.mp3 : this._mp3ModeEnabled;
  }

  get playModeIndex(): number {
    const live = this._vela7?.current.mp3ModuleStage;
    return live !== undefined ? vela7PlayModeIndexOf(live) : this._playModeIndex;
  }

  get soundEffectIndex(): number {
    const live = this._vela7?.current.soundEffectsStage;
    return live !== undefined ? vela7SoundEffectIndexOf(live) : this._soundEffectIndex;
  }

  /** 1 English, 0 Chinese (and every other code). */
  get vela7DeviceLanguageCode(): number {
    // Nullish fallback keeps a reported 0, which a truthiness test would replace with the stored
    // code.
    const code = this._vela7?.current.language ?? this._vela7DeviceLanguageCode;
    return code === 1 ? 1 : 0;
  }

  /**
   * The position in this list is the index that the setters and conversions use, so the order must
   * stay in step with them: index 2 is 10 minutes in both. The same holds for the lists below.
   */
  autoShutdownOptionLabels(s: S): string[] {
    return [s.autoShutdownDelay3Min, s.autoShutdownDelay5Min, s.autoShutdownDelay10Min];
  }

  playModeOptionLabels(s: S): string[] {
    return [s.playModeOptionListLoop, s.playModeOptionShuffle, s.playModeOptionSingleLoop];
  }

  soundEffectOptionLabels(s: S): string[] {
    return [
      s.soundEffectOptionStandard,
      s.soundEffectOptionSwimming,
      s.soundEffectOptionVocals,
      s.soundEffectOptionEnhanced,
    ];
  }

  autoShutdownDisplayFor(s: S): string {
    // Clamping keeps the lookup inside the three labels, so an index of 5 shows the 10 minute
    // text. The upper bound has to change along with the list.
    return this.autoShutdownOptionLabels(s)[clampInt(this.autoShutdownIndex, 0, 2)]!;
  }

  soundEffectDisplayFor(s: S): string {
    // The bound is 3 here because there are four effects.
    return this.soundEffectOptionLabels(s)[clampInt(this.soundEffectIndex, 0, 3)]!;
  }

  broadcastSettingsSummaryFor(s: S): string {
    if (!this.broadcastEnabled) return s.broadcastSettingsRowClosed;
    // Kind 0 is the turn broadcast; any other index reads as lap.
    return this.broadcastModeIndex !== 0 ? s.lapBroadcast : s.turnBroadcast;
  }

  vela7DeviceLanguageDisplayFor(s: S): string {
    return this.vela7DeviceLanguageCode === 1 ? s.goggleDeviceLanguageEnglish : s.goggleDeviceLanguageChinese;
  }

  setAutoShutdown(index: number): void {
    this._autoShutdownIndex = index;
    const delay = vela7AutoShutdownForIndex(index);
    // Without selected earphones the choice stays in memory, and nothing sends it later when some
    // are selected.
    if (this._vela7)
      this._startVela7Write('setAutoShutdown', () => this._host.deviceManager.setAutoShutdown(delay));
    this._host.notifyListeners();
  }

  setMp3Mode(enabled: boolean): void {
    this._mp3ModeEnabled = enabled;
    // Turning MP3 mode off is itself a stage to write, not the absence of one.
    const stage = enabled ? VELA7EarphoneStage.mp3 : VELA7EarphoneStage.ble;
    if (this._vela7)
      this._startVela7Write('setEarphoneStage', () => this._host.deviceManager.setEarphoneStage(stage));
    this._host.notifyListeners();
  }

  setPlayMode(index: number): void {
    this._playModeIndex = index;
    const stage = vela7PlayModeForIndex(index);
    if (this._vela7)
      this._startVela7Write('setMp3PlayMode', () => this._host.deviceManager.setMp3PlayMode(stage));
    this._host.notifyListeners();
  }

  setSoundEffect(index: number): void {
    this._soundEffectIndex = index;
    const stage = vela7SoundEffectForIndex(index);
    if (this._vela7)
      this._startVela7Write('setSoundEffects', () => this._host.deviceManager.setSoundEffects(stage));
    this._host.notifyListeners();
  }

  setBroadcast(enabled: boolean): void {
    // Marked before the write starts, so a report that comes in meanwhile cannot undo the choice.
    this._broadcastEnabledUserSet = true;
    this.broadcastEnabled = enabled;
    // Sends the remembered kind along with the switch, which is how a kind chosen while broadcast
    // was off reaches the earphones.
    if (this._vela7) this._writeBroadcast(enabled, this.broadcastModeIndex);
    this._host.notifyListeners();
  }

  /** With broadcast off the kind is only remembered; it travels with the next switch-on. */
  setBroadcastMode(index: number): void {
    // With broadcast off no write follows to release this mark, so it holds until a later
    // broadcast write settles or the session changes.
    this._broadcastModeUserSet = true;
    this.broadcastModeIndex = index;
    if (this._vela7 && this.broadcastEnabled) this._writeBroadcast(true, index);
    this._host.notifyListeners();
  }

  /** The earphones' own outcome decides; failures reach neither the user nor the stored values. */
  private _startVela7Write(what: string, write: () => Promise<void>): void {
    // The promise is not handed back, so its rejection has to be caught here or it would surface
    // as unhandled.
    write().catch(logFailure('DeviceViewmodel', what));
  }

  /**
   * Once the last broadcast write has settled, the earphones' state says what they now do, so
   * their reports are followed again (the old value comes back after a failed write).
   */
  private _writeBroadcast(enabled: boolean, modeIndex: number): void {
    // Raised before the call, so a write that is still running when the next one starts is already
    // counted.
    this._pendingBroadcastWrites++;
    const stage = vela7BroadcastStageForIndex(modeIndex);
    this._host.deviceManager
      .setBroadcastMode(enabled, stage)
      .catch(logFailure('DeviceViewmodel', 'setBroadcastMode'))
      .finally(() => {
        // Runs after success and failure alike, since the catch comes first. The marks must be
        // cleared before the sync, which would otherwise skip both fields and leave a refused
        // choice on screen.
        if (--this._pendingBroadcastWrites > 0) return;
        this._broadcastEnabledUserSet = false;
        this._broadcastModeUserSet = false;
        this.syncBroadcastFieldsFromDevice();
        this._host.notifyListeners();
      });
  }

  /** Copies the earphones' broadcast state into the fields the user has not changed. */
  syncBroadcastFieldsFromDevice(): void {
    const info = this._vela7;
    // Null when no earphones are selected, so deselecting counts as a change of session. If a sync
    // runs in between, selecting the same pair again also drops unsettled choices.
    const key = info ? (this._host.deviceManager.selectedSessionState?.deviceKey ?? null) : null;
    if (key !== this._broadcastSessionKey) {
      // Other earphones: what the user set was meant for the previous ones.
      this._broadcastSessionKey = key;
      this._broadcastEnabledUserSet = false;
      this._broadcastModeUserSet = false;
    }
    // Comes after the session check, so losing the selection still clears the marks while the
    // fields keep their last values.
    if (!info) return;
    const { isBroadcast, broadcastStage } = info.current;
    // An undefined report means nothing is known yet and leaves the field as it is; a reported
    // false is a real value and is copied.
    if (!this._broadcastEnabledUserSet && isBroadcast !== undefined) this.broadcastEnabled = isBroadcast;
    if (!this._broadcastModeUserSet && broadcastStage !== undefined)
      this.broadcastModeIndex = broadcastStage === VELA7BroadcastStage.turn ? 0 : 1;
  }

  setVela7DeviceLanguageCode(code: number): void {
    const tag = 'Vela7Language';
    // Folds every code but 1 into 0, the same rule the getter uses, so a code of 2 is stored and
    // sent as 0.
    const c = code === 1 ? 1 : 0;
    deviceViewmodelLog(
      tag,
      `setVela7DeviceLanguageCode choose=${c} vela7Connected=${String(this._vela7?.current.isConnected ?? null)}`,
    );
    this._vela7DeviceLanguageCode = c;
    this._host.notifyListeners();
    // Not awaited, so the screen changes first. The push catches a failed write itself and logs
    // it, leaving the chosen language stored.
    void this._pushVela7Language(c);
  }

  private async _pushVela7Language(code: number): Promise<void> {
    const tag = 'Vela7Language';
    if (!this._vela7) {
      deviceViewmodelLog(tag, '下发跳过: 非 Vela7 设备');
      return;
    }
    // Compares with true so that an unknown connection state also skips the push; the choice is
    // already stored and shown by then.
    if (this._vela7.current.isConnected !== true) {
      deviceViewmodelLog(tag, '下发跳过: Vela7 未连接，已仅更新界面');
      return;
    }
    try {
      deviceViewmodelLog(tag, `setSelectedVela7Language code=${code}`);
      await this._host.deviceManager.setSelectedVela7Language(code);
      deviceViewmodelLog(tag, 'setSelectedVela7Language 成功');
    } catch (error) {
      deviceViewmodelLogError(tag, '下发失败: ', error);
    }
  }

  /** Reads the earphones' voice language; never fails. */
  async refreshVela7DeviceLanguageIfConnected(): Promise<void> {
    const tag = 'Vela7Language';
    const info = this._vela7;
    if (!info) {
      deviceViewmodelLog(tag, '回读跳过: 非 Vela7 或未连接');
      return;
    }
    // Same rule as for the push: an undefined connection state counts as disconnected, and the
    // stored language stays.
    if (info.current.isConnected !== true) {
      deviceViewmodelLog(tag, '回读跳过: Vela7 未连接');
      return;
    }
    try {
      deviceViewmodelLog(tag, 'getSelectedVela7Language 开始回读');
      const value = await this._host.deviceManager.getSelectedVela7Language();
      deviceViewmodelLog(tag, `getSelectedVela7Language raw=${String(value ?? null)}`);
      // No answer leaves the stored language untouched; a 0 passes this check and is stored as
      // Chinese.
      if (value == null) return;
      // Updates the remembered code only. If the earphones' reported state holds a language, the
      // getter goes on showing that one until the state itself is refreshed.
      this._vela7DeviceLanguageCode = value === 1 ? 1 : 0;
      this._host.notifyListeners();
    } catch (error) {
      deviceViewmodelLogError(tag, '回读失败: ', error);
    }
  }
}
