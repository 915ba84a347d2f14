/*
 * Checks that simulated earphones get their settings back from a storage that outlives them. Each
 * reload is played by building a second pair from the same seed and hooking it to the same store,
 * so only the stored JSON links the two. Damaged stored text must leave the defaults in place.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedVela7Earphones } from '../devices/vela7/simulated_vela7_earphones.ts';
import { simFrame } from '../devices/vela7/vela7_sim_frames.ts';
import { seedVela7Earphones } from '../seed/devices.ts';
import { keepEarphonesSettingsAcrossReloads } from './earphones_memory.ts';

/** The tab's session storage as far as the memory uses it. */
function sessionStore(items: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(items));
  return {
    // A missing key gives null, as in a real Storage, which the memory reads as nothing kept.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  } as Storage;
}

const seed = seedVela7Earphones[0]!;
const pair = () => {
  const sim = new SimulatedVela7Earphones(seed);
  sim.transport = { notify: () => {} };
  return sim;
};

describe('earphones settings across a reload', () => {
  it('takes back what the earphones were set to before the reload', () => {
    const storage = sessionStore();
    const before = pair();
    // Hooked up before the frames arrive, since saving happens in the callback this call installs.
    keepEarphonesSettingsAcrossReloads([before], storage);
    before.receive(simFrame(0x6711, [2]));
    before.receive(simFrame(0x6701, [50]));

    const after = pair();
    keepEarphonesSettingsAcrossReloads([after], storage);
    expect(after.settings()).toEqual(before.settings());
    expect(after.state.autoShutdownCode).toBe(2);
    expect(after.state.poolLength).toBe(50);
  });

  it('keeps a change made by hand once told, as after a reset of the world', () => {
    const storage = sessionStore();
    const before = pair();
    const keep = keepEarphonesSettingsAcrossReloads([before], storage);
    const defaults = before.settings();
    before.receive(simFrame(0x6703, [3]));
    // Writing the state directly bypasses that callback, so the store is brought up to date only
    // by keep().
    before.state.eqMode = defaults.eqMode;
    keep();

    const after = pair();
    keepEarphonesSettingsAcrossReloads([after], storage);
    expect(after.settings()).toEqual(defaults);
  });

  // '{' fails to parse, '7' parses to a non-object, and in the last case 'x' and 1.5 each fail the
  // integer check.
  it.each([
    ['not JSON', '{'],
    ['no object', '7'],
    ['no whole numbers', JSON.stringify({ poolLength: 'x', eqMode: 1.5 })],
  ])('starts from the defaults when the kept settings are %s', (_, text) => {
    const sim = pair();
    const defaults = sim.settings();
    keepEarphonesSettingsAcrossReloads(
      [sim],
      sessionStore({ [`korrin_sandbox_earphones_${seed.deviceId}`]: text }),
    );
    expect(sim.settings()).toEqual(defaults);
  });
});
