/*
 * Fills in the shared single-choice page with a view model factory, a title and a test id; that
 * page creates, draws and disposes the view model.
 */
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import { EarphoneOptionListPage } from './earphone_option_list_page.tsx';
import { SoundEffectViewmodel } from './sound_effect_viewmodel.ts';

/** The earphones' sound effect: standard, swimming, vocals or enhanced. */
export function SoundEffectPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  return (
    <EarphoneOptionListPage
      deviceVm={deviceVm}
      create={(vm) => new SoundEffectViewmodel(vm)}
      title={(s) => s.soundEffect}
      testId="sound-effect-page"
    />
  );
}
