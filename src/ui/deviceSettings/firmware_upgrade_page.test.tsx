import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedSocOta } from '../../../sandbox/native/simulated_soc_ota.ts';
import { seedMcuFirmware } from '../../../sandbox/seed/index.ts';
import { earphonesSeed, gogglesSeed } from '../../device_manager/core/test_support/device_world.ts';
import { otaSuite } from '../../device_manager/ota/test_support/ota_world.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';
import { PackageDownload } from '../../net/package_download.ts';
import { type MountedNavigator, mountNavigator } from '../../test_support/mount_navigator.tsx';

// Tells React that this environment uses act; without it React warns about updates wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ota = otaSuite();
const gogglesKey = gogglesSeed.macAddress.replaceAll(':', '');
let container: HTMLDivElement;
let mounted: MountedNavigator | undefined;
let navigator: AppNavigator;

beforeEach(() => {
  // A static switch shared by everything that downloads packages, so it is turned on for each test
  // and off again afterwards.
  PackageDownload.allowLoopbackHttp = true;
  new SimulatedSocOta({
    files: ota.ports.files,
    // Only the earphones' address can be reached through this simulated updater.
    reachable: (uuid) => uuid === earphonesSeed.macAddress,
  }).install(ota.ports.nativeChannels);
});
afterEach(async () => {
  await mounted?.unmount();
  // Cleared so that a test failing before it mounts does not unmount the previous tree a second
  // time.
  mounted = undefined;
  PackageDownload.allowLoopbackHttp = false;
});

/** The update screen over a stand-in for the device settings, as the settings row pushes it. */
async function openUpdateScreen(deviceKey?: string): Promise<void> {
  mounted = await mountNavigator(
    [new AppRoute({ settings: { name: '/deviceSettings' }, builder: () => <div data-testid="opener" /> })],
    { asAppNavigator: true },
  );
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ container, navigator } = mounted);
  await act(async () => {
    void navigator.pushNamed('/firmwareUpdate', deviceKey);
  });
}

/** Moves fake time and real I/O on, rendering as it goes, until `check` holds. */
async function until(check: () => boolean, what: string, limitMs = 120_000): Promise<void> {
  // The condition is tested before each 20 ms step, so one that already holds costs no time. The
  // limit counts fake time: 120,000 ms allows 6,000 steps.
  for (let t = 0; t < limitMs && !check(); t += 20) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
      // Advancing fake timers does not complete real I/O; this gives its callbacks a turn within
      // each step.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  // Tested once more, because the condition may have come true in the very last step.
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Takes the last match in document order, so if several routes are in the document the one
 * rendered latest wins. Gives undefined when there is none.
 */
const byTestId = (id: string) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].at(-1);
const actionButton = () => byTestId('ota-action-button')?.querySelector('button') ?? null;
const tap = async (el: HTMLElement | null | undefined) => {
  // Fails at the missing element itself instead of in a later, less telling wait.
  if (!el) throw new Error('nothing to tap');
  await act(async () => el.click());
};
const text = (id: string) => byTestId(id)?.textContent ?? null;
const backArrow = () => container.querySelector('[aria-label="back"]');

describe('the firmware update screen', () => {
  it('offers nothing when the cloud has nothing newer: the button is disabled and no dot shows', async () => {
    // Both chips are offered exactly the versions the earphones already run, so neither counts as
    // newer.
    await ota.offer('vela7', [
      { chipCode: 'soc', version: earphonesSeed.firmwareVersion },
      { chipCode: 'mcu', version: earphonesSeed.mcuFirmwareVersion },
    ]);
    ota.addEarphones();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    await openUpdateScreen();
    // The dashes are what the screen shows before the cloud has answered; checking the button
    // earlier would prove nothing about the offer.
    await until(() => text('ota-latest-version') !== '--   |   --', 'the cloud check');
    expect(text('ota-current-version')).toBe(
      `${earphonesSeed.firmwareVersion}   |   ${earphonesSeed.mcuFirmwareVersion}`,
    );
    expect(actionButton()?.textContent).toBe('Already Up to Date');
    expect(actionButton()?.disabled).toBe(true);
    expect(byTestId('ota-upgrade-dot')).toBeUndefined();
  });

  it('with Bluetooth off goes straight to the failure view; Retry brings the versions back', async () => {
    ota.addEarphones();
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    await openUpdateScreen(earphonesSeed.macAddress.replaceAll(':', ''));
    await until(() => byTestId('ota-upgrade-dot') !== undefined, 'the offer');
    expect(actionButton()?.textContent).toBe('Update Started');
    // Switched off only after the offer has arrived, so the failure comes from starting the update
    // and not from the check.
    ota.radio.setAdapterState('off');
    await tap(actionButton());
    await until(() => byTestId('ota-failure-view') !== undefined, 'the failure view');
    expect(text('ota-outcome-text')).toBe('Firmware upgrade failed,\nplease go back and try again.');
    // The user reads the general text above; the precise cause is carried in the view's data
    // attribute.
    expect(byTestId('ota-failure-view')?.dataset.failure).toBe('Please turn on your phone Bluetooth first');
    expect(backArrow()).not.toBeNull();
    // The start was refused before the wake lock was ever taken.
    expect(ota.ports.wakeLock.changes).toEqual([]);
    await tap([...container.querySelectorAll('button')].find((b) => b.textContent === 'Retry'));
    expect(byTestId('ota-initial-view')).toBeDefined();
    // Read right after the tap, with no wait, so the versions from the earlier check must have
    // been kept.
    expect(text('ota-latest-version')).toBe(`1.03   |   ${seedMcuFirmware.version}`);
  });

  it('updates the goggles named by the key while the earphones are selected, holding the wake lock', async () => {
    ota.addGoggles();
    ota.addEarphones();
    await ota.loadListAndSelect(gogglesSeed.deviceId);
    await ota.connectGoggles();
    // Selected last, so the earphones are the current device and only the key passed to the screen
    // can lead to the goggles.
    await ota.loadListAndSelect(earphonesSeed.deviceId);
    await ota.connectEarphones();
    await openUpdateScreen(gogglesKey);
    await until(() => byTestId('ota-upgrade-dot') !== undefined, 'the offer');
    // One version, the goggles' own: no main and MCU pair.
    expect(text('ota-current-version')).toBe(gogglesSeed.firmwareVersion);
    await tap(actionButton());
    expect(byTestId('ota-progress-view')).toBeDefined();
    await until(() => ota.ports.wakeLock.held, 'the wake lock');
    // parseInt reads the leading digits, so "12%" counts as 12. Missing text counts as 0 and keeps
    // the wait going.
    await until(() => Number.parseInt(text('ota-progress-text') ?? '0', 10) > 0, 'the ring to move');
    // Back does nothing while the update runs.
    expect(backArrow()).toBeNull();
    await act(async () => {
      navigator.maybePop();
    });
    // Both routes are still there, so the pop was swallowed and the update goes on.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/deviceSettings', '/firmwareUpdate']);

    // A full transfer needs more than the default limit, so this allows ten minutes of fake time.
    await until(() => byTestId('ota-success-view') !== undefined, 'success', 600_000);
    expect(text('ota-outcome-text')).toBe('Upgrade Successful');
    await until(() => !ota.ports.wakeLock.held, 'the wake lock to go');
    // Taken once and released once, with no flicker in between.
    expect(ota.ports.wakeLock.changes).toEqual([true, false]);
    expect(backArrow()).not.toBeNull();
    await tap([...container.querySelectorAll('button')].find((b) => b.textContent === 'Done'));
    await until(() => navigator.routes.length === 1, 'the screen to close');
    expect(byTestId('opener')).toBeDefined();
  });
});

describe('the goggles package download', () => {
  // Names of the files now in the simulated store; empty means that no package, whole or partial,
  // was left behind.
  const packageFiles = () => [...ota.ports.files.files.keys()];

  /** The update screen for connected goggles, tapped while the cloud holds the package back. */
  async function tapWhileThePackageIsHeld(holdMs: number) {
    const goggles = ota.addGoggles();
    await ota.loadListAndSelect(gogglesSeed.deviceId);
    await ota.connectGoggles();
    await openUpdateScreen(gogglesKey);
    await until(() => byTestId('ota-upgrade-dot') !== undefined, 'the offer');
    // Added after the offer is on screen, so the delay hits the package request and not the check
    // before it.
    ota.cloud.ctx.faults.push({ path: '/firmware/', delayMs: holdMs });
    await tap(actionButton());
    // Returns only once the request has reached the cloud, so callers start with a download that
    // is truly under way.
    await until(() => ota.cloud.ctx.requests.some((r) => r.path.startsWith('/firmware/')), 'the download');
    return goggles;
  }

  it('may be left by back: the download ends, no file is kept and the update never starts', async () => {
    const goggles = await tapWhileThePackageIsHeld(20_000);
    expect(byTestId('ota-progress-view')).toBeDefined();
    // Unlike a running update, the download phase can be left, so the arrow is present.
    expect(backArrow()).not.toBeNull();
    await act(async () => {
      navigator.maybePop();
    });
    await until(() => navigator.routes.length === 1, 'the screen to close');
    await until(() => !ota.ports.wakeLock.held, 'the wake lock to go');
    // Well past the moment the held package would have arrived.
    for (let t = 0; t < 30_000; t += 1_000) {
      await act(async () => {
        // Thirty steps of 1 s pass the 20 s hold, so a download that had not been cancelled would
        // have delivered its package by now.
        await vi.advanceTimersByTimeAsync(1_000);
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
    expect(packageFiles()).toEqual([]);
    // Not one update request reached the goggles, and the checks below show that they stay
    // connected and the radio is free again.
    expect(goggles.smp.requests).toEqual([]);
    expect(ota.manager.getSessionState(gogglesKey)?.isConnected).toBe(true);
    expect(ota.manager.firmwareUpdateOwnsRadio).toBe(false);
  });

  it('fails to the failure view when no byte of the package comes for 30 s', async () => {
    // The hold is far longer than the 30 s limit, so the package cannot arrive first and hide the
    // timeout.
    const goggles = await tapWhileThePackageIsHeld(120_000);
    const at = Date.now();
    await until(() => byTestId('ota-failure-view') !== undefined, 'the failure view', 60_000);
    // The clock is read just after the request was seen, and the helper looks only every 20 ms, so
    // the measured time is close to 30 s but not exact; a second either way is allowed.
    expect(Date.now() - at).toBeGreaterThan(29_000);
    expect(Date.now() - at).toBeLessThan(31_000);
    expect(byTestId('ota-failure-view')?.dataset.failure).toBe('OTA exception: No answer within 30 s');
    expect(text('ota-outcome-text')).toBe('Firmware upgrade failed,\nplease go back and try again.');
    expect(goggles.smp.requests).toEqual([]);
    expect(packageFiles()).toEqual([]);
    expect(backArrow()).not.toBeNull();
  });
});
