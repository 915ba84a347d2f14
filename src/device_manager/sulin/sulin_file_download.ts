/*
 * Downloads one named file from the goggles and returns its bytes once they have been verified.
 * `run` subscribes to frames, sends the start request and waits on `_result`, which the frame
 * handlers settle: packets feed `_accept` in id order, and a completion report either asks for
 * what is absent or joins the chunks. After that `run` verifies and confirms. A watchdog, a bad
 * report or `abort` can end the wait through `_fail`. The state is not reset, so an instance
 * serves a single run.
 */
import type { Subscription } from '../../base/broadcast.ts';
import { errorDetail, StateError, TimeoutException } from '../../base/errors.ts';
import { crc32 } from '../../util/crc32.ts';
import type { SulinProtocolFrame } from './sulin_protocol.ts';
import type { SulinProtocolClient } from './sulin_protocol_client.ts';
import {
  parseTransferComplete,
  parseTransferDataPacket,
  parseTransferFileInfo,
  SulinDownloadedFile,
  type SulinTransferFileInfo,
  sulinFileNameBytes,
} from './sulin_transfer_records.ts';
import type { SulinCommandAck } from './sulin_value_records.ts';

export const SULIN_DOWNLOAD_TIMEOUT_MS = 25_000;
/** How often one missing packet is asked for again on completion reports before giving up. */
export const SULIN_PACKET_RETRY_LIMIT = 5;

/**
 * `received` counts bytes applied in order; packets held behind a gap are left out. `total` is the
 * announced size.
 */
export type SulinDownloadProgress = (received: number, total: number) => void;

/**
 * `confirmTransferSuccess` is called after verification has passed; if it rejects, `run` rejects
 * too, although the bytes were good.
 */
export interface SulinFileDownloadContext {
  client: SulinProtocolClient;
  confirmTransferSuccess(): Promise<SulinCommandAck>;
  print(line: string): void;
}

/**
 * Expects an unsigned value, since a negative one would print with a minus sign.
 */
const hex8 = (value: number) => value.toString(16).padStart(8, '0');

/**
 * One streamed download: the goggles push numbered packets and a completion report; packets
 * are appended strictly in id order, a gap is asked for again, and nothing is confirmed to the
 * goggles before length, packet count and CRC-32 check out.
 */
export class SulinFileDownload {
  private readonly _chunks: Uint8Array[] = [];
  private _received = 0;
  /**
   * Number of packets applied and also the id of the next one expected, because ids start at 0 and
   * are applied without holes.
   */
  private _accepted = 0;
  /** Packets that arrived ahead of a gap; applied once the gap is filled. */
  private readonly _ahead = new Map<number, Uint8Array>();
  /** Frames that came before the file information was stored. */
  private _early: SulinProtocolFrame[] | null = [];
  private _info: SulinTransferFileInfo | null = null;
  /**
   * The gap that was last asked for, so that further packets behind it do not repeat the request.
   */
  private _lastAskedAgain: number | null = null;
  /**
   * Completion reports that found a given packet absent, counted per id; filling one gap gives the
   * next its own full set of retries.
   */
  private readonly _reportRetries = new Map<number, number>();
  private _watchdog: ReturnType<typeof setTimeout> | undefined;
  private _subscription: Subscription | null = null;
  /**
   * Set by whichever comes first, the joined bytes or an error; later frames and errors are then
   * ignored.
   */
  private _settled = false;
  /**
   * These two must be declared before `_result`: its executor assigns them while fields are
   * initialised, and under standard class field semantics a later declaration would reset them to
   * undefined.
   */
  private _resolve!: (value: { bytes: Uint8Array; transferred: number }) => void;
  private _reject!: (error: unknown) => void;
  private readonly _result = new Promise<{ bytes: Uint8Array; transferred: number }>((resolve, reject) => {
    this._resolve = resolve;
    this._reject = reject;
  });

  constructor(
    private readonly _context: SulinFileDownloadContext,
    readonly name: string,
    private readonly _onProgress?: SulinDownloadProgress,
  ) {
    // Keeps an early failure from surfacing as an unhandled rejection; `run` still receives it
    // when it awaits the promise.
    this._result.catch(() => {});
  }

  async run(): Promise<SulinDownloadedFile> {
    // Done first, so an invalid name throws before a timer, a subscription or a request exists.
    const nameBytes = sulinFileNameBytes(this.name);
    const { client } = this._context;
    this._print(
      `SULIN download start file=${this.name} startOffset=0 timeout=${SULIN_DOWNLOAD_TIMEOUT_MS / 1000}s`,
    );
    this._armWatchdog();
    // Listening has to begin before the request goes out, because packets can follow the reply
    // immediately.
    this._subscription = client.frameStream.listen((frame) => this._onFrame(frame));
    try {
      const start = client.sendCommand(0x02, 0x68, nameBytes, SULIN_DOWNLOAD_TIMEOUT_MS);
      // If the watchdog wins the race below, the request may still reject afterwards with nobody
      // waiting for it.
      start.catch(() => {});
      // The watchdog may fire while the start request is still waiting.
      const response = await Promise.race([start, this._result.then(() => start)]);
      const info = parseTransferFileInfo(response.payload);
      // Stored before the early frames are replayed, as the packet and report handlers read it
      // without a check.
      this._info = info;
      this._print(
        `SULIN fileInfo file=${this.name} size=${info.size} crc32=0x${hex8(info.crc32)} totalPackets=${info.totalPackets} chunkSize=${info.chunkSize}`,
      );
      const early = this._early ?? [];
      // Switching off the queue first lets the replayed frames through `_onFrame`. The replay is
      // synchronous, so no live frame can slip in between and the arrival order is kept.
      this._early = null;
      for (const frame of early) this._onFrame(frame);

      const { bytes, transferred } = await this._result;
      this._verify(info, bytes, transferred);
      this._print(
        `SULIN download verify ok file=${this.name} size=${bytes.length} crc32=0x${hex8(info.crc32)}`,
      );
      await this._context.confirmTransferSuccess();
      this._print(`SULIN transferSuccess ack sent file=${this.name}`);
      this._print(`SULIN download done file=${this.name} bytes=${bytes.length}`);
      return new SulinDownloadedFile(this.name, bytes, info.size);
    } catch (error) {
      // Changes nothing if the result is already settled, as after a failed verification. For a
      // bad start reply it makes later frames be ignored.
      this._fail(error);
      throw error;
    } finally {
      clearTimeout(this._watchdog);
      this._subscription.cancel();
    }
  }

  /** Ends a running download with `error`; its watchdog and frame subscription go with it. */
  abort(error: unknown): void {
    this._fail(error);
  }

  private _onFrame(frame: SulinProtocolFrame): void {
    if (frame.opcode !== 0x68 || this._settled) return;
    if (frame.cmd !== 0x03 && frame.cmd !== 0x85) return;
    if (this._early) {
      this._early.push(frame);
      return;
    }
    if (frame.cmd === 0x03) this._onPacket(frame.payload);
    else this._onComplete(frame.payload);
  }

  private _onPacket(payload: Uint8Array): void {
    const info = this._info!;
    const packet = parseTransferDataPacket(payload);
    if (!packet) {
      this._print(`SULIN packet too short file=${this.name} bytes=${payload.length}`);
      return;
    }
    // Repeated and out-of-range packets also restart the watchdog, since they show that the
    // goggles are still sending; a packet too short to parse does not.
    this._armWatchdog();
    const id = packet.packetId;
    if (id >= info.totalPackets) {
      this._print(
        `SULIN packet out of range file=${this.name} packetId=${id} totalPackets=${info.totalPackets}`,
      );
      return;
    }
    if (id < this._accepted) return;
    if (id > this._accepted) {
      // The first copy of an early packet is kept. Its data is copied so that it does not depend
      // on the payload's buffer while it waits.
      if (!this._ahead.has(id)) this._ahead.set(id, packet.data.slice());
      this._askForGap(id);
      return;
    }
    this._accept(packet.data);
    // With 3 and 4 held, accepting 2 moves `_accepted` to 3, then 4, then 5, where the lookup
    // finds nothing and the loop stops. An empty chunk does not end it, because a typed array is
    // truthy.
    for (let next = this._ahead.get(this._accepted); next; next = this._ahead.get(this._accepted)) {
      this._ahead.delete(this._accepted);
      this._accept(next);
    }
    // Whatever is still held lies behind a further gap, which is asked for now and not at the next
    // packet.
    if (this._ahead.size > 0) this._askForGap(Math.min(...this._ahead.keys()));
  }

  private _askForGap(actual: number): void {
    const expected = this._accepted;
    if (expected === this._lastAskedAgain) return;
    this._lastAskedAgain = expected;
    this._print(`SULIN packet gap file=${this.name} expected=${expected} actual=${actual}`);
    this._askAgain(expected);
  }

  private _accept(data: Uint8Array): void {
    const info = this._info!;
    this._chunks.push(data.slice());
    this._received += data.length;
    this._accepted++;
    this._print(
      `SULIN packet recv file=${this.name} packetId=${this._accepted - 1} bytes=${data.length} received=${this._received}/${info.size}`,
    );
    // An exception in the caller's progress callback is logged and must not break the transfer.
    try {
      this._onProgress?.(this._received, info.size);
    } catch (error) {
      console.error(`[SulinDeviceFacade] download progress callback failed: ${errorDetail(error)}`);
    }
  }

  private _onComplete(payload: Uint8Array): void {
    const info = this._info!;
    // A report counts as a sign of life too, so a requested packet gets the full 25 seconds to
    // arrive.
    this._armWatchdog();
    let transferred: number;
    try {
      transferred = parseTransferComplete(payload);
    } catch (error) {
      this._fail(error);
      return;
    }
    // For example, with 3 packets of 4 bytes and 4 announced, 12 bytes against a report of 12 fail
    // at once; with 8 received, packet 2 is requested again.
    if (this._accepted < info.totalPackets) {
      if (this._received >= transferred && this._received >= info.size) {
        // Every byte is here, so the "missing" packets never existed: asking again cannot help.
        this._fail(this._packetCountError(info));
        return;
      }
      const missing = this._accepted;
      const retries = (this._reportRetries.get(missing) ?? 0) + 1;
      if (retries > SULIN_PACKET_RETRY_LIMIT) {
        this._fail(
          new StateError(`下载分片重传失败: packetId=${missing} retries=${SULIN_PACKET_RETRY_LIMIT}`),
        );
        return;
      }
      this._reportRetries.set(missing, retries);
      // Asked again on every report: the earlier re-request or its answer may have been lost.
      this._lastAskedAgain = missing;
      this._print(`SULIN transferComplete but packet missing file=${this.name} missingPacketId=${missing}`);
      this._askAgain(missing);
      return;
    }
    this._print(
      `SULIN transferComplete file=${this.name} transferred=${transferred} packets=${this._accepted}/${info.totalPackets}`,
    );
    // Settled before joining, so a late frame cannot add chunks; from here on a watchdog expiry or
    // an abort has no effect.
    this._settled = true;
    const bytes = new Uint8Array(this._received);
    let offset = 0;
    for (const chunk of this._chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    this._chunks.length = 0;
    this._resolve({ bytes, transferred });
  }

  private _verify(info: SulinTransferFileInfo, bytes: Uint8Array, transferred: number): void {
    const length = bytes.length;
    // The cheap comparisons come before the CRC, so a length problem is reported as such and not
    // as a checksum mismatch.
    if (transferred !== length) {
      this._print(`SULIN download verify fail transferred mismatch expected=${transferred} actual=${length}`);
      throw new StateError(`设备上报传输字节数异常: expected=${transferred} actual=${length}`);
    }
    if (info.size !== length) {
      this._print(`SULIN download verify fail size mismatch expected=${info.size} actual=${length}`);
      throw new StateError(`下载文件大小不匹配: expected=${info.size} actual=${length}`);
    }
    if (this._accepted !== info.totalPackets) throw this._packetCountError(info);
    const actual = crc32(bytes);
    if (actual !== info.crc32) {
      this._print(
        `SULIN download verify fail crc32 mismatch expected=0x${hex8(info.crc32)} actual=0x${hex8(actual)}`,
      );
      throw new StateError(`下载文件 CRC32 不匹配: expected=0x${hex8(info.crc32)} actual=0x${hex8(actual)}`);
    }
  }

  private _packetCountError(info: SulinTransferFileInfo): StateError {
    this._print(
      `SULIN download verify fail packet mismatch expected=${info.totalPackets} actual=${this._accepted}`,
    );
    return new StateError(`下载分片数量不匹配: expected=${info.totalPackets} actual=${this._accepted}`);
  }

  private _askAgain(packetId: number): void {
    this._print(`SULIN retransmit request file=${this.name} packetId=${packetId}`);
    // The id is sent low byte first: packet 300 goes out as 0x2c, 0x01. A failed send is just
    // logged, since the next completion report repeats the request and the watchdog bounds the
    // wait.
    this._context.client
      .sendCommandWithoutResponse([packetId & 0xff, (packetId >> 8) & 0xff, 0x01])
      .catch((error: unknown) =>
        this._print(`SULIN retransmit request failed file=${this.name} error=${error}`),
      );
  }

  private _armWatchdog(): void {
    // Dropping the old timer first leaves one deadline, counted from the latest sign of life.
    clearTimeout(this._watchdog);
    this._watchdog = setTimeout(() => {
      this._fail(new TimeoutException(`Sulin 文件下载超时: ${this.name}`, SULIN_DOWNLOAD_TIMEOUT_MS));
    }, SULIN_DOWNLOAD_TIMEOUT_MS);
  }

  private _fail(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }

  private _print(line: string): void {
    this._context.print(line);
  }
}
