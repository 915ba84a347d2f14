/*
 * Drives the developer screens: the environment screen, reached by six taps on the sign-in title
 * or the profile avatar, and the native goggles test screen. The environment journeys start a
 * second local cloud, point the app at it and then compare the request logs of both clouds to see
 * where traffic went. The goggles journey works through the test screen's buttons and reads the
 * results from its on-screen log, so each step waits for its log line before the next begins.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../sandbox/cloud/server.ts';
import { seedSulinGoggles } from '../sandbox/seed/index.ts';
import { openFreshInstall } from './support/browser.ts';
import { phoneShot, pushNamed, routeNames, sandboxJourneys, waitForRoutes } from './support/journey.ts';
import { openSignedInInstall } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const MIA = '13800000001';
/**
 * The first seeded goggles serve as the source of the name, address, serial and file sizes that
 * the log must show.
 */
const goggles = seedSulinGoggles[0]!;

/** A second local cloud for one journey, closed afterwards. */
async function withSecondCloud(run: (cloud: LocalCloud) => Promise<void>): Promise<void> {
  // Port 0 lets the system pick a free port, so this cloud can run beside the one the journeys
  // already use. Its log is silenced.
  const cloud = await startLocalCloud({ port: 0, log: () => {} });
  // The finally block closes the server even when an assertion in the journey throws; otherwise
  // the port would stay open for the tests that follow.
  try {
    await run(cloud);
  } finally {
    await cloud.close();
  }
}

async function tapSixTimes(page: Page, testId: string): Promise<void> {
  // Each click is awaited, so the six taps reach the element one after another.
  for (let i = 0; i < 6; i++) await page.getByTestId(testId).click();
}

/** On the environment screen: custom bases pointing at `cloud`, saved. */
async function saveCustomCloud(page: Page, cloud: LocalCloud, shot: string): Promise<void> {
  await page.getByTestId('environment-config').waitFor();
  // The address fields are filled only after this option is chosen, and the first journey confirms
  // that it is stored as 'custom'.
  await page.getByTestId('env-radio-3').click();
  // Without a scheme and with a path-less host: the app adds "http://" and the "/".
  await page
    .getByTestId('env-api-field')
    .locator('input')
    .fill(cloud.url.replace(/^http:\/\//, '').replace(/\/$/, ''));
  // In contrast to the API field, this base is typed complete, with its scheme and closing slash.
  await page.getByTestId('env-h5-field').locator('input').fill(`${cloud.url}h5/`);
  // Typed with a scheme and a slash but no port. The first journey expects the bare host with port
  // 8888 in storage.
  await page.getByTestId('env-proxy-field').locator('input').fill('http://192.168.1.8/');
  await phoneShot(page, shot);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Saving must leave the sign-in page as the only route, so no page from before the switch can be
  // reached by going back.
  await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/login');
}

describe('environment screen', () => {
  it('opens on six taps of the sign-in title; a custom base sends the next code request to that cloud', async () => {
    await withSecondCloud(async (second) => {
      const { page, errors } = await openFreshInstall(journeys.browser, journeys.sandbox.appUrl, {
        korrin_language: 'en',
      });
      await page.getByTestId('splash').waitFor();
      await page.getByRole('button', { name: 'Login' }).first().click();
      await page.getByTestId('login-title').waitFor();
      await tapSixTimes(page, 'login-title');
      await waitForRoutes(page, (names) => names.at(-1) === '/environmentConfig');
      // The sandbox points every preset at its own cloud; staging is the preset in force.
      await page.getByTestId('environment-config').waitFor();
      // Read before anything is changed, this shows which preset is in force at the start.
      expect(await page.getByTestId('env-radio-1').locator('input').isChecked()).toBe(true);
      await phoneShot(page, 'env-presets');

      await saveCustomCloud(page, second, 'env-custom');
      // Reads what was saved straight from the browser's storage. The API base must equal the
      // second cloud's full address, which proves that the scheme and slash stripped before typing
      // were put back.
      const stored = await page.evaluate(() => ({
        env: localStorage.getItem('korrin_runtime_env'),
        api: localStorage.getItem('korrin_custom_api_base'),
        proxy: localStorage.getItem('korrin_debug_http_proxy'),
      }));
      expect(stored).toEqual({ env: 'custom', api: second.url, proxy: '192.168.1.8:8888' });

      // Taken before the code is requested, so the later check compares against this number and
      // doesn't depend on earlier requests.
      const firstCloudBefore = journeys.requestsTo('/api/auth/sendCode').length;
      await page.getByTestId('account-field').locator('input').fill(MIA);
      await page.getByRole('button', { name: 'Get Verification Code' }).click();
      await page.getByTestId('privacy-dialog').waitFor();
      await page.getByTestId('privacy-dialog').getByRole('button').first().click();
      // The code boxes appear after the request has been dealt with, so both logs are inspected
      // only from here on.
      await page.getByTestId('code-boxes').waitFor();
      expect(second.ctx.requests.filter((r) => r.path === '/api/auth/sendCode')).toHaveLength(1);
      // The first cloud's count must be unchanged: a request sent to both clouds would pass the
      // check above but fail this one.
      expect(journeys.requestsTo('/api/auth/sendCode')).toHaveLength(firstCloudBefore);
      await phoneShot(page, 'env-code-from-second-cloud');
      expect(errors).toEqual([]);
    });
  });

  it('opens from the profile avatar while signed in, and the new cloud never sees the old session', async () => {
    await withSecondCloud(async (second) => {
      const { page, errors } = await openSignedInInstall(journeys, MIA);
      await page.getByTestId('home-tab').nth(2).click();
      await page.getByTestId('personal-page').waitFor();
      await tapSixTimes(page, 'personal-avatar');
      await saveCustomCloud(page, second, 'env-from-avatar');
      await page.getByTestId('login-title').waitFor();
      // A stray request can't be waited for when none is expected, so half a second is left for
      // late ones to arrive before the log is read.
      await page.waitForTimeout(500);
      // getItem gives null for an absent key, so two nulls mean that both tokens are gone and not
      // merely blank.
      const left = await page.evaluate(() => ({
        access: localStorage.getItem('sandbox_secure_korrin_access_token'),
        refresh: localStorage.getItem('sandbox_secure_korrin_refresh_token'),
      }));
      expect(left).toEqual({ access: null, refresh: null });
      // Requests without an authorization header are allowed, since the sign-in page may well call
      // the new cloud. Only one carrying credentials would fail.
      expect(second.ctx.requests.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});

describe('native goggles test screen', () => {
  it('scans, connects and drives the simulated goggles, a file download included, with its log', async () => {
    const { page, errors } = await openFreshInstall(journeys.browser, journeys.sandbox.appUrl, {
      korrin_language: 'en',
    });
    await page.getByTestId('splash').waitFor();
    // The route is pushed by name, so the journey needs neither a sign-in nor a path through the
    // menus.
    await pushNamed(page, '/debugNativeSulinDeviceTest');
    await page.getByTestId('native-sulin-device-test-page').waitFor();
    await phoneShot(page, 'sulin-test-fresh');
    const log = page.getByTestId('debug-log');
    const status = page.getByTestId('debug-card-当前设备态');
    // Exact matching is needed because a role name otherwise matches as a substring, and a short
    // label could then hit several buttons.
    const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

    await tap('开始扫描');
    const scanList = page.getByTestId('debug-scan-list');
    await scanList.getByText(goggles.name).waitFor();
    // Taps the first row's button. The log line awaited next contains the expected address, so
    // connecting to some other device would be noticed there.
    await scanList.getByRole('button', { name: '连接' }).first().click();
    await log.getByText(`DeviceManager 已连接设备: ${goggles.macAddress}`).waitFor();
    await status.getByText('已连接').waitFor();
    await phoneShot(page, 'sulin-test-connected');

    // Each pair is a button and the start or a telling part of the log line it must produce. They
    // run in order on one connection, and a result such as 0x0 in the text is part of the match,
    // so a different result code would time out.
    for (const [button, line] of [
      ['读语言', '当前语言: '],
      ['读电池信息', '电池信息: level='],
      ['读设备信息', `sn=${goggles.serial}`],
      ['设置亮度', '亮度设置结果: 0x0'],
      ['设置泳姿识别', '泳姿识别设置结果: 0x0, current=A 全泳姿'],
      ['设置心率阈值', '心率阈值设置结果: 0x0, reminder=150, warning=180'],
      ['定时亮屏+转身', '定时亮屏设置结果: 0x0, interval=5, turn=true'],
      ['校验并读取真实MAC', `设备校验通过，真实 MAC: ${goggles.macAddress}`],
    ] as const) {
      await tap(button);
      // The log keeps growing and the same text may occur more than once, so the first match is
      // enough.
      await log.getByText(line).first().waitFor();
    }
    // 9 lies outside the allowed 0 to 4, so the tap must end in an error, shown both in the log
    // and on the last-error card.
    await page.getByLabel('亮度（0~4）').fill('9');
    await tap('设置亮度');
    await log.getByText('ERROR 设置亮度: 亮度范围必须为 0~4').waitFor();
    await page.getByTestId('debug-last-error').getByText('亮度范围必须为 0~4').waitFor();

    const first = goggles.swimFiles[0]!;
    await tap('下载首个文件');
    await log.getByText(`文件下载完成: ${first.name}, bytes=${first.size}`).waitFor({ timeout: 30_000 });
    // The final progress line must have reached the full size, with the same number on both sides
    // of the slash.
    await log.getByText(`下载进度 ${first.name}: ${first.size}/${first.size}`).waitFor();
    await page.getByTestId('debug-file-list').getByText(`${first.name} (${first.size} bytes)`).waitFor();
    const logText = (await log.textContent()) ?? '';
    // Compares positions in the log text: the download's line must stand before the one saying the
    // list has been read. If the second line is missing, indexOf gives -1 and the check fails; the
    // first is known to be present from the wait above.
    expect(logText.indexOf(`文件下载完成: ${first.name}`)).toBeLessThan(logText.indexOf('文件列表读取完成'));
    await page.getByTestId('debug-card-文件能力').scrollIntoViewIfNeeded();
    await phoneShot(page, 'sulin-test-files');
    await log.scrollIntoViewIfNeeded();
    await phoneShot(page, 'sulin-test-log');

    await page.getByTestId('native-sulin-device-test-page').getByRole('button', { name: 'back' }).click();
    // Waits until the route has left the stack, so the final check doesn't run in the middle of
    // the page change.
    await waitForRoutes(page, (names) => !names.includes('/debugNativeSulinDeviceTest'));
    expect(await routeNames(page)).not.toContain('/debugNativeSulinDeviceTest');
    expect(errors).toEqual([]);
  });
});
