import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { StateError } from '../base/errors.ts';
import type { SecureStore } from './secure_store.ts';

/**
 * Tokens in the Android Keystore-backed storage. The plugin's web half keeps values in plain
 * local storage, so on the web this store refuses to work rather than quietly storing tokens in
 * clear; the sandbox build uses `SandboxSecureStore` on purpose instead.
 */
export class CapacitorSecureStore implements SecureStore {
  private _ensureNative(): void {
    if (Capacitor.getPlatform() === 'web') {
      throw new StateError('[SecureStore] protected storage is not available in a browser');
    }
  }

  async read(key: string): Promise<string | null> {
    this._ensureNative();
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // Usually the keystore key is gone (backup restored to a new phone): the value is lost.
      console.warn(`[SecureStore] unreadable value for ${key}, treated as absent: ${(error as Error).name}`);
      await SecureStorage.removeItem(key).catch(() => {});
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this._ensureNative();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this._ensureNative();
    await SecureStorage.removeItem(key);
  }
}
