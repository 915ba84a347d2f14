import { ChangeNotifier } from '../../base/change_notifier.ts';
import { delay } from '../../base/with_timeout.ts';

/** Tab 0 swim data, 1 devices, 2 me. */
export const HOME_TAB_SWIM = 0;
export const HOME_TAB_CROSSFADE_MS = 260;

/** "/home": an integer argument clamped to 0–2; anything else gives 0. */
export function homeInitialIndex(args: unknown): number {
  if (typeof args === 'number' && Number.isInteger(args)) return Math.min(2, Math.max(0, args));
  return 0;
}

/**
 * Which home tab is shown, which have been built, and the crossfade between the devices and
 * the me tab. Kept apart from the component so that the switching rules hold without a screen.
 */
export class HomeTabSwitcher extends ChangeNotifier {
  private _currentIndex: number;
  private _visited: number[];
  private _fadeFromIndex: number | null = null;
  private _fadeToIndex: number | null = null;
  private _fading = false;

  /** `enterHook` runs the entry routine of a tab whose page exists; it is never awaited. */
  constructor(
    initialIndex: number,
    private readonly enterHook: (index: number) => void,
  ) {
    super();
    // Clamped again here, whoever built the screen.
    this._currentIndex = homeInitialIndex(initialIndex);
    this._visited = [this._currentIndex];
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Tabs whose page has been built, in order of first visit. */
  get visited(): readonly number[] {
    return this._visited;
  }

  get crossfading(): boolean {
    return this._fadeFromIndex !== null;
  }

  get fadeFromIndex(): number | null {
    return this._fadeFromIndex;
  }

  get fadeToIndex(): number | null {
    return this._fadeToIndex;
  }

  /** A page is active while it is faded in or out, otherwise when it is the current tab. */
  isActive(index: number): boolean {
    if (this.crossfading) return index === this._fadeFromIndex || index === this._fadeToIndex;
    return index === this._currentIndex;
  }

  /** Runs the current tab's hook; the home screen calls it once after its first frame. */
  enterCurrentTab(): void {
    this.enterHook(this._currentIndex);
  }

  async onBottomTabTap(index: number): Promise<void> {
    if (index === this._currentIndex) return;
    // Taps during a crossfade are dropped, not queued.
    if (this._fading) return;
    const crossfade = index !== HOME_TAB_SWIM && this._currentIndex !== HOME_TAB_SWIM;
    if (!this._visited.includes(index)) this._visited = [...this._visited, index];
    if (crossfade) {
      this._fadeFromIndex = this._currentIndex;
      this._fadeToIndex = index;
    } else {
      this._fadeFromIndex = null;
      this._fadeToIndex = null;
    }
    this._currentIndex = index;
    this.notifyListeners();
    if (crossfade) {
      this._fading = true;
      await delay(HOME_TAB_CROSSFADE_MS);
      this._fading = false;
      if (this.isDisposed) return;
      this._fadeFromIndex = null;
      this._fadeToIndex = null;
      this.notifyListeners();
    }
    this.enterHook(this._currentIndex);
  }
}
