/*
 * Lists the laps of one swim as cards, newest at the top. The page puts the record and the detail
 * it was given into a view model, triggers its fetch on init and draws whatever laps that model
 * then holds. LapList settles the order, LapCard turns a lap into a heading and three rows of
 * figures, and LapMetricsRow draws each row.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../generated/l10n.ts';
import { h, r, ScreenAdaptation, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, PAGE_GREY, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import type { SwimLapRecord } from './data/swim_lap_record.ts';
import type { SwimRecord } from './data/swim_record.ts';
import type { SwimRecordDetailData } from './data/swim_record_detail_data.ts';
import { SwimRecordFormatters as F } from './data/swim_record_formatters.ts';
import { PoolIcon } from './swim_icons.tsx';
import { swimPageInit } from './swim_page_init.ts';
import { SwimRecordLapsViewmodel } from './swim_record_laps_viewmodel.ts';
import { DashedDivider } from './swim_record_widgets.tsx';

/**
 * Matches the rgba(0,145,236,...) fill behind the card heading, so the two need to change
 * together.
 */
const ACCENT = '#0091ec';

export interface SwimRecordLapsPageProps {
  /**
   * Supplies the total that stands behind the slash on each card.
   */
  record: SwimRecord;
  /**
   * Null is allowed and gives the same page as a detail without laps: a title bar with nothing
   * below.
   */
  detail: SwimRecordDetailData | null;
}

/** Every lap of one swim, the latest first, from the detail the opening screen had. */
export function SwimRecordLapsPage({ record, detail }: SwimRecordLapsPageProps) {
  const s = useS();
  // Built once per mount from the first props; a later detail passed to a mounted page is not
  // picked up.
  const [viewModel] = useState(() => new SwimRecordLapsViewmodel(record, detail));
  // Disposes the view model on unmount.
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return (
    <BaseStateWidget
      viewModelProvider={() => viewModel}
      onInitData={swimPageInit('SwimRecordLapsPage', (vm) => vm.fetchDetail())}
      buildPageAppBar={() => titledPageAppBar(s.tidroLapDataSectionTitle)}
      pageBackgroundColor={() => PAGE_GREY}
      buildUI={(vm) => <LapList record={vm.record} laps={vm.detail?.laps ?? []} />}
    />
  );
}

function LapList({ record, laps }: { record: SwimRecord; laps: readonly SwimLapRecord[] }) {
  // Returns before the container is drawn, so an empty swim leaves no padded block under the bar.
  if (laps.length === 0) return null;
  // Position in the reply decides the order, not the lap's number.
  const latestFirst = [...laps].reverse();
  // The list above is reversed on a copy, because the laps belong to the detail shared with the
  // screen that opened this page.
  return (
    <div
      data-testid="swim-lap-list"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(20),
        padding: `${h(14)}px 0 ${h(24) + ScreenAdaptation.instance.bottomInset}px`,
      }}
    >
      {latestFirst.map((lap, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life
        <LapCard key={i} lap={lap} totalLaps={record.totalLaps} />
      ))}
    </div>
  );
}

function LapCard({ lap, totalLaps }: { lap: SwimLapRecord; totalLaps: number }) {
  const s = useS();
  // Shared by the stroke name and the position, so both ends of the heading look alike.
  const header = { fontSize: sp(16), fontWeight: 500, color: ACCENT };
  // Three rows of two figures, each a value with its label. Pace and duration need formatting; the
  // others are printed as they are, so a 0 stays "0", while a pace of 0 becomes "--".
  const rows: Array<[[string, string], [string, string]]> = [
    [
      [F.formatPace(lap.paceSeconds), s.tidroPacePer100mLabel],
      [String(lap.avgHeartRate), s.tidroAverageHeartRateLabel],
    ],
    [
      [F.formatClockDuration(lap.durationSeconds), s.tidroSwimmingDurationLabel],
      [String(lap.swolf), 'SWOLF'],
    ],
    [
      [String(lap.strokeCount), s.tidroStrokeCountLabel],
      [String(lap.calories), s.tidroCaloriesLabel],
    ],
  ];
  // The position shows the lap's own number, although the list is ordered by place in the reply.
  // Laps numbered 1, 2, 4, 3 in a swim of 20 therefore read 3/20, 4/20, 2/20, 1/20 from the top.
  return (
    <div data-testid="swim-lap-card">
      <CustomCard padding={0}>
        <div
          data-testid="swim-lap-header"
          style={{
            display: 'flex',
            alignItems: 'center',
            background: 'rgba(0,145,236,0.08)',
            borderRadius: r(25),
            padding: `${h(12)}px ${w(16)}px`,
          }}
        >
          <PoolIcon size={18} color={ACCENT} />
          <span style={{ ...header, marginLeft: 8 }}>{F.strokeLabel(lap.stroke)}</span>
          <span style={{ flex: 1 }} />
          <span data-testid="swim-lap-position" style={header}>{`${lap.lapNo}/${totalLaps}`}</span>
        </div>
        <div style={{ padding: `${h(16)}px ${w(16)}px ${h(18)}px` }}>
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
            <div key={i}>
              {i > 0 ? (
                <div style={{ padding: `${h(14)}px 0` }}>
                  <DashedDivider dash={4} gap={4} />
                </div>
              ) : null}
              <LapMetricsRow cells={row} />
            </div>
          ))}
        </div>
      </CustomCard>
    </div>
  );
}

/**
 * Cells share the width equally, and the zero minimum width lets a long label shrink instead of
 * pushing its neighbour. Labels act as keys, so they must differ within a row.
 */
function LapMetricsRow({ cells }: { cells: Array<[string, string]> }) {
  return (
    <div style={{ display: 'flex' }}>
      {cells.map(([value, label]) => (
        <div key={label} data-testid="swim-lap-metric" style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <div style={{ fontSize: sp(20), fontWeight: 500, color: '#222225' }}>{value}</div>
          <div style={{ fontSize: sp(14), color: '#8a8a8c', marginTop: h(4) }}>{label}</div>
        </div>
      ))}
    </div>
  );
}
