import { StateError } from '../../../base/errors.ts';
import { SMP_HEADER_LENGTH, type SmpBody, SmpProtocol } from './smp_protocol.ts';

export interface SmpImageUploadOptions {
  image: Uint8Array;
  /** Identifies the upload to the device, which resumes a matching one where it stands. */
  sha: Uint8Array;
  /** The device's buffer size: the longest request packet it takes. */
  maxPacketLength: number;
  /** The link's piece size; a request is sized to fill whole pieces. */
  fragmentLength: number;
  windowSize: number;
  /** Sends one upload request and resolves with the device's answer. */
  send(body: SmpBody): Promise<SmpBody>;
  onProgress(bytesTaken: number): void;
}

const _maxIdleTurns = 5;

interface _Chunk {
  end: number;
  generation: number;
  /** The device's offset has passed this chunk, so its own answer no longer matters. */
  settled: boolean;
}

/**
 * One image upload with up to `windowSize` chunks in flight. The device's answer to each chunk is
 * the offset it expects next; the upload follows that offset, so it resumes a partial upload the
 * device kept, and starts over from wherever the device stands after it missed or refused a chunk.
 * The first chunk goes alone, since its answer may move the start.
 */
export class SmpImageUpload {
  private _taken = 0;
  private _next = 0;
  private _generation = 0;
  private _firstAnswered = false;
  /** Changes of course in a row that brought no new byte; a device that never takes data ends it. */
  private _idleTurns = 0;
  private readonly _inFlight = new Set<_Chunk>();
  private _done = false;
  private _resolve: (() => void) | undefined;
  private _reject: ((error: unknown) => void) | undefined;

  constructor(private readonly _options: SmpImageUploadOptions) {}

  /** Bytes of the image the device has confirmed. */
  get bytesTaken(): number {
    return this._taken;
  }

  run(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
      this._pump();
    });
  }

  private _pump(): void {
    if (this._done) return;
    const size = this._options.image.length;
    if (this._taken >= size) {
      this._finish();
      return;
    }
    while (this._openCount() < this._options.windowSize && this._next < size) {
      if (this._next > 0 && !this._firstAnswered) break;
      this._sendChunk(this._next);
    }
  }

  private _openCount(): number {
    let open = 0;
    for (const chunk of this._inFlight) if (!chunk.settled && chunk.generation === this._generation) open++;
    return open;
  }

  private _sendChunk(offset: number): void {
    const { body, length } = this._chunkBody(offset);
    const chunk: _Chunk = { end: offset + length, generation: this._generation, settled: false };
    this._next = chunk.end;
    this._inFlight.add(chunk);
    this._options.send(body).then(
      (answer) => this._onAnswer(chunk, answer),
      (error: unknown) => this._onFailure(chunk, error),
    );
  }

  private _onAnswer(chunk: _Chunk, answer: SmpBody): void {
    this._inFlight.delete(chunk);
    if (this._done) return;
    const offset = answer.off;
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) {
      this._fail(new StateError('设备上传响应缺少偏移量'));
      return;
    }
    if (offset > this._options.image.length) {
      this._fail(new StateError(`设备上传偏移量越界: ${offset}`));
      return;
    }
    if (chunk.generation !== this._generation) {
      // Sent before the last change of course; the device ignored it unless it followed on.
      this._pump();
      return;
    }
    this._firstAnswered = true;
    if (offset !== chunk.end) {
      // The device stands elsewhere (a resumed upload, a chunk it missed): go on from there.
      this._generation++;
      this._next = offset;
      if (offset <= this._taken && ++this._idleTurns > _maxIdleTurns) {
        this._fail(new StateError(`设备未接收上传数据（停在偏移 ${offset}）`));
        return;
      }
    }
    if (offset > this._taken) this._idleTurns = 0;
    if (offset !== this._taken) {
      this._taken = offset;
      this._options.onProgress(offset);
    }
    for (const other of this._inFlight) if (other.end <= this._taken) other.settled = true;
    this._pump();
  }

  private _onFailure(chunk: _Chunk, error: unknown): void {
    this._inFlight.delete(chunk);
    if (this._done) return;
    // A chunk the device has already acknowledged by a later answer, or one of a course given up.
    if (chunk.settled || chunk.generation !== this._generation) {
      this._pump();
      return;
    }
    this._fail(error);
  }

  private _chunkBody(offset: number): { body: SmpBody; length: number } {
    const { image, sha } = this._options;
    const fields: Record<string, unknown> =
      offset === 0 ? { image: 0, len: image.length, off: 0, sha } : { off: offset };
    const limit = this._packetLimit();
    const fixed = SMP_HEADER_LENGTH + SmpProtocol.bodyLength({ ...fields, data: new Uint8Array(0) }) - 1;
    let length = Math.min(image.length - offset, limit - fixed - 1);
    while (length > 1 && fixed + _byteStringHead(length) + length > limit) length--;
    if (length < 1) throw new StateError(`设备缓冲区过小: ${this._options.maxPacketLength}`);
    return { body: { ...fields, data: image.subarray(offset, offset + length) }, length };
  }

  /** The largest packet that fills whole link pieces and fits the device's buffer. */
  private _packetLimit(): number {
    const { maxPacketLength, fragmentLength } = this._options;
    const whole = Math.floor(maxPacketLength / fragmentLength) * fragmentLength;
    return whole > 0 ? whole : maxPacketLength;
  }

  private _finish(): void {
    this._done = true;
    this._resolve?.();
  }

  private _fail(error: unknown): void {
    this._done = true;
    this._reject?.(error);
  }
}

/** Bytes of a CBOR byte-string head for `length` bytes of content. */
function _byteStringHead(length: number): number {
  if (length < 24) return 1;
  if (length < 0x100) return 2;
  if (length < 0x10000) return 3;
  return 5;
}
