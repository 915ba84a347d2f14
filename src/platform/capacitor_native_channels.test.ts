/*
 * Checks the channel layer against a fake native bridge that answers method calls from a table and
 * records event starts, stops and replies. The fake captures the listeners the class registers, so
 * a test can push native events and native calls through `send` and `call`. The three tests cover
 * calls from app to native, shared event streams, and calls from native to app.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorNativeChannels, type NativeChannelsPlugin } from './capacitor_native_channels.ts';
import { MissingPluginException, PlatformException } from './native_channels.ts';

/** The native plugin's bridge as Capacitor exposes it, answering from a table. */
function bridge(replies: Record<string, unknown | Error>) {
  const log: string[] = [];
  // Both listeners stay undefined until the class under test registers them; `send` and `call` do
  // nothing before that.
  let deliver:
    | ((message: { channel: string; event?: unknown; error?: { code?: string } }) => void)
    | undefined;
  let call:
    | ((call: { channel: string; method: string; arguments?: unknown; callId: string }) => void)
    | undefined;
  const answers: unknown[] = [];
  const plugin: NativeChannelsPlugin = {
    async invokeMethod({ channel, method }) {
      // Replies are keyed "channel#method", for example "a#list". An `Error` in the table is
      // thrown, and a key that is not there gives an undefined result.
      const reply = replies[`${channel}#${method}`];
      if (reply instanceof Error) throw reply;
      return { result: reply };
    },
    async startEvents({ channel }) {
      log.push(`start ${channel}`);
    },
    async stopEvents({ channel }) {
      log.push(`stop ${channel}`);
    },
    // biome-ignore lint/suspicious/noExplicitAny: one fake for both listener overloads
    async addListener(name: string, listener: any) {
      if (name === 'methodCall') call = listener;
      else deliver = listener;
      return { remove: async () => {} };
    },
    async answerMethodCall(answer) {
      answers.push(answer);
    },
  } as NativeChannelsPlugin;
  return {
    plugin,
    log,
    answers,
    send: (message: Parameters<NonNullable<typeof deliver>>[0]) => deliver?.(message),
    call: (message: Parameters<NonNullable<typeof call>>[0]) => call?.(message),
  };
}

describe('CapacitorNativeChannels', () => {
  it('answers calls with the native result and maps the native failures', async () => {
    // Capacitor reports a native method that does not exist with the code UNIMPLEMENTED, and that
    // code alone selects `MissingPluginException`; the second error keeps its own code.
    const unimplemented = Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' });
    const failed = Object.assign(new Error('audio service down'), { code: 'audio' });
    const { plugin } = bridge({
      'a#list': [{ name: 'x' }],
      'a#none': undefined,
      'a#gone': unimplemented,
      'a#bad': failed,
    });
    const channel = new CapacitorNativeChannels(plugin).methodChannel('a');
    await expect(channel.invokeMethod('list')).resolves.toEqual([{ name: 'x' }]);
    // An undefined native result has to reach the caller as null.
    await expect(channel.invokeMethod('none')).resolves.toBeNull();
    await expect(channel.invokeMethod('gone')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(channel.invokeMethod('bad')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'audio',
    });
  });

  it('starts the native events with the first listener, routes them by channel and stops after the last', async () => {
    const { plugin, log, send } = bridge({});
    const channels = new CapacitorNativeChannels(plugin);
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const first = channels
      .eventChannel('e')
      .receiveBroadcastStream()
      .listen((e) => events.push(e));
    const second = channels
      .eventChannel('e')
      .receiveBroadcastStream()
      .listen(
        (e) => events.push(`2:${JSON.stringify(e)}`),
        (error) => errors.push(error),
      );
    await Promise.resolve();
    send({ channel: 'e', event: { n: 1 } });
    // Nobody listens on "other", so this event must not show up in the lists below.
    send({ channel: 'other', event: { n: 2 } });
    send({ channel: 'e', error: { code: 'boom' } });
    first.cancel();
    second.cancel();
    // Cancelling twice must not count as two listeners leaving; the log below holds a single stop.
    second.cancel();
    await Promise.resolve();
    // One native event reaches both listeners, while "start e" is logged once: the second listener
    // joins the stream that is already running.
    expect(events).toEqual([{ n: 1 }, '2:{"n":1}']);
    expect(errors).toEqual([new PlatformException('boom')]);
    expect(log).toEqual(['start e', 'stop e']);
  });

  it('answers the native side’s calls in arrival order, each to its end, and turns a throw into an error reply', async () => {
    const { plugin, answers, call } = bridge({});
    const channel = new CapacitorNativeChannels(plugin).methodChannel('ota');
    const seen: string[] = [];
    channel.setMethodCallHandler(async (method, args) => {
      seen.push(`start ${method}`);
      // The slow call takes 20 ms and the next one about 0. If they overlapped, "start bad" would
      // be seen before "end slow".
      await new Promise((resolve) => setTimeout(resolve, method === 'slow' ? 20 : 0));
      seen.push(`end ${method}`);
      if (method === 'bad') throw new PlatformException('bad_args', 'not a map');
      return { echo: args };
    });
    call({ channel: 'ota', method: 'slow', arguments: 1, callId: 'c1' });
    call({ channel: 'ota', method: 'bad', callId: 'c2' });
    call({ channel: 'other', method: 'x', callId: 'c3' });
    // Waits well past the 20 ms of the slow handler, so the queued calls have been answered too.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(seen).toEqual(['start slow', 'end slow', 'start bad', 'end bad']);
    // c3 needs no handler to run and still comes last, so the order holds across channels and not
    // just within one.
    expect(answers).toEqual([
      { callId: 'c1', result: { echo: 1 } },
      { callId: 'c2', error: { code: 'bad_args', message: 'not a map' } },
      { callId: 'c3', error: { code: 'unhandled', message: 'no app handler on other' } },
    ]);
  });
});
