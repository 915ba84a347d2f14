import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import type { DeviceViewmodel } from './device_viewmodel.ts';

/**
 * The view model of a feature screen that keeps nothing of its own: the setting lives in the
 * device tab's view model, which outlives the screen; this one only passes its changes on, so the
 * screen rebuilds, and lets go of it when the screen closes.
 */
export class DeviceRelayViewmodel extends BaseViewmodel {
  private readonly _relayDeviceChange = () => this.notifyListeners();

  constructor(readonly deviceVm: DeviceViewmodel) {
    super();
    deviceVm.addListener(this._relayDeviceChange);
  }

  override dispose(): void {
    this.deviceVm.removeListener(this._relayDeviceChange);
    super.dispose();
  }
}
