import { DeviceDirectOptionPage } from '../device_direct_option_page.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';

/** The goggles' display brightness; the level shown is the one their device info last gave. */
export function GoggleDeviceBrightnessPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  return (
    <DeviceDirectOptionPage
      deviceVm={deviceVm}
      title={(s) => s.goggleDeviceBrightness}
      options={(s) => [
        s.goggleDeviceBrightnessLow,
        s.goggleDeviceBrightnessMedium,
        s.goggleDeviceBrightnessHigh,
      ]}
      shownIndex={(vm) => vm.goggleDeviceBrightnessIndex}
      select={(vm, index) => vm.setGoggleDeviceBrightnessIndex(index)}
      testId="goggle-brightness-page"
    />
  );
}
