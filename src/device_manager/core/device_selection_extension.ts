import { DeviceSulinInfo } from '../models/device_sulin_info.ts';
import { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import { DeviceManagerCore } from './device_manager_core.ts';
import type { DeviceSessionState } from './device_session_state.ts';

/** What the device screens read of the selected device. */
export abstract class DeviceSelectionExtension extends DeviceManagerCore {
  /** None when nothing is selected, the selection has no key, or no controller is under it. */
  get selectedSessionState(): DeviceSessionState | undefined {
    return this._selectedController()?.sessionState;
  }

  get selectedVELA7Info(): DeviceVELA7Info | undefined {
    const info = this.selectedSessionState?.info;
    return info instanceof DeviceVELA7Info ? info : undefined;
  }

  get selectedSulinInfo(): DeviceSulinInfo | undefined {
    const info = this.selectedSessionState?.info;
    return info instanceof DeviceSulinInfo ? info : undefined;
  }
}
