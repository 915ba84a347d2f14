import { TextBackedKeyValueStore } from './key_value_store.ts';

/**
 * Preferences kept in memory, in the same text form as the phone store (tests, the Node side).
 * `failRead` makes reading a key throw, as a store that cannot be read does, until `allowRead`.
 */
export class MemoryKeyValueStore extends TextBackedKeyValueStore {
  readonly entries: Map<string, string>;
  private readonly _failing: Set<string>;

  constructor(initial: Record<string, string> = {}) {
    const entries = new Map(Object.entries(initial));
    const failing = new Set<string>();
    super({
      read: async (key) => {
        if (failing.has(key)) throw new Error(`preference store could not read ${key}`);
        return entries.get(key) ?? null;
      },
      write: async (key, value) => {
        entries.set(key, value);
      },
      delete: async (key) => {
        entries.delete(key);
      },
    });
    this.entries = entries;
    this._failing = failing;
  }

  failRead(key: string): void {
    this._failing.add(key);
  }

  allowRead(key: string): void {
    this._failing.delete(key);
  }
}
