/*
 * Lists the metrics of one swim, each as text rows above a chart. The page creates a view model
 * from the record and an optional detail and asks it to fetch on start. The body then shows one of
 * three things: a retry button, a spinner or the sections. The sections come ready made from the
 * detail, so the components here do layout and navigation and leave the figures alone.
 */
import { useEffect, useState } from 'react';
import remindIcon from '../../../assets/images/remind.png';
import { AppUrls } from '../../config/app_urls.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, ScreenAdaptation, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, PAGE_GREY, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { CircularProgress } from '../../widget/circular_progress.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { PersonalListItem, PersonalListItemCornerType } from '../personal/widget/personal_list_item.tsx';
import type { SwimRecord } from './data/swim_record.ts';
import type { SwimRecordDetailData } from './data/swim_record_detail_data.ts';
import { swimPageInit } from './swim_page_init.ts';
import { SwimRecordDataViewmodel } from './swim_record_data_viewmodel.ts';
import { buildMetricSections, type MetricSectionData } from './swim_record_metric_sections.ts';
import { SwimBarChartCard, SwimLineChartCard } from './swim_record_widgets.tsx';

/**
 * Both values are read once, when the page is first rendered.
 */
export interface SwimRecordDataPageProps {
  record: SwimRecord;
  detail?: SwimRecordDetailData | null;
}

/** The explanation page of a metric, under the H5 base. */
export function metricExplanationUrl(infoKey: string): string {
  // "heart" gives a path ending in /fitness-record/heart. The same key also identifies the section
  // on the page, so renaming one changes the address that is opened.
  return `${AppUrls.brimvaleUrlH5}/fitness-record/${infoKey}`;
}

/** Every detailed metric of one swim in seven sections of rows and a per-lap chart. */
export function SwimRecordDataPage({ record, detail = null }: SwimRecordDataPageProps) {
  const s = useS();
  // Later changes to the props do not reach this view model; another swim needs a newly mounted
  // page.
  const [viewModel] = useState(() => new SwimRecordDataViewmodel(record, detail));
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return (
    <BaseStateWidget
      viewModelProvider={() => viewModel}
      onInitData={swimPageInit('SwimRecordDataPage', (vm) => {
        // Not awaited, so the page's start-up finishes while the load is still running. The call
        // is made even when a detail was handed over, which leaves it to the view model to skip
        // the request.
        void vm.fetchDetail();
      })}
      buildPageAppBar={() => titledPageAppBar(s.tidroSportRecordTitle)}
      pageBackgroundColor={() => PAGE_GREY}
      buildUI={(vm) => <DataBody viewModel={vm} />}
    />
  );
}

/**
 * The order of the checks matters: error first, then waiting, then content. With waiting first, a
 * failed load would show the spinner and the retry button would never appear.
 */
function DataBody({ viewModel }: { viewModel: SwimRecordDataViewmodel }) {
  const s = useS();
  const { detail, errorText } = viewModel;
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // An error counts only while there is nothing to show; a detail already held stays on screen.
  if (errorText && !detail) {
    return (
      <div style={centred}>
        <button
          type="button"
          data-testid="swim-data-retry"
          onClick={guardedTap('SwimRecordDataPage', () => viewModel.fetchDetail())}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#0091ec',
            fontSize: sp(15),
            padding: `${h(8)}px ${w(16)}px`,
            cursor: 'pointer',
          }}
        >
          {s.tidroDetailedDataLoadFailedRetry}
        </button>
      </div>
    );
  }
  // Neither an error nor a detail yet: the load is still to deliver.
  if (!detail) {
    return (
      <div data-testid="swim-data-waiting" style={centred}>
        <CircularProgress size={w(30)} />
      </div>
    );
  }
  // The detail is known to be there from here on, so the sections are built without a null case.
  // The bottom padding adds the device's inset, which keeps the last chart clear of the screen's
  // edge.
  return (
    <div
      data-testid="swim-record-data"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(30),
        padding: `${h(14)}px ${w(15)}px ${h(32) + ScreenAdaptation.instance.bottomInset}px`,
      }}
    >
      {buildMetricSections(detail).map((section) => (
        <MetricSection key={section.infoKey} section={section} />
      ))}
    </div>
  );
}

/**
 * Row labels serve as React keys, so they must differ within a section. The rows have no rounded
 * corners of their own; the wrapper inside the card clips them to the card's shape.
 */
function MetricSection({ section }: { section: MetricSectionData }) {
  const navigator = useNavigator();
  // The section's title travels along as the web view's title, so the explanation opens under the
  // same heading.
  const openExplanation = guardedTap('SwimRecordDataPage', () =>
    navigator.pushNamed('/webview', { url: metricExplanationUrl(section.infoKey), title: section.title }),
  );
  // The kind tells which props the chart carries, so testing it below both picks the card and
  // gives it matching props.
  const { chart } = section;
  return (
    <section
      data-testid="swim-metric-section"
      data-key={section.infoKey}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', paddingLeft: w(18) }}>
        <span style={{ flex: 1, fontSize: sp(18), fontWeight: 500, color: '#222225', textAlign: 'left' }}>
          {section.title}
        </span>
        <button
          type="button"
          data-testid="swim-metric-info"
          aria-label={section.title}
          onClick={openExplanation}
          style={{
            border: 'none',
            background: 'transparent',
            padding: `${h(4)}px ${w(18)}px ${h(4)}px ${w(5)}px`,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <img
            src={remindIcon}
            alt=""
            draggable={false}
            style={{ width: w(20), height: w(20), display: 'block' }}
          />
        </button>
      </div>
      <div style={{ height: h(12) }} />
      <CustomCard margin={0} padding={0}>
        <div style={{ overflow: 'hidden', borderRadius: 'inherit' }}>
          {section.rows.map((row) => (
            <PersonalListItem
              key={row.label}
              title={row.label}
              trailingText={row.value}
              showArrow={false}
              insets={{ left: w(26), right: w(26), top: h(18), bottom: h(18) }}
              cornerType={PersonalListItemCornerType.none}
            />
          ))}
        </div>
      </CustomCard>
      <div style={{ height: h(20) }} />
      {chart.kind === 'bar' ? <SwimBarChartCard {...chart.props} /> : <SwimLineChartCard {...chart.props} />}
    </section>
  );
}
