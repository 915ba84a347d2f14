/*
 * Configures the shared option page for the heart-rate alert, with an explaining card above three
 * intensity rows. No state is held here: the marked row is read from the device tab's view model,
 * a tap is written to it, and the read-back refreshes it.
 */
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { DARK_TEXT } from '../device_battery_indicator.tsx';
import { HINT_GREY } from '../device_card_note.tsx';
import { DeviceDirectOptionPage } from '../device_direct_option_page.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';

/**
 * The exercise intensity whose heart-rate zone wakes the goggles' screen; the rows name the
 * intensity only, the goggles get its bpm pair.
 */
export function GoggleHeartRateAlertPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  // Order matters in the options: a row's position is the index that is stored and shown, so
  // leisure is 0, aerobic 1 and high training 2. Moving a label without changing the view model
  // would pair it with another intensity.
  return (
    <DeviceDirectOptionPage
      deviceVm={deviceVm}
      title={(s) => s.goggleHeartRateAlarm}
      header={(s) => (
        <div data-testid="heart-rate-alert-header" style={{ marginBottom: h(20) }}>
          <CustomCard padding={`${h(18)}px ${w(17)}px`}>
            <div style={{ fontSize: sp(16), fontWeight: 600, color: DARK_TEXT }}>
              {s.goggleHeartRateAlertPageTitle}
            </div>
            <div style={{ marginTop: h(8), fontSize: sp(13), lineHeight: 1.5, color: HINT_GREY }}>
              {s.goggleHeartRateAlertDescription}
            </div>
          </CustomCard>
        </div>
      )}
      options={(s) => [
        s.goggleHeartRateIntensityLeisureSwim,
        s.goggleHeartRateIntensityAerobic,
        s.goggleHeartRateIntensityHighTraining,
      ]}
      shownIndex={(vm) => vm.goggleHeartRateIntensityIndex}
      select={(vm, index) => vm.setGoggleHeartRateIntensityIndex(index)}
      readBack={(vm) => vm.refreshSulinHeartRateAlertIfConnected()}
      testId="goggle-heart-rate-page"
    />
  );
}
