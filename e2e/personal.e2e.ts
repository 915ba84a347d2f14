/*
 * Walks the personal tab and the pages behind it in a browser: profile and avatar, gender,
 * language, version update, account and sign-out. Where a test needs special data, it posts a
 * fault or release to the sandbox cloud or edits the account, then opens the tab already signed in
 * and finds rows by their text. Results are read from the screen and, where that is not enough,
 * from the requests sent, the uploaded image, the packages handed to the installer or the
 * browser's storage. Data the app reads at its start has to be in place before the tab is opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useCjkStandInFont } from './support/cjk_font.ts';
import { phoneShot, routeNames, sandboxJourneys } from './support/journey.ts';
import { rowFaults } from './support/row_geometry.ts';
import { openSignedInInstall } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const { cloudPost } = journeys;
const MIA = '13800000001';

/** The app started signed in as Mia, on the personal tab. */
async function openPersonalTab(language: 'en' | 'zh_CN' = 'en'): Promise<Page> {
  const { page } = await openSignedInInstall(journeys, MIA, language);
  // `nth` counts from 0, so this is the third tab.
  await page.getByTestId('home-tab').nth(2).click();
  await page.getByTestId('personal-page').waitFor();
  return page;
}

/**
 * Reads the list from an object the sandbox puts on the page's global scope, so it works only
 * while the app's page is loaded.
 */
const installedPackages = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { korrinSandbox: { installedPackages(): string[] } }
    ).korrinSandbox.installedPackages(),
  );

/**
 * A string title matches any part of the row's text, ignoring case, and that text includes the
 * trailing value. Callers can therefore chain a second filter to wait for a value in the same row.
 */
const row = (page: Page, title: string | RegExp) =>
  page.getByTestId('personal-list-item').filter({ hasText: title });

/** A long trailing text of a personal row: inside the card, the title whole, the text ending in an ellipsis. */
const longValueRowFaults = (row: Locator) =>
  rowFaults(row, row.locator('..'), {
    title: '[data-testid="row-title"]',
    value: { selector: '[data-testid="row-trailing-text"]', shows: 'cut' },
    ends: ['[data-testid="row-arrow"]'],
    optional: ['[data-testid="row-badge"]'],
  });

/** Every text the download bar shows, recorded as it changes (a small package goes by fast). */
async function recordProgressTexts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { korrinSeen: string[] }).korrinSeen = seen;
    // Watches the whole body because the label need not exist yet when recording starts, and
    // `characterData` catches changes made inside an existing text node. The array is also on the
    // global scope, so `seenTexts` can read later additions. A page reload would lose both.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="download-progress-label"]')?.textContent;
      if (text && !seen.includes(text)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Needs `recordProgressTexts` to have run on the same page; before that there is no array to read.
 */
const seenTexts = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { korrinSeen: string[] }).korrinSeen);

describe('personal centre', () => {
  it('shows the cloud profile, a birthday in milliseconds included, and uploads a cropped avatar', async () => {
    // The tab's profile read answers the birthday in milliseconds; the profile page shows the stored copy.
    await cloudPost('__sandbox/faults', {
      path: '/api/user/profile',
      times: 1,
      body: {
        code: 200,
        msg: 'ok',
        data: {
          id: 10001,
          uid: 10001,
          nickname: 'Mia',
          avatar: '',
          gender: 1,
          birthday: Date.UTC(1994, 4, 17, 12),
          height: 170,
          weight: 65,
          created_at: 1_700_000_000,
          updated_at: 1_700_000_000,
          phone: MIA,
          email: 'mia@example.com',
        },
      },
    });
    // Opened after the fault is posted, as `times: 1` spends it on a single profile read.
    const page = await openPersonalTab();
    await page.getByTestId('personal-nickname').filter({ hasText: 'Mia' }).waitFor();
    expect(await row(page, 'Profile').getByTestId('row-badge').count()).toBe(0);
    await phoneShot(page, 'personal-tab');

    await row(page, 'Profile').click();
    await page.getByTestId('profile-page').waitFor();
    await row(page, 'Height').filter({ hasText: '170 cm' }).waitFor();
    await row(page, 'Weight').filter({ hasText: '65.0 kg' }).waitFor();
    // `Date.UTC` counts months from 0, so 4 is May. Noon keeps the 17th in zones up to twelve
    // hours behind UTC and less than twelve ahead. Taken for seconds, like `created_at` in the
    // same answer, the value would give a date far in the future.
    await row(page, 'Birthday').filter({ hasText: '1994-05-17' }).waitFor();
    await row(page, 'Gender').filter({ hasText: 'Male' }).waitFor();
    await phoneShot(page, 'profile');

    // The wait is set up before the click and awaited after it, since a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await row(page, 'Avatar').click();
    await (await chooser).setFiles({
      name: 'swim.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(import.meta.dirname, '..', 'assets', 'app_icon.png')),
    });
    await page.getByTestId('avatar-crop-page').waitFor();
    // The crop page can be up while its confirm button is still disabled, so the test waits for
    // the enabled one.
    await page.locator('[data-testid="crop-confirm"]:not([disabled])').waitFor();
    await phoneShot(page, 'avatar-crop');
    await page.getByTestId('crop-confirm').click();
    const avatar = page.getByTestId('profile-avatar').locator('img[data-local="false"]');
    await avatar.waitFor();
    const src = await avatar.getAttribute('src');
    expect(src).toMatch(/\/avatars\/10001-1\.jpg$/);
    const image = new Uint8Array(await (await fetch(src!)).arrayBuffer());
    // A JPEG file begins with these three bytes. The picked file was a PNG, so this shows that the
    // upload was really re-encoded and not just given a .jpg name.
    expect([...image.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The stored picture is square and at most 300 pixels a side, measured on the decoded image
    // and not on its size on screen.
    expect(size[0]).toBeLessThanOrEqual(300);
    expect(size[0]).toBe(size[1]);
    await phoneShot(page, 'profile-avatar');

    await page.getByRole('button', { name: 'back' }).click();
    // The tab behind must show the uploaded picture too, under the same address as the profile
    // page.
    await page.getByTestId('personal-avatar').locator(`img[src="${src}"]`).waitFor();
  });

  // The nickname editor's limit is 20 characters.
  it.each([
    { field: 'nickname', language: 'en', value: 'W'.repeat(20), via: 'Profile', title: 'Nickname' },
    { field: 'nickname', language: 'zh_CN', value: '游泳'.repeat(10), via: '个人资料', title: '昵称' },
    {
      field: 'email',
      language: 'en',
      value: 'a.rather.long.address.for.the.club.captain@swim.example.com',
      via: 'Account & Security',
      title: 'Email',
    },
  ] as const)('keeps a long $field inside its row on $via, the title whole ($language)', async (c) => {
    const account = journeys.sandbox.cloud.ctx.accounts.get('10001')!;
    // Set on the cloud's account before the app opens, so that the tab's profile read brings the
    // long value.
    account[c.field] = c.value;
    const page = await openPersonalTab(c.language);
    await useCjkStandInFont(page);
    // The pages behind the tab show the profile its read stored.
    await page.getByTestId('personal-nickname').filter({ hasText: account.nickname }).waitFor();
    await row(page, c.via).click();
    // An ellipsis drawn by the browser does not alter the element's text, so the full value still
    // finds the row; whether it is visibly cut is left to `longValueRowFaults`.
    const held = row(page, c.title).filter({ hasText: c.value });
    await held.waitFor();
    await phoneShot(page, `long-${c.field}-${c.language}`);
    expect(await longValueRowFaults(held)).toEqual([]);
  });

  it('keeps the saved gender ticked when saving another fails, and moves the tick once a save succeeds', async () => {
    const page = await openPersonalTab();
    await row(page, 'Profile').click();
    await row(page, 'Gender').filter({ hasText: 'Female' }).waitFor();
    await row(page, 'Gender').click();
    const sheet = page.getByTestId('gender-sheet');
    // A function, so that each call reads the sheet afresh. The locator is strict: two ticked rows
    // would throw instead of answering the first.
    const ticked = () => sheet.locator('[data-selected="true"]').getAttribute('data-testid');
    await sheet.waitFor();
    expect(await ticked()).toBe('gender-female');

    await cloudPost('__sandbox/faults', { path: '/api/user/updateProfile', code: 500, msg: 'Server busy' });
    await page.getByTestId('gender-male').getByRole('button').click();
    await page.getByTestId('toast').getByText('Server busy').waitFor();
    // The tick is read only after the progress indicator has gone, so the check covers the state
    // after the failure and not the save in progress.
    await sheet.getByRole('progressbar').waitFor({ state: 'detached' });
    await phoneShot(page, 'gender-save-failed');
    expect(await ticked()).toBe('gender-female');
    expect(journeys.requestsTo('/api/user/updateProfile').map((r) => r.body)).toEqual([{ gender: 1 }]);

    await page.getByTestId('gender-male').getByRole('button').click();
    await sheet.locator('[data-testid="gender-male"][data-selected="true"]').waitFor();
    expect(await ticked()).toBe('gender-male');
    // Two equal bodies, one for the failed save and one for the second tap. A third would mean
    // that the app had repeated a request by itself.
    expect(journeys.requestsTo('/api/user/updateProfile').map((r) => r.body)).toEqual([
      { gender: 1 },
      { gender: 1 },
    ]);
    await sheet.getByRole('button', { name: 'back' }).click();
    // 'Male' also matches inside 'Female', as the match ignores case, so the second filter is what
    // tells the new value from the old.
    await row(page, 'Gender').filter({ hasText: 'Male', hasNotText: 'Female' }).waitFor();
  });

  it('re-renders every screen in Simplified Chinese', async () => {
    const page = await openPersonalTab();
    await row(page, 'Language').click();
    await page.getByTestId('language-page').waitFor();
    await phoneShot(page, 'language');
    await page.getByRole('button', { name: 'Simplified Chinese' }).click();
    // The button is looked up by its Chinese name now, because the language page itself is
    // re-rendered by the choice.
    await page.getByRole('button', { name: '简体中文' }).getByLabel('selected').waitFor();
    await page.getByTestId('custom-app-bar').filter({ hasText: '语言' }).waitFor();
    await phoneShot(page, 'language-zh');
    await page.getByRole('button', { name: 'back' }).click();
    // The tab was opened in English, so these titles show that it follows the switch without a
    // restart.
    for (const title of ['个人资料', '账号与安全', '语言', '权限管理', '关于应用']) {
      await row(page, title).waitFor();
    }
    await phoneShot(page, 'personal-tab-zh');
    await row(page, '权限管理').click();
    await page.locator('[data-testid="permission-page"][data-loaded="true"]').waitFor();
    await phoneShot(page, 'permission-zh');
  });

  it('checks the version: up to date, then a newer one downloads with a percentage to the installer', async () => {
    const page = await openPersonalTab();
    // Recording has to start before the download, or its short-lived percentages could be gone
    // before the test looks.
    await recordProgressTexts(page);
    await row(page, 'Legal & Policies').click();
    await page.getByTestId('installed-version').filter({ hasText: 'Version 1.3.0' }).waitFor();
    await phoneShot(page, 'legal');
    await page.getByRole('button', { name: 'Version update' }).click();
    await page.getByText('Already up to date.').waitFor();

    // Posted only after the first check has answered "up to date", so the same button is seen
    // giving both results.
    await cloudPost('__sandbox/app-release', { version: '1.4.0' });
    await page.getByRole('button', { name: 'Version update' }).click();
    await page.getByTestId('version-update-page').waitFor();
    await page.getByTestId('offered-version').filter({ hasText: 'Version 1.4.0' }).waitFor();
    await page.getByTestId('version-update-page').getByText('2. Lap announcements for the Vela 7').waitFor();
    await phoneShot(page, 'version-update');
    await page.getByRole('button', { name: /^Update now \(\d+KB\)$/ }).click();
    // Allows ten seconds, as the download and the hand-over to the installer both have to finish
    // first.
    await expect
      .poll(() => installedPackages(page), { timeout: 10_000 })
      .toEqual(['/tmp/korrin/korrin_wear_app_update.apk']);
    expect((await seenTexts(page)).some((t) => /^Downloading \d+%$/.test(t))).toBe(true);
    await page.getByRole('button', { name: /^Update now/ }).waitFor();

    // The phone's installer covers the app until the user leaves it.
    await page.getByTestId('sim-package-installer').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByTestId('version-update-dot').waitFor();
  });

  it('shows a newer release with its notes in Chinese', async () => {
    await cloudPost('__sandbox/app-release', { version: '1.4.0' });
    const page = await openPersonalTab('zh_CN');
    await row(page, '关于应用').click();
    await page.getByRole('button', { name: '版本更新' }).click();
    const update = page.getByTestId('version-update-page');
    await update.getByText('更新内容').waitFor();
    await update.getByText('2. Vela 7 新增趟数播报').waitFor();
    await phoneShot(page, 'version-update-zh');
    // Words from the English notes must be absent, which catches a page that shows both languages
    // or falls back to English for part of the text.
    expect(await update.innerText()).not.toMatch(/Faster|Lap|Bug/);
  });

  it('refuses a package whose MD5 does not match', async () => {
    // Thirty-two hex digits have the form of an MD5, so the package is refused for a mismatch and
    // not for a malformed checksum.
    await cloudPost('__sandbox/app-release', { version: '1.4.0', packageMd5: 'f'.repeat(32) });
    const page = await openPersonalTab();
    await row(page, 'Legal & Policies').click();
    await page.getByRole('button', { name: 'Version update' }).click();
    await page.getByTestId('version-update-page').waitFor();
    await page.getByRole('button', { name: /^Update now/ }).click();
    await page.getByText('Update file verification failed. Please try again.').waitFor();
    await phoneShot(page, 'version-update-md5');
    // Checked after the failure message is up, when verification is over: the package must not
    // have reached the installer.
    expect(await installedPackages(page)).toEqual([]);
  });

  it('shows account and security, then signs out to the splash with the session cleared', async () => {
    const page = await openPersonalTab();
    await row(page, 'Account & Security').click();
    await page.getByTestId('account-page').waitFor();
    await row(page, 'Phone number').filter({ hasText: MIA }).waitFor();
    await row(page, 'Email').filter({ hasText: 'mia@example.com' }).waitFor();
    await phoneShot(page, 'account');

    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByTestId('delete-account-sheet').filter({ hasText: '"Mia"' }).waitFor();
    await phoneShot(page, 'delete-account-sheet');
    // A click goes to an element's centre by default, where the sheet could be in the way; the
    // corner hits the barrier and dismisses the sheet without deleting anything.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('delete-account-sheet').waitFor({ state: 'detached' });

    await row(page, 'Change Password').click();
    await page.getByTestId('change-password-page').waitFor();
    await page.getByRole('button', { name: 'Switch to Phone' }).waitFor();
    await phoneShot(page, 'change-password');
    await page.getByRole('button', { name: 'back' }).click();

    await page.getByRole('button', { name: 'Logout' }).click();
    // The first button asks and this one confirms. Their names differ by the space, so neither
    // lookup matches the other button.
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('splash').waitFor();
    // The splash is the only route left, so there is no signed-in screen beneath it to go back to.
    expect(await routeNames(page)).toEqual(['/index']);
    // `getItem` answers null only for a key that is absent, so the check below demands removal and
    // would not accept an emptied value.
    const stored = await page.evaluate(() => ({
      access: localStorage.getItem('sandbox_secure_korrin_access_token'),
      refresh: localStorage.getItem('sandbox_secure_korrin_refresh_token'),
      account: localStorage.getItem('korrin_last_login_account'),
    }));
    expect(stored).toEqual({ access: null, refresh: null, account: null });
  });
});
