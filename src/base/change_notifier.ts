import { errorDetail } from './errors.ts';
export type VoidCallback = () => void;

/** An observable object: listeners are told of every change; a listener that throws is logged. */
export class ChangeNotifier {
  private _listeners = new Set<VoidCallback>();
  private _disposed = false;
  private _version = 0;

  /**
   * Counts notifications, listened to or not, so a subscriber that arrives late (React subscribes
   * after its first commit) can still tell that a change happened before it subscribed.
   */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A copy, so that a listener may remove itself or others while we iterate.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`[${this.constructor.name}] listener failed: ${errorDetail(error)}`);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
