/*
 * Checks the layer between app code and the native side, in both directions and in its failures.
 * Channel calls go through the shared fake native side: a test registers a handler under a channel
 * name, invokes by that name and reads the call record, while `emit` drives the opposite way into
 * a handler set on the channel. The network tables and the uncaught-error sink need no channel and
 * are called directly.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import { fakeNative } from '../../testing/native';
import { type ConnectivityResult, isReading, mapNetInfoState } from './connectivity';
import { InPageNativeSide } from './in_page_native_side';
import { MethodChannel, MissingPluginError, PlatformError } from './method_channel';
import { reportUncaught, runWithoutWaiting, setUncaughtErrorHandler } from './uncaught';

describe('MethodChannel over the in-page native side', () => {
  it('answered by channel name and recorded the call', async () => {
    // `arguments` is renamed because strict module code cannot bind a variable of that name.
    fakeNative().register('demo/channel', ({ method, arguments: args }) => ({ method, args }));
    const answer = await new MethodChannel('demo/channel').invokeMethod('ping', { n: 1 });
    expect(answer).toEqual({ method: 'ping', args: { n: 1 } });
    expect(fakeNative().callsOn('demo/channel')).toEqual([
      { channel: 'demo/channel', method: 'ping', arguments: { n: 1 } },
    ]);
  });

  it('failed like a missing plugin on a channel nobody answers', async () => {
    await expect(new MethodChannel('nobody/home').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('passed a native failure on as it was', async () => {
    fakeNative().register('demo/fails', () => {
      throw new PlatformError('E_BUSY', 'busy');
    });
    // Matches the code and message only, so the caller can still tell failures apart by `code`.
    await expect(new MethodChannel('demo/fails').invokeMethod('x')).rejects.toMatchObject({
      code: 'E_BUSY',
      message: 'busy',
    });
  });

  it('delivered calls from native code to the handler set on the channel', async () => {
    const channel = new MethodChannel('demo/events');
    channel.setMethodCallHandler(({ method, arguments: args }) => `${method}:${String(args)}`);
    await expect(fakeNative().emit('demo/events', 'onThing', 3)).resolves.toBe('onThing:3');
    // Passing null takes the handler off again; the next `emit` then fails just as a call on an
    // unanswered channel does.
    channel.setMethodCallHandler(null);
    await expect(fakeNative().emit('demo/events', 'onThing')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

describe('mapNetInfoState', () => {
  // The type alone does not decide: wifi gives 'wifi' when connected but 'none' when not, and
  // unknown gives 'mobile' or 'none' depending on the flag.
  it.each<[NetInfoStateType, boolean | null, ConnectivityResult]>([
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.ethernet, true, 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.vpn, true, 'mobile'],
    [NetInfoStateType.other, true, 'mobile'],
    [NetInfoStateType.unknown, true, 'mobile'],
    [NetInfoStateType.unknown, null, 'none'],
    [NetInfoStateType.wifi, false, 'none'],
    [NetInfoStateType.none, false, 'none'],
  ])('mapped %s (connected: %s) to %s', (type, isConnected, expected) => {
    expect(mapNetInfoState({ type, isConnected })).toBe(expected);
  });
});

describe('isReading', () => {
  // Unknown with null is no reading yet, while unknown with false is one. `mapNetInfoState` turns
  // unknown with null into 'none', the same as a real loss of connection, so only this check
  // separates the two.
  it.each<[NetInfoStateType, boolean | null, boolean]>([
    [NetInfoStateType.unknown, null, false],
    [NetInfoStateType.unknown, false, true],
    [NetInfoStateType.none, false, true],
    [NetInfoStateType.wifi, true, true],
  ])('took %s (connected: %s) for a reading: %s', (type, isConnected, expected) => {
    expect(isReading({ type, isConnected })).toBe(expected);
  });
});

describe('InPageNativeSide without a call record', () => {
  it('answered calls but kept none of their arguments', async () => {
    // A separate instance, since recording is chosen at construction.
    const fake = new InPageNativeSide({ recordCalls: false });
    fake.register('demo/login', () => ({ code: 0 }));
    await expect(fake.invoke('demo/login', 'mailLogin', { password: 'secret' })).resolves.toEqual({
      code: 0,
    });
    expect(fake.calls).toEqual([]);
  });
});

describe('the uncaught-error sink', () => {
  it('received the failure of a call issued without waiting', async () => {
    const seen: unknown[] = [];
    setUncaughtErrorHandler((error) => seen.push(error));
    const failure = new Error('late');
    runWithoutWaiting(Promise.reject(failure));
    // A zero timer fires after the pending promise callbacks, so the rejection has reached the
    // handler by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([failure]);
  });

  it('survived a handler that throws', () => {
    // Silences the expected log output and lets the test see that the handler's own failure was
    // logged.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    setUncaughtErrorHandler(() => {
      throw new Error('handler broke');
    });
    expect(() => reportUncaught(new Error('x'))).not.toThrow();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
