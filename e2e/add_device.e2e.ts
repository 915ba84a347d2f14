/*
 * Drives the add-device journeys in a real browser page against the sandbox, from the device tab
 * through search or classic pairing and back to it. Each journey checks several sides of the same
 * event: what the screen shows, which records the cloud holds for the user and, for goggles, the
 * user id the simulated device stored. The radio has to be arranged before the search opens, so
 * the helpers first move the seeded goggles out of range and then add fresh ones where a journey
 * needs a known result. Every journey ends by requiring that the page raised no uncaught error.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boundDevicesOf } from '../sandbox/cloud/routes/devices.ts';
import { seedAccounts, seedSulinGoggles, seedVela7Earphones } from '../sandbox/seed/index.ts';
import { openAddFlow, openClassicPairing, pairInBluetoothSettings } from './support/device_screens.ts';
import { phoneShot, pushNamed, routeNames, sandboxJourneys, waitForRoutes } from './support/journey.ts';
import { openSignInScreen, signInByPassword, signInToHome, signUpToDeviceTab } from './support/sign_in.ts';

const journeys = sandboxJourneys();
/**
 * The non-null assertions on these seed lookups hide a missing entry from the type checker. If the
 * seed loses such a record, the constant is undefined and the file fails as soon as one of its
 * fields is read.
 */
const newcomer = seedAccounts.find((a) => a.userId === '10002')!;
/**
 * These earphones already belong to another account, so a bind by the newcomer must be refused.
 * The spare pair below has no owner, so its bind can succeed.
 */
const miasEarphones = seedVela7Earphones.find((e) => e.boundUserId === '10001')!;
const spareEarphones = seedVela7Earphones.find((e) => e.boundUserId === null)!;
/**
 * Signal strength is negative, and closer to zero is stronger: -44 beats -71, so this one must be
 * listed above FAR. Both addresses must differ from the seeded ones, or moving the seeded goggles
 * away would no longer separate the two groups.
 */
const NEAR = { macAddress: 'D4:5A:1C:30:00:12', name: 'SULIN-0012', serial: 'SLG2506120012', rssi: -44 };
const FAR = { macAddress: 'D4:5A:1C:30:00:13', name: 'SULIN-0013', serial: 'SLG2506120013', rssi: -71 };

/**
 * Reads the cloud's own state inside the test process instead of asking the app, so it can't be
 * fooled by what the screen shows. It looks the records up anew on each call, so call it after the
 * step under test.
 */
const cloudRecordsOf = (userId: string) => boundDevicesOf(journeys.sandbox.cloud.ctx).of(userId);
const devicePage = (page: Page) => page.getByTestId('home-tab-page-1');

/**
 * The newcomer, signed in on the device tab with the profile stored as the code screen stores it,
 * and every seeded goggles out of range.
 */
async function newcomerOnDeviceTab(): Promise<{ page: Page; errors: string[] }> {
  // The page comes back together with its error list, and callers assert on that list at the end,
  // so errors raised during this setup count against the journey too.
  const opened = await signInToHome(journeys.browser, journeys.sandbox.appUrl, newcomer, 1);
  // The code is passed as a string because the import path is resolved by the page, not by the
  // test process. The evaluate call waits for the async function's promise, so the fetch has
  // finished before the setup goes on.
  await opened.page.evaluate(`(async () => {
    const { UserViewmodel } = await import('/src/ui/personal/user_viewmodel.ts');
    const user = new UserViewmodel();
    await user.fetchUserProfile();
    user.dispose();
  })()`);
  // This must happen before any search opens, otherwise seeded goggles would appear as extra cards
  // and break the count and order checks.
  await moveSeededGogglesAway(opened.page);
  await devicePage(opened.page).getByTestId('first-device-view').waitFor();
  return opened;
}

/** Every seeded goggles, free or bound elsewhere, out of range, so a search finds only the added ones. */
async function moveSeededGogglesAway(page: Page): Promise<void> {
  // The addresses are written into the expression as a JSON array, since a string evaluated in the
  // page can't see variables of the test. Peripherals whose id isn't in that list, such as goggles
  // added by a journey, stay where they are.
  await page.evaluate(`globalThis.korrinSandbox.radio.peripherals
    .filter((p) => ${JSON.stringify(seedSulinGoggles.map((g) => g.macAddress))}.includes(p.id))
    .forEach((p) => p.moveOutOfRange())`);
}

/** Unbound goggles that join the sandbox's radio; kept on `globalThis.e2eGoggles` by MAC. */
async function addGoggles(page: Page, ...goggles: (typeof NEAR)[]): Promise<void> {
  // Spread order matters here: the first seeded goggles supply the defaults, the passed values
  // override them, and the last fields override both. For NEAR the result keeps the template's
  // remaining fields but has NEAR's address as its deviceId, an owner of '0' and no swim files.
  // The map is created only when absent, so a second call adds to it.
  await page.evaluate(`(async () => {
    const { SimulatedSulinGoggles } = await import('/sandbox/devices/sulin/simulated_sulin_goggles.ts');
    const { seedSulinGoggles } = await import('/sandbox/seed/index.ts');
    globalThis.e2eGoggles ??= {};
    for (const g of ${JSON.stringify(goggles)}) {
      const seed = { ...seedSulinGoggles[0], ...g, deviceId: g.macAddress, boundUserId: '0', swimFiles: [] };
      globalThis.e2eGoggles[g.macAddress] = new SimulatedSulinGoggles(globalThis.korrinSandbox.radio, { seed, rssi: g.rssi });
    }
  })()`);
}

/**
 * Walks the two instruction pages that precede the search. Each page is awaited by its test id
 * before its Next button is tapped, and that button is looked up inside the page, because the
 * earlier page has a Next button as well.
 */
async function openGogglesSearch(page: Page): Promise<void> {
  await openAddFlow(page, '/sulinPowerOn');
  await page.getByTestId('sulin-power-on-page').waitFor();
  await phoneShot(page, 'sulin_power_on');
  await page.getByTestId('sulin-power-on-page').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('sulin-prepare-page').waitFor();
  await phoneShot(page, 'sulin_prepare');
  await page.getByTestId('sulin-prepare-page').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('sulin-search-page').waitFor();
}

/** Taps Connect on a search card; answers the stage the search page ends in, paired or failed. */
async function connectFromSearch(page: Page, card: Locator, shotName: string): Promise<string | null> {
  await card.getByRole('button', { name: 'Connect' }).click();
  const stage = page.getByTestId('sulin-search-page');
  // Polling accepts either final stage, so a failed pairing returns at once as 'searchFailed'
  // instead of running into the 30 s timeout. The caller must compare the answer with the stage it
  // expects.
  await expect
    .poll(() => stage.getAttribute('data-stage'), { timeout: 30_000 })
    .toMatch(/connected|searchFailed/);
  await phoneShot(page, shotName);
  return stage.getAttribute('data-stage');
}

/**
 * The stage attribute sits on an element that contains the page, not on the page's own test id
 * element, hence the search for a data-stage element with that page inside it.
 */
const classicStage = (page: Page) =>
  page
    .locator('[data-stage]')
    .filter({ has: page.getByTestId('classic-bluetooth-page') })
    .getAttribute('data-stage');

describe('adding goggles', () => {
  it('lists two goggles strongest first, pairs the chosen ones and shows them connected', async () => {
    const { page, errors } = await newcomerOnDeviceTab();
    // FAR is added first on purpose of the check below: if the list merely kept the order of
    // arrival, FAR would come out on top and the comparison would fail.
    await addGoggles(page, FAR, NEAR);
    await openGogglesSearch(page);

    const cards = page.getByTestId('sulin-device-card');
    // The count has to reach two before the order is read, since the cards' addresses are then
    // taken once, without a retry.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
    expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-remote-id')))).toEqual([
      NEAR.macAddress,
      FAR.macAddress,
    ]);
    // For NEAR the card must contain "Signal strength: -44", which ties the order to the values
    // shown.
    expect(await cards.nth(0).innerText()).toContain(`Signal strength: ${NEAR.rssi}`);
    await phoneShot(page, 'sulin_search_found');

    // This journey waits for the "Paired" subtitle instead of using connectFromSearch, so a failed
    // pairing shows up here as a timeout.
    await cards.nth(0).getByRole('button', { name: 'Connect' }).click();
    await page
      .getByTestId('sulin-search-subtitle')
      .filter({ hasText: 'Paired' })
      .waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('sulin-search-title').innerText()).toBe(NEAR.name);
    await phoneShot(page, 'sulin_search_paired');

    // The condition needs the stack to hold /home alone, so the whole add flow must have been
    // removed, not just covered by a new home page.
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    const card = devicePage(page).getByTestId('goggles-device-card');
    await card.getByTestId('battery-row').waitFor({ timeout: 20_000 });
    // For arrays toMatchObject also compares the length, so this proves there is exactly one
    // record, while fields not named here may hold anything.
    expect(cloudRecordsOf(newcomer.userId)).toMatchObject([
      { macAddress: NEAR.macAddress, deviceName: 'Sulin', deviceSerial: NEAR.serial },
    ]);
    // Asks the simulated device itself which user it is bound to. The id is turned into a string
    // in the page so that it compares directly with the account's string id, '10002'.
    const storedUid = await page.evaluate(
      `globalThis.e2eGoggles[${JSON.stringify(NEAR.macAddress)}].settings.boundUid.toString()`,
    );
    expect(storedUid).toBe(newcomer.userId);
    await phoneShot(page, 'device_tab_after_pairing');
    expect(errors).toEqual([]);
  });

  it('pairs goggles right after a password sign-in, before the Me tab has loaded the profile', async () => {
    // newcomerOnDeviceTab can't be used here, because it loads the user profile, and this journey
    // is about pairing before that has happened.
    const page = await openSignInScreen(journeys.browser, journeys.sandbox.appUrl);
    const errors: string[] = [];
    // The listener is attached once the sign-in screen is open, so errors raised while that screen
    // was loading aren't collected.
    page.on('pageerror', (e) => errors.push(e.message));
    await signInByPassword(page, newcomer.phone!, newcomer.password);
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    await devicePage(page).getByTestId('first-device-view').waitFor();
    // This is the precondition of the whole journey. If the profile had been requested by now, the
    // pairing below would prove nothing about the unloaded case.
    expect(journeys.requestsTo('/api/user/profile')).toEqual([]);

    await moveSeededGogglesAway(page);
    await addGoggles(page, NEAR);
    await openGogglesSearch(page);
    const card = page.getByTestId('sulin-device-card');
    await card.waitFor({ timeout: 10_000 });
    expect(await connectFromSearch(page, card, 'sulin_search_after_password_sign_in')).toBe('connected');
    expect(await page.getByTestId('sulin-search-subtitle').innerText()).toBe('Paired');

    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    // Together with the empty list above, this shows that exactly one profile request was made
    // between arriving on the device tab and returning to it.
    expect(journeys.requestsTo('/api/user/profile')).toHaveLength(1);
    expect(cloudRecordsOf(newcomer.userId)).toMatchObject([{ macAddress: NEAR.macAddress }]);
    const storedUid = await page.evaluate(
      `globalThis.e2eGoggles[${JSON.stringify(NEAR.macAddress)}].settings.boundUid.toString()`,
    );
    expect(storedUid).toBe(newcomer.userId);
    expect(errors).toEqual([]);
  });

  it('without goggles nearby ends in "No Devices Found" after 15 s and explains why', async () => {
    const { page, errors } = await newcomerOnDeviceTab();
    // The clock is installed before the search opens so that the search's timers are created under
    // its control. Installed later, it couldn't move them forward.
    await page.clock.install();
    await openGogglesSearch(page);
    const title = page.getByTestId('sulin-search-title');
    // Waiting for the opening text makes sure the search page is up before time is moved.
    await expect.poll(() => title.innerText()).toBe('Please make sure the device Bluetooth is turned on');
    // The two jumps straddle the limit: after 14 000 ms the search must still run, and after 14
    // 000 + 1 500 = 15 500 ms it must have ended. Real time spent between the steps eats into the
    // 1 000 ms left before the limit.
    await page.clock.fastForward(14_000);
    expect(await page.getByTestId('sulin-search-page').getAttribute('data-stage')).toBe('searching');
    await page.clock.fastForward(1_500);
    await expect.poll(() => title.innerText()).toBe('No Devices Found');
    expect(await page.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
    await phoneShot(page, 'sulin_search_none');

    await page.getByTestId('sulin-search-why').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('1. Please ensure the device is close enough to the phone');
    await phoneShot(page, 'sulin_search_why');
    await dialog.getByRole('button', { name: 'I Understand' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a newly signed-up user', () => {
  it('pairs the goggles no account has bound, listed first as the nearest, and sees them connected', async () => {
    const phone = '13900000071';
    const { page, errors } = await signUpToDeviceTab(journeys, phone);
    // The id is looked up by phone number in the cloud after sign-up, because this account isn't
    // one of the seeded ones with a known id.
    const newcomerId = journeys.sandbox.cloud.ctx.findAccount(phone)!.userId;
    await openGogglesSearch(page);
    // Every goggles of the world is in range: the free pair and those bound elsewhere.
    const cards = page.getByTestId('sulin-device-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(seedSulinGoggles.length);
    await phoneShot(page, 'sulin_search_new_user');

    // Taking the first card is itself a check: the title compared below must be the name of the
    // unowned pair, so another pair at the top of the list would fail there.
    expect(await connectFromSearch(page, cards.nth(0), 'sulin_search_new_user_paired')).toBe('connected');
    const free = seedSulinGoggles.find((g) => g.boundUserId === null)!;
    expect(await page.getByTestId('sulin-search-title').innerText()).toBe(free.name);

    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    const card = devicePage(page).getByTestId('goggles-device-card');
    await card.getByTestId('battery-row').waitFor({ timeout: 20_000 });
    // Zero connect pills, along with the battery row awaited above, is how the card shows a live
    // connection.
    expect(await card.getByTestId('device-connect-pill').count()).toBe(0);
    expect(cloudRecordsOf(newcomerId)).toMatchObject([
      { macAddress: free.macAddress, deviceSerial: free.serial, deviceModel: 'Sulin' },
    ]);
    // The pair comes from the seed here, so it is found in the sandbox's own goggles list and not
    // in the map that addGoggles fills.
    const storedUid = await page.evaluate(
      `globalThis.korrinSandbox.goggles.find((g) => g.seed.macAddress === ${JSON.stringify(free.macAddress)}).settings.boundUid.toString()`,
    );
    expect(storedUid).toBe(newcomerId);
    await phoneShot(page, 'device_tab_new_user_goggles');
    expect(errors).toEqual([]);
  });
});

describe('placeholders', () => {
  it.each([
    ['/connect', 'connect-page', '连接功能待实现'],
    ['/scan', 'scan-page', '蓝牙扫描功能待实现'],
  ])('"%s" only says the function is still to come', async (route, testId, text) => {
    const { page, errors } = await newcomerOnDeviceTab();
    await pushNamed(page, route);
    const body = page.getByTestId(testId);
    await body.waitFor();
    expect(await body.innerText()).toBe(text);
    // With a string pattern, replace changes only the first hyphen. That is enough for these ids:
    // 'connect-page' becomes 'connect_page'.
    await phoneShot(page, testId.replace('-', '_'));
    expect(errors).toEqual([]);
  });
});

describe('adding earphones', () => {
  it('pairs them in the Bluetooth settings, then connects, binds and selects them on return', async () => {
    const { page, errors } = await newcomerOnDeviceTab();
    await openClassicPairing(page);
    await phoneShot(page, 'classic_bluetooth');
    // Without exact, a role name matches as a case-insensitive substring, so "Connect" would also
    // match labels such as "Connected" or "Reconnect".
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await pairInBluetoothSettings(page, spareEarphones.macAddress);

    // The locator is left without a name because the label changes while pairing runs. It is
    // resolved again on each use, and it needs the page to have a single button, since Playwright
    // rejects an ambiguous match.
    const button = page.getByTestId('classic-bluetooth-page').getByRole('button');
    await expect.poll(() => button.innerText(), { timeout: 30_000 }).toBe('Connected');
    expect(await classicStage(page)).toBe('bleConnected');
    expect(cloudRecordsOf(newcomer.userId)).toMatchObject([
      { macAddress: spareEarphones.macAddress, deviceName: 'Vela 7', deviceModel: 'Vela 7' },
    ]);
    await phoneShot(page, 'classic_bluetooth_connected');

    // The same button, now labelled "Connected", takes the user out of the flow.
    await button.click();
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    const card = devicePage(page).getByTestId('earphones-device-card');
    await card.getByTestId('battery-row').waitFor({ timeout: 20_000 });
    await phoneShot(page, 'device_tab_after_earphones');
    expect(errors).toEqual([]);
  });

  it('shows the BLE failure dialog when the cloud refuses the bind', async () => {
    const { page, errors } = await newcomerOnDeviceTab();
    await openClassicPairing(page);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await pairInBluetoothSettings(page, miasEarphones.macAddress);

    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.innerText()).toContain('Bluetooth Connection Failed');
    expect(await dialog.innerText()).toContain(
      '2. If the device cannot be discovered, it may have been bound by another user.',
    );
    await phoneShot(page, 'classic_bluetooth_refused');
    await dialog.getByRole('button', { name: 'I Understand' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing the dialog leaves the user on the pairing page with a way to try again; the route
    // check below confirms that nothing was popped.
    expect(await page.getByTestId('classic-bluetooth-page').getByRole('button').innerText()).toBe(
      'Reconnect',
    );
    expect(cloudRecordsOf(newcomer.userId)).toEqual([]);
    // Only the top four routes are compared, in order from the bottom up, so anything beneath
    // /home doesn't matter.
    expect((await routeNames(page)).slice(-4)).toEqual(['/home', '/add', '/powerOn', '/classicBluetooth']);
    expect(errors).toEqual([]);
  });
});
