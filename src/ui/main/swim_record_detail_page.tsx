/*
 * Shows one swim in two stages. The overview and the metric tiles are drawn at once from the
 * record handed in, while the primary stroke and the lap section wait for the detail that the view
 * model loads from the cloud. DetailBody reads both from the view model and passes them down to
 * the cards. The lap section alone shows a failed load and offers a retry. The lap and data pages
 * are handed the detail already loaded, so opening them costs no further request.
 */
import { type ReactNode, useEffect, useState } from 'react';
import sportDataPicture from '../../../assets/images/ic_sport_data.png';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, ScreenAdaptation, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, PAGE_GREY, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { CircularProgress } from '../../widget/circular_progress.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { CustomDivider } from '../../widget/custom_divider.tsx';
import { SummaryMetric } from '../../widget/summary_metric.tsx';
import type { SwimLapRecord } from './data/swim_lap_record.ts';
import type { SwimRecord } from './data/swim_record.ts';
import type { SwimRecordDetailData } from './data/swim_record_detail_data.ts';
import { SwimRecordFormatters as F } from './data/swim_record_formatters.ts';
import { SwimCoachInsightPage } from './swim_coach_insight_page.tsx';
import {
  ClockIcon,
  FlameIcon,
  ForwardArrowIcon,
  HeartOutlineIcon,
  PoolIcon,
  RulerIcon,
  SpeedometerIcon,
  StackedRowsIcon,
  type SwimIconProps,
} from './swim_icons.tsx';
import { swimPageInit } from './swim_page_init.ts';
import { pushSwimPage, Tappable } from './swim_page_route.tsx';
import { SwimRecordDataPage } from './swim_record_data_page.tsx';
import { SwimRecordDetailViewmodel } from './swim_record_detail_viewmodel.ts';
import { SwimRecordLapsPage } from './swim_record_laps_page.tsx';
import {
  DashedDivider,
  SwimDataPlaceholder,
  SwimMetricTile,
  SwimSectionTitle,
} from './swim_record_widgets.tsx';

/**
 * The same colour is written out as rgba(0,145,236,...) in the pale fills below, so a change here
 * has to be repeated there: hex 91 is 145 and ec is 236.
 */
const BLUE = '#0091ec';
const RED = '#f5475b';
const GREEN = '#1fb770';
const GREY = '#8a8a8c';
const DARK = '#222225';

/** One swim record: its overview, figures and laps, and the ways into laps, coaching and data. */
export function SwimRecordDetailPage({ record }: { record: SwimRecord }) {
  const s = useS();
  // The initializer runs once per mount, so the view model and its loaded detail survive redraws.
  // A different record passed to a mounted page wouldn't replace it.
  const [viewModel] = useState(() => new SwimRecordDetailViewmodel(record));
  // The effect does no work of its own and only returns the clean-up, which disposes the view
  // model when the page goes away.
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return (
    <BaseStateWidget
      viewModelProvider={() => viewModel}
      onInitData={swimPageInit('SwimRecordDetailPage', (vm) => {
        // The promise can be dropped because the load catches its own failures and turns them into
        // an error text, which LapSection shows.
        void vm.fetchDetail();
      })}
      buildPageAppBar={() => titledPageAppBar(s.tidroSportRecordTitle)}
      pageBackgroundColor={() => PAGE_GREY}
      buildUI={(vm) => <DetailBody viewModel={vm} />}
    />
  );
}

/**
 * Lays out the sections from top to bottom. Only LapSection gets the whole view model, since it
 * needs the loading and error state and the retry; the other cards take just the record or the
 * detail.
 */
function DetailBody({ viewModel }: { viewModel: SwimRecordDetailViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  const { record, detail } = viewModel;
  // Without a detail there is no handler at all, so the card stays in place but can't be tapped.
  // Once the detail is there, the handler passes that same object on, and the data page publishes
  // it instead of loading it again.
  const openData = detail
    ? guardedTap('SwimRecordDetailPage', () =>
        pushSwimPage(navigator, () => <SwimRecordDataPage record={record} detail={detail} />),
      )
    : undefined;
  // The bottom padding is a scaled 24 plus the screen's bottom inset, which is added unscaled so
  // that the last card can scroll clear of it.
  return (
    <div
      data-testid="swim-record-detail"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: `${h(14)}px ${w(15)}px ${h(24) + ScreenAdaptation.instance.bottomInset}px`,
      }}
    >
      <SwimSectionTitle title={s.tidroOverviewSectionTitle} />
      <div style={{ height: h(12) }} />
      <OverviewCard record={record} />
      <div style={{ height: h(20) }} />
      <Tappable
        testId="swim-coach-card"
        onTap={guardedTap('SwimRecordDetailPage', () =>
          pushSwimPage(navigator, () => <SwimCoachInsightPage />),
        )}
      >
        <CustomCard
          margin={0}
          padding={`${h(14)}px ${w(18)}px`}
          decoration={{ background: 'linear-gradient(to right, #21c1b6, #1e88e5)', borderRadius: r(25) }}
        >
          <div style={{ color: '#ffffff', textAlign: 'left' }}>
            <div style={{ fontSize: sp(16), fontWeight: 500 }}>{s.tidroCoachInsightTitle}</div>
            <div style={{ height: h(6) }} />
            <div style={{ fontSize: sp(13), lineHeight: 1.4 }}>{s.tidroCoachInsightDescription}</div>
          </div>
        </CustomCard>
      </Tappable>
      <div style={{ height: h(20) }} />
      <StaggeredMetricGrid record={record} />
      <div style={{ height: h(20) }} />
      <PrimaryStrokeCard detail={detail} />
      <div style={{ height: h(30) }} />
      <SwimSectionTitle title={s.tidroLapDataSectionTitle} />
      <div style={{ height: h(12) }} />
      <LapSection viewModel={viewModel} />
      <div style={{ height: h(30) }} />
      <SwimSectionTitle title={s.tidroDetailedDataSectionTitle} />
      <div style={{ height: h(12) }} />
      <Tappable testId="swim-detailed-data-card" onTap={openData}>
        <SwimDataPlaceholder
          height={200}
          imageAsset={sportDataPicture}
          description={s.tidroDetailedDataPlaceholderDescription}
        />
      </Tappable>
    </div>
  );
}

/**
 * Needs nothing but the record, so it is complete before the laps arrive and stays when they fail
 * to load. The formatters supply the "--" for a start time of 0 or a mode they don't know.
 */
function OverviewCard({ record }: { record: SwimRecord }) {
  const s = useS();
  return (
    <div data-testid="swim-overview">
      <CustomCard margin={0} padding={`${h(14)}px ${w(10)}px`}>
        <div
          data-testid="swim-overview-time"
          style={{ paddingLeft: w(10), fontSize: sp(16), fontWeight: 500, color: DARK, textAlign: 'left' }}
        >
          {F.formatDateTime(record.startTs)}
        </div>
        <div style={{ height: h(12) }} />
        <CustomDivider />
        <div style={{ height: h(12) }} />
        <div style={{ display: 'flex', padding: `0 ${w(10)}px` }}>
          <div data-testid="swim-overview-pool" style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <SummaryMetric
              value={F.formatPoolLength(record.poolLength)}
              label={s.poolLength}
              crossAxisAlignment="start"
            />
          </div>
          <div data-testid="swim-overview-mode" style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <SummaryMetric
              value={F.swimModeLabel(record.swimMode)}
              label={s.tidroSwimModeLabel}
              crossAxisAlignment="start"
            />
          </div>
        </div>
      </CustomCard>
    </div>
  );
}

/**
 * The data for one tile of the grid; apart from the key, its fields are handed to SwimMetricTile
 * unchanged.
 */
interface TileSpec {
  /**
   * Serves as the React key and as the end of the test id, so it must be unique within the grid:
   * "pace" gives "swim-tile-pace".
   */
  key: string;
  title: string;
  value: string;
  unit?: string;
  /**
   * Null or left out means the tile has no target to show.
   */
  suffix?: string | null;
  icon: (props: SwimIconProps) => ReactNode;
  valueColor: string;
  /**
   * An unscaled design height. Each column adds up to 339, as 149 + 95 + 95 on the left and 95 +
   * 149 + 95 on the right, which lets both end level; changing one tile means balancing the other
   * column.
   */
  height: number;
}

/** A target is shown only on a target swim and only when it is set. */
function targetSuffix(record: SwimRecord, target: number, text: (t: number) => string): string | null {
  // On a target swim a targetDuration of 900 gives "/00:15:00" and targetLaps of 30 gives "/30". A
  // target of 0 or -1 gives null, as does any target on a swim without hasTarget.
  return record.hasTarget && target > 0 ? `/${text(target)}` : null;
}

/**
 * Builds two independent columns instead of rows, which is what allows tiles of different heights
 * to interlock. The order within each array is the order on screen.
 */
function StaggeredMetricGrid({ record }: { record: SwimRecord }) {
  const s = useS();
  // The tall tile comes first here and second in the right column, which makes the stagger.
  // Average heart rate and distance have no target in the record's display, so they carry no
  // suffix.
  const left: TileSpec[] = [
    {
      key: 'duration',
      title: s.tidroDurationSectionTitle,
      value: F.formatClockDuration(record.totalDurationSeconds),
      suffix: targetSuffix(record, record.targetDuration, F.formatClockDuration),
      icon: ClockIcon,
      valueColor: RED,
      height: 149,
    },
    {
      key: 'heart',
      title: s.tidroHeartRateSectionTitle,
      value: String(record.avgHeartRate),
      unit: 'bpm',
      icon: HeartOutlineIcon,
      valueColor: BLUE,
      height: 95,
    },
    {
      key: 'distance',
      title: s.tidroDistanceLabel,
      value: String(record.totalDistanceMeters),
      unit: 'm',
      icon: RulerIcon,
      valueColor: BLUE,
      height: 95,
    },
  ];
  // Laps and calories pass plain String as their formatter, because their targets are bare counts,
  // unlike the duration, which needs a clock format.
  const right: TileSpec[] = [
    {
      key: 'laps',
      title: s.tidroLapsLabel,
      value: String(record.totalLaps),
      unit: s.tidroLapsUnit,
      suffix: targetSuffix(record, record.targetLaps, String),
      icon: StackedRowsIcon,
      valueColor: BLUE,
      height: 95,
    },
    {
      key: 'calories',
      title: s.tidroCalorieSectionTitle,
      value: String(record.totalCalories),
      unit: s.tidroKcalUnit,
      suffix: targetSuffix(record, record.targetCalories, String),
      icon: FlameIcon,
      valueColor: GREEN,
      height: 149,
    },
    {
      key: 'pace',
      title: s.tidroPace100mTileTitle,
      value: F.formatPace(record.avgPace),
      icon: SpeedometerIcon,
      valueColor: BLUE,
      height: 95,
    },
  ];
  // The key is taken out before the spread because React wants it given explicitly and doesn't
  // pass it on to the component as a prop; the test id therefore repeats it.
  const column = (tiles: TileSpec[]) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {tiles.map(({ key, ...tile }) => (
        <SwimMetricTile key={key} testId={`swim-tile-${key}`} iconColor={GREY} {...tile} />
      ))}
    </div>
  );
  return (
    <div data-testid="swim-metric-grid" style={{ display: 'flex', gap: w(12) }}>
      {column(left)}
      {column(right)}
    </div>
  );
}

/** The stroke the swim was mostly swum in, from its laps; "--" until they are loaded. */
function PrimaryStrokeCard({ detail }: { detail: SwimRecordDetailData | null }) {
  const s = useS();
  // Two cases end in null and so in "--": the detail hasn't arrived, or it has arrived without a
  // primary stroke. Any other code goes through the same label function as the laps.
  const code = detail?.primaryStroke ?? null;
  return (
    <div data-testid="swim-primary-stroke">
      <CustomCard margin={0} padding={`${h(14)}px ${w(16)}px`}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              width: w(46),
              height: w(46),
              borderRadius: '50%',
              background: 'rgba(0,145,236,0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <PoolIcon size={w(24)} color={BLUE} />
          </div>
          <div style={{ width: w(12) }} />
          <div style={{ textAlign: 'left' }}>
            <div style={{ fontSize: sp(15), fontWeight: 500, color: DARK }}>{s.tidroPrimaryStrokeLabel}</div>
            <div style={{ height: h(4) }} />
            <div
              data-testid="swim-primary-stroke-value"
              style={{ fontSize: sp(15), fontWeight: 500, color: BLUE }}
            >
              {code == null ? '--' : F.strokeLabel(code)}
            </div>
          </div>
        </div>
      </CustomCard>
    </div>
  );
}

/**
 * Picks one of four states, and the order of the checks matters. A detail at hand beats both error
 * and loading, so laps already on screen aren't replaced by a spinner or a message.
 */
function LapSection({ viewModel }: { viewModel: SwimRecordDetailViewmodel }) {
  const s = useS();
  const { detail, errorText, isLoading, record } = viewModel;
  // A failed load keeps the last detail, hence the second condition: the error card is only for a
  // swim with nothing to show. Retry starts the load again, which sets the loading flag and clears
  // the error, so this card gives way to the loading card below.
  if (errorText && !detail) {
    return (
      <div data-testid="swim-lap-error">
        <CustomCard margin={0}>
          <div
            style={{
              padding: `${h(16)}px 0`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <span style={{ fontSize: sp(14), color: GREY }}>{errorText}</span>
            <div style={{ height: h(10) }} />
            <button
              type="button"
              onClick={guardedTap('SwimRecordDetailPage', () => viewModel.fetchDetail())}
              style={{
                border: 'none',
                background: 'transparent',
                color: BLUE,
                fontSize: sp(15),
                padding: `${h(6)}px ${w(16)}px`,
                cursor: 'pointer',
              }}
            >
              {s.retry}
            </button>
          </div>
        </CustomCard>
      </div>
    );
  }
  // Reached only while no detail exists, which makes this the card of the first load and of a
  // retry after a failure.
  if (!detail && isLoading) {
    return (
      <div data-testid="swim-lap-loading">
        <CustomCard margin={0}>
          <div style={{ padding: `${h(12)}px 0`, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={w(26)} />
          </div>
        </CustomCard>
      </div>
    );
  }
  // Covers a draw before the load has begun, when there is no detail, no error and no loading flag
  // yet. The empty element fills the gap until the next state arrives.
  if (!detail) return <div />;
  return <LapPreviewCard record={record} detail={detail} />;
}

/**
 * Summarises the newest laps and works as one large button to the full list. It stays tappable
 * with no laps, in which case the page it opens shows only its title bar.
 */
function LapPreviewCard({ record, detail }: { record: SwimRecord; detail: SwimRecordDetailData }) {
  const s = useS();
  const navigator = useNavigator();
  // Goes by position, not by lap number. Ten laps give [9, 10] and then [10, 9], a single lap
  // gives one row, and none gives an empty array. The slice is a copy, so reversing it leaves the
  // order in the shared detail alone.
  const preview = detail.laps.slice(-2).reverse();
  // Undefined when there are no laps, which is why the heading falls back to the "no lap data"
  // text. Otherwise the heading names the stroke of this one lap, which can differ from the swim's
  // primary stroke.
  const latest = preview[0];
  return (
    <Tappable
      testId="swim-lap-preview"
      onTap={guardedTap('SwimRecordDetailPage', () =>
        pushSwimPage(navigator, () => <SwimRecordLapsPage record={record} detail={detail} />),
      )}
    >
      <CustomCard margin={0} padding={0}>
        <div style={{ padding: `${h(5)}px ${w(5)}px 0` }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              borderRadius: r(25),
              background: 'rgba(0,145,236,0.08)',
              padding: `${h(12)}px ${w(16)}px`,
            }}
          >
            <PoolIcon size={sp(18)} color={BLUE} />
            <span style={{ width: w(8) }} />
            <span
              data-testid="swim-lap-preview-stroke"
              style={{ fontSize: sp(15), fontWeight: 600, color: BLUE }}
            >
              {latest ? F.strokeLabel(latest.stroke) : s.tidroNoLapData}
            </span>
            <span style={{ flex: 1 }} />
            <ForwardArrowIcon size={sp(18)} color={BLUE} />
          </div>
        </div>
        {preview.length === 0 ? (
          <div style={{ padding: `${h(20)}px ${w(16)}px`, fontSize: sp(14), color: GREY, textAlign: 'left' }}>
            {s.tidroCurrentRecordNoLapData}
          </div>
        ) : (
          <div style={{ padding: `${h(10)}px 0 ${h(12)}px ${w(16)}px` }}>
            {preview.map((lap, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two fixed rows
              <div key={i}>
                {i > 0 ? (
                  <div style={{ padding: `${h(12)}px 0` }}>
                    <DashedDivider dash={w(4)} gap={w(4)} rightInset={w(16)} />
                  </div>
                ) : null}
                <LapRow lap={lap} />
              </div>
            ))}
            {detail.laps.length > 2 ? (
              <div
                data-testid="swim-lap-preview-more"
                style={{ paddingTop: h(12), paddingRight: w(16), textAlign: 'center', color: GREY }}
              >
                ......
              </div>
            ) : null}
          </div>
        )}
      </CustomCard>
    </Tappable>
  );
}

/**
 * One line of the preview: the lap number in a round badge, then three figures that share the
 * remaining width equally.
 */
function LapRow({ lap }: { lap: SwimLapRecord }) {
  const s = useS();
  // Each pair is a value and its label. The label is also the React key below, so the labels in a
  // row have to differ from each other.
  const cells: Array<[string, string]> = [
    [F.formatPace(lap.paceSeconds), s.tidroPaceSectionTitle],
    [String(lap.swolf), 'SWOLF'],
    [String(lap.avgHeartRate), s.tidroAverageHeartRateLabel],
  ];
  return (
    <div data-testid="swim-lap-preview-row" style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: w(46),
          height: w(46),
          borderRadius: '50%',
          background: 'rgba(0,145,236,0.08)',
          color: BLUE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          fontSize: sp(16),
          fontWeight: 500,
        }}
      >
        {lap.lapNo}
      </div>
      <div style={{ width: w(26) }} />
      {cells.map(([value, label]) => (
        <div key={label} style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <div style={{ fontSize: sp(16), fontWeight: 500, color: DARK }}>{value}</div>
          <div style={{ height: h(4) }} />
          <div style={{ fontSize: sp(13), color: GREY }}>{label}</div>
        </div>
      ))}
    </div>
  );
}
