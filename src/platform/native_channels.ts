import type { Subscription } from '../base/broadcast.ts';
import { errorDetail } from '../base/errors.ts';

// The app's own native plugins are reached through named channels, as on the phone: a method channel
// answers one call with one reply, an event channel pushes events while anyone listens. Values are
// plain JSON-like data (maps, lists, texts, numbers, booleans, null).

/** A failure the native side reported for a call or on an event channel. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message = '',
    readonly details?: unknown,
  ) {
    super(message || code);
  }
}

/** Nothing on the native side answers the channel. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** A stream of channel events; `onError` gets the errors the native side sends on it. */
export interface ChannelStream<T> {
  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): Subscription;
}

export interface MethodChannel {
  readonly name: string;
  /** The native reply; a null reply stays null. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export interface EventChannel {
  readonly name: string;
  /**
   * One native event source per channel shared by every listener: it starts with the first listener
   * and stops when the last one cancels.
   */
  receiveBroadcastStream(): ChannelStream<unknown>;
}

/** The port: channels by name. */
export interface NativeChannels {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
}

/** Shares one native source among listeners; `start` runs for the first, `stop` after the last. */
export class SharedChannelSource {
  private readonly _listeners = new Set<{
    onEvent: (event: unknown) => void;
    onError?: (error: unknown) => void;
  }>();

  constructor(
    private readonly _start: () => void,
    private readonly _stop: () => void,
  ) {}

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): Subscription {
    const entry = { onEvent, onError };
    this._listeners.add(entry);
    if (this._listeners.size === 1) this._start();
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this._listeners.delete(entry);
        if (this._listeners.size === 0) this._stop();
      },
    };
  }

  event(event: unknown): void {
    for (const listener of [...this._listeners]) {
      try {
        listener.onEvent(event);
      } catch (error) {
        console.error(`[NativeChannels] event listener failed: ${errorDetail(error)}`);
      }
    }
  }

  error(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError?.(error);
  }
}
