import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH or PATH; a clear message when there is none. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A page sized like the sandbox's desktop window, with console errors collected. */
export async function openPage(browser: Browser, url: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 600, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const trace: string[] = [];
  traces.set(page, trace);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') trace.push(`console.${m.type()}: ${m.text()}`);
  });
  page.on('requestfailed', (r) => trace.push(`request failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) trace.push(`HTTP ${r.status()} ${r.url()}`);
  });
  await page.goto(url);
  return { page, errors };
}

const traces = new WeakMap<Page, string[]>();

/** What the page has reported so far: console errors and warnings, failed requests, HTTP errors. */
export function pageTrace(page: Page): readonly string[] {
  return traces.get(page) ?? [];
}

/**
 * The sandbox app opened as a fresh install whose storage holds `stored`; a reload keeps what
 * the app has stored since.
 */
export async function openFreshInstall(
  browser: Browser,
  appUrl: string,
  stored: Record<string, string>,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, 'about:blank');
  await opened.page.addInitScript((items) => {
    if (sessionStorage.getItem('korrin_e2e_started')) return;
    localStorage.clear();
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    sessionStorage.setItem('korrin_e2e_started', '1');
  }, stored);
  await opened.page.goto(appUrl);
  return opened;
}

/** Waits for the sandbox app to boot; on a time-out the error carries what the page reported. */
export async function waitForSandboxApp(page: Page, timeout = 45_000): Promise<void> {
  try {
    await page.waitForFunction(() => 'korrinSandbox' in globalThis, undefined, { timeout });
  } catch (error) {
    const trace = traces.get(page) ?? [];
    throw new Error(`the sandbox app did not start: ${(error as Error).message}\n${trace.join('\n')}`);
  }
}
