import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface ScreenOrientationPort {
  /** Portrait, upright only; resolves once the platform has applied it. */
  lockPortraitUp(): Promise<void>;
}

export class CapacitorScreenOrientation implements ScreenOrientationPort {
  async lockPortraitUp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

export class RecordingScreenOrientation implements ScreenOrientationPort {
  locked = false;
  /** Set to make the lock fail, as a platform that refuses it does. */
  refusal: string | null = null;

  async lockPortraitUp(): Promise<void> {
    if (this.refusal) throw new Error(this.refusal);
    this.locked = true;
  }
}
