/*
 * Starts and stops BLE scans for two products and turns a scan id back into the BLE handle behind
 * it. The class keeps no results of its own: start, stop, stream and look-up of one product all go
 * to the same facade in the shared state. An id has to be resolved for the product whose scan
 * listed it, since the other facade is not asked.
 */
import type { Broadcast } from '../../base/broadcast.ts';
import type { BleDevice } from '../../platform/ble_central.ts';
import type { KorrinDiscoveredDevice } from '../bluetooth/korrin_discovered_device.ts';
import { normalizeWearMacKey } from './device_keys_extension.ts';
import type { DeviceManagerState } from './device_manager_state.ts';

/** A scan result's BLE handle as the facade keeps it, and the name to show. */
export interface ResolvedScanDevice {
  device: BleDevice;
  displayName: string | undefined;
}

interface _ScanningFacade {
  readonly devices: readonly KorrinDiscoveredDevice[];
  getScannedBluetoothDevice(remoteId: string): BleDevice | undefined;
}

const _sulinScanTimeoutMs = 15_000;

function _nameOf(record: KorrinDiscoveredDevice): string | undefined {
  // An empty name counts as missing: '' falls through to the advertised name, and two empty names
  // give undefined.
  return record.displayName || record.advName || undefined;
}

/** The scan id exactly as scanned, else the first listed device with the same key. */
function _resolveScannedDevice(facade: _ScanningFacade, scanId: string): ResolvedScanDevice | undefined {
  const exact = facade.getScannedBluetoothDevice(scanId);
  if (exact) {
    const record = facade.devices.find((d) => d.remoteId === scanId);
    return { device: exact, displayName: record ? _nameOf(record) : undefined };
  }
  // The fallback finds a device whose id is written in another notation. An id without a key stops
  // here, as undefined would otherwise equal the key of a record that has none.
  const key = normalizeWearMacKey(scanId);
  if (key === undefined) return undefined;
  for (const record of facade.devices) {
    if (normalizeWearMacKey(record.remoteId) !== key) continue;
    // A listed record without a handle is passed over; a later one with the same key may still
    // answer.
    const device = facade.getScannedBluetoothDevice(record.remoteId);
    if (device) return { device, displayName: _nameOf(record) };
  }
  return undefined;
}

/** Scanning through one facade per product that is never connected. */
export class DeviceScanning {
  constructor(private readonly _state: Pick<DeviceManagerState, 'vela7ScanFacade' | 'sulinScanFacade'>) {}

  /** Each emission is the whole current earphones list. */
  get scanStream(): Broadcast<readonly KorrinDiscoveredDevice[]> {
    return this._state.vela7ScanFacade.scanStream;
  }

  startDeviceScan(durationMs: number): Promise<void> {
    return this._state.vela7ScanFacade.startScan(durationMs);
  }

  stopDeviceScan(): Promise<void> {
    return this._state.vela7ScanFacade.stopScan();
  }

  get sulinScanStream(): Broadcast<readonly KorrinDiscoveredDevice[]> {
    return this._state.sulinScanFacade.scanStream;
  }

  startSulinScan(options: { timeout?: number } = {}): Promise<void> {
    // Only a missing timeout takes the 15 000 ms; a 0 is handed on as given.
    return this._state.sulinScanFacade.startScan(options.timeout ?? _sulinScanTimeoutMs);
  }

  stopSulinScan(): Promise<void> {
    return this._state.sulinScanFacade.stopScan();
  }

  resolveScannedVela7Device(scanId: string): ResolvedScanDevice | undefined {
    return _resolveScannedDevice(this._state.vela7ScanFacade, scanId);
  }

  resolveScannedSulinDevice(scanId: string): ResolvedScanDevice | undefined {
    return _resolveScannedDevice(this._state.sulinScanFacade, scanId);
  }
}
