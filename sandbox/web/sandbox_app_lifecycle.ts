import {
  type AppLifecyclePort,
  type AppLifecycleState,
  BrowserAppLifecycle,
  ManualAppLifecycle,
  type Subscription,
} from '../../src/platform/app_lifecycle.ts';

/**
 * The browser's lifecycle (tab visibility, Back) plus the trips the sandbox makes out of the app:
 * a simulated system screen sends the app to the background and brings it back.
 */
export class SandboxAppLifecycle implements AppLifecyclePort {
  private readonly _browser = new BrowserAppLifecycle();
  private readonly _trips = new ManualAppLifecycle();

  /** The app goes to the background, as when a system screen covers it. */
  leaveApp(): void {
    this._trips.emitState('inactive');
    this._trips.emitState('paused');
  }

  returnToApp(): void {
    this._trips.emitState('resumed');
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Subscription {
    const browser = this._browser.onStateChange(listener);
    const trips = this._trips.onStateChange(listener);
    return {
      cancel: () => {
        browser.cancel();
        trips.cancel();
      },
    };
  }

  onBackButton(listener: () => void): Subscription {
    return this._browser.onBackButton(listener);
  }

  exitApp(): Promise<void> {
    return this._browser.exitApp();
  }
}
