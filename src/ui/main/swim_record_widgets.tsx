/*
 * Draws the parts of the swim record screens: headings, metric tiles, a picture placeholder, a
 * dashed rule and the per-lap bar and line cards. A chart card pads its series, resolves the
 * picked lap, measures its area and computes a layout, from which both the canvas and the HTML
 * callout above it are drawn. A touch goes the other way: it is converted to content coordinates,
 * tested against the layout and stored as a pick, and the new render moves the callout. The chart
 * library arrives asynchronously, so scrolling, touches and updates must all work while there is
 * no chart yet.
 */
import type { Chart, ChartConfiguration } from 'chart.js';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type UIEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { errorMessage } from '../../base/errors.ts';
import { useS } from '../../generated/l10n.ts';
import { h, r, ScreenAdaptation, sp, w } from '../../util/screen_adaptation.ts';
import { CustomCard } from '../../widget/custom_card.tsx';
import { useElementWidth } from '../../widget/use_element_width.ts';
import {
  _normalizeChartData,
  barCallout,
  type CalloutBox,
  type ChartWindow,
  chartWindow,
  effectiveSelection,
  hitBar,
  hitLine,
  leftAxisTicks,
  lineCallout,
  plotBottom,
  type SwimChartLayout,
  scrolls,
  swimChartLayout,
} from './swim_chart_geometry.ts';
import { loadChartLibrary } from './swim_chart_library.ts';
import {
  AXIS_TEXT,
  buildBarChartConfig,
  buildLineChartConfig,
  type SwimGradient,
  withOpacity,
} from './swim_chart_options.ts';
import type { SwimIconProps } from './swim_icons.tsx';

export { _normalizeChartData } from './swim_chart_geometry.ts';
export type { SwimGradient } from './swim_chart_options.ts';

const DARK = '#222225';
const GREY = '#8a8a8c';
const CONNECTOR = '#6b6b6b';
const TARGET_GOLD = '#f6c143';

/** A section's heading over its card. */
export function SwimSectionTitle({ title }: { title: string }) {
  return (
    <div
      data-testid="swim-section-title"
      style={{ width: '100%', paddingLeft: w(18), boxSizing: 'border-box', textAlign: 'left' }}
    >
      <span style={{ fontSize: sp(18), fontWeight: 500, color: DARK }}>{title}</span>
    </div>
  );
}

export interface SwimMetricTileProps {
  title: string;
  value: string;
  /**
   * Left out when null, absent or empty.
   */
  unit?: string | null;
  /**
   * Compared with null only, unlike `unit`, so an empty string would still draw the suffix block
   * with its top margin.
   */
  suffix?: string | null;
  /**
   * A component and not an element, because the tile itself supplies the size and colour.
   */
  icon: (props: SwimIconProps) => ReactNode;
  valueColor: string;
  iconColor: string;
  /** Of the content, in design height units. */
  height: number;
  testId?: string;
}

/** One figure of a swim with its title, icon and, for a target swim, the target it aimed at. */
export function SwimMetricTile(props: SwimMetricTileProps) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name
  // here.
  const Icon = props.icon;
  // The content has a fixed height, and the growing spacer in it pushes the value and suffix to
  // the bottom, so tiles of equal height line up whatever their titles. The card's padding comes
  // on top: a height of 100 takes h(100) plus twice h(20).
  return (
    <div data-testid={props.testId ?? 'swim-metric-tile'}>
      <CustomCard margin={0} padding={`${h(20)}px ${w(20)}px`}>
        <div style={{ height: h(props.height), display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: sp(15),
                fontWeight: 500,
                color: DARK,
                textAlign: 'left',
              }}
            >
              {props.title}
            </span>
            <Icon size={sp(20)} color={props.iconColor} />
          </div>
          <div style={{ flex: 1 }} />
          <div data-testid="swim-metric-value" style={{ textAlign: 'left', whiteSpace: 'nowrap' }}>
            <span style={{ fontSize: sp(24), fontWeight: 500, color: props.valueColor }}>{props.value}</span>
            {props.unit ? <span style={{ fontSize: sp(13), color: GREY }}> {props.unit}</span> : null}
          </div>
          {props.suffix != null ? (
            <div
              data-testid="swim-metric-suffix"
              style={{ marginTop: h(6), textAlign: 'right', fontSize: sp(14), color: TARGET_GOLD }}
            >
              {props.suffix}
            </div>
          ) : null}
        </div>
      </CustomCard>
    </div>
  );
}

export interface SwimDataPlaceholderProps {
  /**
   * Of the picture alone, in design height units; the description adds its own height below.
   */
  height: number;
  imageAsset: string;
  description: string;
}

/** A picture over a short description: the way into a screen with more. */
export function SwimDataPlaceholder({ height, imageAsset, description }: SwimDataPlaceholderProps) {
  // The card has no padding here, so the picture runs to its edges and has to round its own top
  // corners; the hidden overflow cuts the image to that shape.
  const radius = r(25);
  return (
    <CustomCard margin={0} padding={0}>
      <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <div
          style={{
            height: h(height),
            background: '#ececee',
            borderRadius: `${radius}px ${radius}px 0 0`,
            overflow: 'hidden',
          }}
        >
          <img
            src={imageAsset}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </div>
        <div
          style={{
            padding: `${h(18)}px ${w(18)}px ${h(20)}px`,
            fontSize: sp(13),
            color: GREY,
            textAlign: 'left',
            lineHeight: 1.45,
          }}
        >
          {description}
        </div>
      </div>
    </CustomCard>
  );
}

/**
 * A dashed rule: as many whole dashes as fit in `dash` + `gap` steps, spread evenly over the
 * width with the space between them.
 */
export function DashedDivider({
  dash,
  gap,
  rightInset = 0,
}: {
  /**
   * Used as CSS pixels without scaling, as are `gap` and `rightInset`; a caller that wants design
   * units converts them first.
   */
  dash: number;
  gap: number;
  /**
   * Applied outside the measured element, so it also reduces the width that the dashes are counted
   * for.
   */
  rightInset?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts from 0, so no dashes are drawn until there is a measured width.
  const width = useElementWidth(ref, 0);
  // A width of 100 with dashes of 4 and gaps of 3 gives floor(100 / 7) = 14 dashes. They cover 56,
  // and the remaining 44 is shared by the 13 spaces, about 3.4 each. `dash` + `gap` must be above
  // 0, because the result becomes an array length.
  const count = Math.floor(width / (dash + gap));
  return (
    <div style={{ paddingRight: rightInset }}>
      <div
        ref={ref}
        data-testid="dashed-divider"
        style={{ height: 1.5, display: 'flex', justifyContent: count > 1 ? 'space-between' : 'flex-start' }}
      >
        {Array.from({ length: count }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: dashes are positional
          <span key={i} style={{ width: dash, height: 1.5, background: '#cccccc', flexShrink: 0 }} />
        ))}
      </div>
    </div>
  );
}

// ---- chart cards ----

interface ChartCardProps {
  title: string;
  /**
   * Finished text; the card does not work out an average from `values`.
   */
  averageLabel: string;
  /**
   * One number per lap, without padding; the card adds that itself and keeps the real count.
   */
  values: readonly number[];
  unit: string;
}

export interface SwimBarChartCardProps extends ChartCardProps {
  barGradient: SwimGradient;
  trackColor: string;
  /**
   * Colours the callout's label and dot, and the ring too when `ringColor` is absent.
   */
  accentColor: string;
  /** Absent: the accent at 30 % opacity. */
  ringColor?: string;
}

export interface SwimLineChartCardProps extends ChartCardProps {
  /** Values are paces in seconds per 100 m; only the callout reads them so. */
  isPace?: boolean;
  curved: boolean;
  lineColor: string;
  lineGradient?: SwimGradient;
  areaGradient?: SwimGradient;
  /** Absent: the line colour. */
  selectedColor?: string;
}

/** The chart area's width from the screen when it has not been laid out yet. */
function designAreaWidth(): number {
  // Subtracts what stands beside the area. w(16) repeats the card's side padding and w(4) and
  // w(14) the area's margins in `ChartCardFrame`, so a change there has to be made here as well.
  // At a scale of 1, a screen 390 wide leaves 390 - 30 - 32 - 4 - 14 = 310.
  return ScreenAdaptation.instance.screenWidth - 2 * w(15) - 2 * w(16) - w(4) - w(14);
}

/** A card's picked lap: set only by a touch on a real lap that differs, while the card is shown. */
function useLapSelection(realCount: number) {
  // The raw pick, null until the first touch that counts. It is not reset when the series changes.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: in development, React's strict mode runs the
    // effect, its cleanup and the effect once more, which would otherwise leave the flag false and
    // block picks.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const pick = (index: number | null) => {
    // Null is a touch that hit nothing and an index from `realCount` on is a padded slot. Both
    // leave the pick as it was, so a miss does not clear the callout.
    if (index == null || index >= realCount || index === selectedIndex || !mounted.current) return;
    setSelectedIndex(index);
  };
  // The shown lap is derived at each render and not written back. With 4 stored and only two laps,
  // lap 0 is shown; once the series has five laps or more, lap 4 returns.
  return { selection: effectiveSelection(selectedIndex, realCount), pick };
}

function ChartCardFrame({
  kind,
  testId,
  title,
  averageLabel,
  unit,
  children,
}: {
  kind: 'bar' | 'line';
  testId: string;
  title: string;
  averageLabel: string;
  unit: string;
  /**
   * A function, because the layout depends on a width that is known only inside the frame.
   */
  children: (areaWidth: number) => ReactNode;
}) {
  const s = useS();
  const area = useRef<HTMLDivElement>(null);
  // The measured width once there is one, else the estimate, so that the first render already has
  // a usable layout.
  const areaWidth = useElementWidth(area, designAreaWidth());
  // The average claims its natural width first; the title starts from a basis of zero, takes what
  // is left and ends in an ellipsis. Only an average wider than the whole row is scaled down by
  // `FitDown`.
  return (
    <div data-testid={testId} data-kind={kind}>
      <CustomCard margin={0} padding={`${h(20)}px ${w(16)}px ${h(12)}px`}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 24, display: 'flex', alignItems: 'flex-end', paddingLeft: w(6) }}>
            <span
              data-testid="chart-title"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: sp(15),
                fontWeight: 500,
                color: DARK,
                textAlign: 'left',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </span>
            <FitDown height={h(24)}>
              <span data-testid="chart-average" style={{ whiteSpace: 'nowrap' }}>
                <span style={{ fontSize: sp(12), color: GREY }}>{s.tidroAveragePrefix}</span>
                <span style={{ fontSize: sp(20), fontWeight: 500, color: DARK }}>{averageLabel}</span>
                {unit !== '' ? <span style={{ fontSize: sp(12), color: GREY }}>{` ${unit}`}</span> : null}
              </span>
            </FitDown>
          </div>
          {kind === 'line' ? <div style={{ height: h(35) }} /> : null}
          <div ref={area} style={{ marginLeft: w(4), marginRight: w(14) }}>
            {children(areaWidth)}
          </div>
        </div>
      </CustomCard>
    </div>
  );
}

/** Right- and bottom-aligned in a box `height` high, scaled down (never up) to fit its room. */
function FitDown({ height, children }: { height: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // There is no dependency list, since a new text or width can change the fit at any render. Being
  // a layout effect, it corrects the scale before the browser paints.
  useLayoutEffect(() => {
    const room = outer.current?.clientWidth ?? 0;
    // `scrollWidth` ignores the element's own transform, so the natural width stays the same after
    // scaling and the measurement does not feed back on itself.
    const natural = inner.current?.scrollWidth ?? 0;
    // Room for 200 and a natural width of 250 give 0.8; at 160 the scale stays 1. Without a layout
    // both widths are 0, and the scale is 1 as well.
    const next = room > 0 && natural > room ? room / natural : 1;
    // The comparison ends the cycle: without it, setting the state would render and measure over
    // and over.
    if (next !== scale) setScale(next);
  });
  return (
    <div
      ref={outer}
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        height,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
        overflow: 'hidden',
      }}
    >
      <div
        ref={inner}
        style={{
          transform: `scale(${scale})`,
          transformOrigin: 'right bottom',
          lineHeight: 1,
          flexShrink: 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Boxes are in the coordinates of the chart area, so they must be placed inside an element whose
 * origin is the area's top left corner, as the overlay's parent is.
 */
const positioned = (box: CalloutBox): CSSProperties => ({
  position: 'absolute',
  left: box.left,
  top: box.top,
  width: box.width,
  height: box.height,
});

const round = (box: CalloutBox, background: string): CSSProperties => ({
  ...positioned(box),
  borderRadius: '50%',
  background,
});

/** The value of the picked lap, in the card's colour. */
function CalloutLabel({
  box,
  align,
  color,
}: {
  /**
   * The geometry supplies the text along with the box, so rounding and pace formatting are settled
   * before this point.
   */
  box: CalloutBox & { text: string };
  align: 'center' | 'start';
  color: string;
}) {
  return (
    <div
      data-testid="chart-callout-label"
      style={{
        ...positioned(box),
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        fontSize: sp(14),
        fontWeight: 500,
        color,
        whiteSpace: 'nowrap',
      }}
    >
      {box.text}
    </div>
  );
}

/** Per-lap bars on their tracks; the picked bar is called out with its value. */
export function SwimBarChartCard(props: SwimBarChartCardProps) {
  // The card's own colours travel in the closure; the shared component reads only the title,
  // average, unit and values.
  return (
    <PerLapChartCard
      kind="bar"
      testId="swim-bar-chart"
      card={props}
      content={(layout, selection, pick) => _buildBarChartContent(layout, selection, props, pick)}
    />
  );
}

/** What both cards do at every build: pad the series, resolve the pick, lay out the area. */
function PerLapChartCard({
  kind,
  testId,
  card,
  content,
}: {
  kind: 'bar' | 'line';
  testId: string;
  card: ChartCardProps;
  content: (
    layout: SwimChartLayout,
    selection: number | null,
    pick: (index: number | null) => void,
  ) => ReactNode;
}) {
  // Padding gives short series extra slots to draw, while `realCount` still tells how many laps
  // can be picked.
  const data = _normalizeChartData(card.values);
  // The pick lives above the measured frame, so a change of width or values renders with a new
  // layout but keeps the pick.
  const { selection, pick } = useLapSelection(data.realCount);
  return (
    <ChartCardFrame kind={kind} testId={testId} {...card}>
      {(areaWidth) => content(swimChartLayout(kind, data, areaWidth), selection, pick)}
    </ChartCardFrame>
  );
}

function _buildBarChartContent(
  layout: SwimChartLayout,
  selection: number | null,
  props: SwimBarChartCardProps,
  pick: (index: number | null) => void,
) {
  const ringColor = props.ringColor ?? withOpacity(props.accentColor, 0.3);
  let callout: ReactNode = null;
  if (selection != null) {
    const c = barCallout(layout, selection);
    // Later boxes cover earlier ones: the ring lies over the connector's end and the core over the
    // ring.
    callout = (
      <div data-testid="chart-callout" data-index={selection} style={{ pointerEvents: 'none' }}>
        <CalloutLabel box={c.label} align="center" color={props.accentColor} />
        <div style={round(c.dot, props.accentColor)} />
        <div style={{ ...positioned(c.connector), background: CONNECTOR }} />
        <div data-testid="chart-callout-marker" style={round(c.ring, ringColor)} />
        <div style={round(c.core, CONNECTOR)} />
      </div>
    );
  }
  // The selection is left out of the revision because the bar config does not use it: a pick moves
  // only the HTML callout and leaves the canvas alone. Width and padded values are in it, as in
  // "310|30,40,…", since either changes the bars.
  return (
    <ScrollingChart
      layout={layout}
      revision={`${layout.areaWidth}|${layout.data.values.join(',')}`}
      axisLabelWidth={w(15)}
      config={(window) =>
        buildBarChartConfig(layout, window, { barGradient: props.barGradient, trackColor: props.trackColor })
      }
      onPointer={(x, y) => pick(hitBar(layout, x, y))}
      overlay={callout}
    />
  );
}

/** A per-lap line with the area below it; the picked lap is called out with its value. */
export function SwimLineChartCard(props: SwimLineChartCardProps) {
  return (
    <PerLapChartCard
      kind="line"
      testId="swim-line-chart"
      card={props}
      content={(layout, selection, pick) => _buildLineChartContent(layout, selection, props, pick)}
    />
  );
}

function _resolvedSelectedColor(props: SwimLineChartCardProps): string {
  // Resolved in one place, so that the callout and the canvas agree on the colour.
  return props.selectedColor ?? props.lineColor;
}

function _buildLineChartContent(
  layout: SwimChartLayout,
  selection: number | null,
  props: SwimLineChartCardProps,
  pick: (index: number | null) => void,
) {
  const selected = _resolvedSelectedColor(props);
  let callout: ReactNode = null;
  if (selection != null) {
    // The pace flag changes only the label's text, for instance 125 seconds into minutes and
    // seconds; the marker's position comes from the layout and the lap.
    const c = lineCallout(layout, selection, props.isPace ?? false);
    callout = (
      <div data-testid="chart-callout" data-index={selection} style={{ pointerEvents: 'none' }}>
        <div data-testid="chart-callout-marker" style={round(c.marker, withOpacity(selected, 0.3))} />
        <div style={round(c.core, selected)} />
        <CalloutLabel box={c.label} align="start" color={selected} />
      </div>
    );
  }
  const style = {
    curved: props.curved,
    lineColor: props.lineColor,
    lineGradient: props.lineGradient,
    areaGradient: props.areaGradient,
    selectedColor: selected,
  };
  // Here the selection is part of the revision, because the line config depends on it and the
  // canvas must be updated after a pick. The hit test takes x alone, so a touch counts at any
  // height within the area.
  return (
    <ScrollingChart
      layout={layout}
      revision={`${layout.areaWidth}|${selection}|${layout.data.values.join(',')}`}
      axisLabelWidth={w(20)}
      config={(window) => buildLineChartConfig(layout, window, style, selection)}
      onPointer={(x) => pick(hitLine(layout, x))}
      overlay={callout}
    />
  );
}

interface ScrollingChartProps {
  layout: SwimChartLayout;
  /** Changes whenever the chart must move to a new state. */
  revision: string;
  /**
   * In screen pixels, already scaled. The labels are right-aligned in this width, ending w(4)
   * before the axis.
   */
  axisLabelWidth: number;
  // biome-ignore lint/suspicious/noExplicitAny: one chart surface serves bar and line configs
  config: (window: ChartWindow) => ChartConfiguration<any, any>;
  /** A counted touch, in content coordinates. */
  onPointer: (x: number, y: number) => void;
  /**
   * Placed in content coordinates, so it scrolls together with the laps.
   */
  overlay: ReactNode;
}

/**
 * The chart in its horizontal scroll view. The canvas stays the size of the visible area and
 * shows the window of the content that is scrolled into view, so a long swim costs no more
 * canvas than a short one; titles, border and callout scroll with the content above it.
 */
function ScrollingChart({
  layout,
  revision,
  axisLabelWidth,
  config,
  onPointer,
  overlay,
}: ScrollingChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart | null>(null);
  // Held in a ref and not in state, so that scrolling redraws the canvas without rendering the
  // component.
  const windowRef = useRef<ChartWindow>(chartWindow(layout, 0));
  // The effect that creates the chart runs once, and its promise may settle after further renders.
  // Reading through this ref gives it the newest layout and config instead of those of the first
  // render.
  const latest = useRef({ layout, config });
  latest.current = { layout, config };

  useEffect(() => {
    // Guards against the card being removed while the library is still loading; without it a chart
    // would be built that no cleanup destroys.
    let disposed = false;
    loadChartLibrary()
      .then((ChartLibrary) => {
        const canvas = canvasRef.current;
        const context = canvas?.getContext('2d');
        // A missing 2D context also ends here: the canvas stays blank, but the axis labels,
        // callout and touches go on working, as they are plain HTML.
        if (disposed || !canvas || !context) return;
        let draws = 0;
        const initial = latest.current.config(windowRef.current);
        // The config's own plugins are kept and one is added. Later updates replace only data and
        // options, so the plugins given here stay for the life of the chart.
        chartRef.current = new ChartLibrary(context, {
          ...initial,
          plugins: [
            ...(initial.plugins ?? []),
            {
              id: 'swimDrawCount',
              // Counts completed draws, frames of an animation included, and shows the number as
              // `data-draws` on the canvas.
              afterDraw: () => {
                draws++;
                canvas.dataset.draws = String(draws);
              },
            },
          ],
        });
      })
      .catch((error: unknown) => console.log(`[SwimChart] chart not drawn: ${errorMessage(error)}`));
    // Chart.js refuses a canvas that another chart still holds, so the old one has to be destroyed
    // before a new mount can use it. Clearing the ref turns later scroll events into no-ops for
    // the chart.
    return () => {
      disposed = true;
      chartRef.current?.destroy();
      chartRef.current = null;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `revision` stands for everything the chart shows
  useEffect(() => {
    const chart = chartRef.current;
    // Before the library has loaded there is nothing to update; the chart takes its first config
    // through `latest` when it is created.
    if (!chart) return;
    // The scroll offset is kept, but the window is computed anew, because the new layout may have
    // another width or number of laps.
    windowRef.current = chartWindow(layout, windowRef.current.scrollLeft);
    const next = config(windowRef.current);
    chart.data = next.data;
    chart.options = next.options ?? {};
    chart.update();
  }, [revision]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const current = latest.current;
    // Stored even without a chart, so that one created later starts from the laps currently
    // scrolled into view.
    windowRef.current = chartWindow(current.layout, event.currentTarget.scrollLeft);
    const chart = chartRef.current;
    if (!chart) return;
    // The window moves, and with it the laps the chart is given; nothing eases.
    const next = current.config(windowRef.current);
    chart.data = next.data;
    chart.options = next.options ?? {};
    // An eased update would let the bars or line lag behind the callout, which the browser scrolls
    // at once.
    chart.update('none');
  };

  // A title is centred on its grid line, so the top one stands half its height above the area:
  // the scroll view, which clips, reaches up by that much (into the card's gap above the area).
  const titleHeight = sp(14);
  // At a scale of 1 the titles are 14 high, so the scroll view starts 7 above the area.
  const above = titleHeight / 2;

  // No button is checked, so a hovering mouse picks laps just as a moving finger does.
  const onPointerEvent = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    // The view's box begins `above` higher than the area, so that much is taken off: with 7 above,
    // a touch 27 below the view's top is at 20 in the area.
    const y = event.clientY - box.top - above;
    // Must come before the scroll offset is added, since `areaWidth` is a visible width. It drops
    // touches on the overhang at the right and on the strip above the area.
    if (x > layout.areaWidth || y < 0) return;
    // A touch at 100 in a view scrolled by 95 falls on 195 of the content, which is what the hit
    // tests expect.
    onPointer(x + event.currentTarget.scrollLeft, y);
  };

  const { areaWidth, areaHeight, chartTop, contentWidth, leftReserve, rightOverhang: overhang } = layout;
  // The scroll view comes after the canvas, so it lies on top and receives the touches. Its top of
  // -`above` and the inner box's top of `above` cancel out, which gives the overlay and labels the
  // same origin as the area. Subtracting `above` from a tick's y centres the label on its grid
  // line, and the half pixel taken from `leftReserve` centres the border, 1 wide, on the axis.
  // Tick values serve as keys and so must differ.
  return (
    <div data-testid="chart-area" style={{ position: 'relative', height: areaHeight }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: chartTop,
          width: areaWidth + overhang,
          height: areaHeight - chartTop,
        }}
      >
        <canvas ref={canvasRef} data-testid="chart-canvas" />
      </div>
      <div
        data-testid="chart-scroll"
        data-scrolls={scrolls(layout)}
        onScroll={onScroll}
        onPointerDown={onPointerEvent}
        onPointerMove={onPointerEvent}
        onPointerEnter={onPointerEvent}
        style={{
          position: 'absolute',
          left: 0,
          top: -above,
          width: areaWidth + overhang,
          height: areaHeight + above,
          overflowX: scrolls(layout) ? 'auto' : 'hidden',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {/* Clipped, so that a callout near the end never lengthens the scroll. */}
        <div
          style={{
            position: 'relative',
            width: contentWidth + overhang,
            height: areaHeight + above,
            overflow: 'hidden',
          }}
        >
          <div style={{ position: 'absolute', left: 0, top: above, width: '100%', height: areaHeight }}>
            {leftAxisTicks(layout).map((tick) => (
              <div
                key={tick.value}
                data-testid="chart-left-title"
                style={{
                  position: 'absolute',
                  left: leftReserve - w(4) - axisLabelWidth,
                  top: tick.y - above,
                  width: axisLabelWidth,
                  height: titleHeight,
                  lineHeight: `${titleHeight}px`,
                  textAlign: 'right',
                  fontSize: sp(11),
                  color: AXIS_TEXT,
                }}
              >
                {tick.label}
              </div>
            ))}
            <div
              style={{
                position: 'absolute',
                left: leftReserve - 0.5,
                top: chartTop,
                width: 1,
                height: plotBottom(layout) - chartTop,
                background: withOpacity('#8a8a8c', 0.3),
              }}
            />
            {overlay}
          </div>
        </div>
      </div>
    </div>
  );
}
