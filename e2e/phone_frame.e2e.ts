import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, waitForSandboxApp } from './support/browser.ts';
import { openClassicPairing } from './support/device_screens.ts';
import { phoneShot, routeNames, sandboxJourneys } from './support/journey.ts';
import { openSignedInInstall, signInToHome } from './support/sign_in.ts';

// What the phone around the app does in the sandbox: its own Back key, its own screens over the
// app, the browser's Back, and its size in a window no wider than a phone.

const journeys = sandboxJourneys();
const NEWCOMER = '13800000002';

const phoneBack = (page: Page) =>
  page.getByTestId('phone-navigation-bar').getByRole('button', { name: 'Return', exact: true });

const row = (page: Page, title: string | RegExp) =>
  page.getByTestId('personal-list-item').filter({ hasText: title });

/** The back arrow of the app's screen on top. */
const appBack = (page: Page) =>
  page
    .locator('[data-route]:not([data-testid])')
    .last()
    .getByRole('button', { name: 'back', exact: true, includeHidden: true });

async function openMeTab(language: 'en' | 'zh_CN' = 'en'): Promise<Page> {
  const { page } = await openSignedInInstall(journeys, NEWCOMER, language);
  await page.getByTestId('home-tab').nth(2).click();
  await page.getByTestId('personal-page').waitFor();
  return page;
}

/** From now on, records the lifecycle states the app is told of; the answer reads them so far. */
async function recordLifecycle(page: Page): Promise<() => Promise<string[]>> {
  // A string, so that the test runner leaves the page's own module import alone.
  await page.evaluate(`(async () => {
    const { Platform } = await import('/src/platform/platform.ts');
    const seen = [];
    Platform.get('appLifecycle').onStateChange((state) => seen.push(state));
    globalThis.korrinLifecycleSeen = seen;
  })()`);
  return () =>
    page.evaluate(() => [
      ...(globalThis as unknown as { korrinLifecycleSeen: string[] }).korrinLifecycleSeen,
    ]);
}

describe('the phone’s Back key', () => {
  it('leaves the e-mail binding screen, which has no back arrow, for Account & Security', async () => {
    const page = await openMeTab();
    await row(page, 'Account & Security').click();
    await page.getByTestId('account-page').waitFor();
    await row(page, 'Email').filter({ hasText: 'Not bound' }).click();
    await page.getByTestId('account-field').waitFor();
    expect(await page.getByRole('button', { name: 'back', exact: true }).count()).toBe(0);
    await phoneShot(page, 'phone_back_account_bind');

    await phoneBack(page).click();
    await page.getByTestId('account-field').waitFor({ state: 'detached' });
    await page.getByTestId('account-page').waitFor();
    expect((await routeNames(page)).at(-1)).toBe('/account');
    await page.context().close();
  });

  it('keeps the home screen, as the app’s own back does there', async () => {
    const { page } = await signInToHome(journeys.browser, journeys.sandbox.appUrl, {
      phone: NEWCOMER,
      password: 'newuser123',
    });
    const before = await routeNames(page);
    expect(before).toEqual(['/index', '/home']);
    await phoneBack(page).click();
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(before);
    await page.getByTestId('home-tab-bar').waitFor();
    await page.context().close();
  });
});

/** Permission Management, whose Camera row opens the app's page in the phone's settings. */
async function openPermissionManagement(): Promise<Page> {
  const page = await openMeTab();
  await row(page, 'Permission Management').click();
  await page.getByTestId('permission-page').and(page.locator('[data-loaded="true"]')).waitFor();
  return page;
}

/** From now on, records each key, pointer press, click and focus that reaches the app; the answer reads them so far. */
async function recordInputToApp(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    for (const type of ['keydown', 'pointerdown', 'click', 'focusin'])
      document.addEventListener(
        type,
        (e) => {
          const target = e.target as Element | null;
          if (target?.closest?.('[data-route]'))
            seen.push(`${type} ${target.getAttribute('aria-label') ?? target.textContent?.slice(0, 40)}`);
        },
        true,
      );
    (globalThis as unknown as { korrinInputToApp: string[] }).korrinInputToApp = seen;
  });
  return () =>
    page.evaluate(() => [...(globalThis as unknown as { korrinInputToApp: string[] }).korrinInputToApp]);
}

/** Where the focus is: in the phone's system screen, in the app, or elsewhere on the page. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nowhere';
    if (active.closest('[data-testid="system-screen"]')) return 'system screen';
    if (active.closest('[data-route]'))
      return `app: ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 40)}`;
    return active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName;
  });

/** The app's own inert layers (beneath its later screens and dialogs), by route and test id. */
const appsInertLayers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route]:not([data-testid]) [inert], [data-route][inert]')].map(
      (el) =>
        `${el.closest('[data-route]')?.getAttribute('data-route')} ${el.getAttribute('data-testid') ?? ''}`,
    ),
  );

const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);

const installedPackages = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { korrinSandbox: { installedPackages(): string[] } }
    ).korrinSandbox.installedPackages(),
  );

interface StandIn {
  sheet: string;
  close: string;
  /**
   * Opens the app on the screen beneath, with `opener` the control whose Enter brings up the
   * stand-in, `focused` what holds the focus as it comes up, and `beneath` the app's controls a
   * key must not reach while it is up; `meanwhile` is what the user does while it is on its way.
   */
  open(): Promise<{
    page: Page;
    opener: Locator;
    focused: Locator;
    beneath: Locator[];
    meanwhile?: () => Promise<void>;
  }>;
  /** What the app puts over its screen on its return, closed as a user would. */
  closeAppsAnswer?: (page: Page) => Promise<void>;
  /** That the stand-in was handed what the app gives it once only. */
  handedOnce?: (page: Page) => Promise<void>;
}

const STAND_INS: [string, StandIn][] = [
  [
    'the app’s page in the phone’s settings',
    {
      sheet: 'sim-app-settings',
      close: '‹ Back to app',
      async open() {
        const page = await openPermissionManagement();
        const opener = row(page, 'Camera permission').getByRole('button', { includeHidden: true });
        const album = row(page, 'Photo album permission').getByRole('button', { includeHidden: true });
        return { page, opener, focused: opener, beneath: [album, appBack(page)] };
      },
    },
  ],
  [
    'the phone’s Bluetooth settings',
    {
      sheet: 'sim-bluetooth-settings',
      close: '‹ Back to app',
      async open() {
        const { page } = await openSignedInInstall(journeys, NEWCOMER);
        await page.getByTestId('home-tab').nth(1).click();
        await page.getByTestId('first-device-view').waitFor();
        await openClassicPairing(page);
        const opener = page
          .getByTestId('classic-bluetooth-page')
          .getByRole('button', { includeHidden: true });
        return { page, opener, focused: opener, beneath: [appBack(page)] };
      },
      // Back with no pair connected: the app says so in a dialog of its own.
      async closeAppsAnswer(page) {
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: 'I Understand' }).click();
        await dialog.waitFor({ state: 'detached' });
      },
    },
  ],
  [
    'the phone’s installer',
    {
      sheet: 'sim-package-installer',
      close: 'Close',
      async open() {
        await journeys.cloudPost('__sandbox/app-release', { version: '1.4.0' });
        const page = await openMeTab();
        await row(page, 'Legal & Policies').click();
        await page.getByRole('button', { name: 'Version update' }).click();
        await page.getByTestId('offered-version').filter({ hasText: 'Version 1.4.0' }).waitFor();
        // The package arrives once the user has moved on to the back arrow, as one may while it downloads.
        let arrive = () => {};
        const arrived = new Promise<void>((resolve) => {
          arrive = resolve;
        });
        await page.route('**/download/app/**', async (route) => {
          await arrived;
          await route.continue();
        });
        const updateNow = page.getByRole('button', { name: /^Update now/, includeHidden: true });
        return {
          page,
          opener: updateNow,
          focused: appBack(page),
          beneath: [updateNow, appBack(page)],
          async meanwhile() {
            await page.getByTestId('download-progress').waitFor();
            await appBack(page).focus();
            arrive();
          },
        };
      },
      async handedOnce(page) {
        expect(await installedPackages(page)).toEqual(['/tmp/korrin/korrin_wear_app_update.apk']);
      },
    },
  ],
];

describe.each(STAND_INS)('%s', (_, standIn) => {
  it.each([
    [
      'its own close button',
      (page: Page) => page.getByTestId(standIn.sheet).getByRole('button', { name: standIn.close }),
    ],
    ['the phone’s Back key', phoneBack],
  ])(
    'covers the app from keys and the pointer, holds the focus, and gives it back when left by %s',
    async (way, leave) => {
      const { page, opener, focused, beneath, meanwhile } = await standIn.open();
      const routes = await routeNames(page);
      const lifecycle = await recordLifecycle(page);
      const inertLayers = await appsInertLayers(page);
      expect(inertLayers.length).toBeGreaterThan(0);
      await opener.focus();
      await page.keyboard.press('Enter');
      await meanwhile?.();
      const sheet = page.getByTestId(standIn.sheet);
      await sheet.waitFor({ timeout: 10_000 });
      const inputToApp = await recordInputToApp(page);
      if (way === 'its own close button') await phoneShot(page, `stand_in_${standIn.sheet}`);

      expect(await focusPlace(page)).toBe('system screen');
      // Tab and Shift+Tab through everything there is, a click where the app's control is drawn,
      // and Enter on each control beneath, should a script or the browser have put the focus there.
      const places: string[] = [];
      for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        places.push(await focusPlace(page));
      }
      expect(places.filter((place) => place.startsWith('app'))).toEqual([]);
      const box = await opener.boundingBox();
      expect(box).not.toBeNull();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      for (const control of beneath) {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await control.focus();
        await page.keyboard.press('Enter');
      }
      await page.waitForTimeout(500);
      expect(await routeNames(page)).toEqual(routes);
      await standIn.handedOnce?.(page);
      expect(await inputToApp()).toEqual([]);
      expect(await lifecycle()).toEqual(['inactive', 'paused']);

      await leave(page).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await lifecycle()).toEqual(['inactive', 'paused', 'resumed']);
      await standIn.closeAppsAnswer?.(page);
      expect(await hasFocus(focused)).toBe(true);
      expect(await routeNames(page)).toEqual(routes);
      expect(await appsInertLayers(page)).toEqual(inertLayers);
      await page.context().close();
    },
  );
});

describe('the app’s page in the phone’s settings', () => {
  it('is left by the browser’s Back as by the phone’s, with the app where it was', async () => {
    const page = await openPermissionManagement();
    const routes = await routeNames(page);
    const lifecycle = await recordLifecycle(page);
    await row(page, 'Camera permission').click();
    const sheet = page.getByTestId('sim-app-settings');
    await sheet.getByText('Korrin (sandbox)').waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await lifecycle()).toEqual(['inactive', 'paused', 'resumed']);
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(routes);
    await page.getByTestId('permission-page').waitFor();
    await page.context().close();
  });

  it.each([
    [
      'its own Back to app',
      (page: Page) => page.getByTestId('sim-app-settings').getByRole('button', { name: '‹ Back to app' }),
    ],
    ['the phone’s Back key', phoneBack],
  ])(
    'covers the app from Permission Management until left by %s, and the page re-checks on return',
    async (_, leave) => {
      const page = await openMeTab();
      await row(page, 'Permission Management').click();
      const network = row(page, 'Network Permission');
      await network.filter({ hasText: /Authorized/ }).waitFor();
      const lifecycle = await recordLifecycle(page);

      await row(page, 'Camera permission').click();
      const sheet = page.getByTestId('sim-app-settings');
      await sheet.getByText('Korrin (sandbox)').waitFor();
      expect(await lifecycle()).toEqual(['inactive', 'paused']);
      expect(
        await sheet.getByTestId('sim-app-permission').filter({ hasText: 'Camera' }).innerText(),
      ).toContain('Allowed');
      // What changes while the app is away shows once it is back.
      await page.context().setOffline(true);
      await phoneShot(page, 'app_settings_en');

      await leave(page).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await lifecycle()).toEqual(['inactive', 'paused', 'resumed']);
      await network.filter({ hasText: /Unauthorized/ }).waitFor();
      expect((await routeNames(page)).at(-1)).toBe('/permission');
      await page.context().setOffline(false);
      await page.context().close();
    },
  );

  it('reads right beside an app in Simplified Chinese', async () => {
    const page = await openMeTab('zh_CN');
    await row(page, '权限管理').click();
    await page.getByTestId('permission-page').and(page.locator('[data-loaded="true"]')).waitFor();
    await row(page, '蓝牙权限').click();
    const sheet = page.getByTestId('sim-app-settings');
    await sheet.getByText('Korrin (sandbox)').waitFor();
    await phoneShot(page, 'app_settings_zh_CN');
    await sheet.getByRole('button', { name: '‹ Back to app' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

it('keeps the phone frame’s full width in a phone-sized window', async () => {
  const { page } = await openPage(journeys.browser, journeys.sandbox.appUrl);
  await page.setViewportSize({ width: 390, height: 844 });
  await waitForSandboxApp(page);
  const frame = page.getByTestId('phone-frame');
  expect(await frame.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  await phoneShot(page, 'phone_sized_window');
  await page.context().close();
});
