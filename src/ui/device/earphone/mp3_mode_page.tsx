/*
 * Draws a screen with a switch for MP3 mode, a playback order list that exists only while the mode
 * is on, and a row that opens the import guide. Taps go to one Mp3ModeViewmodel held by the page,
 * which passes them to the device view model and then notifies its listeners. The state itself
 * stays in the device view model, so the page keeps no copy of the mode or the order.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { AppSwitch } from '../../../widget/app_switch.tsx';
import { BaseStateWidget, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { ListItem, ListItemCornerType } from '../../../widget/list_item.tsx';
import { ACCENT, DARK_TEXT } from '../device_battery_indicator.tsx';
import { DeviceCardNote } from '../device_card_note.tsx';
import { DeviceSelectOptionList } from '../device_select_option_list.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import { Mp3ModeViewmodel } from './mp3_mode_viewmodel.ts';

const TAG = 'Mp3ModePage';

/** Bluetooth audio or the earphones' own music files, and the order the files play in. */
export function Mp3ModePage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  const s = useS();
  // Taken here because a hook may not be called inside the tap callback that uses it.
  const navigator = useNavigator();
  // The function form creates the view model on mount and keeps it across renders; a different
  // deviceVm prop on a later render would not replace it.
  const [vm] = useState(() => new Mp3ModeViewmodel(deviceVm));
  // The effect does nothing on mount and only returns a cleanup, so the view model lives until the
  // page unmounts.
  useEffect(() => () => vm.dispose(), [vm]);
  // The play mode block tests deviceVm directly while the switch reads mp3Enabled; both end at the
  // same mp3ModeEnabled, so they agree within a render.
  return (
    <BaseStateWidget<Mp3ModeViewmodel>
      viewModelProvider={() => vm}
      buildPageAppBar={() => titledPageAppBar(s.mp3Mode)}
      buildUI={(viewModel) => (
        <div data-testid="mp3-mode-page" style={{ paddingTop: h(20), paddingBottom: h(30) }}>
          <CustomCard padding={0}>
            <ListItem
              title={s.enableMp3Mode}
              trailing={
                <AppSwitch value={viewModel.mp3Enabled} onChanged={(on) => viewModel.toggleMp3(on)} />
              }
              showArrow={false}
              showDivider={false}
              cornerType={ListItemCornerType.all}
            />
          </CustomCard>
          {deviceVm.mp3ModeEnabled ? (
            <div data-testid="play-mode-block">
              <div
                style={{
                  margin: `${h(24)}px ${w(15)}px ${h(10)}px`,
                  paddingLeft: w(17),
                  fontSize: sp(15),
                  fontWeight: 500,
                  color: DARK_TEXT,
                }}
              >
                {s.playMode}
              </div>
              <DeviceSelectOptionList
                options={viewModel.playModeOptions(s)}
                selectedIndex={viewModel.playModeIndex}
                onSelected={(index) => viewModel.selectPlayMode(index)}
              />
            </div>
          ) : null}
          <div style={{ height: h(24) }} />
          <CustomCard padding={0}>
            <ListItem
              title={s.howToImportSongs}
              titleColor={ACCENT}
              showArrow={false}
              showDivider={false}
              cornerType={ListItemCornerType.all}
              onTap={guardedTap(TAG, () => navigator.pushNamed('/howToImport'))}
            />
          </CustomCard>
          <DeviceCardNote text={s.mp3ModeDescription} testId="mp3-mode-description" />
        </div>
      )}
    />
  );
}
