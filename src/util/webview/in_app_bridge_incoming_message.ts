/*
 * Turns the argument list of a bridge call into a message with a text id, a text method and object
 * params. The text is taken from the first argument, decoded, then checked for shape; a failure in
 * these steps throws a `FormatException` instead of giving a half-read message.
 */
import { FormatException } from '../../base/errors.ts';
import { isJsonMap, type JsonMap } from '../json_readers.ts';

/**
 * A missing value becomes an empty text, so `parse` does not reject a message without id or
 * method.
 */
function asIdText(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** One message from the page: {"id", "method", "params"}. */
export class InAppBridgeIncomingMessage {
  constructor(
    readonly id: string,
    readonly method: string,
    readonly params: JsonMap,
  ) {}

  /** Reads the handler's first argument; a number id 7 becomes "7". */
  static parse(args: readonly unknown[]): InAppBridgeIncomingMessage {
    const first = args.length > 0 ? args[0] : '';
    // An argument that is already an object is written back to JSON, so both forms pass the same
    // checks below.
    const text = typeof first === 'string' ? first : first == null ? '' : JSON.stringify(first);
    if (text === '') throw new FormatException('empty bridge message');
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatException('bridge message is not JSON', text);
    }
    if (!isJsonMap(decoded)) throw new FormatException('bridge message is not an object', text);
    const params = decoded.params;
    if (params != null && !isJsonMap(params))
      throw new FormatException('bridge params is not an object', text);
    return new InAppBridgeIncomingMessage(asIdText(decoded.id), asIdText(decoded.method), params ?? {});
  }
}
