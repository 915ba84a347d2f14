import { StateError } from '../../base/errors.ts';

/** What a device-layer failure means, so that screens need not read its Chinese text. */
export enum DeviceErrorCode {
  noSelectedDevice = 'noSelectedDevice',
  classicBluetoothMissing = 'classicBluetoothMissing',
  bluetoothPermissionPermanentlyDenied = 'bluetoothPermissionPermanentlyDenied',
  bluetoothPermissionDenied = 'bluetoothPermissionDenied',
  noConnectableDevice = 'noConnectableDevice',
}

/** A `StateError` with the device layer's fixed text and a code beside it. */
export class DeviceStateError extends StateError {
  constructor(
    message: string,
    readonly code: DeviceErrorCode,
  ) {
    super(message);
  }
}

/** The code of a device-layer failure, when it carries one. */
export function deviceErrorCodeOf(error: unknown): DeviceErrorCode | undefined {
  return error instanceof DeviceStateError ? error.code : undefined;
}
