import { DeviceAutoConnectExtension } from './device_auto_connect_extension.ts';

export type { DemoSessionFacts } from './device_manager_core.ts';

/**
 * The app's one device registry and device API, observed by the screens: bound devices by key,
 * one controller per key, one scanning facade per product, the selected device and the flags.
 */
export class DeviceManager extends DeviceAutoConnectExtension {
  private static _instance: DeviceManager | null = null;

  static get instance(): DeviceManager {
    DeviceManager._instance ??= new DeviceManager();
    return DeviceManager._instance;
  }

  /** Disposes the shared instance; the next use makes a new one, as a new run would (tests). */
  static resetForTesting(): void {
    DeviceManager._instance?.dispose();
    DeviceManager._instance = null;
  }
}
