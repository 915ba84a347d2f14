/*
 * Exercises VersionUpdateViewmodel in two groups: where load takes its answer from, and what
 * openInstallUrl does with that answer. Most cases start from the fixture cloud's own version
 * answer with single fields replaced to force one branch, then read what the world's ports and
 * overlay recorded. The shared setup stores a session and grants the install permission, so a case
 * about refusal has to take that grant away itself. load has to run before openInstallUrl, because
 * a tap works on the response that load put in place and returns silently without one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVersionQueryResponse } from '../../model/app_version_query_response.ts';
import { AppInAppUpdateHelper } from '../../net/app_in_app_update_helper.ts';
import { queryAppVersion } from '../../net/app_version_query.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { PrivacyConsentManager } from '../../storage/privacy_consent_manager.ts';
import { VersionUpdateViewmodel } from './version_update_viewmodel.ts';

const t = cloudClientWorldPerTest();

/** The cloud's own answer, optionally with fields replaced, as the about page hands it over. */
async function routeAnswer(fields: Record<string, unknown> = {}) {
  const a = (await queryAppVersion())!;
  // The replacements are spread last so that they win over the cloud's values, and the result goes
  // through fromJson like a parsed answer.
  return AppVersionQueryResponse.fromJson({
    forceUpdate: a.forceUpdate,
    harmonyMarketLink: a.harmonyMarketLink,
    packageMd5: a.packageMd5,
    packageSize: a.packageSize,
    packageUrl: a.packageUrl,
    updateContent: a.updateContent,
    version: a.version,
    ...fields,
  });
}

// The flag is static on the helper and so shared by the tests here; afterAll puts it back so that
// it does not outlast them.
beforeAll(() => {
  AppInAppUpdateHelper.allowLoopbackHttp = true;
});
afterAll(() => {
  AppInAppUpdateHelper.allowLoopbackHttp = false;
});
beforeEach(async () => {
  await storeSession(t.world);
  t.world.ports.permissions.grantAll(['installPackages']);
  // Keeps the viewmodel's own failure log lines out of the test output; restoreAllMocks undoes it
  // after each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('VersionUpdateViewmodel load', () => {
  it('shows the route answer without asking the cloud', async () => {
    const given = await routeAnswer({ version: '9.9.9' });
    const vm = new VersionUpdateViewmodel(given);
    // Counted after routeAnswer, which asks the cloud itself, so only a request made by load could
    // change the number.
    const before = t.world.cloud.ctx.requests.length;
    await vm.load();
    expect(vm.response).toBe(given);
    expect(vm.isLoading).toBe(false);
    expect(t.world.cloud.ctx.requests.length).toBe(before);
  });

  it.each([
    ['no version', { body: { code: 200, msg: 'ok', data: { version: '' } } }, 'No version information'],
    ['no data', { body: { code: 200, msg: 'ok', data: null } }, 'No version information'],
    ['a business failure', { code: 500, msg: 'Maintenance' }, 'Maintenance'],
  ])('shows an error for %s', async (_case, fault, message) => {
    // An empty version and null data both end in the viewmodel's own "no data" text, while a
    // business failure shows the message that the cloud sent.
    await addFaults(t.world, { path: '/api/app/version/query', ...fault });
    const vm = new VersionUpdateViewmodel(null);
    await vm.load();
    expect(vm.response).toBeNull();
    expect(vm.errorText).toBe(message);
    expect(vm.isLoading).toBe(false);
  });

  it('offers whatever the cloud answers, the same version too, and Retry clears the error', async () => {
    await addFaults(t.world, { path: '/api/app/version/query', http: 500 });
    const vm = new VersionUpdateViewmodel(null);
    await vm.load();
    expect(vm.errorText).not.toBeNull();
    // The second load on the same viewmodel relies on the fault being spent by then. It clears the
    // old error before it asks again.
    await vm.load();
    expect(vm.errorText).toBeNull();
    expect(vm.response?.version).toBe('1.3.0');
  });
});

describe('VersionUpdateViewmodel install', () => {
  it('downloads with progress and hands the verified package to the installer once', async () => {
    const vm = new VersionUpdateViewmodel(await routeAnswer());
    await vm.load();
    const progress: Array<number | null> = [];
    // Records the value at each notification, so the order of the list is the order a listening
    // page would see.
    vm.addListener(() => progress.push(vm.downloadProgress));
    // Left unawaited on purpose: the second call arrives while the first is running, returns at
    // once, and the installer is therefore opened a single time.
    const first = vm.openInstallUrl();
    await vm.openInstallUrl();
    await first;
    expect(t.world.ports.packageInstaller.opened).toEqual(['/tmp/korrin/korrin_wear_app_update.apk']);
    // The leading 0 is set before the download starts, and 1 is the finished download. The null
    // checked below is the reset once the install step is over.
    expect(progress[0]).toBe(0);
    expect(progress).toContain(1);
    expect(vm.downloading).toBe(false);
    expect(vm.downloadProgress).toBeNull();
    expect(t.world.overlay.toasts).toEqual([]);
  });

  it('reports progress without a fraction when the server sends no length', async () => {
    const answer = await routeAnswer();
    // Only the path changes, which makes the fixture serve the package without a length.
    const chunked = answer.packageUrl!.replace('/download/app/', '/download/app/chunked/');
    const vm = new VersionUpdateViewmodel(await routeAnswer({ packageUrl: chunked }));
    await vm.load();
    const progress: Array<number | null> = [];
    vm.addListener(() => progress.push(vm.downloadProgress));
    await vm.openInstallUrl();
    // The slice drops the leading 0 and the closing reset, leaving just the reports made during
    // the download.
    expect(progress.slice(1, -1).every((p) => p === null)).toBe(true);
    expect(t.world.ports.packageInstaller.opened).toHaveLength(1);
  });

  it.each([
    ['a wrong MD5', { packageMd5: 'f'.repeat(32) }, 'Update file verification failed. Please try again.'],
    ['a missing package', { packageUrl: 'download/app/gone.apk' }, 'Could not open the download link'],
    ['a package server error', { fault: true }, 'Download failed. Check your network and try again.'],
  ])('toasts %s and installs nothing', async (_case, fields, message) => {
    // The "fault" key is a marker for the test and not a field of the answer, so it sets up the
    // server error here and is stripped before the answer is built.
    if ('fault' in fields) await addFaults(t.world, { path: '/download/app/', http: 500 });
    const { fault: _fault, ...replaced }: Record<string, unknown> = { ...fields };
    // The table can hold only a relative path, because the server's address is known once the test
    // world runs.
    if ('packageUrl' in fields) replaced.packageUrl = `${t.cloud.url}${fields.packageUrl}`;
    const vm = new VersionUpdateViewmodel(await routeAnswer(replaced));
    await vm.load();
    await vm.openInstallUrl();
    expect(t.world.overlay.toasts).toEqual([message]);
    expect(t.world.ports.packageInstaller.opened).toEqual([]);
    expect(vm.downloading).toBe(false);
  });

  it('opens the app settings when the install permission is refused', async () => {
    t.world.ports.permissions.statuses.delete('installPackages');
    const vm = new VersionUpdateViewmodel(await routeAnswer());
    await vm.load();
    await vm.openInstallUrl();
    expect(t.world.overlay.toasts).toEqual([
      'Installation permission is required. Enable it in Settings and try again.',
    ]);
    // A refusal does two things: the toast explains it, and the app's settings page is opened so
    // that the user can grant the permission.
    expect(t.world.ports.settingsOpener.opened).toEqual(['app']);
  });

  it('toasts when the installer does not open', async () => {
    t.world.ports.packageInstaller.openResult = { done: false, message: 'no installer' };
    const vm = new VersionUpdateViewmodel(await routeAnswer());
    await vm.load();
    await vm.openInstallUrl();
    expect(t.world.overlay.toasts).toEqual(['Could not open the installer']);
  });

  it('opens the store link when there is no package address', async () => {
    // An empty address skips the download and falls to the link that the response resolves by
    // itself, here the store link.
    const vm = new VersionUpdateViewmodel(await routeAnswer({ packageUrl: '' }));
    await vm.load();
    await vm.openInstallUrl();
    expect(t.world.ports.externalUrl.opened).toEqual(['appmarket://details?id=com.korrin.wear']);
    expect(t.world.ports.packageInstaller.opened).toEqual([]);
  });

  it('on HarmonyOS opens only the store link, and toasts without one', async () => {
    await PrivacyConsentManager.instance.accept();
    // The other device facts are kept; the release name alone turns the viewmodel to its HarmonyOS
    // path.
    t.world.ports.deviceFacts.deviceInfoValue = {
      ...t.world.ports.deviceFacts.deviceInfoValue,
      osRelease: 'HarmonyOS 4.0',
    };
    const vm = new VersionUpdateViewmodel(await routeAnswer());
    await vm.load();
    await vm.openInstallUrl();
    expect(t.world.ports.externalUrl.opened).toEqual(['appmarket://details?id=com.korrin.wear']);
    // Two spaces trim to an empty link, which counts as none. The package address is still present
    // in this answer, yet no download replaces the missing store link.
    const bare = new VersionUpdateViewmodel(await routeAnswer({ harmonyMarketLink: '  ' }));
    await bare.load();
    await bare.openInstallUrl();
    expect(t.world.overlay.toasts).toEqual(['Could not open the download link']);
    expect(t.world.ports.packageInstaller.opened).toEqual([]);
  });
});
