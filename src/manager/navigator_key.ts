/** A handle on one mounted navigator, for code that has no screen context. */
export class NavigatorKey<T> {
  private _state: T | null = null;

  /** The navigator while it is mounted, none before and after. */
  get currentState(): T | null {
    return this._state;
  }

  attach(state: T): void {
    this._state = state;
  }

  /** Only the navigator that is attached can detach itself, so a late unmount cannot clear a newer one. */
  detach(state: T): void {
    if (this._state === state) this._state = null;
  }
}
