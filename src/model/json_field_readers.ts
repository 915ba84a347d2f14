import type { JsonMap } from '../util/json_readers.ts';

// Strict field readers for records whose cloud form is fixed: a value of the wrong JSON type
// fails the whole reading with a TypeError instead of being guessed at.

function _fail(key: string, expected: string, value: unknown): never {
  const kind = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  throw new TypeError(`"${key}": expected ${expected}, got ${kind}`);
}

export function textOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') _fail(key, 'text', value);
  return value;
}

export function numberOrNull(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') _fail(key, 'a number', value);
  return value;
}

/** A number cut to its whole part (toward zero). */
export function intOrNull(json: JsonMap, key: string): number | null {
  const value = numberOrNull(json, key);
  return value == null ? null : Math.trunc(value);
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) _fail(what, 'an object', value);
  return value as JsonMap;
}

/** Reads every element of a list as an object; one element of another kind fails the whole list. */
export function mapObjectList<T>(list: readonly unknown[], read: (json: JsonMap) => T, what = ''): T[] {
  return list.map((element, i) => read(requireMap(element, `${what}[${i}]`)));
}
