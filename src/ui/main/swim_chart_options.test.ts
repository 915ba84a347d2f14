/*
 * Checks the Chart.js configs built for the bar and line cards, without creating a chart. A series
 * goes through the real layout and window functions into a config builder, and the tests read the
 * resulting datasets, scales and plugin options. The scale callbacks do their work by changing the
 * scale they are given, so `runScaleHooks` calls them on a plain object and returns it. This ties
 * the configs to the geometry from which hits and callouts are computed.
 */
import type { Scale } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { _normalizeChartData, chartWindow, swimChartLayout } from './swim_chart_geometry.ts';
import {
  buildBarChartConfig,
  buildLineChartConfig,
  DEFAULT_AREA_GRADIENT,
  type LineChartStyle,
} from './swim_chart_options.ts';

const barStyle = {
  barGradient: { colors: ['#7fd3ff', '#0091ec'], direction: 'up' },
  trackColor: '#eaf6fe',
} as const;
const lineStyle: LineChartStyle = { curved: true, lineColor: '#f2557a', selectedColor: '#f2557a' };

function layoutOf(kind: 'bar' | 'line', values: number[]) {
  return swimChartLayout(kind, _normalizeChartData(values), 310);
}

function scalesOf(config: { options?: { scales?: unknown } }) {
  return (config.options?.scales ?? {}) as Record<string, Record<string, unknown>>;
}

/** What a scale hook leaves on a scale. */
function runScaleHooks(scale: { afterBuildTicks?: unknown; afterFit?: unknown }) {
  // The odd starting sizes make a field that no hook touched stand out: it keeps its 99 or 9
  // instead of matching an expected 0 or 28.
  const target = {
    ticks: [] as Array<{ value: number }>,
    width: 99,
    height: 99,
    paddingLeft: 9,
    paddingRight: 9,
  };
  (scale.afterBuildTicks as (s: Scale) => void)(target as unknown as Scale);
  (scale.afterFit as (s: Scale) => void)(target as unknown as Scale);
  return target;
}

describe('bar chart config', () => {
  // The zero lap in the middle is deliberate: it has the same value as a padded slot but is still
  // a real lap. The largest value, 45, gives an axis maximum of 54.
  const layout = layoutOf('bar', [30, 0, 45]);
  const config = buildBarChartConfig(layout, chartWindow(layout, 0), barStyle);
  const [bars, tracks] = config.data.datasets;

  it('gives every padded slot a bar and only real laps a track up to the axis maximum', () => {
    expect(bars.data).toEqual([30, 0, 45, 0, 0, 0].map((y, i) => ({ x: i + 1, y })));
    expect(tracks.data).toEqual([1, 2, 3].map((x) => ({ x, y: 54 })));
    // Chart.js draws a dataset with a lower order on top, so the bars cover their tracks. With
    // grouping off, both are centred on the same x instead of standing side by side.
    expect([bars.order, tracks.order]).toEqual([1, 2]);
    expect([bars.grouped, tracks.grouped]).toEqual([false, false]);
    expect(bars.barThickness).toBe(26);
  });

  it('leaves padded slots unfilled', () => {
    // The fill is a function of the drawing context, so it is called by hand here. The context has
    // no scales to span a gradient, and a real lap then gets the first gradient colour; x 5 is a
    // padded slot and stays transparent even so.
    const fill = bars.backgroundColor as (ctx: unknown) => unknown;
    const ctx = (index: number) => ({ raw: { x: index + 1 }, chart: { scales: {} } });
    expect(fill(ctx(4))).toBe('transparent');
    expect(fill(ctx(1))).toBe('#7fd3ff');
  });

  it('lays six slots over the plot, exactly the title reserves, and no grid across', () => {
    const { x, y } = scalesOf(config);
    expect([x.min, x.max]).toEqual([0.5, 6.5]);
    expect(runScaleHooks(x)).toMatchObject({
      ticks: [1, 2, 3, 4, 5, 6].map((value) => ({ value })),
      height: 28,
      paddingLeft: 0,
      paddingRight: 0,
    });
    expect((x.grid as { display: boolean }).display).toBe(false);
    expect([y.min, y.max]).toEqual([0, 54]);
    // The y scale takes no width of its own. The room for the left titles comes from the layout
    // padding of 25 checked below, so it is not counted twice.
    expect(runScaleHooks(y)).toMatchObject({
      ticks: [0, 10.8, 21.6, 32.4, 43.2, 54].map((value) => ({ value: expect.closeTo(value, 9) })),
      width: 0,
    });
    // Chart.js would otherwise add padding for elements that overflow, which would shift the plot
    // away from the positions the geometry computes.
    expect(config.options?.layout).toEqual({
      padding: { left: 25, top: 0, right: 14, bottom: 0 },
      autoPadding: false,
    });
  });

  it('gives the library only the bars on screen and one beyond either edge, whatever the laps', () => {
    const long = layoutOf(
      'bar',
      Array.from({ length: 200 }, (_, i) => i),
    );
    // Scrolled so that the window runs from the middle of slot 40 to slot 47.
    const window = chartWindow(long, 25 + (285 / 6) * 40);
    // The window runs from x 40.5 to about 47.03. The bars touching it are 40 to 48, and one more
    // on either side gives 39 to 49, eleven in all.
    const [longBars, longTracks] = buildBarChartConfig(long, window, barStyle).data.datasets;
    expect(longBars.data.map((p) => p.x)).toEqual([39, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49]);
    // A lap's value equals its index, so y must be one less than x; a slice taken from the wrong
    // place would break that pairing.
    expect(longBars.data.map((p) => p.y)).toEqual([38, 39, 40, 41, 42, 43, 44, 45, 46, 47, 48]);
    expect(longTracks.data).toHaveLength(11);
  });

  it('takes no touches of its own and eases for 150 ms', () => {
    expect(config.options?.events).toEqual([]);
    expect(config.options?.animation).toEqual({ duration: 150, easing: 'linear' });
  });
});

describe('line chart config', () => {
  it('draws only real laps and tells the selection line its point', () => {
    const layout = layoutOf('line', [95, 101.5, 99]);
    const config = buildLineChartConfig(layout, chartWindow(layout, 0), lineStyle, 1);
    const [line] = config.data.datasets;
    expect(line.data).toEqual([
      { x: 1, y: 95 },
      { x: 2, y: 101.5 },
      { x: 3, y: 99 },
    ]);
    expect(line.tension).toBe(0.28);
    expect(line.pointRadius).toBe(0);
    expect(config.options?.plugins?.swimSelection).toEqual({ index: 1, color: '#f2557a' });
    const { x } = scalesOf(config);
    // Only three points are drawn, yet the axis still covers all six padded slots.
    expect([x.min, x.max]).toEqual([1, 6]);
    expect((x.grid as { display: boolean }).display).toBe(true);
  });

  it('gives the library the points on screen and two beyond, counting the selection among them', () => {
    const layout = layoutOf(
      'line',
      Array.from({ length: 100 }, (_, i) => i),
    );
    // Scrolled by 25 + 47.5 * 50, the window starts at x 51 and ends near 57.5.
    const window = chartWindow(layout, 25 + (285 / 6) * 50);
    const at = (selection: number) => buildLineChartConfig(layout, window, lineStyle, selection);
    // On screen from point 51 to past 57.
    expect(at(0).data.datasets[0].data.map((p) => p.x)).toEqual([
      49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 60,
    ]);
    // The plugin's index counts within the points handed to the library, not within the laps. The
    // first one handed over is index 48, so selection 52 becomes 4, and a selection outside the
    // slice becomes null.
    expect(at(52).options?.plugins?.swimSelection?.index).toBe(52 - 48);
    expect(at(0).options?.plugins?.swimSelection?.index).toBeNull();
  });

  it.each<[boolean, number]>([
    [true, 0.28],
    [false, 0],
  ])('smooths a curved line (%s) by %d', (curved, tension) => {
    const layout = layoutOf('line', [1, 2]);
    const config = buildLineChartConfig(layout, chartWindow(layout, 0), { ...lineStyle, curved }, 0);
    // A tension of 0 makes Chart.js join the points with straight segments.
    expect(config.data.datasets[0].tension).toBe(tension);
  });

  it('numbers only the points inside the scrolled window', () => {
    const layout = layoutOf(
      'line',
      Array.from({ length: 40 }, () => 5),
    );
    const slot = 285 / 6;
    // Ten and a half gaps past the first point puts the left edge at x 11.5, between two points.
    // The right edge is near 18.03, so the whole numbers inside are 12 to 18, though further
    // points are handed over for the curve.
    const window = chartWindow(layout, 25 + slot * 10.5);
    const config = buildLineChartConfig(layout, window, lineStyle, 0);
    const { x } = scalesOf(config);
    expect(x.min).toBeCloseTo(11.5, 9);
    expect(runScaleHooks(x).ticks.map((t) => t.value)).toEqual([12, 13, 14, 15, 16, 17, 18]);
    expect(config.options?.layout?.padding).toMatchObject({ left: 0 });
  });

  it('fills the area pink when the card gives no gradient', () => {
    expect(DEFAULT_AREA_GRADIENT).toEqual({
      colors: ['rgba(239,114,156,0.32)', 'rgba(239,114,156,0.08)'],
      direction: 'down',
    });
  });
});
