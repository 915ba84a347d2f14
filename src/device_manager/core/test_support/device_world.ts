import { afterEach, beforeEach, vi } from 'vitest';
import type { LocalCloud } from '../../../../sandbox/cloud/server.ts';
import { SimulatedRadio } from '../../../../sandbox/devices/simulated_radio.ts';
import { SimulatedSulinGoggles } from '../../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { SimulatedVela7Earphones } from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import {
  type SeedCloudDeviceRecord,
  seedCloudDeviceRecords,
  seedSulinGoggles,
  seedVela7Earphones,
} from '../../../../sandbox/seed/index.ts';
import { WearDeviceInfo } from '../../../model/wear_device_info.ts';
import {
  type CloudClientWorld,
  cloudClientWorldPerTest,
  storeSession,
} from '../../../net/test_support/cloud_client_fixture.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../../platform/memory_platform.ts';
import { Platform } from '../../../platform/platform.ts';
import { DeviceManager } from '../device_manager.ts';

/** Fake timers for setTimeout and friends only, so real sockets still work beside the radio. */
export function startDeviceFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/**
 * Runs `promise` to its end: fake time moves in small steps and real I/O (the local cloud) gets
 * its turns in between.
 */
export async function drive<T>(promise: Promise<T>, limitMs = 60_000, stepMs = 10): Promise<T> {
  let outcome: { value: T } | { error: unknown } | undefined;
  promise.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  for (let elapsed = 0; !outcome && elapsed <= limitMs; elapsed += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!outcome) throw new Error(`still pending after ${limitMs} ms`);
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

export async function failureOf(promise: Promise<unknown>, limitMs?: number): Promise<Error> {
  return drive(promise, limitMs).then(
    () => {
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}

/** A cloud record like the local cloud's, with the fields a test cares about changed. */
export function wearDevice(overrides: Partial<SeedCloudDeviceRecord> = {}): WearDeviceInfo {
  return WearDeviceInfo.fromJson({ ...seedCloudDeviceRecords[0], ...overrides });
}

export const earphonesSeed = seedVela7Earphones[0];
export const spareEarphonesSeed = seedVela7Earphones[1];
export const gogglesSeed = seedSulinGoggles[0];

/** The cloud's records of the seeded earphones and goggles. */
export const earphonesRecord = () =>
  wearDevice(seedCloudDeviceRecords.find((r) => r.deviceId === earphonesSeed.deviceId));
export const gogglesRecord = () =>
  wearDevice(seedCloudDeviceRecords.find((r) => r.deviceId === gogglesSeed.deviceId));

export interface DeviceWorld {
  radio: SimulatedRadio;
  earphones: SimulatedVela7Earphones;
  spareEarphones: SimulatedVela7Earphones;
  goggles: SimulatedSulinGoggles;
  manager: DeviceManager;
  ports: MemoryPorts;
}

/**
 * Both seeded earphones and the goggles on a simulated radio, installed as the phone's central,
 * and a fresh registry. Call with fake timers on.
 */
export function deviceWorld(options: { ports?: MemoryPorts } = {}): DeviceWorld {
  const ports = options.ports ?? installMemoryPlatform();
  const radio = new SimulatedRadio();
  Platform.set({ bleCentral: radio });
  const earphones = new SimulatedVela7Earphones(earphonesSeed);
  earphones.attach(radio);
  const spareEarphones = new SimulatedVela7Earphones(spareEarphonesSeed);
  spareEarphones.attach(radio);
  const goggles = new SimulatedSulinGoggles(radio, { seed: gogglesSeed });
  return { radio, earphones, spareEarphones, goggles, manager: new DeviceManager(), ports };
}

/** Both products scanned, so their scan ids resolve. */
export async function scanBoth(manager: DeviceManager): Promise<void> {
  await drive(manager.startDeviceScan(5_000));
  await vi.advanceTimersByTimeAsync(600);
  await drive(manager.startSulinScan({ timeout: 5_000 }));
  await vi.advanceTimersByTimeAsync(600);
}

/** Both seeded products owned and scanned; an `arrange` for the suites below. */
export async function ownAndScanBoth(world: DeviceWorld): Promise<void> {
  await world.manager.setOwnedDevices([earphonesRecord(), gogglesRecord()]);
  await scanBoth(world.manager);
}

/** Selects the seeded earphones and connects them, their first reads answered. */
export async function selectAndConnectEarphones(manager: DeviceManager): Promise<void> {
  manager.setCloudSelectedDevice(earphonesRecord());
  await drive(manager.connectDevice(earphonesSeed.macAddress, earphonesSeed.macAddress));
  await vi.advanceTimersByTimeAsync(500);
}

/** Selects the seeded goggles and connects them. */
export async function selectAndConnectGoggles(manager: DeviceManager): Promise<void> {
  manager.setCloudSelectedDevice(gogglesRecord());
  await drive(manager.connectDevice(gogglesSeed.macAddress, gogglesSeed.macAddress));
}

/** Opcodes of the earphones' requests. */
export const vela7Requests = (earphones: SimulatedVela7Earphones) => earphones.requests.map((r) => r.opcode);

/** "66/0F"-style keys of the goggles' requests. */
export const sulinRequests = (goggles: SimulatedSulinGoggles) =>
  goggles.received.map(
    (f) =>
      `${f.opcode.toString(16).toUpperCase().padStart(2, '0')}/${f.cmd.toString(16).toUpperCase().padStart(2, '0')}`,
  );

/**
 * Registers the hooks of a suite on the simulated radio: fake timers (unless `fakeTimers` is false)
 * and a fresh world per test on `ports` (a new phone by default), then `arrange` (awaited);
 * everything is disposed after each test.
 */
export function deviceWorldSuite(
  arrange: (world: DeviceWorld) => Promise<void> | void = () => {},
  options: { ports?: () => MemoryPorts; fakeTimers?: boolean } = {},
): {
  readonly world: DeviceWorld;
} {
  let current: DeviceWorld | undefined;
  beforeEach(async () => {
    if (options.fakeTimers ?? true) startDeviceFakeTimers();
    current = deviceWorld({ ports: options.ports?.() });
    await arrange(current);
  });
  afterEach(() => {
    current?.manager.dispose();
    vi.useRealTimers();
  });
  return {
    get world() {
      return current as DeviceWorld;
    },
  };
}

/**
 * The same against the local cloud over real HTTP, signed in as the seeded user; `fakeTimers`
 * false keeps real time for suites that only talk to the cloud.
 */
export function cloudDeviceWorldSuite(
  options: { fakeTimers?: boolean; arrange?: (world: DeviceWorld) => Promise<void> | void } = {},
): { readonly cloud: LocalCloud; readonly cloudWorld: CloudClientWorld; readonly world: DeviceWorld } {
  const signedIn = cloudClientWorldPerTest();
  beforeEach(async () => {
    await storeSession(signedIn.world);
  });
  const devices = deviceWorldSuite(options.arrange, {
    ports: () => signedIn.world.ports,
    fakeTimers: options.fakeTimers,
  });
  return {
    get cloud() {
      return signedIn.cloud;
    },
    get cloudWorld() {
      return signedIn.world;
    },
    get world() {
      return devices.world;
    },
  };
}
