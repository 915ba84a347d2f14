/*
 * Puts simulated earphones, a simulated radio and a facade together for tests that run in fake
 * time. `settle` drives a promise by moving the fake clock, and `failureOf` builds on it for calls
 * that have to fail. The world's `connect` goes through `settle` too, so fake timers must be
 * installed before it is called.
 */
import { vi } from 'vitest';
import type { SimPeripheralOptions } from '../../../../sandbox/devices/simulated_peripheral.ts';
import { SimulatedRadio } from '../../../../sandbox/devices/simulated_radio.ts';
import {
  SimulatedVela7Earphones,
  type SimVela7State,
} from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { seedVela7Earphones } from '../../../../sandbox/seed/devices.ts';
import type { BleDevice } from '../../../platform/ble_central.ts';
import { Vela7DeviceFacade } from '../vela7_device_facade.ts';

/** Runs `promise` to its end in fake time. */
export async function settle<T>(promise: Promise<T>, ms = 1_000): Promise<T> {
  // Boxed, so that a promise resolved with undefined still differs from one that is pending.
  let result: { value: T } | { error: unknown } | undefined;
  promise.then(
    (value) => {
      result = { value };
    },
    (error: unknown) => {
      result = { error };
    },
  );
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled.
  await vi.advanceTimersByTimeAsync(ms);
  if (!result) throw new Error(`still pending after ${ms} ms`);
  if ('error' in result) throw result.error;
  return result.value;
}

export async function failureOf(promise: Promise<unknown>, ms = 1_000): Promise<Error> {
  return settle(promise, ms).then(
    () => {
      // Thrown from the first handler, so the second one beside it does not catch it and the
      // caller's test fails.
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}

/** The seeded earphones on a simulated radio, and a facade for them; `connect` links them up. */
export function vela7OnRadio(
  options: { state?: Partial<SimVela7State>; link?: Partial<SimPeripheralOptions> } = {},
) {
  const identity = seedVela7Earphones[0];
  const radio = new SimulatedRadio();
  const earphones = new SimulatedVela7Earphones(identity, options.state);
  earphones.attach(radio, options.link);
  const facade = new Vela7DeviceFacade(radio);
  const device: BleDevice = { remoteId: identity.macAddress, platformName: identity.name };
  const connect = (displayName?: string) => settle(facade.connectBluetoothDevice(device, { displayName }));
  /** Opcodes of the requests the earphones received. */
  const requested = () => earphones.requests.map((r) => r.opcode);
  return { identity, radio, earphones, facade, device, connect, requested };
}
