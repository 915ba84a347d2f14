/*
 * Mounts the classic Bluetooth page above the add page on an in-memory platform and plays the
 * user's trip to the phone's settings and back. Leaving the app is only recorded by the settings
 * opener, and returnToApp stands for coming back by emitting the resumed state. Because the page
 * reacts asynchronously, until polls for the expected result between steps.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedAudioDeviceDetection } from '../../../../sandbox/native/simulated_audio_device_detection.ts';
import { buildRoute } from '../../../app_routes.tsx';
import { ClassicBluetoothAutoConnectCoordinator } from '../../../device_manager/core/classic_bluetooth_auto_connect_coordinator.ts';
import type { AppNavigator } from '../../../manager/app_navigator.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../../platform/memory_platform.ts';
import { Platform } from '../../../platform/platform.ts';
import { type MountedNavigator, mountNavigator } from '../../../test_support/mount_navigator.tsx';

// Tells React that this environment supports act; without it React warns about updates wrapped in
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let mounted: MountedNavigator | undefined;
let navigator: AppNavigator;
let ports: MemoryPorts;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ports = installMemoryPlatform();
  ports.permissions.grantAll(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
  // The phone has no audio output connected: the earphones are never found as classic audio.
  new SimulatedAudioDeviceDetection().install(ports.nativeChannels);
  ClassicBluetoothAutoConnectCoordinator.resetForTesting();
  // The add route below gives navigator.pop something to return to when a test closes the page.
  mounted = await mountNavigator([buildRoute({ name: '/add' }), buildRoute({ name: '/classicBluetooth' })], {
    asAppNavigator: true,
  });
  ({ container, navigator } = mounted);
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  // The coordinator is a singleton, so pause owners left by one test would otherwise be visible in
  // the next.
  ClassicBluetoothAutoConnectCoordinator.resetForTesting();
  Platform.reset();
  vi.restoreAllMocks();
});

async function until(check: () => boolean, what: string): Promise<void> {
  // At most 200 rounds of 10 ms, about 2 s, each inside act so that pending React updates are
  // applied before the next check.
  for (let i = 0; i < 200 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const button = () => container.querySelector<HTMLElement>('[data-testid="classic-bluetooth-page"] button');
const dialog = () => container.querySelector<HTMLElement>('[role="dialog"]');
const returnToApp = () => act(async () => ports.appLifecycle.emitState('resumed'));

describe('ClassicBluetoothPage', () => {
  it('holds the background classic auto-connect while it is open', async () => {
    const coordinator = ClassicBluetoothAutoConnectCoordinator.instance;
    expect([...coordinator.pauseOwners]).toEqual(['ClassicBluetoothPage']);
    await act(async () => navigator.pop());
    // The pause is released when the page unmounts, which may come after pop has returned, hence
    // the polling.
    await until(() => coordinator.pauseOwners.size === 0, 'the coordinator to resume');
  });

  it('on a return without the earphones as classic audio shows the classic dialog, then offers the settings again', async () => {
    // A return before the button was tapped is not a failed attempt, so no dialog may appear.
    await returnToApp();
    expect(dialog()).toBeNull();

    await act(async () => button()?.click());
    await until(() => ports.settingsOpener.opened.length === 1, 'the Bluetooth settings');
    expect(ports.settingsOpener.opened).toEqual(['bluetooth']);
    await returnToApp();
    await until(() => dialog() !== null, 'the failure dialog');
    expect(dialog()?.textContent).toContain('Bluetooth Connection Failed');
    expect(dialog()?.textContent).toContain(
      "1. Please ensure the earbuds have completed a classic Bluetooth connection in your phone's system Bluetooth settings.",
    );
    expect(button()?.textContent).toBe('Reconnect');

    // Confirming the dialog makes the page forget which failure it showed last. The repeat at the
    // end of this test depends on that.
    await act(async () => dialog()?.querySelector<HTMLElement>('button')?.click());
    await until(() => dialog() === null, 'the dialog to close');
    await act(async () => button()?.click());
    await until(() => ports.settingsOpener.opened.length === 2, 'the settings again');
    // Starting a new attempt takes the label back from Reconnect to Connect.
    expect(button()?.textContent).toBe('Connect');
    // The same failure after a confirmed dialog is shown again.
    await returnToApp();
    await until(() => dialog() !== null, 'the dialog again');
  });
});
