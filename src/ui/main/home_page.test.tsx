/*
 * Drives the whole home page in a DOM against a sandbox cloud, from the route's argument to the
 * cards, tabs and back handling. One cloud lives for the file, while each test signs in, gets a
 * fresh container and React root, and unmounts them afterwards. Tests plant faults or delays
 * first, call `openHome`, then poll with `until`, because the list arrives over a real request.
 * The selector helpers query the container anew on each call, so they see the current page.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedSwimRecords } from '../../../sandbox/seed/index.ts';
import { buildRoute } from '../../app_routes.tsx';
import { AppNavigator } from '../../manager/app_navigator.ts';
import { NavigatorView } from '../../manager/navigator_view.tsx';
import type { ManualAppLifecycle } from '../../platform/app_lifecycle.ts';
import { Platform } from '../../platform/platform.ts';
import { SwimCloud } from './test_support/swim_cloud.ts';

// React reads this flag to know that `act` is in use; without it, updates in these tests log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cloud: SwimCloud;
let container: HTMLDivElement;
let root: Root;
let navigator: AppNavigator;

beforeAll(async () => {
  cloud = await SwimCloud.start();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.signIn('10001', { keepSessions: true });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounting inside `act` lets the effect clean-ups run, the tab switcher's disposal among them,
  // before the container goes.
  await act(async () => root.unmount());
  container.remove();
});

async function openHome(argument?: unknown): Promise<void> {
  // Home is the sole route on the stack, and the navigator is kept in the shared variable for the
  // back tests.
  navigator = new AppNavigator(buildRoute, [buildRoute({ name: '/home', arguments: argument })]);
  await act(async () => root.render(<NavigatorView navigator={navigator} />));
}

/** Waits, in real time, for the page to show what the cloud answered. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 200 waits of 10 ms, so roughly two seconds at least before giving up. Each wait sits
  // inside `act` so that state set by an arriving reply is rendered before the next check.
  for (let i = 0; i < 200 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const $$ = (selector: string) => [...container.querySelectorAll<HTMLElement>(selector)];
const tab = (i: number) => $$('[data-testid="home-tab"]')[i];
const page = (i: number) => container.querySelector<HTMLElement>(`[data-testid="home-tab-page-${i}"]`);
const cards = () => $$('[data-testid="swim-record-card"]');

describe('HomePage', () => {
  it('lists the first 20 seeded records on the swim-data tab with their read marks and status', async () => {
    await openHome();
    await until(() => cards().length > 0, 'the record cards');
    expect(cards()).toHaveLength(20);
    // The banner is the first item; only the last card keeps room for the floating tab bar.
    expect(container.querySelector('[data-testid="swim-record-list"]')?.firstElementChild?.tagName).toBe(
      'IMG',
    );
    expect(cards().map((c) => c.style.marginBottom !== '0px' && c.style.marginBottom !== '')).toEqual(
      Array.from({ length: 20 }, (_, i) => i === 19),
    );
    // The expected counts come from the seed itself, which requires the cloud's first page to be
    // the first 20 seeded records.
    const unread = seedSwimRecords.slice(0, 20).filter((r) => !r.checked).length;
    expect($$('[data-testid="swim-record-unread"]')).toHaveLength(unread);
    const targets = seedSwimRecords.slice(0, 20).filter((r) => r.swimMode === 'target').length;
    expect($$('[data-testid="swim-record-status"]')).toHaveLength(targets);
    expect(
      $$('[data-testid="swim-record-status"]').every((s) =>
        /^(Completed|Incomplete)$/.test(s.textContent ?? ''),
      ),
    ).toBe(true);
    // Only the shape of the date is checked, since the text is in the machine's local time.
    expect(cards()[0].textContent).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/);
    expect(cards()[0].textContent).toContain('Lap');

    // The first card must be unread for the count to drop by one; opening it clears the mark.
    await act(async () => cards()[0].click());
    expect($$('[data-testid="swim-record-unread"]')).toHaveLength(unread - 1);
  });

  it('keeps the swim-data page alive while the other tabs are shown and reads the list once', async () => {
    await openHome();
    await until(() => cards().length > 0, 'the record cards');
    const swimPage = page(0);
    // Counted before the tabs change, so that any further read on the way back shows up as a
    // difference.
    const reads = cloud.requestsTo('/api/swim/record/list');
    await act(async () => tab(1).click());
    expect(tab(1).dataset.selected).toBe('true');
    expect(page(0)?.style.display).toBe('none');
    expect(page(1)?.style.display).toBe('block');
    await act(async () => tab(2).click());
    // Devices to me crossfades; a tap during the fade would be dropped.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    await act(async () => tab(0).click());
    // The same DOM element, not merely an equal one: a remounted page would fail here.
    expect(page(0)).toBe(swimPage);
    expect(page(0)?.style.display).toBe('block');
    expect(cards()).toHaveLength(20);
    expect(cloud.requestsTo('/api/swim/record/list')).toBe(reads);
  });

  // Numbers are clamped to the three tabs, so 5 opens tab 2 and -1 opens tab 0. The text '1' is
  // not taken as a number and falls back to tab 0.
  it.each<[unknown, number]>([
    [5, 2],
    [-1, 0],
    ['1', 0],
    [1, 1],
  ])('opens on the tab of argument %j (%i) and builds no other tab', async (argument, index) => {
    await openHome(argument);
    expect(tab(index).dataset.selected).toBe('true');
    expect($$('[data-testid^="home-tab-page-"]').map((p) => p.dataset.testid)).toEqual([
      `home-tab-page-${index}`,
    ]);
  });

  // Cards cannot be told apart by `id` here, so a list keyed by it alone would make React report
  // duplicate keys.
  it('lists records that came without an id, one card each', async () => {
    const token = cloud.cloud.ctx.issueTokens('10001').accessToken;
    // Fetches a genuine reply to strip the ids from. This has to come before the fault is pushed,
    // or the request would be answered by the fault.
    const answer = await fetch(`${cloud.cloud.url}api/swim/record/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ pageNum: 1, pageSize: 3 }),
    }).then((r) => r.json());
    const list = answer.data.list.map(({ id: _, ...record }: { id: number }) => record);
    cloud.cloud.ctx.faults.push({
      path: '/api/swim/record/list',
      body: { ...answer, data: { ...answer.data, list } },
    });
    // The spy still lets messages through to the console; it is there to search them for React's
    // duplicate key report.
    const errors = vi.spyOn(console, 'error');
    try {
      await openHome();
      await until(() => cards().length > 0, 'the record cards');
      expect(cards()).toHaveLength(3);
      expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('shows the error view with Retry on a failure, then the empty view', async () => {
    await cloud.fault({ kind: 'error', endpoint: 'list' });
    await openHome();
    await until(
      () => container.querySelector('[data-testid="swim-records-error"]') != null,
      'the error view',
    );
    expect(container.textContent).toContain('Failed to load sport records');
    // Planted before Retry is pressed, so the second request gets an empty list instead of the
    // error.
    await cloud.fault({ kind: 'empty', endpoint: 'list' });
    const retry = container.querySelector<HTMLButtonElement>('[data-testid="swim-records-error"] button');
    expect(retry?.textContent).toBe('Retry');
    await act(async () => retry?.click());
    await until(
      () => container.querySelector('[data-testid="swim-records-empty"]') != null,
      'the empty view',
    );
    expect(container.textContent).toContain('No sport records yet');
  });

  // Tab 2 is included to show that back does not step to tab 0 first.
  it.each([0, 2])(
    'leaves the app on back from tab %i instead of returning to an earlier screen',
    async (index) => {
      await openHome(index);
      const lifecycle = Platform.get('appLifecycle') as ManualAppLifecycle;
      // The page's pop guard asks the platform to exit and then refuses the pop, so the exit count
      // rises to 1 while '/home' stays on the stack.
      await act(async () => navigator.maybePop());
      expect(lifecycle.exitCount).toBe(1);
      expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    },
  );

  it('leaves the app on back while the swim list is still loading', async () => {
    // The 400 ms delay keeps the loading layer up long enough to press back while it shows.
    await cloud.delay('/api/swim/record/list', 400);
    await openHome();
    await until(() => container.querySelector('[data-testid="loading-layer"]') != null, 'the loading layer');
    const lifecycle = Platform.get('appLifecycle') as ManualAppLifecycle;
    await act(async () => navigator.maybePop());
    expect(lifecycle.exitCount).toBe(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    // Lets the delayed reply arrive before the page is unmounted, and shows that the page still
    // loads after the back press.
    await until(() => cards().length > 0, 'the record cards');
  });
});
