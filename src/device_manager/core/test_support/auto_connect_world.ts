import { afterEach, beforeEach, vi } from 'vitest';
import type { LocalCloud } from '../../../../sandbox/cloud/server.ts';
import { SimulatedRadio } from '../../../../sandbox/devices/simulated_radio.ts';
import { SimulatedSulinGoggles } from '../../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { SimulatedVela7Earphones } from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { SimulatedAudioDeviceDetection } from '../../../../sandbox/native/simulated_audio_device_detection.ts';
import type { SeedSulinGoggles, SeedVela7Earphones } from '../../../../sandbox/seed/index.ts';
import { WearDeviceInfo } from '../../../model/wear_device_info.ts';
import {
  type CloudClientWorld,
  cloudClientWorldPerTest,
  storeSession,
} from '../../../net/test_support/cloud_client_fixture.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../../platform/memory_platform.ts';
import { Platform } from '../../../platform/platform.ts';
import { ClassicBluetoothAutoConnectCoordinator } from '../classic_bluetooth_auto_connect_coordinator.ts';
import { DeviceListCache } from '../device_list_cache.ts';
import { DeviceManager } from '../device_manager.ts';
import { DeviceStartupCoordinator } from '../device_startup_coordinator.ts';
import { earphonesSeed, gogglesSeed, startDeviceFakeTimers } from './device_world.ts';

/** Goggles of the seed's kind under another address, bound to `boundUserId`. */
export function otherGoggles(mac: string, boundUserId: string | null): SeedSulinGoggles {
  return {
    ...gogglesSeed,
    macAddress: mac,
    deviceId: `G-${mac}`,
    name: `SULIN-${mac.slice(-2)}`,
    boundUserId,
  };
}

/** The record with the cloud's last-online mark set or cleared, and any other fields changed. */
export function withRecord(record: WearDeviceInfo, changes: Record<string, unknown>): WearDeviceInfo {
  return WearDeviceInfo.fromJson({ ...record.toJson(), ...changes });
}

export interface AutoConnectWorld {
  ports: MemoryPorts;
  radio: SimulatedRadio;
  phone: SimulatedAudioDeviceDetection;
  manager: DeviceManager;
  addGoggles(seed?: SeedSulinGoggles, rssi?: number): SimulatedSulinGoggles;
  addEarphones(seed?: SeedVela7Earphones, rssi?: number): SimulatedVela7Earphones;
}

/**
 * An empty radio, the simulated audio-detection plugin and a fresh registry; products join one by
 * one, and the phone follows each earphones' classic link. `ports` and `manager` join an existing
 * phone (the cloud client's) and registry. Call with fake timers on.
 */
export function autoConnectWorld(
  options: { ports?: MemoryPorts; manager?: DeviceManager } = {},
): AutoConnectWorld {
  const ports = options.ports ?? installMemoryPlatform();
  const radio = new SimulatedRadio();
  Platform.set({ bleCentral: radio });
  ports.permissions.grantAll(['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
  const phone = new SimulatedAudioDeviceDetection().install(ports.nativeChannels);
  return {
    ports,
    radio,
    phone,
    manager: options.manager ?? new DeviceManager(),
    addGoggles: (seed = gogglesSeed, rssi = -55) => new SimulatedSulinGoggles(radio, { seed, rssi }),
    addEarphones: (seed = earphonesSeed, rssi = -55) => {
      const earphones = new SimulatedVela7Earphones(seed);
      earphones.attach(radio, { rssi });
      phone.follow(earphones.classicLink);
      return earphones;
    },
  };
}

/** Lets events, scans, connects and the local cloud's replies run for `ms` of fake time (`startDeviceFakeTimers`). */
export async function elapse(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    await vi.advanceTimersByTimeAsync(10);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * A suite on the app's shared device objects (registry, list cache, both coordinators), fresh for
 * every test, on an empty radio beside the local cloud, signed in as the seeded user.
 */
export function signedInDeviceSuite(): {
  readonly cloud: LocalCloud;
  readonly cloudWorld: CloudClientWorld;
  readonly world: AutoConnectWorld;
} {
  let world: AutoConnectWorld | undefined;
  const resetShared = () => {
    ClassicBluetoothAutoConnectCoordinator.resetForTesting();
    DeviceStartupCoordinator.resetForTesting();
    DeviceListCache.resetForTesting();
    DeviceManager.resetForTesting();
  };
  // Registered before the cloud world's hooks, so that the fresh app run already sees fake time.
  beforeEach(() => {
    startDeviceFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  const signedIn = cloudClientWorldPerTest();
  beforeEach(async () => {
    await storeSession(signedIn.world);
    resetShared();
    world = autoConnectWorld({ ports: signedIn.world.ports, manager: DeviceManager.instance });
  });
  afterEach(() => {
    resetShared();
    Platform.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return {
    get cloud() {
      return signedIn.cloud;
    },
    get cloudWorld() {
      return signedIn.world;
    },
    get world() {
      return world as AutoConnectWorld;
    },
  };
}
