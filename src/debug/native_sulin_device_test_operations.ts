/*
 * Turns presses on the goggles test screen into labelled runs of the shared state object. Inside a
 * run the typed texts are parsed first, then the manager is awaited, then the answer is written to
 * the log, so a throw at any step ends that run and reaches the runner. The class keeps no data of
 * its own: inputs, the file list and the log live in the state, and some reads put their answer
 * back into the input fields for a later write to pick up. File downloads take their name from
 * such a field, which a successful listing can fill.
 */
import { SulinStrokeRecognitionType } from '../device_manager/sulin/sulin_stroke_recognition_type.ts';
import {
  SulinDisplayDataConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  SulinUserInfo,
} from '../device_manager/sulin/sulin_value_records.ts';
import { DebugIntegerInput as Int } from './debug_integer_input.ts';
import type { NativeSulinTestFieldName } from './native_sulin_device_test_fields.ts';
import type { NativeSulinDeviceTestState } from './native_sulin_device_test_state.ts';
import { NativeSulinTestTexts as T } from './native_sulin_test_texts.ts';

/**
 * The buttons of the goggles test screen's device and file cards: each reads its inputs, calls
 * one operation of the manager's selected-goggles API through the screen's runner and logs the
 * answer.
 */
export class NativeSulinDeviceTestOperations {
  /**
   * Nothing but the state is held here, so an instance must share the state object that the page
   * draws, or its log entries and field updates would not be seen.
   */
  constructor(private readonly _state: NativeSulinDeviceTestState) {}

  private get _m() {
    return this._state.manager;
  }

  /**
   * Hands back the field's text untrimmed; a caller that cares about surrounding spaces trims it,
   * as _fileName does.
   */
  private _text(name: NativeSulinTestFieldName): string {
    return this._state.fields.text(name);
  }

  /**
   * Meant to be called inside a run's action, where a parse error is caught and logged. Called
   * outside one, the same throw would escape to the button handler.
   */
  private _positive(name: NativeSulinTestFieldName, label: string): number {
    return Int.positive(this._text(name), label);
  }

  private _nonNegative(name: NativeSulinTestFieldName, label: string): number {
    return Int.nonNegative(this._text(name), label);
  }

  private _log(text: string): void {
    this._state.appendLog(text);
  }

  /**
   * The label heads the failure entry: reading the language with nothing selected logs "ERROR
   * 读取语言: 当前未选中设备". The returned promise resolves even then, so callers can chain runs without a
   * catch, as downloadFirstFile does.
   */
  private _run(label: string, action: () => Promise<void>): Promise<void> {
    return this._state.run(label, action);
  }

  // Reads

  getLanguage = () =>
    this._run('读取语言', async () =>
      this._log(`当前语言: ${T.value(await this._m.getSelectedSulinLanguage())}`),
    );

  getPoolLength = () =>
    this._run('读取泳池长度', async () =>
      this._log(`当前泳池长度: ${T.value(await this._m.getSelectedSulinPoolLength())}m`),
    );

  getStrokeRecognition = () =>
    this._run('读取泳姿识别', async () => {
      const type = await this._m.getSelectedSulinStrokeRecognition();
      // Copies the code read into the input that setStrokeRecognition later parses, so a write
      // after a read starts from the goggles' present setting instead of an older typed value.
      this._state.fields.set('stroke', type.code);
      this._log(`当前泳姿识别: ${T.stroke(type)}`);
    });

  getLocalTime = () =>
    this._run('读取本地时间', async () =>
      this._log(`当前本地时间: ${T.localDateTime(await this._m.getSelectedSulinLocalTime())}`),
    );

  getVersionInfo = () =>
    this._run('读取版本信息', async () => {
      const v = await this._m.getSelectedSulinVersionInfo();
      this._log(`版本信息: sw=${v.firmwareVersion}, hw=${v.hardwareVersion}`);
    });

  getDeviceInfo = () =>
    this._run('读取设备信息', async () => {
      const d = await this._m.getSelectedSulinDeviceInfo();
      this._log(
        `设备信息: brightness=${d.brightnessLevel}, lang=${d.language}, pool=${d.poolLength}, ` +
          `uid=${d.boundUid}, sn=${d.snCode}, mac=${d.macAddress}`,
      );
    });

  getBatteryInfo = () =>
    this._run('读取电池信息', async () => {
      // The charging status is turned into text by the same helper as the status card uses, so
      // both places word it alike.
      const b = await this._m.getSelectedSulinBatteryInfo();
      this._log(`电池信息: level=${b.percent}, charge=${T.chargingStatus(b.chargingStatus)}`);
    });

  getUserInfo = () =>
    this._run('读取用户信息', async () => {
      const u = await this._m.getSelectedSulinUserInfo();
      this._log(
        `用户信息: name=${u.name}, gender=${u.gender}, age=${u.age}, height=${u.height}, weight=${u.weight}`,
      );
    });

  getSwimGoal = () =>
    this._run('读取游泳目标', async () => {
      const g = await this._m.getSelectedSulinSwimGoal();
      this._log(`游泳目标: type=${g.goalType}, value=${g.goalValue}`);
    });

  getScreenOnConfig = () =>
    this._run('读取亮屏规则', async () => {
      const c = await this._m.getSelectedSulinScreenOnConfig();
      this._log(`亮屏规则: alwaysOn=${c.alwaysOn}, interval=${c.intervalSeconds}, turn=${c.turnToShow}`);
    });

  getDisplayData = () =>
    this._run('读取显示数据', async () => {
      const c = await this._m.getSelectedSulinDisplayData();
      this._log(`显示数据: primary=${c.primaryMetric}, secondary=${c.secondaryMetric}`);
    });

  syncLocalTime = () =>
    this._run('同步本地时间', async () => {
      await this._m.syncSelectedSulinLocalTime();
      // No result code is read for this call, so the entry claims no more than that the request
      // went out. Use getLocalTime afterwards to see the time the goggles hold.
      this._log('本地时间同步请求已发送');
    });

  // Writes

  bindDevice = () =>
    this._run('绑定设备', async () => {
      // The UID has its own 64-bit parser. A JavaScript number is exact only up to 2^53 - 1, which
      // is less than the 64-bit range, so the smaller integer parsers do not fit here.
      const uid = Int.positiveInt64(this._text('bindUid'), '绑定 UID');
      this._log(`绑定完成，设备 UID: ${await this._m.bindSelectedSulinDevice(uid)}`);
    });

  unbindDevice = () =>
    this._run('解绑设备', async () => {
      this._log(`解绑完成，设备 UID: ${await this._m.unbindSelectedSulinDevice()}`);
    });

  /** Sent on the first tap: a developer tool asks for no confirmation. */
  restoreFactorySettings = () =>
    this._run('恢复出厂设置', async () => {
      const ack = await this._m.restoreSelectedSulinFactorySettings();
      // The code is printed, not compared with a success value. The same goes for the other
      // operations that log an ack: a result code alone does not turn the run into an error.
      this._log(`恢复出厂结果: ${T.code(ack.resultCode)}`);
    });

  setLanguage = () =>
    this._run('设置语言', async () => {
      const code = this._positive('language', '语言码');
      await this._m.setSelectedSulinLanguage(code);
      // Asks again after the write so that the log shows the language the manager now reports. If
      // that read gives null or undefined, the code just sent is logged in its place.
      const readBack = await this._m.getSelectedSulinLanguage();
      this._log(`语言已设置: ${readBack ?? code}`);
    });

  setPoolLength = () =>
    this._run('设置泳池长度', async () => {
      const meters = this._positive('poolLength', '泳池长度');
      await this._m.setSelectedSulinPoolLength(meters);
      // Logs the length read back after the write, not the typed one, so a difference between the
      // two becomes visible. There is no fallback to the input here, unlike in setLanguage.
      this._log(`泳池长度已设置: ${T.value(await this._m.getSelectedSulinPoolLength())}m`);
    });

  setStrokeRecognition = () =>
    this._run('设置泳姿识别', async () => {
      // The text is turned into a recognition type before the request, so if this throws, nothing
      // is sent.
      const type = SulinStrokeRecognitionType.fromCode(this._text('stroke'));
      const ack = await this._m.setSelectedSulinStrokeRecognition(type);
      const current = await this._m.getSelectedSulinStrokeRecognition();
      // The field takes the code from the read-back, not from the ack. If the goggles kept another
      // type than the one typed, the input now shows the type that is really in force.
      this._state.fields.set('stroke', current.code);
      this._log(`泳姿识别设置结果: ${T.code(ack.resultCode)}, current=${T.stroke(current)}`);
    });

  setBrightness = () =>
    this._run('设置亮度', async () => {
      // Uses the non-negative parser, while language, pool length and the swim goal use the
      // positive one; the two differ in how they treat 0.
      const level = this._nonNegative('brightness', '亮度');
      const ack = await this._m.setSelectedSulinBrightness(level);
      this._log(`亮度设置结果: ${T.code(ack.resultCode)}`);
    });

  /**
   * Binds the flag in advance, because the page's buttons call their handler without arguments.
   */
  enableCallReminder = () => this._setCallReminder(true);
  disableCallReminder = () => this._setCallReminder(false);

  /**
   * Both directions run under one label, so a failure entry reads the same for on and off; the
   * result entry names the direction.
   */
  private _setCallReminder(on: boolean) {
    return this._run('设置来电提醒', async () => {
      const ack = await this._m.setSelectedSulinCallReminder(on);
      this._log(`来电提醒${on ? '开启' : '关闭'}结果: ${T.code(ack.resultCode)}`);
    });
  }

  enableHeartRateUpload = () => this._setHeartRateUpload(true);
  disableHeartRateUpload = () => this._setHeartRateUpload(false);

  /**
   * Follows the same pattern as _setCallReminder: one shared label, with the flag choosing the
   * word in the result entry.
   */
  private _setHeartRateUpload(on: boolean) {
    return this._run('设置心率上报', async () => {
      const ack = await this._m.setSelectedSulinHeartRateUpload(on);
      this._log(`心率上报${on ? '开启' : '关闭'}结果: ${T.code(ack.resultCode)}`);
    });
  }

  getHeartRateAlert = () =>
    this._run('查询心率阈值', async () => {
      const alert = await this._m.getSelectedSulinHeartRateAlert();
      // Both limits go back into the inputs that setHeartRateAlert reads. A read followed by a
      // write therefore sends the same pair again, and changing one input alters just that limit.
      this._state.fields.set('heartRateReminder', String(alert.reminder));
      this._state.fields.set('heartRateWarning', String(alert.warning));
      this._log(`心率阈值查询结果: reminder=${alert.reminder}, warning=${alert.warning}`);
    });

  setHeartRateAlert = () =>
    this._run('设置心率阈值', async () => {
      const reminder = this._nonNegative('heartRateReminder', '心率提醒');
      // Both inputs are parsed before the single request, so a bad warning value stops the run
      // with the reminder unsent too. No order between the two numbers is checked here.
      const warning = this._nonNegative('heartRateWarning', '心率警告');
      const ack = await this._m.setSelectedSulinHeartRateAlert(reminder, warning);
      this._log(`心率阈值设置结果: ${T.code(ack.resultCode)}, reminder=${reminder}, warning=${warning}`);
    });

  /** The name field is not read: the goggles' write carries no name. */
  setUserInfo = () =>
    this._run('设置用户信息', async () => {
      const gender = this._nonNegative('gender', '性别');
      const age = this._nonNegative('age', '年龄');
      const height = this._nonNegative('height', '身高');
      const weight = this._nonNegative('weight', '体重');
      // The record's arguments are positional and all numbers up to the name, so swapping two of
      // them, say age and height, would compile and send wrong data.
      const ack = await this._m.setSelectedSulinUserInfo(new SulinUserInfo(gender, age, height, weight, ''));
      this._log(`用户信息设置结果: ${T.code(ack.resultCode)}`);
    });

  setSwimGoal = () =>
    this._run('设置游泳目标', async () => {
      const type = this._positive('goalType', '目标类型');
      const value = this._positive('goalValue', '目标值');
      // Type and value travel in one record, so the goal cannot be changed by half: both inputs
      // must parse before anything is sent.
      const ack = await this._m.setSelectedSulinSwimGoal(new SulinSwimGoal(type, value));
      this._log(`游泳目标设置结果: ${T.code(ack.resultCode)}, type=${type}, value=${value}`);
    });

  setScreenAlwaysOn = () =>
    this._run('设置持续亮屏', async () => {
      // The arguments are alwaysOn, intervalSeconds and turnToShow. Always-on is sent with
      // interval 0 and turning off, and the interval input is left unread.
      const ack = await this._m.setSelectedSulinScreenOnConfig(new SulinScreenOnConfig(true, 0, false));
      this._log(`持续亮屏设置结果: ${T.code(ack.resultCode)}`);
    });

  setScreenIntervalTurnOn = () =>
    this._run('设置定时亮屏', async () => {
      const seconds = this._positive('screenInterval', '亮屏间隔秒数');
      // The other screen mode: always-on is false and turning is fixed to true. An input of 30
      // sends (false, 30, true), so there is no button for an interval without turning.
      const ack = await this._m.setSelectedSulinScreenOnConfig(new SulinScreenOnConfig(false, seconds, true));
      this._log(`定时亮屏设置结果: ${T.code(ack.resultCode)}, interval=${seconds}, turn=true`);
    });

  setDisplayData = () =>
    this._run('设置显示数据', async () => {
      const primary = this._nonNegative('displayPrimary', '显示槽位1');
      const secondary = this._nonNegative('displaySecondary', '显示槽位2');
      const ack = await this._m.setSelectedSulinDisplayData(new SulinDisplayDataConfig(primary, secondary));
      this._log(`显示数据设置结果: ${T.code(ack.resultCode)}, p=${primary}, s=${secondary}`);
    });

  // Files

  getTransferFileList = () =>
    this._run('读取文件列表', async () => {
      const list = await this._m.getSelectedSulinTransferFileList();
      // The page may have closed while the list was being fetched. In that case the list, the
      // field and the listeners are left alone.
      if (this._state.isShown) {
        this._state.transferFiles = list;
        const first = list[0];
        // Fills the name only when the field is blank, counting spaces as blank, and only when the
        // list has an entry. A name already typed survives a new listing.
        if (this._text('fileName').trim() === '' && first) this._state.fields.set('fileName', first.name);
        // Runs after the assignments, so that the redraw it causes sees the new list, its count
        // and the filled name together.
        this._state.notifyListeners();
      }
      this._log(`文件列表读取完成: ${list.length} 项`);
    });

  getTransferFileInfo = () =>
    this._run('读取文件信息', async () => {
      // Read once before the request, so the log names the file that was asked for even if the
      // input is edited while the answer is awaited.
      const name = this._fileName();
      const info = await this._m.getSelectedSulinTransferFileInfo(name);
      this._log(
        `文件信息: name=${name} size=${info.size} crc32=0x${info.crc32.toString(16)} ` +
          `totalPackets=${info.totalPackets} chunk=${info.chunkSize}`,
      );
    });

  /** Lists the files first when none are known; its own precondition goes to the console only. */
  downloadFirstFile = async (): Promise<void> => {
    // This method has no run of its own; the listing and the download each have one, one after the
    // other. A failed listing does not throw here, so the list stays empty and the check below
    // ends the shortcut. A list fetched earlier is used again without asking the goggles.
    if (this._state.transferFiles.length === 0) await this.getTransferFileList();
    const first = this._state.transferFiles[0];
    if (!first) {
      this._state.reportShortcutFailure('下载首个文件', new Error('当前没有可下载文件'));
      return;
    }
    // Must come before the download, because downloadSingleFile takes its name from this field. It
    // overwrites whatever name was typed there.
    this._state.fields.set('fileName', first.name);
    await this.downloadSingleFile();
  };

  downloadAllFiles = () =>
    this._run('下载全部文件', async () => {
      // Needs neither the name field nor an earlier listing, and unlike the single download it
      // logs no progress, just the final count.
      const files = await this._m.downloadAllSelectedSulinFiles();
      this._log(`批量下载完成: ${files.length} 个文件`);
    });

  cancelTransfer = () =>
    this._run('取消传输', async () => {
      const ack = await this._m.cancelSelectedSulinTransfer();
      this._log(`取消传输结果: ${T.code(ack.resultCode)}`);
    });

  confirmTransferSuccess = () =>
    this._run('确认传输成功', async () => {
      const ack = await this._m.confirmSelectedSulinTransferSuccess();
      this._log(`确认传输成功结果: ${T.code(ack.resultCode)}`);
    });

  /** The data is neither kept nor shown; only the log records the transfer. */
  downloadSingleFile = () =>
    this._run('下载指定文件', async () => {
      const name = this._fileName();
      // Each progress report becomes a log entry of its own. The log puts new entries on top, so
      // the latest count stays in view. Reports that arrive after the page has closed are dropped
      // by appendLog.
      const file = await this._m.downloadSelectedSulinFile(name, (received, total) =>
        this._log(`下载进度 ${name}: ${received}/${total}`),
      );
      this._log(`文件下载完成: ${name}, bytes=${file.bytes.length}`);
    });

  private _fileName(): string {
    // Both callers ask for the name inside their run, so the error for a blank field is logged
    // like any other failure and no request is made. Surrounding spaces are cut: " a.bin " is
    // requested as "a.bin".
    const name = this._text('fileName').trim();
    if (name === '') throw new Error('请先输入文件名');
    return name;
  }
}
