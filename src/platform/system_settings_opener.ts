/** Opens the system settings screens the app sends the user to. */
export interface SystemSettingsOpener {
  openAppSettings(): Promise<void>;
  openBluetoothSettings(): Promise<void>;
}
