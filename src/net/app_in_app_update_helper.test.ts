/*
 * Drives the whole package update against a local cloud, with in-memory files, permissions and
 * installer standing in for the phone. A test may first plant a fault or change a port, then runs
 * install and inspects the installer's opened list, the stored files, the cloud's request log or
 * the error type. Together the cases fix the order of the steps: delete the old file, check MD5
 * and address, ask permission, download, check the bytes, write, open. The cloud is shared by the
 * tests, while its state and the ports are renewed before each one.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../sandbox/cloud/server.ts';
import { seedAppRelease } from '../../sandbox/seed/index.ts';
import type { MemoryFileStore } from '../platform/memory_file_store.ts';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import type { RecordingPackageInstaller } from '../platform/recording_package_installer.ts';
import { AppInAppUpdateException } from './app_in_app_update_exception.ts';
import { AppInAppUpdateHelper, usableMd5 } from './app_in_app_update_helper.ts';
import { RequestError } from './request_error.ts';

let cloud: LocalCloud;
let files: MemoryFileStore;
let installer: RecordingPackageInstaller;
let ports: MemoryPorts;
let packageMd5: string;
const target = '/tmp/korrin/korrin_wear_app_update.apk';
const name = seedAppRelease.packageFileName;

const fault = (body: object) =>
  fetch(`${cloud.url}__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Counting requests on the cloud's side proves that a refusal came before the download, which the
 * error type alone would not show.
 */
const downloads = () => cloud.ctx.requests.filter((r) => r.path.startsWith('/download/'));

/**
 * Only an omitted md5 takes the real digest; an explicit null is passed on, which the refusal
 * cases rely on.
 */
async function install(path: string, md5: string | null = packageMd5, progress: Array<number | null> = []) {
  return AppInAppUpdateHelper.downloadAndTriggerAndroidInstall(`${cloud.url}${path}`, md5, (p) =>
    progress.push(p),
  );
}

/**
 * An unexpected success becomes null and fails the instance check, so a run that should have
 * failed cannot pass unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<AppInAppUpdateException> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppInAppUpdateException);
  return error as AppInAppUpdateException;
}

// The digest is fetched once from the cloud itself, so the tests need the package to keep the same
// bytes across the later resets.
beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0, log: () => {} });
  packageMd5 = (
    (await (await fetch(`${cloud.url}__sandbox/app-release`)).json()) as { data: { md5: string } }
  ).data.md5;
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.ctx.reset();
  ports = installMemoryPlatform();
  ports.permissions.grantAll(['installPackages']);
  files = ports.files;
  installer = ports.packageInstaller;
  // The flag lives on a shared module object and one test below switches it off, so it has to be
  // set again before each test.
  AppInAppUpdateHelper.allowLoopbackHttp = true;
});

describe('AppInAppUpdateHelper download and install', () => {
  it.each([
    ['a plain answer', `download/app/${name}`],
    ['a redirect to the file', `download/app/latest/${name}`],
  ])('hands the checked package to the installer after %s', async (_, path) => {
    const progress: Array<number | null> = [];
    await install(path, packageMd5, progress);
    expect(installer.opened).toEqual([target]);
    const bytes = files.files.get(target)!;
    expect(createHash('md5').update(bytes).digest('hex')).toBe(packageMd5);
    expect(progress.at(-1)).toBe(1);
    // Null would mean an unknown length. With a known one the values are loaded / total capped at
    // 1, so they stay above 0 and the last one is exactly 1.
    expect(progress.every((p) => p !== null && p > 0 && p <= 1)).toBe(true);
  });

  // Without a length the event has no total, which the helper counts as 0, so it reports null for
  // the bytes received so far.
  it('reports unknown progress when the server gives no length, then completes', async () => {
    const progress: Array<number | null> = [];
    await install(`download/app/chunked/${name}`, packageMd5, progress);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p === null)).toBe(true);
    expect(installer.opened).toEqual([target]);
  });

  it('accepts an MD5 in upper case with separators', async () => {
    // A hyphen follows every group of four, so the 32 digits become 40 characters ending in a
    // hyphen; the call adds outer spaces as well.
    const spaced = packageMd5.toUpperCase().replace(/(.{4})/g, '$1-');
    await install(`download/app/${name}`, ` ${spaced} `);
    expect(installer.opened).toEqual([target]);
  });

  it('replaces a file left by an earlier attempt', async () => {
    await files.write(target, new Uint8Array([1, 2, 3]));
    await install(`download/app/${name}`);
    // 0x50 0x4b is "PK", the start of a zip file, so the three old bytes are gone.
    expect(files.files.get(target)!.subarray(0, 2)).toEqual(new Uint8Array([0x50, 0x4b]));
  });

  // The delete comes first in every row because it precedes all checks. A write follows only when
  // the zip and MD5 tests have passed on the bytes in memory.
  it.each([
    ['an accepted package', () => packageMd5, null, ['delete', 'write']],
    ['an HTML page with 200', () => packageMd5, { path: '/download/', html: true }, ['delete']],
    ['an MD5 mismatch', () => 'f'.repeat(32), null, ['delete']],
  ])('checks %s in memory: written at most once, never read back', async (_, md5, fault_, calls) => {
    if (fault_) await fault(fault_);
    // Two of the rows are meant to fail, and here only the file operations matter, so the error is
    // dropped.
    await install(`download/app/${name}`, md5()).catch(() => {});
    expect(files.operations).toEqual(calls.map((call) => `${call} ${target}`));
  });

  it('fails a 404 as a download failure that carries the status', async () => {
    const error = await failure(install('download/app/nothing-here.apk'));
    expect(error.type).toBe('downloadFailed');
    expect(error.cause).toBeInstanceOf(RequestError);
    // The original request error is kept as the cause, so the status is still readable behind the
    // general type downloadFailed.
    expect((error.cause as RequestError).status).toBe(404);
    expect(installer.opened).toEqual([]);
  });

  // The status is 200, so the transfer itself succeeds; the page is caught because its first two
  // bytes are not "PK".
  it('fails an HTML page answered with 200 on the zip test and deletes the file', async () => {
    await fault({ path: '/download/', html: true });
    const error = await failure(install(`download/app/${name}`));
    expect(error.type).toBe('invalidDownloadPayload');
    expect(files.files.has(target)).toBe(false);
    // With no cause given, the text ends in the word null.
    expect(String(error)).toBe(
      'AppInAppUpdateException(AppInAppUpdateErrorType.invalidDownloadPayload, null)',
    );
  });

  it('passes a file of exactly "PK" through the zip test, and still checks its MD5', async () => {
    // Two installs follow and each downloads once, so the fault has to answer twice.
    await fault({ path: '/download/', body: 'PK', times: 2 });
    // Two bytes are the shortest body the zip test lets through. With a matching digest the file
    // is installed, and with the real package's digest it gets as far as the MD5 comparison and
    // fails there.
    const pkMd5 = createHash('md5').update('PK').digest('hex');
    await install(`download/app/${name}`, pkMd5);
    expect(installer.opened).toEqual([target]);
    const error = await failure(install(`download/app/${name}`, packageMd5));
    expect(error.type).toBe('md5Mismatch');
  });

  it('deletes the file and refuses when the MD5 differs', async () => {
    // This digest is well formed, so it passes the early check and the download takes place; the
    // mismatch shows only when the received bytes are hashed.
    const error = await failure(install(`download/app/${name}`, 'f'.repeat(32)));
    expect(error.type).toBe('md5Mismatch');
    expect(files.files.has(target)).toBe(false);
    expect(installer.opened).toEqual([]);
  });

  it.each([
    ['no MD5', null],
    ['an empty MD5', ''],
    ['31 hex digits', 'a'.repeat(31)],
    ['33 hex digits', 'a'.repeat(33)],
  ])('refuses to install with %s, without downloading, and removes an old file', async (_, md5) => {
    // The old file begins like a real package, yet it must go: deletion happens before the MD5 is
    // examined, so a refused update leaves nothing installable behind.
    await files.write(target, new Uint8Array([0x50, 0x4b]));
    const error = await failure(install(`download/app/${name}`, md5));
    expect(error.type).toBe('md5Mismatch');
    expect(downloads()).toEqual([]);
    expect(files.files.has(target)).toBe(false);
    expect(installer.opened).toEqual([]);
  });

  // The first row switches the loopback exception off. The others leave it on, to show that it
  // opens neither other hosts nor other schemes, even on 127.0.0.1.
  it.each([
    [
      'plain http to the loopback cloud outside the sandbox',
      (base: string) => `${base}download/app/${name}`,
      false,
    ],
    ['plain http to another host', () => `http://updates.example.com/${name}`, true],
    ['another scheme', () => `ftp://127.0.0.1/${name}`, true],
    ['no address at all', () => 'not a url', true],
  ])('refuses %s', async (_, url, allowLoopbackHttp) => {
    AppInAppUpdateHelper.allowLoopbackHttp = allowLoopbackHttp;
    const run = AppInAppUpdateHelper.downloadAndTriggerAndroidInstall(url(cloud.url), packageMd5, null);
    // A refused address shares the type md5Mismatch with an unusable digest; only the cause text
    // tells them apart.
    expect((await failure(run)).type).toBe('md5Mismatch');
    expect(downloads()).toEqual([]);
    // The address is checked before the permission request, so the user is not prompted for an
    // update that cannot go ahead.
    expect(ports.permissions.requests).toEqual([]);
  });

  it('stops before downloading when the install permission is not granted', async () => {
    // Anything other than 'granted' stops the update, including a partial grant such as 'limited'.
    ports.permissions.statuses.set('installPackages', 'limited');
    const error = await failure(install(`download/app/${name}`));
    expect(error.type).toBe('permissionDenied');
    expect(downloads()).toEqual([]);
  });

  it('reports the opener message when the installer cannot be opened', async () => {
    installer.openResult = { done: false, message: 'No Activity found to handle Intent' };
    const error = await failure(install(`download/app/${name}`));
    expect(error.type).toBe('installerFailed');
    expect(error.cause).toBe('No Activity found to handle Intent');
    // The package had already passed its checks and been written, and a failed opening does not
    // remove it. The next attempt deletes it at its start.
    expect(files.files.has(target)).toBe(true);
  });

  // Spaces and hyphens are dropped and the letters lowered, which leaves 32 digits in the first
  // row; text that does not come out as such a digest gives null.
  it.each([
    ['  A1B2c3d4-E5F6a7b8 C9D0e1f2 a3b4c5d6  ', 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6'],
    ['xyz', null],
  ])('cleans the MD5 %j to %j', (text, expected) => {
    expect(usableMd5(text)).toBe(expected);
  });
});
