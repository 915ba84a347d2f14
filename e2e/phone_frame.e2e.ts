import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, waitForSandboxApp } from './support/browser.ts';
import { phoneShot, routeNames, sandboxJourneys } from './support/journey.ts';
import { openSignedInInstall, signInToHome } from './support/sign_in.ts';

// What the phone around the app does in the sandbox: its own Back key, the app's page in its
// settings, and its size in a window no wider than a phone.

const journeys = sandboxJourneys();
const NEWCOMER = '13800000002';

const phoneBack = (page: Page) =>
  page.getByTestId('phone-navigation-bar').getByRole('button', { name: 'Return', exact: true });

const row = (page: Page, title: string | RegExp) =>
  page.getByTestId('personal-list-item').filter({ hasText: title });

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

describe('the app’s page in the phone’s settings', () => {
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
