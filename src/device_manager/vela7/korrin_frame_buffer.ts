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

  /** Index of the first `value` at or after `from`, or −1. */
  indexOf(value: number, from = 0): number {
    return this._bytes.subarray(this._start, this._end).indexOf(value, from);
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
    this._start = 0;
    this._end = live;
  }
}
