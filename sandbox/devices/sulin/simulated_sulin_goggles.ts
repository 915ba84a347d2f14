import { bleUuidText } from '../../../src/platform/ble_central.ts';
import { type SeedSulinGoggles, seedAccounts, seedSwimFileBytes } from '../../seed/index.ts';
import { identityBlock } from '../advertised_identity.ts';
import type { SimulatedPeripheral } from '../simulated_peripheral.ts';
import type { SimulatedRadio } from '../simulated_radio.ts';
import { GogglesSmpServer, SMP_CHARACTERISTIC_UUID, SMP_SERVICE_UUID } from './goggles_smp_server.ts';
import { SulinGogglesTransfer, type SulinTransferFaults } from './sulin_goggles_transfer.ts';
import { fixedField, frame, le16, le64, parseFrames, readLe64, type SulinWireFrame } from './sulin_wire.ts';

export const SULIN_SERVICE_UUID = '00001800-0011-0022-0033-008001020300';
export const SULIN_WRITE_UUID = '00001800-0011-0022-0033-008001020301';
export const SULIN_NOTIFY_UUID = '00001800-0011-0022-0033-008001020302';
/** Company id under which the goggles advertise their identity block. */
const COMPANY_ID = 0x0a5c;

/**
 * How a write is acknowledged: an 0xEE frame with the cmd, the opcode's response (cmd | 0x80), or
 * an 0xEE frame without payload.
 */
export type SulinAckStyle = 'ack' | 'response' | 'empty';

export interface SulinGogglesSettings {
  brightness: number;
  language: number;
  poolLength: number;
  boundUid: bigint;
  battery: number;
  charging: number;
  callReminder: boolean;
  heartRateUpload: boolean;
  heartRateAlert: [reminder: number, warning: number];
  userInfo: { name: string; gender: number; age: number; height: number; weight: number };
  swimGoal: [type: number, value: number];
  screenOn: [alwaysOn: number, intervalSeconds: number, turnToShow: number];
  display: [primary: number, secondary: number];
  stroke: number;
  localTime: [year: number, month: number, day: number, hour: number, minute: number, second: number];
}

export interface SimulatedSulinGogglesOptions {
  seed: SeedSulinGoggles;
  mtu?: number;
  connectionIntervalMs?: number;
  packetsPerInterval?: number;
  lossRate?: number;
  /** Seeds the radio's loss, so a lossy run can be replayed. */
  lossSeed?: number;
  rssi?: number;
  /** How long a reset keeps the goggles off the air (default 3 s). */
  rebootMs?: number;
}

const _smpCharacteristic = bleUuidText(SMP_CHARACTERISTIC_UUID);

const STROKES = [0x41, 0x46, 0x44, 0x42, 0x59];

/** Key of a command in the fault tables: opcode/cmd in hex, as "66/09". */
export function sulinCommandKey(opcode: number, cmd: number): string {
  const h = (v: number) => v.toString(16).toUpperCase().padStart(2, '0');
  return `${h(opcode)}/${h(cmd)}`;
}

function defaultSettings(seed: SeedSulinGoggles): SulinGogglesSettings {
  const account = seedAccounts.find((a) => a.userId === seed.boundUserId);
  return {
    brightness: 3,
    language: 1,
    poolLength: 25,
    // Goggles bound to no one advertise and report a zero user id.
    boundUid: BigInt(seed.boundUserId ?? 0),
    battery: 86,
    charging: 0,
    callReminder: false,
    heartRateUpload: false,
    heartRateAlert: [150, 175],
    userInfo: {
      name: account?.nickname ?? '',
      gender: account?.gender ?? 1,
      age: 31,
      height: account?.height ?? 170,
      weight: account?.weight ?? 65,
    },
    swimGoal: [1, 1500],
    screenOn: [0, 5, 1],
    display: [1, 2],
    stroke: 0x41,
    localTime: [2025, 6, 12, 8, 30, 0],
  };
}

/**
 * Sulin goggles on the simulated radio: they advertise their bound user id, answer every command
 * of opcodes 0x66 and 0x67, push reports when told to, and serve their swim files over 0x68.
 * The public tables switch faults per command; `transfer.faults` switches those of the download.
 * Their firmware updates over SMP on its own service (`smp`, with `smp.faults`); a reset reboots
 * them, off the air for `rebootMs`.
 */
export class SimulatedSulinGoggles {
  private _peripheral: SimulatedPeripheral;
  private _reboots = 0;
  /** The firmware update service (MCUmgr over SMP) and its faults. */
  readonly smp: GogglesSmpServer;
  readonly seed: SeedSulinGoggles;
  settings: SulinGogglesSettings;
  readonly transfer: SulinGogglesTransfer;
  /** Per command: how a write is acknowledged (default "ack"). */
  readonly ackStyles = new Map<string, SulinAckStyle>();
  /** Per command: the result code a write answers with (default 0). */
  readonly resultCodes = new Map<string, number>();
  /** Per command: this payload instead of the real answer, under the same opcode and cmd. */
  readonly replyPayloads = new Map<string, number[]>();
  /** Commands that get no answer at all. */
  readonly silent = new Set<string>();
  /** Every frame the goggles received, in order. */
  readonly received: SulinWireFrame[] = [];
  /**
   * Firmware that will not show an empty right-hand slot: it acknowledges the display write and
   * keeps the previous secondary metric.
   */
  refusesEmptySecondary = false;

  constructor(
    private readonly _radio: SimulatedRadio,
    private readonly _options: SimulatedSulinGogglesOptions,
  ) {
    this.seed = _options.seed;
    this.settings = defaultSettings(_options.seed);
    const files = new Map(_options.seed.swimFiles.map((f) => [f.name, seedSwimFileBytes(f)]));
    this._peripheral = this._addPeripheral(_options.seed.macAddress);
    this.transfer = new SulinGogglesTransfer(
      () => this._peripheral,
      files,
      (bytes) => this.send(bytes),
    );
    this.smp = new GogglesSmpServer(
      {
        notify: (bytes) => this._peripheral.notify(SMP_CHARACTERISTIC_UUID, bytes),
        reboot: () => this._reboot(),
      },
      _options.seed.firmwareVersion,
    );
  }

  /** The goggles on the radio now; a reboot may bring them back as another peripheral. */
  get peripheral(): SimulatedPeripheral {
    return this._peripheral;
  }

  /** The version the goggles report: that of the image they run. */
  get firmwareVersion(): string {
    return this.smp.runningVersion;
  }

  /** Reboots running in the simulation, for assertions. */
  get reboots(): number {
    return this._reboots;
  }

  private _addPeripheral(id: string): SimulatedPeripheral {
    const options = this._options;
    return this._radio.addPeripheral({
      id,
      name: options.seed.name,
      rssi: options.rssi ?? options.seed.rssi ?? -55,
      manufacturerData: new Map([[COMPANY_ID, this._identityBlock()]]),
      services: [
        {
          uuid: SULIN_SERVICE_UUID,
          characteristics: [
            // Writes with response: the link layer delivers every command.
            { uuid: SULIN_WRITE_UUID, properties: ['write'] },
            { uuid: SULIN_NOTIFY_UUID, properties: ['notify'] },
          ],
        },
        {
          uuid: SMP_SERVICE_UUID,
          characteristics: [
            { uuid: SMP_CHARACTERISTIC_UUID, properties: ['writeWithoutResponse', 'notify'] },
          ],
        },
      ],
      mtu: options.mtu ?? 247,
      connectionIntervalMs: options.connectionIntervalMs ?? 15,
      packetsPerInterval: options.packetsPerInterval ?? 4,
      lossRate: options.lossRate ?? 0,
      seed: options.lossSeed ?? 1,
      onWrite: (characteristic, value) => {
        if (characteristic === _smpCharacteristic) this.smp.onWrite(value);
        else this._onWrite(value);
      },
      onDisconnect: () => {
        this.transfer.stop();
        this.smp.onDisconnect();
      },
    });
  }

  /**
   * Leaves the air once the reset's answer is out, boots for `rebootMs` and advertises again,
   * unless a fault keeps the goggles down or brings them back under another address.
   */
  private _reboot(): void {
    this._reboots++;
    const going = this._peripheral;
    setTimeout(() => {
      going.moveOutOfRange();
      setTimeout(() => {
        this.smp.onBoot();
        const faults = this.smp.faults;
        if (faults.resetNeverReturns) return;
        const address = faults.addressAfterReboot;
        if (address !== undefined && address !== going.id) {
          going.remove();
          this._peripheral = this._addPeripheral(address);
          return;
        }
        going.moveInRange();
      }, this._options.rebootMs ?? 3_000);
    }, going.connectionIntervalMs * 4);
  }

  get files(): Map<string, Uint8Array> {
    return this.transfer.files;
  }

  /** Pushes raw bytes on the notify characteristic. */
  send(bytes: Uint8Array): boolean {
    return this.peripheral.notify(SULIN_NOTIFY_UUID, bytes);
  }

  sendFrame(opcode: number, cmd: number, payload: ArrayLike<number> = []): void {
    this.send(frame(opcode, cmd, payload));
  }

  pushHeartRate(bpm: number): void {
    this.sendFrame(0x66, 0x8d, [bpm]);
  }

  pushUserInfo(): void {
    this.sendFrame(0x66, 0x8f, this._userInfoPayload());
  }

  pushBattery(percent: number, charging?: number): void {
    this.settings.battery = percent;
    if (charging !== undefined) this.settings.charging = charging;
    this.sendFrame(0x66, 0xe0, charging === undefined ? [percent] : [percent, charging]);
  }

  pushBrightness(level: number): void {
    this.settings.brightness = level;
    this.sendFrame(0x66, 0xe1, [level]);
  }

  /** Advertises the user id the goggles are bound to now. */
  advertiseIdentity(): void {
    this.peripheral.setAdvertisement({ manufacturerData: new Map([[COMPANY_ID, this._identityBlock()]]) });
  }

  private _identityBlock(): Uint8Array {
    // The id reads as the user id in hex, so it travels most significant byte first.
    const id = le64(this.settings.boundUid).reverse();
    return identityBlock({ id, model: le16(this.seed.modelCode).reverse() });
  }

  private _onWrite(value: Uint8Array): void {
    this.transfer.noteWrite();
    for (const request of parseFrames(value)) {
      this.received.push(request);
      const key = sulinCommandKey(request.opcode, request.cmd);
      if (this.silent.has(key)) continue;
      if (request.opcode === 0x68) {
        this.transfer.handle(request);
        continue;
      }
      const chosen = this.replyPayloads.get(key);
      if (chosen) {
        this.sendFrame(request.opcode, request.cmd | 0x80, chosen);
        continue;
      }
      if (request.opcode === 0x66) this._general(request);
      else if (request.opcode === 0x67) this._swimData(request);
    }
  }

  private _ack(request: SulinWireFrame, apply: () => boolean = () => true): void {
    const key = sulinCommandKey(request.opcode, request.cmd);
    let code = this.resultCodes.get(key) ?? 0;
    if (code === 0 && !apply()) code = 1;
    const style = this.ackStyles.get(key) ?? 'ack';
    if (style === 'empty') this.sendFrame(0xee, request.cmd, []);
    else if (style === 'response') this.sendFrame(request.opcode, request.cmd | 0x80, [code]);
    else this.sendFrame(0xee, request.cmd, [code]);
  }

  private _reply(request: SulinWireFrame, payload: ArrayLike<number>): void {
    this.sendFrame(request.opcode, request.cmd | 0x80, payload);
  }

  private _userInfoPayload(): number[] {
    const info = this.settings.userInfo;
    const name = [...new TextEncoder().encode(info.name)];
    return [name.length, ...name, info.gender, info.age, info.height, info.weight];
  }

  private _deviceInfoPayload(): number[] {
    const s = this.settings;
    const mac = this.seed.macAddress.split(':').map((h) => Number.parseInt(h, 16));
    return [
      s.brightness,
      s.language,
      s.poolLength,
      ...fixedField(this.firmwareVersion, 5),
      ...fixedField(this.seed.hardwareVersion, 5),
      ...le64(s.boundUid),
      ...fixedField(this.seed.serial, 32),
      ...mac,
    ];
  }

  private _general(request: SulinWireFrame): void {
    const s = this.settings;
    const p = request.payload;
    switch (request.cmd) {
      case 0x01:
        this._ack(request, () => {
          if (p.length < 7) return false;
          s.localTime = [p[0]! | (p[1]! << 8), p[2]!, p[3]!, p[4]!, p[5]!, p[6]!];
          return true;
        });
        return;
      case 0x02: {
        const [year, ...rest] = s.localTime;
        this._reply(request, [...le16(year), ...rest]);
        return;
      }
      case 0x03:
        this._reply(request, [
          ...fixedField(this.firmwareVersion, 5),
          ...fixedField(this.seed.hardwareVersion, 5),
        ]);
        return;
      case 0x04:
        this._ack(request, () => {
          const keep = s.boundUid;
          this.settings = { ...defaultSettings(this.seed), boundUid: keep };
          return true;
        });
        return;
      case 0x05:
        if (p.length >= 8) {
          s.boundUid = readLe64(p);
          this.advertiseIdentity();
        }
        this._reply(request, le64(s.boundUid));
        return;
      case 0x07:
        this._reply(request, this._deviceInfoPayload());
        return;
      case 0x08:
        this._reply(request, [s.battery, s.charging]);
        return;
      case 0x09:
        this._ack(request, () => {
          if (p[0] === undefined || p[0] > 4) return false;
          s.brightness = p[0];
          return true;
        });
        return;
      case 0x0a:
        this._ack(request, () => {
          s.callReminder = p[0] === 1;
          return p.length === 1;
        });
        return;
      case 0x0b:
        this._ack(request, () => {
          s.language = p[0] ?? s.language;
          return p.length === 1;
        });
        return;
      case 0x0c:
        this._ack(request, () => {
          s.heartRateUpload = p[0] === 1;
          return p.length === 1;
        });
        return;
      case 0x0e:
        this._ack(request, () => {
          if (p.length < 2) return false;
          s.heartRateAlert = [p[0]!, p[1]!];
          return true;
        });
        return;
      case 0x0f: {
        // The write answers on its own cmd with a one-byte result, like the user-info report does.
        const code = this.resultCodes.get('66/0F') ?? (p.length >= 4 ? 0 : 1);
        if (code === 0)
          s.userInfo = { ...s.userInfo, gender: p[0]!, age: p[1]!, height: p[2]!, weight: p[3]! };
        const style = this.ackStyles.get('66/0F');
        if (style === 'empty') this._reply(request, []);
        else if (style === 'ack') this.sendFrame(0xee, 0x0f, [code]);
        else this._reply(request, [code]);
        return;
      }
      case 0x10:
        this._reply(request, this._userInfoPayload());
        return;
      case 0x11:
        this._reply(request, [...new TextEncoder().encode(this.seed.deviceModel)]);
        return;
      case 0x12:
        this._reply(
          request,
          this.seed.macAddress.split(':').map((h) => Number.parseInt(h, 16)),
        );
        return;
      case 0x13:
        this._reply(request, s.heartRateAlert);
        return;
      default:
        this.sendFrame(0xee, request.cmd, [1]);
    }
  }

  private _swimData(request: SulinWireFrame): void {
    const s = this.settings;
    const p = request.payload;
    switch (request.cmd) {
      case 0x01:
        this._ack(request, () => {
          if (!p[0]) return false;
          s.poolLength = p[0];
          return true;
        });
        return;
      case 0x02:
        this._reply(request, [s.poolLength]);
        return;
      case 0x03:
        this._ack(request, () => {
          if (p.length < 3) return false;
          s.swimGoal = [p[0]!, p[1]! | (p[2]! << 8)];
          return true;
        });
        return;
      case 0x04:
        this._reply(request, [s.swimGoal[0], ...le16(s.swimGoal[1])]);
        return;
      case 0x05:
        this._ack(request, () => {
          if (p.length < 3) return false;
          s.screenOn = [p[0]!, p[1]!, p[2]!];
          return true;
        });
        return;
      case 0x06:
        this._reply(request, s.screenOn);
        return;
      case 0x07:
        this._ack(request, () => {
          if (p.length < 2) return false;
          const keep = this.refusesEmptySecondary && p[1] === 0;
          s.display = [p[0]!, keep ? s.display[1] : p[1]!];
          return true;
        });
        return;
      case 0x08:
        this._reply(request, s.display);
        return;
      case 0x09:
        this._ack(request, () => {
          if (!STROKES.includes(p[0] ?? -1)) return false;
          s.stroke = p[0]!;
          return true;
        });
        return;
      case 0x0a:
        this._reply(request, [s.stroke]);
        return;
      default:
        this.sendFrame(0xee, request.cmd, [1]);
        return;
    }
  }
}

export type { SulinTransferFaults };
