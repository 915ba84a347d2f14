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
