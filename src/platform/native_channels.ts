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

/** The app's answer to a call the native side makes; a throw becomes the native side's error reply. */
export type AppMethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  /** The native reply; a null reply stays null. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /**
   * Installs the app's handler for calls from the native side (replacing any earlier one); calls
   * are handled one at a time in arrival order. Until one is installed such calls are lost.
   */
  setMethodCallHandler(handler: AppMethodCallHandler | null): void;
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

/** What the app answered a native call with: a result, or the error the native side receives. */
export type AppCallReply = { result: unknown } | { error: { code: string; message: string } };

/**
 * The app's handlers for calls coming from the native side, by channel. Calls run one at a time in
 * arrival order, each to its end, so a handler never sees the next call before it has answered.
 */
export class AppMethodCallDispatcher {
  private readonly _handlers = new Map<string, AppMethodCallHandler>();
  private _queue: Promise<unknown> = Promise.resolve();

  set(channel: string, handler: AppMethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  has(channel: string): boolean {
    return this._handlers.has(channel);
  }

  dispatch(channel: string, method: string, args: unknown): Promise<AppCallReply> {
    const run = this._queue.then(() => this._run(channel, method, args));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _run(channel: string, method: string, args: unknown): Promise<AppCallReply> {
    const handler = this._handlers.get(channel);
    if (!handler) return { error: { code: 'unhandled', message: `no app handler on ${channel}` } };
    try {
      const result = await handler(method, args);
      return { result: result === undefined ? null : result };
    } catch (error) {
      const code = error instanceof PlatformException ? error.code : 'error';
      return { error: { code, message: error instanceof Error ? error.message : String(error) } };
    }
  }
}
