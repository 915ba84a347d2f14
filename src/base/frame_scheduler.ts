import { errorDetail } from './errors.ts';
/**
 * "After the current frame": work that must not run while a tree is being rendered (a
 * notification, a navigation) is deferred to a macrotask, which runs after React has committed
 * the current render. One helper, so every deferral in the app behaves alike under fake timers.
 */
export class FrameScheduler {
  static readonly instance = new FrameScheduler();

  private _building = 0;

  /** True while a render pass is being built (set by the root's render hooks). */
  get isBuildingFrame(): boolean {
    return this._building > 0;
  }

  /** Marks a render pass; the returned function ends it. */
  beginFrame(): () => void {
    this._building++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._building--;
    };
  }

  addPostFrameCallback(callback: () => void): void {
    setTimeout(() => {
      try {
        callback();
      } catch (error) {
        console.error(`[FrameScheduler] post-frame callback failed: ${errorDetail(error)}`);
      }
    }, 0);
  }

  /** Runs `callback` now when no frame is being built, otherwise after the current one. */
  runSafely(callback: () => void): void {
    if (this.isBuildingFrame) this.addPostFrameCallback(callback);
    else callback();
  }
}

export function afterCurrentFrame(callback: () => void): void {
  FrameScheduler.instance.addPostFrameCallback(callback);
}

/** A promise that settles after the current frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => FrameScheduler.instance.addPostFrameCallback(resolve));
}
