import type { SystemSettingsOpener } from './system_settings_opener.ts';

/** Records which settings screens were asked for (tests) or would open (sandbox). */
export class MemorySystemSettingsOpener implements SystemSettingsOpener {
  readonly opened: ('app' | 'bluetooth')[] = [];

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }

  async openBluetoothSettings(): Promise<void> {
    this.opened.push('bluetooth');
  }
}
