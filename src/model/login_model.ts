/*
 * Turns a sign-in reply into a record and back, with two degrees of strictness. The tokens must be
 * text, null or absent, otherwise the reading fails with a TypeError, while the flag and the two
 * numbers are converted where possible and become null where not.
 */
import type { JsonMap } from '../util/json_readers.ts';
import { textOrNull } from './json_field_readers.ts';

/** The sign-in answer. `status`: 0 disabled, 2 deletion pending, anything else normal. */
export class LoginModel {
  constructor(
    readonly accessToken: string | null = null,
    readonly isNew: boolean | null = null,
    readonly processTime: number | null = null,
    readonly refreshToken: string | null = null,
    readonly status: number | null = null,
  ) {}

  /**
   * The key "isNew" wins whenever it is present, even with a null value; "isnew" is consulted only
   * when it is absent.
   */
  static fromJson(json: JsonMap): LoginModel {
    return new LoginModel(
      textOrNull(json, 'accessToken'),
      _asBool('isNew' in json ? json.isNew : json.isnew),
      _asInt(json.processTime),
      textOrNull(json, 'refreshToken'),
      _asInt(json.status),
    );
  }

  toJson(): JsonMap {
    return {
      accessToken: this.accessToken,
      isNew: this.isNew,
      processTime: this.processTime,
      refreshToken: this.refreshToken,
      status: this.status,
    };
  }
}

function _asBool(value: unknown): boolean | null {
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    if (text === 'true' || text === '1' || text === 'yes') return true;
    if (text === 'false' || text === '0' || text === 'no') return false;
  }
  return null;
}

/**
 * Text must be a signed whole number, spaces around it allowed: " 42 " gives 42, while "4.2" and
 * "" give null.
 */
function _asInt(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}
