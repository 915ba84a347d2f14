import { TextBackedKeyValueStore } from './key_value_store.ts';

/** Preferences kept in memory, in the same text form as the phone store (tests, the Node side). */
export class MemoryKeyValueStore extends TextBackedKeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const entries = new Map(Object.entries(initial));
    super({
      read: async (key) => entries.get(key) ?? null,
      write: async (key, value) => {
        entries.set(key, value);
      },
      delete: async (key) => {
        entries.delete(key);
      },
    });
    this.entries = entries;
  }
}
