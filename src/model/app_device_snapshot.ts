/*
 * Captures eight app and device facts when constructed and turns them into a plain map, which
 * toJson then writes as text, so both forms share one set of keys.
 */
import type { ClientPlatform } from './client_platform.ts';

/** The app and phone facts sent to the cloud as the "X-DeviceInfo" header. */
export class AppDeviceSnapshot {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly appVersion: string,
    readonly buildNumber: string,
    readonly deviceId: string,
    readonly deviceModel: string,
    readonly osVersion: string,
    readonly clientPlatform: ClientPlatform,
  ) {
    // `readonly` is checked only at compile time; freezing also stops writes while the program
    // runs.
    Object.freeze(this);
  }

  toMap(): Record<string, string> {
    return {
      appName: this.appName,
      packageName: this.packageName,
      appVersion: this.appVersion,
      buildNumber: this.buildNumber,
      deviceId: this.deviceId,
      deviceModel: this.deviceModel,
      osVersion: this.osVersion,
      clientPlatform: this.clientPlatform,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
