/*
 * Sets up the shared direct option page for the earphones' voice language. The row position
 * doubles as the language code, 0 for Chinese and 1 for English, so reordering the labels would
 * change what a tap sets.
 */
import { DeviceDirectOptionPage } from '../device_direct_option_page.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';

/** The earphones' voice language, read from connected earphones when the screen opens. */
export function Vela7DeviceLanguagePage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  return (
    <DeviceDirectOptionPage
      deviceVm={deviceVm}
      title={(s) => s.goggleDeviceLanguage}
      options={(s) => [s.goggleDeviceLanguageChinese, s.goggleDeviceLanguageEnglish]}
      shownIndex={(vm) => vm.vela7DeviceLanguageCode}
      select={(vm, code) => vm.setVela7DeviceLanguageCode(code)}
      readBack={(vm) => vm.refreshVela7DeviceLanguageIfConnected()}
      testId="vela7-device-language-page"
    />
  );
}
