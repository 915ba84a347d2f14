/**
 * Runs tasks one at a time in the order they were added. A failed task rejects its own promise
 * and the queue goes on with the next one.
 */
export class SerialTaskQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  get pending(): number {
    return this._pending;
  }

  run<T>(task: () => Promise<T> | T): Promise<T> {
    this._pending++;
    const result = this._tail.then(() => task());
    this._tail = result.then(
      () => this._pending--,
      () => this._pending--,
    );
    return result;
  }
}
