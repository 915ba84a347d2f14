import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneShot, routeNames, sandboxJourneys } from './support/journey.ts';
import { openSignedInInstall, signInToHome } from './support/sign_in.ts';

// What the phone around the app does in the sandbox: its own Back key.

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
