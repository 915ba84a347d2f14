import type { SystemSettingsOpener } from './system_settings_opener.ts';

// The plugin's code loads when a settings page is first opened, not with the app.
const bluetoothPlugin = () => import('@capacitor-community/bluetooth-le').then((plugin) => plugin.BleClient);

/** The Bluetooth plugin already carries both Android settings intents. */
export class CapacitorSystemSettingsOpener implements SystemSettingsOpener {
  async openAppSettings(): Promise<void> {
    return (await bluetoothPlugin()).openAppSettings();
  }

  async openBluetoothSettings(): Promise<void> {
    return (await bluetoothPlugin()).openBluetoothSettings();
  }
}
