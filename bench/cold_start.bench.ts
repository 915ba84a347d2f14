import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/support/browser.ts';
import { profileJson } from '../sandbox/cloud/profile_json.ts';
import { startLocalCloud } from '../sandbox/cloud/server.ts';
import { seedAccounts } from '../sandbox/seed/index.ts';
import { formatKb, gzipSize } from '../scripts/bundle_budget.ts';

// A cold start of the phone build as a new user meets it: the production build served by
// `vite preview`, a fresh browser profile with the cache off and the CPU slowed four times, as a
// mid-range phone is against this machine. Measured from the start of the navigation to the first
// screen's main element on screen: signed out the splash, signed in the home screen; for the
// signed-in start also to its swim records, which wait for the cloud.

const RUNS = 5;
const CPU_SLOWDOWN = 4;
// `--files` lists the scripts loaded before each mark.
const listFiles = process.argv.includes('--files');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Mark {
  name: string;
  selector: string;
}

interface Scenario {
  name: string;
  /** The first is the first screen's main element; any others come later on it. */
  marks: Mark[];
  /** Local storage as the plugins' web halves keep it. */
  storage: Record<string, string>;
}

interface Reached {
  ms: number;
  /** Paths of the scripts requested before the mark. */
  scripts: string[];
}

const preference = (key: string) => `CapacitorStorage.${key}`;
const secure = (key: string) => `capacitor-storage_${key}`;

function scenarios(cloudUrl: string, accessToken: string): Scenario[] {
  // The app talks to the local cloud through its own custom-environment setting.
  const environment = {
    [preference('korrin_runtime_env')]: 'custom',
    [preference('korrin_custom_api_base')]: cloudUrl,
    [preference('korrin_custom_h5_base')]: cloudUrl,
  };
  const account = seedAccounts[0];
  return [
    {
      name: 'signed out',
      marks: [{ name: 'first screen (splash)', selector: '[data-testid="splash"]' }],
      storage: environment,
    },
    {
      name: 'signed in',
      marks: [
        { name: 'first screen (home)', selector: '[data-testid="home-page"]' },
        { name: 'its swim records', selector: '[data-testid="swim-record-list"]' },
      ],
      storage: {
        ...environment,
        [preference('korrin_privacy_consent_accepted')]: 'true',
        [preference('korrin_last_login_account')]: account.phone ?? '',
        [preference('korrin_profile')]: JSON.stringify(profileJson(account)),
        [secure('korrin_access_token')]: accessToken,
      },
    },
  ];
}

async function coldStart(browser: Browser, appUrl: string, scenario: Scenario): Promise<Reached[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript((storage) => {
      // The plugins' web halves answer, but a platform other than "web" is reported, so the build
      // runs as on a phone: above all, its protected token store is not refused.
      Object.assign(window, { CapacitorCustomPlatform: { name: 'bench-phone', plugins: {} } });
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }, scenario.storage);
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const reached: Reached[] = [];
    for (const mark of scenario.marks) {
      // Checked every frame; the page's own clock counts from the start of the navigation.
      const handle = await page.waitForFunction(
        (selector) => {
          const element = document.querySelector(selector);
          return element?.checkVisibility({ visibilityProperty: true }) ? performance.now() : false;
        },
        mark.selector,
        { polling: 'raf', timeout: 60_000 },
      );
      const ms = (await handle.jsonValue()) as number;
      const scripts = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= before && new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => new URL(entry.name).pathname),
        ms,
      );
      reached.push({ ms, scripts });
    }
    return reached;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function scriptSizes(outDir: string, paths: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const file = join(outDir, path);
    raw += statSync(file).size;
    gzip += gzipSize(readFileSync(file));
  }
  return { raw, gzip };
}

const outDir = mkdtempSync(join(tmpdir(), 'korrin-cold-start-'));
const cloud = await startLocalCloud({ port: 0, log: () => {} });
let server: Awaited<ReturnType<typeof preview>> | undefined;
let browser: Browser | undefined;
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entryPath = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entryPath) throw new Error('no entry script in the built index.html');
  const entry = scriptSizes(outDir, [entryPath]);
  console.log(`entry JS ${entryPath}: ${formatKb(entry.raw)} raw, ${formatKb(entry.gzip)} gzip`);

  server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('vite preview did not report an address');
  const accessToken = cloud.ctx.issueTokens(seedAccounts[0].userId).accessToken;
  browser = await launchBrowser();

  for (const scenario of scenarios(cloud.url, accessToken)) {
    const runs: Reached[][] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, appUrl, scenario));
    scenario.marks.forEach((mark, m) => {
      const times = runs.map((run) => run[m].ms);
      // Every run loads the same scripts; the largest set is reported, should one run differ.
      const loaded = runs
        .map((run) => ({ files: [...new Set(run[m].scripts)], ...scriptSizes(outDir, run[m].scripts) }))
        .sort((a, b) => b.gzip - a.gzip)[0];
      console.log(
        `${scenario.name}, ${mark.name}: median ${Math.round(median(times))} ms ` +
          `(runs ${times.map((t) => Math.round(t)).join(', ')} ms; ${CPU_SLOWDOWN}x CPU slowdown, no cache); ` +
          `JS before it ${formatKb(loaded.raw)} raw, ${formatKb(loaded.gzip)} gzip in ${loaded.files.length} files`,
      );
      if (listFiles) {
        for (const file of loaded.files) {
          const { raw, gzip } = scriptSizes(outDir, [file]);
          console.log(`  ${file}: ${formatKb(raw)} raw, ${formatKb(gzip)} gzip`);
        }
      }
    });
  }
} finally {
  await browser?.close();
  await server?.close();
  await cloud.close();
  rmSync(outDir, { recursive: true, force: true });
}
