import type { SecureStore } from './secure_store.ts';

/**
 * The sandbox build's stand-in for protected storage: browser local storage under its own prefix,
 * so a sign-in survives a reload as it survives a restart on the phone. Not protected at all:
 * chosen explicitly by the sandbox composition point, never a fallback of the phone build.
 */
export class SandboxSecureStore implements SecureStore {
  static readonly prefix = 'sandbox_secure_';

  constructor(private readonly _storage: Storage = window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this._storage.getItem(SandboxSecureStore.prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this._storage.setItem(SandboxSecureStore.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this._storage.removeItem(SandboxSecureStore.prefix + key);
  }
}
