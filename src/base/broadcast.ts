import { errorDetail } from './errors.ts';
export interface Subscription {
  cancel(): void;
}

/** A broadcast stream: every listener gets every event; one that throws does not stop the others. */
export class Broadcast<T> {
  private _listeners = new Set<(value: T) => void>();
  private _closed = false;

  constructor(private readonly _name = 'Broadcast') {}

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(listener: (value: T) => void): Subscription {
    if (this._closed) return { cancel() {} };
    // A wrapper per call, so the same function may listen twice and cancel each independently.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error(`[${this._name}] listener failed: ${errorDetail(error)}`);
      }
    }
  }

  /** The next event that satisfies `predicate`. */
  next(predicate: (value: T) => boolean = () => true): Promise<T> {
    return new Promise((resolve) => {
      const sub = this.listen((value) => {
        if (!predicate(value)) return;
        sub.cancel();
        resolve(value);
      });
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
