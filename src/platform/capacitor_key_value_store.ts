/*
 * Backs the text key-value store with Capacitor Preferences by handing the base class three
 * functions.
 */
import { Preferences } from '@capacitor/preferences';
import { TextBackedKeyValueStore } from './key_value_store.ts';

/** The phone's preference store (SharedPreferences on Android). */
export class CapacitorKeyValueStore extends TextBackedKeyValueStore {
  constructor() {
    super({
      // A key that was never set reads as null.
      read: async (key) => (await Preferences.get({ key })).value,
      write: (key, value) => Preferences.set({ key, value }),
      delete: (key) => Preferences.remove({ key }),
    });
  }
}
