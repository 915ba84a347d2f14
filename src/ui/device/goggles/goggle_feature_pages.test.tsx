/*
 * Runs the goggles' setting pages against simulated goggles and checks both sides: what the page
 * shows and what the goggles hold or have received. A test first calls `gogglesTab`, which binds a
 * goggles record, creates the view model and, unless told otherwise, connects; then `open` mounts
 * a page by its route over that view model. Timing matters: settings changed in the `arrange`
 * callback are in place before the connection reads them, while settings changed after
 * `gogglesTab` returns can reach the view model only through a later read, such as the page's own
 * on opening. Tests with the goggles away check that choices still work and that nothing is sent.
 * The last block calls the preview function directly, without a page.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { SulinGogglesSettings } from '../../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { S } from '../../../generated/l10n.ts';
import { DeviceViewmodel } from '../device_viewmodel.ts';
import { type DeviceTabWorld, deviceTabWorld, gogglesRecord } from '../test_support/device_tab_world.ts';
import { type FeaturePageHost, featurePageSuite } from '../test_support/feature_page_host.tsx';
import { GoggleDisplayMetric } from './goggle_display_metric.ts';
import { GoggleDisplayMetricPreview } from './goggle_display_metric_sheet.tsx';

/**
 * Used where an expected text is built from the string table. Most other expectations are English
 * literals, so they hold as long as the pages are shown in English.
 */
const s = S.current;
const suite = featurePageSuite();

/** The device tab's view model over the seeded goggles, connected unless told otherwise. */
async function gogglesTab(arrange: (world: DeviceTabWorld) => void = () => {}, connected = true) {
  const world = deviceTabWorld();
  // Runs before binding and connecting, so the first read-back already finds the arranged values.
  arrange(world);
  await world.bind(gogglesRecord());
  // Created after the record is bound but before the goggles connect, so the view model is there
  // to see the connection come up.
  const vm = suite.keep(new DeviceViewmodel(world.manager));
  if (connected) {
    await world.connectGoggles();
    // The tab's echo reads every setting back once.
    await vi.advanceTimersByTimeAsync(3_000);
  }
  return { world, vm };
}

async function open(route: string, vm: DeviceViewmodel): Promise<FeaturePageHost> {
  const page = await suite.open(route, vm);
  // Lets the page's opening work finish, so that a test's first expectation sees the state after
  // the page has read the goggles.
  await page.settle();
  return page;
}

/**
 * Undefined when the top page has no `h1`, which makes the comparison fail instead of throwing.
 */
const title = (page: FeaturePageHost) => page.top().querySelector('h1')?.textContent;

describe('goggle option lists', () => {
  // Each row holds the route, the heading, the label checked at first, the label to tap, a reader
  // for the simulated setting and the value expected there afterwards. For stroke recognition,
  // tapping 'Butterfly' must leave 0x44 in `stroke`; for the heart rate alert, 'Leisure swim' must
  // leave the pair [100, 130].
  it.each([
    [
      '/goggleDeviceBrightnessSettings',
      'Device brightness',
      'High',
      'Low',
      (g: SulinGogglesSettings) => g.brightness,
      1,
    ],
    [
      '/goggleDeviceLanguageSettings',
      'Device language',
      'English',
      'Chinese',
      (g: SulinGogglesSettings) => g.language,
      0,
    ],
    [
      '/goggleStrokeRecognitionSettings',
      'Stroke recognition',
      'All strokes',
      'Butterfly',
      (g: SulinGogglesSettings) => g.stroke,
      0x44,
    ],
    [
      '/goggleHeartRateAlert',
      'Heart rate alert',
      'High-intensity training',
      'Leisure swim',
      (g: SulinGogglesSettings) => g.heartRateAlert,
      [100, 130],
    ],
  ] as const)(
    '%s checks what the goggles report and moves the check once they take a tap',
    async (route, heading, reported, chosen, read, written) => {
      const { world, vm } = await gogglesTab();
      const page = await open(route, vm);
      expect(title(page)).toBe(heading);
      // Comparing the whole list also proves that no second row is checked.
      expect(page.checkedRows()).toEqual([reported]);
      await page.tap(chosen);
      await page.settle();
      // The goggles' side is checked before the page's, so a check mark that moved without a write
      // fails here. `toEqual` is needed because the heart rate value is an array.
      expect(read(world.goggles.settings)).toEqual(written);
      expect(page.checkedRows()).toEqual([chosen]);
    },
  );

  it('reads the alert pair on opening and checks the nearest preset; the rows never show bpm', async () => {
    const { world, vm } = await gogglesTab();
    // Set after the connection has read the seeded pair, so [130, 160] can reach the page only by
    // the read it makes on opening.
    world.goggles.settings.heartRateAlert = [130, 160];
    const page = await open('/goggleHeartRateAlert', vm);
    expect(page.checkedRows()).toEqual(['Aerobic exercise']);
    expect(page.top().querySelector('[data-testid="heart-rate-alert-header"]')?.textContent).toBe(
      `${s.goggleHeartRateAlertPageTitle}${s.goggleHeartRateAlertDescription}`,
    );
    // Neither the unit nor either bound of the pair just set may appear anywhere in the page's
    // text.
    expect(page.top().textContent).not.toMatch(/bpm|130|160/);
  });

  it('keeps the previous check when the goggles answer with an unknown stroke', async () => {
    const { world, vm } = await gogglesTab((w) => {
      w.goggles.settings.stroke = 0x46;
    });
    // The connection has already read 0x46, shown as 'Freestyle', so a known choice is in place
    // when the page's own read meets 0x5a. Arranging 0x5a from the start would leave no earlier
    // answer to keep.
    world.goggles.settings.stroke = 0x5a;
    const page = await open('/goggleStrokeRecognitionSettings', vm);
    expect(page.checkedRows()).toEqual(['Freestyle']);
  });

  it('writes level 4 for "High", which shows goggles at level 3 as well', async () => {
    const { world, vm } = await gogglesTab();
    // Pins the starting level. If the seed were already 4, the check after the tap would pass
    // without a write.
    expect(world.goggles.settings.brightness).toBe(3);
    const page = await open('/goggleDeviceBrightnessSettings', vm);
    await page.tap('High');
    await page.settle();
    expect(world.goggles.settings.brightness).toBe(4);
    expect(page.checkedRows()).toEqual(['High']);
  });

  it('works on the in-memory choice while the goggles are away, and sends nothing', async () => {
    // One view model serves all four pages. The first labels are its own starting values, not the
    // goggles': language starts at 'Chinese' here, while the connected test above finds 'English'.
    const { world, vm } = await gogglesTab(() => {}, false);
    for (const [route, initial, chosen] of [
      ['/goggleDeviceBrightnessSettings', 'Medium', 'Low'],
      ['/goggleDeviceLanguageSettings', 'Chinese', 'English'],
      ['/goggleStrokeRecognitionSettings', 'All strokes', 'Backstroke'],
      ['/goggleHeartRateAlert', 'Leisure swim', 'High-intensity training'],
    ] as const) {
      const page = await open(route, vm);
      expect(page.checkedRows()).toEqual([initial]);
      await page.tap(chosen);
      // Checked without settling first, unlike in the connected tests: with the goggles away the
      // check has no answer to wait for.
      expect(page.checkedRows()).toEqual([chosen]);
      // Closed before the next round, so that each round starts with the previous page gone.
      await page.close();
    }
    // Looks at the whole run, so a single frame sent from one of the four pages would fail it.
    expect(world.goggles.received).toEqual([]);
  });
});

describe('screen-on rules', () => {
  // Asks whether the element exists, not whether styles hide it: a section that is switched off is
  // expected to be absent from the DOM.
  const visible = (page: FeaturePageHost, id: string) =>
    page.top().querySelector(`[data-testid="${id}"]`) !== null;
  // Throws when the switch is not rendered, so flipping a hidden switch fails at once instead of
  // passing unnoticed.
  const switchIn = (page: FeaturePageHost, id: string) =>
    page.top().querySelector<HTMLElement>(`[data-testid="${id}"] [role="switch"]`)!;
  const flip = async (page: FeaturePageHost, id: string) => {
    // `act` has React apply the updates caused by the click before the test goes on.
    await act(async () => switchIn(page, id).click());
    await page.settle();
  };

  it('shows "Always on" alone on a fresh view model, and the conditions once conditional', async () => {
    const { vm } = await gogglesTab(() => {}, false);
    const page = await open('/goggleScreenOnRules', vm);
    expect(page.checkedRows()).toEqual(['Always on']);
    expect(visible(page, 'screen-on-conditions')).toBe(false);
    await page.tap('Conditional screen-on');
    // Turning to the conditional rule starts with the timer off and the turn switch on. The
    // interval list stays hidden until the timer is switched on.
    expect(switchIn(page, 'screen-on-by-time').getAttribute('aria-checked')).toBe('false');
    expect(switchIn(page, 'screen-on-turn').getAttribute('aria-checked')).toBe('true');
    expect(visible(page, 'screen-on-intervals')).toBe(false);
  });

  it('sends the whole rule at every change and names the checked interval in the hint', async () => {
    const { world, vm } = await gogglesTab((w) => {
      // The three numbers, as the steps below show, are always-on, the interval in seconds (0 when
      // the timer is off) and the turn switch. The test walks through [1, 0, 0], [0, 0, 1], [0, 5,
      // 1] and [0, 20, 1], then back to [1, 0, 0] and again to [0, 20, 1].
      w.goggles.settings.screenOn = [1, 0, 0];
    });
    const page = await open('/goggleScreenOnRules', vm);
    expect(page.checkedRows()).toEqual(['Always on']);
    await page.tap('Conditional screen-on');
    await page.settle();
    expect(world.goggles.settings.screenOn).toEqual([0, 0, 1]);
    await flip(page, 'screen-on-by-time');
    // Switching the timer on sends 5 s at once, before an interval has been tapped.
    expect(world.goggles.settings.screenOn).toEqual([0, 5, 1]);
    await page.tap('20 s');
    await page.settle();
    expect(world.goggles.settings.screenOn).toEqual([0, 20, 1]);
    expect(page.checkedRows()).toEqual(['Conditional screen-on', '20 s']);
    expect(page.top().querySelector('[data-testid="screen-on-by-time-hint"]')?.textContent).toBe(
      'Wake the screen every 20 s',
    );
    await page.tap('Always on');
    await page.settle();
    // "Always on" sends zeros for both conditions, whatever was chosen before.
    expect(world.goggles.settings.screenOn).toEqual([1, 0, 0]);
    await page.tap('Conditional screen-on');
    await page.settle();
    // The zeros sent for "Always on" did not wipe the choices: 20 s and the turn switch come back
    // without being set again.
    expect(world.goggles.settings.screenOn).toEqual([0, 20, 1]);
  });

  it("takes the goggles' rule on opening: 15 s shows as 10 s", async () => {
    const { world, vm } = await gogglesTab();
    // The final 0 matters too. A fresh view model has the turn switch on, so finding it off below
    // proves that the goggles' rule was taken over.
    world.goggles.settings.screenOn = [0, 15, 0];
    const page = await open('/goggleScreenOnRules', vm);
    expect(page.checkedRows()).toEqual(['Conditional screen-on', '10 s']);
    expect(switchIn(page, 'screen-on-turn').getAttribute('aria-checked')).toBe('false');
  });
});

describe('display settings', () => {
  const slot = (page: FeaturePageHost, side: 'left' | 'right') =>
    page.top().querySelector<HTMLElement>(`[data-testid="display-slot-${side}"]`)!;
  // Left nullable on purpose, as a missing delete button is itself something the tests check.
  const deleteIn = (page: FeaturePageHost, side: 'left' | 'right') =>
    slot(page, side).querySelector<HTMLElement>('[data-testid="display-slot-delete"]');
  // Searches the whole container and not just the top page. It gives the offered metrics in their
  // order on the sheet, and an empty list once the sheet is closed.
  const sheetCells = (page: FeaturePageHost) =>
    [...page.container.querySelectorAll<HTMLElement>('[data-testid="goggle-display-metric-cell"]')].map(
      (cell) => cell.dataset.metric,
    );
  // Accepts null so that a query's result can be passed straight in; a missing element then throws
  // at the click.
  const click = async (page: FeaturePageHost, el: HTMLElement | null) => {
    await act(async () => el!.click());
    await page.settle();
  };

  it("shows the goggles' pair, and a refused empty right slot comes back filled", async () => {
    const { world, vm } = await gogglesTab((w) => {
      // Makes the simulated goggles turn down a pair whose second metric is empty, so the delete
      // below is sent but not taken.
      w.goggles.refusesEmptySecondary = true;
      w.goggles.settings.display = [1, 2];
    });
    const page = await open('/goggleDisplaySettings', vm);
    expect([slot(page, 'left').dataset.metric, slot(page, 'right').dataset.metric]).toEqual([
      'time',
      'strokeRate',
    ]);
    // Title, number and unit are separate elements, and `textContent` joins them without adding
    // anything; the space before '/min' comes from the unit.
    expect(slot(page, 'right').textContent).toBe('Stroke rate38 /min');
    expect(deleteIn(page, 'left')).not.toBeNull();
    await click(page, deleteIn(page, 'right'));
    // The goggles still hold [1, 2], and the slot follows them: the page ends up showing what they
    // kept, not what was asked for.
    expect(world.goggles.settings.display).toEqual([1, 2]);
    expect(slot(page, 'right').dataset.metric).toBe('strokeRate');
  });

  it("adds a metric from the sheet, which leaves out the other slot's metric", async () => {
    const { world, vm } = await gogglesTab((w) => {
      // The left code 3 shows as stroke count, and the right code 9 shows as an empty slot.
      w.goggles.settings.display = [3, 9];
    });
    const page = await open('/goggleDisplaySettings', vm);
    expect([slot(page, 'left').dataset.metric, slot(page, 'right').dataset.metric]).toEqual([
      'strokeCount',
      '',
    ]);
    // The last filled slot cannot be emptied.
    expect(deleteIn(page, 'left')).toBeNull();

    await click(page, slot(page, 'right').querySelector('[data-testid="display-slot-add"]'));
    // Five of the six metrics: stroke count is missing because the left slot holds it.
    expect(sheetCells(page)).toEqual(['time', 'strokeRate', 'strokeLength', 'breathCount', 'pacePer100m']);
    // Closing the sheet without a choice must leave the pair alone, so the 9 on the right is not
    // even replaced by another code for "empty".
    await click(page, page.container.querySelector('[data-testid="dialog-barrier"]'));
    expect(sheetCells(page)).toEqual([]);
    expect(world.goggles.settings.display).toEqual([3, 9]);

    await click(page, slot(page, 'right').querySelector('[data-testid="display-slot-add"]'));
    await click(page, page.container.querySelector('[aria-label="Breath count"]'));
    expect(world.goggles.settings.display).toEqual([3, 5]);
    expect(slot(page, 'right').dataset.metric).toBe('breathCount');
    expect(deleteIn(page, 'left')).not.toBeNull();
    await click(page, deleteIn(page, 'left'));
    // An emptied left slot is written as 0 while the right keeps its 5. Now the right slot is the
    // last one filled and loses its delete button.
    expect(world.goggles.settings.display).toEqual([0, 5]);
    expect(deleteIn(page, 'right')).toBeNull();
  });

  it('offers all six metrics with "Add display text" in both slots while the goggles are away', async () => {
    const { world, vm } = await gogglesTab(() => {}, false);
    const page = await open('/goggleDisplaySettings', vm);
    expect(slot(page, 'left').textContent).toBe('Add display text');
    await click(page, slot(page, 'left').querySelector('[data-testid="display-slot-add"]'));
    // With both slots empty no metric is barred, so the sheet offers the full list.
    expect(sheetCells(page)).toHaveLength(6);
    await click(page, page.container.querySelector('[aria-label="Time"]'));
    expect(slot(page, 'left').dataset.metric).toBe('time');
    // The right slot is still empty, so the one just filled cannot be emptied again.
    expect(deleteIn(page, 'left')).toBeNull();
    expect(world.goggles.received).toEqual([]);
  });

  it('shows a goggles pair of (0, 0) as time without writing it back', async () => {
    const { world, vm } = await gogglesTab((w) => {
      w.goggles.settings.display = [0, 0];
    });
    // Connecting sends frames of its own. Remembering their number lets the check below look just
    // at what came after the page was opened.
    const writes = world.goggles.received.length;
    const page = await open('/goggleDisplaySettings', vm);
    expect(slot(page, 'left').dataset.metric).toBe('time');
    // Rules out frames with opcode 0x67 and command 0x07, the display write this test is about.
    // Other frames may still be sent, so reading the pair does not fail it.
    expect(world.goggles.received.slice(writes).every((f) => !(f.opcode === 0x67 && f.cmd === 0x07))).toBe(
      true,
    );
  });
});

describe('display preview values', () => {
  // A unit brings its own leading space, so number and unit can be joined as they are. Metrics
  // without a unit give an empty string, not null.
  it.each([
    [GoggleDisplayMetric.strokeRate, ['38', ' /min']],
    [GoggleDisplayMetric.strokeLength, ['1.85', ' m/stroke']],
    [GoggleDisplayMetric.time, ['25:30', '']],
    [GoggleDisplayMetric.strokeCount, ['965', '']],
  ])('%s splits into %j', (metric, expected) => {
    expect(GoggleDisplayMetricPreview.previewDemoValueMainAndUnit(metric, s)).toEqual(expected);
  });
});
