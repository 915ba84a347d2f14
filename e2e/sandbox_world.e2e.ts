/*
 * Drives the sandbox page in a real browser to check the web views served by the local cloud, the
 * world panel beside the phone, and what survives a reload. The tests share one set of journeys,
 * through which they reach the browser, the app's address and the cloud, and most open a page of
 * their own on the sign-in screen. They act in the panel's frame and then wait for the phone to
 * follow, or the other way round. Faults and restarts of the cloud come before the page load or
 * push that should meet them.
 */
import { mkdirSync } from 'node:fs';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { h5PageTable } from '../sandbox/cloud/h5/h5_page_table.ts';
import { seedSulinGoggles, seedVela7Earphones } from '../sandbox/seed/index.ts';
import { waitForSandboxApp } from './support/browser.ts';
import { pushNamed, sandboxJourneys, waitForRoutes } from './support/journey.ts';
import { openSignInScreen, signInByPassword, signInToHome } from './support/sign_in.ts';

// The sandbox as a newcomer meets it: the terms pages of the local cloud, and the world panel
// beside the phone frame that brings devices in and out of reach.

const journeys = sandboxJourneys();
/**
 * A relative path, as the default is, resolves against the directory the run is started from.
 * Every screenshot of these tests is written here by pageShot.
 */
const SHOTS = process.env.E2E_SCREENSHOTS ?? 'test-results/sandbox_world';
/**
 * The table is searched by exact path. A path that is renamed leaves undefined behind the "!", and
 * the first read of a language from it then throws.
 */
const agreement = h5PageTable.find((p) => p.path === '/terms/user-agreement')!;
const privacy = h5PageTable.find((p) => p.path === '/terms/privacy-policy')!;
const guide = h5PageTable.find((p) => p.path === '/tutorial/usage')!;
/**
 * The panel's test ids hold the address without its colons, so an address of the form
 * AA:BB:CC:00:11:22 gives the key AABBCC001122. Only the first seeded device of each product is
 * used by these tests.
 */
const earphonesKey = seedVela7Earphones[0]!.macAddress.replace(/:/g, '');
const gogglesKey = seedSulinGoggles[0]!.macAddress.replace(/:/g, '');

// With recursive set, a directory left by an earlier run is no error and missing parents are made
// as well.
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** A fresh install in `language`, on the sign-in screen, wide enough for the panel beside the phone. */
async function openSignIn(language: 'en' | 'zh_CN'): Promise<Page> {
  const page = await openSignInScreen(journeys.browser, journeys.sandbox.appUrl, language);
  await page.setViewportSize({ width: 1000, height: 900 });
  return page;
}

/**
 * Answers the Frame itself and not a FrameLocator, because the terms test needs waitForFunction
 * inside the web view, which a locator does not offer. The frame belongs to the iframe present
 * now, so call this after the web view has been opened.
 */
async function webViewFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe[title="h5"]');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no web view frame');
  return frame;
}

/**
 * A frame locator looks the iframe up anew at each use, so one built before a reload still finds
 * the panel that the reloaded page shows.
 */
const panel = (page: Page): FrameLocator => page.frameLocator('[data-testid="world-panel"]');
/**
 * Takes the address key without colons, as built above. An address with its colons would match no
 * device and leave the caller waiting until its timeout.
 */
const panelDevice = (page: Page, key: string) => panel(page).getByTestId(`world-device-${key}`);

/** The whole sandbox page, phone frame and world panel together, once animations have settled. */
async function pageShot(page: Page, name: string): Promise<void> {
  // A fixed pause and not a condition, so it only makes the picture steadier. No assertion may
  // rely on it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the terms pages of the local cloud', () => {
  // Each language opens a different document, so two cases cover both terms pages. The link is
  // given as sign-in shows it, with the Chinese title marks, while the app bar is checked for the
  // title without them.
  it.each([
    ['en', 'User Agreement', agreement.en],
    ['zh_CN', '《隐私协议》', privacy.zh],
  ] as const)(
    'open from sign-in in %s with the page text and no loading layer left',
    async (language, link, text) => {
      const page = await openSignIn(language);
      await page.getByTestId('agreement-row').getByText(link).click();
      const frame = await webViewFrame(page);
      // Detached means gone from the document. A layer merely hidden or faded out would still fail
      // here after ten seconds.
      await page.getByTestId('webview-loading').waitFor({ state: 'detached', timeout: 10_000 });
      // The function runs inside the web view and cannot see the variables of the test, so the
      // expected title is handed over as an argument. This wait also keeps the paragraphs below
      // from being read before the page is filled.
      await frame.waitForFunction(
        (title) => document.getElementById('h5-title')?.textContent === title,
        text.title,
      );
      const paragraphs = await frame.locator('#h5-body p').allTextContents();
      // Entries that begin with "## " are left out, as the page is not expected to show them as
      // paragraphs. The rest must match in number and order, so a lost or doubled paragraph fails.
      expect(paragraphs).toEqual(text.body.filter((p) => !p.startsWith('## ')));
      expect(await page.getByTestId('frosted-app-bar').innerText()).toContain(
        language === 'en' ? 'User Agreement' : '隐私协议',
      );
      await pageShot(page, `terms_${language}`);
      await page.context().close();
    },
  );

  it('shows the usage guide, which device settings open without a title, and lifts the layer', async () => {
    const page = await openSignIn('en');
    // The path is joined without a slash of its own, which relies on the cloud's url ending in
    // one. No title is passed along with the url, unlike in the error cases below.
    await pushNamed(page, '/webview', { url: `${journeys.sandbox.cloud.url}h5/tutorial/usage` });
    const frame = await webViewFrame(page);
    await page.getByTestId('webview-loading').waitFor({ state: 'detached', timeout: 10_000 });
    await frame.getByText(guide.en.body[0]!).waitFor();
    await pageShot(page, 'tutorial_en');
    await page.context().close();
  });

  // The first case has no error body, so no fault is set and the cloud gives its own 404. The
  // second asks for a page that does exist and has its answer replaced by a 500.
  it.each([
    ['a page it does not have', '/h5/terms/nowhere', undefined, '404 Not Found'],
    ['a server error', '/h5/terms/user-agreement', 'Internal error, try later', 'Internal error, try later'],
  ])(
    'leave the server’s answer for %s in view, without a message of the app',
    async (_, path, errorBody, shown) => {
      // The fault has to be in place before the web view is pushed, since the push is what makes
      // it request the page.
      if (errorBody)
        await journeys.cloudPost('__sandbox/faults', { path, http: 500, body: errorBody, times: 0 });
      const page = await openSignIn('en');
      // The table's paths begin with a slash and the cloud's url already ends in one, so slice(1)
      // turns "/h5/terms/nowhere" into "h5/terms/nowhere" before the two are joined.
      await pushNamed(page, '/webview', {
        url: `${journeys.sandbox.cloud.url}${path.slice(1)}`,
        title: 'Terms',
      });
      const frame = await webViewFrame(page);
      await page.getByTestId('webview-loading').waitFor({ state: 'detached', timeout: 10_000 });
      await frame.getByText(shown).waitFor();
      // count() answers at once without waiting, so it is read only after the server's text is in
      // view. Earlier, a zero could simply mean that nothing had happened yet.
      expect(await page.getByTestId('toast').count()).toBe(0);
      await pageShot(page, `webview_http_${errorBody ? 500 : 404}`);
      await page.context().close();
    },
  );
});

describe('the world panel', () => {
  it('connects the earphones by their classic link, then drops the goggles by taking them out of range', async () => {
    const page = await openSignIn('en');
    // The README's first account, by password, as a newcomer signs in.
    await page.getByTestId('agreement-tick').click();
    // The password field belongs to the other sign-in method, so the switch comes before the
    // fields are filled.
    await page.getByTestId('switch-method').click();
    await page.getByTestId('account-field').locator('input').fill('13800000001');
    await page.getByTestId('password-field').locator('input').fill('swim12345');
    // Exact matching leaves out longer names that contain "Login", and last() picks one button
    // should several carry the name. A click on a locator with several matches would throw.
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    const deviceTab = page.getByTestId('home-tab-page-1');

    const earphonesCard = deviceTab.getByTestId('earphones-device-card');
    await earphonesCard.waitFor();
    // Read before anything is ticked, so that the connected state further down is shown to come
    // from the classic link.
    expect(await panelDevice(page, earphonesKey).getByTestId('world-ble-link').innerText()).toBe(
      'App link: not connected',
    );
    await pageShot(page, 'world_before');

    // This tick is the only action taken for the earphones. Nothing on their card is tapped, so
    // the battery row that follows shows the app connecting by itself.
    await panelDevice(page, earphonesKey)
      .getByLabel(/Classic audio link/)
      .check();
    const battery = earphonesCard.getByTestId('battery-row');
    // The battery row stands for a finished connection here. The long timeout leaves room for the
    // app to find and connect the device.
    await battery.waitFor({ timeout: 45_000 });
    expect(await battery.innerText()).toBe('85%');
    await panelDevice(page, earphonesKey)
      .getByTestId('world-ble-link')
      .getByText('App link: connected')
      .waitFor();
    await pageShot(page, 'world_earphones_connected');

    // Every simulated product goes by a name of its own.
    const names = await panel(page).locator('[data-testid^="world-device-"] strong').allInnerTexts();
    // The length is checked before the uniqueness, because an empty or partly drawn list could
    // also have no duplicates and would pass the next line.
    expect(names).toHaveLength(seedVela7Earphones.length + seedSulinGoggles.length);
    expect(new Set(names).size).toBe(names.length);

    // The goggles, selected from the device list, connect from their card. The seeded records
    // carry the models as the app binds them, so each row names its own product line.
    await deviceTab.getByRole('button', { name: 'leading' }).click();
    const rows = page.getByTestId('device-list-row');
    // count() does not retry, so it is polled until both rows are there. The texts below are then
    // looked up in a complete list.
    await expect.poll(() => rows.count()).toBe(2);
    // The row is found by the seeded name of the device and must then show the product line, so a
    // row with the right name under the wrong line fails.
    expect(await rows.filter({ hasText: seedVela7Earphones[0]!.name }).innerText()).toContain(
      'Bone Conduction Sports Earphones',
    );
    expect(await rows.filter({ hasText: seedSulinGoggles[0]!.name }).innerText()).toContain(
      'AR Smart Glasses',
    );
    const goggleRow = rows.filter({ hasText: seedSulinGoggles[0]!.name });
    await goggleRow.getByRole('button').click();
    const gogglesCard = deviceTab.getByTestId('goggles-device-card');
    await gogglesCard.waitFor();
    const pill = gogglesCard.getByTestId('device-connect-pill');
    // isVisible() does not wait, so the pill is tapped only if it is up at this moment. Without
    // the check, a card that is already connected would keep the click waiting for a pill that
    // never shows.
    if (await pill.isVisible()) await pill.click();
    await gogglesCard.getByTestId('battery-row').waitFor({ timeout: 45_000 });

    await panelDevice(page, gogglesKey).getByLabel('In range').uncheck();
    // The pill's return is the sign that the app has noticed the loss. The battery row and the
    // panel's link are read once, without retry, so they have to come after it.
    await gogglesCard.getByTestId('device-connect-pill').waitFor({ timeout: 20_000 });
    expect(await gogglesCard.getByTestId('battery-row').count()).toBe(0);
    expect(await panelDevice(page, gogglesKey).getByTestId('world-ble-link').innerText()).toBe(
      'App link: not connected',
    );
    await pageShot(page, 'world_goggles_out_of_range');

    // Reset puts the world back: the goggles in range, the classic link down.
    await panel(page).getByTestId('world-reset').click();
    // The checkboxes below are read without retry, so the panel's message has to be awaited first.
    // A read straight after the click could still see the state before the reset.
    await panel(page).getByText('Devices and cloud are back at the seed.').waitFor();
    expect(await panelDevice(page, gogglesKey).getByLabel('In range').isChecked()).toBe(true);
    expect(
      await panelDevice(page, earphonesKey)
        .getByLabel(/Classic audio link/)
        .isChecked(),
    ).toBe(false);
    await page.context().close();
  });

  it('offers a newer app release whose download ends at the phone installer, then takes it back', async () => {
    const { page } = await signInToHome(
      journeys.browser,
      journeys.sandbox.appUrl,
      { phone: '13800000001', password: 'swim12345' },
      2,
    );
    // Signing in by this helper sets no size in this test, so the page is widened here to the same
    // size as openSignIn uses, for the panel to fit beside the phone.
    await page.setViewportSize({ width: 1000, height: 900 });
    const offer = panel(page).getByLabel(/Offer a newer app release/);
    const offered = panel(page).getByTestId('world-app-release');
    await offer.check();
    // The panel's text confirms that the offer stands before the app is sent to look for it. Going
    // on at once could let the app ask while 1.3.0 is still offered.
    await offered.getByText('The cloud offers version 1.4.0').waitFor();
    await pageShot(page, 'world_app_release_offered');

    await page.getByTestId('personal-list-item').filter({ hasText: 'Legal & Policies' }).click();
    await page.getByRole('button', { name: 'Version update' }).click();
    await page.getByTestId('offered-version').filter({ hasText: 'Version 1.4.0' }).waitFor();
    // Anchored only at its start, the pattern lets the button's label carry more text after
    // "Update now".
    await page.getByRole('button', { name: /^Update now/ }).click();
    const installer = page.getByTestId('sim-package-installer');
    await installer.getByText('korrin_wear_app_update.apk').waitFor({ timeout: 10_000 });
    await pageShot(page, 'world_app_release_installer');
    await installer.getByRole('button', { name: 'Close' }).click();
    // The installer must be gone before the back button is used, so that the tap reaches the app's
    // own screen.
    await installer.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'back' }).click();

    await offer.uncheck();
    await offered.getByText('The cloud offers version 1.3.0').waitFor();
    await page.getByRole('button', { name: 'Version update' }).click();
    await page.getByText('Already up to date.').waitFor();
    // With 1.3.0 offered again the same button gives only the message. The message is awaited
    // first, so the count of zero is not just a page that has yet to open.
    expect(await page.getByTestId('version-update-page').count()).toBe(0);

    // The world's reset takes an offered release back too, and the panel says so.
    await offer.check();
    await offered.getByText('The cloud offers version 1.4.0').waitFor();
    await panel(page).getByTestId('world-reset').click();
    await offered.getByText('The cloud offers version 1.3.0').waitFor();
    // The panel's text has already returned to 1.3.0, so this checks that the box follows the
    // reset and does not stay ticked beside it.
    expect(await offer.isChecked()).toBe(false);
    await page.context().close();
  });
});

describe('the simulated products across a reload of the page', () => {
  it('hold what was changed in them, and start from the seed with a new run of the local cloud', async () => {
    const page = await openSignIn('en');
    // The expressions are passed as strings, so they run in the page against its global object
    // without the test having to declare that object's type. Each call reads afresh and answers
    // the brightness followed by the equalizer mode.
    const held = () =>
      page.evaluate(`(() => {
        const { goggles, earphones } = globalThis.korrinSandbox;
        return [goggles[0].settings.brightness, earphones[0].state.eqMode];
      })()`);
    // Read before the change, as the reference for the rest of the test. The seed gives [3, 0] and
    // the change makes it [1, 2], so the two outcomes differ in both places and cannot be
    // confused.
    const seeded = await held();
    // Changed by hand, so kept only as the page goes away.
    await page.evaluate(`(() => {
      const { goggles, earphones } = globalThis.korrinSandbox;
      goggles[0].settings.brightness = 1;
      earphones[0].state.eqMode = 2;
    })()`);
    await page.reload();
    await waitForSandboxApp(page);
    expect(await held()).toEqual([1, 2]);
    expect(seeded).toEqual([3, 0]);

    // As after a new `npm start`: the cloud is back at its seed, and so are the products.
    await journeys.sandbox.restartCloud();
    await page.reload();
    await waitForSandboxApp(page);
    expect(await held()).toEqual(seeded);
    // A second reload with no restart in between shows that the seed has truly replaced the old
    // values, and that [1, 2] does not come back from what the tab kept.
    await page.reload();
    await waitForSandboxApp(page);
    expect(await held()).toEqual(seeded);
    await page.context().close();
  });

  it('keep the earphones’ classic audio link, by which the app connects them again, until a reset or a new run of the cloud', async () => {
    const page = await openSignIn('en');
    await signInByPassword(page, '13800000001', 'swim12345');
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    // Both are functions that build a new locator at each call, and a locator is resolved only
    // when used, so they serve before and after the reloads alike.
    const classicLink = () => panelDevice(page, earphonesKey).getByLabel(/Classic audio link/);
    const appLink = () => panelDevice(page, earphonesKey).getByTestId('world-ble-link');
    /** The app restarts on its first tab; the device tab shows the earphones' card. */
    const reload = async () => {
      await page.reload();
      await waitForSandboxApp(page);
      await page.getByTestId('home-tab').filter({ hasText: 'Devices' }).click();
      await page.getByTestId('home-tab-page-1').getByTestId('earphones-device-card').waitFor();
    };
    /** The account's earphones connected, on the device tab as in the world panel. */
    const connected = async () => {
      await page
        .getByTestId('home-tab-page-1')
        .getByTestId('earphones-device-card')
        .getByTestId('battery-row')
        .waitFor({ timeout: 45_000 });
      await appLink().getByText('App link: connected').waitFor();
    };
    // The card has to be there before the link is ticked, so the first connection happens with the
    // device tab already showing the account's earphones.
    await page.getByTestId('home-tab-page-1').getByTestId('earphones-device-card').waitFor();
    await classicLink().check();
    await connected();

    await reload();
    // The box is not ticked again after the reload. Finding it set, and the app connected soon
    // after, shows that the link was kept and that the app used it.
    expect(await classicLink().isChecked()).toBe(true);
    await connected();
    await pageShot(page, 'world_classic_link_after_reload');

    await panel(page).getByTestId('world-reset').click();
    await panel(page).getByText('Devices and cloud are back at the seed.').waitFor();
    // The reload after the reset checks that the link which is down now is also the one that was
    // stored, and not merely what the panel showed for the moment.
    await reload();
    expect(await classicLink().isChecked()).toBe(false);
    // Given the time it took above, the app would have connected them by now.
    await page.waitForTimeout(3_000);
    expect(await appLink().innerText()).toBe('App link: not connected');

    // As after a new `npm start`: the phone's links start down with the cloud's seed (and the app,
    // its session gone with the cloud's run, is sent to sign-in).
    await classicLink().check();
    // A full connection is made again first, so that the restart below has a kept link to take
    // down. Without it the last checks would hold trivially.
    await connected();
    await journeys.sandbox.restartCloud();
    // The page is reloaded directly and not through the helper above, which waits for the device
    // tab. After the cloud's restart the app goes to sign-in, so that tab would not come.
    await page.reload();
    await waitForSandboxApp(page);
    expect(await classicLink().isChecked()).toBe(false);
    expect(await appLink().innerText()).toBe('App link: not connected');
    await page.context().close();
  });
});

describe('the sandbox in a tab whose session storage fails', () => {
  // The error name serves twice: the init script throws an exception of that name, and the
  // warnings are later filtered by it.
  it.each([
    ['blocked', 'SecurityError'],
    ['full', 'QuotaExceededError'],
  ])('starts when the storage is %s, with one warning of %s', async (_, errorName) => {
    // The context is built by hand because the init script has to be registered before a page
    // loads. It then runs ahead of the page's own scripts, so the app meets the failing storage
    // from its first access.
    const context = await journeys.browser.newContext({ viewport: { width: 1000, height: 900 } });
    // A blocked tab throws at `sessionStorage` itself; a full one at each write to it.
    await context.addInitScript((name) => {
      if (name === 'SecurityError') {
        // The getter throws on the mere reading of the property, so code that only tests whether
        // the storage exists fails too.
        Object.defineProperty(window, 'sessionStorage', {
          get: () => {
            throw new DOMException('Access is denied for this document.', name);
          },
        });
        return;
      }
      // The native method is kept so that writes to other storage still work. Local and session
      // storage share this prototype, hence the check of "this" below, and the call passes the
      // receiver on.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (this === window.sessionStorage) throw new DOMException('The quota has been exceeded.', name);
        setItem.call(this, key, value);
      };
    }, errorName);
    const page = await context.newPage();
    const warnings: string[] = [];
    // The listener is attached before the page is opened, since a warning given during the start
    // would otherwise be missed.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.goto(journeys.sandbox.appUrl);
    await waitForSandboxApp(page);
    await page.getByTestId('splash').waitFor();
    await panelDevice(page, earphonesKey)
      .getByLabel(/Classic audio link/)
      .check();
    await page.evaluate(`globalThis.korrinSandbox.earphones[0].state.eqMode = 2`);
    await page.evaluate(`globalThis.korrinSandbox.world.keep()`);
    // The count comes after a change of state and an explicit keep(), so a warning repeated at
    // every failed access would show as more than one. Warnings that do not mention the error name
    // are ignored.
    expect(warnings.filter((w) => w.includes(errorName))).toHaveLength(1);
    await context.close();
  });
});
