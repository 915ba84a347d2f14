import { errorMessage } from '../../base/errors.ts';

/** One line of the device view model's debug log: "[DeviceViewmodel][tag] message". */
export function deviceViewmodelLog(tag: string, message: string): void {
  console.log(`[DeviceViewmodel][${tag}] ${message}`);
}

/** A failure as its prefix, its text, a line break and the stack. */
export function deviceViewmodelLogError(tag: string, prefix: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  deviceViewmodelLog(tag, `${prefix}${errorMessage(error)}\n${stack}`);
}

/** A protocol code as the log shows it after "0x". */
export function deviceViewmodelLogHex(value: number): string {
  return value.toString(16).toUpperCase();
}
