import type { Chart, ChartConfiguration, ChartType, Plugin, Scale, ScriptableContext } from 'chart.js';
import { h, r, sp } from '../../util/screen_adaptation.ts';
import {
  barWidth,
  bottomAxisTicks,
  type ChartWindow,
  leftAxisTicks,
  type SwimChartLayout,
  visibleSlots,
} from './swim_chart_geometry.ts';

// What the chart library is given for a chart card: plain objects built from the geometry, so
// they can be checked without a canvas. Only types come from the library here; the library
// itself is loaded by the cards once a chart is on screen.

declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    /** The selected point of a line card, marked by a vertical line up to it. */
    swimSelection?: { index: number | null; color: string };
  }
}

/** A two-colour linear gradient; `up` starts at the bottom, `down` at the top, `right` at the left. */
export interface SwimGradient {
  readonly colors: readonly [string, string];
  readonly direction: 'up' | 'down' | 'right';
}

export const AXIS_TEXT = '#8a8a8c';
const GRID = '#eeeeef';
const BOTTOM_BORDER = '#e2e2e4';
/** The chart eases from one state to the next. */
export const CHART_ANIMATION = { duration: 150, easing: 'linear' } as const;

/** `#rrggbb` at an opacity, as CSS. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = Number.parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 0xff},${(n >> 8) & 0xff},${n & 0xff},${opacity})`;
}

/** The area below a line unless the card gives its own: pink fading downwards. */
export const DEFAULT_AREA_GRADIENT: SwimGradient = {
  colors: [withOpacity('#ef729c', 0.32), withOpacity('#ef729c', 0.08)],
  direction: 'down',
};

function canvasGradient(
  chart: Chart,
  gradient: SwimGradient,
  span: { top: number; bottom: number; left: number; right: number },
): CanvasGradient | string {
  const { ctx } = chart;
  if (!ctx) return gradient.colors[0];
  const g =
    gradient.direction === 'right'
      ? ctx.createLinearGradient(span.left, 0, span.right, 0)
      : gradient.direction === 'up'
        ? ctx.createLinearGradient(0, span.bottom, 0, span.top)
        : ctx.createLinearGradient(0, span.top, 0, span.bottom);
  g.addColorStop(0, gradient.colors[0]);
  g.addColorStop(1, gradient.colors[1]);
  return g;
}

function commonScales(layout: SwimChartLayout, window: ChartWindow, verticalGrid: boolean) {
  const bottomTicks = bottomAxisTicks(layout, window);
  const leftTicks = leftAxisTicks(layout).map((t) => ({ value: t.value }));
  return {
    x: {
      type: 'linear' as const,
      min: window.xMin,
      max: window.xMax,
      offset: false,
      afterBuildTicks: (scale: Scale) => {
        scale.ticks = bottomTicks.map((value) => ({ value }));
      },
      // Exactly the reserve of the bottom titles, and no room taken for their overhang.
      afterFit: (scale: Scale) => {
        scale.height = layout.bottomReserve;
        scale.paddingLeft = 0;
        scale.paddingRight = 0;
      },
      ticks: {
        autoSkip: false,
        maxRotation: 0,
        padding: h(6),
        color: AXIS_TEXT,
        font: { size: sp(11) },
        callback: (value: number | string) => String(Math.trunc(Number(value))),
      },
      grid: { display: verticalGrid, color: GRID, lineWidth: 1, drawTicks: false },
      border: { display: true, color: BOTTOM_BORDER, width: 1 },
    },
    // The left titles and border scroll with the content, so the card draws them; the scale
    // only lays the horizontal grid.
    y: {
      type: 'linear' as const,
      min: 0,
      max: layout.maxY,
      afterBuildTicks: (scale: Scale) => {
        scale.ticks = leftTicks;
      },
      afterFit: (scale: Scale) => {
        scale.width = 0;
      },
      ticks: { display: false },
      grid: { color: GRID, lineWidth: 1, drawTicks: false },
      border: { display: false },
    },
  };
}

function commonOptions(layout: SwimChartLayout, window: ChartWindow) {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: CHART_ANIMATION,
    // Touches are the card's own: it hit-tests from the same geometry.
    events: [] as [],
    // The canvas reaches into the card's right inset for the last axis number; the plot does not.
    layout: {
      padding: { left: window.padLeft, top: 0, right: layout.rightOverhang, bottom: 0 },
      autoPadding: false,
    },
  };
}

/** first..last, both included; empty when last is below first. */
function slots(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, k) => first + k);
}

export interface BarChartStyle {
  readonly barGradient: SwimGradient;
  readonly trackColor: string;
}

/** Real bars on their tracks; padded slots stay empty but keep their number. */
export function buildBarChartConfig(
  layout: SwimChartLayout,
  window: ChartWindow,
  style: BarChartStyle,
): ChartConfiguration<'bar', Array<{ x: number; y: number }>> {
  const { values, realCount } = layout.data;
  const { first, last } = visibleSlots(layout, window);
  const thickness = barWidth();
  const radius = { topLeft: r(8), topRight: r(8), bottomLeft: 0, bottomRight: 0 };
  // Points carry their slot's number, so a bar knows its lap whatever part of the series is given.
  const barFill = (ctx: ScriptableContext<'bar'>) => {
    const index = (ctx.raw as { x: number }).x - 1;
    if (index >= realCount) return 'transparent';
    const y = ctx.chart.scales.y;
    const value = values[index] ?? 0;
    if (!y || value <= 0) return style.barGradient.colors[0];
    return canvasGradient(ctx.chart, style.barGradient, {
      top: y.getPixelForValue(value),
      bottom: y.getPixelForValue(0),
      left: 0,
      right: 0,
    });
  };
  return {
    type: 'bar',
    data: {
      datasets: [
        {
          data: slots(first, last).map((i) => ({ x: i + 1, y: values[i] })),
          backgroundColor: barFill,
          barThickness: thickness,
          borderRadius: radius,
          borderSkipped: false,
          grouped: false,
          order: 1,
        },
        {
          data: slots(first, Math.min(last, realCount - 1)).map((i) => ({ x: i + 1, y: layout.maxY })),
          backgroundColor: style.trackColor,
          barThickness: thickness,
          borderRadius: radius,
          borderSkipped: false,
          grouped: false,
          // Drawn first, under its bar.
          order: 2,
        },
      ],
    },
    options: { ...commonOptions(layout, window), scales: commonScales(layout, window, false) },
  };
}

export interface LineChartStyle {
  readonly curved: boolean;
  readonly lineColor: string;
  readonly lineGradient?: SwimGradient;
  readonly areaGradient?: SwimGradient;
  readonly selectedColor: string;
}

/** Only real laps become points; padded slots keep their place and number on the axis. */
export function buildLineChartConfig(
  layout: SwimChartLayout,
  window: ChartWindow,
  style: LineChartStyle,
  selection: number | null,
): ChartConfiguration<'line', Array<{ x: number; y: number }>> {
  const { values, realCount } = layout.data;
  const { first, last } = visibleSlots(layout, window);
  const lastPoint = Math.min(last, realCount - 1);
  // Horizontal gradients run over the whole content, which sits `scrollLeft` left of the canvas.
  const contentSpan = (chart: Chart) => ({
    top: chart.chartArea?.top ?? 0,
    bottom: chart.chartArea?.bottom ?? layout.plotHeight,
    left: layout.leftReserve - window.scrollLeft,
    right: layout.contentWidth - window.scrollLeft,
  });
  const lineGradient = style.lineGradient;
  const area = style.areaGradient ?? DEFAULT_AREA_GRADIENT;
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: slots(first, lastPoint).map((j) => ({ x: j + 1, y: values[j] })),
          borderColor: lineGradient
            ? (ctx: ScriptableContext<'line'>) =>
                canvasGradient(ctx.chart, lineGradient, contentSpan(ctx.chart))
            : style.lineColor,
          borderWidth: 3.5,
          tension: style.curved ? 0.28 : 0,
          pointRadius: 0,
          pointHoverRadius: 0,
          pointHitRadius: 0,
          fill: 'origin',
          backgroundColor: (ctx: ScriptableContext<'line'>) =>
            canvasGradient(ctx.chart, area, contentSpan(ctx.chart)),
          clip: 0,
        },
      ],
    },
    options: {
      ...commonOptions(layout, window),
      scales: commonScales(layout, window, true),
      plugins: {
        swimSelection: {
          // Counted within the points given.
          index: selection != null && selection >= first && selection <= lastPoint ? selection - first : null,
          color: style.selectedColor,
        },
      },
    },
    plugins: [swimSelectionPlugin],
  };
}

/** The line card's selection, drawn by the chart from the point's own (animated) position. */
export const swimSelectionPlugin: Plugin<'line'> = {
  id: 'swimSelection',
  afterDatasetsDraw(chart, _args, options: { index?: number | null; color?: string }) {
    const index = options.index;
    if (index == null) return;
    const point = chart.getDatasetMeta(0)?.data[index];
    const area = chart.chartArea;
    if (!point || !area) return;
    const { ctx } = chart;
    ctx.save();
    ctx.beginPath();
    // A line on the plot's right edge keeps its full width.
    ctx.rect(area.left, area.top, area.right - area.left + 1, area.bottom - area.top);
    ctx.clip();
    ctx.strokeStyle = options.color ?? '#000000';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(point.x, area.bottom);
    ctx.lineTo(point.x, point.y);
    ctx.stroke();
    ctx.restore();
    // Where the line went, for anyone checking it against the callout.
    chart.canvas.dataset.selectionX = String(point.x);
  },
};
