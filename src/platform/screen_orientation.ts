/*
 * Holds the screen in upright portrait through the Capacitor plugin, with a second implementation
 * that only notes the request.
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface ScreenOrientationPort {
  /** Portrait, upright only; resolves once the platform has applied it. */
  lockPortraitUp(): Promise<void>;
}

export class CapacitorScreenOrientation implements ScreenOrientationPort {
  async lockPortraitUp(): Promise<void> {
    // In a browser this resolves without locking, so callers need no platform check.
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

export class RecordingScreenOrientation implements ScreenOrientationPort {
  locked = false;

  async lockPortraitUp(): Promise<void> {
    this.locked = true;
  }
}
