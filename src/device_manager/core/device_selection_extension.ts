import { DeviceSulinInfo } from '../models/device_sulin_info.ts';
import { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import type { DeviceManagerState } from './device_manager_state.ts';
import type { DeviceSessionState } from './device_session_state.ts';

// What the device screens read of the selected device.

type SelectionState = Pick<DeviceManagerState, 'selectedController'>;

/** None when nothing is selected, the selection has no key, or no controller is under it. */
export function selectedSessionState(state: SelectionState): DeviceSessionState | undefined {
  return state.selectedController()?.sessionState;
}

export function selectedVELA7Info(state: SelectionState): DeviceVELA7Info | undefined {
  const info = selectedSessionState(state)?.info;
  return info instanceof DeviceVELA7Info ? info : undefined;
}

export function selectedSulinInfo(state: SelectionState): DeviceSulinInfo | undefined {
  const info = selectedSessionState(state)?.info;
  return info instanceof DeviceSulinInfo ? info : undefined;
}
