/*
 * Drives the goggles facade against a simulated radio and simulated goggles, and checks three
 * sides of a command: the frame that went out, the value or error that came back, and the state
 * the facade holds afterwards. A test steers the goggles before it calls the facade, through maps
 * and sets keyed by opcode and cmd in hex, such as '66/09', which silence a command, change its
 * result code or replace its reply. Unsolicited reports are injected as frames and show up in the
 * state only. The tests run on fake timers, so a wait ends only when the clock is advanced, and
 * simulated time must pass before pushed frames or stream events are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedRadio } from '../../../sandbox/devices/simulated_radio.ts';
import {
  SimulatedSulinGoggles,
  type SulinGogglesSettings,
} from '../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { seedSulinGoggles, seedSwimFileBytes } from '../../../sandbox/seed/index.ts';
import { ArgumentError, StateError, TimeoutException } from '../../base/errors.ts';
import { SulinDeviceFacade } from './sulin_device_facade.ts';
import type { SulinDeviceState } from './sulin_device_state.ts';
import { SulinProtocol } from './sulin_protocol.ts';
import { SulinStrokeRecognitionType } from './sulin_stroke_recognition_type.ts';
import {
  SulinDisplayDataConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  SulinUserInfo,
} from './sulin_value_records.ts';
import { hex } from './test_support/fake_sulin_link.ts';
import { connectedSulinWorld, failure, run, sulinWorld } from './test_support/sulin_world.ts';

/**
 * Expected values are read from this record, so it has to describe the same goggles the helper
 * worlds simulate. Its user id is text and needs BigInt before it can be compared with the 64-bit
 * id the facade returns.
 */
const seed = seedSulinGoggles[0]!;

/** The frames the goggles received, as hex, from the peripheral's write log. */
function writtenHex(world: Awaited<ReturnType<typeof connectedSulinWorld>>): string[] {
  return world.goggles.peripheral.writes.map((w) => SulinProtocol.bytesToHex(w.value));
}

describe('SulinDeviceFacade', () => {
  // Time-outs of seconds run without real waiting, and Date.now() follows the same fake clock,
  // which is why the elapsed-time checks further down are exact enough to use tight limits.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('connects, refreshes, changes every setting and downloads every swim file byte-exact', async () => {
    const world = await connectedSulinWorld();
    const { facade, goggles } = world;
    expect(facade.state.isConnected).toBe(true);
    expect(facade.state.connectionMessage).toBe('设备已连接');

    // The refresh is the source of this whole snapshot. Brightness, language, pool length and
    // serial have no command of their own among the five sent, so they depend on the 0x07 device
    // info.
    const state = await run(facade.refreshBasicState());
    expect(state).toMatchObject({
      deviceId: seed.macAddress,
      deviceName: seed.name,
      firmwareVersion: seed.firmwareVersion,
      hardwareVersion: seed.hardwareVersion,
      macAddress: seed.macAddress,
      snCode: seed.serial,
      deviceModel: seed.deviceModel,
      boundUid: BigInt(seed.boundUserId!),
      battery: 86,
      batteryChargingStatus: 0,
      brightnessLevel: 3,
      language: 1,
      poolLength: 25,
    });
    expect(state.debugBindingInfo.profileName).toBe('SulinGoggles');
    // The order matters as well as the set: 0x07 goes first and fills the state broadly, and the
    // later answers refine it. Connecting must send no command itself, or this list would start
    // with extra entries.
    expect(world.goggles.received.map((f) => f.cmd)).toEqual([0x07, 0x03, 0x08, 0x12, 0x11]);

    // Months count from 0 in Date, so 6 is July and the payload carries 7. The year 2025 is 0x07E9
    // and travels as E9 07. The clock has no field below seconds, so a time with milliseconds
    // would not come back equal.
    const time = new Date(2025, 6, 1, 9, 15, 30);
    await run(facade.setLocalTime(time));
    expect(await run(facade.getLocalTime())).toEqual(time);
    await run(facade.setBrightness(4));
    await run(facade.setCallReminder(true));
    await run(facade.setLanguage(2));
    expect(await run(facade.getLanguage())).toBe(2);
    await run(facade.setHeartRateUpload(true));
    await run(facade.setHeartRateAlert(140, 170));
    expect(await run(facade.getHeartRateAlert())).toMatchObject({ reminder: 140, warning: 170 });
    const ack = await run(facade.setUserInfo(new SulinUserInfo(2, 40, 165, 58)));
    expect(ack.resultCode).toBe(0);
    // The name is still the goggles' own: the 0x0F payload holds only gender, age, height and
    // weight, so writing a profile cannot change it.
    expect(await run(facade.getUserInfo())).toMatchObject({
      name: 'Mia',
      gender: 2,
      age: 40,
      height: 165,
      weight: 58,
    });
    await run(facade.setPoolLength(50));
    expect(await run(facade.getPoolLength())).toBe(50);
    await run(facade.setSwimGoal(new SulinSwimGoal(2, 600)));
    expect(await run(facade.getSwimGoal())).toMatchObject({ goalType: 2, goalValue: 600 });
    await run(facade.setScreenOnConfig(new SulinScreenOnConfig(true, 10, false)));
    expect(await run(facade.getScreenOnConfig())).toMatchObject({
      alwaysOn: true,
      intervalSeconds: 10,
      turnToShow: false,
    });
    await run(facade.setDisplayData(new SulinDisplayDataConfig(3, 6)));
    expect(await run(facade.getDisplayData())).toMatchObject({ primaryMetric: 3, secondaryMetric: 6 });
    await run(facade.setStrokeRecognition(SulinStrokeRecognitionType.backstroke));
    expect(await run(facade.getStrokeRecognition())).toBe(SulinStrokeRecognitionType.backstroke);
    // The id may be given as a number but comes back as a bigint, read from the goggles' answer.
    // Unbinding is the same command with -1, so -1n is the normal result here and not an error
    // code.
    expect(await run(facade.bindDevice(10002))).toBe(10002n);
    expect(await run(facade.unbindDevice())).toBe(-1n);

    // Looks at what the goggles stored, not at what the facade believes. A setter that updated its
    // own state but sent wrong bytes would pass the state check below and fail here.
    expect(goggles.settings).toMatchObject({
      brightness: 4,
      callReminder: true,
      language: 2,
      heartRateUpload: true,
      heartRateAlert: [140, 170],
      poolLength: 50,
      swimGoal: [2, 600],
      screenOn: [1, 10, 0],
      display: [3, 6],
      stroke: 0x59,
      boundUid: -1n,
    });
    expect(facade.state).toMatchObject({
      brightnessLevel: 4,
      callReminderEnabled: true,
      heartRateUploadEnabled: true,
      language: 2,
      poolLength: 50,
      strokeType: SulinStrokeRecognitionType.backstroke,
      boundUid: -1n,
      localTime: time,
    });
    expect(facade.state.userInfo).toMatchObject({ gender: 2, age: 40 });

    const files = await run(facade.downloadAllTransferFiles());
    expect(files.map((f) => f.name)).toEqual(seed.swimFiles.map((f) => f.name));
    // Compares content and count separately, so a file with the right bytes but a wrong progress
    // total still fails. The index pairs a download with its seed, which works because the names
    // were just checked to be in the same order.
    for (const [i, file] of files.entries()) {
      expect(file.bytes).toEqual(seedSwimFileBytes(seed.swimFiles[i]!));
      expect(file.transferredBytes).toBe(seed.swimFiles[i]!.size);
    }
    // The goggles must also have received a confirmation for the files, in download order;
    // receiving the bytes alone does not satisfy this.
    expect(goggles.transfer.confirmed).toEqual(seed.swimFiles.map((f) => f.name));
    expect(await run(facade.restoreFactorySettings())).toMatchObject({ resultCode: 0 });
  });

  it('sends the byte layouts the goggles expect', async () => {
    const world = await connectedSulinWorld();
    const { facade } = world;
    await run(facade.setBrightness(4));
    await run(facade.setPoolLength(255));
    await run(facade.setSwimGoal(new SulinSwimGoal(1, 600)));
    await run(facade.unbindDevice());
    // The first frame is written out in full: header DE, opcode 66, cmd 09, length 01, level 04,
    // then two CRC bytes. The others are built with encode, so they check the payloads but would
    // not notice a mistake in the framing itself. The goal 600 is 0x0258 and goes out as 58 02;
    // unbinding sends -1 as eight FF bytes.
    expect(writtenHex(world)).toEqual([
      'DE 66 09 01 04 29 7A',
      SulinProtocol.bytesToHex(SulinProtocol.encode(0x01, 0x67, [0xff])),
      SulinProtocol.bytesToHex(SulinProtocol.encode(0x03, 0x67, [0x01, 0x58, 0x02])),
      SulinProtocol.bytesToHex(SulinProtocol.encode(0x05, 0x66, new Array(8).fill(0xff))),
    ]);
  });

  // The rows sit just outside the limits, for example 5 and -1 for a brightness of 0 to 4. A value
  // such as 256 would otherwise be cut to one byte and reach the goggles as 0.
  it.each([
    ['brightness 5', (f: F) => f.setBrightness(5), 'brightness', '亮度范围必须为 0~4'],
    ['brightness -1', (f: F) => f.setBrightness(-1), 'brightness', '亮度范围必须为 0~4'],
    ['pool length 0', (f: F) => f.setPoolLength(0), 'meters', '泳池长度必须为 1~255'],
    ['pool length 256', (f: F) => f.setPoolLength(256), 'meters', '泳池长度必须为 1~255'],
    [
      'goal value 65536',
      (f: F) => f.setSwimGoal(new SulinSwimGoal(1, 65536)),
      'goal.goalValue',
      '目标值必须为 0~65535',
    ],
    [
      'goal type 256',
      (f: F) => f.setSwimGoal(new SulinSwimGoal(256, 1)),
      'goal.goalType',
      '取值必须为 0~255',
    ],
    ['alert reminder 256', (f: F) => f.setHeartRateAlert(256, 170), 'reminder', '取值必须为 0~255'],
    ['alert warning -1', (f: F) => f.setHeartRateAlert(120, -1), 'warning', '取值必须为 0~255'],
  ])('refuses %s before sending anything', async (_name, call, argumentName, message) => {
    const world = await connectedSulinWorld();
    const before = world.facade.state;
    const error = await failure(call(world.facade));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName, message });
    expect(world.goggles.peripheral.writes).toHaveLength(0);
    // toBe compares identity: a refused argument must not even publish an equal copy of the state.
    expect(world.facade.state).toBe(before);
  });

  describe('acknowledgements', () => {
    // The error texts print opcode and cmd without padding, so cmd 0x07 appears as 0x7, unlike the
    // time-out text, which pads to 0x09. An empty acknowledgement has no result byte and counts as
    // a failure, not as success.
    it.each([
      [
        'result 2 to setDisplayData',
        '67/07',
        { code: 2 },
        (f: F) => f.setDisplayData(new SulinDisplayDataConfig(1, 1)),
        '0x67/0x7 执行失败: result=0x2',
      ],
      [
        'result 1 to setHeartRateAlert',
        '66/0E',
        { code: 1 },
        (f: F) => f.setHeartRateAlert(100, 120),
        '0x66/0xe 执行失败: result=0x1',
      ],
      [
        'an empty acknowledgement to setLanguage',
        '66/0B',
        { style: 'empty' },
        (f: F) => f.setLanguage(1),
        '0x66/0xb 响应长度不足: 0',
      ],
      [
        'result 2 to restoreFactorySettings',
        '66/04',
        { code: 2 },
        (f: F) => f.restoreFactorySettings(),
        '0x66/0x4 执行失败: result=0x2',
      ],
    ] as const)('%s fails with its text and changes nothing', async (_name, key, fault, call, message) => {
      const world = await connectedSulinWorld();
      if ('code' in fault) world.goggles.resultCodes.set(key, fault.code);
      else world.goggles.ackStyles.set(key, fault.style);
      const before = world.facade.state;
      const error = await failure(call(world.facade));
      // A refusal and a too-short acknowledgement are both StateErrors, as
      // SulinCommandRefusedException extends that class, so one check serves the whole table.
      expect(error).toBeInstanceOf(StateError);
      expect(error.message).toBe(message);
      expect(world.facade.state).toBe(before);
    });

    // Goggles may acknowledge on the shared cmd 0xEE or on the command's own response cmd, in the
    // way 0x8F answers 0x0F further down. Both have to complete the request and store the new
    // value.
    it('takes an acknowledgement on the response cmd as well as on 0xEE', async () => {
      const world = await connectedSulinWorld();
      world.goggles.ackStyles.set('66/09', 'response');
      expect((await run(world.facade.setBrightness(2))).resultCode).toBe(0);
      expect(world.facade.state.brightnessLevel).toBe(2);
    });

    it('never completes a command with the acknowledgement of the other opcode sharing its cmd byte', async () => {
      const world = await connectedSulinWorld();
      // 0x66/0x01 gets no answer; the 0x67/0x01 acknowledgement must not complete it.
      world.goggles.silent.add('66/01');
      // The result 2 makes a mix-up visible. If the clock command took this acknowledgement, it
      // would fail as refused instead of timing out, and the pool command would be left without
      // its answer.
      world.goggles.resultCodes.set('67/01', 2);
      const time = world.facade.setLocalTime(new Date(2025, 0, 1));
      const pool = world.facade.setPoolLength(33);
      // Both outcomes are awaited together, since the pool command is refused while the clock
      // command is still waiting for its time-out. The clock value must stay unset because nothing
      // confirmed it.
      const [timeOutcome, poolOutcome] = await Promise.all([failure(time), failure(pool)]);
      expect(timeOutcome).toBeInstanceOf(TimeoutException);
      expect(poolOutcome.message).toBe('0x67/0x1 执行失败: result=0x2');
      expect(world.facade.state.localTime).toBeUndefined();
    });
  });

  describe('setUserInfo', () => {
    // Unlike the other setters, setUserInfo does not throw on a missing or non-zero result but
    // hands the code to the caller. With no byte to read it reports 255, so callers must check the
    // code before they treat the profile as saved.
    it('returns 255 for an empty reply and keeps the stored profile', async () => {
      const world = await connectedSulinWorld();
      world.goggles.ackStyles.set('66/0F', 'empty');
      expect((await run(world.facade.setUserInfo(new SulinUserInfo(1, 30, 170, 60)))).resultCode).toBe(255);
      expect(world.facade.state.userInfo).toBeUndefined();
    });

    it('returns a non-zero result without failing and keeps the stored profile', async () => {
      const world = await connectedSulinWorld();
      world.goggles.resultCodes.set('66/0F', 2);
      expect((await run(world.facade.setUserInfo(new SulinUserInfo(1, 30, 170, 60)))).resultCode).toBe(2);
      expect(world.facade.state.userInfo).toBeUndefined();
    });

    // The report on 0x90 and the acknowledgement on 0x8F concern the same data but play different
    // roles. The report updates the state at once, here to age 31, while the write goes on
    // waiting; only the 0x8F result 0 completes it and puts the written profile, age 41, in place.
    it('is not completed by a full user-info report that comes in between', async () => {
      const world = await connectedSulinWorld();
      world.goggles.silent.add('66/0F');
      const write = world.facade.setUserInfo(new SulinUserInfo(2, 41, 166, 59));
      await vi.advanceTimersByTimeAsync(100);
      world.goggles.pushUserInfo();
      await vi.advanceTimersByTimeAsync(100);
      expect(world.facade.state.userInfo).toMatchObject({ name: 'Mia', age: 31 });
      world.goggles.sendFrame(0x66, 0x8f, [0]);
      expect((await run(write)).resultCode).toBe(0);
      expect(world.facade.state.userInfo).toMatchObject({ gender: 2, age: 41, height: 166, weight: 59 });
    });
  });

  describe('replies of unusual shape', () => {
    // Builds a device-info reply of the required 59 bytes, zero except for the version texts.
    // Firmware starts at offset 3 and hardware at 8, which leaves five bytes for firmware; splice
    // replaces as many bytes as it inserts, so the length stays 59.
    const info59 = (firmware: number[], hardware: number[]) => {
      const p = new Array(59).fill(0);
      p.splice(3, firmware.length, ...firmware);
      p.splice(8, hardware.length, ...hardware);
      return p;
    };
    const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

    // Several rows stop one byte short of what the reader needs: 58 of 59 for device info, 3 of 4
    // for a bind state, 2 of 3 for a swim goal. The exact text is compared because it names the
    // reply and its length.
    it.each([
      [
        'device info of 58 bytes',
        '66/07',
        new Array(58).fill(0),
        (f: F) => f.getDeviceInfo(),
        '设备信息响应长度不足: 58',
      ],
      ['bind state of 3 bytes', '66/05', [1, 0, 0], (f: F) => f.bindDevice(1), '绑定状态 响应长度不足: 3'],
      [
        'a MAC of 2 bytes',
        '66/12',
        [0x41, 0x20],
        (f: F) => f.getMacAddress(),
        '设备校验失败：未读取到有效 MAC',
      ],
      ['stroke value 0x5A', '67/0A', [0x5a], (f: F) => f.getStrokeRecognition(), '未知泳姿识别协议值: 0x5A'],
      ['empty stroke reply', '67/0A', [], (f: F) => f.getStrokeRecognition(), '泳姿识别设置响应长度不足: 0'],
      ['empty display reply', '67/08', [], (f: F) => f.getDisplayData(), '显示数据响应为空'],
      ['short swim goal', '67/04', [1, 2], (f: F) => f.getSwimGoal(), '游泳目标响应长度不足: 2'],
      ['short screen-on rule', '67/06', [1], (f: F) => f.getScreenOnConfig(), '亮屏条件响应长度不足: 1'],
      ['short alert', '66/13', [1], (f: F) => f.getHeartRateAlert(), '心率提示设置响应长度不足: 1'],
      ['empty battery', '66/08', [], (f: F) => f.getBatteryInfo(), '电池状态响应长度不足: 0'],
      ['short user info', '66/10', [1, 2, 3], (f: F) => f.getUserInfo(), '用户信息响应长度不足: 3'],
    ])('%s fails with its text', async (_name, key, payload, call, message) => {
      const world = await connectedSulinWorld();
      world.goggles.replyPayloads.set(key, payload);
      const error = await failure(call(world.facade));
      expect(error).toBeInstanceOf(StateError);
      expect(error.message).toBe(message);
    });

    // Short is not always wrong. Four bytes are read as an unsigned 32-bit id, eight as a signed
    // 64-bit one, so eight FF bytes give -1n. A version reply under ten bytes is one firmware text
    // with an empty hardware text, and an incomplete clock or empty pool length gives undefined
    // instead of an error.
    it.each([
      ['bind state of 4 bytes', '66/05', [1, 0, 0, 0], (f: F) => f.bindDevice(1), 1n],
      ['bind state of 8 bytes 0xFF', '66/05', new Array(8).fill(0xff), (f: F) => f.bindDevice(1), -1n],
      ['local time of 6 bytes', '66/02', [0xe9, 0x07, 1, 2, 3, 4], (f: F) => f.getLocalTime(), undefined],
      [
        'MAC of 6 bytes',
        '66/12',
        [0x01, 0x23, 0x45, 0x67, 0x89, 0xab],
        (f: F) => f.getMacAddress(),
        '01:23:45:67:89:AB',
      ],
      ['display of 1 byte', '67/08', [3], (f: F) => f.getDisplayData(), new SulinDisplayDataConfig(3, 0)],
      ['pool length empty', '67/02', [], (f: F) => f.getPoolLength(), undefined],
      ['model with padding', '66/11', ascii(' S2 '), (f: F) => f.getDeviceModel(), 'S2'],
      [
        'short version text',
        '66/03',
        ascii('1.0.9 '),
        (f: F) => f.getVersionInfo().then((v) => [v.firmwareVersion, v.hardwareVersion]),
        ['1.0.9', ''],
      ],
    ])('%s reads as expected', async (_name, key, payload, call, expected) => {
      const world = await connectedSulinWorld();
      world.goggles.replyPayloads.set(key, payload);
      expect(await run(call(world.facade) as Promise<unknown>)).toEqual(expected);
    });

    // Needed because the Date constructor turns years 0 to 99 into 1900 to 1999, whereas
    // setFullYear takes 99 literally. It changes the given date and returns it.
    const inYear = (year: number, date: Date) => {
      date.setFullYear(year);
      return date;
    };
    // Date would roll such fields over without complaint, month 13 becoming January of the next
    // year, so a reader that merely built a Date would return a plausible but wrong time. These
    // rows require undefined instead.
    it.each<[string, SulinGogglesSettings['localTime'], Date | undefined]>([
      ['a clock in range', [2025, 6, 12, 8, 30, 0], new Date(2025, 5, 12, 8, 30, 0)],
      ['the last second of a year', [2025, 12, 31, 23, 59, 59], new Date(2025, 11, 31, 23, 59, 59)],
      ['a year below 100 as written', [99, 6, 12, 8, 30, 0], inYear(99, new Date(2025, 5, 12, 8, 30, 0))],
      ['year 0', [0, 6, 12, 8, 30, 0], undefined],
      ['month 13', [2025, 13, 1, 0, 0, 0], undefined],
      ['month 0', [2025, 0, 1, 0, 0, 0], undefined],
      ['day 0', [2025, 6, 0, 0, 0, 0], undefined],
      ['day 32', [2025, 1, 32, 0, 0, 0], undefined],
      ['31 February 25:61:61', [2025, 2, 31, 25, 61, 61], undefined],
      ['hour 24', [2025, 6, 12, 24, 0, 0], undefined],
      ['minute 60', [2025, 6, 12, 8, 60, 0], undefined],
      ['second 60', [2025, 6, 12, 8, 30, 60], undefined],
    ])('reads the clock with %s', async (_name, clock, expected) => {
      const world = await connectedSulinWorld();
      // Storing a known time first shows what a bad clock does to the state: the call returns
      // undefined, yet the last good value stays. The goggles' clock is overwritten afterwards, so
      // the read cannot simply return the time just set.
      const known = new Date(2024, 0, 2, 3, 4, 5);
      await run(world.facade.setLocalTime(known));
      world.goggles.settings.localTime = clock;
      expect(await run(world.facade.getLocalTime())).toEqual(expected);
      expect(world.facade.state.localTime).toEqual(expected ?? known);
    });

    it('uses the hardware text as firmware version when the firmware bytes are empty', async () => {
      const world = await connectedSulinWorld();
      world.goggles.replyPayloads.set('66/07', info59([0, 0, 0, 0, 0], ascii('H2.0')));
      const info = await run(world.facade.getDeviceInfo());
      expect(info.versionInfo.displayText).toBe('H2.0');
      expect(world.facade.state).toMatchObject({ firmwareVersion: 'H2.0', hardwareVersion: 'H2.0' });
    });

    it('keeps the hardware fallback in the refresh when the 0x03 firmware text is empty', async () => {
      const world = await connectedSulinWorld();
      // Five zeros, four letters and a closing zero make exactly ten bytes, the length from which
      // the reply is split into two five-byte texts. One byte fewer and it would be read as a
      // single firmware text.
      world.goggles.replyPayloads.set('66/03', [0, 0, 0, 0, 0, ...ascii('H3.1'), 0]);
      const state = await run(world.facade.refreshBasicState());
      expect(state).toMatchObject({ firmwareVersion: 'H3.1', hardwareVersion: 'H3.1' });
    });

    // The MAC from 0x07 is the one kept as identity; the 0x12 answer only appears in the log,
    // where a mismatch can be noticed.
    it('keeps the 0x07 MAC in the refresh when 0x12 answers another one', async () => {
      const world = await connectedSulinWorld();
      world.goggles.replyPayloads.set('66/12', [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff]);
      const state = await run(world.facade.refreshBasicState());
      expect(state.macAddress).toBe(seed.macAddress);
      expect(world.lines.some((l) => l.includes('mac_0x12=AA:BB:CC:DD:EE:FF'))).toBe(true);
    });

    // The refresh is not all or nothing. Serial and battery come from commands before 0x12 and
    // stay stored, while the model is asked for after it and is never reached.
    it('keeps the steps done before a refresh step fails', async () => {
      const world = await connectedSulinWorld();
      world.goggles.silent.add('66/12');
      const error = await failure(world.facade.refreshBasicState());
      expect(error).toBeInstanceOf(TimeoutException);
      expect(world.facade.state).toMatchObject({ battery: 86, snCode: seed.serial });
      expect(world.facade.state.deviceModel).toBeUndefined();
    });
  });

  describe('device reports', () => {
    // A user-info report has two forms: four bytes of profile alone, or a length byte, that many
    // name bytes and then the four. In the named row 3 announces ABC, giving eight bytes in total.
    it.each<[string, number, number[], Partial<SulinDeviceState>]>([
      ['heart rate', 0x8d, [128], { realtimeHeartRate: 128 }],
      ['battery with charging', 0xe0, [40, 1], { battery: 40, batteryChargingStatus: 1 }],
      ['brightness', 0xe1, [1], { brightnessLevel: 1 }],
      [
        'user info with name',
        0x90,
        [3, 0x41, 0x42, 0x43, 1, 30, 170, 60],
        { userInfo: new SulinUserInfo(1, 30, 170, 60, 'ABC') },
      ],
      ['user info without name', 0x90, [1, 30, 170, 60], { userInfo: new SulinUserInfo(1, 30, 170, 60, '') }],
    ])('%s updates the state', async (_name, cmd, payload, expected) => {
      const world = await connectedSulinWorld();
      world.goggles.sendFrame(0x66, cmd, payload);
      await vi.advanceTimersByTimeAsync(50);
      expect(world.facade.state).toMatchObject(expected);
    });

    // The malformed profile announces a five-byte name but has only five bytes left for name and
    // profile together. The other frames carry a familiar cmd under a different opcode, or an
    // acknowledgement nobody waits for. The first report sets charging status 2, so that the last
    // one, with a percentage only, can show that a missing status keeps the old value.
    it('ignores empty, malformed and foreign-opcode reports', async () => {
      const world = await connectedSulinWorld();
      world.goggles.sendFrame(0x66, 0xe0, [70, 2]);
      await vi.advanceTimersByTimeAsync(50);
      const before = world.facade.state;
      world.goggles.sendFrame(0x66, 0x8d, []);
      world.goggles.sendFrame(0x66, 0x90, [5, 0x41, 0x42, 0x43, 1, 30]);
      world.goggles.sendFrame(0x66, 0x8f, [0]);
      world.goggles.sendFrame(0x67, 0xe1, [2]);
      world.goggles.sendFrame(0x68, 0x8d, [99]);
      await vi.advanceTimersByTimeAsync(50);
      expect(world.facade.state).toBe(before);
      world.goggles.sendFrame(0x66, 0xe0, [65]);
      await vi.advanceTimersByTimeAsync(50);
      expect(world.facade.state).toMatchObject({ battery: 65, batteryChargingStatus: 2 });
    });

    it('publishes each new state after the change, never inside it', async () => {
      const world = await connectedSulinWorld();
      const seen: SulinDeviceState[] = [];
      world.facade.stateStream.listen((s) => seen.push(s));
      world.goggles.pushBrightness(0);
      world.goggles.pushHeartRate(99);
      await vi.advanceTimersByTimeAsync(50);
      // The listener gets one snapshot per report, in order. The second still has brightness 0, so
      // a new state builds on the previous one, and the first shows no heart rate, so it was not
      // altered later.
      expect(seen.map((s) => [s.brightnessLevel, s.realtimeHeartRate])).toEqual([
        [0, undefined],
        [0, 99],
      ]);
    });
  });

  it('keeps the bound user id and the profile out of its log, also with frame hex on', async () => {
    const radio = new SimulatedRadio();
    const goggles = new SimulatedSulinGoggles(radio, { seed });
    const lines: string[] = [];
    // Hex logging is switched on here since raw frames could reveal the id even when the readable
    // lines mask it.
    const facade = new SulinDeviceFacade({ central: radio, print: (l) => lines.push(l), hexLogging: true });
    const { peripheral } = goggles;
    await run(facade.connectBluetoothDevice({ remoteId: peripheral.id, platformName: peripheral.name }));
    await run(facade.refreshBasicState());
    await run(facade.setUserInfo(new SulinUserInfo(2, 40, 165, 58)));
    await run(facade.getUserInfo());
    await run(facade.bindDevice(BigInt(seed.boundUserId!)));

    const uid = BigInt(seed.boundUserId!);
    // The id is laid out as eight bytes in the order the frames carry it. Spaces and letter case
    // are removed on both sides before the search, so a differently formatted dump is still
    // caught.
    const uidHex = SulinProtocol.bytesToHex(new Uint8Array(new BigInt64Array([uid]).buffer)).toUpperCase();
    const log = lines.join('\n');
    // These two lines prove that the log was filled and the id masked; on an empty log the
    // negative checks below would pass without meaning anything.
    expect(log).toContain('SULIN[Facade.getDeviceInfo 0x07] sn=');
    expect(log).toContain('uid=***');
    expect(log).not.toContain(seed.boundUserId!);
    expect(log.replace(/ /g, '').toUpperCase()).not.toContain(uidHex.replace(/ /g, ''));
    facade.dispose();
  });

  describe('link', () => {
    it('lists scanned goggles with their advertised user id and the fallback name', async () => {
      const world = sulinWorld();
      const unnamed = world.radio.addPeripheral({
        id: 'D4:5A:1C:30:00:99',
        name: 'SULIN-0099',
        services: [],
      });
      await run(world.facade.startScan(2_000));
      await vi.advanceTimersByTimeAsync(300);
      unnamed.setAdvertisement({ name: '', advName: 'SULIN' });
      await vi.advanceTimersByTimeAsync(300);
      const goggles = world.facade.devices.find((d) => d.remoteId === seed.macAddress)!;
      // The advertised id is listed as 16 upper-case hex digits with leading zeros, most
      // significant first, not as the decimal text of the seed.
      expect(goggles.broadcastUid).toBe(
        BigInt(seed.boundUserId!).toString(16).toUpperCase().padStart(16, '0'),
      );
      expect(goggles.displayName).toBe(seed.name);
      expect(world.facade.devices.find((d) => d.remoteId === unnamed.id)?.displayName).toBe('SULIN');
      expect(world.facade.getScannedBluetoothDevice(seed.macAddress)?.platformName).toBe(seed.name);
      unnamed.setAdvertisement({ name: '', advName: '' });
      await vi.advanceTimersByTimeAsync(300);
      // An empty name no longer passes the goggles' name filter, so it leaves the list.
      expect(world.facade.devices.map((d) => d.remoteId)).toEqual([seed.macAddress]);
    });

    it('follows a dropped link and a disconnect with their messages', async () => {
      const world = await connectedSulinWorld();
      const seen: SulinDeviceState[] = [];
      world.facade.stateStream.listen((s) => seen.push(s));
      world.goggles.peripheral.dropLink();
      await vi.advanceTimersByTimeAsync(50);
      expect(world.facade.state).toMatchObject({
        isConnected: false,
        connectionMessage: '设备已主动断开或超出连接范围',
      });
      // Disconnecting after the link has already dropped still counts: the message changes from
      // the dropped-link text to the deliberate one.
      await run(world.facade.disconnect());
      expect(world.facade.state.connectionMessage).toBe('设备已断开连接');
      await vi.advanceTimersByTimeAsync(50);
      expect(seen[0]?.connectionMessage).toBe('设备已主动断开或超出连接范围');
      // The drop must be announced once only, and no state in between may claim to be connected.
      expect(seen.filter((s) => s.connectionMessage === '设备已主动断开或超出连接范围')).toHaveLength(1);
      expect(seen.at(-1)?.connectionMessage).toBe('设备已断开连接');
      expect(seen.some((s) => s.isConnected)).toBe(false);
      // Values learned before stay across the drop.
      expect(world.facade.state.deviceId).toBe(seed.macAddress);
    });

    it('answers the next command within its limit after a damaged frame with a header byte inside it', async () => {
      const world = await connectedSulinWorld();
      // Its CRC fails; the 0xDE in its payload then claims 215 bytes that never come.
      world.goggles.send(hex('DE 68 03 04 00 00 DE FF 43 D7'));
      // After the CRC mismatch the search resumes at the inner DE, where FF reads as opcode, 43 as
      // cmd and D7 as length, which is 215. A decoder that kept waiting for those bytes would
      // swallow the battery answer as part of them.
      await vi.advanceTimersByTimeAsync(50);
      const started = Date.now();
      const battery = await run(world.facade.getBatteryInfo(), 3_000);
      expect(battery.percent).toBe(world.goggles.settings.battery);
      expect(Date.now() - started).toBeLessThan(200);
    });

    it('stores the platform name when the display name is empty', async () => {
      const world = sulinWorld();
      await run(
        world.facade.connectBluetoothDevice({ remoteId: seed.macAddress, platformName: 'SULIN-P' }, ''),
      );
      expect(world.facade.state.deviceName).toBe('SULIN-P');
    });

    it('fails a write that never completes at the request’s limit and frees its cmd byte', async () => {
      const world = await connectedSulinWorld();
      world.goggles.peripheral.stallWrites(1);
      const started = Date.now();
      const stuck = world.facade.setBrightness(1);
      // Uses the same cmd as the stalled write, so it can only succeed if the failed request gives
      // up its place.
      const next = world.facade.setBrightness(4);

      // The allowance of 10 seconds is far above the request's own 2000 ms, so the error has to
      // come from the request. Its limit must therefore cover the write itself and not start only
      // once the write is done.
      const error = await failure(stuck, 10_000);
      expect(error).toBeInstanceOf(TimeoutException);
      expect(error.message).toBe('Sulin 指令响应超时: 0x66/0x09 2000ms');
      expect(Date.now() - started).toBeLessThan(2_100);
      expect((await run(next)).resultCode).toBe(0);
      expect(world.goggles.settings.brightness).toBe(4);
    });

    it('disposes once and fails what is pending', async () => {
      const world = await connectedSulinWorld();
      world.goggles.silent.add('66/07');
      const pending = world.facade.getDeviceInfo();
      // Lets the request get under way first, so that dispose meets a command waiting for its
      // answer. The second dispose must do nothing and not throw.
      await vi.advanceTimersByTimeAsync(50);
      world.facade.dispose();
      world.facade.dispose();
      expect((await failure(pending)).message).toBe('SulinProtocolClient disposed');
    });
  });
});

/**
 * Taken from the helper's return type, so the tables follow the facade without naming its class. A
 * type alias is visible in the whole module, which is why the rows above can use it before this
 * line.
 */
type F = Awaited<ReturnType<typeof connectedSulinWorld>>['facade'];
