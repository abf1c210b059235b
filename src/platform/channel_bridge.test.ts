/*
 * Drives a ChannelBridge in both directions against a scripted module. Outgoing calls go through
 * invoke, where each scripted rejection must come out as the matching channel error. Incoming
 * calls are fired through the listener that the bridge registers in its constructor, and the
 * replies it sends back are recorded for comparison. Incoming answers are asynchronous, so those
 * cases wait on settle before reading the replies.
 */
import {
  ChannelBridge,
  type ChannelBridgeEvents,
  type ChannelBridgeModule,
  isNativeError,
} from './channel_bridge';
import { MissingPluginError, PlatformError } from './method_channel';

/** The native module as a test plays it: answers scripted per method, replies recorded. */
class FakeBridgeModule implements ChannelBridgeModule {
  readonly replies: [string, boolean, unknown][] = [];
  /**
   * Filled when a bridge is constructed over this module. Only the latest listener is held, so use
   * one bridge per fake.
   */
  private listener: ChannelBridgeEvents['onMethodCall'] | null = null;

  constructor(private readonly answer: (method: string, args: unknown) => Promise<unknown>) {}

  invoke(_channel: string, method: string, args: unknown): Promise<unknown> {
    return this.answer(method, args);
  }

  reply(callId: string, ok: boolean, value: unknown): void {
    this.replies.push([callId, ok, value]);
  }

  addListener<E extends keyof ChannelBridgeEvents>(
    _eventName: E,
    listener: ChannelBridgeEvents[E],
  ): { remove(): void } {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }

  call(callId: string, channel: string, method: string, args: unknown = null): void {
    // With no listener the call vanishes without a reply, so the bridge must exist before a test
    // calls this.
    this.listener?.({ callId, channel, method, arguments: args });
  }
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so handlers that need no
 * timer of their own have been answered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What Expo modules reject with: an Error with a text code. */
function codedError(code: string, message: string, info?: unknown): Error {
  return Object.assign(new Error(message), { code, info });
}

describe('ChannelBridge', () => {
  it('answered a call with what the module resolved', async () => {
    const module = new FakeBridgeModule(async (method, args) => ({ method, args }));
    const bridge = new ChannelBridge(module);
    await expect(bridge.invoke('c', 'm', { a: 1 })).resolves.toEqual({
      method: 'm',
      args: { a: 1 },
    });
  });

  // Each row gives a rejection and the error the caller must see. The bare 42 holds no text, so
  // the bridge passes null as the message, which must end up the same as leaving the message out.
  it.each<[string, unknown, Error]>([
    [
      'a missing plugin',
      codedError('MISSING_PLUGIN', 'none'),
      new MissingPluginError('No implementation found for method m on channel c'),
    ],
    [
      'a native failure with details',
      codedError('E_BUSY', 'camera busy', { retry: true }),
      new PlatformError('E_BUSY', 'camera busy', { retry: true }),
    ],
    ['a plain error', new Error('lost'), new PlatformError('ERROR', 'lost')],
    ['a bare value', 42, new PlatformError('ERROR')],
  ])('turned %s into the channel error', async (_label, rejection, expected) => {
    const bridge = new ChannelBridge(new FakeBridgeModule(() => Promise.reject(rejection)));
    // Turns both outcomes into a value. If invoke wrongly resolved, failure would be null and the
    // class check below would fail.
    const failure = await bridge.invoke('c', 'm', null).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(expected.constructor);
    expect(failure).toMatchObject({ message: expected.message });
    // Code and details are compared only for the PlatformError rows; the missing-plugin row is
    // judged by class and message.
    if (expected instanceof PlatformError) {
      expect(failure).toMatchObject({ code: expected.code, details: expected.details });
    }
  });

  it('replied once to each native call: the value, a failure, or a missing handler', async () => {
    const module = new FakeBridgeModule(async () => null);
    const bridge = new ChannelBridge(module);
    bridge.setIncomingHandler('media', async (call) => {
      // Inside an async handler this becomes a rejected promise, which the bridge awaits and turns
      // into a failed reply.
      if (call.method === 'fail') throw new Error('bad payload');
      return call.method === 'nothing' ? undefined : { seen: call.arguments };
    });
    module.call('1', 'media', 'event', [1]);
    module.call('2', 'media', 'nothing');
    module.call('3', 'media', 'fail');
    module.call('4', 'chat', 'event');
    await settle();
    // Call 4 comes first because a channel without a handler is answered at once, while the other
    // three wait on their handler's promise. Call 2 returned undefined, which is sent as null.
    expect(module.replies).toEqual([
      ['4', false, { code: 'MISSING_PLUGIN' }],
      ['1', true, { seen: [1] }],
      ['2', true, null],
      ['3', false, { code: 'ERROR', message: 'bad payload' }],
    ]);
  });

  it('stopped answering a channel once its handler was removed', async () => {
    const module = new FakeBridgeModule(async () => null);
    const bridge = new ChannelBridge(module);
    bridge.setIncomingHandler('media', () => 'ok');
    // Only the handler goes; the bridge still listens to the module, so the native caller gets a
    // refusal instead of waiting forever.
    bridge.setIncomingHandler('media', null);
    module.call('1', 'media', 'event');
    await settle();
    expect(module.replies).toEqual([['1', false, { code: 'MISSING_PLUGIN' }]]);
  });
});

describe('isNativeError', () => {
  // Both code and message must be texts, whether or not the value is an Error. Null has its own
  // row because typeof null is "object" and the "in" operator would throw on it.
  it.each<[unknown, boolean]>([
    [codedError('E', 'm'), true],
    [{ code: 'E', message: 'm' }, true],
    [{ code: 3, message: 'm' }, false],
    [{ code: 'E' }, false],
    [new Error('m'), false],
    [null, false],
    ['E', false],
  ])('told whether %p is a native rejection', (value, expected) => {
    expect(isNativeError(value)).toBe(expected);
  });
});
