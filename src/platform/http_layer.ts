import { Capacitor } from '@capacitor/core';

/** What the layer that carries the app's HTTP requests lets a request set itself. */
export interface HttpLayerPort {
  /**
   * Whether a request may carry its own user-agent. On the phone the native HTTP layer
   * (CapacitorHttp, enabled in capacitor.config.json) sends it; a browser refuses the header and
   * logs the refusal for every request.
   */
  canSetUserAgent(): boolean;
}

export class CapacitorHttpLayer implements HttpLayerPort {
  canSetUserAgent(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/** A fixed answer: the browser sandbox's (no), or either one in tests. */
export class FixedHttpLayer implements HttpLayerPort {
  constructor(public userAgentAllowed = false) {}

  canSetUserAgent(): boolean {
    return this.userAgentAllowed;
  }
}
