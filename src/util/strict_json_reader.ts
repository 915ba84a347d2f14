import { FormatException } from '../base/errors.ts';
import { asInt, asMap, isJsonMap, type JsonMap } from './json_readers.ts';

/**
 * Reads the fields of one JSON object strictly: an absent or null key gives the default, a value
 * of the wrong JSON type throws a `FormatException` naming the key, so that one bad field makes
 * the whole reply unreadable instead of being shown as a silent zero.
 */
export class StrictJsonReader {
  constructor(
    private readonly map: JsonMap,
    private readonly where: string,
  ) {}

  /** A reader over `value`, which must be a JSON object. */
  static of(value: unknown, where: string): StrictJsonReader {
    if (!isJsonMap(value)) throw new FormatException(`${where}: expected an object`, value);
    return new StrictJsonReader(value, where);
  }

  private fail(key: string, expected: string): never {
    throw new FormatException(`${this.where}.${key}: expected ${expected}`, this.map[key]);
  }

  private raw(key: string): unknown {
    const value = this.map[key];
    return value === undefined ? null : value;
  }

  /** Any JSON number, truncated toward zero. */
  int(key: string, fallback = 0): number {
    const value = this.raw(key);
    if (value === null) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number');
    return asInt(value) ?? fallback;
  }

  /** Like `int`, but absent stays absent. */
  optionalInt(key: string): number | undefined {
    return this.raw(key) === null ? undefined : this.int(key);
  }

  double(key: string, fallback = 0): number {
    const value = this.raw(key);
    if (value === null) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number');
    return value;
  }

  optionalDouble(key: string): number | undefined {
    return this.raw(key) === null ? undefined : this.double(key);
  }

  text(key: string, fallback = ''): string {
    const value = this.raw(key);
    if (value === null) return fallback;
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  optionalText(key: string): string | undefined {
    return this.raw(key) === null ? undefined : this.text(key);
  }

  bool(key: string, fallback = false): boolean {
    const value = this.raw(key);
    if (value === null) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'true or false');
    return value;
  }

  /** A nested object; absent or null reads as an empty one. */
  object(key: string): StrictJsonReader {
    const value = this.raw(key);
    if (value === null) return new StrictJsonReader({}, `${this.where}.${key}`);
    return new StrictJsonReader(asMap(value) ?? this.fail(key, 'an object'), `${this.where}.${key}`);
  }

  /** A list of objects, each read by `read`; absent or null gives an empty list. */
  objectList<T>(key: string, read: (item: StrictJsonReader) => T): readonly T[] {
    const value = this.raw(key);
    if (value === null) return Object.freeze([]);
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return Object.freeze(
      value.map((item, i) => read(StrictJsonReader.of(item, `${this.where}.${key}[${i}]`))),
    );
  }

  /** A list of numbers as doubles; absent or null gives an empty list, a null item fails. */
  numList(key: string): readonly number[] {
    const value = this.raw(key);
    if (value === null) return Object.freeze([]);
    if (!Array.isArray(value)) this.fail(key, 'a list of numbers');
    for (const item of value) {
      if (typeof item !== 'number' || !Number.isFinite(item)) this.fail(key, 'a list of numbers');
    }
    return Object.freeze([...(value as number[])]);
  }
}
