import { h, r, w } from '../../util/screen_adaptation.ts';
import { SwimRecordFormatters as F } from './data/swim_record_formatters.ts';

// Where everything of a per-lap chart card sits. The chart library is given only what these
// functions compute, and the callout is drawn from the same numbers, so the two always agree.
// Coordinates are logical pixels inside the chart area; x runs over the whole scrollable content.

export type SwimChartKind = 'bar' | 'line';

/** Six slots at least, so that a short swim still gets a full-width axis. */
const MIN_SLOTS = 6;

export interface _NormalizedChartData {
  /** The series padded with 0 to at least six slots. */
  readonly values: readonly number[];
  /** How many of them are real laps. */
  readonly realCount: number;
}

export function _normalizeChartData(values: readonly number[]): _NormalizedChartData {
  const n = values.length;
  const count = Math.max(n, MIN_SLOTS);
  return { values: Array.from({ length: count }, (_, i) => (i < n ? values[i] : 0)), realCount: n };
}

/** A fifth above the largest value, in whole units; 1 for a series with nothing above 0. */
export function chartAxisMax(values: readonly number[]): number {
  let m = 0;
  for (const v of values) if (v > m) m = v;
  return m <= 0 ? 1 : Math.ceil(m * 1.2);
}

/** The first lap unless a stored pick is still in the series; the pick itself is kept. */
export function effectiveSelection(selectedIndex: number | null, realCount: number): number | null {
  if (realCount === 0) return null;
  if (selectedIndex != null && selectedIndex >= 0 && selectedIndex < realCount) return selectedIndex;
  return 0;
}

export interface SwimChartLayout {
  readonly kind: SwimChartKind;
  readonly data: _NormalizedChartData;
  readonly maxY: number;
  /** N: the padded count. */
  readonly count: number;
  /** A: the visible width of the chart area. */
  readonly areaWidth: number;
  readonly areaHeight: number;
  /** L: the room of the left axis titles. */
  readonly leftReserve: number;
  /** W: the scrollable content, left titles included. */
  readonly contentWidth: number;
  /** Where the chart itself starts below the area's top (the bar card keeps room for its callout). */
  readonly chartTop: number;
  /** P: the plot's height, bottom titles excluded. */
  readonly plotHeight: number;
  readonly bottomReserve: number;
  /**
   * The card's inset right of the area, which the last lap's axis number and callout may reach
   * into; the plot itself ends at the area's edge.
   */
  readonly rightOverhang: number;
}

export function swimChartLayout(
  kind: SwimChartKind,
  data: _NormalizedChartData,
  areaWidth: number,
): SwimChartLayout {
  const leftReserve = w(25);
  const count = data.values.length;
  // Six slots fill the plot; a narrow plot still gives them 240 and scrolls.
  const sixSlots = Math.max(w(240), areaWidth - leftReserve);
  const steps = kind === 'bar' ? count : count - 1;
  const contentWidth = Math.max(areaWidth, leftReserve + (sixSlots / MIN_SLOTS) * steps);
  const areaHeight = kind === 'bar' ? h(260) : h(220);
  const chartTop = kind === 'bar' ? h(62) : 0;
  const bottomReserve = h(28);
  return {
    kind,
    data,
    maxY: chartAxisMax(data.values),
    count,
    areaWidth,
    areaHeight,
    leftReserve,
    contentWidth,
    chartTop,
    plotHeight: Math.max(0, areaHeight - chartTop - bottomReserve),
    bottomReserve,
    rightOverhang: w(14),
  };
}

export function scrolls(layout: SwimChartLayout): boolean {
  return layout.contentWidth > layout.areaWidth;
}

function plotWidth(layout: SwimChartLayout): number {
  return Math.max(0, layout.contentWidth - layout.leftReserve);
}

/** The centre of bar `i` (bars) or the position of point `i` (lines). */
export function slotX(layout: SwimChartLayout, i: number): number {
  const { count, leftReserve } = layout;
  if (layout.kind === 'bar') return leftReserve + (plotWidth(layout) * (i + 0.5)) / count;
  return leftReserve + (plotWidth(layout) * i) / (count - 1);
}

/** The height of a value on the plot, clamped to the axis. */
export function valueY(layout: SwimChartLayout, value: number): number {
  const fraction = Math.min(1, Math.max(0, value / layout.maxY));
  return layout.chartTop + layout.plotHeight * (1 - fraction);
}

export function plotBottom(layout: SwimChartLayout): number {
  return layout.chartTop + layout.plotHeight;
}

/** The left axis: 0 to maxY in fifths, each labelled by its integer part. */
export function leftAxisTicks(layout: SwimChartLayout): Array<{ value: number; label: string; y: number }> {
  return Array.from({ length: 6 }, (_, k) => {
    // One division of exact integers, so a whole step is never labelled one below itself.
    const value = (layout.maxY * k) / 5;
    return { value, label: String(Math.trunc(value)), y: valueY(layout, value) };
  });
}

export function barWidth(): number {
  return w(26);
}

/** Bars are hit on their drawn body, widened by 4 on every side; the track above does not count. */
export function hitBar(layout: SwimChartLayout, x: number, y: number): number | null {
  const half = barWidth() / 2 + 4;
  const base = plotBottom(layout);
  for (let i = 0; i < layout.count; i++) {
    if (Math.abs(x - slotX(layout, i)) > half) continue;
    const top = valueY(layout, layout.data.values[i]);
    if (y >= top - 4 && y <= base + 4) return i;
  }
  return null;
}

/** Only real laps are points; the nearest by horizontal distance, within 10. */
export function hitLine(layout: SwimChartLayout, x: number): number | null {
  let best: number | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let j = 0; j < layout.data.realCount; j++) {
    const distance = Math.abs(x - slotX(layout, j));
    if (distance < bestDistance) {
      best = j;
      bestDistance = distance;
    }
  }
  return bestDistance <= 10 ? best : null;
}

/** The part of the content on screen at `scrollLeft`, in the chart library's x values. */
export interface ChartWindow {
  /** Room left of the plot when the left titles are (partly) on screen. */
  readonly padLeft: number;
  readonly xMin: number;
  readonly xMax: number;
  readonly scrollLeft: number;
}

export function chartWindow(layout: SwimChartLayout, scrollLeft: number): ChartWindow {
  const maxScroll = Math.max(0, layout.contentWidth - layout.areaWidth);
  const s = Math.min(maxScroll, Math.max(0, scrollLeft));
  const left = Math.max(s, layout.leftReserve);
  const right = s + layout.areaWidth;
  // Bars sit in N slots from 0.5 to N + 0.5; points run from 1 to N.
  const [start, span] = layout.kind === 'bar' ? [0.5, layout.count] : [1, layout.count - 1];
  const toX = (p: number) => start + ((p - layout.leftReserve) / plotWidth(layout)) * span;
  return { padLeft: left - s, xMin: toX(left), xMax: toX(right), scrollLeft: s };
}

/**
 * The slots the library is given for a window: those on screen and a few beyond either edge
 * (a curve needs its neighbours to bend the same way), so a redraw costs the same for any
 * number of laps. Indices from 0, both ends included.
 */
export function visibleSlots(layout: SwimChartLayout, window: ChartWindow): { first: number; last: number } {
  const extra = layout.kind === 'bar' ? 1 : 2;
  return {
    first: Math.max(0, Math.floor(window.xMin) - 1 - extra),
    last: Math.min(layout.count - 1, Math.ceil(window.xMax) - 1 + extra),
  };
}

/** The slot numbers under the axis within the window: 1-based, whole. */
export function bottomAxisTicks(layout: SwimChartLayout, window: ChartWindow): number[] {
  const first = Math.max(1, Math.ceil(window.xMin - 1e-9));
  const last = Math.min(layout.count, Math.floor(window.xMax + 1e-9));
  const ticks: number[] = [];
  for (let x = first; x <= last; x++) ticks.push(x);
  return ticks;
}

export interface CalloutBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BarCallout {
  readonly label: CalloutBox & { readonly text: string };
  readonly dot: CalloutBox;
  readonly connector: CalloutBox;
  /** The ring on the bar's top, with its core. */
  readonly ring: CalloutBox;
  readonly core: CalloutBox;
}

function circle(cx: number, cy: number, diameter: number): CalloutBox {
  return { left: cx - diameter / 2, top: cy - diameter / 2, width: diameter, height: diameter };
}

export function barCallout(layout: SwimChartLayout, index: number): BarCallout {
  const x = slotX(layout, index);
  const value = layout.data.values[index];
  const barTop = valueY(layout, value);
  const dotTop = h(42);
  const dotBottom = dotTop + r(10);
  return {
    label: { left: x - w(36), top: h(18), width: w(72), height: h(28), text: F.formatDecimal(value) },
    dot: { left: x - r(10) / 2, top: dotTop, width: r(10), height: r(10) },
    connector: { left: x - w(1) / 2, top: dotBottom, width: w(1), height: Math.max(0, barTop - dotBottom) },
    ring: circle(x, barTop, r(20)),
    core: circle(x, barTop, r(9)),
  };
}

export interface LineCallout {
  readonly label: CalloutBox & { readonly text: string };
  readonly marker: CalloutBox;
  readonly core: CalloutBox;
  /** The point itself. */
  readonly x: number;
  readonly y: number;
}

export function lineCallout(layout: SwimChartLayout, index: number, isPace: boolean): LineCallout {
  const x = slotX(layout, index);
  const value = layout.data.values[index];
  const y = valueY(layout, value);
  const text = isPace ? F.formatPace(Math.round(value)) : F.formatDecimal(value);
  // The first point's label moves beside its marker, off the axis titles.
  const first = index === 0;
  const left = x - w(36) + (first ? w(42) : 0);
  const top = Math.max(0, y - r(10) - h(28) - h(10) + (first ? h(20) : 0));
  return {
    label: { left, top, width: w(72), height: h(28), text },
    marker: circle(x, y, r(20)),
    core: circle(x, y, r(9)),
    x,
    y,
  };
}
