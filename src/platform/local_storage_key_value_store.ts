import { TextBackedKeyValueStore } from './key_value_store.ts';

/** Preferences in the browser's local storage, for the sandbox build. */
export class LocalStorageKeyValueStore extends TextBackedKeyValueStore {
  constructor(storage: Storage = window.localStorage) {
    super({
      read: async (key) => storage.getItem(key),
      write: async (key, value) => storage.setItem(key, value),
      delete: async (key) => storage.removeItem(key),
    });
  }
}
