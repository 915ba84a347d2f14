import type { Subscription } from '../base/broadcast.ts';
import type { BleConnectionState } from './ble_central.ts';

/**
 * The per-device connection listeners of a central: each gets the current state first, then every
 * change, always after the current task (as the port promises).
 */
export class BleConnectionWatchers {
  private readonly _byDevice = new Map<string, Set<(state: BleConnectionState) => void>>();

  watch(
    deviceId: string,
    current: BleConnectionState,
    listener: (state: BleConnectionState) => void,
  ): Subscription {
    let watchers = this._byDevice.get(deviceId);
    if (!watchers) {
      watchers = new Set();
      this._byDevice.set(deviceId, watchers);
    }
    const set = watchers;
    let active = true;
    const entry = (state: BleConnectionState) => {
      if (active) listener(state);
    };
    set.add(entry);
    queueMicrotask(() => entry(current));
    return {
      cancel: () => {
        active = false;
        set.delete(entry);
        if (set.size === 0 && this._byDevice.get(deviceId) === set) this._byDevice.delete(deviceId);
      },
    };
  }

  publish(deviceId: string, state: BleConnectionState): void {
    for (const watcher of [...(this._byDevice.get(deviceId) ?? [])]) queueMicrotask(() => watcher(state));
  }
}
