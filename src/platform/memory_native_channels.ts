import type { Subscription } from '../base/broadcast.ts';
import {
  type ChannelStream,
  type EventChannel,
  type MethodChannel,
  MissingPluginException,
  type NativeChannels,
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
    };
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
