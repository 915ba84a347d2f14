import { vi } from 'vitest';
import type { SimVela7State } from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { DeviceViewmodel } from '../device_viewmodel.ts';
import { type DeviceTabWorld, deviceTabWorld, earphonesRecord, gogglesRecord } from './device_tab_world.ts';

/** Lets fake time run, with the simulated devices' replies in between. */
export const settle = (ms = 1_000) => vi.advanceTimersByTimeAsync(ms);

/** Bound earphones in the given state, connected, and the view model made after they connect. */
export async function connectedEarphones(state: Partial<SimVela7State> = {}) {
  const world = deviceTabWorld();
  Object.assign(world.earphones.state, state);
  await world.bind(earphonesRecord());
  await world.connectEarphones();
  await settle();
  return { world, vm: new DeviceViewmodel(world.manager) };
}

/** Bound goggles, connected after the view model was made, so that its echo has read them back. */
export async function connectedGoggles(arrange: (world: DeviceTabWorld) => void = () => {}) {
  const world = deviceTabWorld();
  arrange(world);
  await world.bind(gogglesRecord());
  const vm = new DeviceViewmodel(world.manager);
  await world.connectGoggles();
  // The listener's echo reads every setting back once.
  await settle(3_000);
  return { world, vm };
}
