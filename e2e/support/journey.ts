import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { LoggedRequest } from '../../sandbox/cloud/cloud_context.ts';
import { launchBrowser } from './browser.ts';
import { type RunningSandbox, startSandbox } from './sandbox.ts';

/** The local cloud's answer envelope. */
export interface CloudAnswer {
  code: number;
  msg?: string;
  data: Record<string, unknown>;
}

export interface JourneyWorld {
  readonly sandbox: RunningSandbox;
  readonly browser: Browser;
  /** Posts JSON to the local cloud (`path` without the leading slash). */
  cloudPost(path: string, body: unknown): Promise<{ ok: boolean; answer: CloudAnswer }>;
  /** The last sign-in code the local cloud sent to the account. */
  codeSentTo(account: string): Promise<string>;
  /** The app's requests the local cloud saw on a path. */
  requestsTo(path: string): LoggedRequest[];
}

/** One sandbox and one browser for the file; the local cloud is reset before each journey. */
export function sandboxJourneys(): JourneyWorld {
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  beforeEach(() => {
    (sandbox as RunningSandbox).cloud.ctx.reset();
  });
  const cloud = () => (sandbox as RunningSandbox).cloud;
  return {
    get sandbox() {
      return sandbox as RunningSandbox;
    },
    get browser() {
      return browser as Browser;
    },
    async cloudPost(path, body) {
      const response = await fetch(`${cloud().url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { ok: response.ok, answer: (await response.json()) as CloudAnswer };
    },
    async codeSentTo(account) {
      const response = await fetch(`${cloud().url}__sandbox/codes/${encodeURIComponent(account)}`);
      return ((await response.json()) as { data: { code: string } }).data.code;
    },
    requestsTo(path) {
      return cloud().ctx.requests.filter((r) => r.path === path);
    },
  };
}

/** A screenshot of the phone frame into E2E_SCREENSHOTS, once the page's slide-in has settled. */
export async function phoneShot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await phoneFrameShot(page, dir, name);
}

/** A screenshot of the phone frame into `dir`, past the slide-in of a pushed screen. */
export async function phoneFrameShot(page: Page, dir: string, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.getByTestId('phone-frame').screenshot({ path: `${dir}/${name}.png` });
}

type SandboxGlobal = {
  korrinSandbox: { routeNames(): Array<string | null>; pushNamed(name: unknown, args: unknown): unknown };
};

/** The names on the app's navigator stack, bottom first. */
export function routeNames(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => (globalThis as unknown as SandboxGlobal).korrinSandbox.routeNames());
}

/** Waits until the app's navigator stack passes `test`, judged in the page (so `test` may use no outer names). */
export async function waitForRoutes(
  page: Page,
  test: (names: Array<string | null>) => boolean,
): Promise<void> {
  await page.waitForFunction(`(${test})(globalThis.korrinSandbox.routeNames())`);
}

/** Pushes a named route; not awaited in the page, since the push settles only when the route is popped. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      void (globalThis as unknown as SandboxGlobal).korrinSandbox.pushNamed(n, a);
    },
    [name, args] as const,
  );
}

/**
 * From now on, counts the routes named `name` that the app pushes; the answer reads the count so
 * far. A route pushed again counts again, even when it replaces the stack.
 */
export async function countPushes(page: Page, name: string): Promise<() => Promise<number>> {
  const slot = `korrinPushes:${name}`;
  // A string, so that the test runner leaves the page's own module import alone.
  await page.evaluate(`(async () => {
    const { rootNavigator } = await import('/src/manager/app_navigator.ts');
    const navigator = rootNavigator();
    const seen = new Set();
    navigator.addListener(() => {
      for (const route of navigator.routes) if (route.name === ${JSON.stringify(name)}) seen.add(route);
    });
    globalThis[${JSON.stringify(slot)}] = seen;
  })()`);
  return () =>
    page.evaluate((key) => (globalThis as unknown as Record<string, Set<unknown>>)[key].size, slot);
}
