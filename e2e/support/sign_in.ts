import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openFreshInstall, openPage, waitForSandboxApp } from './browser.ts';
import { type JourneyWorld, pushNamed } from './journey.ts';

/**
 * Opens the sandbox, signs in through the app's own sign-in service and lands on the home
 * screen's `tab` as sign-in does.
 */
export async function signInToHome(
  browser: Browser,
  appUrl: string,
  account: { phone?: string; password: string },
  tab = 1,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, appUrl);
  const { page } = opened;
  await waitForSandboxApp(page);
  // A string, so that the test runner leaves the page's own module import alone.
  const signedIn = await page.evaluate(`(async () => {
    const { AuthService } = await import('/src/net/auth_service.ts');
    const model = await AuthService.instance.loginByAccount(${JSON.stringify(account.phone)}, ${JSON.stringify(account.password)});
    return AuthService.instance.processLoginResult(model);
  })()`);
  expect(signedIn).toBe(true);
  await pushNamed(page, '/home', tab);
  await page.getByTestId('home-tab-bar').waitFor();
  return opened;
}

/**
 * A fresh install in the given language, privacy consent given, that holds the session the local
 * cloud issued for `account` at a sign-in by code; answers once the home screen is up.
 */
export async function openSignedInInstall(
  world: JourneyWorld,
  account: string,
  language: 'en' | 'zh_CN' = 'en',
): Promise<{ page: Page; errors: string[] }> {
  await world.cloudPost('api/auth/sendCode', { account });
  const code = await world.codeSentTo(account);
  const login = await world.cloudPost('api/auth/login', { account, code, deviceSn: 'e2e' });
  const tokens = login.answer.data as { accessToken: string; refreshToken: string };
  const opened = await openFreshInstall(world.browser, world.sandbox.appUrl, {
    korrin_language: language,
    korrin_privacy_consent_accepted: 'true',
    korrin_last_login_account: account,
    sandbox_secure_korrin_access_token: tokens.accessToken,
    sandbox_secure_korrin_refresh_token: tokens.refreshToken,
  });
  await opened.page.getByTestId('home-page').waitFor();
  return opened;
}

/** A fresh install in the given language, opened on the sign-in screen from the splash. */
export async function openSignInScreen(
  browser: Browser,
  appUrl: string,
  language: 'en' | 'zh_CN' = 'en',
): Promise<Page> {
  const { page } = await openFreshInstall(browser, appUrl, { korrin_language: language });
  await page.getByTestId('splash').waitFor();
  await page
    .getByRole('button', { name: language === 'en' ? 'Login' : '登录' })
    .first()
    .click();
  await page.getByTestId('login-title').waitFor();
  return page;
}

/** On the sign-in screen: ticks the agreement and signs in by password, as a user types it. */
export async function signInByPassword(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('agreement-tick').click();
  await page.getByTestId('switch-method').click();
  await page.getByTestId('account-field').locator('input').fill(account);
  await page.getByTestId('password-field').locator('input').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
}

/**
 * A fresh install whose user signs up by a code to `account`, new to the local cloud, through the
 * sign-in screen, and finishes onboarding with the pickers' first values; answers on the device tab.
 */
export async function signUpToDeviceTab(
  world: JourneyWorld,
  account: string,
): Promise<{ page: Page; errors: string[] }> {
  const page = await openSignInScreen(world.browser, world.sandbox.appUrl);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByTestId('account-field').locator('input').fill(account);
  await page.getByRole('button', { name: 'Get Verification Code' }).click();
  await page.getByTestId('privacy-dialog').getByRole('button').first().click();
  await page.getByTestId('code-boxes').waitFor();
  await page.getByTestId('code-box-0').fill(await world.codeSentTo(account));
  await page.getByTestId('nickname-field').locator('input').fill('Noa');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('gender-row').click();
  await page.getByTestId('gender-female').getByRole('button').click();
  await page.locator('[data-testid="gender-female"][data-selected="true"]').waitFor();
  await page.getByTestId('gender-sheet').getByRole('button').first().click();
  for (const row of ['birthday-row', 'height-row', 'weight-row']) {
    await page.getByTestId(row).click();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('dialog-confirm').waitFor({ state: 'detached' });
  }
  const next = page.getByRole('button', { name: 'Next' });
  await expect.poll(() => next.isEnabled()).toBe(true);
  await next.click();
  await page.getByTestId('home-tab-bar').waitFor({ timeout: 15_000 });
  await page.getByTestId('home-tab').nth(1).click();
  await page.getByTestId('home-tab-page-1').getByTestId('first-device-view').waitFor();
  return { page, errors };
}
