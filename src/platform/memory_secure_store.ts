import type { SecureStore } from './secure_store.ts';

/**
 * Credentials in memory, for tests. `corrupt` makes a key unreadable, as a lost keystore key does;
 * `fail` makes an operation on a key throw, as a keystore that refuses does; `holdReads` keeps the
 * answers of a key's reads back, as a slow keystore does.
 */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private readonly _unreadable = new Set<string>();
  private readonly _failing = new Set<string>();
  private readonly _held = new Map<string, ReadHold>();

  fail(operation: 'read' | 'write', key: string): void {
    this._failing.add(`${operation} ${key}`);
  }

  private _check(operation: 'read' | 'write', key: string): void {
    if (this._failing.has(`${operation} ${key}`)) throw new Error(`Keystore refused to ${operation}`);
  }

  corrupt(key: string): void {
    this._unreadable.add(key);
  }

  /**
   * From now until `release`, each read of the key takes the value stored when it is made and
   * gives it only once released, as a keystore whose answer is still on its way.
   */
  holdReads(key: string): ReadHold {
    const hold = new ReadHold(() => this._held.delete(key));
    this._held.set(key, hold);
    return hold;
  }

  async read(key: string): Promise<string | null> {
    this._check('read', key);
    const value = this._unreadable.has(key) ? null : (this.entries.get(key) ?? null);
    const hold = this._held.get(key);
    if (hold) await hold.wait();
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    this._check('write', key);
    this._unreadable.delete(key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._unreadable.delete(key);
    this.entries.delete(key);
  }
}

/** Reads held back by `MemorySecureStore.holdReads`. */
export class ReadHold {
  private readonly _waiting: Array<() => void> = [];

  constructor(private readonly _onRelease: () => void) {}

  /** How many reads wait for the release. */
  get pending(): number {
    return this._waiting.length;
  }

  wait(): Promise<void> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  release(): void {
    this._onRelease();
    for (const resume of this._waiting.splice(0)) resume();
  }
}
