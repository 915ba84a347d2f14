import { ChangeNotifier } from '../../src/base/change_notifier.ts';
import {
  type AppLifecyclePort,
  type AppLifecycleState,
  BrowserAppLifecycle,
  ManualAppLifecycle,
  type Subscription,
} from '../../src/platform/app_lifecycle.ts';

/**
 * The browser's lifecycle (tab visibility, Back) plus the trips the sandbox makes out of the app:
 * a simulated system screen sends the app to the background and brings it back. The phone
 * frame's Back key is the system back too, and the browser's Back is that key. Listeners hear
 * when a system screen comes in front of the app or leaves it.
 */
export class SandboxAppLifecycle extends ChangeNotifier implements AppLifecyclePort {
  private readonly _browser = new BrowserAppLifecycle();
  private readonly _trips = new ManualAppLifecycle();
  private _leaveSystemScreen: (() => void) | null = null;

  constructor() {
    super();
    this._browser.onBackButton(() => this.pressBack());
  }

  /** Whether a system screen is in front of the app. */
  get awayFromApp(): boolean {
    return this._leaveSystemScreen !== null;
  }

  /**
   * The app goes to the background, as when a system screen covers it; until it returns, the
   * phone's Back leaves that screen by `leave` instead of reaching the app.
   */
  leaveApp(leave: () => void): void {
    this._leaveSystemScreen = leave;
    this.notifyListeners();
    this._trips.emitState('inactive');
    this._trips.emitState('paused');
  }

  returnToApp(): void {
    this._leaveSystemScreen = null;
    this.notifyListeners();
    this._trips.emitState('resumed');
  }

  /** The phone's own Back key. */
  pressBack(): void {
    if (this._leaveSystemScreen) this._leaveSystemScreen();
    else this._trips.pressBack();
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Subscription {
    return both(this._browser.onStateChange(listener), this._trips.onStateChange(listener));
  }

  onBackButton(listener: () => void): Subscription {
    return this._trips.onBackButton(listener);
  }

  exitApp(): Promise<void> {
    return this._browser.exitApp();
  }
}

function both(first: Subscription, second: Subscription): Subscription {
  return {
    cancel: () => {
      first.cancel();
      second.cancel();
    },
  };
}
