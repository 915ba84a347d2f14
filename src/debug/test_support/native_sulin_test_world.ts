import { vi } from 'vitest';
import type { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { drive, gogglesSeed } from '../../device_manager/core/test_support/device_world.ts';
import { NativeSulinDeviceTestOperations } from '../native_sulin_device_test_operations.ts';
import { NativeSulinDeviceTestState } from '../native_sulin_device_test_state.ts';

/** The test screen's state on a registry, its log clock fixed at 08:05:09. */
export function testScreen(manager: DeviceManager): {
  state: NativeSulinDeviceTestState;
  ops: NativeSulinDeviceTestOperations;
} {
  const state = new NativeSulinDeviceTestState(manager, () => new Date(2025, 2, 1, 8, 5, 9));
  state.start();
  return { state, ops: new NativeSulinDeviceTestOperations(state) };
}

/** The log entries, oldest first, without their time. */
export function logLines(state: NativeSulinDeviceTestState): string[] {
  return state.logText
    .split('\n\n')
    .filter((entry) => entry !== '')
    .map((entry) => entry.replace(/^\[\d\d:\d\d:\d\d\] /, ''))
    .reverse();
}

/** Scans and lets the seeded goggles be found. */
export async function scanGoggles(state: NativeSulinDeviceTestState): Promise<void> {
  await drive(state.startScan());
  await vi.advanceTimersByTimeAsync(600);
}

/** Scans, connects the seeded goggles as the debug device and empties the log. */
export async function connectGoggles(state: NativeSulinDeviceTestState): Promise<void> {
  await scanGoggles(state);
  const entry = state.scannedDevices.find((d) => d.remoteId === gogglesSeed.macAddress);
  if (!entry) throw new Error('goggles not scanned');
  await drive(state.connectDevice(entry));
  state.logText = '';
}
