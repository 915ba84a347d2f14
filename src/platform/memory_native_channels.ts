import type { Subscription } from '../base/broadcast.ts';
import {
  AppMethodCallDispatcher,
  type ChannelStream,
  type EventChannel,
  type MethodChannel,
  MissingPluginException,
  type NativeChannels,
  PlatformException,
  SharedChannelSource,
} from './native_channels.ts';

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** What a native event source is given while someone listens. */
export interface ChannelEventSink {
  success(event: unknown): void;
  error(error: unknown): void;
}

export interface ChannelStreamHandler {
  onListen(sink: ChannelEventSink): void;
  onCancel(): void;
}

/**
 * Channels whose native halves are registered in-process: the sandbox's simulated plugins and tests.
 * Events reach the app's listeners on a later task, as they cross from the native side on the phone.
 */
export class MemoryNativeChannels implements NativeChannels {
  private readonly _methodHandlers = new Map<string, MethodCallHandler>();
  private readonly _streamHandlers = new Map<string, ChannelStreamHandler>();
  private readonly _sources = new Map<string, SharedChannelSource>();
  private readonly _appCalls = new AppMethodCallDispatcher();
  /** Every method call, in order. */
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
    if (handler) this._methodHandlers.set(channel, handler);
    else this._methodHandlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: ChannelStreamHandler | undefined): void {
    if (handler) this._streamHandlers.set(channel, handler);
    else this._streamHandlers.delete(channel);
  }

  /** Whether the app currently listens on the event channel. */
  isListening(channel: string): boolean {
    return this._sources.get(channel)?.hasListeners ?? false;
  }

  methodChannel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        this.calls.push({ channel: name, method, args });
        const handler = this._methodHandlers.get(name);
        if (!handler)
          throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
        const reply = await handler(method, args);
        return reply === undefined ? null : _copy(reply);
      },
      setMethodCallHandler: (handler) => this._appCalls.set(name, handler),
    };
  }

  /** Whether the app has a handler for calls from the native side on the channel. */
  hasAppHandler(channel: string): boolean {
    return this._appCalls.has(channel);
  }

  /**
   * A call from the native side to the app, as a simulated native half makes it: resolves with the
   * app's result and rejects with a `PlatformException` for the app's error reply. Without an app
   * handler the call is lost (resolves null), as on the phone.
   */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (!this._appCalls.has(channel)) return null;
    // Never inside the native caller's own step, as a call crossing from the phone's native side.
    await Promise.resolve();
    const reply = await this._appCalls.dispatch(channel, method, _copy(args ?? null));
    if ('error' in reply) throw new PlatformException(reply.error.code, reply.error.message);
    return _copy(reply.result);
  }

  eventChannel(name: string): EventChannel {
    return { name, receiveBroadcastStream: () => this._stream(name) };
  }

  private _stream(name: string): ChannelStream<unknown> {
    return {
      listen: (onEvent, onError): Subscription => this._source(name).listen(onEvent, onError),
    };
  }

  private _source(name: string): SharedChannelSource {
    let source = this._sources.get(name);
    if (!source) {
      let live = false;
      const created: SharedChannelSource = new SharedChannelSource(
        () => {
          live = true;
          const handler = this._streamHandlers.get(name);
          if (!handler) {
            setTimeout(
              () => created.error(new MissingPluginException(`No stream handler on channel ${name}`)),
              0,
            );
            return;
          }
          handler.onListen({
            success: (event) => {
              const copy = _copy(event);
              setTimeout(() => {
                if (live) created.event(copy);
              }, 0);
            },
            error: (error) =>
              setTimeout(() => {
                if (live) created.error(error);
              }, 0),
          });
        },
        () => {
          live = false;
          this._streamHandlers.get(name)?.onCancel();
        },
      );
      source = created;
      this._sources.set(name, source);
    }
    return source;
  }
}

// The codec boundary: the app never shares an object with the native side.
function _copy(value: unknown): unknown {
  return value === null || value === undefined ? value : structuredClone(value);
}
