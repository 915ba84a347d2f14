import type { AppPackageInfo, DeviceFacts, PhoneDeviceInfo } from './device_facts.ts';

/** Fixed facts for tests and the sandbox; counts the identifying reads so tests can see them. */
export class MemoryDeviceFacts implements DeviceFacts {
  packageInfoValue: AppPackageInfo = {
    appName: 'Korrin',
    packageName: 'com.korrin.swim',
    version: '1.3.0',
    buildNumber: '130',
  };
  deviceInfoValue: PhoneDeviceInfo = {
    brand: 'Pixel',
    manufacturer: 'Google',
    model: 'Pixel 8',
    fingerprint: 'google/shiba/shiba:14/AP1A/1:user/release-keys',
    osRelease: '14',
    apiLevel: 34,
  };
  androidIdValue: string | null = '9774d56d682e549c';
  /** When set, reading the device information fails with this error. */
  deviceInfoError: Error | null = null;
  deviceInfoReads = 0;
  androidIdReads = 0;
  packageInfoReads = 0;

  async packageInfo(): Promise<AppPackageInfo> {
    this.packageInfoReads++;
    return { ...this.packageInfoValue };
  }

  async deviceInfo(): Promise<PhoneDeviceInfo> {
    this.deviceInfoReads++;
    if (this.deviceInfoError) throw this.deviceInfoError;
    return { ...this.deviceInfoValue };
  }

  async androidId(): Promise<string | null> {
    this.androidIdReads++;
    return this.androidIdValue;
  }

  async androidApiLevel(): Promise<number> {
    return this.deviceInfoValue.apiLevel;
  }
}
