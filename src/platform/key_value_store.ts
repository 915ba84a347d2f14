/**
 * The phone's key-value preference store. Values are kept as text underneath (the phone store holds
 * strings only), so integers and booleans are written in a fixed text form and read back leniently:
 * a value of another kind reads as absent instead of failing start-up.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** The few text operations a backing store must offer; the typed layer is shared. */
export interface TextStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function encodeStoredInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
  return String(value);
}

export function decodeStoredInt(text: string | null): number | null {
  if (text == null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function decodeStoredBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** A `KeyValueStore` over any text storage. */
export class TextBackedKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: TextStorage) {}

  getString(key: string): Promise<string | null> {
    return this._storage.read(key);
  }

  async getInt(key: string): Promise<number | null> {
    return decodeStoredInt(await this._storage.read(key));
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeStoredBool(await this._storage.read(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this._storage.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this._storage.write(key, encodeStoredInt(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._storage.write(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this._storage.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this._storage.read(key)) != null;
  }
}
