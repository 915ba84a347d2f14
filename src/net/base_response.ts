import { isJsonMap } from '../util/json_readers.ts';

/** Turns the envelope's raw `data` into the caller's type. */
export type FromJsonT<T> = (json: unknown) => T;

/** The cloud envelope `{code, msg, data}`; codes 0 and 200 mean success. */
export class BaseResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return BaseResponse.isSuccessCode(this.code);
  }

  static isSuccessCode(code: number): boolean {
    return code === 0 || code === 200;
  }

  /** The strict reading: `code` must be a number and `msg` text, or the envelope is unreadable. */
  static fromJson<T>(json: Record<string, unknown>, fromJsonT: FromJsonT<T>): BaseResponse<T> {
    const { code, msg, data } = json;
    if (typeof code !== 'number' || !Number.isFinite(code)) {
      throw new TypeError(`envelope code is not a number: ${JSON.stringify(code)}`);
    }
    if (typeof msg !== 'string') throw new TypeError(`envelope msg is not text: ${JSON.stringify(msg)}`);
    return new BaseResponse(Math.trunc(code), msg, data == null ? null : fromJsonT(data));
  }

  /**
   * The lenient reading every REST call uses: a missing `code` is 0 and a missing `msg` empty,
   * but a present one of the wrong kind fails the call. No body reads as an empty envelope.
   */
  static parseLenient<T>(body: unknown, fromJsonT?: FromJsonT<T> | null): BaseResponse<T> {
    const json = body == null || body === '' ? {} : body;
    if (!isJsonMap(json)) throw new TypeError('answer body is not a JSON object');
    const { code, msg, data } = json;
    if (code != null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`envelope code is not a whole number: ${JSON.stringify(code)}`);
    }
    if (msg != null && typeof msg !== 'string') {
      throw new TypeError(`envelope msg is not text: ${JSON.stringify(msg)}`);
    }
    const value = data == null ? null : fromJsonT ? fromJsonT(data) : (data as T);
    return new BaseResponse(
      (code as number | null | undefined) ?? 0,
      (msg as string | undefined) ?? '',
      value,
    );
  }
}
