/**
 * The reassembly buffer of the earphones' notification stream. Bytes are consumed from the front
 * by moving a start offset and appended at the back into spare room, so a long stream of small
 * notifications costs time in proportion to its length (a list spliced at the front per frame
 * would copy the whole backlog each time).
 */
export class KorrinFrameBuffer {
  private _bytes: Uint8Array;
  private _start = 0;
  private _end = 0;
  /** Where the next search for a frame behind the front begins (an index into the store). */
  private _searchFrom = 0;

  constructor(initialCapacity = 512) {
    this._bytes = new Uint8Array(Math.max(16, initialCapacity));
  }

  get length(): number {
    return this._end - this._start;
  }

  /** The byte at `index` counted from the front; undefined past the end. */
  at(index: number): number | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this._bytes[this._start + index];
  }

  /** A view of bytes `from` .. `to` (exclusive) from the front; valid until the next change. */
  view(from = 0, to = this.length): Uint8Array {
    return this._bytes.subarray(this._start + from, this._start + Math.min(to, this.length));
  }

  /**
   * Index of the first `value` at or after `from`, or −1. Searched in the whole store rather
   * than in a view made per call: a hit past the live bytes counts as none.
   */
  indexOf(value: number, from = 0): number {
    const i = this._bytes.indexOf(value, this._start + Math.max(0, from));
    return i >= 0 && i < this._end ? i - this._start : -1;
  }

  /**
   * Index of the first `value` after the front byte at which `isFrameAt` finds a whole frame, or
   * −1. The frames searched for carry their payload length at offset 3 and `overhead` bytes
   * besides; only starts with at least that many bytes behind them are tried.
   */
  indexOfFrameAfterFront(
    value: number,
    overhead: number,
    isFrameAt: (buffer: KorrinFrameBuffer, index: number) => boolean,
  ): number {
    const bytes = this._bytes;
    const last = this._end - overhead;
    let open = -1;
    let i = Math.max(this._start + 1, this._searchFrom);
    for (; i <= last; i++) {
      if (bytes[i] !== value) continue;
      if (isFrameAt(this, i - this._start)) return i - this._start;
      if (open < 0 && i + bytes[i + 3]! + overhead > this._end) open = i;
    }
    // A start before this one had all its bytes here and was refused, so it never will be a
    // frame: a partial frame growing by small notifications is not searched over and over.
    this._searchFrom = open < 0 ? i : open;
    return -1;
  }

  append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (this._end + chunk.length > this._bytes.length) this._makeRoom(chunk.length);
    this._bytes.set(chunk, this._end);
    this._end += chunk.length;
  }

  /** Removes `count` bytes from the front. */
  drop(count: number): void {
    this._start = Math.min(this._end, this._start + Math.max(0, count));
    if (this._start === this._end) this.clear();
  }

  /** Removes `count` bytes from the front and returns them as a fresh copy. */
  take(count: number): Uint8Array {
    const taken = this.view(0, count).slice();
    this.drop(taken.length);
    return taken;
  }

  clear(): void {
    this._start = 0;
    this._end = 0;
    this._searchFrom = 0;
  }

  private _makeRoom(extra: number): void {
    const live = this.length;
    const needed = live + extra;
    // Compacting copies only the live bytes, so keeping them under half the storage makes every
    // copy pay for itself with at least as many appended bytes.
    if (needed * 2 <= this._bytes.length) {
      this._bytes.copyWithin(0, this._start, this._end);
    } else {
      let capacity = this._bytes.length * 2;
      while (capacity < needed * 2) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this._bytes.subarray(this._start, this._end));
      this._bytes = grown;
    }
    this._searchFrom = Math.max(0, this._searchFrom - this._start);
    this._start = 0;
    this._end = live;
  }
}
