/*
 * Shows the current swim goal and leads to the screens that change it. The body is either the
 * custom target panel or a single row naming the standard, with the options panel below once a
 * standard's options have been asked for. Typed calories stay in the entry view model until the
 * app bar's confirm action writes them. The mode screen is pushed with the device tab's view
 * model, so both screens work on the same goal, and coming back triggers a refresh.
 */
import { useEffect, useState } from 'react';
import { logFailure } from '../../../base/errors.ts';
import { S, useS } from '../../../generated/l10n.ts';
import { useNavigator, useRoute } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h } from '../../../util/screen_adaptation.ts';
import { AppBarConfirmAction } from '../../../widget/app_bar_confirm_action.tsx';
import {
  BaseStateWidget,
  loadStoredUserinfo,
  type PageAppBar,
  type PageHandle,
  titledPageAppBar,
} from '../../../widget/base_state_widget.tsx';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { ListItem, ListItemCornerType } from '../../../widget/list_item.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import { GoggleGoalCustomTargetPanel } from './goggle_goal_custom_target_panel.tsx';
import { GoggleGoalSettingsEntryViewmodel } from './goggle_goal_settings_entry_viewmodel.ts';
import { GoggleGoalTargetOptionsPanel } from './goggle_goal_target_options_panel.tsx';

const TAG = 'GoggleGoalSettingsEntryPage';

/**
 * The goggles' swim goal: the chosen standard with its cascade of picks, or a custom target.
 * `viewModel` is the device tab's, which keeps the goal and sends it to the goggles.
 */
export function GoggleGoalSettingsEntryPage({ viewModel }: { viewModel: DeviceViewmodel }) {
  // Made once per mount, so calories typed but not confirmed outlast rerenders.
  const [vm] = useState(() => new GoggleGoalSettingsEntryViewmodel(viewModel));
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <BaseStateWidget
      viewModelProvider={() => vm}
      onInitData={async (entry, page) => {
        await loadStoredUserinfo(entry, page);
        // Not awaited, so the page's init can end while the options and the goggles' own goal are
        // still being read.
        void entry.bootstrap().catch(logFailure(TAG, 'opening'));
      }}
      buildPageAppBar={_appBar}
      buildUI={(entry, page) => <EntryBody vm={entry} page={page} />}
    />
  );
}

function _appBar(vm: GoggleGoalSettingsEntryViewmodel): PageAppBar {
  const bar = titledPageAppBar(S.current.goggleGoalSettings);
  if (!vm.showsCaloriesConfirm) return bar;
  // The spread keeps the rest of the titled bar and sets only its actions.
  return { ...bar, actions: [<CaloriesConfirmAction key="confirm" vm={vm} />] };
}

/** Applies the typed calories, then returns to the device tab; greyed while there is nothing new. */
function CaloriesConfirmAction({ vm }: { vm: GoggleGoalSettingsEntryViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  // With 300 stored, a typed 300 leaves this false and 350 makes it true.
  const enabled = vm.isCaloriesConfirmEnabled;
  const confirm = async () => {
    // On false the page stays open with the typed text as it was; a write that throws also skips
    // the close.
    if (!(await vm.confirmCalories())) return;
    // The user may have left during the awaited write. Closing this route by reference, and only
    // while it is not completed, keeps a late confirm from closing some other screen.
    if (route && !route.isCompleted) navigator.close(route);
  };
  return (
    <AppBarConfirmAction
      testId="goal-calories-confirm"
      label={s.confirm}
      enabled={enabled}
      onTap={guardedTap(TAG, confirm)}
    />
  );
}

function EntryBody({ vm, page }: { vm: GoggleGoalSettingsEntryViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  const device = vm.deviceVm;

  const openGoalStandardSettingsPage = async () => {
    await navigator.pushNamed('/goggleGoalSettingsDetail', device);
    // The refresh follows the push, once the mode screen is done. The entry page itself may have
    // gone by then, hence the mounted check.
    if (page.mounted) await vm.refreshAfterModeScreen();
  };

  return (
    <div data-testid="goal-entry" style={{ padding: `${h(20)}px 0 ${h(40)}px` }}>
      {vm.isCustomMode ? (
        <GoggleGoalCustomTargetPanel
          viewModel={device}
          caloriesText={vm.caloriesText}
          onCaloriesTextChanged={(text) => vm.setCaloriesText(text)}
          onChanged={() => {
            // The panel works on the device tab's view model; this tells the entry page's
            // listeners to rebuild too, since the confirm action comes and goes with the chosen
            // metric.
            if (page.mounted) vm.notifyListeners();
          }}
          onOpenGoalSettings={openGoalStandardSettingsPage}
        />
      ) : (
        <CustomCard padding={0}>
          <div data-testid="goal-mode-row">
            <ListItem
              title={device.goggleGoalAssessmentRowTitle(s)}
              showArrow
              showDivider={false}
              cornerType={ListItemCornerType.all}
              onTap={guardedTap(TAG, openGoalStandardSettingsPage)}
            />
          </div>
        </CustomCard>
      )}
      {vm.showsTargetOptionsPanel ? (
        <>
          <div style={{ height: h(35) }} />
          <GoggleGoalTargetOptionsPanel viewModel={device} />
        </>
      ) : null}
    </div>
  );
}
