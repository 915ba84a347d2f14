/*
 * Gives the device view model's sound effect the index, labels and select call the shared option
 * page needs, keeping no copy of the value itself.
 */
import type { S } from '../../../generated/l10n.ts';
import { DeviceRelayViewmodel } from '../device_relay_viewmodel.ts';

/** The sound effect screen: standard, swimming, vocals or enhanced. */
export class SoundEffectViewmodel extends DeviceRelayViewmodel {
  get selectedIndex(): number {
    return this.deviceVm.soundEffectIndex;
  }

  options(s: S): string[] {
    return this.deviceVm.soundEffectOptionLabels(s);
  }

  select(index: number): void {
    this.deviceVm.setSoundEffect(index);
    this.notifyListeners();
  }
}
