/*
 * Renders the picker for one goal field as a list of offered values, where a tap stores the value
 * and then closes the screen. The page creates a view model from the route arguments, hands it to
 * the body through BaseStateWidget and disposes it on unmount. The body has one close function,
 * used after a pick and also after the first frame if the view model reports that nothing can be
 * picked.
 */
import { useEffect, useState } from 'react';
import { afterCurrentFrame } from '../../../base/frame_scheduler.ts';
import { S, useS } from '../../../generated/l10n.ts';
import { useNavigator, useRoute } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h } from '../../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { DeviceSelectOptionList } from '../device_select_option_list.tsx';
import type { GoggleGoalFieldPickRouteArgs } from './goggle_goal_field_pick_route_args.ts';
import { GoggleGoalFieldPickViewmodel } from './goggle_goal_field_pick_viewmodel.ts';

const TAG = 'GoggleGoalFieldPickPage';

/** The values the cloud offers for one cascade field; choosing one stores it and closes the screen. */
export function GoggleGoalFieldPickPage({ args }: { args: GoggleGoalFieldPickRouteArgs }) {
  // The initializer runs on mount only, so changed args would not replace the view model without a
  // remount.
  const [vm] = useState(() => new GoggleGoalFieldPickViewmodel(args.viewModel, args.field));
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <BaseStateWidget
      viewModelProvider={() => vm}
      buildPageAppBar={(pick) => titledPageAppBar(pick.title(S.current))}
      buildUI={(pick, page) => <PickBody vm={pick} page={page} />}
    />
  );
}

function PickBody({ vm, page }: { vm: GoggleGoalFieldPickViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    // Closing can follow an awaited store, by which time the page may be unmounted or its route
    // already completed.
    if (page.mounted && route && !route.isCompleted) navigator.close(route);
  };

  // A field that has lost its options, or is locked again, has nothing to pick.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    afterCurrentFrame(() => {
      if (vm.shouldClose) close();
    });
  }, []);

  const pickThenClose = (pick: () => Promise<void>) =>
    guardedTap(TAG, async () => {
      // If storing rejects, close is not reached and the picker stays open.
      await pick();
      close();
    });

  // This return sits below the hooks because React needs them called in the same order on every
  // render.
  if (vm.deviceVm.goggleGoalTargetOptions === null) return null;
  return (
    <div data-testid="goal-pick" style={{ padding: `${h(20)}px 0 ${h(40)}px` }}>
      <DeviceSelectOptionList
        options={vm.optionLabels(s)}
        subtitles={vm.optionSubtitles}
        selectedIndex={vm.selectedIndex}
        onSelected={(index) => pickThenClose(() => vm.pickOption(index))()}
      />
    </div>
  );
}
