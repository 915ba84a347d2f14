/*
 * Draws the goal mode screen as two cards of check rows, standards above and custom metrics below,
 * from a view model the page makes for itself around the device tab's one. Opening starts two
 * loads side by side, the stored goal and the standards list. A tap goes through guardedTap to the
 * page's view model, which passes the choice on to the device tab's. The check marks are worked
 * out from that same shared state at each build, so the page keeps no selection of its own.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { logFailure } from '../../../base/errors.ts';
import { S, useS } from '../../../generated/l10n.ts';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { BaseStateWidget, loadStoredUserinfo, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { ListItem } from '../../../widget/list_item.tsx';
import { ACCENT, DARK_TEXT, GREY_TEXT } from '../device_battery_indicator.tsx';
import { cornerTypeFor } from '../device_feature_rows.tsx';
import { CheckIcon } from '../device_icons.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import { GoggleGoalSettingsDetailViewmodel } from './goggle_goal_settings_detail_viewmodel.ts';
import { GoggleGoalCardProgress, GoggleGoalLoadFailure } from './goggle_goal_widgets.tsx';

const TAG = 'GoggleGoalSettingsDetailPage';

/** Chooses the kind of goal: an assessment standard (or none), or one of the three custom metrics. */
export function GoggleGoalSettingsDetailPage({ viewModel }: { viewModel: DeviceViewmodel }) {
  // The initializer runs once per mount, so the loaded list survives rerenders; a later change of
  // the viewModel prop is not picked up.
  const [vm] = useState(() => new GoggleGoalSettingsDetailViewmodel(viewModel));
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <BaseStateWidget
      viewModelProvider={() => vm}
      onInitData={async (detail, page) => {
        // Both loads below wait for the stored user info and do not start if reading it throws.
        await loadStoredUserinfo(detail, page);
        // Neither load is awaited, so a rejection goes to the log and does not hold up the page's
        // init. Which of the two ends first does not matter, because the list's sync awaits this
        // same restore before it judges the stored choice.
        void detail.deviceVm.ensureGoggleGoalPrefsRestored().catch(logFailure(TAG, 'goal restore'));
        void detail.loadStandards().catch(logFailure(TAG, 'standards'));
      }}
      buildPageAppBar={() => titledPageAppBar(S.current.goggleStandardSettingsTitle)}
      buildUI={(detail) => <DetailBody vm={detail} />}
    />
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div
      style={{
        padding: `0 ${w(18)}px ${h(12)}px`,
        fontSize: sp(16),
        fontWeight: 500,
        color: DARK_TEXT,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

/** The blue check, or an empty space of its width so titles line up. */
function CheckSlot({ checked }: { checked: boolean }) {
  // The fixed size with flexShrink 0 keeps the slot's width when a long title presses on it.
  return (
    <span
      data-testid={checked ? 'goal-check' : undefined}
      style={{ width: sp(20), height: sp(20), display: 'flex', flexShrink: 0 }}
    >
      {checked ? <CheckIcon size={sp(20)} color={ACCENT} /> : null}
    </span>
  );
}

function DetailBody({ vm }: { vm: GoggleGoalSettingsDetailViewmodel }) {
  const s = useS();
  // The position here is the metric index that chooseMetric stores and isMetricChecked compares: 0
  // is duration, 1 laps, 2 calories. Reordering the titles would change what an already stored
  // index means.
  const metrics = [s.goggleGoalCustomTotalDuration, s.goggleGoalCustomTotalLaps, s.goggleGoalCustomCalories];
  let standards: ReactNode;
  // standardsLoading starts out true, so the spinner is there before the first request is sent.
  // The empty text further down therefore means a successful reply without items, not a list that
  // has yet to arrive.
  if (vm.standardsLoading) {
    standards = <GoggleGoalCardProgress testId="goal-standards-loading" />;
  } else if (vm.standardsError !== null) {
    standards = (
      <GoggleGoalLoadFailure
        testId="goal-standards-error"
        tag={TAG}
        message={vm.standardsError}
        onRetry={() => vm.loadStandards()}
      />
    );
  } else if (vm.standards.length === 0) {
    standards = (
      <div
        data-testid="goal-standards-empty"
        style={{ padding: `${h(24)}px 0`, fontSize: sp(14), color: GREY_TEXT, textAlign: 'center' }}
      >
        {s.goggleSwimStandardListEmpty}
      </div>
    );
  } else {
    // The last row goes without a divider: of three standards, indexes 0 and 1 draw one and index
    // 2 does not.
    standards = vm.standards.map((item, index) => (
      <div key={item.id} data-testid="goal-standard-row">
        <ListItem
          title={item.standardName}
          trailing={<CheckSlot checked={vm.isStandardChecked(item)} />}
          showArrow={false}
          showDivider={index < vm.standards.length - 1}
          cornerType={cornerTypeFor(index, vm.standards.length)}
          onTap={guardedTap(TAG, () => vm.chooseStandard(item))}
        />
      </div>
    ));
  }
  return (
    <div data-testid="goal-detail" style={{ padding: `${h(20)}px 0 ${h(40)}px` }}>
      <SectionTitle text={s.goggleGoalTabAssessmentStandard} />
      <CustomCard padding={0}>{standards}</CustomCard>
      <div style={{ height: h(30) }} />
      <SectionTitle text={s.goggleGoalSettingsValueCustom} />
      <CustomCard padding={0}>
        {metrics.map((title, index) => (
          <div key={title} data-testid="goal-metric-row">
            <ListItem
              title={title}
              trailing={<CheckSlot checked={vm.isMetricChecked(index)} />}
              showArrow={false}
              showDivider={index < metrics.length - 1}
              cornerType={cornerTypeFor(index, metrics.length)}
              onTap={guardedTap(TAG, () => vm.chooseMetric(index))}
            />
          </div>
        ))}
      </CustomCard>
    </div>
  );
}
