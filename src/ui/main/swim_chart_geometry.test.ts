/*
 * Pins down the numbers behind the per-lap chart cards: `layoutOf` pads a series and lays it out,
 * by default in an area 310 wide, and the layout then goes through the axis, window, hit and
 * callout functions. With 25 kept for the left titles, six slots share 285, so one slot is 47.5
 * wide. The bar plot runs from y 62 to 232 and the line plot from 0 to 192. Slot indices count
 * from 0, whereas the numbers under the axis and the window's x values count from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  _normalizeChartData,
  barCallout,
  bottomAxisTicks,
  chartAxisMax,
  chartWindow,
  effectiveSelection,
  hitBar,
  hitLine,
  leftAxisTicks,
  lineCallout,
  plotBottom,
  type SwimChartKind,
  scrolls,
  slotX,
  swimChartLayout,
  valueY,
} from './swim_chart_geometry.ts';

// The design screen (390 wide), so design units are logical pixels here.
const layoutOf = (kind: SwimChartKind, values: number[], areaWidth = 310) =>
  swimChartLayout(kind, _normalizeChartData(values), areaWidth);

describe('series and axis', () => {
  it.each<[number[], number[], number]>([
    [[], [0, 0, 0, 0, 0, 0], 0],
    [[7], [7, 0, 0, 0, 0, 0], 1],
    [[1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4, 5, 6, 7, 8], 8],
  ])('pads %j to at least six slots', (values, padded, realCount) => {
    expect(_normalizeChartData(values)).toEqual({ values: padded, realCount });
  });

  // The maximum is the largest value times 1.2, rounded up: 37 gives 44.4 and so 45, 124.6 gives
  // 149.52 and so 150. The search starts at 0, so a negative value never counts, and the fallback
  // of 1 keeps `valueY` from dividing by zero.
  it.each<[number[], number]>([
    [[0, 0, 0, 0, 0, 0], 1],
    [[-3, 0, 0, 0, 0, 0], 1],
    [[37, 0, 0, 0, 0, 0], 45],
    [[3, 1, 0, 0, 0, 0], 4],
    [[10, 0, 0, 0, 0, 0], 12],
    [[124.6, 0, 0, 0, 0, 0], 150],
  ])('gives %j the axis maximum %d', (values, maxY) => {
    expect(chartAxisMax(values)).toBe(maxY);
  });

  it.each<[number, string[]]>([
    [37, ['0', '9', '18', '27', '36', '45']],
    // Steps of 0.8 are labelled by their integer parts, so labels repeat.
    [3, ['0', '0', '1', '2', '3', '4']],
    [0, ['0', '0', '0', '0', '0', '1']],
  ])('labels the left axis of a largest value %d in fifths', (largest, labels) => {
    const layout = layoutOf('line', [largest]);
    const ticks = leftAxisTicks(layout);
    expect(ticks.map((t) => t.label)).toEqual(labels);
    expect(ticks[0].y).toBe(plotBottom(layout));
    // The top tick sits at 0 only because a line card has no room above its plot; on a bar card it
    // would be at 62.
    expect(ticks[5].y).toBe(0);
  });

  // A stored pick beyond the series, such as 5 of 4 laps, falls back to the first lap, while an
  // empty series has no selection even when a pick is stored.
  it.each<[number | null, number, number | null]>([
    [null, 0, null],
    [3, 0, null],
    [null, 4, 0],
    [2, 4, 2],
    [5, 4, 0],
  ])('selects %s of %d laps as %s', (stored, realCount, shown) => {
    expect(effectiveSelection(stored, realCount)).toBe(shown);
  });
});

describe('content width and scrolling', () => {
  // Bars need one slot per lap but points only the gaps between them. Seven points therefore span
  // six gaps, 25 + 47.5 * 6 = 310, and just fit, while eight span seven and scroll.
  it.each<[SwimChartKind, number, number, boolean]>([
    // A 310 area leaves a 285 plot: six bar slots or six points fill it without scrolling.
    ['bar', 6, 310, false],
    ['line', 6, 310, false],
    ['line', 7, 25 + (285 / 6) * 6, false],
    ['bar', 8, 25 + (285 / 6) * 8, true],
    ['line', 8, 25 + (285 / 6) * 7, true],
    ['bar', 200, 25 + (285 / 6) * 200, true],
  ])('gives a %s card with %d laps a content of %d', (kind, laps, width, scrolling) => {
    const layout = layoutOf(
      kind,
      Array.from({ length: laps }, () => 5),
    );
    expect(layout.contentWidth).toBeCloseTo(width, 9);
    expect(scrolls(layout)).toBe(scrolling);
  });

  // The area leaves only 200 - 25 = 175 for the plot, less than the minimum of 240, so the content
  // becomes 265 wide in an area of 200.
  it('keeps 240 for six slots on a narrow plot, so even six scroll', () => {
    const layout = layoutOf('bar', [1, 2, 3], 200);
    expect(layout.contentWidth).toBe(25 + 240);
    expect(scrolls(layout)).toBe(true);
  });

  it('gives the bar card its callout room above the plot', () => {
    expect(layoutOf('bar', []).plotHeight).toBe(260 - 62 - 28);
    expect(layoutOf('line', []).plotHeight).toBe(220 - 28);
  });
});

describe('window on the content', () => {
  // In the scrolled case the offset is 72.5, one slot past the titles, so xMin moves from 0.5 to
  // 1.5. The full 310 now shows plot, which is why xMax lies 310 / 47.5 slots further on, not six.
  it.each<[SwimChartKind, number, { padLeft: number; xMin: number; xMax: number }]>([
    ['bar', 0, { padLeft: 25, xMin: 0.5, xMax: 6.5 }],
    ['line', 0, { padLeft: 25, xMin: 1, xMax: 7 }],
    // Scrolled past the left titles the plot starts at the window's edge.
    ['bar', 25 + 285 / 6, { padLeft: 0, xMin: 1.5, xMax: 1.5 + 310 / (285 / 6) }],
  ])('shows a 12-lap %s card scrolled to %d', (kind, scrollLeft, expected) => {
    const layout = layoutOf(
      kind,
      Array.from({ length: 12 }, () => 3),
    );
    const window = chartWindow(layout, scrollLeft);
    expect(window.padLeft).toBeCloseTo(expected.padLeft, 9);
    expect(window.xMin).toBeCloseTo(expected.xMin, 9);
    expect(window.xMax).toBeCloseTo(expected.xMax, 9);
  });

  it('maps the window back onto the same slot positions', () => {
    const layout = layoutOf(
      'line',
      Array.from({ length: 30 }, (_, i) => i),
    );
    const window = chartWindow(layout, 500);
    // Redoes what a linear x scale does with the window: xMin lands at padLeft and xMax at the
    // area's right edge, 310. Adding the scroll offset must give back `slotX`, or the drawn points
    // would drift away from hits and callouts.
    const pixel = (x: number) =>
      window.padLeft + ((x - window.xMin) / (window.xMax - window.xMin)) * (310 - window.padLeft);
    for (const tick of bottomAxisTicks(layout, window)) {
      expect(pixel(tick) + window.scrollLeft).toBeCloseTo(slotX(layout, tick - 1), 6);
    }
  });

  // Eight bars make the content 25 + 47.5 * 8 = 405 wide, so the offset is held between 0 and 95.
  it('holds a scroll past either end to the content', () => {
    const layout = layoutOf(
      'bar',
      Array.from({ length: 8 }, () => 3),
    );
    expect(chartWindow(layout, -40).scrollLeft).toBe(0);
    expect(chartWindow(layout, 10_000).scrollLeft).toBeCloseTo(layout.contentWidth - 310, 9);
  });

  it('numbers the slots under the axis from 1 within the window', () => {
    const layout = layoutOf('bar', []);
    expect(bottomAxisTicks(layout, chartWindow(layout, 0))).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('hits', () => {
  // The axis maximum is 12, so bar 1 has its top at about y 90 and bar 3, of value 5, at about
  // 161. Half a bar is 13 and the margin 4, making 17 from the centre the last x that hits. A zero
  // bar has its top on the axis line at 232 and can be hit from 228 to 236. Padded slots count as
  // bars here, so slot 5 returns index 4.
  const bars = layoutOf('bar', [10, 0, 5, 8]);

  it.each<[string, number, number, number | null]>([
    ['the body of bar 1', slotX(bars, 0), valueY(bars, 5), 0],
    ['4 above the top of bar 1', slotX(bars, 0), valueY(bars, 10) - 4, 0],
    ['the track above bar 3', slotX(bars, 2), valueY(bars, 10), null],
    ['4 right of bar 3', slotX(bars, 2) + 13 + 4, valueY(bars, 2), 2],
    ['5 right of bar 3', slotX(bars, 2) + 13 + 5, valueY(bars, 2), null],
    ['a zero bar on its axis line', slotX(bars, 1), plotBottom(bars) - 3, 1],
    ['a zero bar 5 above its axis line', slotX(bars, 1), plotBottom(bars) - 5, null],
    ['padded slot 5 on its axis line', slotX(bars, 4), plotBottom(bars), 4],
  ])('hits %s', (_, x, y, expected) => {
    expect(hitBar(bars, x, y)).toBe(expected);
  });

  // `hitLine` takes no y: a tap at any height picks the nearest real point, up to and including 10
  // away. Padded slots are not points, unlike in `hitBar`.
  const line = layoutOf('line', [3, 4, 5]);

  it.each<[string, number, number | null]>([
    ['point 2 exactly', slotX(line, 1), 1],
    ['10 right of point 3', slotX(line, 2) + 10, 2],
    ['11 right of point 3', slotX(line, 2) + 11, null],
    ['where padded point 5 would be', slotX(line, 4), null],
  ])('hits %s on the line', (_, x, expected) => {
    expect(hitLine(line, x)).toBe(expected);
  });
});

describe('callouts', () => {
  it('stands the bar callout over the centre of its bar', () => {
    const layout = layoutOf('bar', [10, 20, 30, 37.5]);
    const callout = barCallout(layout, 3);
    const x = 25 + (285 * 3.5) / 6;
    expect(callout.label).toEqual({ left: x - 36, top: 18, width: 72, height: 28, text: '38' });
    expect(callout.dot).toEqual({ left: x - 5, top: 42, width: 10, height: 10 });
    // The axis maximum for 37.5 is 45, which puts the bar's top at about 90.3. The connector fills
    // the gap from the dot's lower edge, 42 + 10 = 52, down to there.
    const barTop = 62 + 170 * (1 - 37.5 / 45);
    expect(callout.connector.top).toBe(52);
    expect(callout.connector.height).toBeCloseTo(barTop - 52, 9);
    expect(callout.ring.left + callout.ring.width / 2).toBeCloseTo(x, 9);
    expect(callout.ring.top + callout.ring.height / 2).toBeCloseTo(barTop, 9);
  });

  // Three laps are padded to six points with five gaps between them, hence the 5. The value 45 on
  // an axis of 60 lies at y 48, and the label needs 10 + 28 + 10 above it, so its top comes out at
  // exactly 0.
  it('puts marker and label of a three-lap line on the point, at (W - L) * i / 5', () => {
    const layout = layoutOf('line', [40, 50, 45]);
    const callout = lineCallout(layout, 2, false);
    const x = 25 + (285 * 2) / 5;
    expect(callout.x).toBeCloseTo(x, 9);
    expect(callout.marker.left + 10).toBeCloseTo(x, 9);
    expect(callout.label.left).toBeCloseTo(x - 36, 9);
    expect(callout.label.top).toBeCloseTo(Math.max(0, valueY(layout, 45) - 10 - 28 - 10), 9);
  });

  // The order matters for a high first point: clamping before the shift would turn -16 into 0 and
  // then 20, instead of the 4 expected here.
  it('moves the first point label beside its marker, adding the 20 before the clamp', () => {
    const layout = layoutOf('line', [100]);
    const callout = lineCallout(layout, 0, false);
    expect(callout.x).toBe(25);
    expect(callout.label.left).toBe(25 - 36 + 42);
    // y = 192 * (1 - 100/120) = 32: 32 - 48 + 20 = 4.
    expect(callout.label.top).toBeCloseTo(4, 9);
  });

  // Pace is rounded to whole seconds before it is formatted: 124.6 becomes 125, shown as two
  // minutes five, and 0.4 becomes 0, which has no pace to show.
  it.each<[number, string]>([
    [124.6, `02'05"`],
    [0.4, '--'],
  ])('shows the pace %d as %s', (value, text) => {
    expect(lineCallout(layoutOf('line', [value]), 0, true).label.text).toBe(text);
  });
});
