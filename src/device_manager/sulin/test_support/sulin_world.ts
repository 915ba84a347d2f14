import { vi } from 'vitest';
import { SimulatedRadio } from '../../../../sandbox/devices/simulated_radio.ts';
import {
  SimulatedSulinGoggles,
  type SimulatedSulinGogglesOptions,
} from '../../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { seedSulinGoggles } from '../../../../sandbox/seed/index.ts';
import { SulinDeviceFacade } from '../sulin_device_facade.ts';

export type Outcome<T> = { value: T; error?: undefined } | { value?: undefined; error: unknown };

/**
 * Drives fake time in small steps until `promise` settles (or `limitMs` of virtual time pass), so
 * paced radio traffic and timers interleave as they would in real time.
 */
export async function settleInFakeTime<T>(
  promise: Promise<T>,
  limitMs = 120_000,
  stepMs = 5,
): Promise<Outcome<T>> {
  let outcome: Outcome<T> | undefined;
  promise.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  for (let elapsed = 0; !outcome && elapsed < limitMs; elapsed += stepMs)
    await vi.advanceTimersByTimeAsync(stepMs);
  await vi.advanceTimersByTimeAsync(0);
  if (!outcome) throw new Error(`still pending after ${limitMs} ms of virtual time`);
  return outcome;
}

/** Like `settleInFakeTime`, but returns the value and throws the error. */
export async function run<T>(promise: Promise<T>, limitMs?: number): Promise<T> {
  const outcome = await settleInFakeTime(promise, limitMs);
  if (outcome.error !== undefined) throw outcome.error;
  return outcome.value as T;
}

/** The error a promise fails with, in fake time; fails the test when it succeeds. */
export async function failure(promise: Promise<unknown>, limitMs?: number): Promise<Error> {
  const outcome = await settleInFakeTime(promise, limitMs);
  if (outcome.error === undefined) throw new Error('expected a failure, got success');
  return outcome.error as Error;
}

export interface SulinWorld {
  radio: SimulatedRadio;
  goggles: SimulatedSulinGoggles;
  facade: SulinDeviceFacade;
  lines: string[];
}

/** A radio with the seeded goggles on it and a facade over that radio. Call with fake timers on. */
export function sulinWorld(options: Partial<SimulatedSulinGogglesOptions> = {}): SulinWorld {
  const radio = new SimulatedRadio();
  const goggles = new SimulatedSulinGoggles(radio, { seed: seedSulinGoggles[0]!, ...options });
  const lines: string[] = [];
  const facade = new SulinDeviceFacade({
    central: radio,
    print: (line) => lines.push(line),
    hexLogging: false,
  });
  return { radio, goggles, facade, lines };
}

export async function connectedSulinWorld(
  options: Partial<SimulatedSulinGogglesOptions> = {},
): Promise<SulinWorld> {
  const world = sulinWorld(options);
  const { peripheral } = world.goggles;
  await run(world.facade.connectBluetoothDevice({ remoteId: peripheral.id, platformName: peripheral.name }));
  await vi.advanceTimersByTimeAsync(0);
  return world;
}
