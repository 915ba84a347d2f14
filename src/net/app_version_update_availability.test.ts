/*
 * Checks the two ways of learning about a new release, the badge from checkHasUpgrade and the
 * user's check on the About page, against a sandbox cloud. Both ask the same endpoint and share
 * stored preferences, so several tests run one after the other and count the queries to see
 * whether a stored answer was used. The last group covers the release model on its own: reading,
 * choice of install link and size labels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppVersionQueryResponse, formatPackageSizeLabel } from '../model/app_version_query_response.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { AppVersionUpdateAvailability, localDayText } from './app_version_update_availability.ts';
import { AppVersionUserCheck } from './app_version_user_check.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  requestsTo,
  sandboxControl,
} from './test_support/cloud_client_fixture.ts';

const t = cloudClientWorldPerTest();

const prefs = () => SharedPreferenceManager.instance;
const queries = () => requestsTo(t.world, '/api/app/version/query').length;

/** The cloud offers this release; the installed app is 1.3.0. */
const offer = (fields: Record<string, unknown>) => sandboxControl(t.world, 'app-release', fields);

// Runs after failed tests too, so a faked date cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('app update checks', () => {
  // Versions are compared by number with missing parts as zero, so 1.3 equals the installed 1.3.0.
  // Text without digits counts as nothing newer, while an empty or missing version is a failure
  // for the About check; the badge is false in both cases.
  it.each([
    ['a newer version', '1.3.1', true, 'hasUpdate'],
    ['the same version written shorter', '1.3', false, 'alreadyLatest'],
    ['"--"', '--', false, 'alreadyLatest'],
    ['a version without digits', 'latest', false, 'alreadyLatest'],
    ['an empty version', '', false, 'failure'],
    ['no version', null, false, 'failure'],
  ])('with %s the badge is %s and the About check gives %s', async (_, version, badge, kind) => {
    await offer({ version });
    expect(await AppVersionUpdateAvailability.checkHasUpgrade(true)).toBe(badge);
    const result = await AppVersionUserCheck.checkFromAboutPage();
    expect(result.kind).toBe(kind);
    // The kind has been asserted just above, so these conditions narrow the type and cannot hide a
    // wrong result.
    if (result.kind === 'failure') expect(result.message).toBe('No version information');
    if (result.kind === 'hasUpdate') expect(result.response.version).toBe('1.3.1');
  });

  it('asks the cloud once a local day, and again after midnight', async () => {
    // Only Date is replaced; real timers keep running, so the requests to the cloud can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59, 0));
    await offer({ version: '1.4.0' });
    expect(await AppVersionUpdateAvailability.checkHasUpgrade()).toBe(true);
    expect(await AppVersionUpdateAvailability.checkHasUpgrade()).toBe(true);
    expect(queries()).toBe(1);
    expect(await prefs().getAppVersionDailyCheckDay()).toBe('2026-03-07');
    // Just 90 seconds have passed since 23:59:00, which shows that the calendar day decides and
    // not the elapsed time. The month index 2 is March.
    vi.setSystemTime(new Date(2026, 2, 8, 0, 0, 30));
    await offer({ version: '1.3.0' });
    expect(await AppVersionUpdateAvailability.checkHasUpgrade()).toBe(false);
    expect(queries()).toBe(2);
  });

  // The failed check shows no badge but leaves the day unset, so the next call asks again and
  // finds 1.4.0; hence two queries.
  it('does not remember a failed check for the rest of the day', async () => {
    await offer({ version: '1.4.0' });
    await addFaults(t.world, { path: '/api/app/version/query', http: 503 });
    expect(await AppVersionUpdateAvailability.checkHasUpgrade()).toBe(false);
    expect(await prefs().getAppVersionDailyCheckDay()).toBeNull();
    expect(await AppVersionUpdateAvailability.checkHasUpgrade()).toBe(true);
    expect(queries()).toBe(2);
  });

  it("lets the user check overwrite the day's badge", async () => {
    await offer({ version: '1.3.0' });
    expect(await AppVersionUpdateAvailability.checkHasUpgrade()).toBe(false);
    await offer({ version: '1.5.0' });
    expect((await AppVersionUserCheck.checkFromAboutPage()).kind).toBe('hasUpdate');
    expect(await AppVersionUpdateAvailability.checkHasUpgrade()).toBe(true);
    // One query came from the first badge check and one from the About check. The last badge call
    // used the stored result, which the About check had changed from false to true.
    expect(queries()).toBe(2);
  });

  it('returns the server message of a business failure from the About check, storing nothing', async () => {
    await addFaults(t.world, { path: '/api/app/version/query', code: 500, msg: 'Maintenance' });
    const result = await AppVersionUserCheck.checkFromAboutPage();
    expect(result).toMatchObject({ kind: 'failure', message: 'Maintenance' });
    // Null means no result was stored, as distinct from a stored false.
    expect(await prefs().getAppVersionLastHasUpgrade()).toBeNull();
  });

  it('formats the local day with padding', () => {
    // The year is padded to four digits, so these texts keep one width: 987 becomes 0987.
    expect(localDayText(new Date(987, 0, 5))).toBe('0987-01-05');
  });
});

describe('AppVersionQueryResponse', () => {
  it('reads the answer, truncating the size and testing the dropped keys', () => {
    const response = AppVersionQueryResponse.fromJson({
      forceUpdate: true,
      packageSize: 1024.9,
      packageName: 'com.korrin.wear',
      version: '1.3.1',
      iosAppStoreLink: null,
    });
    expect(response).toMatchObject({
      forceUpdate: true,
      packageSize: 1024,
      version: '1.3.1',
      packageUrl: null,
    });
    // packageName does not appear in the compared result, yet its kind is still checked, so a
    // number there fails the whole reading.
    expect(() => AppVersionQueryResponse.fromJson({ packageName: 3 })).toThrow(TypeError);
    // A size given as text is rejected instead of being parsed, while a fractional number is
    // truncated, as 1024.9 to 1024 above.
    expect(() => AppVersionQueryResponse.fromJson({ packageSize: '12' })).toThrow(TypeError);
  });

  // packageUrl goes first when both links are present, and empty text counts as no link, so two
  // empty links give null.
  it.each([
    [{ harmonyMarketLink: 'appmarket://x' }, 'appmarket://x'],
    [{ harmonyMarketLink: 'appmarket://x', packageUrl: 'https://a/b.apk' }, 'https://a/b.apk'],
    [{ harmonyMarketLink: '', packageUrl: '' }, null],
  ])('resolves the install link of %j to %j', (json, url) => {
    expect(AppVersionQueryResponse.fromJson(json).resolveInstallUrl()).toBe(url);
  });

  const MB = 1048576;
  // One decimal is shown below 10 MB and none from there on, so one byte under the limit still
  // rounds to 10.0MB while the limit itself gives 10MB. The switch to KB lies near 0.05 MB, or
  // 52428.8 bytes: 52428 bytes are about 51.2 KB and give 51KB, while 52430 bytes round up to
  // 0.1MB. Zero, negative and null sizes have no label.
  it.each([
    [5 * MB, '5.0MB'],
    [15 * MB, '15MB'],
    [Math.ceil(MB / 10), '0.1MB'],
    [10 * MB - 1, '10.0MB'],
    [10 * MB, '10MB'],
    [Math.ceil(0.05 * MB) - 1, '51KB'],
    [Math.ceil(0.05 * MB) + 1, '0.1MB'],
    [20480, '20KB'],
    [0, null],
    [-5, null],
    [null, null],
  ])('labels %j bytes as %j', (size, label) => {
    expect(formatPackageSizeLabel(size)).toBe(label);
  });
});
