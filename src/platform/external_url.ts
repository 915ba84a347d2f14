/** Hands a link to the system to open with whatever app handles it (dialer, mail, store). */
export interface ExternalUrlPort {
  open(url: string): Promise<void>;
}

/**
 * Capacitor's Android web view passes a navigation it does not serve itself (tel:, mailto:,
 * market:) to the system as an intent, so opening the link from the app's page is enough.
 */
export class WindowExternalUrl implements ExternalUrlPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export class RecordingExternalUrl implements ExternalUrlPort {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
