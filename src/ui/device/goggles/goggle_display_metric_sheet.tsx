/*
 * Supplies the texts of the goggles' display metrics and a bottom sheet for choosing one. The show
 * function builds the cells once, pushes a popup route and waits; a tap closes that route with its
 * metric, which becomes the promise's result. Cell order comes from goggleDisplayMetrics, while
 * pictures and labels are looked up by metric. The preview texts are separate and play no part in
 * the sheet.
 */
import type { S } from '../../../generated/l10n.ts';
import { type AppNavigator, rootNavigator } from '../../../manager/app_navigator.ts';
import { AppRoute } from '../../../manager/app_route.ts';
import { useNavigator, useRoute } from '../../../manager/navigator_view.tsx';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { BottomSheetPanel } from '../../../widget/bottom_sheet_panel.tsx';
import { DARK_TEXT } from '../device_battery_indicator.tsx';
import { GoggleDisplayMetric, goggleDisplayMetrics } from './goggle_display_metric.ts';

/** What the display preview shows of a metric: its title and a made-up value. */
export const GoggleDisplayMetricPreview = {
  previewTitle(metric: GoggleDisplayMetric, s: S): string {
    // There is no default case, so under strict null checks a new metric without a title fails to
    // compile instead of showing nothing.
    switch (metric) {
      case GoggleDisplayMetric.time:
        return s.goggleDisplayMetricTimeTitle;
      case GoggleDisplayMetric.strokeRate:
        return s.goggleDisplayMetricStrokeRateTitle;
      case GoggleDisplayMetric.strokeCount:
        return s.goggleDisplayMetricStrokeCountTitle;
      case GoggleDisplayMetric.strokeLength:
        return s.goggleDisplayMetricStrokeLengthTitle;
      case GoggleDisplayMetric.breathCount:
        return s.goggleDisplayMetricBreathCountTitle;
      case GoggleDisplayMetric.pacePer100m:
        return s.goggleDisplayMetricPace100mTitle;
    }
  },

  previewDemoValue(metric: GoggleDisplayMetric, s: S): string {
    switch (metric) {
      case GoggleDisplayMetric.time:
        return s.goggleDisplayMetricTimeDemo;
      case GoggleDisplayMetric.strokeRate:
        return s.goggleDisplayMetricStrokeRateDemo;
      case GoggleDisplayMetric.strokeCount:
        return s.goggleDisplayMetricStrokeCountDemo;
      case GoggleDisplayMetric.strokeLength:
        return s.goggleDisplayMetricStrokeLengthDemo;
      case GoggleDisplayMetric.breathCount:
        return s.goggleDisplayMetricBreathCountDemo;
      case GoggleDisplayMetric.pacePer100m:
        return s.goggleDisplayMetricPace100mDemo;
    }
  },

  /** The demo value split at its first blank: the number drawn large, the unit (blank kept) small. */
  previewDemoValueMainAndUnit(metric: GoggleDisplayMetric, s: S): [main: string, unit: string] {
    // Called through the object's name and not through this, so the method also works when passed
    // around on its own.
    const text = GoggleDisplayMetricPreview.previewDemoValue(metric, s);
    const blank = text.indexOf(' ');
    // A text like '1.8 m' gives '1.8' and ' m'. Without a blank the index is -1, and with a
    // leading blank it is 0; both return the whole text as the main part, so a non-empty text
    // never leaves the large part empty.
    return blank >= 1 ? [text.slice(0, blank), text.slice(blank)] : [text, ''];
  },
};

/** One cell of the sheet. */
interface _MetricItemData {
  /**
   * Serves as the React key and as the sheet's result, so a metric may appear only once in the
   * list.
   */
  metric: GoggleDisplayMetric;
  picture: string;
  label: string;
}

/**
 * Keyed by the whole enum, so adding a metric without a picture is a type error.
 */
const _pictures: Record<GoggleDisplayMetric, string> = {
  [GoggleDisplayMetric.time]: 'assets/images/ic_time.png',
  [GoggleDisplayMetric.strokeRate]: 'assets/images/ic_Stroke.png',
  [GoggleDisplayMetric.strokeCount]: 'assets/images/ic_Strokecount.png',
  [GoggleDisplayMetric.strokeLength]: 'assets/images/ic_Strokelength.png',
  [GoggleDisplayMetric.breathCount]: 'assets/images/ic_Breathcount.png',
  [GoggleDisplayMetric.pacePer100m]: 'assets/images/ic_100mpace.png',
};

/**
 * The sheet has its own wording, read from other strings than the preview titles.
 */
function _label(metric: GoggleDisplayMetric, s: S): string {
  switch (metric) {
    case GoggleDisplayMetric.time:
      return s.goggleDisplayMetricTimeLabel;
    case GoggleDisplayMetric.strokeRate:
      return s.goggleDisplayMetricStrokeRateLabel;
    case GoggleDisplayMetric.strokeCount:
      return s.goggleDisplayMetricStrokeCountLabel;
    case GoggleDisplayMetric.strokeLength:
      return s.goggleDisplayMetricStrokeLengthLabel;
    case GoggleDisplayMetric.breathCount:
      return s.goggleDisplayMetricBreathCountLabel;
    case GoggleDisplayMetric.pacePer100m:
      return s.goggleDisplayMetricPace100mLabel;
  }
}

/** The sheet's cells in metric order, without the metrics the other slot already shows. */
export function goggleDisplayMetricSheetItems(
  s: S,
  disabled: ReadonlySet<GoggleDisplayMetric>,
): _MetricItemData[] {
  // Filtering makes a new array, so the shared order is left alone. With time disabled, five cells
  // remain and stroke rate comes first.
  return goggleDisplayMetrics
    .filter((metric) => !disabled.has(metric))
    .map((metric) => ({ metric, picture: _pictures[metric], label: _label(metric, s) }));
}

/**
 * Lays the cells out two to a row and reports a tap by closing the route it is drawn in.
 */
function MetricSheet({ items }: { items: _MetricItemData[] }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (metric?: GoggleDisplayMetric) => {
    // Names its own route, so the metric reaches the promise waiting on this sheet. Outside a
    // route a tap does nothing.
    if (route) navigator.close(route, metric);
  };
  const rows: _MetricItemData[][] = [];
  // Six items make three full rows; five make rows of two, two and one. A row is never empty,
  // which the key taken from its first item relies on.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  // Half of what is left after the gap between the two cells, capped so that cells stop growing on
  // a wide panel.
  const cellWidth = `min(${w(300)}px, calc((100% - ${w(16)}px) / 2))`;
  return (
    <BottomSheetPanel
      testId="goggle-display-metric-sheet"
      style={{
        height: h(550),
        maxHeight: '100%',
        padding: `${h(10)}px ${w(16)}px ${h(20)}px`,
      }}
    >
      {rows.map((row) => (
        <div
          key={row[0]!.metric}
          style={{ display: 'flex', justifyContent: 'space-between', gap: w(16), marginBottom: h(16) }}
        >
          {[0, 1].map((i) => {
            const item = row[i];
            // An odd count leaves the last row without a second item; a blank box of the same
            // width holds that column.
            if (!item) return <div key="empty" style={{ width: cellWidth }} />;
            return (
              <div
                key={item.metric}
                data-testid="goggle-display-metric-cell"
                data-metric={item.metric}
                style={{ width: cellWidth, textAlign: 'center' }}
              >
                <button
                  type="button"
                  aria-label={item.label}
                  onClick={() => close(item.metric)}
                  style={{
                    border: 'none',
                    background: 'transparent',
                    padding: 0,
                    width: '100%',
                    cursor: 'pointer',
                  }}
                >
                  <img src={item.picture} alt="" style={{ width: '100%', display: 'block' }} />
                </button>
                <div
                  style={{
                    marginTop: h(6),
                    fontSize: sp(14),
                    color: DARK_TEXT,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {item.label}
                </div>
              </div>
            );
          })}
        </div>
      ))}
    </BottomSheetPanel>
  );
}

/**
 * Asks for a metric in a bottom sheet; settles with the tapped one, or null when the sheet is
 * dismissed. The metrics in `disabled` are left out.
 */
export function showGoggleDisplayMetricSheet(
  s: S,
  disabled: ReadonlySet<GoggleDisplayMetric>,
  navigator: AppNavigator | null = rootNavigator(),
): Promise<GoggleDisplayMetric | null> {
  // With no navigator nothing can be shown, and the caller gets the same null as for a dismissed
  // sheet.
  if (!navigator) return Promise.resolve(null);
  // Worked out before the push, so an open sheet keeps its cells and language even if the caller's
  // set changes later.
  const items = goggleDisplayMetricSheetItems(s, disabled);
  const route = new AppRoute<GoggleDisplayMetric>({
    popup: true,
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.45)',
    transition: 'none',
    builder: () => <MetricSheet items={items} />,
  });
  // Closing without a metric yields undefined, which becomes null so that callers have one empty
  // value to test.
  return navigator.push(route).then((metric) => metric ?? null);
}
