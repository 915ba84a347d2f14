/*
 * Carries named method and event channels over a single Capacitor plugin, with the channel name
 * sent along in each message. App calls go straight to the plugin and its failures are turned into
 * the channel exceptions. Native calls pass through a dispatcher and are answered under their call
 * id. Native events arrive at one shared listener, which hands them to the source kept for that
 * channel name. Both plugin listeners are added only when first needed.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import {
  AppMethodCallDispatcher,
  type EventChannel,
  type MethodChannel,
  MissingPluginException,
  type NativeChannels,
  PlatformException,
  SharedChannelSource,
} from './native_channels.ts';

interface ChannelMethodCall {
  channel: string;
  method: string;
  arguments?: unknown;
  /** Echoed in the answer so the native side can match it to its call. */
  callId: string;
}

/**
 * A message with `error` set is a failure, and its `event` is then ignored.
 */
interface ChannelEventMessage {
  channel: string;
  event?: unknown;
  error?: { code?: string; message?: string; details?: unknown };
}

/** The phone's half of the channels: one Capacitor plugin that carries every channel by name. */
export interface NativeChannelsPlugin {
  invokeMethod(options: {
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<{ result?: unknown }>;
  startEvents(options: { channel: string }): Promise<void>;
  stopEvents(options: { channel: string }): Promise<void>;
  addListener(
    eventName: 'channelEvent',
    listener: (message: ChannelEventMessage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'methodCall',
    listener: (call: ChannelMethodCall) => void,
  ): Promise<PluginListenerHandle>;
  /** The app's answer to a native call. */
  answerMethodCall(options: {
    callId: string;
    result?: unknown;
    error?: { code: string; message: string };
  }): Promise<void>;
}

function _log(message: string): void {
  console.log(`[CapacitorNativeChannels] ${message}`);
}

/**
 * Turns whatever the plugin threw into a channel exception. `{ code: 'audio', message: 'down' }`
 * becomes a `PlatformException` with code "audio"; a missing or non-string code becomes "error",
 * and a thrown null gives "error" with an empty message.
 */
function _platformError(error: unknown): Error {
  const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  if (code === 'UNIMPLEMENTED') return new MissingPluginException(String(message ?? ''));
  return new PlatformException(typeof code === 'string' ? code : 'error', String(message ?? ''), data);
}

export class CapacitorNativeChannels implements NativeChannels {
  /**
   * One source per channel name, created on first listen and never removed, so later listeners on
   * that name share it.
   */
  private readonly _sources = new Map<string, SharedChannelSource>();
  /**
   * The promise itself is stored, not the resolved handle, so a second use during registration
   * does not add a second listener and deliver everything twice.
   */
  private _handle: Promise<PluginListenerHandle> | undefined;
  private _callHandle: Promise<PluginListenerHandle> | undefined;
  private readonly _appCalls = new AppMethodCallDispatcher();

  constructor(
    private readonly _plugin: NativeChannelsPlugin = registerPlugin<NativeChannelsPlugin>(
      'KorrinNativeChannels',
    ),
  ) {}

  methodChannel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        try {
          const reply = await this._plugin.invokeMethod({ channel: name, method, arguments: args });
          // A missing result becomes null, so callers never see undefined.
          return reply?.result ?? null;
        } catch (error) {
          throw _platformError(error);
        }
      },
      setMethodCallHandler: (handler) => {
        // The handler is stored before the native listener is added, so the first call to come in
        // already finds it.
        this._appCalls.set(name, handler);
        this._callHandle ??= this._plugin.addListener('methodCall', (call) => this._answer(call));
      },
    };
  }

  private _answer(call: ChannelMethodCall): void {
    // Calls on channels the app has no handler for are answered too, so the native side never waits.
    this._appCalls
      .dispatch(call.channel, call.method, call.arguments ?? null)
      .then((reply) => this._plugin.answerMethodCall({ callId: call.callId, ...reply }))
      .catch((error: unknown) => _log(`answer ${call.channel}#${call.method} failed: ${String(error)}`));
  }

  eventChannel(name: string): EventChannel {
    return {
      name,
      receiveBroadcastStream: () => ({
        listen: (onEvent, onError) => this._source(name).listen(onEvent, onError),
      }),
    };
  }

  /**
   * Returns the shared source for the name. Its two callbacks start and stop the native events,
   * with the first listener and after the last.
   */
  private _source(name: string): SharedChannelSource {
    let source = this._sources.get(name);
    if (!source) {
      // The start callback reports into `created`, a constant, because `source` can still be
      // undefined as far as its type goes.
      const created = new SharedChannelSource(
        () => {
          // Listening comes before `startEvents`, so an event sent right at the start is not
          // missed.
          this._handle ??= this._plugin.addListener('channelEvent', (message) => this._dispatch(message));
          // A failed start reaches the listeners as a stream error; a failed stop has nobody left
          // to tell and is only logged.
          this._plugin
            .startEvents({ channel: name })
            .catch((error: unknown) => created.error(_platformError(error)));
        },
        () => {
          this._plugin
            .stopEvents({ channel: name })
            .catch((error: unknown) => _log(`stop ${name} failed: ${String(error)}`));
        },
      );
      source = created;
      this._sources.set(name, source);
    }
    return source;
  }

  private _dispatch(message: ChannelEventMessage): void {
    const source = this._sources.get(message.channel);
    // Messages for a channel nobody has listened to are dropped.
    if (!source) return;
    if (message.error) {
      source.error(
        new PlatformException(
          message.error.code ?? 'error',
          message.error.message ?? '',
          message.error.details,
        ),
      );
    } else {
      // An event without a payload is still delivered, as null.
      source.event(message.event ?? null);
    }
  }
}
