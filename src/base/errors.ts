// Failure kinds shared by the device layer and file handling; the name survives minification
// so that callers can branch on `error.name` as well as `instanceof`.

export class StateError extends Error {
  override name = 'StateError';
}

export class TimeoutException extends Error {
  override name = 'TimeoutException';
  constructor(
    message: string,
    readonly durationMs?: number,
  ) {
    super(message);
  }
}

export class FormatException extends Error {
  override name = 'FormatException';
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
  }
}

/** The text of any thrown value, for logs and toasts. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The text and stack of a thrown value for a log line: the stack shows where a listener broke,
 * and unlike the error object it carries none of the error's fields or cause.
 */
export function errorDetail(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** A caller passed a value out of range; `argumentName` says which one. Raised before any I/O. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A rejection handler for work nobody waits for: it logs the failure's text under `tag`, never
 * the error object itself, whose fields and cause may hold a request with its token and body.
 */
export function logFailure(tag: string, what: string): (error: unknown) => void {
  return (error: unknown) => console.log(`[${tag}] ${what} failed: ${errorMessage(error)}`);
}
