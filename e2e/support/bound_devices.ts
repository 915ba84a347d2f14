import { expect } from 'vitest';
import type { JourneyWorld } from './journey.ts';

/** A seeded device as the cloud lists it for an account. */
export function cloudDevice(seed: {
  deviceId: string;
  name: string;
  deviceModel: string;
  serial: string;
  macAddress: string;
  firmwareVersion?: string;
}) {
  return {
    deviceId: seed.deviceId,
    deviceName: seed.name,
    deviceModel: seed.deviceModel,
    deviceSerial: seed.serial,
    ...(seed.firmwareVersion === undefined ? {} : { deviceVersion: seed.firmwareVersion }),
    macAddress: seed.macAddress,
    modelLastOnline: false,
  };
}

/** Replaces what the local cloud has bound to the account, in this order. */
export async function bindDevices(journeys: JourneyWorld, userId: string, devices: unknown[]): Promise<void> {
  const { ok } = await journeys.cloudPost('__sandbox/devices/bound', { userId, devices });
  expect(ok).toBe(true);
}
