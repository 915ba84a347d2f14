import { errorMessage } from '../base/errors.ts';

type InvalidationCallback = () => void | Promise<void>;

/** Tells whoever registered that the cloud ended the session. */
export class SessionInvalidationNotifier {
  private static _instance: SessionInvalidationNotifier | null = null;

  static get instance(): SessionInvalidationNotifier {
    SessionInvalidationNotifier._instance ??= new SessionInvalidationNotifier();
    return SessionInvalidationNotifier._instance;
  }

  private readonly _callbacks = new Set<InvalidationCallback>();

  /** Registers a callback; the returned function removes it. */
  addListener(callback: InvalidationCallback): () => void {
    this._callbacks.add(callback);
    return () => this._callbacks.delete(callback);
  }

  /** Calls each callback in turn, waiting for each; a failing one does not stop the next. */
  async notifyInvalidated(): Promise<void> {
    for (const callback of [...this._callbacks]) {
      try {
        await callback();
      } catch (error) {
        console.warn(`[SessionInvalidationNotifier] listener failed: ${errorMessage(error)}`);
      }
    }
  }
}
