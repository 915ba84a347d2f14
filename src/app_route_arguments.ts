import type { LateClass } from './base/late_class.ts';
import { isJsonMap, type JsonMap } from './util/json_readers.ts';

// The argument kinds of the route table. A wrong type is a TypeError raised to the pusher.

// biome-ignore lint/suspicious/noExplicitAny: any constructor
type Constructor<T> = abstract new (...args: any[]) => T;

/** The argument must be an object of `type`; anything else, none included, is a type error. */
export function requireArgument<T>(route: string, args: unknown, type: Constructor<T> | LateClass<T>): T {
  if (typeof type === 'function' ? args instanceof type : type.isInstance(args)) return args as T;
  throw new TypeError(`${route}: argument must be a ${type.name}, got ${describe(args)}`);
}

/** The argument must be a string-keyed map or none; none counts as an empty map. */
export function argumentMap(route: string, args: unknown): JsonMap {
  if (args == null) return {};
  if (isPlainObject(args)) return args;
  throw new TypeError(`${route}: argument must be a map, got ${describe(args)}`);
}

/** A named map value that must be text or absent; absent or null gives `fallback`. */
export function mapText(route: string, map: JsonMap, key: string, fallback: string): string;
export function mapText(route: string, map: JsonMap, key: string): string | null;
export function mapText(route: string, map: JsonMap, key: string, fallback?: string): string | null {
  const value = map[key];
  if (value == null) return fallback ?? null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${route}: "${key}" must be text, got ${describe(value)}`);
}

/** Text or none, otherwise a type error. */
export function optionalText(route: string, args: unknown): string | null {
  if (args == null) return null;
  if (typeof args === 'string') return args;
  throw new TypeError(`${route}: argument must be text, got ${describe(args)}`);
}

/** The text form of a map value, as "/webview" reads its url and title (absent gives ""). */
export function textForm(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

// A live object (a view model, a date, a draft) is not a map even though it has keys.
function isPlainObject(value: unknown): value is JsonMap {
  if (!isJsonMap(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'none';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}
