/*
 * Runs the device test screen's operations against simulated goggles and checks both ends: the
 * lines and fields the screen shows, and the settings or requests that reach the goggles. Each
 * test starts with a new screen that is already connected, fills fields, presses a button by its
 * method name, then compares the result. The first group covers reading, writing and refused
 * input; the second covers listing, downloading and ending file transfers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SulinGogglesSettings } from '../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { seedSwimFileBytes } from '../../sandbox/seed/index.ts';
import {
  deviceWorldSuite,
  drive,
  gogglesSeed,
  sulinRequests,
} from '../device_manager/core/test_support/device_world.ts';
import type { NativeSulinTestFieldName } from './native_sulin_device_test_fields.ts';
import type { NativeSulinDeviceTestOperations } from './native_sulin_device_test_operations.ts';
import type { NativeSulinDeviceTestState } from './native_sulin_device_test_state.ts';
import { connectGoggles, logLines, testScreen } from './test_support/native_sulin_test_world.ts';

const env = deviceWorldSuite();
let state: NativeSulinDeviceTestState;
let ops: NativeSulinDeviceTestOperations;

beforeEach(async () => {
  ({ state, ops } = testScreen(env.world.manager));
  await connectGoggles(state);
  // Emptied in place after connecting, so the request checks below see what the pressed button
  // sent and not the traffic of the connection itself.
  env.world.goggles.received.length = 0;
});

/**
 * A function, not a constant, because env.world is looked up at each call, while the constant
 * would be evaluated when the module loads.
 */
const goggles = () => env.world.goggles;
/**
 * The cast gives the looked-up member one plain async signature. Its promise is passed to drive
 * instead of being awaited directly.
 */
const press = async (button: keyof NativeSulinDeviceTestOperations) => {
  await drive((ops[button] as () => Promise<void>)());
};
/**
 * Fields that are not named keep their starting text. A test that fills goalType alone, for
 * example, still submits 1800 as goalValue.
 */
const fill = (values: Partial<Record<NativeSulinTestFieldName, string>>) => {
  for (const [name, text] of Object.entries(values)) state.fields.set(name as NativeSulinTestFieldName, text);
};
const lastLine = () => logLines(state).at(-1);
/**
 * Builds one row of the write table. "as const" keeps it a tuple, so the test callback receives
 * four separately typed arguments instead of a mixed array.
 */
const write = (
  button: keyof NativeSulinDeviceTestOperations,
  values: Partial<Record<NativeSulinTestFieldName, string>>,
  line: string,
  applied: (settings: SulinGogglesSettings) => boolean,
) => [button, values, line, applied] as const;

describe('device functions', () => {
  it.each([
    ['getLanguage', '当前语言: 1'],
    ['getPoolLength', '当前泳池长度: 25m'],
    ['getStrokeRecognition', '当前泳姿识别: A 全泳姿'],
    ['getLocalTime', '当前本地时间: 2025-06-12T08:30:00.000'],
    ['getVersionInfo', `版本信息: sw=${gogglesSeed.firmwareVersion}, hw=${gogglesSeed.hardwareVersion}`],
    [
      'getDeviceInfo',
      `设备信息: brightness=3, lang=1, pool=25, uid=10001, sn=${gogglesSeed.serial}, mac=${gogglesSeed.macAddress}`,
    ],
    ['getBatteryInfo', '电池信息: level=86, charge=未充电'],
    ['getSwimGoal', '游泳目标: type=1, value=1500'],
    ['getScreenOnConfig', '亮屏规则: alwaysOn=false, interval=5, turn=true'],
    ['getDisplayData', '显示数据: primary=1, secondary=2'],
    ['syncLocalTime', '本地时间同步请求已发送'],
    ['getHeartRateAlert', '心率阈值查询结果: reminder=150, warning=175'],
  ] as const)('%s logs "%s"', async (button, line) => {
    await press(button);
    // Comparing the whole log, not just its last line, also proves that one press writes exactly
    // one entry.
    expect(logLines(state)).toEqual([line]);
    expect(state.lastError).toBeNull();
  });

  it('reads the user profile and the charging states as the goggles give them', async () => {
    const u = goggles().settings.userInfo;
    await press('getUserInfo');
    expect(lastLine()).toBe(
      `用户信息: name=${u.name}, gender=${u.gender}, age=${u.age}, height=${u.height}, weight=${u.weight}`,
    );
    // Code 3 has no wording of its own and shows "--". The settings are changed in place, so the
    // same connected screen reads a new state on each pass.
    for (const [charging, text] of [
      [1, '充电中'],
      [2, '已充满'],
      [3, '--'],
    ] as const) {
      goggles().settings.charging = charging;
      await press('getBatteryInfo');
      expect(lastLine()).toBe(`电池信息: level=86, charge=${text}`);
    }
  });

  it('puts what the goggles answer into the fields', async () => {
    goggles().settings.heartRateAlert = [140, 190];
    // 0x59 is the character code of "Y". This value and the two heart rates differ from the
    // fields' starting texts, so the checks cannot pass on untouched fields.
    goggles().settings.stroke = 0x59;
    await press('getHeartRateAlert');
    await press('getStrokeRecognition');
    expect(state.fields.text('heartRateReminder')).toBe('140');
    expect(state.fields.text('heartRateWarning')).toBe('190');
    expect(state.fields.text('stroke')).toBe('Y');
  });

  // Each row ends with a test of the goggles' own settings, because a success line alone would not
  // prove that the value arrived. Two rows need arithmetic: "0x82" is read as hexadecimal, 8 * 16
  // + 2 = 130, and the interval 300 is 0x12C, whose low byte 0x2C is 44. The user profile row
  // compares the four numbers and leaves the name out.
  it.each([
    write('setLanguage', { language: '2' }, '语言已设置: 2', (s) => s.language === 2),
    write('setPoolLength', { poolLength: '50' }, '泳池长度已设置: 50m', (s) => s.poolLength === 50),
    write('setBrightness', { brightness: '0' }, '亮度设置结果: 0x0', (s) => s.brightness === 0),
    write('enableCallReminder', {}, '来电提醒开启结果: 0x0', (s) => s.callReminder),
    write('disableCallReminder', {}, '来电提醒关闭结果: 0x0', (s) => !s.callReminder),
    write('enableHeartRateUpload', {}, '心率上报开启结果: 0x0', (s) => s.heartRateUpload),
    write('disableHeartRateUpload', {}, '心率上报关闭结果: 0x0', (s) => !s.heartRateUpload),
    write(
      'setHeartRateAlert',
      { heartRateReminder: '0x82', heartRateWarning: '170' },
      '心率阈值设置结果: 0x0, reminder=130, warning=170',
      (s) => s.heartRateAlert.join() === '130,170',
    ),
    write(
      'setUserInfo',
      { userName: 'ignored', gender: '0', age: '40', height: '180', weight: '75' },
      '用户信息设置结果: 0x0',
      (s) =>
        [s.userInfo.gender, s.userInfo.age, s.userInfo.height, s.userInfo.weight].join() === '0,40,180,75',
    ),
    write(
      'setSwimGoal',
      { goalType: '2', goalValue: '40' },
      '游泳目标设置结果: 0x0, type=2, value=40',
      (s) => s.swimGoal.join() === '2,40',
    ),
    write('setScreenAlwaysOn', {}, '持续亮屏设置结果: 0x0', (s) => s.screenOn.join() === '1,0,0'),
    write(
      'setScreenIntervalTurnOn',
      { screenInterval: '300' },
      '定时亮屏设置结果: 0x0, interval=300, turn=true',
      // Sent as its low byte, unchecked.
      (s) => s.screenOn.join() === '0,44,1',
    ),
    write(
      'setDisplayData',
      { displayPrimary: '3', displaySecondary: '0' },
      '显示数据设置结果: 0x0, p=3, s=0',
      (s) => s.display.join() === '3,0',
    ),
    write('bindDevice', { bindUid: '123456' }, '绑定完成，设备 UID: 123456', (s) => s.boundUid === 123456n),
    write('unbindDevice', {}, '解绑完成，设备 UID: -1', (s) => s.boundUid === -1n),
  ])('%s writes the goggles and logs the answer', async (button, values, line, applied) => {
    fill(values);
    await press(button);
    expect(logLines(state)).toEqual([line]);
    expect(applied(goggles().settings)).toBe(true);
  });

  // The letter is typed in lower case with spaces around it, and both the log and the field end up
  // with the plain "F".
  it('sets the stroke from a loosely typed letter and shows the letter read back', async () => {
    fill({ stroke: ' f ' });
    await press('setStrokeRecognition');
    expect(lastLine()).toBe('泳姿识别设置结果: 0x0, current=F 自由泳');
    expect(state.fields.text('stroke')).toBe('F');
  });

  it('restores factory settings on the first tap', async () => {
    // Moved away from the seeded 3 first, so that finding 3 again at the end shows the reset took
    // place.
    goggles().settings.brightness = 1;
    await press('restoreFactorySettings');
    expect(lastLine()).toBe('恢复出厂结果: 0x0');
    // Exactly one request is expected, which shows that the first press already sends the command.
    expect(sulinRequests(goggles())).toEqual(['66/04']);
    expect(goggles().settings.brightness).toBe(3);
  });

  // The refusals come from two stages: text that is no acceptable integer is reported with the
  // field's label, while a number outside the device's range gets a message about the range. With
  // both gender and age unreadable, only gender is reported, so checking stops at the first bad
  // field.
  it.each([
    ['setLanguage', { language: '0' }, 'ERROR 设置语言: 语言码 必须是大于 0 的整数'],
    ['setSwimGoal', { goalType: '1', goalValue: '0' }, 'ERROR 设置游泳目标: 目标值 必须是大于 0 的整数'],
    [
      'setScreenIntervalTurnOn',
      { screenInterval: '0' },
      'ERROR 设置定时亮屏: 亮屏间隔秒数 必须是大于 0 的整数',
    ],
    ['setUserInfo', { gender: 'x', age: 'y' }, 'ERROR 设置用户信息: 性别 必须是大于等于 0 的整数'],
    ['setStrokeRecognition', { stroke: 'Z' }, 'ERROR 设置泳姿识别: 泳姿仅支持 A/F/D/B/Y'],
    ['setBrightness', { brightness: '5' }, 'ERROR 设置亮度: 亮度范围必须为 0~4'],
    ['setPoolLength', { poolLength: '256' }, 'ERROR 设置泳池长度: 泳池长度必须为 1~255'],
    ['setSwimGoal', { goalType: '256' }, 'ERROR 设置游泳目标: 取值必须为 0~255'],
    ['bindDevice', { bindUid: '1.5' }, 'ERROR 绑定设备: 绑定 UID 必须是大于 0 的整数'],
  ] as const)('%s refuses %j before sending anything', async (button, values, line) => {
    fill(values);
    await press(button);
    expect(logLines(state)).toEqual([line]);
    // Stripping the "ERROR" prefix and the operation name leaves the bare message: "ERROR 设置亮度:
    // 亮度范围必须为 0~4" must leave "亮度范围必须为 0~4" in lastError.
    expect(state.lastError).toBe(line.replace(/^ERROR [^:]+: /, ''));
    expect(sulinRequests(goggles())).toEqual([]);
  });

  it('reports the command and code of a refused write, and "--" for an empty pool-length answer', async () => {
    // Result codes and reply payloads are keyed by command pair in two-digit hexadecimal, whereas
    // the message prints the same pair unpadded, as 0x66/0x9.
    goggles().resultCodes.set('66/09', 2);
    await press('setBrightness');
    expect(lastLine()).toBe('ERROR 设置亮度: 0x66/0x9 执行失败: result=0x2');
    // The empty payload replaces the answer with one that has no length byte, so the line shows
    // "--" where the number would stand.
    goggles().replyPayloads.set('67/02', []);
    await press('getPoolLength');
    expect(lastLine()).toBe('当前泳池长度: --m');
  });

  // The same code 2 that turns a brightness write into an error is logged here as an ordinary
  // result, so a non-zero code does not fail this operation.
  it('logs the user-profile code as the goggles answer it', async () => {
    goggles().resultCodes.set('66/0F', 2);
    await press('setUserInfo');
    expect(lastLine()).toBe('用户信息设置结果: 0x2');
  });
});

describe('file transfer', () => {
  const files = () => gogglesSeed.swimFiles;

  it('lists the files, fills a blank name field with the first, and keeps a typed one', async () => {
    await press('getTransferFileList');
    expect(state.transferFiles.map((f) => [f.name, f.size])).toEqual(files().map((f) => [f.name, f.size]));
    expect(state.fields.text('fileName')).toBe(files()[0]!.name);
    expect(lastLine()).toBe(`文件列表读取完成: ${files().length} 项`);
    // The name field is no longer blank after the first listing, so this second text must survive
    // the next one.
    fill({ fileName: 'd25061301' });
    await press('getTransferFileList');
    expect(state.fields.text('fileName')).toBe('d25061301');
  });

  it("reads a file's information, and asks for a name first", async () => {
    await press('getTransferFileInfo');
    expect(lastLine()).toBe('ERROR 读取文件信息: 请先输入文件名');
    // The spaces around the name must be gone in the answer, which shows that it is trimmed before
    // use.
    fill({ fileName: ' d25061301 ' });
    await press('getTransferFileInfo');
    // Name and size are fixed, while the checksum and packet figures are matched by shape only.
    expect(lastLine()).toMatch(
      /^文件信息: name=d25061301 size=700 crc32=0x[0-9a-f]+ totalPackets=\d+ chunk=\d+$/,
    );
    fill({ fileName: 'x1' });
    await press('getTransferFileInfo');
    expect(lastLine()).toBe('ERROR 读取文件信息: 文件名必须符合 [rd]YYMMDDNN 格式');
  });

  it('downloads the first file with one progress entry per packet, listing the files first', async () => {
    const first = files()[0]!;
    // No listing is requested beforehand, so the first log line proves that the button fetches the
    // list itself.
    await press('downloadFirstFile');
    const lines = logLines(state);
    expect(lines[0]).toBe(`文件列表读取完成: ${files().length} 项`);
    const progress = lines.filter((l) => l.startsWith('下载进度 '));
    // More than one entry is required, so the file must span several packets and the progress is
    // reported along the way, not just at the end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(`下载进度 ${first.name}: ${first.size}/${first.size}`);
    expect(lines.at(-1)).toBe(`文件下载完成: ${first.name}, bytes=${seedSwimFileBytes(first).length}`);
    // The 2 stands for the listing line and the completion line; everything between them must be
    // progress.
    expect(lines).toHaveLength(2 + progress.length);
  });

  it('stops "download first" quietly when the goggles hold no files', async () => {
    // The local name hides the global console, which is why the spy reaches it through globalThis.
    // The empty implementation keeps the message out of the test output.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    goggles().files.clear();
    await press('downloadFirstFile');
    expect(logLines(state)).toEqual(['文件列表读取完成: 0 项']);
    expect(state.lastError).toBeNull();
    // The notice about having no files goes to the console alone; the log check above shows that
    // the screen gets only the listing line and no error.
    expect(console.mock.calls.flat().join('\n')).toContain('当前没有可下载文件');
  });

  it('downloads every file, and cancels and confirms a transfer', async () => {
    await press('downloadAllFiles');
    expect(lastLine()).toBe(`批量下载完成: ${files().length} 个文件`);
    // The batch download works without leaving its files in the screen's own list, unlike
    // getTransferFileList.
    expect(state.transferFiles).toEqual([]);
    await press('cancelTransfer');
    expect(lastLine()).toBe('取消传输结果: 0x0');
    await press('confirmTransferSuccess');
    expect(lastLine()).toBe('确认传输成功结果: 0x0');
  });
});
