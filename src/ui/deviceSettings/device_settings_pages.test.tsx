/*
 * Drives the settings, unbind and factory reset pages through a real navigator against the local
 * cloud. Each test gets a fresh cloud world, reset singletons and a stored session, then opens the
 * settings page for goggles that are selected but not connected. From there it taps elements,
 * polls until the page catches up, and checks the requests sent, the toasts shown and the routes
 * left on the stack.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedSulinGoggles } from '../../../sandbox/seed/index.ts';
import { buildRoute } from '../../app_routes.tsx';
import { AppUrls } from '../../config/app_urls.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { S } from '../../generated/l10n.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';
import {
  cloudClientWorldPerTest,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { type MountedNavigator, mountNavigator } from '../../test_support/mount_navigator.tsx';
import { FactoryResetPage } from './factory_reset_page.tsx';

// React reads this flag to know that updates are wrapped in act; without it, it warns on act
// calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const t = cloudClientWorldPerTest();
const goggles = seedSulinGoggles[0]!;
/**
 * Set by opening the settings page, so the query helpers below work only after that.
 */
let container: HTMLDivElement;
let mounted: MountedNavigator | undefined;
let navigator: AppNavigator;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Manager and cache are process-wide singletons; a selection or list left by an earlier test
  // would otherwise leak into this one.
  DeviceManager.resetForTesting();
  DeviceListCache.resetForTesting();
  await storeSession(t.world);
});
afterEach(async () => {
  // Unmounting comes first, so the pages run their cleanup before the singletons they use are
  // reset.
  await mounted?.unmount();
  mounted = undefined;
  DeviceManager.resetForTesting();
  DeviceListCache.resetForTesting();
  vi.restoreAllMocks();
});

/** The seeded goggles selected (not connected), then the settings page over the home screen. */
async function openSettings(): Promise<void> {
  // The cache must be filled before the lookup below, which would otherwise find nothing and
  // select undefined.
  await DeviceListCache.instance.refreshFromNetwork();
  DeviceManager.instance.setCloudSelectedDevice(
    DeviceListCache.instance.devices.find((d) => d.deviceId === goggles.deviceId),
  );
  // Two routes are stacked, the index page below and the settings page on top, so that leaving the
  // settings has somewhere to land.
  mounted = await mountNavigator([buildRoute({ name: '/index' }), buildRoute({ name: '/deviceSettings' })], {
    asAppNavigator: true,
  });
  ({ container, navigator } = mounted);
}

/**
 * Polls in real time, up to 300 rounds of 10 ms or about 3 seconds, each inside act so that
 * React's updates are applied. The condition is checked once more after the loop, so success in
 * the last round still counts.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Takes the last match, since pages lower on the stack can hold elements of the same kind;
 * undefined when there is none.
 */
const byTestId = (id: string) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].at(-1);
const buttonNamed = (text: string) =>
  [...container.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent === text).at(-1);
/**
 * A missing element throws, so a test can't pass by tapping nothing.
 */
const tap = async (el: HTMLElement | null | undefined) => {
  if (!el) throw new Error('nothing to tap');
  await act(async () => el.click());
};

describe('device settings page of a disconnected device', () => {
  it('shows the identity and the guide only; the guide opens the usage page', async () => {
    await openSettings();
    await until(() => byTestId('settings-serial')?.textContent === goggles.serial, 'the serial');
    expect(byTestId('settings-name')?.textContent).toBe(goggles.name);
    expect(byTestId('settings-mac')?.textContent).toBe(goggles.macAddress);
    expect(byTestId('settings-storage')).toBeUndefined();
    expect(byTestId('settings-firmware-row')).toBeUndefined();
    expect(byTestId('settings-factory-reset-row')).toBeUndefined();

    // The test id is on the row's wrapper; the click goes to the button inside it.
    await tap(byTestId('settings-guide-row')?.querySelector<HTMLElement>('[role="button"]'));
    expect(navigator.currentRoute?.name).toBe('/webview');
    expect(navigator.currentRoute?.settings.arguments).toEqual({
      url: `${AppUrls.brimvaleUrlH5}/tutorial/usage`,
    });
  });
});

describe('unbind page', () => {
  it('unbinds only once ticked, the hint showing while it is not', async () => {
    await openSettings();
    await until(() => buttonNamed(S.current.unbindDevice) !== undefined, 'the unbind button');
    await tap(buttonNamed(S.current.unbindDevice));
    await until(() => byTestId('unbind-acknowledge') !== undefined, 'the unbind page');
    // A function rather than a stored element, so each check queries the current page. The
    // settings page has a button with the same text, which is why the wait for the checkbox comes
    // first.
    const unbind = () => buttonNamed(S.current.unbindDevice)!;
    const hintShown = () => byTestId('unbind-hint')?.style.visibility === 'visible';
    expect(unbind().disabled).toBe(true);
    expect(hintShown()).toBe(true);

    await tap(byTestId('unbind-acknowledge'));
    expect(unbind().disabled).toBe(false);
    expect(hintShown()).toBe(false);
    // A second tap clears the tick again, which must disable the button and bring the hint back.
    await tap(byTestId('unbind-acknowledge'));
    expect(unbind().disabled).toBe(true);
    expect(hintShown()).toBe(true);
    // Clicking the disabled button must send no request to the cloud.
    await tap(unbind());
    expect(requestsTo(t.world, '/api/device/unbind')).toEqual([]);

    await tap(byTestId('unbind-acknowledge'));
    await tap(unbind());
    await until(() => t.world.overlay.toasts.includes(S.current.unbindSuccess), 'the success toast');
    expect(requestsTo(t.world, '/api/device/unbind')).toHaveLength(1);
    // The toast appears before the navigation is sure to be done, so the stack is awaited
    // separately; both the unbind and the settings page must be gone.
    await until(() => navigator.routes.length === 1, 'the device tab');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('factory reset page', () => {
  it('does nothing when the confirmation is cancelled; a confirmed reset of absent goggles fails', async () => {
    await openSettings();
    await act(async () => {
      // Pushed directly, because the settings page of a disconnected device has no factory reset
      // row to tap.
      navigator.push(new AppRoute({ builder: () => <FactoryResetPage /> }));
    });
    await until(() => byTestId('factory-reset-start') !== undefined, 'the factory reset page');
    // Taken before the dialog opens: a return to this count means the dialog has closed and the
    // reset page is still there.
    const pages = navigator.routes.length;

    await tap(byTestId('factory-reset-start'));
    await until(() => byTestId('dialog-cancel') !== undefined, 'the confirmation');
    expect(container.textContent).toContain(S.current.confirmFactoryResetAgain);
    await tap(byTestId('dialog-cancel'));
    await until(() => navigator.routes.length === pages, 'the dialog to close');
    // Cancelling leaves no toast, neither success nor failure.
    expect(t.world.overlay.toasts).toEqual([]);

    await tap(byTestId('factory-reset-start'));
    await until(() => byTestId('dialog-confirm') !== undefined, 'the confirmation');
    await tap(byTestId('dialog-confirm'));
    await until(() => t.world.overlay.toasts.length > 0, 'the toast');
    // Exactly one toast is expected, the network error, and the page stays open after the failed
    // reset.
    expect(t.world.overlay.toasts).toEqual([S.current.networkError]);
    expect(navigator.routes.length).toBe(pages);
  });
});
