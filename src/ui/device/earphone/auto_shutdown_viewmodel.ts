import type { S } from '../../../generated/l10n.ts';
import { DeviceRelayViewmodel } from '../device_relay_viewmodel.ts';

/** The auto-shutdown screen: 3, 5 or 10 minutes, as the device tab's view model holds it. */
export class AutoShutdownViewmodel extends DeviceRelayViewmodel {
  get selectedIndex(): number {
    return this.deviceVm.autoShutdownIndex;
  }

  options(s: S): string[] {
    return this.deviceVm.autoShutdownOptionLabels(s);
  }

  select(index: number): void {
    this.deviceVm.setAutoShutdown(index);
    this.notifyListeners();
  }
}
