/*
 * Holds the screen-on rule and the two display slots for the device screens and keeps them in step
 * with the selected goggles. A setter changes the field, notifies listeners and starts a push
 * without waiting for it. The push turns the fields into a protocol record, writes it, reads it
 * back, and overwrites the fields if the answer differs. The refresh methods run only the reading
 * half. Both directions meet in the two apply methods, which set fields directly and so never
 * start another push. Errors from the goggles end in the log.
 */
import type { DeviceManager } from '../../device_manager/core/device_manager.ts';
import {
  SulinDisplayDataConfig,
  SulinScreenOnConfig,
} from '../../device_manager/sulin/sulin_value_records.ts';
import type { S } from '../../generated/l10n.ts';
import {
  clampInt,
  goggleByTimeIntervalIndexFor,
  goggleByTimeIntervals,
} from './device_setting_conversions.ts';
import {
  deviceViewmodelLog,
  deviceViewmodelLogError,
  deviceViewmodelLogHex,
} from './device_viewmodel_log.ts';
import {
  GoggleDisplayMetric,
  goggleDisplayMetricForCode,
  sulinSwimDisplayTypeCode,
} from './goggles/goggle_display_metric.ts';

/**
 * Compares field by field, because the rule sent and the rule read are separate objects and `===`
 * on them would be false even with equal contents.
 */
function _sameScreenOn(a: SulinScreenOnConfig, b: SulinScreenOnConfig): boolean {
  return (
    a.alwaysOn === b.alwaysOn && a.intervalSeconds === b.intervalSeconds && a.turnToShow === b.turnToShow
  );
}

/** What the goggles' screen settings need of the device view model. */
export interface DeviceGoggleScreenSettingsHost {
  readonly deviceManager: DeviceManager;
  readonly isSelectedSulin: boolean;
  notifyListeners(): void;
}

/**
 * What the goggles' screen shows and when: the screen-on rules and the two display metrics. They
 * are kept in memory only; a change is written to connected goggles without making the screen
 * wait, read back, and where the goggles kept something else, what they kept is shown.
 */
export class DeviceGoggleScreenSettings {
  /**
   * Shown until goggles have been read or the user chooses something. Both display slots start
   * empty, a state that the setters refuse to bring about later.
   */
  goggleScreenOnContinuous = true;
  goggleByTimeEnabled = false;
  goggleByTimeIntervalIndex = 0;
  goggleTurnToShowEnabled = true;
  goggleDisplayLeftMetric: GoggleDisplayMetric | null = null;
  goggleDisplayRightMetric: GoggleDisplayMetric | null = null;

  constructor(private readonly _host: DeviceGoggleScreenSettingsHost) {}

  /**
   * Needs both conditions: goggles that are connected but not selected must not receive writes
   * meant for the selected device.
   */
  private get _sulinConnected(): boolean {
    return this._host.isSelectedSulin && this._host.deviceManager.selectedSulinInfo?.isConnected === true;
  }

  get goggleByTimeIntervalSeconds(): number {
    // The field is public and can be assigned without going through its setter, so the index is
    // clamped again here. The `!` relies on the table having an entry for each index from 0 to 3.
    return goggleByTimeIntervals[clampInt(this.goggleByTimeIntervalIndex, 0, 3)]!;
  }

  goggleScreenOnRulesDisplayFor(s: S): string {
    return this.goggleScreenOnContinuous
      ? s.goggleScreenOnContinuousLabel
      : s.goggleScreenOnRulesValueConditional;
  }

  goggleScreenOnByTimeHintFor(s: S): string {
    return s.goggleScreenOnByTimeHint(String(this.goggleByTimeIntervalSeconds));
  }

  setGoggleScreenOnContinuous(on: boolean): void {
    this.goggleScreenOnContinuous = on;
    this._screenOnChanged();
  }

  setGoggleByTimeEnabled(on: boolean): void {
    this.goggleByTimeEnabled = on;
    this._screenOnChanged();
  }

  setGoggleTurnToShowEnabled(on: boolean): void {
    this.goggleTurnToShowEnabled = on;
    this._screenOnChanged();
  }

  setGoggleByTimeIntervalIndex(index: number): void {
    this.goggleByTimeIntervalIndex = clampInt(index, 0, 3);
    this._screenOnChanged();
  }

  private _screenOnChanged(): void {
    // Listeners hear of the choice before the write starts, so the screen shows it at once, even
    // when there are no goggles to write to.
    this._host.notifyListeners();
    void this._pushSulinScreenOn();
  }

  /** The goggles keep at least one metric; clearing the last one is ignored. */
  setGoggleDisplayLeftMetric(metric: GoggleDisplayMetric | null): void {
    // Looks at the other slot only. With time on the left and nothing on the right, clearing the
    // left is refused; with both filled it goes through and leaves the right one alone.
    if (metric === null && this.goggleDisplayRightMetric === null) {
      deviceViewmodelLog('SulinDisplay', '忽略清空左槽: 至少需保留一项显示');
      return;
    }
    this.goggleDisplayLeftMetric = metric;
    this._host.notifyListeners();
    if (this._host.isSelectedSulin)
      deviceViewmodelLog('SulinDisplay', `界面操作: 左槽(主显示)=${metric ?? '空'}`);
    void this._pushSulinDisplayData();
  }

  setGoggleDisplayRightMetric(metric: GoggleDisplayMetric | null): void {
    if (metric === null && this.goggleDisplayLeftMetric === null) {
      deviceViewmodelLog('SulinDisplay', '忽略清空右槽: 至少需保留一项显示');
      return;
    }
    this.goggleDisplayRightMetric = metric;
    this._host.notifyListeners();
    if (this._host.isSelectedSulin)
      deviceViewmodelLog('SulinDisplay', `界面操作: 右槽(副显示)=${metric ?? '空'}`);
    void this._pushSulinDisplayData();
  }

  /** "Always on" needs neither period nor turn-to-show. */
  private _goggleUiToSulinScreenOnConfig(): SulinScreenOnConfig {
    // The stored period and turn-to-show choices stay in their fields and only the record leaves
    // them out, so they are back once always on is switched off.
    if (this.goggleScreenOnContinuous) return new SulinScreenOnConfig(true, 0, false);
    // Interval 0 is how the protocol record says that the period is off. By-time on at 20 s
    // without turn-to-show gives (false, 20, false); with by-time off it gives (false, 0, false).
    const interval = this.goggleByTimeEnabled ? this.goggleByTimeIntervalSeconds : 0;
    return new SulinScreenOnConfig(false, interval, this.goggleTurnToShowEnabled);
  }

  /**
   * Callers discard the promise, so failures of the exchange are caught and logged here instead of
   * surfacing as unhandled rejections. After a failure the fields keep the user's choice, since
   * nothing was read to replace it.
   */
  private async _pushSulinScreenOn(): Promise<void> {
    const tag = 'SulinScreenOn';
    if (!this._host.isSelectedSulin) return;
    if (!this._sulinConnected) {
      const connected = String(this._host.deviceManager.selectedSulinInfo?.isConnected ?? null);
      return deviceViewmodelLog(tag, `下发跳过: 未连接，已仅更新界面 (isConnected=${connected})`);
    }
    try {
      // Built once and kept for the comparison below, because the fields may change while the
      // write and the read are awaited.
      const rule = this._goggleUiToSulinScreenOnConfig();
      deviceViewmodelLog(
        tag,
        `开始下发: alwaysOn=${rule.alwaysOn} interval=${rule.intervalSeconds}s turn=${rule.turnToShow}`,
      );
      const ack = await this._host.deviceManager.setSelectedSulinScreenOnConfig(rule);
      deviceViewmodelLog(tag, `设置应答: 成功 (0x${deviceViewmodelLogHex(ack.resultCode)})`);
      // An acknowledged write does not prove that the goggles kept the values, so they are asked
      // again. This must come after the write, or it would return the old rule.
      const read = await this._host.deviceManager.getSelectedSulinScreenOnConfig();
      // The whole record counts. If (true, 0, false) was sent and (true, 10, false) comes back,
      // that is a mismatch, although applying it only sets always on again.
      if (_sameScreenOn(rule, read)) {
        deviceViewmodelLog(
          tag,
          `回读一致: alwaysOn=${read.alwaysOn} interval=${read.intervalSeconds}s turn=${read.turnToShow}`,
        );
        return;
      }
      deviceViewmodelLog(
        tag,
        `回读与下发不一致: 期望 alwaysOn=${rule.alwaysOn} interval=${rule.intervalSeconds} turn=${rule.turnToShow} 实际 alwaysOn=${read.alwaysOn} interval=${read.intervalSeconds} turn=${read.turnToShow}（以设备回读为准同步界面）`,
      );
      // What the goggles kept is what they do; show that, as the display metrics do.
      this._applySulinScreenOnConfigToLocalState(read);
    } catch (error) {
      deviceViewmodelLogError(tag, '下发失败: ', error);
    }
  }

  async refreshSulinScreenOnConfigIfConnected(): Promise<void> {
    const tag = 'SulinScreenOn';
    if (!this._host.isSelectedSulin) return;
    if (!this._sulinConnected) {
      const hasInfo = this._host.deviceManager.selectedSulinInfo !== undefined;
      return deviceViewmodelLog(tag, `回显跳过: 未连接 (selectedSulin=${hasInfo})`);
    }
    try {
      const read = await this._host.deviceManager.getSelectedSulinScreenOnConfig();
      this._applySulinScreenOnConfigToLocalState(read);
      deviceViewmodelLog(
        tag,
        `回显成功: alwaysOn=${read.alwaysOn} interval=${read.intervalSeconds}s turn=${read.turnToShow}`,
      );
    } catch (error) {
      deviceViewmodelLogError(tag, '回显失败: ', error);
    }
  }

  /**
   * Shared by the refresh and by a push whose read-back differed. Listeners are notified even when
   * the values turn out the same.
   */
  private _applySulinScreenOnConfigToLocalState(config: SulinScreenOnConfig): void {
    // An always-on record says nothing useful about the other rules: its interval 0 and false
    // turn-to-show would wipe the user's earlier choices. They are therefore left as they are.
    if (config.alwaysOn) {
      this.goggleScreenOnContinuous = true;
    } else {
      this.goggleScreenOnContinuous = false;
      this.goggleByTimeEnabled = config.intervalSeconds >= 1;
      // With interval 0 the index keeps its last value, so switching the period on again offers
      // the earlier choice. Otherwise the seconds are mapped to a listed interval: 25 becomes
      // index 2, which is 20 s.
      if (this.goggleByTimeEnabled)
        this.goggleByTimeIntervalIndex = goggleByTimeIntervalIndexFor(config.intervalSeconds);
      this.goggleTurnToShowEnabled = config.turnToShow;
    }
    this._host.notifyListeners();
  }

  private async _pushSulinDisplayData(): Promise<void> {
    const tag = 'SulinDisplay';
    if (!this._host.isSelectedSulin) return;
    if (!this._sulinConnected)
      return deviceViewmodelLog(tag, '下发跳过: Sulin 未连接（显示设置入口应在未连接时隐藏）');
    // Slots are compared and sent as protocol codes, where 0 means an empty slot. Taking both
    // codes before the first await keeps the pair consistent if the user changes a slot meanwhile.
    const p = sulinSwimDisplayTypeCode(this.goggleDisplayLeftMetric);
    const s = sulinSwimDisplayTypeCode(this.goggleDisplayRightMetric);
    // The setters already keep one slot filled; this is the last check before an empty pair would
    // be written.
    if (p === 0 && s === 0) return deviceViewmodelLog(tag, '下发跳过: 主副不能同时为 0（至少保留一项）');
    try {
      deviceViewmodelLog(tag, `开始下发: primary=${p} secondary=${s}`);
      const ack = await this._host.deviceManager.setSelectedSulinDisplayData(
        new SulinDisplayDataConfig(p, s),
      );
      deviceViewmodelLog(tag, `设置应答: 成功 (0x${deviceViewmodelLogHex(ack.resultCode)})`);
      const read = await this._host.deviceManager.getSelectedSulinDisplayData();
      // Both codes must match. Sending [1, 0] and reading [1, 3] falls through, and the second
      // slot is filled again from code 3.
      if (read.primaryMetric === p && read.secondaryMetric === s) {
        deviceViewmodelLog(tag, `回读一致: primary=${p} secondary=${s}`);
        return;
      }
      deviceViewmodelLog(
        tag,
        `回读与下发不一致: 期望 p=${p} s=${s} 实际 p=${read.primaryMetric} s=${read.secondaryMetric} (常见原因：固件不接受副槽为 0，仍保留上一副槽；以设备回读为准同步界面)`,
      );
      this._applySulinDisplayDataToLocalState(read);
    } catch (error) {
      deviceViewmodelLogError(tag, '下发失败: ', error);
    }
  }

  private _applySulinDisplayDataToLocalState(config: SulinDisplayDataConfig): void {
    const tag = 'SulinDisplay';
    this.goggleDisplayLeftMetric = goggleDisplayMetricForCode(config.primaryMetric);
    // Code 0 is a slot that is really empty. Any other code without a metric also empties the slot
    // on screen, but is logged so the two cases can be told apart.
    if (this.goggleDisplayLeftMetric === null && config.primaryMetric !== 0)
      deviceViewmodelLog(tag, `回显: 主槽协议码 ${config.primaryMetric} 无对应 UI 指标，左槽置空`);
    this.goggleDisplayRightMetric = goggleDisplayMetricForCode(config.secondaryMetric);
    if (this.goggleDisplayRightMetric === null && config.secondaryMetric !== 0)
      deviceViewmodelLog(tag, `回显: 副槽协议码 ${config.secondaryMetric} 无对应 UI 指标，右槽置空`);
    // Reached by the pair [0, 0] and also by two unknown codes. The left slot then shows time so
    // the screen has something to display, while the goggles keep what they reported.
    if (this.goggleDisplayLeftMetric === null && this.goggleDisplayRightMetric === null) {
      this.goggleDisplayLeftMetric = GoggleDisplayMetric.time;
      deviceViewmodelLog(tag, '回显: 主副槽均为空，本地默认左槽为「时间」（未自动下发）');
    }
    // One notification after both slots and the fallback are settled, so listeners do not see a
    // half-updated pair.
    this._host.notifyListeners();
  }

  async refreshSulinDisplayDataIfConnected(): Promise<void> {
    const tag = 'SulinDisplay';
    if (!this._host.isSelectedSulin)
      return deviceViewmodelLog(tag, '回显跳过: 当前非 Sulin 选中，不请求设备');
    if (!this._sulinConnected) {
      const hasInfo = this._host.deviceManager.selectedSulinInfo !== undefined;
      return deviceViewmodelLog(tag, `回显跳过: Sulin 未连接 (hasSnapshot=${hasInfo})`);
    }
    try {
      const read = await this._host.deviceManager.getSelectedSulinDisplayData();
      // Applied before logging, because the message also reports the slots that result from the
      // codes.
      this._applySulinDisplayDataToLocalState(read);
      deviceViewmodelLog(
        tag,
        `回显成功: primary=${read.primaryMetric} secondary=${read.secondaryMetric} -> 左=${this.goggleDisplayLeftMetric ?? '空'} 右=${this.goggleDisplayRightMetric ?? '空'}`,
      );
    } catch (error) {
      deviceViewmodelLogError(tag, '回显失败: ', error);
    }
  }
}
