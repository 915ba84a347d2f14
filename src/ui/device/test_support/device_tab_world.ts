import { beforeEach, vi } from 'vitest';
import type { SimulatedSulinGoggles } from '../../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import type { SimulatedVela7Earphones } from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import {
  type AutoConnectWorld,
  autoConnectWorld,
  signedInDeviceSuite,
} from '../../../device_manager/core/test_support/auto_connect_world.ts';
import {
  earphonesSeed as seededEarphones,
  gogglesSeed as seededGoggles,
} from '../../../device_manager/core/test_support/device_world.ts';
import { run } from '../../../device_manager/sulin/test_support/sulin_world.ts';
import type { WearDeviceInfo } from '../../../model/wear_device_info.ts';
import type { CloudClientWorld } from '../../../net/test_support/cloud_client_fixture.ts';

export { earphonesRecord, gogglesRecord } from '../../../device_manager/core/test_support/device_world.ts';

export interface DeviceTabWorld extends AutoConnectWorld {
  goggles: SimulatedSulinGoggles;
  earphones: SimulatedVela7Earphones;
  /** Registers the records as bound and selects the first. */
  bind(...records: WearDeviceInfo[]): Promise<void>;
  /** Scans for the seeded goggles and connects them into their bound session. */
  connectGoggles(): Promise<void>;
  /** Scans for the seeded earphones and connects them into their bound session. */
  connectEarphones(): Promise<void>;
  /** Frames of one goggles command received so far. */
  gogglesCommands(cmd: number): number;
}

/**
 * Both seeded products near the phone, the earphones' classic link down; on `base` when given
 * (the signed-in suite's radio and registry). Fake timers on.
 */
export function deviceTabWorld(base: AutoConnectWorld = autoConnectWorld()): DeviceTabWorld {
  const world = base;
  const goggles = world.addGoggles();
  const earphones = world.addEarphones();
  const { manager } = world;
  return {
    ...world,
    goggles,
    earphones,
    async bind(...records) {
      await run(manager.setOwnedDevices(records));
      manager.setCloudSelectedDevice(records[0]);
    },
    async connectGoggles() {
      await run(manager.startSulinScan());
      await vi.advanceTimersByTimeAsync(1_500);
      await run(manager.connectDevice(seededGoggles.macAddress, seededGoggles.macAddress, true));
    },
    async connectEarphones() {
      await run(manager.startDeviceScan(5_000));
      await vi.advanceTimersByTimeAsync(1_500);
      await run(manager.connectDevice(seededEarphones.macAddress, seededEarphones.macAddress, true));
    },
    gogglesCommands(cmd) {
      return goggles.received.filter((frame) => frame.cmd === cmd).length;
    },
  };
}

/**
 * A suite on the app's shared registry beside the local cloud, signed in as the seeded user, with
 * both products near the phone; fresh for every test.
 */
export function signedInDeviceTabSuite(): {
  readonly cloudWorld: CloudClientWorld;
  readonly world: DeviceTabWorld;
} {
  const suite = signedInDeviceSuite();
  let world: DeviceTabWorld | undefined;
  beforeEach(() => {
    world = deviceTabWorld(suite.world);
  });
  return {
    get cloudWorld() {
      return suite.cloudWorld;
    },
    get world() {
      return world as DeviceTabWorld;
    },
  };
}
