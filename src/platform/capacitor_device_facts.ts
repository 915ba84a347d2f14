import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppPackageInfo, DeviceFacts, PhoneDeviceInfo } from './device_facts.ts';

/**
 * Device and package facts through the Capacitor plugins. They give no brand and no build
 * fingerprint: those stay null until a small native piece reads `Build.BRAND` and
 * `Build.FINGERPRINT`.
 */
export class CapacitorDeviceFacts implements DeviceFacts {
  async packageInfo(): Promise<AppPackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  async deviceInfo(): Promise<PhoneDeviceInfo> {
    const info = await Device.getInfo();
    return {
      brand: null,
      manufacturer: info.manufacturer,
      model: info.model,
      fingerprint: null,
      osRelease: info.osVersion,
      apiLevel: info.androidSDKVersion ?? 0,
    };
  }

  async androidId(): Promise<string | null> {
    // On Android this is Settings.Secure.ANDROID_ID.
    const { identifier } = await Device.getId();
    return identifier || null;
  }

  async androidApiLevel(): Promise<number> {
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  }
}
