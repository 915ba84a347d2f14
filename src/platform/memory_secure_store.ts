import type { SecureStore } from './secure_store.ts';

/**
 * Credentials in memory, for tests. `corrupt` makes a key unreadable, as a lost keystore key does;
 * `fail` makes an operation on a key throw, as a keystore that refuses does.
 */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private readonly _unreadable = new Set<string>();
  private readonly _failing = new Set<string>();

  fail(operation: 'read' | 'write', key: string): void {
    this._failing.add(`${operation} ${key}`);
  }

  private _check(operation: 'read' | 'write', key: string): void {
    if (this._failing.has(`${operation} ${key}`)) throw new Error(`Keystore refused to ${operation}`);
  }

  corrupt(key: string): void {
    this._unreadable.add(key);
  }

  async read(key: string): Promise<string | null> {
    this._check('read', key);
    if (this._unreadable.has(key)) return null;
    return this.entries.get(key) ?? null;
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
