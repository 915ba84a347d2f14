import { vi } from 'vitest';
import { buildGogglesFirmwareImage, seedGogglesFirmwareImage } from '../../../../sandbox/seed/index.ts';
import {
  type DeviceWorld,
  deviceWorldSuite,
  drive,
  ownAndScanBoth,
  selectAndConnectGoggles,
} from '../../core/test_support/device_world.ts';
import type { FirmwareOtaDriver } from '../firmware_ota_driver.ts';
import type { FirmwareOtaState } from '../firmware_ota_state.ts';

export const IMAGE_PATH = '/tmp/korrin/goggles_1.2.4.bin';

/** A 300 KB image, as big as a real goggles build. */
export const largeGogglesImage = () =>
  buildGogglesFirmwareImage({ version: [1, 3, 0], bodySize: 300 * 1024 });

/**
 * The simulated world with both products owned and the goggles selected and connected over the
 * app's own link, the sandbox goggles image at `IMAGE_PATH`, and the drivers' log lines kept.
 */
export function gogglesUpdateSuite(): { readonly world: DeviceWorld; readonly logs: string[] } {
  const logs: string[] = [];
  const suite = deviceWorldSuite(async (world) => {
    logs.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      logs.push(String(line));
    });
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      logs.push(String(line));
    });
    await ownAndScanBoth(world);
    await selectAndConnectGoggles(world.manager);
    world.ports.files.files.set(IMAGE_PATH, seedGogglesFirmwareImage());
  });
  return {
    get world() {
      return suite.world;
    },
    logs,
  };
}

/** Every state the driver's stream delivers from now on. */
export function recordStates(driver: FirmwareOtaDriver): FirmwareOtaState[] {
  const seen: FirmwareOtaState[] = [];
  driver.stateStream.listen((state) => seen.push(state));
  return seen;
}

/** Runs one upgrade to its end in fake time (the reboot, time limits and the reconnect included). */
export function runUpgrade(driver: FirmwareOtaDriver, path = IMAGE_PATH, limitMs = 300_000): Promise<void> {
  return finish(driver.startUpgrade(path), limitMs);
}

/** Drives a run already started to its end. */
export function finish(run: Promise<void>, limitMs = 300_000): Promise<void> {
  return drive(run, limitMs, 20);
}

/** Moves fake time on until `condition` holds. */
export async function driveUntil(condition: () => boolean, limitMs = 120_000): Promise<void> {
  for (let elapsed = 0; !condition(); elapsed += 10) {
    if (elapsed > limitMs) throw new Error(`condition not met within ${limitMs} ms`);
    await vi.advanceTimersByTimeAsync(10);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
