/*
 * Sets up the shared direct option page for the goggles' display language. The index of a label is
 * also the code read and written, so Chinese must stay at 0 and English at 1 for the check to
 * match.
 */
import { DeviceDirectOptionPage } from '../device_direct_option_page.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';

/** The goggles' display language, read from connected goggles when the screen opens. */
export function GoggleDeviceLanguagePage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  return (
    <DeviceDirectOptionPage
      deviceVm={deviceVm}
      title={(s) => s.goggleDeviceLanguage}
      options={(s) => [s.goggleDeviceLanguageChinese, s.goggleDeviceLanguageEnglish]}
      shownIndex={(vm) => vm.goggleDeviceLanguageCode}
      select={(vm, code) => vm.setGoggleDeviceLanguageCode(code)}
      readBack={(vm) => vm.refreshGoggleDeviceLanguageFromSulinIfConnected()}
      testId="goggle-language-page"
    />
  );
}
