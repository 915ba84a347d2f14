export type VoidCallback = () => void;

/** An observable object: listeners are told of every change; a listener that throws is logged. */
export class ChangeNotifier {
  private _listeners = new Set<VoidCallback>();
  private _disposed = false;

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
    // A copy, so that a listener may remove itself or others while we iterate.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`[${this.constructor.name}] listener failed`, error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
