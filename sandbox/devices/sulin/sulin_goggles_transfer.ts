import type { SimulatedPeripheral } from '../simulated_peripheral.ts';
import { crc32Ieee, frame, le16, le32, type SulinWireFrame } from './sulin_wire.ts';

/** Fault switches of the swim-file download; each applies to every download until cleared. */
export interface SulinTransferFaults {
  /** Data packet `packetId` is not sent, `times` times (Infinity: never gets through). */
  dropPacket?: { packetId: number; times: number };
  /** Seeded random loss of data packets (first sends and resends alike). */
  packetLossRate?: number;
  packetLossSeed?: number;
  /** Data packet `packetId` goes out with one bit of its CRC flipped, `times` times. */
  damagePacket?: { packetId: number; times: number };
  duplicatePacket?: number;
  /** A data frame carrying only `payload` (too short for a packet id) goes out before packet `beforePacket`. */
  shortDataFrame?: { beforePacket: number; payload: number[] };
  /** Packets k and k + 1 go out in swapped order. */
  swapPackets?: number;
  /** This many packets go out before the file-information reply. */
  packetsBeforeFileInfo?: number;
  /** This many packets travel in the same notification as the file-information reply. */
  packetsWithFileInfo?: number;
  /** Nothing more is sent after this packet: no packets, no completion report. */
  stallAfterPacket?: number;
  /** The link drops right after this packet. */
  dropLinkAfterPacket?: number;
  wrongCrc32?: boolean;
  /** Added to the announced size (the data stays right). */
  sizeDelta?: number;
  /** Added to the announced packet count. */
  countDelta?: number;
  /** Added to the transferred count of the completion report. */
  transferredDelta?: number;
  fileInfoStatus?: number;
  completeStatus?: number;
}

interface ActiveTransfer {
  name: string;
  bytes: Uint8Array;
  chunk: number;
  total: number;
  next: number;
  resend: number[];
  reportPending: boolean;
  reportRepeats: number;
  stalled: boolean;
}

/** Time without confirmation after which the completion report is sent again. */
const REPORT_REPEAT_MS = 300;
const REPORT_REPEAT_LIMIT = 5;
const MAX_LIST_ENTRIES = 19;

/**
 * The goggles' side of the download: streams the packets of one file, paced so that each
 * connection event carries as many packets as the link allows and no deep queue builds up (a
 * resent packet then goes out within an interval or two), answers re-requests and repeats the
 * completion report until the phone confirms.
 */
export class SulinGogglesTransfer {
  faults: SulinTransferFaults = {};
  /** Names of files the phone confirmed. */
  readonly confirmed: string[] = [];
  /** Packet ids the phone asked for again, in order. */
  readonly resendRequests: number[] = [];
  private _active: ActiveTransfer | null = null;
  private _tick: ReturnType<typeof setTimeout> | undefined;
  private _repeat: ReturnType<typeof setTimeout> | undefined;
  private _writesSinceTick = 0;
  private _random: () => number = () => 1;

  constructor(
    /** The goggles' current peripheral: a reboot may bring them back under another address. */
    private readonly _peripheralOf: () => SimulatedPeripheral,
    readonly files: Map<string, Uint8Array>,
    private readonly _send: (bytes: Uint8Array) => boolean,
  ) {}

  private get _peripheral(): SimulatedPeripheral {
    return this._peripheralOf();
  }

  get isActive(): boolean {
    return this._active !== null;
  }

  /** Writes share the connection events with the packets. */
  noteWrite(): void {
    this._writesSinceTick++;
  }

  stop(): void {
    this._active = null;
    clearTimeout(this._tick);
    clearTimeout(this._repeat);
    this._tick = undefined;
  }

  handle(request: SulinWireFrame): void {
    const name = String.fromCharCode(...request.payload);
    switch (request.cmd) {
      case 0x01:
        this._send(frame(0x68, 0x81, this._listPayload()));
        break;
      case 0x02:
        this._start(name);
        break;
      case 0x04:
        this._resend(request.payload);
        break;
      case 0x05:
        this.stop();
        this._send(frame(0x68, 0x85, [0]));
        break;
      case 0x06:
        this._send(frame(0x68, 0x86, this._infoPayload(this.files.get(name))));
        break;
      case 0x07:
        if (this._active) this.confirmed.push(this._active.name);
        this.stop();
        this._send(frame(0xee, 0x07, [0]));
        break;
      default:
        this._send(frame(0xee, request.cmd, [1]));
    }
  }

  private _listPayload(): number[] {
    const entries = [...this.files].slice(0, MAX_LIST_ENTRIES);
    const out = [entries.length];
    for (const [name, bytes] of entries) {
      const field = new Array<number>(9).fill(0x20);
      for (let i = 0; i < Math.min(9, name.length); i++) field[i] = name.charCodeAt(i);
      out.push(...field, ...le32(bytes.length));
    }
    return out;
  }

  private _chunkSize(): number {
    // One packet per notification: frame overhead 6, packet id 2.
    return Math.max(1, Math.min(253, this._peripheral.mtu - 3 - 8));
  }

  private _infoPayload(file: Uint8Array | undefined): number[] {
    const f = this.faults;
    if (!file) return [0x01, ...new Array<number>(11).fill(0)];
    const chunk = this._chunkSize();
    const total = Math.ceil(file.length / chunk);
    const crc = crc32Ieee(file) ^ (f.wrongCrc32 ? 0x1 : 0);
    return [
      f.fileInfoStatus ?? 0,
      ...le32(file.length + (f.sizeDelta ?? 0)),
      ...le32(crc >>> 0),
      ...le16(total + (f.countDelta ?? 0)),
      chunk,
    ];
  }

  private _start(name: string): void {
    this.stop();
    const file = this.files.get(name);
    const info = frame(0x68, 0x82, this._infoPayload(file));
    if (!file || (this.faults.fileInfoStatus ?? 0) !== 0) {
      this._send(info);
      return;
    }
    const chunk = this._chunkSize();
    const active: ActiveTransfer = {
      name,
      bytes: file,
      chunk,
      total: Math.ceil(file.length / chunk),
      next: 0,
      resend: [],
      reportPending: true,
      reportRepeats: 0,
      stalled: false,
    };
    this._active = active;
    let seed = this.faults.packetLossSeed ?? 7;
    this._random = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 4294967296;
    };
    const before = Math.min(this.faults.packetsBeforeFileInfo ?? 0, active.total);
    for (let i = 0; i < before; i++) this._sendPacket(active, active.next++);
    const joined = Math.min(this.faults.packetsWithFileInfo ?? 0, active.total - active.next);
    if (joined > 0) {
      const parts = [info];
      for (let i = 0; i < joined; i++) parts.push(this._packetFrame(active, active.next++));
      const value = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let offset = 0;
      for (const part of parts) {
        value.set(part, offset);
        offset += part.length;
      }
      this._send(value);
    } else {
      this._send(info);
    }
    this._writesSinceTick = 0;
    this._schedule();
  }

  private _resend(payload: Uint8Array): void {
    const id = (payload[0] ?? 0) | ((payload[1] ?? 0) << 8);
    this.resendRequests.push(id);
    const active = this._active;
    if (!active || active.stalled) return;
    if (id < active.total && !active.resend.includes(id)) active.resend.push(id);
    // A re-request always earns a new completion report, so the phone can ask again.
    active.reportPending = true;
    clearTimeout(this._repeat);
    this._schedule();
  }

  private _schedule(): void {
    if (this._tick !== undefined) return;
    this._tick = setTimeout(() => this._runTick(), this._peripheral.connectionIntervalMs);
  }

  private _runTick(): void {
    this._tick = undefined;
    const active = this._active;
    if (!active || active.stalled || !this._peripheral.isConnected) return;
    let budget = Math.max(0, this._peripheral.packetsPerInterval - this._writesSinceTick);
    this._writesSinceTick = 0;
    while (budget > 0 && !active.stalled) {
      const f = this.faults;
      if (active.resend.length > 0) {
        this._sendPacket(active, active.resend.shift()!);
      } else if (active.next < active.total) {
        const id = active.next;
        if (f.swapPackets === id && id + 1 < active.total) {
          this._sendPacket(active, id + 1);
          this._sendPacket(active, id);
          active.next += 2;
          budget--;
        } else {
          this._sendPacket(active, id);
          active.next++;
        }
      } else if (active.reportPending) {
        this._sendReport(active);
      } else {
        break;
      }
      budget--;
    }
    if (this._active === active && !active.stalled) {
      const more = active.resend.length > 0 || active.next < active.total || active.reportPending;
      if (more) this._schedule();
    }
  }

  private _packetFrame(active: ActiveTransfer, id: number): Uint8Array {
    const data = active.bytes.subarray(id * active.chunk, (id + 1) * active.chunk);
    return frame(0x68, 0x03, [...le16(id), ...data]);
  }

  private _sendPacket(active: ActiveTransfer, id: number): void {
    const f = this.faults;
    const drop = f.dropPacket;
    let lost = false;
    if (drop && drop.packetId === id && drop.times > 0) {
      drop.times--;
      lost = true;
    }
    if (!lost && f.packetLossRate && this._random() < f.packetLossRate) lost = true;
    if (f.shortDataFrame?.beforePacket === id) this._send(frame(0x68, 0x03, f.shortDataFrame.payload));
    if (!lost) {
      const packet = this._packetFrame(active, id);
      const damage = f.damagePacket;
      if (damage && damage.packetId === id && damage.times > 0) {
        damage.times--;
        packet[packet.length - 1]! ^= 0x01;
      }
      this._send(packet);
      if (f.duplicatePacket === id) this._send(packet);
    }
    if (f.stallAfterPacket === id) active.stalled = true;
    if (f.dropLinkAfterPacket === id) {
      active.stalled = true;
      // Let the queued packets go first, as a real link loss comes between connection events.
      setTimeout(() => this._peripheral.dropLink(), this._peripheral.connectionIntervalMs * 2);
    }
  }

  private _sendReport(active: ActiveTransfer): void {
    active.reportPending = false;
    const transferred = active.bytes.length + (this.faults.transferredDelta ?? 0);
    this._send(frame(0x68, 0x85, [this.faults.completeStatus ?? 0, ...le32(transferred)]));
    clearTimeout(this._repeat);
    // A lost report would leave the phone waiting: say it again until the phone confirms.
    this._repeat = setTimeout(() => {
      if (this._active !== active || active.reportRepeats >= REPORT_REPEAT_LIMIT) return;
      active.reportRepeats++;
      active.reportPending = true;
      this._schedule();
    }, REPORT_REPEAT_MS);
  }
}
