import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startSandbox } from '../e2e/support/sandbox.ts';
import { signInToHome } from '../e2e/support/sign_in.ts';
import { seedAccounts, seedSwimRecordWithLaps } from '../sandbox/seed/index.ts';

// The detailed-data screen of a long swim against a short one, in Chromium on the sandbox: the
// time from the tap on the detailed-data card to the first frame with all seven charts drawn,
// their ratio (the screen should cost little more for 200 laps than for 10: the canvases are
// the size of the screen, whatever the laps), and a scroll through every 200-lap chart.

const ROUNDS = 5;
const TARGET_RATIO = 3;

const long = seedSwimRecordWithLaps(200);
const short = seedSwimRecordWithLaps(10);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function openDetail(page: Page, recordId: number): Promise<void> {
  await page.locator(`[data-testid="swim-record-card"][data-record-id="${recordId}"]`).click();
  await page.getByTestId('swim-detailed-data-card').and(page.locator('[data-tappable="true"]')).waitFor();
}

/** Taps the detailed-data card in the page and times it to the frame after all charts first drew. */
function timeDataScreen(page: Page): Promise<{ shown: number; drawn: number }> {
  return page.evaluate(
    () =>
      new Promise<{ shown: number; drawn: number }>((resolve, reject) => {
        const card = document.querySelector<HTMLElement>('[data-testid="swim-detailed-data-card"]');
        if (!card) return reject(new Error('no detailed-data card'));
        const start = performance.now();
        let shown = 0;
        card.click();
        const frame = () => {
          const screen = document.querySelector('[data-testid="swim-record-data"]');
          if (screen && !shown) shown = performance.now() - start;
          const canvases = screen ? [...screen.querySelectorAll('[data-testid="chart-canvas"]')] : [];
          const drawn =
            canvases.length === 7 && canvases.every((c) => Number(c.getAttribute('data-draws')) > 0);
          if (drawn) {
            // The next frame is the one that shows them.
            requestAnimationFrame(() => resolve({ shown, drawn: performance.now() - start }));
            return;
          }
          if (performance.now() - start > 30_000) return reject(new Error('charts not drawn in 30 s'));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

async function backToList(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'back' }).last().click();
  await page.getByTestId('swim-record-detail').waitFor({ state: 'detached' });
}

/** Scrolls each chart from its start to its end, one step a frame; the frame times of every step. */
function scrollThroughCharts(
  page: Page,
  step: number,
): Promise<{ total: number; frames: number[]; work: number[]; draws: number }> {
  return page.evaluate(async (stepPx) => {
    const scrollers = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="swim-record-data"] [data-testid="chart-scroll"]',
      ),
    ];
    const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
    const frames: number[] = [];
    const work: number[] = [];
    let draws = 0;
    let total = 0;
    for (const scroller of scrollers) {
      scroller.scrollIntoView({ block: 'center' });
      await nextFrame();
      const canvas = scroller.parentElement?.querySelector('[data-testid="chart-canvas"]');
      const drawCount = () => Number(canvas?.getAttribute('data-draws') ?? 0);
      const before = drawCount();
      const end = scroller.scrollWidth - scroller.clientWidth;
      const start = performance.now();
      for (let left = stepPx; left < end + stepPx; left += stepPx) {
        const t = performance.now();
        scroller.scrollLeft = Math.min(left, end);
        await nextFrame();
        frames.push(performance.now() - t);
      }
      total += performance.now() - start;
      draws += drawCount() - before;
      // The handler's own share: a scroll event handled at once, then its redraw, back at the start.
      for (let left = end - stepPx; left > 0; left -= stepPx * 4) {
        scroller.scrollLeft = left;
        const t = performance.now();
        scroller.dispatchEvent(new Event('scroll'));
        work.push(performance.now() - t);
        await nextFrame();
      }
    }
    return { total, frames, work, draws };
  }, step);
}

const sandbox = await startSandbox();
const browser = await launchBrowser();
try {
  const { page } = await signInToHome(browser, sandbox.appUrl, seedAccounts[0], 0);
  await page.getByTestId('swim-record-card').first().waitFor({ timeout: 20_000 });
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  // Warm up: the chart library and both screens' modules are fetched once.
  for (const record of [short, long]) {
    await openDetail(page, record.id);
    await timeDataScreen(page);
    await backToList(page);
  }
  const times: Record<'long' | 'short', Array<{ shown: number; drawn: number }>> = { long: [], short: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, record] of [
      ['short', short],
      ['long', long],
    ] as const) {
      await openDetail(page, record.id);
      times[name].push(await timeDataScreen(page));
      await backToList(page);
    }
  }
  const drawn = {
    long: median(times.long.map((t) => t.drawn)),
    short: median(times.short.map((t) => t.drawn)),
  };
  const shown = {
    long: median(times.long.map((t) => t.shown)),
    short: median(times.short.map((t) => t.shown)),
  };
  const ratio = drawn.long / drawn.short;
  console.log(
    `data screen, tap to first frame with all 7 charts drawn (median of ${ROUNDS}): ` +
      `${short.laps.length} laps ${drawn.short.toFixed(1)} ms, ${long.laps.length} laps ${drawn.long.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  sections first on screen: ${short.laps.length} laps ${shown.short.toFixed(1)} ms, ` +
      `${long.laps.length} laps ${shown.long.toFixed(1)} ms`,
  );

  await openDetail(page, long.id);
  await timeDataScreen(page);
  const scroll = await scrollThroughCharts(page, 120);
  const sorted = [...scroll.frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  console.log(
    `scroll through the seven ${long.laps.length}-lap charts in 120 px steps: ${scroll.total.toFixed(0)} ms, ` +
      `${scroll.frames.length} steps (${scroll.draws} redraws), frame per step median ${median(scroll.frames).toFixed(1)} ms, ` +
      `p95 ${p95.toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms; ` +
      `scroll handling and redraw of one step median ${median(scroll.work).toFixed(2)} ms`,
  );
  await page.context().close();
} finally {
  await browser.close();
  await sandbox.close();
}
