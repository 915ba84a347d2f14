import { errorMessage, StateError } from '../base/errors.ts';
import type { DeviceManager } from './core/device_manager.ts';

type DeviceManagerModule = typeof import('./core/device_manager.ts');

/** Where a screen finds the device registry: ready at once, or loaded first. */
export interface DeviceManagerSource {
  /** The registry once it is ready; null before. */
  readonly current: DeviceManager | null;
  /** Readies the registry; every call gives the same promise. */
  load(): Promise<DeviceManager>;
}

/** A registry that is ready already (a test's own, a composition that made one). */
export function readyDeviceManager(manager: DeviceManager): DeviceManagerSource {
  return { current: manager, load: () => Promise.resolve(manager) };
}

type SetUpStep = (manager: DeviceManager) => Promise<void> | void;

let _module: DeviceManagerModule | undefined;
let _ready = false;
let _loading: Promise<DeviceManager> | undefined;
let _setUp: SetUpStep[] = [];

async function _load(): Promise<DeviceManager> {
  _module ??= await import('./core/device_manager.ts');
  // The start-up's steps come before anything else sees the registry, in the order they were given.
  for (let step = _setUp.shift(); step; step = _setUp.shift()) {
    try {
      await step(_module.DeviceManager.instance);
    } catch (error) {
      console.warn(`[DeviceLayer] a start-up step failed; going on without it: ${errorMessage(error)}`);
    }
  }
  _ready = true;
  return _module.DeviceManager.instance;
}

/**
 * The device layer (the registry, the controllers, the product protocols, the radio and the
 * firmware updates) loads on first use rather than with the first screen. What the start-up has
 * for it waits until then and is applied first, so every user sees the registry as if it had been
 * there from the start: whoever needs the registry awaits `load()` before touching it.
 */
export const DeviceLayer = {
  /** The shared registry once loaded and set up; null before. */
  get current(): DeviceManager | null {
    return _ready && _module ? _module.DeviceManager.instance : null;
  },

  /**
   * The shared registry for the device layer's own services, which run only once it is loaded.
   * Reached earlier, it is a fault of the caller, reported as such.
   */
  get loaded(): DeviceManager {
    if (!_module) throw new StateError('[DeviceLayer] the device layer is used before it was loaded');
    return _module.DeviceManager.instance;
  },

  load(): Promise<DeviceManager> {
    _loading ??= _load().catch((error: unknown) => {
      // A chunk that failed to arrive is fetched again by the next use.
      _loading = undefined;
      throw error;
    });
    return _loading;
  },

  /**
   * Runs `step` on the registry before its first use, after the steps given before it; at once when
   * the layer is loaded already. Failures are logged and do not stop the steps after it.
   */
  setUpOnLoad(step: SetUpStep): Promise<void> {
    if (_ready && _module) return Promise.resolve(step(_module.DeviceManager.instance));
    _setUp.push(step);
    return Promise.resolve();
  },

  /** Forgets the layer and what the start-up left for it, as a new run would (tests). */
  resetForTesting(): void {
    _module = undefined;
    _setUp = [];
    _ready = false;
    _loading = undefined;
  },
};
