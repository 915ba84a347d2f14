/*
 * Walks the swim record screens of the sandbox app in a real browser and compares what they show
 * with values worked out from the seeded records and the app's own formatters. Each test signs in
 * to the swim tab, opens a record from its card, moves on from there and closes its browser
 * context at the end. The helpers between them measure inside the page: frames during a
 * transition, pixels on a chart's canvas, boxes of axis titles. The frame sampler lives on the
 * page's global object, so it must be started before it is stopped, with no reload in between.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type SeedSwimRecord,
  seedAccounts,
  seedSwimRecordWithLaps,
  swimRecordDetail,
  swimRecordListItem,
} from '../sandbox/seed/index.ts';
import { SwimRecordFormatters as F } from '../src/ui/main/data/swim_record_formatters.ts';
import { phoneShot, routeNames, sandboxJourneys } from './support/journey.ts';
import { signInToHome } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const mia = seedAccounts[0];

/** Signed in, on the swim-data tab with its cards listed. */
async function openSwimTab(): Promise<{ page: Page; errors: string[] }> {
  // Tab 0 has to be passed, because signInToHome lands on tab 1 by default and the record cards
  // would not be waited for on the right tab.
  const opened = await signInToHome(journeys.browser, journeys.sandbox.appUrl, mia, 0);
  await opened.page.getByTestId('swim-record-card').first().waitFor({ timeout: 15_000 });
  return opened;
}

/**
 * Finds the card by record id, so the record must already be in the rendered list. Returns once
 * the lap preview shows, which lets callers read the detail screen straight away.
 */
async function openRecord(page: Page, record: SeedSwimRecord): Promise<void> {
  await page.locator(`[data-testid="swim-record-card"][data-record-id="${record.id}"]`).click();
  await page.getByTestId('swim-lap-preview').waitFor({ timeout: 15_000 });
}

/**
 * Covered pages stay in the document, bottom first, so more than one back button can match while
 * pages overlap. The last one belongs to the topmost page.
 */
const back = (page: Page) => page.getByRole('button', { name: 'back' }).last().click();

/** The browser's local time of `ts`, as the app formats it. */
function localTime(page: Page, ts: number): Promise<string> {
  // Formatted inside the page because the browser's time zone may differ from the test runner's.
  // Months count from zero, hence the added one: 5 March 2024 at 7:04 gives "2024/03/05 07:04".
  return page.evaluate((t) => {
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  }, ts);
}

/**
 * Scrolls the topmost page's body. A number is an offset in pixels from the top.
 */
async function scrollPage(page: Page, to: 'top' | 'bottom' | number): Promise<void> {
  await page
    .getByTestId('page-body')
    .last()
    .evaluate((el, where) => {
      // Setting scrollTop to the full scrollHeight overshoots, and the browser clamps it to the
      // furthest position, so the viewport's height need not be subtracted.
      el.scrollTop = where === 'top' ? 0 : where === 'bottom' ? el.scrollHeight : where;
    }, to);
}

/**
 * Folds line breaks and runs of spaces into single spaces, so a value and its caption laid out on
 * separate lines compare as one string, such as "25 m Pool Length".
 */
const text = async (locator: Locator) => ((await locator.innerText()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * `blank` gets one entry for each sampled frame that no page covered, `frames` counts the sampled
 * frames, and `stop` ends the loop at the next frame.
 */
type FrameSampler = { blank: string[]; frames: number; stop: boolean };

/**
 * Checks every frame from now on that some page covers the whole screen: a visible route whose
 * content spans the bottom route's box. A frame in which none does shows what lies behind the app.
 */
function sampleFrames(page: Page): Promise<void> {
  // Resolves as soon as the first frame is scheduled; the loop then runs on in the page while the
  // test acts. Each call makes a new sampler, so the counts start again from zero for each push.
  return page.evaluate(() => {
    const sampler: FrameSampler = { blank: [], frames: 0, stop: false };
    (globalThis as unknown as { frameSampler: FrameSampler }).frameSampler = sampler;
    // Half a pixel of slack absorbs fractional layout: with the screen's left edge at 0, content
    // at 0.4 still covers it and content at 0.6 does not. A page still sliding in at 200 covers
    // nothing, so the page beneath must be visible for the frame to pass.
    const covers = (a: DOMRect, b: DOMRect) =>
      a.left <= b.left + 0.5 &&
      a.top <= b.top + 0.5 &&
      a.right >= b.right - 0.5 &&
      a.bottom >= b.bottom - 0.5;
    const frame = () => {
      if (sampler.stop) return;
      // Queried afresh in each frame, since routes come and go during a push. The bottom route's
      // box stands for the screen; with no route at all there is no box, and the frame counts as
      // blank.
      const layers = [...document.querySelectorAll('[data-route]')];
      const screen = layers[0]?.getBoundingClientRect();
      const drawn = layers.some((layer) => {
        const content = layer.firstElementChild;
        return (
          screen !== undefined &&
          getComputedStyle(layer).visibility === 'visible' &&
          content !== null &&
          covers(content.getBoundingClientRect(), screen)
        );
      });
      sampler.frames++;
      // The entry tells when the gap came and how deep the stack was, for example "frame 3 of 2
      // routes".
      if (!drawn) sampler.blank.push(`frame ${sampler.frames} of ${layers.length} routes`);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

function stopSampling(page: Page): Promise<FrameSampler> {
  // What comes back is a serialised copy, so the test can read it after the page has moved on. The
  // flag is set first, and the pending frame callback returns without counting.
  return page.evaluate(() => {
    const sampler = (globalThis as unknown as { frameSampler: FrameSampler }).frameSampler;
    sampler.stop = true;
    return sampler;
  });
}

/** Whether each route of the stack, bottom first, is drawn. */
const routesDrawn = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')].map(
      (layer) => getComputedStyle(layer).visibility === 'visible',
    ),
  );

describe('pushing a screen', () => {
  it('keeps the covered page drawn until the pushed one has drawn and slid in, its code loading or not', async () => {
    const { page, errors } = await openSwimTab();
    // The record's screens and the language screen arrive slowly, as over a poor connection.
    for (const screen of ['swim_record_detail_page', 'language_page']) {
      // Registered after sign-in, so only later requests are held back. A module the page has
      // already loaded is not requested again, which is why the second push runs without the
      // delay.
      await page.route(`**/${screen}.tsx*`, async (route) => {
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
    }
    // The order matters: the laps can only be opened from the record that the first push leaves on
    // top, and the last push removes the stack the others stand on.
    const pushes: Array<[string, () => Promise<void>]> = [
      ['a record, whose code is still loading', () => openRecord(page, seedSwimRecordWithLaps(10))],
      [
        'its laps, whose code is in',
        async () => {
          await page.getByTestId('swim-lap-preview').click();
          await page.getByTestId('swim-lap-list').waitFor();
        },
      ],
      [
        'a screen that replaces the whole stack while its code loads',
        async () => {
          // As sign-in and sign-out leave for their first screen.
          await page.evaluate(`(async () => {
            const { GlobalManager } = await import('/src/manager/global_manager.ts');
            void GlobalManager.instance.navigatorKey.currentState.pushNamedAndRemoveUntil('/language', () => false);
          })()`);
          await page.getByTestId('language-page').waitFor();
        },
      ],
    ];
    for (const [label, push] of pushes) {
      // Sampling starts before the push, so that the frames spent waiting for the delayed code are
      // checked too, not just the slide.
      await sampleFrames(page);
      await push();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      // Once the new page has settled, only it is drawn.
      const depth = (await routeNames(page)).length;
      // Polled because hiding the covered pages may follow the end of the animation. A stack of
      // three must read false, false, true; after the stack was replaced by one page it is just
      // true.
      await expect.poll(() => routesDrawn(page)).toEqual([...Array(depth - 1).fill(false), true]);
      const sampled = await stopSampling(page);
      // An empty `blank` list proves nothing unless the sampler ran, so a minimum number of frames
      // is required first.
      expect(sampled.frames, label).toBeGreaterThan(10);
      expect(sampled.blank, label).toEqual([]);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('swim record detail', () => {
  it('shows a record as the local cloud has it, its laps latest first and its coaching page', async () => {
    const { page, errors } = await openSwimTab();
    const record = seedSwimRecordWithLaps(10);
    const item = swimRecordListItem(record) as Record<string, number>;
    await openRecord(page, record);
    await phoneShot(page, 'swim-detail');
    await scrollPage(page, 'bottom');
    await phoneShot(page, 'swim-detail-bottom');
    await scrollPage(page, 'top');

    expect(await text(page.getByTestId('swim-overview-time'))).toBe(await localTime(page, record.startTs));
    expect(await text(page.getByTestId('swim-overview-pool'))).toBe(`${record.poolLength} m Pool Length`);
    expect(await text(page.getByTestId('swim-overview-mode'))).toBe(
      `${record.swimMode === 'free' ? 'Free training' : 'Target training'} Swim mode`,
    );
    const tile = (key: string) => text(page.getByTestId(`swim-tile-${key}`).getByTestId('swim-metric-value'));
    expect(await tile('duration')).toBe(F.formatClockDuration(item.totalDurationSeconds));
    expect(await tile('heart')).toBe(`${item.avgHeartRate} bpm`);
    expect(await tile('distance')).toBe(`${item.totalDistanceMeters} m`);
    expect(await tile('laps')).toBe(`${item.totalLaps} Laps`);
    expect(await tile('calories')).toBe(`${item.totalCalories} Kcal`);
    expect(await tile('pace')).toBe(F.formatPace(item.avgPace));

    // The primary stroke is the record's own: the one most of its laps were swum in.
    const counts = new Map<string, number>();
    // Counts laps by stroke. The reduction below replaces its pick only on a strictly higher
    // count, so on a tie the stroke that was swum first wins. It has no starting value and
    // therefore needs at least one lap.
    for (const lap of record.laps) counts.set(lap.stroke, (counts.get(lap.stroke) ?? 0) + 1);
    const primary = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
    expect(await text(page.getByTestId('swim-primary-stroke-value'))).toBe(F.strokeLabel(primary));

    // Laps are stored in swimming order, so the final element is the latest lap and must head both
    // the preview and the full list.
    const last = record.laps[record.laps.length - 1];
    const rows = page.getByTestId('swim-lap-preview-row');
    expect(await rows.count()).toBe(2);
    expect(await text(rows.first())).toContain(`${last.lapNo} ${F.formatPace(last.paceSeconds)}`);
    expect(await text(page.getByTestId('swim-lap-preview-stroke'))).toBe(F.strokeLabel(last.stroke));

    // The laps, latest first, each out of the record's total.
    await page.getByTestId('swim-lap-preview').click();
    await page.getByTestId('swim-lap-list').waitFor();
    const positions = await page.getByTestId('swim-lap-position').allInnerTexts();
    // With laps numbered 1 to 10, the expected list starts at "10/10" and ends at "1/10".
    expect(positions).toEqual(record.laps.map((l) => `${l.lapNo}/${record.laps.length}`).reverse());
    const firstCard = await text(page.getByTestId('swim-lap-card').first());
    expect(firstCard).toContain(`${F.formatClockDuration(last.durationSeconds)} Duration`);
    expect(firstCard).toContain(`${last.swolf} SWOLF`);
    await phoneShot(page, 'swim-laps');
    await back(page);

    await page.getByTestId('swim-coach-card').click();
    const picture = page.getByTestId('swim-coach-insight-picture');
    await picture.waitFor();
    // naturalWidth stays 0 until the image has loaded, and also if loading fails, so the element
    // being visible is not enough. Polling for the real width shows that the picture arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
    // The dot right after the name keeps the Chinese picture, whose name goes on with "_zh", from
    // matching here.
    expect(await picture.getAttribute('src')).toMatch(/ic_future_k\.png/);
    await phoneShot(page, 'swim-coach-en');
    await back(page);
    // The record's screen is pushed without a route name and shows up as null. Finding it directly
    // above home proves that both back taps removed exactly the laps and the coaching page.
    expect((await routeNames(page)).slice(-2)).toEqual(['/home', null]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * A chart card's scroll view with what the test needs of its geometry; `top` is where the chart's
 * own coordinates start (the area's top: the scroll view reaches above it for the top axis title).
 */
async function chartBox(card: Locator) {
  const scroller = card.getByTestId('chart-scroll');
  const box = await scroller.boundingBox();
  const area = await card.getByTestId('chart-area').boundingBox();
  // A bounding box is null for an element that is not visible. Failing here names the cause, where
  // arithmetic on a missing box would only mislead.
  if (!box || !area) throw new Error('chart not laid out');
  const { clientWidth, scrollWidth, scrollLeft } = await scroller.evaluate((el) => ({
    clientWidth: el.clientWidth,
    scrollWidth: el.scrollWidth,
    scrollLeft: el.scrollLeft,
  }));
  return { scroller, box, top: area.y, clientWidth, scrollWidth, scrollLeft };
}

/** The colour the chart canvas shows at a point given in its logical pixels. */
const pixelAt = (card: Locator, x: number, y: number) =>
  card.getByTestId('chart-canvas').evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      // The canvas bitmap can hold more pixels than its layout size on a dense screen. If it is
      // 1050 wide and laid out at 350, the scale is 3 and logical x 100 reads bitmap column 300.
      // The result is red, green, blue and alpha, each 0 to 255.
      const scale = canvas.width / canvas.clientWidth;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      return [...g.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data];
    },
    [x, y] as const,
  );

/**
 * The left-axis titles of a chart card that are not wholly on view: cut by an element that clips
 * them or standing out of the card.
 */
const cutLeftTitles = (card: Locator) =>
  card.evaluate((cardEl) => {
    const inside = (a: DOMRect, b: DOMRect) =>
      a.top >= b.top - 0.5 &&
      a.bottom <= b.bottom + 0.5 &&
      a.left >= b.left - 0.5 &&
      a.right <= b.right + 0.5;
    const cardBox = cardEl.getBoundingClientRect();
    return [...cardEl.querySelectorAll('[data-testid="chart-left-title"]')].flatMap((title) => {
      const box = title.getBoundingClientRect();
      let clipped = !inside(box, cardBox);
      // Climbs from the title to just below the card, whose own box was tested first. An ancestor
      // clips when its overflow is not visible on either axis, and one such ancestor cutting the
      // title is enough.
      for (let el = title.parentElement; el && el !== cardEl; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          clipped ||= !inside(box, el.getBoundingClientRect());
      }
      return clipped ? [title.textContent] : [];
    });
  });

/**
 * The canvas carries a count of its draws; a missing attribute reads as 0. Comparing two readings
 * shows whether the chart repainted in between.
 */
const draws = (card: Locator) =>
  card.getByTestId('chart-canvas').evaluate((el) => Number(el.getAttribute('data-draws') ?? 0));

describe('swim record data', () => {
  it('draws every chart of a record, scrolls past six laps and calls out the tapped lap', async () => {
    const { page, errors } = await openSwimTab();
    const record = seedSwimRecordWithLaps(10);
    const detail = swimRecordDetail(record) as Record<string, Record<string, number[]>>;
    await openRecord(page, record);
    await page.getByTestId('swim-detailed-data-card').click();
    // Off the charts that slide in under it: a pointer resting over one picks a lap, as a hover does.
    await page.mouse.move(0, 0);
    await page.getByTestId('swim-record-data').waitFor();
    const sections = page.getByTestId('swim-metric-section');
    expect(await sections.evaluateAll((all) => all.map((s) => s.getAttribute('data-key')))).toEqual([
      'duration',
      'pace',
      'stroke',
      'swolf',
      'calories',
      'heart',
      'breath',
    ]);
    expect(await text(sections.first().getByTestId('personal-list-item').first())).toBe(
      `Total timing ${F.formatClockDuration(detail.timeSummary.totalDurationSeconds as unknown as number)}`,
    );
    await phoneShot(page, 'swim-data');

    // Keyed by each section's data-key, so one key finds both the section on the page and the lap
    // values it must show.
    const series: Record<string, number[]> = {
      duration: detail.timeSummary.lapDurationSeconds,
      pace: detail.paceSummary.lapPaceSeconds,
      stroke: detail.strokeSummary.lapStrokeCounts,
      swolf: detail.swolfSummary.lapSwolfValues,
      calories: detail.calorieSummary.lapCalories,
      heart: detail.heartRateSummary.lapAvgHeartRates,
      breath: detail.breathSummary.lapBreathCounts,
    };
    for (const key of Object.keys(series)) {
      // Off the charts: a pointer resting over one that scrolls under it picks a lap, as a hover does.
      await page.mouse.move(0, 0);
      const section = page.locator(`[data-testid="swim-metric-section"][data-key="${key}"]`);
      await section.scrollIntoViewIfNeeded();
      const card = section.locator('[data-testid="swim-bar-chart"], [data-testid="swim-line-chart"]');
      const kind = (await card.getAttribute('data-kind')) as 'bar' | 'line';
      // Drawn, with pixels on the canvas.
      await expect.poll(() => draws(card), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(
        await card.getByTestId('chart-canvas').evaluate((canvas: HTMLCanvasElement) => {
          const g = canvas.getContext('2d') as CanvasRenderingContext2D;
          const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
          let painted = 0;
          // Pixel data holds four bytes per pixel with alpha last, so starting at 3 and stepping
          // by 4 visits alpha alone and counts the pixels that are not fully transparent.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
          return painted;
        }),
      ).toBeGreaterThan(1000);
      // Every axis title stands wholly inside its card, the top one included.
      expect(await cutLeftTitles(card), key).toEqual([]);
      // The first lap is called out until another is picked.
      const callout = card.getByTestId('chart-callout');
      expect(await callout.getAttribute('data-index'), key).toBe('0');

      // Ten laps are more than six: the chart scrolls and draws what comes into view.
      const before = await chartBox(card);
      expect(before.scrollWidth).toBeGreaterThan(before.clientWidth);
      // Read before scrolling, so that the later poll for a higher count can only be met by a new
      // draw.
      const drawn = await draws(card);
      await page.mouse.move(before.box.x + 100, before.box.y + 100);
      await page.mouse.wheel(0, 0);
      // Far more than the chart's width; the browser stops at the end, which brings the last lap
      // into view.
      await before.scroller.evaluate((el) => el.scrollBy({ left: 10_000 }));
      await expect.poll(() => chartBox(card).then((b) => b.scrollLeft)).toBeGreaterThan(0);
      await expect.poll(() => draws(card)).toBeGreaterThan(drawn);
      if (key === 'pace') await phoneShot(page, 'swim-data-pace-scrolled');

      // A tap on the last lap calls it out with its value.
      const after = await chartBox(card);
      const values = series[key];
      const lap = values.length - 1;
      const area = after.clientWidth - 14;
      // Uses the app's own geometry functions, so the points to probe and tap follow the chart's
      // layout and are not fixed numbers.
      const { swimChartLayout, _normalizeChartData, slotX, valueY } = await import(
        '../src/ui/main/swim_chart_geometry.ts'
      );
      const layout = swimChartLayout(kind, _normalizeChartData(values), area);
      // slotX counts from the start of the scrolled content. A lap at 620 with the chart scrolled
      // by 300 stands at 320 within the visible part.
      const x = slotX(layout, lap) - after.scrollLeft;
      // For a bar, the middle between its top and the zero line: with those at 40 and 200 the tap
      // lands at 120, inside the bar. A line chart is tapped at a fixed height, as its laps are
      // picked by x.
      const y = kind === 'bar' ? (valueY(layout, values[lap]) + valueY(layout, 0)) / 2 : 60;
      // Scrolled to the end, the last lap is drawn: its bar, or the area under the line up to it.
      const probeX = kind === 'bar' ? x : x - 6;
      // Ten pixels above the zero line. chartTop is taken off because the canvas starts there,
      // while the tap below adds the area's top to a y that still includes it. The x needs no such
      // shift: the canvas covers the visible part only.
      const probeY = valueY(layout, 0) - 10 - layout.chartTop;
      const [, , , alpha] = await pixelAt(card, probeX, probeY);
      expect(alpha).toBeGreaterThan(0);
      await page.mouse.click(after.box.x + x, after.top + y);
      await expect.poll(() => callout.getAttribute('data-index')).toBe(String(lap));
      const label = await text(callout.getByTestId('chart-callout-label'));
      // Paces are rounded to whole seconds before formatting, so 95.6 is expected as the pace of
      // 96 seconds; the other metrics keep their decimals.
      expect(label).toBe(
        key === 'pace' ? F.formatPace(Math.round(values[lap])) : F.formatDecimal(values[lap]),
      );
      if (kind === 'line') {
        // The chart's own selection line stands where the callout's marker is.
        const marker = await callout.getByTestId('chart-callout-marker').boundingBox();
        await expect
          .poll(async () => {
            const drawnAt = await card
              .getByTestId('chart-canvas')
              .evaluate((el) => Number(el.getAttribute('data-selection-x')));
            const canvasBox = await card.getByTestId('chart-canvas').boundingBox();
            // Compares the drawn line with the middle of the marker in page coordinates. A canvas
            // at 20 with its line at 300 gives 320, which a marker 12 wide matches when it starts
            // at 314.
            return Math.abs((canvasBox?.x ?? 0) + drawnAt - ((marker?.x ?? 0) + (marker?.width ?? 0) / 2));
          })
          .toBeLessThan(1);
      }
      if (key === 'duration') await phoneShot(page, 'swim-data-duration-picked');
    }
    await phoneShot(page, 'swim-data-breath');

    // The explanation page of a section opens in the web view under the H5 base.
    await page
      .locator('[data-testid="swim-metric-section"][data-key="heart"]')
      .getByTestId('swim-metric-info')
      .click();
    await page.locator('iframe[title="h5"]').waitFor();
    // Read from the module the page itself has loaded, so the expected address has the same base
    // the app used, whatever configuration the sandbox was started with.
    const h5Base = await page.evaluate(`(async () => {
      const { AppUrls } = await import('/src/config/app_urls.ts');
      return AppUrls.brimvaleUrlH5;
    })()`);
    expect(await page.locator('iframe[title="h5"]').getAttribute('src')).toBe(
      `${h5Base}/fitness-record/heart`,
    );
    expect((await routeNames(page)).slice(-1)).toEqual(['/webview']);
    expect(await text(page.getByTestId('custom-app-bar').last())).toContain('Heart rate');
    // The local cloud answers the page; the loading layer goes once the page announces its bridge.
    await page.frameLocator('iframe[title="h5"]').getByText('maximum heart rate').waitFor();
    await page.getByTestId('webview-loading').waitFor({ state: 'detached', timeout: 10_000 });
    await phoneShot(page, 'swim-data-explanation');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the coaching picture in Chinese once the app is in Chinese', async () => {
    const { page, errors } = await openSwimTab();
    await page.getByTestId('home-tab').nth(2).click();
    await page.getByTestId('personal-list-item').filter({ hasText: 'Language' }).click();
    await page.getByRole('button', { name: 'Simplified Chinese' }).click();
    // The button's own label changes with the language. Waiting for the Chinese label with its
    // selected mark makes sure the switch has taken effect before leaving the screen.
    await page.getByRole('button', { name: '简体中文' }).getByLabel('selected').waitFor();
    await back(page);
    await page.getByTestId('home-tab').nth(0).click();
    await openRecord(page, seedSwimRecordWithLaps(200));
    await page.getByTestId('swim-coach-card').click();
    const picture = page.getByTestId('swim-coach-insight-picture');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/ic_future_k_zh\.png/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
    expect(await text(page.getByTestId('custom-app-bar').last())).toContain('K教练解读');
    await phoneShot(page, 'swim-coach-zh');

    // The long swim's charts, halfway along.
    await back(page);
    await page.getByTestId('swim-detailed-data-card').click();
    const card = page.getByTestId('swim-bar-chart').first();
    // Waits for the first draw, since an offset set before the content has its full width would be
    // clamped to a smaller one.
    await expect.poll(() => draws(card), { timeout: 10_000 }).toBeGreaterThan(0);
    const scroller = card.getByTestId('chart-scroll');
    await scroller.evaluate((el) => {
      el.scrollLeft = (el.scrollWidth - el.clientWidth) / 2;
    });
    // Halfway along must exceed 1000 pixels, so the 200 laps have to spread over more than 2000
    // pixels of scrolling and cannot have been squeezed into the view.
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(1000);
    await phoneShot(page, 'swim-data-200-zh');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
