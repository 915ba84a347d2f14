/*
 * Drives the facade end to end against simulated earphones in fake time, from scanning and
 * connecting through reports and commands to the MCU update. A test usually builds a world with
 * `vela7OnRadio`, connects, sets a fault or pushes a frame, then advances the clock and compares
 * the facade's state with what the earphones hold or received. The time given to `settle` or
 * `failureOf` is part of the check: a short one proves a prompt answer, and 6000 ms outlasts the
 * 5000 ms command limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../../base/errors.ts';
import type { KorrinDeviceState } from './korrin_device_state.ts';
import { KorrinProtocol } from './korrin_protocol.ts';
import type { KorrinProtocolFrame } from './korrin_protocol_frame.ts';
import { KorrinVela7FactoryResetException } from './korrin_vela7_factory_reset_exception.ts';
import { hex } from './test_support/fake_korrin_link.ts';
import { failureOf, settle, vela7OnRadio } from './test_support/vela7_on_radio.ts';
import type { Vela7DeviceFacade } from './vela7_device_facade.ts';

let logs: string[];

beforeEach(() => {
  // Installed before a test builds its world, so the timers and dates used there are fake ones.
  // The start time is June 1, 2024, as months count from 0.
  vi.useFakeTimers({ now: new Date(2024, 5, 1, 8, 30, 0) });
  logs = [];
  // Collects console output as single lines, which keeps the test run quiet and lets tests look
  // for exact log texts.
  const keep = (...args: unknown[]) => logs.push(args.map(String).join(' '));
  vi.spyOn(console, 'debug').mockImplementation(keep);
  vi.spyOn(console, 'log').mockImplementation(keep);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Collects the states emitted from this call on. The current state is not replayed, so callers can
 * count emissions exactly.
 */
function recordStates(facade: Vela7DeviceFacade): KorrinDeviceState[] {
  const states: KorrinDeviceState[] = [];
  facade.stateStream.listen((s) => states.push(s));
  return states;
}

describe('Vela7DeviceFacade connection', () => {
  it('finds the earphones by scan with their advertised serial and connects the scanned device', async () => {
    const world = vela7OnRadio();
    const lists: number[] = [];
    world.facade.scanStream.listen((list) => lists.push(list.length));
    // Given 4000 ms to scan, `startScan` still has to resolve within 1000 ms with the earphones
    // already listed.
    await settle(world.facade.startScan(4000), 1000);
    const [found] = world.facade.devices;
    expect(found).toMatchObject({
      remoteId: world.identity.macAddress,
      displayName: world.identity.name,
      broadcastSerial: world.identity.serial,
    });
    // The first list sent to listeners is empty; the earphones turn up in a later one.
    expect(lists[0]).toBe(0);
    // Uses the device object that the scan found, while `world.connect` passes one built by hand
    // from the identity.
    const device = world.facade.getScannedBluetoothDevice(found.remoteId)!;
    await settle(world.facade.connectBluetoothDevice(device));
    expect(world.facade.connectedBluetoothDevice?.remoteId).toBe(world.identity.macAddress);
    expect(world.facade.state.deviceName).toBe(world.identity.name);
  });

  it('reads battery, versions, storage, MAC and every mode from the aggregate', async () => {
    // 1000 used of 8000 is what gives the available storage of 7000 below.
    const world = vela7OnRadio({
      state: { batteryLevel: 72, chargingStatus: 1, storageUsed: 1000, storageTotal: 8000, eqMode: 3 },
    });
    Object.assign(world.earphones.state, { language: 1, poolLength: 50, broadcastMode: 2, workMode: 1 });
    Object.assign(world.earphones.state, { playMode: 2, autoShutdownCode: 0 });
    // The display name passed here is shown only until the first aggregate brings the earphones'
    // own name.
    await world.connect('My Vela');
    expect(world.facade.state).toMatchObject({
      deviceId: world.identity.macAddress,
      deviceName: 'My Vela',
      isConnected: true,
      connectionMessage: '设备已连接',
    });

    const state = await settle(world.facade.refreshDeviceState());
    expect(state).toMatchObject({
      battery: 72,
      batteryLeft: 72,
      batteryChargingStatus: 1,
      firmwareVersion: world.identity.firmwareVersion,
      hardwareVersion: world.identity.hardwareVersion,
      mcuFirmwareVersion: world.identity.mcuFirmwareVersion,
      storage: 8000,
      availableStorage: 7000,
      macAddress: world.identity.macAddress,
      // The device name of the aggregate replaces the display name.
      deviceName: world.identity.shortName,
      language: 1,
      poolLength: 50,
      eqMode: 3,
      isBroadcast: true,
      broadcastMode: 2,
      workMode: 1,
      playMode: 2,
      isAutoBind: true,
      autoShutdownCode: 0,
      deviceId: world.identity.macAddress,
      isConnected: true,
    });
    expect(state.debugBindingInfo).toMatchObject({ profileName: 'KorrinVela7', serviceUuid: 'ac00' });
    // The refresh returns the very object that it stored as the current state.
    expect(world.facade.state).toBe(state);
  });

  it.each([
    ['unix', false, 50],
    ['unix', true, 55],
    ['date', false, 51],
    ['date', true, 56],
  ] as const)('reads the %s clock (MCU version %s, %i bytes)', async (rtcForm, withMcuVersion, length) => {
    const world = vela7OnRadio({ state: { rtcForm, withMcuVersion } });
    // Makes sure that the simulator really sends the layout named in the row.
    expect(world.earphones.aggregatePayload()).toHaveLength(length);
    await world.connect();
    const state = await settle(world.facade.refreshDeviceState());
    // The clock carries whole seconds and `settle` runs on for up to a second after the reply, so
    // an exact match is impossible.
    expect(Math.abs(state.rtcTime!.getTime() - Date.now())).toBeLessThan(2000);
    expect(state.mcuFirmwareVersion).toBe(withMcuVersion ? world.identity.mcuFirmwareVersion : undefined);
    // This is the last byte of the payload, so a wrong clock or version size would shift it and
    // show up here.
    expect(state.autoShutdownCode).toBe(1);
  });

  it('keeps the state when the aggregate is too short or does not come', async () => {
    const world = vela7OnRadio();
    await world.connect();
    const before = world.facade.state;
    // 49 bytes are read as the 7-byte clock without an MCU version, whatever the full payload
    // held, so the read runs out at offset 49.
    world.earphones.setFault(0x66ff, {
      kind: 'payload',
      payload: [...world.earphones.aggregatePayload()].slice(0, 49),
    });
    expect((await failureOf(world.facade.refreshDeviceState())).message).toBe(
      '聚合状态长度不足，offset=49 need=1',
    );
    world.earphones.setFault(0x66ff, { kind: 'silent' });
    expect(await failureOf(world.facade.refreshDeviceState(), 6000)).toBeInstanceOf(TimeoutException);
    // The same object, not just equal values: a failed refresh must not store anything, not even
    // part of what it read.
    expect(world.facade.state).toBe(before);
  });

  it('keeps values the aggregate leaves out', async () => {
    const world = vela7OnRadio();
    await world.connect();
    await settle(world.facade.refreshDeviceState());
    const bytes = world.earphones.aggregatePayload();
    // Bytes 7 to 11 follow the 7-byte date clock, so this relies on the simulator sending that
    // form by default.
    bytes.fill(0, 7, 12); // firmware version all NULs
    // Index 27: 7 clock bytes, three versions of 5 bytes, then 4 skipped bytes and the battery.
    bytes[7 + 15 + 5] = 3; // charging status out of range
    world.earphones.setFault(0x66ff, { kind: 'payload', payload: [...bytes] });
    const state = await settle(world.facade.refreshDeviceState());
    // Both fields parse as undefined, which means "keep": the version and the charging status 0
    // come from the first refresh.
    expect([state.firmwareVersion, state.batteryChargingStatus]).toEqual([world.identity.firmwareVersion, 0]);
  });

  it('shares one aggregate query among concurrent callers', async () => {
    const world = vela7OnRadio();
    await world.connect();
    const results = await settle(
      Promise.all(Array.from({ length: 10 }, () => world.facade.refreshDeviceState())),
    );
    // Ten callers, one request: those who ask while a query is running wait for its reply.
    expect(world.requested().filter((op) => op === 0x66ff)).toHaveLength(1);
    expect(new Set(results).size).toBe(1);
    // Sharing ends with the reply, so a later call queries again.
    await settle(world.facade.refreshDeviceState());
    expect(world.requested().filter((op) => op === 0x66ff)).toHaveLength(2);
  });

  it('follows a dropped link and a disconnect with the link messages', async () => {
    const world = vela7OnRadio();
    await world.connect();
    // Dropped by the earphones, which gives another message than the facade's own `disconnect`
    // further down.
    world.earphones.dropLink();
    await vi.advanceTimersByTimeAsync(100);
    expect(world.facade.state).toMatchObject({
      isConnected: false,
      connectionMessage: '设备已主动断开或超出连接范围',
    });
    await world.connect();
    await settle(world.facade.disconnect());
    expect(world.facade.state).toMatchObject({ isConnected: false, connectionMessage: '设备已断开连接' });
  });

  it('answers the first reply of a new link even when the old link dropped mid-frame', async () => {
    const world = vela7OnRadio();
    await world.connect();
    // Half a header: left in the buffer it would read the next frame's header byte as its length.
    world.earphones.injectRaw([0xae, 0x66, 0xff]);
    // Lets the half header reach the client's buffer before the link goes.
    await vi.advanceTimersByTimeAsync(100);
    world.earphones.dropLink();
    await vi.advanceTimersByTimeAsync(100);
    await world.connect();
    // 500 ms is far below the command limit, so a first reply swallowed by stale bytes would fail
    // the test.
    const state = await settle(world.facade.refreshDeviceState(), 500);
    expect(state.battery).toBe(85);
  });

  it('reads frames joined into one notification, behind garbage and a bad CRC', async () => {
    const world = vela7OnRadio();
    await world.connect();
    // Carries the opcode that the refresh waits for, but with its bad CRC it must not pass for the
    // reply.
    world.earphones.injectBadCrc(0x66ff, [1, 2, 3]);
    world.earphones.joinNextFrames(2);
    world.earphones.prefixNextFrame([0x00, 0x13, 0x37]);
    // Started together without awaiting the first, so that there are two replies to put into one
    // notification.
    const both = Promise.all([world.facade.setEqMode(2), world.facade.refreshDeviceState()]);
    await settle(both, 500);
    expect(world.facade.state.eqMode).toBe(2);
  });

  // The damaged frame declares 2 payload bytes, AE FF. Read again from that inner AE, the bytes
  // are type FF, cmd 51 and length 0x41, which is 65.
  it('answers the next command at once after a damaged frame with a header byte inside it', async () => {
    const world = vela7OnRadio();
    await world.connect();
    // Its CRC fails; the 0xAE in its payload then claims 65 bytes that never come.
    world.earphones.injectRaw(hex('AE 68 95 02 AE FF 51 41'));
    await vi.advanceTimersByTimeAsync(100);
    // The reply is shorter than the 65 bytes claimed, so a decoder that waited for them would miss
    // this 500 ms limit.
    await settle(world.facade.setEqMode(2), 500);
    expect(world.facade.state.eqMode).toBe(2);
  });
});

describe('Vela7DeviceFacade reports', () => {
  // Each row holds a name, the event type, its data bytes and the fields expected to follow. For
  // event type 5 the first data byte picks the setting: 1 is the equalizer, 2 the broadcast mode
  // and 3 the play mode.
  const cases: [string, number, number[], Partial<KorrinDeviceState>][] = [
    ['power', 1, [2], { powerState: 2 }],
    ['bt', 2, [1], { btState: 1 }],
    ['work mode', 3, [1], { workMode: 1 }],
    ['media', 4, [1, 2, 9], { mediaSource: 1, mediaPlayState: 2, volume: 9 }],
    ['media, volume missing', 4, [1, 2], { mediaSource: 1, mediaPlayState: 2, volume: undefined }],
    ['eq', 5, [1, 3], { audioConfigType: 1, audioConfigValue: 3, eqMode: 3 }],
    ['broadcast off', 5, [2, 0], { audioConfigValue: 0, isBroadcast: false, broadcastMode: 0 }],
    ['play mode', 5, [3, 1], { audioConfigType: 3, playMode: 1 }],
    ['sport', 6, [1, 2], { sportType: 1, sportState: 2 }],
    ['lap', 7, [1, 12], { sportLapSportType: 1, sportLapIndex: 12 }],
    ['data ready', 8, [2, 5], { dataReadyType: 2, dataReadyCount: 5 }],
  ];

  it.each(cases)('applies a %s report', async (_, eventType, data, expected) => {
    const world = vela7OnRadio();
    await world.connect();
    world.earphones.pushStateReport(eventType, data);
    await vi.advanceTimersByTimeAsync(100);
    const state = world.facade.state as unknown as Record<string, unknown>;
    // Compares just the fields named in the row, so a change to another field would go unnoticed
    // here.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, state[k]]))).toEqual(expected);
  });

  it('ignores a repeated sequence number until the next link, and reports that change nothing', async () => {
    const world = vela7OnRadio();
    await world.connect();
    // Recorded from after the connection, so its own state changes are not counted.
    const states = recordStates(world.facade);
    world.earphones.pushStateReport(4, [1, 1, 5], { seq: 7 });
    // Same sequence number with another volume: it is dropped, and the volume stays at 5.
    world.earphones.pushStateReport(4, [1, 1, 9], { seq: 7 });
    await vi.advanceTimersByTimeAsync(100);
    expect(world.facade.state.volume).toBe(5);
    // A new sequence number but the same values, so nothing is emitted. The unknown event type 99
    // and the two-byte frame below change nothing either.
    world.earphones.pushStateReport(4, [1, 1, 5], { seq: 8 });
    world.earphones.pushStateReport(99, [1], { seq: 9 });
    world.earphones.injectRaw(KorrinProtocol.encode(Uint8Array.of(4, 0), 0x66e1));
    await vi.advanceTimersByTimeAsync(100);
    // Five frames were pushed, and only the first changed the state.
    expect(states).toHaveLength(1);

    world.earphones.dropLink();
    await vi.advanceTimersByTimeAsync(100);
    await world.connect();
    // Sequence number 7 was used on the old link. It counts as new here because the remembered
    // number does not outlive a link.
    world.earphones.pushStateReport(4, [1, 1, 9], { seq: 7 });
    await vi.advanceTimersByTimeAsync(100);
    expect(world.facade.state.volume).toBe(9);
  });

  it('applies battery reports while connected only, each one emitted', async () => {
    const world = vela7OnRadio();
    await world.connect();
    const states = recordStates(world.facade);
    // A level of 0xFF is held to 100, as in the aggregate.
    world.earphones.pushBattery(0xff, 2);
    // Charging code 7 is no known status, so the 2 from the report before is kept. The state ends
    // up with equal values, yet it is emitted again, unlike with state reports.
    world.earphones.pushBattery(100, 7);
    await vi.advanceTimersByTimeAsync(100);
    expect(states.map((s) => [s.battery, s.batteryLeft, s.batteryChargingStatus])).toEqual([
      [100, 100, 2],
      [100, 100, 2],
    ]);
    // A report racing the disconnect: the state already says not connected.
    world.earphones.pushBattery(40, 0);
    await settle(world.facade.disconnect());
    // The level of 40 was pushed before the disconnect but must not be applied after it.
    expect(world.facade.state.battery).toBe(100);
  });
});

describe('Vela7DeviceFacade commands', () => {
  type Call = (f: Vela7DeviceFacade) => Promise<void>;
  // Each row holds a name, the call, the request opcode, the payload bytes sent and the state
  // expected afterwards. The pool length is held to one byte, so 300 is sent and stored as 255,
  // and −5 as 0.
  const setters: [string, Call, number, number[], Partial<KorrinDeviceState>][] = [
    ['setLanguage', (f) => f.setLanguage(1), 0x6614, [1], { language: 1 }],
    ['setPoolLength', (f) => f.setPoolLength(50), 0x6701, [50], { poolLength: 50 }],
    ['setPoolLength above 255', (f) => f.setPoolLength(300), 0x6701, [255], { poolLength: 255 }],
    ['setPoolLength below 0', (f) => f.setPoolLength(-5), 0x6701, [0], { poolLength: 0 }],
    ['setEqMode', (f) => f.setEqMode(2), 0x6703, [2], { eqMode: 2 }],
    ['setBroadcastMode', (f) => f.setBroadcastMode(2), 0x6705, [2], { isBroadcast: true, broadcastMode: 2 }],
    ['setMp3Mode', (f) => f.setMp3Mode(), 0x6707, [1], { workMode: 1 }],
    ['setAutoShutdownDelayCode', (f) => f.setAutoShutdownDelayCode(2), 0x6711, [2], { autoShutdownCode: 2 }],
    ['setPlayMode', (f) => f.setPlayMode(1), 0x6713, [1], { playMode: 1 }],
  ];

  it.each(setters)(
    '%s updates the state after the reply and the next aggregate agrees',
    async (_, call, op, sent, expected) => {
      const world = vela7OnRadio();
      await world.connect();
      await settle(world.facade.refreshDeviceState());
      // Delays the reply by 1000 ms, to tell a state change made on sending from one made on the
      // reply.
      world.earphones.setFault(op, { kind: 'late', delayMs: 1000 }, 1);
      const before = world.facade.state;
      const done = call(world.facade);
      // At 900 ms the request is out but unanswered, so the state must still be the same object.
      await vi.advanceTimersByTimeAsync(900);
      expect(world.facade.state).toBe(before);
      // Another 500 ms takes the clock past the reply at 1000 ms.
      await settle(done, 500);
      expect(world.facade.state).toMatchObject(expected);
      // Checked before the next refresh, which would add its own request to the end of the list.
      expect(world.earphones.requests.at(-1)).toEqual({ opcode: op, payload: Uint8Array.from(sent) });
      // The aggregate is built from the simulator's own state, so this proves that the earphones
      // took the value as well.
      expect(await settle(world.facade.refreshDeviceState())).toMatchObject(expected);
    },
  );

  it('setBluetoothMode goes back from MP3', async () => {
    const world = vela7OnRadio({ state: { workMode: 1 } });
    await world.connect();
    await settle(world.facade.setBluetoothMode());
    // Looks at both ends: the state the facade keeps and the mode the earphones are really in.
    expect([world.facade.state.workMode, world.earphones.state.workMode]).toEqual([0, 0]);
  });

  it('completes a setter on any reply payload and logs the broadcast exchange', async () => {
    const world = vela7OnRadio();
    await world.connect();
    // The content of the reply is not looked at; its arrival alone completes the setter, and the
    // state takes the value that was sent.
    world.earphones.setFault(0x6705, { kind: 'payload', payload: [9, 9, 9] });
    await settle(world.facade.setBroadcastMode(2));
    expect(world.facade.state).toMatchObject({ isBroadcast: true, broadcastMode: 2 });
    expect(logs).toContain('[Vela7DeviceFacade] setBroadcastMode send 0x67/0x05 mode=2');
    // The ack line names cmd 0x85, which is the 0x05 of the request with its top bit set.
    expect(logs).toContain('[Vela7DeviceFacade] setBroadcastMode ack 0x67/0x85 mode=2');
  });

  it.each([
    ['no reply', { kind: 'silent' } as const],
    ['an error report', { kind: 'error', code: 3 } as const],
  ])('leaves the state alone when a setter gets %s', async (_, fault) => {
    const world = vela7OnRadio();
    await world.connect();
    world.earphones.setFault(0x6703, fault);
    const before = world.facade.state;
    // An error report arrives under another opcode than the awaited reply, so it completes no
    // waiter. The setter then runs into the time limit just as it does with silence.
    const error = await failureOf(world.facade.setEqMode(3), 6000);
    expect(error).toBeInstanceOf(TimeoutException);
    expect(world.facade.state).toBe(before);
    // The log names the opcode of the request, 0x6703, while the message of the exception names
    // the awaited reply.
    expect(logs.some((l) => l.endsWith('TIMEOUT opcode=0x67 cmd=0x03 after=5000ms'))).toBe(true);
  });

  it('fails a setter at once when the link is gone', async () => {
    const world = vela7OnRadio();
    await world.connect();
    await settle(world.facade.disconnect());
    // Has to fail within the default 1000 ms, well before the command limit, and the message names
    // the profile.
    expect((await failureOf(world.facade.setEqMode(1))).message).toContain('profile=KorrinVela7');
  });

  it.each([
    ['success', [0], undefined],
    ['failed', [1], 1],
    ['refused while swimming', [2], 2],
    ['no result byte', [], -1],
  ])('factory reset: %s', async (_, payload, code) => {
    const world = vela7OnRadio();
    await world.connect();
    world.earphones.setFault(0x6604, { kind: 'payload', payload });
    const before = world.facade.state;
    // Turns a rejection into a value, so that success and refusals can share one path.
    const outcome = await settle(world.facade.factoryReset()).then(
      () => undefined,
      (error: unknown) => error,
    );
    if (code === undefined) {
      expect(outcome).toBeUndefined();
      // A successful reset leaves the facade's state untouched; the defaults only appear with the
      // next aggregate.
      expect(world.facade.state).toBe(before);
    } else {
      expect(outcome).toBeInstanceOf(KorrinVela7FactoryResetException);
      expect((outcome as KorrinVela7FactoryResetException).code).toBe(code);
      // A code below zero is printed in decimal, so the missing result byte reads as 0x-1.
      expect(String(outcome)).toBe(`KorrinVela7FactoryResetException(0x${code < 0 ? '-1' : code})`);
    }
  });

  it('restores the defaults on a successful factory reset', async () => {
    const world = vela7OnRadio({ state: { poolLength: 50, eqMode: 2 } });
    await world.connect();
    await settle(world.facade.factoryReset());
    const state = await settle(world.facade.refreshDeviceState());
    // The values come from a fresh aggregate: the pool length went from 50 to 25 and the equalizer
    // from 2 to 0.
    expect([state.poolLength, state.eqMode]).toEqual([25, 0]);
  });

  // An answer needs at least six bytes and only the first six count, so seven still give an
  // address and five give none. The silent row waits 3100 ms, just past the probe's own limit of 3
  // s, which is shorter than the default for commands.
  it.each([
    ['the chip MAC', undefined, 1000, '01:01:10:8C:47:C8'],
    [
      'a long answer',
      { kind: 'payload', payload: [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff, 0x01] },
      1000,
      'AA:BB:CC:DD:EE:FF',
    ],
    ['five bytes', { kind: 'payload', payload: [1, 2, 3, 4, 5] }, 1000, undefined],
    ['no answer in 3 s', { kind: 'silent' }, 3100, undefined],
  ] as const)('chip MAC probe: %s', async (_, fault, ms, expected) => {
    const world = vela7OnRadio();
    await world.connect();
    // Without a fault the simulator gives its own answer.
    if (fault) world.earphones.setFault(0x6612, fault);
    expect(await settle(world.facade.tryReadVela7ChipMacAddress(), ms)).toBe(expected);
  });

  it('chip MAC probe never fails, even without a link', async () => {
    const world = vela7OnRadio();
    // The probe resolves to undefined where other commands would reject, so callers need no error
    // handling for it.
    expect(await settle(world.facade.tryReadVela7ChipMacAddress())).toBeUndefined();
  });

  it('reads language and versions from the state, refreshing only when they are missing', async () => {
    const world = vela7OnRadio({ state: { language: 1 } });
    await world.connect();
    expect(await settle(world.facade.getLanguage())).toBe(1);
    expect(await settle(world.facade.getFirmwareVersion())).toBe(world.identity.firmwareVersion);
    expect(await settle(world.facade.getMcuFirmwareVersion())).toBe(world.identity.mcuFirmwareVersion);
    // The first getter found no language and refreshed; that one aggregate also brought both
    // versions, so the other two getters sent nothing.
    expect(world.requested().filter((op) => op === 0x66ff)).toHaveLength(1);
  });

  it('answers "" for a version the earphones do not report', async () => {
    const world = vela7OnRadio({ state: { withMcuVersion: false, firmwareVersion: '' } });
    await world.connect();
    expect(await settle(world.facade.getMcuFirmwareVersion())).toBe('');
    expect(await settle(world.facade.getFirmwareVersion())).toBe('');
    // The first aggregate leaves both versions undefined, so the second getter finds its value
    // missing too and asks again.
    expect(world.requested().filter((op) => op === 0x66ff)).toHaveLength(2);
  });

  it('fails pending requests when disposed', async () => {
    const world = vela7OnRadio();
    await world.connect();
    world.earphones.setFault(0x66ff, { kind: 'silent' });
    // Left unawaited, so that the request is still open when the facade is disposed.
    const pending = world.facade.refreshDeviceState();
    world.facade.dispose();
    // The error comes from the protocol client, whose `dispose` rejects every open request at once
    // instead of leaving it to its time limit.
    expect((await failureOf(pending)).message).toBe('KorrinProtocolClient disposed');
    // A second call must do nothing and must not throw.
    world.facade.dispose();
  });
});

describe('Vela7DeviceFacade MCU update hooks', () => {
  // Builds a connected world and collects its protocol frames. `configure` runs before the
  // connection, so the simulator is set up by the time the first request arrives, and frames are
  // recorded only from after the connection.
  async function updating(configure?: (w: ReturnType<typeof vela7OnRadio>) => void) {
    const world = vela7OnRadio();
    configure?.(world);
    await world.connect();
    const frames: KorrinProtocolFrame[] = [];
    world.facade.protocolFrameStream.listen((f) => frames.push(f));
    return { ...world, frames };
  }

  it('runs start, chunks and finish with their status reports', async () => {
    const world = await updating((w) => {
      // Sets the reply payload for a chunk; with the chunk's length in it, the test can see that
      // the reply belongs to the chunk sent.
      w.earphones.mcu.chunkAck = (chunk) => [0x95, chunk.length];
      w.earphones.mcu.newVersion = 'M1.06';
    });
    await settle(world.facade.startMcuOta());
    expect(world.frames.map((f) => [f.primaryType, [...f.payload]])).toEqual([[0x6891, [0]]]);
    // 255 bytes is the largest chunk accepted: the test further down shows 256 being refused.
    const chunk = new Uint8Array(255).fill(0x11);
    const reply = await settle(world.facade.sendMcuOtaChunk(chunk));
    expect([reply.primaryType, [...reply.payload]]).toEqual([0x6895, [0x95, 255]]);
    expect(world.earphones.mcu.chunks).toEqual([chunk]);
    // Given 2000 ms, as the final status report 0x6894 has to arrive within this time too.
    await settle(world.facade.finishMcuOta(), 2000);
    expect(world.frames.at(-1)?.primaryType).toBe(0x6894);
    expect(world.frames.at(-1)?.payload[0]).toBe(0);
    expect((await settle(world.facade.refreshDeviceState())).mcuFirmwareVersion).toBe('M1.06');
  });

  // The start status comes in three forms, and listeners get one payload byte for each. The empty
  // form carries no status, so it is delivered as 0 although the simulator is set to 2.
  it.each([
    ['legacy', 2, [2]],
    ['empty', 2, [0]],
    ['regular', 3, [3]],
  ] as const)('delivers a %s start status as a one-byte payload', async (form, status, payload) => {
    const world = await updating((w) =>
      Object.assign(w.earphones.mcu, { startForm: form, startStatus: status }),
    );
    await settle(world.facade.startMcuOta());
    expect(world.frames.map((f) => [f.primaryType, [...f.payload]])).toEqual([[0x6891, payload]]);
  });

  it('refuses a 256-byte chunk before writing', async () => {
    const world = await updating();
    // Awaited without `settle`, since the size check rejects before anything depends on a timer.
    await expect(world.facade.sendMcuOtaChunk(new Uint8Array(256))).rejects.toThrow(RangeError);
    // Nothing was sent at all, which also shows that connecting makes no request of its own.
    expect(world.earphones.requests).toHaveLength(0);
  });

  it('broadcasts an error report and lets the chunk time out', async () => {
    const world = await updating((w) => {
      // The index counts from 0, so the first chunk is answered and the second one gets the error.
      w.earphones.mcu.errorAtChunk = { index: 1, code: 0x01 };
    });
    await settle(world.facade.startMcuOta());
    await settle(world.facade.sendMcuOtaChunk(Uint8Array.of(1)));
    const error = await failureOf(world.facade.sendMcuOtaChunk(Uint8Array.of(2)), 6000);
    expect(error).toBeInstanceOf(TimeoutException);
    // The report has type 0xEE, so it matches no waiting chunk. Only listeners of the frame stream
    // see it, and the chunk itself ends in a timeout.
    const report = world.frames.find((f) => f.type === 0xee);
    expect([report?.cmd, report?.payload[0]]).toEqual([0x92, 0x01]);
  });

  it('sends no final report when the MCU stays silent', async () => {
    const world = await updating((w) => {
      w.earphones.mcu.finalSilent = true;
    });
    await settle(world.facade.startMcuOta());
    // `finishMcuOta` still has to resolve within 5000 ms; the missing report shows only as an
    // absent frame, not as an error.
    await settle(world.facade.finishMcuOta(), 5000);
    expect(world.frames.map((f) => f.primaryType)).toEqual([0x6891]);
  });
});
