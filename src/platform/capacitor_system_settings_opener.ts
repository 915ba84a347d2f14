import { BleClient } from '@capacitor-community/bluetooth-le';
import type { SystemSettingsOpener } from './system_settings_opener.ts';

/** The Bluetooth plugin already carries both Android settings intents. */
export class CapacitorSystemSettingsOpener implements SystemSettingsOpener {
  openAppSettings(): Promise<void> {
    return BleClient.openAppSettings();
  }

  openBluetoothSettings(): Promise<void> {
    return BleClient.openBluetoothSettings();
  }
}
