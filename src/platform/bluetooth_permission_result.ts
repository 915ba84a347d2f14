/** The outcome of one combined Bluetooth permission request. */
export class BluetoothPermissionResult {
  constructor(
    /** Every requested permission ended granted. */
    readonly allGranted: boolean,
    /** At least one can now be granted only from the app's settings page. */
    readonly anyPermanentlyDenied: boolean,
  ) {
    Object.freeze(this);
  }
}
