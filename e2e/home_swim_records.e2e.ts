/*
 * Checks the home screen's swim-record list: what its cards show, when it is read from the cloud,
 * and what appears when a read fails or brings nothing. Expected texts are worked out from the
 * seed records, partly with the app's own formatters. Reloads are noticed by counting list
 * requests, and faults are set in the sandbox cloud ahead of the read they are meant for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedAccounts, seedSwimRecords, swimRecordListItem } from '../sandbox/seed/index.ts';
import { SwimRecordFormatters as F } from '../src/ui/main/data/swim_record_formatters.ts';
import { sandboxJourneys } from './support/journey.ts';
import { signInToHome as signInToHomeAs } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const mia = seedAccounts[0];

/**
 * The count keeps growing during a test, so only the difference from a value taken just before an
 * action says anything.
 */
const listReads = () => journeys.requestsTo('/api/swim/record/list').length;

async function swimFault(kind: 'empty' | 'error' | 'wrongType'): Promise<void> {
  await journeys.cloudPost('__sandbox/swim/faults', { kind, endpoint: 'list' });
}

/** Signs in through the app's own sign-in service and lands on the home screen as sign-in does. */
const signInToHome = () => signInToHomeAs(journeys.browser, journeys.sandbox.appUrl, mia);

const cards = (page: Page) => page.getByTestId('swim-record-card');
const tab = (page: Page, i: number) => page.getByTestId('home-tab').nth(i);

/**
 * Drags from 40 px to 300 px below the top of the list in 13 moves of 20 px, so the page sees a
 * gradual pull and not a single jump.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('refresh-scroll').boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let dy = 20; dy <= 260; dy += 20) await page.mouse.move(x, box.y + 40 + dy);
  await page.mouse.up();
}

describe('home screen and swim records', () => {
  it('lists the seeded records after sign-in, refreshes on a pull, and keeps every tab as it was left', async () => {
    const { page, errors } = await signInToHome();
    // Sign-in lands on the devices tab; the swim-data tab is built on its first visit.
    expect(await tab(page, 1).getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('home-tab-page-0').count()).toBe(0);
    await tab(page, 0).click();
    // The list opens with 20 cards; the unread and status checks below cut the seed to the same
    // 20.
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(20);

    // Relies on the seed running from newest to oldest, which makes its first record the top card.
    const newest = swimRecordListItem(seedSwimRecords[0]) as Record<string, number>;
    const first = cards(page).first();
    // Formatted inside the page so that the browser's time zone applies, which may differ from
    // that of the test process.
    const time = await page.evaluate((ts) => {
      const d = new Date(ts);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
    }, newest.startTs);
    expect(await first.getByTestId('swim-record-time').textContent()).toBe(time);
    const metrics = await first.getByTestId('swim-record-metrics').innerText();
    expect(metrics).toContain(F.formatDurationLabel(newest.totalDurationSeconds).replace(' ', ''));
    // Number and unit may be separate elements, which puts line breaks into `innerText`, so
    // whitespace is removed before comparing.
    expect(metrics.replace(/\s/g, '')).toContain(F.formatPace(newest.avgPace));
    expect(metrics.replace(/\s/g, '')).toContain(`${newest.totalCalories}cal`);
    // The anchors make the whole text count: without them 14 laps would also pass for 4.
    expect(await first.getByTestId('swim-record-laps').innerText()).toMatch(
      new RegExp(`^${newest.totalLaps}\\s*Lap$`),
    );
    const unread = seedSwimRecords.slice(0, 20).filter((r) => !r.checked).length;
    expect(await page.getByTestId('swim-record-unread').count()).toBe(unread);
    expect(await page.getByTestId('swim-record-status').allTextContents()).toEqual(
      seedSwimRecords
        .slice(0, 20)
        .filter((r) => r.swimMode === 'target')
        .map((r) => {
          const item = swimRecordListItem(r) as Record<string, number>;
          const pairs = [
            [r.targetDuration, item.totalDurationSeconds],
            [r.targetLaps, item.totalLaps],
            [r.targetCalories, item.totalCalories],
          ];
          // The first target above zero decides. With no duration target, 40 laps wanted and 42
          // swum, the pair is [40, 42] and the card says Completed; 38 swum gives Incomplete. With
          // no target at all the pair is [0, 0], which also counts as Incomplete.
          const [target, actual] = pairs.find(([t]) => t > 0) ?? [0, 0];
          return target > 0 && actual >= target ? 'Completed' : 'Incomplete';
        }),
    );

    // Opening a record clears its dot at once; a pull re-reads the list and the cloud's marks count again.
    await first.click();
    // Read without polling, because the dot has to go on the tap itself and not after a later
    // reload. The top record must be unread in the seed for the count to drop by one.
    expect(await page.getByTestId('swim-record-unread').count()).toBe(unread - 1);
    // The record opened over the home screen; back on the list, nothing was reloaded.
    await page.getByTestId('swim-record-detail').waitFor();
    const readsBefore = listReads();
    await page.getByRole('button', { name: 'back' }).last().click();
    await page.getByTestId('swim-record-detail').waitFor({ state: 'detached' });
    expect(listReads()).toBe(readsBefore);
    const before = listReads();
    await pullToRefresh(page);
    await expect.poll(listReads).toBe(before + 1);
    await expect.poll(() => page.getByTestId('refresh-spinner').count()).toBe(0);
    expect(await page.getByTestId('swim-record-unread').count()).toBe(unread);

    // A failed pull leaves the list as it was and shows nothing.
    await swimFault('error');
    await pullToRefresh(page);
    // Still counted from `before`: one read for the first pull and one for this failing one.
    await expect.poll(listReads).toBe(before + 2);
    await expect.poll(() => page.getByTestId('refresh-spinner').count()).toBe(0);
    expect(await cards(page).count()).toBe(20);
    expect(await page.getByTestId('swim-records-error').count()).toBe(0);

    // Scrolled down, away to the devices and me tabs and back: the list is where it was, not reloaded.
    await page.getByTestId('refresh-scroll').evaluate((el) => {
      el.scrollTop = 600;
    });
    const reads = listReads();
    await tab(page, 1).click();
    // Hidden but still in the DOM: the tab's page is kept, and its scroll position with it.
    expect(await page.getByTestId('home-tab-page-0').isHidden()).toBe(true);
    await tab(page, 2).click();
    await page.waitForTimeout(350);
    expect(await tab(page, 2).getAttribute('data-selected')).toBe('true');
    await tab(page, 0).click();
    expect(await page.getByTestId('refresh-scroll').evaluate((el) => el.scrollTop)).toBe(600);
    expect(listReads()).toBe(reads);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the error view with Retry, and the empty view, when the app starts signed in', async () => {
    const { page, errors } = await signInToHome();
    // Set after sign-in, which lands on the devices tab, so the read that fails is the one made
    // when the app starts again.
    await swimFault('error');
    // Signed in, the next start goes straight to the home screen on the swim-data tab.
    await page.reload();
    const errorView = page.getByTestId('swim-records-error');
    await errorView.waitFor({ timeout: 20_000 });
    expect(await errorView.innerText()).toContain('Failed to load sport records');
    await swimFault('empty');
    await errorView.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('swim-records-empty').waitFor();
    expect(await page.getByTestId('swim-records-empty').innerText()).toBe('No sport records yet');
    // An answer of the wrong type must end in the same error view as a failed read, without
    // leaving anything in `errors`.
    await swimFault('wrongType');
    await page.reload();
    await page.getByTestId('swim-records-error').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
