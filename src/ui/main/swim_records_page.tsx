/*
 * Shows the user's swims and chooses between four views: an error with a retry button, a blank
 * area, an empty notice, or the cards. The page creates one view model and uses its `fetchRecords`
 * for the first load, for pull-to-refresh and for the retry button. The body decides what to show
 * from the view model's records, error text and loading flag. A tap on a card changes the read
 * marks in the view model and then pushes the detail page with the same record object.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { ArrowRight } from '../../widget/arrow_right.tsx';
import { BaseStateWidget } from '../../widget/base_state_widget.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { CustomDivider } from '../../widget/custom_divider.tsx';
import { RefreshIndicator } from '../../widget/refresh_indicator.tsx';
import { SummaryMetric } from '../../widget/summary_metric.tsx';
import type { SwimRecord } from './data/swim_record.ts';
import { SwimRecordFormatters as F } from './data/swim_record_formatters.ts';
import { swimPageInit } from './swim_page_init.ts';
import { pushSwimPage } from './swim_page_route.tsx';
import { SwimRecordDetailPage } from './swim_record_detail_page.tsx';
import { SwimRecordsViewmodel } from './swim_records_viewmodel.ts';

/**
 * Used for the page and for the refresh indicator, so the pulled area has the same colour as the
 * page around it.
 */
const PAGE_GREY = '#f2f2f2';
const GREY_TEXT = '#8a8a8c';
/**
 * Marks the lap circle and the retry text; the grey above is for secondary text.
 */
const ACCENT = '#0091ec';

/** The swim-data tab's list of the user's latest swims. */
export function SwimRecordsPage() {
  // The initializer function runs on the first render only, so later renders keep the same view
  // model, with its records and read marks. Passing `new SwimRecordsViewmodel()` directly would
  // build another one on each render.
  const [viewModel] = useState(() => new SwimRecordsViewmodel());
  // The page owns its view model; the screen base leaves disposal to it.
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return (
    <BaseStateWidget
      viewModelProvider={() => viewModel}
      onInitData={swimPageInit('SwimRecordsPage', (vm) => vm.fetchRecords())}
      buildPageAppBar={() => null}
      pageBackgroundColor={() => PAGE_GREY}
      buildUI={(vm) => (
        <RefreshIndicator
          onRefresh={() => vm.fetchRecords()}
          backgroundColor={PAGE_GREY}
          strokeWidth={2.5}
          // Only the list is pulled; the empty and error views stay put.
          enabled={vm.records.length > 0}
        >
          <SwimRecordsBody viewModel={vm} />
        </RefreshIndicator>
      )}
    />
  );
}

/**
 * The order of the checks below decides the view. Each early return needs an empty list, so once
 * there are records the cards stay, whatever the error and loading flags say.
 */
function SwimRecordsBody({ viewModel }: { viewModel: SwimRecordsViewmodel }) {
  // Hooks have to run on each render in the same order, so this one stands before the early
  // returns although only the card list uses it.
  const navigator = useNavigator();
  const { records } = viewModel;
  // A failed refresh of a filled list also sets `errorText`; the length check keeps the old cards
  // on screen then. With 20 records and an error the cards show, with 0 records and an error this
  // view does.
  if (viewModel.errorText && records.length === 0)
    return <ErrorView onRetry={guardedTap('SwimRecordsPage', () => viewModel.fetchRecords())} />;
  // A first load, or a retry after a failed one, shows a plain white area, so the empty notice
  // does not appear before the answer is known.
  if (records.length === 0 && viewModel.isLoading)
    return <div style={{ minHeight: '100%', background: '#ffffff' }} />;
  // Reached with no records, no error and no load running, as for an account without swims.
  if (records.length === 0) return <EmptyView />;
  // Keys join position and id, so two records that both read id 0 at positions 3 and 4 still
  // differ, as "3-0" and "4-0".
  return (
    <div data-testid="swim-record-list" style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <img
        src="assets/images/3.0x/ic_future.png"
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width: `calc(100% - ${2 * w(15)}px)`,
          height: 'auto',
          margin: `0 ${w(15)}px`,
        }}
      />
      {records.map((record, index) => (
        <SwimRecordCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a record without an id reads 0; the list is replaced whole, never reordered
          key={`${index}-${record.id}`}
          record={record}
          index={index}
          isLast={index === records.length - 1}
          isRead={viewModel.isRecordRead(record)}
          onTap={guardedTap('SwimRecordsPage', () => {
            // The dot goes first, then the record opens over the home screen.
            viewModel.markRecordReadLocally(record);
            // The detail page gets the record itself, not an id to look up. A later refresh that
            // replaces the list therefore does not change what this builder passes.
            pushSwimPage(navigator, () => <SwimRecordDetailPage record={record} />);
          })}
        />
      ))}
    </div>
  );
}

// The error and empty views fill the area without scrolling, so there is nothing to pull.
function CentredText({ testId, text, children }: { testId: string; text: string; children?: ReactNode }) {
  // Being absolute with `inset: 0`, the box takes its size from the nearest positioned ancestor
  // and not from its text, which is what lets the content sit in the middle of the area.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
      }}
    >
      <span style={{ fontSize: sp(15), color: GREY_TEXT }}>{text}</span>
      {children}
    </div>
  );
}

/**
 * `onRetry` arrives already wrapped in `guardedTap` by the body, so the button uses it as it is.
 */
function ErrorView({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <CentredText testId="swim-records-error" text={s.tidroRecordsLoadFailed}>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: 'none',
          background: 'transparent',
          color: ACCENT,
          fontSize: sp(15),
          padding: `${h(8)}px ${w(16)}px`,
          cursor: 'pointer',
        }}
      >
        {s.retry}
      </button>
    </CentredText>
  );
}

/**
 * Passes no children, so the text stands alone without a button.
 */
function EmptyView() {
  const s = useS();
  return <CentredText testId="swim-records-empty" text={s.tidroNoRecords} />;
}

/**
 * The parent works out the read state and the position, so the card needs no access to the view
 * model or the list.
 */
interface SwimRecordCardProps {
  record: SwimRecord;
  /**
   * Position from 0; it goes into `data-index` and does not affect the layout.
   */
  index: number;
  /**
   * Adds `h(100)` of space below the final card, so it can be scrolled clear of the bottom edge.
   * In a list of 20 this is the card with index 19.
   */
  isLast: boolean;
  /**
   * True when the cloud has the record checked or it was opened since the last successful load;
   * the red dot shows while it is false.
   */
  isRead: boolean;
  onTap: () => void;
}

/**
 * The empty `flex: 1` span takes the free width of the top row, which keeps the arrow at the right
 * edge with or without the dot and the status.
 */
function SwimRecordCard({ record, index, isLast, isRead, onTap }: SwimRecordCardProps) {
  const s = useS();
  // Any falsy label leaves the status span out altogether, including its right margin.
  const status = F.targetStatusLabel(record);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card with a whole layout inside, not a text button
    <div
      role="button"
      tabIndex={0}
      data-testid="swim-record-card"
      data-index={index}
      data-record-id={record.id}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` with a button role gets no keyboard activation from the browser, so Enter and
        // Space are passed on to the same handler as a click.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ cursor: 'pointer', marginBottom: isLast ? h(100) : 0 }}
    >
      <CustomCard margin={`0 ${w(15)}px`} padding={`${h(14)}px ${w(18)}px`}>
        <div style={{ display: 'flex', alignItems: 'center', paddingBottom: h(12) }}>
          <span
            data-testid="swim-record-time"
            style={{ fontSize: sp(16), fontWeight: 500, color: '#222225' }}
          >
            {F.formatDateTime(record.startTs)}
          </span>
          {!isRead && (
            <span
              data-testid="swim-record-unread"
              style={{ width: 8, height: 8, borderRadius: '50%', background: '#fd383e', marginLeft: w(6) }}
            />
          )}
          <span style={{ flex: 1 }} />
          {status && (
            <span
              data-testid="swim-record-status"
              style={{ fontSize: sp(14), color: GREY_TEXT, marginRight: w(4) }}
            >
              {status}
            </span>
          )}
          <ArrowRight />
        </div>
        <CustomDivider />
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(16)}px 0` }}>
          <div
            data-testid="swim-record-laps"
            style={{
              width: 62,
              height: 62,
              flex: 'none',
              borderRadius: '50%',
              background: ACCENT,
              color: '#ffffff',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              lineHeight: 1.1,
            }}
          >
            <span style={{ fontSize: sp(20) }}>{record.totalLaps}</span>
            <span style={{ fontSize: sp(14) }}>{s.tidroLapUnit}</span>
          </div>
          <div
            data-testid="swim-record-metrics"
            style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}
          >
            <SummaryMetric
              value={F.formatDurationLabel(record.totalDurationSeconds)}
              label={s.tidroSwimmingDurationLabel}
              crossAxisAlignment="start"
            />
            <SummaryMetric
              value={F.formatPace(record.avgPace)}
              label={s.tidroPace100mLabel}
              crossAxisAlignment="start"
            />
            <SummaryMetric
              value={`${record.totalCalories}cal`}
              label={s.tidroCaloriesBurnedLabel}
              crossAxisAlignment="start"
            />
          </div>
        </div>
      </CustomCard>
    </div>
  );
}
