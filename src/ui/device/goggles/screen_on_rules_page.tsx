/*
 * Lays out the screen-on rule as nested choices, each level shown only while the one above it
 * calls for it. The two mode rows come first; the condition switches appear when the display is
 * not continuous, and the interval rows when the by-time switch is on as well. Every value is read
 * from the device tab's view model and every change goes to one of its setters, so the page keeps
 * nothing itself. Opening it also refreshes the rule from the goggles.
 */
import { nextFrame } from '../../../base/frame_scheduler.ts';
import { useS } from '../../../generated/l10n.ts';
import { h } from '../../../util/screen_adaptation.ts';
import { AppSwitch } from '../../../widget/app_switch.tsx';
import { BaseStateWidget, loadStoredUserinfo, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { ListItem, ListItemCornerType } from '../../../widget/list_item.tsx';
import { DeviceCardNote } from '../device_card_note.tsx';
import { DeviceCheckRowsCard } from '../device_check_rows_card.tsx';
import { goggleByTimeIntervals } from '../device_setting_conversions.ts';
import type { DeviceViewmodel } from '../device_viewmodel.ts';

/** A card of one row that ends in a switch. */
function SwitchCard({
  title,
  value,
  onChanged,
  testId,
}: {
  title: string;
  value: boolean;
  /**
   * Receives the wanted state, not a bare toggle. The card stores nothing, so the switch shows the
   * change once the caller passes the new value back in.
   */
  onChanged: (value: boolean) => void;
  testId: string;
}) {
  // The row itself has no tap handler; only the switch changes the value.
  return (
    <div data-testid={testId} style={{ marginTop: h(20) }}>
      <CustomCard padding={0}>
        <ListItem
          title={title}
          trailing={<AppSwitch value={value} onChanged={onChanged} />}
          showArrow={false}
          showDivider={false}
          cornerType={ListItemCornerType.all}
        />
      </CustomCard>
    </div>
  );
}

/**
 * When the goggles' display lights up: always, or on conditions (every few seconds, on a turn).
 * The rule lives in the device tab's view model, which writes all of it at every change.
 */
export function ScreenOnRulesPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  const s = useS();
  // The provider hands over the device tab's own view model and not a page-made one, so this
  // component does not dispose it on unmount: others go on using it. In the mode card, row 0 is
  // continuous and row 1 conditional, so a tap on row 1 stores false. In the interval card, the
  // row index is the position in goggleByTimeIntervals, not a number of seconds.
  return (
    <BaseStateWidget<DeviceViewmodel>
      viewModelProvider={() => deviceVm}
      onInitData={async (vm, page) => {
        await loadStoredUserinfo(vm, page);
        // Leaves a frame between the user info and the device read, so the page can be drawn with
        // the rule already held before the goggles are asked.
        await nextFrame();
        // Awaited, so the page's init lasts until the read ends and a failure reaches the caller
        // of onInitData.
        await vm.refreshSulinScreenOnConfigIfConnected();
      }}
      buildPageAppBar={() => titledPageAppBar(s.goggleScreenOnRules)}
      buildUI={(vm) => (
        <div data-testid="screen-on-rules-page" style={{ paddingTop: h(20), paddingBottom: h(30) }}>
          <DeviceCheckRowsCard
            testId="screen-on-mode"
            rows={[
              { title: s.goggleScreenOnContinuousLabel, checked: vm.goggleScreenOnContinuous },
              { title: s.goggleScreenOnRulesValueConditional, checked: !vm.goggleScreenOnContinuous },
            ]}
            reserveCheckSpace
            onTap={(index) => vm.setGoggleScreenOnContinuous(index === 0)}
          />
          {vm.goggleScreenOnContinuous ? null : (
            <div data-testid="screen-on-conditions">
              <SwitchCard
                testId="screen-on-by-time"
                title={s.goggleScreenOnByTime}
                value={vm.goggleByTimeEnabled}
                onChanged={(on) => vm.setGoggleByTimeEnabled(on)}
              />
              {vm.goggleByTimeEnabled ? (
                <div data-testid="screen-on-intervals">
                  <DeviceCardNote text={vm.goggleScreenOnByTimeHintFor(s)} testId="screen-on-by-time-hint" />
                  <div style={{ height: h(12) }} />
                  <DeviceCheckRowsCard
                    rows={goggleByTimeIntervals.map((seconds, index) => ({
                      title: s.goggleScreenOnIntervalSecondsUnit(seconds),
                      checked: index === vm.goggleByTimeIntervalIndex,
                    }))}
                    reserveCheckSpace
                    onTap={(index) => vm.setGoggleByTimeIntervalIndex(index)}
                  />
                </div>
              ) : null}
              <SwitchCard
                testId="screen-on-turn"
                title={s.goggleScreenOnTurnToShow}
                value={vm.goggleTurnToShowEnabled}
                onChanged={(on) => vm.setGoggleTurnToShowEnabled(on)}
              />
              <DeviceCardNote text={s.goggleScreenOnTurnToShowHint} />
            </div>
          )}
        </div>
      )}
    />
  );
}
