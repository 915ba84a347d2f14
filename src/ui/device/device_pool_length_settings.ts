/*
 * Holds the chosen pool length for earphones and goggles and settles which source counts: the
 * length a device reports, the user's choice or the default of 50 m. A commit updates memory and
 * notifies at once, then writes to the selected device, then stores the choice. Restoring loads
 * the stored choices into the same fields, and a snapshot from connected goggles overwrites the
 * goggles' fields and is stored too. Device errors are swallowed or logged, while a failed store
 * or load in a commit or restore reaches the caller.
 */
import { logFailure } from '../../base/errors.ts';
import type { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { VELA7PoolLengthMeters } from '../../device_manager/models/vela7_setting_enums.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { clampInt } from './device_setting_conversions.ts';
import { deviceViewmodelLog, deviceViewmodelLogError } from './device_viewmodel_log.ts';

/** What the pool length needs of the device view model. */
export interface DevicePoolLengthHost {
  readonly deviceManager: DeviceManager;
  /**
   * Picks the line whose fields and limits a commit uses. Which device is selected is asked
   * separately, as the two can differ.
   */
  readonly isGogglesProductLine: boolean;
  readonly isSelectedSulin: boolean;
  notifyListeners(): void;
}

/**
 * The pool length of each product line for the device view model: the earphones know 25 m and
 * 50 m, the goggles also a custom length of 1 to 200 m. Each line's choice is persisted, restored
 * once, written to the selected device, and the goggles' value is read back.
 */
export class DevicePoolLengthSettings {
  private _earphoneSelection = 1;
  private _earphoneUserAdjusted = false;
  private _goggleSelection = 1;
  /**
   * Non-null only while the goggles selection is 2; each place that sets the selection sets this
   * with it.
   */
  private _goggleCustomMeters: number | null = null;
  /** Set by the user's choice or by a read from the goggles. */
  private _goggleUserAdjusted = false;
  private _restored = false;
  /**
   * Shared by callers that arrive while a load is running, and cleared on failure so that a later
   * call can start another.
   */
  private _restoreFuture: Promise<void> | null = null;

  constructor(private readonly _host: DevicePoolLengthHost) {}

  private get _sulinConnected(): boolean {
    return this._host.isSelectedSulin && this._host.deviceManager.selectedSulinInfo?.isConnected === true;
  }

  /** The goggles' live length; 0 means they have none set, not a pool of 0 m. */
  private _sulinMetersOrNull(): number | null {
    if (!this._host.isSelectedSulin) return null;
    const meters = this._host.deviceManager.selectedSulinInfo?.poolLength;
    return meters != null && meters >= 1 ? meters : null;
  }

  private _earphoneMetersOrNull(): number | null {
    return this._host.deviceManager.selectedVELA7Info?.current.poolLength ?? null;
  }

  /** 0 = 25 m, 1 = 50 m. */
  earphoneSelectionIndex(): number {
    if (!this._earphoneUserAdjusted) {
      // Until the user has chosen, the earphones' report wins over the field: 25 gives 0, and 33
      // gives 1 just as 50 does.
      const live = this._earphoneMetersOrNull();
      if (live !== null) return live === 25 ? 0 : 1;
    }
    return clampInt(this._earphoneSelection, 0, 1);
  }

  /** 0 = 25 m, 1 = 50 m, 2 = custom. */
  goggleSelectionIndex(): number {
    const byMeters = (meters: number) => (meters === 25 ? 0 : meters === 50 ? 1 : 2);
    const sulin = this._sulinMetersOrNull();
    // The goggles' report comes first even after a user choice, unlike the earphones' report
    // below, which counts only until then. A live 33 gives 2.
    if (sulin !== null) return byMeters(sulin);
    if (!this._goggleUserAdjusted) {
      const live = this._earphoneMetersOrNull();
      if (live !== null) return byMeters(live);
    }
    return clampInt(this._goggleSelection, 0, 2);
  }

  customMetersOrNull(): number | null {
    if (!this._host.isGogglesProductLine) return null;
    // The fixed lengths have no custom value, so 25 and 50 give null, while 33 stays 33 and 250
    // becomes 200.
    const custom = (meters: number) => (meters === 25 || meters === 50 ? null : clampInt(meters, 1, 200));
    const sulin = this._sulinMetersOrNull();
    if (sulin !== null) return custom(sulin);
    if (this._goggleUserAdjusted && this._goggleSelection === 2) return this._goggleCustomMeters;
    const live = this._earphoneMetersOrNull();
    return live !== null ? custom(live) : null;
  }

  commit(index: number, custom: number): Promise<void> {
    return this._host.isGogglesProductLine ? this._commitGoggles(index, custom) : this._commitEarphone(index);
  }

  /** One load per view model; a failed load is tried again by the next call. */
  ensureRestored(): Promise<void> {
    if (this._restored) return Promise.resolve();
    this._restoreFuture ??= this._loadPrefsOnce().catch((error: unknown) => {
      this._restoreFuture = null;
      throw error;
    });
    return this._restoreFuture;
  }

  private async _commitEarphone(index: number): Promise<void> {
    const selection = clampInt(index, 0, 1);
    // The choice is set and announced before the device write is awaited, so the row can change at
    // once; with the flag set, the reported length no longer decides the index.
    this._earphoneUserAdjusted = true;
    this._earphoneSelection = selection;
    this._host.notifyListeners();
    await this._writeEarphones(selection);
    await SharedPreferenceManager.instance.setPoolLengthState(selection, true);
    this._host.notifyListeners();
  }

  /** The earphones' errors are theirs to show; the choice is kept either way. */
  private async _writeEarphones(selection: number): Promise<void> {
    if (!this._host.deviceManager.selectedVELA7Info) return;
    const meters = selection === 1 ? VELA7PoolLengthMeters.fifty : VELA7PoolLengthMeters.twentyFive;
    try {
      await this._host.deviceManager.setPoolLengthMeters(meters);
    } catch {
      // Swallowed on purpose: the row follows the earphones' reported length.
    }
  }

  private async _commitGoggles(index: number, custom: number): Promise<void> {
    const tag = 'SulinPoolLength';
    const selection = clampInt(index, 0, 2);
    // Index 2 with 250 gives 200, and index 2 with 0 gives 1; for the fixed lengths the input is
    // dropped and 0 is stored.
    const customMeters = selection === 2 ? clampInt(custom, 1, 200) : 0;
    this._goggleUserAdjusted = true;
    this._goggleSelection = selection;
    this._goggleCustomMeters = selection === 2 ? customMeters : null;
    this._host.notifyListeners();
    if (this._sulinConnected) {
      const meters = selection === 0 ? 25 : selection === 1 ? 50 : customMeters;
      deviceViewmodelLog(tag, `开始下发: 档位=${selection} customInput=${custom} -> 写入 ${meters}m`);
      try {
        await this._host.deviceManager.setSelectedSulinPoolLength(meters);
        // The write is checked by reading back, but the result is only logged: a mismatch changes
        // neither the fields nor what is stored.
        const read = await this._host.deviceManager.getSelectedSulinPoolLength();
        if (read == null) deviceViewmodelLog(tag, `设置结果不明: 已下发 ${meters}m，回读为 null`);
        else if (read === meters) deviceViewmodelLog(tag, `设置成功: 回读 ${read}m 与目标一致`);
        else deviceViewmodelLog(tag, `设置可能未完全生效: 目标 ${meters}m，回读 ${read}m`);
      } catch (error) {
        deviceViewmodelLogError(tag, '设置失败: ', error);
      }
    } else if (this._host.isSelectedSulin) {
      const connected = String(this._host.deviceManager.selectedSulinInfo?.isConnected ?? null);
      deviceViewmodelLog(tag, `下发跳过: Sulin 未连接，已仅保存本地 (isConnected=${connected})`);
    } else if (selection < 2) {
      // The goggles line is shown while earphones are the session: they get the fixed lengths.
      await this._writeEarphones(selection);
    }
    // Reached after a failed device write as well, since the catch above only logs. The custom
    // meters come first in this call, the selection second.
    await SharedPreferenceManager.instance.setGogglePoolLengthState(customMeters, selection, true);
    this._host.notifyListeners();
  }

  private async _loadPrefsOnce(): Promise<void> {
    const prefs = SharedPreferenceManager.instance;
    const earphones = await prefs.getPoolLengthState();
    let goggles = await prefs.getGogglePoolLengthState();
    if (!goggles && earphones) {
      // With no goggles state stored, the earphones' choice seeds it. An earphones custom of 0 is
      // raised to 1, then the state is read back so the fields below take what was stored.
      await prefs.setGogglePoolLengthState(
        clampInt(earphones.custom, 1, 200),
        clampInt(earphones.selection, 0, 2),
        earphones.userAdjusted,
      );
      goggles = await prefs.getGogglePoolLengthState();
    }
    if (earphones) {
      const selection = clampInt(earphones.selection, 0, 2);
      // The earphones have no custom length, so a stored 2 falls back to 1, which is 50 m.
      this._earphoneSelection = clampInt(selection === 2 ? 1 : selection, 0, 1);
      this._earphoneUserAdjusted = earphones.userAdjusted;
    }
    if (!goggles) {
      this._goggleSelection = 1;
      this._goggleCustomMeters = null;
      this._goggleUserAdjusted = false;
    } else {
      this._goggleSelection = clampInt(goggles.selection, 0, 2);
      this._goggleUserAdjusted = goggles.userAdjusted;
      this._goggleCustomMeters = this._goggleSelection === 2 ? clampInt(goggles.custom, 1, 200) : null;
    }
    this._host.notifyListeners();
    // Set last, so a load that failed on the way is not taken for done.
    this._restored = true;
  }

  async refreshSulinSnapshotIfConnected(): Promise<void> {
    const tag = 'SulinPoolLength';
    if (!this._host.isSelectedSulin) return;
    if (!this._sulinConnected) {
      const hasInfo = this._host.deviceManager.selectedSulinInfo !== undefined;
      return deviceViewmodelLog(tag, `回读跳过：未连接 (selectedSulin=${hasInfo})`);
    }
    try {
      const meters = await this._host.deviceManager.getSelectedSulinPoolLength();
      if (meters == null) {
        deviceViewmodelLog(tag, '回读完成: 设备返回 null');
        return;
      }
      deviceViewmodelLog(tag, `回读成功: ${meters}m`);
      this._syncGogglesFromSulinMeters(meters);
      this._host.notifyListeners();
    } catch (error) {
      deviceViewmodelLogError(tag, '回读失败: ', error);
    }
  }

  private _syncGogglesFromSulinMeters(meters: number): void {
    if (!this._host.isGogglesProductLine) return;
    // A negative report becomes 0 and is ignored like an unset length; a value above 255 is cut
    // here and again to 200 below.
    const m = clampInt(meters, 0, 255);
    if (m === 0) {
      // Goggles without a length report 0; storing that as a custom 1 m pool would be made up.
      deviceViewmodelLog('SulinPoolLength', '回读忽略: 设备未设置泳池长度 (0m)');
      return;
    }
    const selection = m === 25 ? 0 : m === 50 ? 1 : 2;
    this._goggleSelection = selection;
    this._goggleUserAdjusted = true;
    this._goggleCustomMeters = selection === 2 ? clampInt(m, 1, 200) : null;
    // Not awaited, as the fields already hold the value; a failed store is logged. For 250 it
    // stores custom 200 with selection 2, for 25 custom 0 with selection 0.
    SharedPreferenceManager.instance
      .setGogglePoolLengthState(this._goggleCustomMeters ?? 0, selection, true)
      .catch(logFailure('DeviceViewmodel', 'store goggles pool length'));
  }
}
