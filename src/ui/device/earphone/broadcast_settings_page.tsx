/*
 * Draws the broadcast switch and, while it is on, two mode cards with a check on the selected one.
 * The values shown are read from a page-owned view model that forwards to the device tab's one.
 * Switch changes and card taps go back the same way, and the view model then notifies its
 * listeners. Mode 0 is the turn card and mode 1 the lap card.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n.ts';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { AppSwitch } from '../../../widget/app_switch.tsx';
import { BaseStateWidget, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { ListItem, ListItemCornerType } from '../../../widget/list_item.tsx';
import { DARK_TEXT } from '../device_battery_indicator.tsx';
import { DeviceCardNote, HINT_GREY } from '../device_card_note.tsx';
import { DeviceCheckRowsCard } from '../device_check_rows_card.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import { BroadcastSettingsViewmodel } from './broadcast_settings_viewmodel.ts';

/** One kind of broadcast: a card with its title and check, its description below. */
function BroadcastModeItem({
  title,
  description,
  selected,
  onTap,
}: {
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The description sits outside the card, so onTap is given to the title's card and not to the
  // text below it.
  return (
    <div data-testid="broadcast-mode-item" style={{ marginTop: h(20) }}>
      <DeviceCheckRowsCard rows={[{ title, checked: selected }]} onTap={onTap} />
      <DeviceCardNote text={description} />
    </div>
  );
}

/** Whether the earphones announce the swim, and whether they count distance or laps. */
export function BroadcastSettingsPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  const s = useS();
  // The initialiser function runs for the first render only; constructing the view model directly
  // in the render body would leave an extra, undisposed one behind each time. A different deviceVm
  // passed later does not replace it.
  const [vm] = useState(() => new BroadcastSettingsViewmodel(deviceVm));
  // The page made this view model, so it disposes it on unmount; deviceVm belongs to the caller
  // and is not disposed here.
  useEffect(() => () => vm.dispose(), [vm]);
  // The provider hands over the instance held in state, the same one the effect disposes.
  // Switching broadcast off removes the mode cards, but the page does not reset the mode index
  // along with them.
  return (
    <BaseStateWidget<BroadcastSettingsViewmodel>
      viewModelProvider={() => vm}
      buildPageAppBar={() => titledPageAppBar(s.broadcastSettings)}
      buildUI={(viewModel) => (
        <div data-testid="broadcast-settings-page" style={{ paddingTop: h(20), paddingBottom: h(30) }}>
          <CustomCard padding={0}>
            <div style={{ padding: `${h(18)}px ${w(17)}px ${h(14)}px` }}>
              <div style={{ fontSize: sp(16), fontWeight: 600, color: DARK_TEXT }}>{s.broadcastSettings}</div>
              <div style={{ marginTop: h(6), fontSize: sp(13), color: HINT_GREY }}>
                {s.broadcastSwimmingHint}
              </div>
            </div>
            <div style={{ height: 0.5, background: '#e5e5e5', margin: `0 ${w(15)}px 0 ${w(17)}px` }} />
            <ListItem
              title={s.broadcast}
              trailing={
                <AppSwitch
                  value={viewModel.broadcastEnabled}
                  onChanged={(on) => viewModel.toggleBroadcast(on)}
                />
              }
              showArrow={false}
              showDivider={false}
              cornerType={ListItemCornerType.bottom}
            />
          </CustomCard>
          {viewModel.broadcastEnabled ? (
            <>
              <BroadcastModeItem
                title={s.turnBroadcast}
                description={s.turnBroadcastDesc}
                selected={viewModel.broadcastModeIndex === 0}
                onTap={() => viewModel.selectBroadcastMode(0)}
              />
              <BroadcastModeItem
                title={s.lapBroadcast}
                description={s.lapBroadcastDesc}
                selected={viewModel.broadcastModeIndex === 1}
                onTap={() => viewModel.selectBroadcastMode(1)}
              />
            </>
          ) : null}
        </div>
      )}
    />
  );
}
