import { Broadcast } from '../../../src/base/broadcast.ts';
import { bleUuidText } from '../../../src/platform/ble_central.ts';
import type { SeedVela7Earphones } from '../../seed/devices.ts';
import { firmwareInfoVersion } from '../../seed/firmware_info_block.ts';
import { identityBlock } from '../advertised_identity.ts';
import { SimulatedClassicAudioLink } from '../simulated_classic_audio_link.ts';
import type {
  SimDisconnectReason,
  SimPeripheralOptions,
  SimServiceSpec,
  SimulatedPeripheral,
} from '../simulated_peripheral.ts';
import type { SimulatedRadio } from '../simulated_radio.ts';
import { simFrame, simLegacyStatus, simParseWrite } from './vela7_sim_frames.ts';

/** The settings and readings the earphones keep; every setter command changes one of them. */
export interface SimVela7Settings {
  language: number;
  poolLength: number;
  eqMode: number;
  broadcastMode: number;
  workMode: number;
  playMode: number;
  autoShutdownCode: number;
}

export interface SimVela7State extends SimVela7Settings {
  /** Which clock field the aggregate carries: 6-byte Unix time or 7-byte calendar date. */
  rtcForm: 'unix' | 'date';
  /** Whether the aggregate carries the MCU firmware version (the long forms, 55 and 56 bytes). */
  withMcuVersion: boolean;
  /** Zone offset in minutes, sent with the Unix clock. */
  zoneMinutes: number;
  firmwareVersion: string;
  hardwareVersion: string;
  mcuFirmwareVersion: string;
  batteryLevel: number;
  chargingStatus: number;
  /** Gigabytes, as the settings screen shows them. */
  storageUsed: number;
  storageTotal: number;
  shortName: string;
  autoBind: number;
}

/**
 * What a request gets instead of its normal answer: no answer (and nothing changes), the answer after
 * a delay, the answer with a chosen payload, an 0xEE error report (nothing changes), or the answer
 * with a broken CRC.
 */
export type SimVela7Fault =
  | { kind: 'silent' }
  | { kind: 'late'; delayMs: number }
  | { kind: 'payload'; payload: readonly number[] }
  | { kind: 'error'; code: number }
  | { kind: 'badCrc' };

/**
 * How a status of the MCU update is sent: as a regular frame, in the older 6-byte form, or as a
 * frame without payload, the short form of status 0 (the status set is then not sent).
 */
export type SimMcuStatusForm = 'regular' | 'legacy' | 'empty';

export interface SimVela7McuUpdate {
  startStatus: number;
  startForm: SimMcuStatusForm;
  /** The answer to one chunk; chunk index counted from 0. */
  chunkAck: (chunk: Uint8Array, index: number) => readonly number[];
  /**
   * A chunk at this index is answered with an 0xEE report of this code (no code: an empty report);
   * with `replyAfterMs`, the chunk is kept and its normal answer follows that much later.
   */
  errorAtChunk?: { index: number; code?: number; replyAfterMs?: number };
  /** A chunk at this index gets no answer. */
  silentAtChunk?: number;
  /** A chunk at this index is answered this much later. */
  lateAtChunk?: { index: number; delayMs: number };
  /** After answering the chunk at this index, the MCU reports a final result of this status (flashing failed). */
  resultAfterChunk?: { index: number; status: number };
  /** Time between the finish command and the final report, while the MCU flashes and restarts. */
  restartMs: number;
  finalStatus: number;
  finalForm: SimMcuStatusForm;
  /** No final report at all. */
  finalSilent: boolean;
  /** The version the MCU reports after a successful update, instead of the one the image carries. */
  newVersion?: string;
  /** Chunks received in the current update. */
  readonly chunks: Uint8Array[];
  /** Whether a start was accepted and no finish has come yet. */
  active: boolean;
}

/** Where the earphones' notifications go; the radio peripheral in the sandbox, anything in a test. */
export interface SimVela7Transport {
  notify(bytes: Uint8Array): void;
}

/** The earphones' GATT table: one service, a write and a notify characteristic. */
export const vela7SimServices: readonly SimServiceSpec[] = [
  {
    uuid: 'AC00',
    characteristics: [
      { uuid: 'AC01', properties: ['write', 'writeWithoutResponse'] },
      { uuid: 'AC02', properties: ['notify'] },
    ],
  },
];

const ERROR_CRC = 0x01;
const ERROR_LENGTH = 0x02;
const ERROR_UNSUPPORTED = 0x03;

const defaultSettings: SimVela7Settings = {
  language: 0,
  poolLength: 25,
  eqMode: 0,
  broadcastMode: 0,
  workMode: 0,
  playMode: 0,
  autoShutdownCode: 1,
};

/** Setting commands: request opcode → the reply opcode and the setting the payload byte goes to. */
const setters: ReadonlyMap<number, { reply: number; setting: keyof SimVela7Settings }> = new Map([
  [0x6614, { reply: 0x6694, setting: 'language' }],
  [0x6701, { reply: 0x6781, setting: 'poolLength' }],
  [0x6703, { reply: 0x6783, setting: 'eqMode' }],
  [0x6705, { reply: 0x6785, setting: 'broadcastMode' }],
  [0x6707, { reply: 0x6787, setting: 'workMode' }],
  [0x6711, { reply: 0x6791, setting: 'autoShutdownCode' }],
  [0x6713, { reply: 0x6793, setting: 'playMode' }],
]);

/**
 * The Vela 7 earphones' side of the framed protocol: answers every request, keeps the settings the
 * aggregate state reports, pushes battery and state reports on command, runs the MCU update exchange,
 * and carries the fault switches the app's error paths are tested with.
 */
export class SimulatedVela7Earphones {
  readonly state: SimVela7State;
  readonly mcu: SimVela7McuUpdate;
  /** Every request that parsed, in order of arrival. */
  readonly requests: { opcode: number; payload: Uint8Array }[] = [];
  /** The first byte of the factory reset answer; an empty payload fault gives the empty answer. */
  factoryResetResult = 0;

  transport: SimVela7Transport | undefined;
  /** The audio link the phone's Bluetooth settings make; down until a test or the sandbox connects it. */
  readonly classicLink: SimulatedClassicAudioLink;
  /** The radio peripheral once `attach`ed. */
  peripheral: SimulatedPeripheral | undefined;
  /** Told after a command changed the settings (a setter, a factory reset). */
  onSettingsChanged: ((settings: SimVela7Settings) => void) | undefined;
  /** Every loss of the BLE link, with its cause. */
  readonly linkDrops = new Broadcast<SimDisconnectReason>('SimulatedVela7Earphones');
  /**
   * How long a restart keeps them off the air; shorter than the simulated vendor library's wait
   * for its final report (1 s), so that they are back when it comes.
   */
  bootMs = 800;
  private _boot: ReturnType<typeof setTimeout> | undefined;
  private readonly _faults = new Map<number, { fault: SimVela7Fault; times: number }>();
  private _joinCount = 0;
  private _joined: Uint8Array[] = [];
  private _nextPrefix: Uint8Array | undefined;
  private _reportSeq = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly identity: SeedVela7Earphones,
    state: Partial<SimVela7State> = {},
  ) {
    this.state = {
      ...defaultSettings,
      rtcForm: 'date',
      withMcuVersion: true,
      zoneMinutes: 480,
      firmwareVersion: identity.firmwareVersion,
      hardwareVersion: identity.hardwareVersion,
      mcuFirmwareVersion: identity.mcuFirmwareVersion,
      batteryLevel: 85,
      chargingStatus: 0,
      storageUsed: 13,
      storageTotal: 32,
      shortName: identity.shortName,
      autoBind: 1,
      ...state,
    };
    this.classicLink = new SimulatedClassicAudioLink(identity.name, identity.macAddress);
    this.mcu = {
      startStatus: 0,
      startForm: 'regular',
      chunkAck: () => [0x00],
      restartMs: 1500,
      finalStatus: 0,
      finalForm: 'regular',
      finalSilent: false,
      chunks: [],
      active: false,
    };
  }

  /**
   * Puts the earphones on the radio under their BLE address, advertising their name and identity;
   * `link` passes radio options such as the MTU or the connection interval.
   */
  attach(radio: SimulatedRadio, link: Partial<SimPeripheralOptions> = {}): SimulatedPeripheral {
    const write = bleUuidText('AC01');
    const peripheral = radio.addPeripheral({
      id: this.identity.macAddress,
      name: this.identity.name,
      rssi: -55,
      manufacturerData: this.manufacturerData(),
      services: vela7SimServices,
      ...link,
      onWrite: (characteristic, value) => {
        if (characteristic === write) this.receive(value);
      },
      onDisconnect: (_, reason) => {
        this.linkLost();
        this.linkDrops.add(reason);
      },
    });
    this.peripheral = peripheral;
    this.transport = { notify: (bytes) => peripheral.notify('AC02', bytes) };
    return peripheral;
  }

  /** The link drops as if the earphones went out of reach for a moment. */
  dropLink(): void {
    this.peripheral?.dropLink();
  }

  /**
   * The earphones restart into a main firmware image, dropping the link and their classic audio
   * link with it, and are off the air for `bootMs`; they report the version the image carries from
   * then on, and keep theirs for an image without one.
   */
  restartInto(image: Uint8Array): void {
    this.state.firmwareVersion = firmwareInfoVersion('VELA7SOC', image) ?? this.state.firmwareVersion;
    this.dropLink();
    clearTimeout(this._boot);
    this.peripheral?.setAdvertising(false);
    this.classicLink.productOff();
    this._boot = setTimeout(() => this.finishBoot(), this.bootMs);
  }

  /** Back on the air after a restart; the phone links them again if it lost them to it. */
  finishBoot(): void {
    if (this._boot === undefined) return;
    clearTimeout(this._boot);
    this._boot = undefined;
    this.peripheral?.setAdvertising(true);
    // Out of reach meanwhile, they wait for the phone's settings, as after any trip out of range.
    if (!this.peripheral?.inRange) this.classicLink.disconnect();
    this.classicLink.productOn();
  }

  /** The settings the earphones keep through a power cycle. */
  settings(): SimVela7Settings {
    const kept = {} as SimVela7Settings;
    for (const key of Object.keys(defaultSettings) as (keyof SimVela7Settings)[]) kept[key] = this.state[key];
    return kept;
  }

  /** The "MD" identity block carrying the serial, behind one vendor byte. */
  manufacturerData(): Map<number, Uint8Array> {
    return new Map([[0x0a1b, identityBlock({ lead: [0x01], serial: this.identity.serial })]]);
  }

  /** Answers `times` requests of `opcode` with `fault` instead of the normal answer. */
  setFault(opcode: number, fault: SimVela7Fault, times = Number.POSITIVE_INFINITY): void {
    this._faults.set(opcode, { fault, times });
  }

  clearFaults(): void {
    this._faults.clear();
  }

  /** The next `count` frames the earphones send go out as one notification value. */
  joinNextFrames(count: number): void {
    this._joinCount = count;
    this._joined = [];
  }

  /** Bytes sent in front of the next frame, in the same notification value. */
  prefixNextFrame(bytes: readonly number[]): void {
    this._nextPrefix = Uint8Array.from(bytes);
  }

  /** Raw bytes on the notify characteristic, framed or not. */
  injectRaw(bytes: readonly number[] | Uint8Array): void {
    this.transport?.notify(Uint8Array.from(bytes));
  }

  /** A frame whose CRC does not match its bytes. */
  injectBadCrc(opcode: number, payload: readonly number[] = []): void {
    this.injectRaw(_breakCrc(simFrame(opcode, payload)));
  }

  /** Changes the battery and sends the 0x66E0 report. */
  pushBattery(level: number, chargingStatus = this.state.chargingStatus): void {
    this.state.batteryLevel = level;
    this.state.chargingStatus = chargingStatus;
    this._send(simFrame(0x66e0, [level, chargingStatus]));
  }

  /** Sends a 0x66E1 state report; its sequence number counts up unless one is given. */
  pushStateReport(
    eventType: number,
    data: readonly number[],
    options: { seq?: number; reason?: number } = {},
  ): number {
    if (options.seq === undefined) this._reportSeq = (this._reportSeq + 1) & 0xff;
    const seq = options.seq ?? this._reportSeq;
    this._send(simFrame(0x66e1, [eventType, options.reason ?? 0, seq, ...data]));
    return seq;
  }

  /** The aggregate state payload as the earphones would answer 0x66FF now. */
  aggregatePayload(): Uint8Array {
    const s = this.state;
    const bytes: number[] = [...this._rtc()];
    bytes.push(..._ascii(s.firmwareVersion, 5), ..._ascii(s.hardwareVersion, 5));
    if (s.withMcuVersion) bytes.push(..._ascii(s.mcuFirmwareVersion, 5));
    bytes.push(0, 0, 0, 0);
    bytes.push(s.batteryLevel, s.chargingStatus, ..._u16(s.storageUsed), ..._u16(s.storageTotal), s.language);
    bytes.push(0, 0, 0, 0);
    bytes.push(..._ascii(s.shortName, 6), ..._macBytes(this.identity.macAddress));
    bytes.push(
      s.poolLength,
      s.eqMode,
      s.broadcastMode,
      s.workMode,
      s.playMode,
      s.autoBind,
      s.autoShutdownCode,
    );
    return Uint8Array.from(bytes);
  }

  /** A value the app wrote to the write characteristic. */
  receive(value: Uint8Array): void {
    for (const request of simParseWrite(value)) {
      if (!request.ok) {
        this._sendError(request.opcode, request.error === 'crc' ? ERROR_CRC : ERROR_LENGTH);
        continue;
      }
      this.requests.push({ opcode: request.opcode, payload: request.payload });
      this._handle(request.opcode, request.payload);
    }
  }

  /** The link is gone: a half-built joined notification and pending late answers go with it. */
  linkLost(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._joinCount = 0;
    this._joined = [];
  }

  private _handle(opcode: number, payload: Uint8Array): void {
    const fault = this._takeFault(opcode);
    if (fault?.kind === 'silent') return;
    if (fault?.kind === 'error') {
      this._sendError(opcode, fault.code);
      return;
    }

    const answer = this._answer(opcode, payload);
    if (!answer) return;
    let frame = fault?.kind === 'payload' ? simFrame(answer.opcode, fault.payload) : answer.frame;
    if (fault?.kind === 'badCrc') frame = _breakCrc(frame);
    if (fault?.kind === 'late') this._later(fault.delayMs, () => this._send(frame));
    else this._send(frame);
  }

  /** The normal answer, after applying the request; undefined for requests answered later or never. */
  private _answer(opcode: number, payload: Uint8Array): { opcode: number; frame: Uint8Array } | undefined {
    const reply = (replyOpcode: number, bytes: readonly number[] | Uint8Array) => ({
      opcode: replyOpcode,
      frame: simFrame(replyOpcode, bytes),
    });
    const setter = setters.get(opcode);
    if (setter) {
      if (payload.length < 1) {
        this._sendError(opcode, ERROR_LENGTH);
        return undefined;
      }
      this.state[setter.setting] = payload[0];
      this.onSettingsChanged?.(this.settings());
      return reply(setter.reply, [0x00]);
    }
    switch (opcode) {
      case 0x66ff:
        return reply(0x66ff, this.aggregatePayload());
      case 0x6612:
        return reply(0x6612, [..._macBytes(this.identity.chipMacAddress), 0x01]);
      case 0x6604:
        if (this.factoryResetResult === 0) {
          Object.assign(this.state, defaultSettings);
          this.onSettingsChanged?.(this.settings());
        }
        return reply(0x6684, [this.factoryResetResult]);
      case 0x6890:
        return this._mcuStart();
      case 0x6892:
        return this._mcuChunk(payload);
      case 0x6893:
        this._mcuFinish();
        return undefined;
      default:
        this._sendError(opcode, ERROR_UNSUPPORTED);
        return undefined;
    }
  }

  private _mcuStart(): { opcode: number; frame: Uint8Array } {
    const { startStatus, startForm } = this.mcu;
    this.mcu.chunks.length = 0;
    this.mcu.active = _mcuStatusSent(startStatus, startForm) === 0;
    return { opcode: 0x6891, frame: _mcuStatus(0x91, startStatus, startForm) };
  }

  private _mcuChunk(chunk: Uint8Array): { opcode: number; frame: Uint8Array } | undefined {
    if (!this.mcu.active) {
      this._sendError(0x6892, ERROR_UNSUPPORTED);
      return undefined;
    }
    const index = this.mcu.chunks.length;
    const answer = () => simFrame(0x6895, this.mcu.chunkAck(chunk, index));
    const error = this.mcu.errorAtChunk;
    if (error?.index === index) {
      this._send(simFrame(0xee92, error.code === undefined ? [] : [error.code]));
      if (error.replyAfterMs === undefined) return undefined;
      this.mcu.chunks.push(chunk);
      this._later(error.replyAfterMs, () => this._send(answer()));
      return undefined;
    }
    if (this.mcu.silentAtChunk === index) return undefined;
    this.mcu.chunks.push(chunk);
    const result = this.mcu.resultAfterChunk;
    if (result?.index === index) this._later(0, () => this._send(_mcuStatus(0x94, result.status, 'regular')));
    if (this.mcu.lateAtChunk?.index === index) {
      this._later(this.mcu.lateAtChunk.delayMs, () => this._send(answer()));
      return undefined;
    }
    return { opcode: 0x6895, frame: answer() };
  }

  private _mcuFinish(): void {
    if (!this.mcu.active) {
      this._sendError(0x6893, ERROR_UNSUPPORTED);
      return;
    }
    this.mcu.active = false;
    this._later(this.mcu.restartMs, () => {
      const { finalStatus, finalForm } = this.mcu;
      const flashed = this.mcu.newVersion ?? firmwareInfoVersion('VELA7MCU', this.mcu.chunks[0]);
      if (_mcuStatusSent(finalStatus, finalForm) === 0 && flashed) this.state.mcuFirmwareVersion = flashed;
      if (!this.mcu.finalSilent) this._send(_mcuStatus(0x94, finalStatus, finalForm));
    });
  }

  private _takeFault(opcode: number): SimVela7Fault | undefined {
    const entry = this._faults.get(opcode);
    if (!entry) return undefined;
    entry.times--;
    if (entry.times <= 0) this._faults.delete(opcode);
    return entry.fault;
  }

  private _sendError(opcode: number, code: number): void {
    this._send(simFrame(0xee00 | (opcode & 0xff), [code]));
  }

  private _send(frame: Uint8Array): void {
    let value = frame;
    if (this._nextPrefix) {
      value = Uint8Array.from([...this._nextPrefix, ...frame]);
      this._nextPrefix = undefined;
    }
    if (this._joinCount > 0) {
      this._joined.push(value);
      if (this._joined.length < this._joinCount) return;
      value = Uint8Array.from(this._joined.flatMap((f) => [...f]));
      this._joinCount = 0;
      this._joined = [];
    }
    this.transport?.notify(value);
  }

  private _later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
  }

  private _rtc(): number[] {
    const now = new Date();
    if (this.state.rtcForm === 'unix') {
      const seconds = Math.floor(now.getTime() / 1000);
      const zone = this.state.zoneMinutes & 0xffff;
      return [
        seconds & 0xff,
        (seconds >>> 8) & 0xff,
        (seconds >>> 16) & 0xff,
        seconds >>> 24,
        zone & 0xff,
        zone >> 8,
      ];
    }
    return [
      ..._u16(now.getFullYear()),
      now.getMonth() + 1,
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    ];
  }
}

function _mcuStatusSent(status: number, form: SimMcuStatusForm): number {
  return form === 'empty' ? 0 : status;
}

function _mcuStatus(cmd: 0x91 | 0x94, status: number, form: SimMcuStatusForm): Uint8Array {
  if (form === 'legacy') return simLegacyStatus(cmd, status);
  return simFrame(0x6800 | cmd, form === 'empty' ? [] : [status]);
}

function _breakCrc(frame: Uint8Array): Uint8Array {
  const broken = frame.slice();
  broken[broken.length - 1] ^= 0x5a;
  return broken;
}

function _ascii(text: string, size: number): number[] {
  const bytes = new Array<number>(size).fill(0);
  for (let i = 0; i < Math.min(size, text.length); i++) bytes[i] = text.charCodeAt(i) & 0x7f;
  return bytes;
}

function _u16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

function _macBytes(mac: string): number[] {
  return mac.split(/[:-]/).map((pair) => Number.parseInt(pair, 16));
}

/** Every seeded pair of earphones on `radio`, advertising under its own address. */
export function attachSeedVela7Earphones(
  radio: SimulatedRadio,
  seeds: readonly SeedVela7Earphones[],
): SimulatedVela7Earphones[] {
  return seeds.map((seed) => {
    const earphones = new SimulatedVela7Earphones(seed);
    earphones.attach(radio);
    return earphones;
  });
}
