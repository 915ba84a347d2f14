import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import type { DeviceViewmodel } from './device_viewmodel.ts';

/**
 * A feature screen's own view model over the device tab's `DeviceViewmodel`: it passes every
 * notification of the shared one on, so the screen rebuilds, and keeps the screen's own loading
 * flag apart from the tab's. Disposing it lets go of the shared view model and leaves it alive.
 */
export class DeviceViewmodelRelay extends BaseViewmodel {
  private readonly _relay = () => this.notifyListeners();

  constructor(readonly device: DeviceViewmodel) {
    super();
    device.addListener(this._relay);
  }

  override dispose(): void {
    this.device.removeListener(this._relay);
    super.dispose();
  }
}
