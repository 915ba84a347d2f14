import { DeviceRelayViewmodel } from '../device_relay_viewmodel.ts';

/** The broadcast screen: the switch and the kind of broadcast (0 turns, 1 laps). */
export class BroadcastSettingsViewmodel extends DeviceRelayViewmodel {
  get broadcastEnabled(): boolean {
    return this.deviceVm.broadcastEnabled;
  }

  get broadcastModeIndex(): number {
    return this.deviceVm.broadcastModeIndex;
  }

  toggleBroadcast(enabled: boolean): void {
    this.deviceVm.setBroadcast(enabled);
    this.notifyListeners();
  }

  selectBroadcastMode(index: number): void {
    this.deviceVm.setBroadcastMode(index);
    this.notifyListeners();
  }
}
