/*
 * Drives an `ImViewModel` through a simulated chat SDK on the fake native side and checks what it
 * keeps, counts, sends and reports. For incoming traffic, `deliverRaw` pushes an SDK call into the
 * handler that `openChat` installed, and the test then reads the message list, the unread count
 * and the number of `onChange` runs. For outgoing traffic, the test calls the view model and
 * compares the calls the simulator recorded. An error thrown by the handler is looked for in
 * `sdk.failures`, because `deliverRaw` itself is expected to resolve.
 */
import { IM_MESSAGE_CHANNEL, ImSimulator } from '../../standins/native/im/simulator';
import { fakeNative } from '../../testing/native';
import { PlatformError } from '../platform/method_channel';
import { ChatSdkError, ImViewModel } from './im_viewmodel';

/**
 * Kept as text because 1234567890123456789 lies above `Number.MAX_SAFE_INTEGER`
 * (9007199254740991): as a number it would lose its last digits, and the view model compares
 * session ids with `===`.
 */
const ROOM = '1234567890123456789';

/**
 * With a null session the `session` key is left out altogether, so the room check finds no map
 * there and refuses the message. Only `sessionId` decides the room; `sessionType` is not compared.
 */
function textMessage(session: string | null, text: string, type = 0): Record<string, unknown> {
  return {
    messageType: type,
    from: 'im9',
    text,
    senderName: 'Bob',
    ...(session === null ? {} : { session: { sessionId: session, sessionType: 2 } }),
  };
}

/** A view model listening on the chat channel, with the SDK simulated behind it. */
function openChat(sessionId: string | null = ROOM): {
  vm: ImViewModel;
  sdk: ImSimulator;
  /**
   * A function, because `changes` is a plain number: returning its value would freeze it at 0.
   */
  changes: () => number;
} {
  const sdk = new ImSimulator({ recordCalls: true });
  sdk.register(fakeNative());
  // Null differs from leaving the option out: the constructor then does not read the build's
  // configured secret.
  const vm = new ImViewModel({ signatureSecret: null });
  let changes = 0;
  // The handler may be installed before the session id is set, since it reads `sessionId` anew for
  // each message.
  vm.getMessages(() => changes++);
  vm.setSessionId(sessionId);
  return { vm, sdk, changes: () => changes };
}

describe('ImViewModel incoming messages', () => {
  // The numbers are messages kept, unread count and `onChange` runs. An image of this room gives
  // 0, 0, 1 because `onChange` runs after the text check, for whatever kind; another room's
  // message is skipped before both. Five texts in one call give 5 runs, one per message and not
  // one per batch.
  it.each([
    ['a text of this room', [textMessage(ROOM, 'a')], 1, 1, 1],
    ['a text of another room', [textMessage('5001', 'a')], 0, 0, 0],
    ['a text without a session', [textMessage(null, 'a')], 0, 0, 0],
    ['an image of this room', [{ ...textMessage(ROOM, ''), messageType: 1 }], 0, 0, 1],
    ['a notification of this room', [textMessage(ROOM, 'n', 5)], 0, 0, 1],
    ['five texts in one call', [1, 2, 3, 4, 5].map((n) => textMessage(ROOM, `t${n}`)), 5, 5, 5],
  ])('took %s by the unread rule', async (_case, batch, kept, unread, changes) => {
    const chat = openChat();
    await chat.sdk.deliverRaw('onRecvMessages', batch);
    expect(chat.vm.messages).toHaveLength(kept);
    expect(chat.vm.unreadCount).toBe(unread);
    expect(chat.changes()).toBe(changes);
    expect(chat.sdk.failures).toEqual([]);
  });

  // Own messages bypass the room check, so session 5001 is kept although the room is another, and
  // `unreadCount` is left alone.
  it('added an own message without counting it, whatever its session', async () => {
    const chat = openChat();
    await chat.sdk.deliverRaw('willSendMessage', {
      ...textMessage('5001', 'mine'),
      isOutgoingMsg: true,
    });
    expect(chat.vm.messages.map((m) => m.text)).toEqual(['mine']);
    expect(chat.vm.unreadCount).toBe(0);
    expect(chat.changes()).toBe(1);
  });

  // While the session id is null, each received message is dropped, not held back, so setting the
  // id later does not bring "early" back.
  it('matched no message that came before the session id was set', async () => {
    const chat = openChat(null);
    await chat.sdk.deliverRaw('onRecvMessages', [textMessage(ROOM, 'early')]);
    chat.vm.setSessionId(ROOM);
    await chat.sdk.deliverRaw('onRecvMessages', [textMessage(ROOM, 'late')]);
    expect(chat.vm.messages.map((m) => m.text)).toEqual(['late']);
  });

  // The bad elements leave by different ways: the text "noon" as a timestamp raises a
  // `JsonFieldError`, which is caught and logged, while the bare string fails the room check and
  // is passed over silently. Both good texts count, hence 2 and 2.
  it('skipped an unreadable element and kept the rest of its batch, answering without error', async () => {
    const chat = openChat();
    // The spy collects the printed lines for the check below and keeps them off the console.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await chat.sdk.deliverRaw('onRecvMessages', [
      textMessage(ROOM, 'first'),
      { ...textMessage(ROOM, 'secret words'), timestamp: 'noon' },
      'not a map',
      textMessage(ROOM, 'third'),
    ]);
    expect(chat.vm.messages.map((m) => m.text)).toEqual(['first', 'third']);
    expect(chat.vm.unreadCount).toBe(2);
    expect(chat.changes()).toBe(2);
    expect(chat.sdk.failures).toEqual([]);
    // The line says what was wrong, never what the message said.
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret words');
    log.mockRestore();
  });

  // Both handlers check the shape of their argument before touching the list, so the `TypeError`
  // leaves no partial change behind.
  it('answered a call that held no list or no map with an error', async () => {
    const chat = openChat();
    await chat.sdk.deliverRaw('onRecvMessages', { not: 'a list' });
    await chat.sdk.deliverRaw('willSendMessage', [textMessage(ROOM, 'x')]);
    expect(chat.sdk.failures.map((f) => f.method)).toEqual(['onRecvMessages', 'willSendMessage']);
    expect(chat.vm.messages).toEqual([]);
  });

  it('ignored other methods', async () => {
    const chat = openChat();
    await chat.sdk.deliverRaw('onMessageRevoked', [textMessage(ROOM, 'x')]);
    expect(chat.changes()).toBe(0);
    expect(chat.sdk.failures).toEqual([]);
  });

  // `list` is a fresh array, so emptying it stays local. `messageList` shares the array but fixes
  // the length at 2 when it is made; it still reads a, b after c arrives because the array only
  // grows at its end.
  it('handed out copies: changing the list changed nothing in the view model', async () => {
    const chat = openChat();
    await chat.sdk.deliverRaw('onRecvMessages', [textMessage(ROOM, 'a'), textMessage(ROOM, 'b')]);
    const list = chat.vm.list;
    const snapshot = chat.vm.messageList;
    list.length = 0;
    await chat.sdk.deliverRaw('onRecvMessages', [textMessage(ROOM, 'c')]);
    expect(chat.vm.list.map((m) => m.text)).toEqual(['a', 'b', 'c']);
    expect(snapshot.toArray().map((m) => m.text)).toEqual(['a', 'b']);
  });
});

describe('ImViewModel sending', () => {
  // `sendMsg` adds nothing to the list itself. The message shows up only when the SDK calls
  // `willSendMessage`, which is why it appears once and as outgoing.
  it('sent a text with the session and then showed the SDK’s echo of it', async () => {
    const chat = openChat();
    chat.sdk.entry = { roomId: ROOM, nickname: 'Ann', account: 'im1', token: 't', addresses: [] };
    // The spaces must survive: only the exactly empty text is refused, and nothing is trimmed.
    chat.vm.sendMsg('  hi  ');
    // `sendMsg` returns no promise to await, so the simulator is flushed before its calls are
    // read.
    await chat.sdk.flush();
    expect(chat.sdk.calls).toEqual([
      {
        method: 'sendMessage',
        arguments: { text: '  hi  ', sessionId: ROOM, sessionType: 2, messageType: 0 },
      },
    ]);
    expect(chat.vm.messages.map((m) => [m.text, m.isOutgoingMsg])).toEqual([['  hi  ', true]]);
    expect(chat.vm.unreadCount).toBe(0);
  });

  it.each([
    ['an empty text', ROOM, ''],
    ['no session id', null, 'hi'],
  ])('sent nothing for %s', async (_case, session, text) => {
    const chat = openChat(session);
    chat.vm.sendMsg(text);
    await chat.sdk.flush();
    expect(chat.sdk.calls).toEqual([]);
  });
});

describe('ImViewModel entering and leaving', () => {
  // The null entry checks that addresses are passed on as they are, without filtering.
  const ADDRS = ['127.0.0.1:9092', null];

  it('entered with the exact map and left with the bare id, each callback told of code 0', async () => {
    const chat = openChat();
    const results: boolean[] = [];
    await chat.vm.enterChatroom((ok) => results.push(ok), 'Ann', 'im1', 'tok', ADDRS);
    await chat.vm.exitChatroom((ok) => results.push(ok));
    expect(chat.sdk.calls).toEqual([
      {
        method: 'enterChatroom',
        arguments: {
          roomId: ROOM,
          roomNickname: 'Ann',
          username: 'im1',
          token: 'tok',
          addrs: ADDRS,
        },
      },
      { method: 'exitChatroom', arguments: ROOM },
    ]);
    expect(results).toEqual([true, true]);
  });

  it('told the callback false for another code', async () => {
    const chat = openChat();
    // Any code other than 0 is still a readable answer: the callback gets false and the promise
    // resolves.
    chat.sdk.answerNext('enterChatroom', 302);
    const results: boolean[] = [];
    await chat.vm.enterChatroom((ok) => results.push(ok), 'Ann', 'im1', 'tok', []);
    expect(results).toEqual([false]);
  });

  // `succeeded` throws before the callback line is reached, so a failed call is told by the
  // rejection alone and `results` stays empty, with not even a false in it.
  it('failed without calling back when the SDK answered with a platform error', async () => {
    const chat = openChat();
    chat.sdk.answerNext('enterChatroom', new PlatformError('IM_DOWN'));
    chat.sdk.answerNext('exitChatroom', null);
    const results: boolean[] = [];
    await expect(
      chat.vm.enterChatroom((ok) => results.push(ok), 'Ann', 'im1', 'tok', []),
    ).rejects.toBeInstanceOf(ChatSdkError);
    await expect(chat.vm.exitChatroom((ok) => results.push(ok))).rejects.toBeInstanceOf(
      ChatSdkError,
    );
    expect(results).toEqual([]);
  });

  // Here the promises resolve, unlike after an unreadable answer, so a caller that waits for the
  // callback hears nothing.
  it('sent nothing and called back nothing without a session id', async () => {
    const chat = openChat(null);
    const results: boolean[] = [];
    await chat.vm.enterChatroom((ok) => results.push(ok), 'Ann', 'im1', 'tok', []);
    await chat.vm.exitChatroom((ok) => results.push(ok));
    expect(chat.sdk.calls).toEqual([]);
    expect(results).toEqual([]);
  });
});

describe('ImViewModel.dispose', () => {
  // `dispose` only sets a flag, so repeating it is harmless and the handler stays on the channel,
  // ignoring what it gets.
  it('ignored every later call of the SDK, and a later getMessages installed nothing', async () => {
    const chat = openChat();
    chat.vm.dispose();
    chat.vm.dispose();
    await chat.sdk.deliverRaw('onRecvMessages', [textMessage(ROOM, 'late')]);
    await chat.sdk.deliverRaw('willSendMessage', textMessage(ROOM, 'late'));
    expect(chat.vm.messages).toEqual([]);
    expect(chat.changes()).toBe(0);

    // Removes the handler left by `openChat`; otherwise the check below would find that one and
    // could not tell whether `getMessages` had installed another.
    fakeNative().setIncomingHandler(IM_MESSAGE_CHANNEL, null);
    chat.vm.getMessages(() => {});
    expect(fakeNative().hasIncomingHandler(IM_MESSAGE_CHANNEL)).toBe(false);
  });

  // The second view model's handler takes the place of the disposed one on the same channel, so
  // the first simulator's call reaches it. This works because `dispose` does not clear the
  // channel.
  it('left the channel to the next meeting room’s view model', async () => {
    const first = openChat();
    first.vm.dispose();
    const second = new ImViewModel({ signatureSecret: null });
    let changes = 0;
    second.getMessages(() => changes++);
    second.setSessionId(ROOM);
    await first.sdk.deliverRaw('onRecvMessages', [textMessage(ROOM, 'next')]);
    expect(second.messages.map((m) => m.text)).toEqual(['next']);
    expect(changes).toBe(1);
  });
});
