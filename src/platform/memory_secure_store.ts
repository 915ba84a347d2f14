import type { SecureStore } from './secure_store.ts';

/** Credentials in memory, for tests. `corrupt` makes a key unreadable, as a lost keystore key does. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private readonly _unreadable = new Set<string>();

  corrupt(key: string): void {
    this._unreadable.add(key);
  }

  async read(key: string): Promise<string | null> {
    if (this._unreadable.has(key)) return null;
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._unreadable.delete(key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._unreadable.delete(key);
    this.entries.delete(key);
  }
}
