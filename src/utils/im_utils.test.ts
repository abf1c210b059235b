/*
 * Exercises both directions of the chat channels against a fake native side: the client's calls
 * with their answers and failures, and the SDK's calls, which emit plays. The wrappers are thin,
 * so the tests hold on to the exact method names and arguments that cross the channel.
 */
import { fakeNative } from '../../testing/native';
import { type MethodCall, MissingPluginError, PlatformError } from '../platform/method_channel';
import { IM_CHANNEL, IM_MESSAGE_CHANNEL, ImUtils } from './im_utils';

describe('ImUtils calls', () => {
  // An answer that is an Error is thrown by the handler instead of returned. The last two rows
  // both end in null, so a caller cannot tell an empty answer from a platform error.
  it.each([
    ['a map', { code: 0 }, { code: 0 }],
    ['nothing', null, null],
    ['a platform error', new PlatformError('IM_DOWN'), null],
  ])('answered what the SDK gave back for %s', async (_case, answer, expected) => {
    fakeNative().register(IM_CHANNEL, () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await expect(new ImUtils().sendMessage('enterChatroom', {})).resolves.toEqual(expected);
  });

  it('passed on a failure other than a platform error', async () => {
    // No handler is registered here, so the call fails with an error that is no PlatformError, and
    // sendMessage rethrows it.
    await expect(new ImUtils().exitChatroom('5001')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('sent each call under its method, the chat room id bare for "exitChatroom"', async () => {
    fakeNative().register(IM_CHANNEL, () => ({ code: 0 }));
    const im = new ImUtils();
    const entry = { roomId: '5001', roomNickname: 'Ann', username: 'im1', token: 't', addrs: [] };
    const text = { text: 'hi', sessionId: '5001', sessionType: 2, messageType: 0 };
    await im.enterChatroom(entry);
    await im.exitChatroom('5001');
    await im.sendImMessage(text);
    await im.sendMessage('other');
    // The native name "sendMessage" comes from sendImMessage; the class's own sendMessage sends
    // whatever name it is given. An omitted argument goes out as null, as the last entry shows.
    expect(fakeNative().callsOn(IM_CHANNEL)).toEqual([
      { channel: IM_CHANNEL, method: 'enterChatroom', arguments: entry },
      { channel: IM_CHANNEL, method: 'exitChatroom', arguments: '5001' },
      { channel: IM_CHANNEL, method: 'sendMessage', arguments: text },
      { channel: IM_CHANNEL, method: 'other', arguments: null },
    ]);
  });
});

describe('ImUtils.receiveMessage', () => {
  it('handed every call to the callback and answered each with none', async () => {
    const seen: MethodCall[] = [];
    new ImUtils().receiveMessage((call) => seen.push(call));
    await expect(fakeNative().emit(IM_MESSAGE_CHANNEL, 'onRecvMessages', [])).resolves.toBeNull();
    // receiveMessage does not filter by name, so telling known calls from unknown ones is left to
    // the callback.
    await expect(fakeNative().emit(IM_MESSAGE_CHANNEL, 'somethingNew', 1)).resolves.toBeNull();
    expect(seen).toEqual([
      { method: 'onRecvMessages', arguments: [] },
      { method: 'somethingNew', arguments: 1 },
    ]);
  });

  it('kept one handler at a time: the earlier callback heard nothing more', async () => {
    const first: string[] = [];
    const second: string[] = [];
    new ImUtils().receiveMessage((call) => first.push(call.method));
    // A separate object still replaces the first handler, because the handler belongs to the
    // channel's name and not to the ImUtils that set it.
    new ImUtils().receiveMessage((call) => second.push(call.method));
    await fakeNative().emit(IM_MESSAGE_CHANNEL, 'willSendMessage', {});
    expect(first).toEqual([]);
    expect(second).toEqual(['willSendMessage']);
  });
});
