/*
 * Exercises the typed preference layer and two credential stores without a phone or a real
 * browser. Values go in through a store's typed methods, and the tests then look both at what the
 * store reads back and, where a fake Storage sits underneath, at the raw keys and text it left
 * there. Each test builds its own store and backing, so the tests share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStore } from './capacitor_secure_store.ts';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';
import { SandboxSecureStore } from './sandbox_secure_store.ts';

/** Just enough of the browser's Storage for the browser-backed stores. */
class FakeStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // A stored empty text has to come back as '' and only a missing key as null, hence `??` and
    // not `||`.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

describe('typed preference values', () => {
  // Text of another kind reads as null, while getString still returns it unchanged. '1.5' fails
  // the digits-only pattern; '99999999999999999999' passes it, but becomes a number beyond the
  // safe integer range and is dropped there.
  it.each([
    ['7', 7, null],
    ['-12', -12, null],
    ['true', null, true],
    ['false', null, false],
    ['1.5', null, null],
    ['abc', null, null],
    ['', null, null],
    ['99999999999999999999', null, null],
  ])('stored text %j reads as int %s and bool %s', async (text, asInt, asBool) => {
    const store = new MemoryKeyValueStore({ k: text });
    expect(await store.getInt('k')).toBe(asInt);
    expect(await store.getBool('k')).toBe(asBool);
    expect(await store.getString('k')).toBe(text);
    expect(await store.containsKey('k')).toBe(true);
  });

  it('refuses to store a fraction as a whole number', async () => {
    // The range check runs inside the async setInt before the write, so the caller gets a rejected
    // promise and not a synchronous throw.
    await expect(new MemoryKeyValueStore().setInt('k', 1.5)).rejects.toThrow(RangeError);
  });

  it('the local-storage store round-trips every kind', async () => {
    const storage = new FakeStorage();
    const store = new LocalStorageKeyValueStore(storage);
    await store.setInt('i', 3);
    await store.setBool('b', true);
    await store.setString('s', '');
    expect([await store.getInt('i'), await store.getBool('b'), await store.getString('s')]).toEqual([
      3,
      true,
      '',
    ]);
    await store.remove('i');
    expect(await store.containsKey('i')).toBe(false);
    // Looks beneath the store: keys are kept without a prefix, and the removed 'i' leaves nothing
    // behind.
    expect([...storage.map.keys()]).toEqual(['b', 's']);
  });
});

describe('credential stores', () => {
  it('the sandbox store keeps values under its own prefix', async () => {
    const storage = new FakeStorage();
    const store = new SandboxSecureStore(storage);
    await store.write('korrin_access_token', 't');
    expect(storage.map.get('sandbox_secure_korrin_access_token')).toBe('t');
    expect(await store.read('korrin_access_token')).toBe('t');
    await store.delete('korrin_access_token');
    expect(await store.read('korrin_access_token')).toBeNull();
  });

  it('the phone store refuses to run in a browser instead of storing tokens in clear', async () => {
    const store = new CapacitorSecureStore();
    await expect(store.write('korrin_access_token', 't')).rejects.toThrow(/not available in a browser/);
    await expect(store.read('korrin_access_token')).rejects.toThrow(/not available in a browser/);
  });
});
