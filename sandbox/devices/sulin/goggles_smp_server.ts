import { sha256 } from '../../seed/sha256.ts';
import { imageFacts, readSmpPacket, type SmpWirePacket, smpHeaderLength, smpResponse } from './smp_wire.ts';

export const SMP_SERVICE_UUID = '8D53DC1D-1DB7-4CD3-868B-8A527460AA84';
export const SMP_CHARACTERISTIC_UUID = 'DA2E7828-FBCE-4E01-AE9E-261174997C48';

const RC = { ok: 0, invalid: 3, noEntry: 5, badState: 6, tooLarge: 7, notSupported: 8, corrupt: 9 } as const;
const BUFFER_SIZE = 2475;
const BUFFER_COUNT = 4;
const FLASH_BYTES_PER_MS = 100;

export interface GogglesSlotImage {
  version: string;
  hash: Uint8Array;
  /** Marked to boot once on the next reset (test), or for good (`permanent`). */
  pending: boolean;
  permanent: boolean;
  confirmed: boolean;
}

export interface GogglesSmpFaults {
  /** Leaves out the `nth` (from 1) answer to requests of this group and command id. */
  dropResponse?: { group: number; id: number; nth?: number };
  /** After this many upload chunks the goggles hang: no SMP request is answered until they reboot. */
  stallAfterUploadChunks?: number;
  /** The goggles reboot on a reset before its answer is out, so the phone never gets one. */
  rebootWithoutResetAnswer?: boolean;
  /** A reset takes the goggles down for good: they never advertise again. */
  resetNeverReturns?: boolean;
  /** After a reboot the goggles come back under this address. */
  addressAfterReboot?: string;
}

export interface RecordedSmpRequest {
  op: number;
  group: number;
  id: number;
  body: Record<string, unknown>;
  /** Bytes of the whole packet, header included. */
  length: number;
  at: number;
}

interface _Upload {
  sha: Uint8Array | undefined;
  data: Uint8Array;
  off: number;
}

/** What the server needs of the goggles it runs in. */
export interface GogglesSmpHost {
  /** Sends one packet on the SMP characteristic; the radio cuts it into notifications. */
  notify(bytes: Uint8Array): void;
  /** Drops the link and boots again (after `bootMs`), calling `onBoot` on the way up. */
  reboot(): void;
}

/**
 * The goggles' SMP server: two image slots, upload with offsets (a partial upload resumes when the
 * same upload starts again), test and confirm by hash, the buffer parameters, and reset with a
 * reboot that swaps in a tested image and reverts one that was never confirmed.
 */
export class GogglesSmpServer {
  bufferSize = BUFFER_SIZE;
  bufferCount = BUFFER_COUNT;
  /** How fast the goggles write an uploaded chunk to flash. */
  flashBytesPerMs = FLASH_BYTES_PER_MS;
  faults: GogglesSmpFaults = {};
  slots: [GogglesSlotImage, GogglesSlotImage | undefined];
  readonly requests: RecordedSmpRequest[] = [];
  /** Upload chunks received, for assertions (offset and data length). */
  readonly uploadChunks: { off: number; length: number }[] = [];
  private _upload: _Upload | undefined;
  private _pending: Uint8Array | undefined;
  private _stalled = false;
  private _answered = new Map<string, number>();
  private _busyUntil = 0;
  /** Counts boots: requests still queued when the goggles reboot are lost with it. */
  private _epoch = 0;

  constructor(
    private readonly _host: GogglesSmpHost,
    private readonly _factoryVersion: string,
  ) {
    this.slots = _factorySlots(_factoryVersion);
  }

  /**
   * As the goggles left the factory: their first image alone and confirmed, no upload, the seed
   * buffers and no faults. Requests still queued are dropped, as a reboot drops them.
   */
  restoreFactoryImage(): void {
    this._epoch++;
    this._busyUntil = 0;
    this._upload = undefined;
    this._pending = undefined;
    this._stalled = false;
    this._answered.clear();
    this.slots = _factorySlots(this._factoryVersion);
    this.bufferSize = BUFFER_SIZE;
    this.bufferCount = BUFFER_COUNT;
    this.flashBytesPerMs = FLASH_BYTES_PER_MS;
    this.faults = {};
    this.requests.length = 0;
    this.uploadChunks.length = 0;
  }

  get runningVersion(): string {
    return this.slots[0].version;
  }

  /** Bytes of the upload in progress the goggles hold, or undefined when none. */
  get uploadOffset(): number | undefined {
    return this._upload?.off;
  }

  onWrite(value: Uint8Array): void {
    let bytes = value;
    if (this._pending) {
      const joined = new Uint8Array(this._pending.length + value.length);
      joined.set(this._pending);
      joined.set(value, this._pending.length);
      bytes = joined;
    }
    const total = smpHeaderLength(bytes);
    if (total === undefined) {
      this._pending = bytes.length < 8 && bytes.length > 0 && (bytes[0]! & 0xe0) === 0 ? bytes : undefined;
      return;
    }
    if (total > this.bufferSize) {
      // Larger than a buffer: the transport drops it.
      this._pending = undefined;
      return;
    }
    if (bytes.length < total) {
      this._pending = bytes;
      return;
    }
    this._pending = undefined;
    let request: SmpWirePacket;
    try {
      request = readSmpPacket(bytes.subarray(0, total));
    } catch {
      return;
    }
    this._handle(request, total);
  }

  onDisconnect(): void {
    this._pending = undefined;
  }

  /** The bootloader's part of a reset: swap in a tested image, revert one never confirmed. */
  onBoot(): void {
    this._epoch++;
    this._busyUntil = 0;
    this._upload = undefined;
    this._stalled = false;
    const [running, staged] = this.slots;
    if (staged?.pending) {
      this.slots = [
        { ...staged, pending: false, confirmed: staged.permanent },
        { ...running, pending: false, permanent: false },
      ];
    } else if (!running.confirmed && staged) {
      this.slots = [
        { ...staged, pending: false, confirmed: true },
        { ...running, permanent: false },
      ];
    }
  }

  private _handle(request: SmpWirePacket, length: number): void {
    const { op, group, id, body } = request;
    this.requests.push({ op, group, id, body, length, at: Date.now() });
    // One request at a time, as the goggles' management thread takes them; a chunk waits for its
    // flash write before it is answered, while the next ones wait in the buffers.
    const writeMs =
      group === 1 && id === 1 && body.data instanceof Uint8Array
        ? body.data.length / this.flashBytesPerMs
        : 0;
    const now = Date.now();
    this._busyUntil = Math.max(now, this._busyUntil) + writeMs;
    const epoch = this._epoch;
    const process = () => {
      if (epoch === this._epoch) this._process(request);
    };
    if (this._busyUntil > now) setTimeout(process, this._busyUntil - now);
    else process();
  }

  private _process(request: SmpWirePacket): void {
    if (this._stalled) return;
    const answer = this._answer(request);
    if (answer === undefined) return;
    const reset = request.group === 0 && request.id === 5 && request.op === 2;
    if (reset && this.faults.rebootWithoutResetAnswer) {
      this._host.reboot();
      return;
    }
    const key = `${request.group}/${request.id}`;
    const count = (this._answered.get(key) ?? 0) + 1;
    this._answered.set(key, count);
    const drop = this.faults.dropResponse;
    if (drop && drop.group === request.group && drop.id === request.id && (drop.nth ?? 1) === count) return;
    this._host.notify(smpResponse(request, answer));
    if (reset) this._host.reboot();
  }

  private _answer(request: SmpWirePacket): Record<string, unknown> | undefined {
    const { group, id, op, body } = request;
    const write = op === 2;
    if (group === 0 && id === 6 && !write) return { buf_size: this.bufferSize, buf_count: this.bufferCount };
    if (group === 0 && id === 5 && write) return {};
    if (group === 0 && id === 0) return { r: body.d ?? '' };
    if (group === 1 && id === 0) return write ? this._setState(body) : this._state();
    if (group === 1 && id === 1 && write) return this._takeChunk(body);
    return { rc: RC.notSupported };
  }

  private _state(): Record<string, unknown> {
    const images = this.slots.flatMap((image, slot) =>
      image
        ? [
            {
              image: 0,
              slot,
              version: image.version,
              hash: image.hash,
              bootable: true,
              pending: image.pending,
              confirmed: image.confirmed,
              active: slot === 0,
              permanent: image.permanent,
            },
          ]
        : [],
    );
    return { images, splitStatus: 0 };
  }

  private _setState(body: Record<string, unknown>): Record<string, unknown> {
    const hash = body.hash instanceof Uint8Array ? body.hash : undefined;
    const confirm = body.confirm === true;
    const [running, staged] = this.slots;
    if (!hash || _equal(hash, running.hash)) {
      if (!confirm && hash) return this._state();
      if (!confirm) return { rc: RC.invalid };
      running.confirmed = true;
      return this._state();
    }
    if (!staged || !_equal(hash, staged.hash)) return { rc: RC.noEntry };
    staged.pending = true;
    staged.permanent = confirm;
    return this._state();
  }

  private _takeChunk(body: Record<string, unknown>): Record<string, unknown> | undefined {
    const off = body.off;
    const data = body.data;
    if (typeof off !== 'number' || !(data instanceof Uint8Array)) return { rc: RC.invalid };
    this.uploadChunks.push({ off, length: data.length });
    const stallAfter = this.faults.stallAfterUploadChunks;
    if (stallAfter !== undefined && this.uploadChunks.length > stallAfter) {
      this._stalled = true;
      return undefined;
    }
    if (off === 0) {
      const len = body.len;
      const sha = body.sha instanceof Uint8Array ? body.sha : undefined;
      if (typeof len !== 'number' || len <= 0) return { rc: RC.invalid };
      const current = this._upload;
      if (
        current &&
        current.off > 0 &&
        current.data.length === len &&
        sha &&
        current.sha &&
        _equal(sha, current.sha)
      ) {
        return { rc: RC.ok, off: current.off };
      }
      // A new upload erases the second slot.
      this._upload = { sha, data: new Uint8Array(len), off: 0 };
      this.slots[1] = undefined;
    }
    const upload = this._upload;
    if (!upload) return { rc: RC.badState };
    if (off !== upload.off) return { rc: RC.ok, off: upload.off };
    if (off + data.length > upload.data.length) return { rc: RC.invalid };
    upload.data.set(data, off);
    upload.off += data.length;
    if (upload.off === upload.data.length) {
      this._upload = undefined;
      // The upload's own digest and the image's, as the goggles check both before they keep it.
      if (upload.sha && !_equal(upload.sha, sha256(upload.data))) return { rc: RC.corrupt };
      const facts = imageFacts(upload.data);
      if (!facts) return { rc: RC.invalid };
      if (!_equal(facts.hash, sha256(upload.data.subarray(0, facts.hashedLength)))) return { rc: RC.corrupt };
      this.slots[1] = {
        version: facts.version,
        hash: facts.hash,
        pending: false,
        permanent: false,
        confirmed: false,
      };
    }
    return { rc: RC.ok, off: off + data.length };
  }
}

function _factorySlots(version: string): [GogglesSlotImage, GogglesSlotImage | undefined] {
  return [
    { version, hash: _pseudoHash(version), pending: false, permanent: false, confirmed: true },
    undefined,
  ];
}

/** A stable stand-in hash for the image the goggles left the factory with. */
function _pseudoHash(text: string): Uint8Array {
  const out = new Uint8Array(32);
  let s = 0x811c9dc5;
  for (const ch of text) s = Math.imul(s ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  for (let i = 0; i < out.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s & 0xff;
  }
  return out;
}

function _equal(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
