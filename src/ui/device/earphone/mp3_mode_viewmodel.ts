import type { S } from '../../../generated/l10n.ts';
import { DeviceRelayViewmodel } from '../device_relay_viewmodel.ts';

/** The MP3 mode screen: the work mode switch and, in MP3 mode, the playback order. */
export class Mp3ModeViewmodel extends DeviceRelayViewmodel {
  get mp3Enabled(): boolean {
    return this.deviceVm.mp3ModeEnabled;
  }

  get playModeIndex(): number {
    return this.deviceVm.playModeIndex;
  }

  playModeOptions(s: S): string[] {
    return this.deviceVm.playModeOptionLabels(s);
  }

  toggleMp3(enabled: boolean): void {
    this.deviceVm.setMp3Mode(enabled);
    this.notifyListeners();
  }

  selectPlayMode(index: number): void {
    this.deviceVm.setPlayMode(index);
    this.notifyListeners();
  }
}
