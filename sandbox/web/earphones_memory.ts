import type {
  SimulatedVela7Earphones,
  SimVela7Settings,
} from '../devices/vela7/simulated_vela7_earphones.ts';

const KEY_PREFIX = 'korrin_sandbox_earphones_';

/**
 * Real earphones keep their settings while the app restarts; the simulated ones live in the page,
 * so their settings are kept in the tab's session storage and taken back after a reload. They are
 * kept at every command that changes them; the returned function keeps them after a change made
 * by hand (a reset of the world).
 */
export function keepEarphonesSettingsAcrossReloads(
  pairs: readonly SimulatedVela7Earphones[],
  storage: Storage,
): () => void {
  for (const pair of pairs) {
    const key = `${KEY_PREFIX}${pair.identity.deviceId}`;
    const saved = _read(storage.getItem(key));
    if (saved) {
      for (const name of Object.keys(pair.settings()) as (keyof SimVela7Settings)[]) {
        const value = saved[name];
        if (typeof value === 'number' && Number.isInteger(value)) pair.state[name] = value;
      }
    }
    pair.onSettingsChanged = (settings) => storage.setItem(key, JSON.stringify(settings));
  }
  return () => {
    for (const pair of pairs) pair.onSettingsChanged?.(pair.settings());
  };
}

function _read(text: string | null): Partial<Record<keyof SimVela7Settings, unknown>> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object'
      ? (value as Partial<Record<keyof SimVela7Settings, unknown>>)
      : null;
  } catch {
    return null;
  }
}
