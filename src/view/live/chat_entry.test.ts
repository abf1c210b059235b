/*
 * Opens meeting rooms against simulated chat and media SDKs and a local API host, and checks chat
 * entry, the speaker label, background video and message lists. The host is shared by the whole
 * file, while the session world, permissions, stored account and simulators are set anew before
 * each test and must be in place before a room opens. `openRoom` also puts a new `WatchedChatRoom`
 * in `chatRoom`, whose promises tell a test when entry or the credential callback has finished.
 * Assertions then read the host's request log, the simulators' recorded calls and the page's own
 * state.
 */
import { CHAT_SIGNATURE_PATH } from '../../../standins/api_host/routes/chat';
import { ImSimulator } from '../../../standins/native/im/simulator';
import { TesselSimulator } from '../../../standins/native/tessel/simulator';
import { FakePermissions } from '../../../testing/fake_permissions';
import { type LiveRoomFixture, openLiveRoom, settleRoom } from '../../../testing/live_room';
import { fakeNative } from '../../../testing/native';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  type StartedApiHost,
} from '../../../testing/session_test_support';
import { RoomInfo } from '../../datamodel/room_info';
import { PlatformError } from '../../platform/method_channel';
import { setPermissionsForTesting } from '../../platform/permissions';
import { AudioLevelEvent, UserMessage } from '../../tessel/tessel_data';
import type { ListSnapshot } from '../../utils/list_snapshot';
import { LocalUserInfo } from '../../utils/user_info_sp';
import { type ChatCredentialsCallback, ImViewModel } from '../../viewmodel/im_viewmodel';
import type { AppLifecycleState } from './services';

/**
 * Given both to the host's chat state and to the view model, so the two sides of the signed
 * request agree.
 */
const SECRET = '00112233445566778899aabbccddee';
/**
 * A string because the value is above `Number.MAX_SAFE_INTEGER`: as a number it would round to
 * 9223372036854775808 and name another room.
 */
const CHAT_ROOM = '9223372036854775807';
/**
 * The part after the dash is the display name: this user enters the chat with the nickname `Sam`,
 * and a level from `ANN` labels the speaker `Ann`.
 */
const SELF = 'orvik.meet.self1-Sam';
const ANN = 'orvik.meet.ann1-Ann';
const BOB = 'orvik.meet.bob1-Bob';
const ROOM_TEXT = `{"userId":"owner1","roomId":"42","status":1,"chatRoomId":${CHAT_ROOM}}`;
/**
 * The raw text goes along with the parsed object because `JSON.parse` has already rounded
 * `chatRoomId`; the exact digits, which the entry test expects, remain only in the text.
 */
const ROOM = RoomInfo.fromJson(JSON.parse(ROOM_TEXT) as Record<string, unknown>, ROOM_TEXT);

let host: StartedApiHost;
let world: SessionWorld;
let media: TesselSimulator;
let chatSdk: ImSimulator;

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

beforeEach(async () => {
  world = freshSessionWorld();
  setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
  // A stored chat account, so that only the tests about fetching one ask the API host.
  const local = await LocalUserInfo.getInstance();
  local.saveUserAccId('im7');
  local.saveUserAccToken('tok7');
  // The host outlives the single test, so without this `signedRequests` would also count fetches
  // made by earlier tests.
  host.server.clearRequests();
  host.state.chat.secret = SECRET;
  media = new TesselSimulator();
  media.register(fakeNative());
  chatSdk = new ImSimulator({ recordCalls: true });
  chatSdk.register(fakeNative());
});

afterEach(() => {
  endSessionWorld(world);
});

/** A promise and the function that settles it. */
function signal(): { readonly done: Promise<void>; readonly fire: () => void } {
  // The promise executor runs synchronously, so `fire` is already the resolver when it is
  // returned. Firing it again does nothing, since a promise settles once.
  let fire: () => void = () => {};
  const done = new Promise<void>((resolve) => (fire = resolve));
  return { done, fire };
}

/**
 * The app's own chat view model, signing with the test secret, that says when the room has
 * been answered by the chat SDK and when fetched credentials were handed to the room. The
 * credentials travel over a real socket, so the tests wait for these events, not for time.
 */
class WatchedChatRoom extends ImViewModel {
  private readonly enteredSignal = signal();
  private readonly credentialsSignal = signal();
  readonly entered = this.enteredSignal.done;
  readonly credentialsHandled = this.credentialsSignal.done;

  constructor() {
    super({ signatureSecret: SECRET });
  }

  override async enterChatroom(...args: Parameters<ImViewModel['enterChatroom']>): Promise<void> {
    try {
      await super.enterChatroom(...args);
    } finally {
      // In `finally`, so a test waiting on `entered` also wakes when the SDK fails; the error
      // itself still travels on to the room.
      this.enteredSignal.fire();
    }
  }

  /**
   * Wraps the callback and not the returned promise: the signal fires once the room has
   * synchronously either begun its entry or dropped the credentials.
   */
  override getLMMsg(callback: ChatCredentialsCallback, name: string): Promise<void> {
    return super.getLMMsg((accid, token) => {
      try {
        callback(accid, token);
      } finally {
        this.credentialsSignal.fire();
      }
    }, name);
  }
}

let chatRoom: WatchedChatRoom;

/** The meeting room with a watched chat view model (`chatRoom`). */
function openRoom(
  lifecycle: { listener: ((state: AppLifecycleState) => void) | null } = { listener: null },
): LiveRoomFixture {
  return openLiveRoom({
    userName: SELF,
    userId: 'self1',
    roomInfo: ROOM,
    services: {
      // Runs while the room is being opened, so `chatRoom` already refers to this room's view
      // model when `openRoom` returns.
      createChatRoom: () => (chatRoom = new WatchedChatRoom()),
      observeAppLifecycle: (listener) => {
        // Hands the room's listener to the test, which then plays the app states by calling it
        // directly.
        lifecycle.listener = listener;
        return () => {};
      },
    },
  });
}

function signedRequests(): number {
  return host.server.requests.filter((r) => r.path === CHAT_SIGNATURE_PATH).length;
}

function entries(): unknown[] {
  return chatSdk.calls.filter((c) => c.method === 'enterChatroom').map((c) => c.arguments);
}

describe('the meeting room entering its chat room', () => {
  it.each([
    ['both stored', 0, 'im7', 'tok7'],
    ['no stored token', 1, 'im7', ''],
    ['no stored account id', 1, '', 'tok7'],
    ['nothing stored', 1, '', ''],
  ])(
    'with %s asked the API host %i times and entered with the right account',
    async (_case, requests, accid, token) => {
      const local = await LocalUserInfo.getInstance();
      local.saveUserAccId(accid);
      local.saveUserAccToken(token);
      const room = openRoom();
      await chatRoom.entered;
      await settleRoom(media);

      // One empty value is enough to cause a fetch, and two empty values still cause only one.
      expect(signedRequests()).toBe(requests);
      // Read again after the entry: in the fetching cases the expected account is whatever the
      // fetch stored, which ties the entered credentials to the saved ones.
      const stored = await LocalUserInfo.getInstance();
      expect(entries()).toEqual([
        {
          roomId: CHAT_ROOM,
          roomNickname: 'Sam',
          username: requests === 0 ? 'im7' : stored.getUserAccId(),
          token: requests === 0 ? 'tok7' : stored.getUserAccToken(),
          addrs: [],
        },
      ]);
      // Without this the comparison above would also hold if nothing had been fetched and both
      // sides were empty.
      if (requests > 0) expect(stored.getUserAccId()).toMatch(/^imc\d+$/);
      room.page.dispose();
    },
  );

  it('stayed without chat, showing nothing, when the chat SDK gave no answer', async () => {
    chatSdk.answerNext('enterChatroom', new PlatformError('IM_DOWN'));
    const room = openRoom();
    await chatRoom.entered;
    await settleRoom(media);
    expect(entries()).toHaveLength(1);
    // The room swallows only `ChatSdkError`, so an empty list shows that the view model turned the
    // platform error into that type.
    expect(world.uncaught).toEqual([]);
    expect(room.toasts).toEqual([]);
    room.page.dispose();
  });

  it('entered no chat room when the credentials came after the room was left', async () => {
    const gate = signal();
    const asked = signal();
    // Splits the request in two: `asked` reports that it has reached the host, and the answer is
    // held back until `gate` fires.
    host.server.route('GET', CHAT_SIGNATURE_PATH, async () => {
      asked.fire();
      await gate.done;
      return { body: { code: 0, data: { info: { accid: 'imc9', token: 'tok9' } } } };
    });
    const local = await LocalUserInfo.getInstance();
    local.saveUserAccId('');
    const room = openRoom();
    await asked.done;
    // The order is the point of the test: the request is under way, the room is left, and only
    // then is the answer released. With the gate opened first, the room could still be live and
    // would enter.
    room.page.dispose();
    gate.fire();
    await chatRoom.credentialsHandled;
    await chatSdk.flush();
    expect(signedRequests()).toBe(1);
    // The fetched account is stored all the same; only the entry is dropped.
    expect(local.getUserAccId()).toBe('imc9');
    expect(entries()).toEqual([]);
  });

  it('republished every message to the chat card and counted the unread ones', async () => {
    const room = openRoom();
    const lists: string[][] = [];
    room.page.chatMessagesSubject.subscribe((list) =>
      lists.push(list.toArray().map((m) => m.text ?? '')),
    );
    await chatSdk.receiveRemote([
      { from: 'im2', senderName: 'Ann', text: 'one', roomId: CHAT_ROOM },
      { from: 'im2', senderName: 'Ann', text: 'two', roomId: CHAT_ROOM },
    ]);
    // The first, empty list is the subject's current value on subscribing. The two messages arrive
    // in one delivery but are published one by one.
    expect(lists).toEqual([[], ['one'], ['one', 'two']]);
    expect(room.page.imViewModel.unreadCount).toBe(2);
    const drawn = room.page.updateCount;
    room.page._cleanUnreadCount();
    // The second call finds the count at 0 and leaves it alone.
    room.page._cleanUnreadCount();
    expect(room.page.imViewModel.unreadCount).toBe(0);
    // The open chat page zeroes the count for every list; the room redraws when the card closes.
    expect(room.page.updateCount).toBe(drawn);

    room.page.dispose();
    await chatSdk.receiveRemote([
      { from: 'im2', senderName: 'Ann', text: 'late', roomId: CHAT_ROOM },
    ]);
    expect(lists).toHaveLength(3);
  });
});

describe('the speaker label and the microphone pulse', () => {
  // Fake timers: the label's 2000 ms timer is the behaviour under test.
  beforeEach(() => {
    // Runs after the outer `beforeEach`, whose asynchronous set-up therefore still has real
    // timers.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('moved to the next speaker at once and went away 2000 ms after the last level', () => {
    const room = openRoom();
    const levels: number[] = [];
    room.page.micSwitchKey.current = {
      setValue: () => {},
      setLevel: (level) => levels.push(level),
    };

    room.page._handleAudioLevelChange(new AudioLevelEvent(ANN, 4));
    expect(room.page.speaker?.name).toBe('Ann');
    jest.advanceTimersByTime(1500);
    // Restarts the timer at 1500 ms, so the label lasts until 3500 ms. Ann's own timer would have
    // ended it at 2000 ms, which the check after another 1999 ms, at 3499 ms, rules out.
    room.page._handleAudioLevelChange(new AudioLevelEvent(BOB, 7));
    expect(room.page.speaker?.name).toBe('Bob');
    jest.advanceTimersByTime(1999);
    expect(room.page.speaker?.name).toBe('Bob');
    jest.advanceTimersByTime(1);
    expect(room.page.speaker).toBeNull();
    expect(levels).toEqual([4, 7]);
    room.page.dispose();
  });

  it('only restarted the timer once the page was gone', () => {
    const room = openRoom();
    room.page.dispose();
    // A level after dispose still sets the timer, but the handler returns before naming a speaker,
    // and the timer's callback finds the page unmounted and changes nothing.
    room.page._handleAudioLevelChange(new AudioLevelEvent(ANN, 4));
    expect(room.page.speaker).toBeNull();
    jest.advanceTimersByTime(2000);
    expect(room.page.speaker).toBeNull();
  });
});

describe('the own video in the background', () => {
  it.each([
    [false, []],
    [true, [true, false]],
  ])('with the camera on %s sent the pauses %j', async (cameraOn, pauses) => {
    const lifecycle: { listener: ((state: AppLifecycleState) => void) | null } = {
      listener: null,
    };
    const room = openRoom(lifecycle);
    await settleRoom(media);
    // Set directly on the user data, so no camera has to be opened; the records are then cleared
    // to leave only what the lifecycle states cause.
    room.page.selfUser.openCamera = cameraOn;
    media.clearRecords();
    // `inactive` sends nothing, `paused` sends true and `resumed` sends false, which gives the
    // pair in the table; with the camera off the handler returns first.
    for (const state of ['inactive', 'paused', 'resumed'] as const) lifecycle.listener?.(state);
    await settleRoom(media);
    expect(media.commands.filter((c) => c.method === 'pauseVideo').map((c) => c.arguments)).toEqual(
      pauses,
    );
    room.page.dispose();
  });
});

describe("the media session's message list", () => {
  it('appended each message and republished the list', () => {
    const room = openRoom();
    const seen: number[] = [];
    room.page.userMessagesSubject.subscribe((list) => seen.push(list.length));
    room.page._handleMessageAdd(new UserMessage(ANN, 'hi', 1));
    room.page._handleMessageAdd(new UserMessage(BOB, 'yo', 2));
    expect(seen).toEqual([0, 1, 2]);
    room.page.dispose();
  });

  it('republished each message without copying the list, each list keeping its own length', () => {
    const room = openRoom();
    // A copy of the list reads every element; an append reads none.
    let elementReads = 0;
    // Counts reads of numeric keys. `push` only writes its element and touches `length`, so
    // appending adds nothing, while a spread or `slice` would read the elements.
    room.page.userMessages = new Proxy<UserMessage[]>([], {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) elementReads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const seen: ListSnapshot<UserMessage>[] = [];
    room.page.userMessagesSubject.subscribe((list) => seen.push(list));
    for (let i = 0; i < 1000; i++) room.page._handleMessageAdd(new UserMessage(ANN, `m${i}`, i));
    // Must come before the checks below, whose `at` and spread read elements through the same
    // proxy and raise the counter.
    expect(elementReads).toBe(0);
    // The 1000 messages plus the value published on subscribing.
    expect(seen).toHaveLength(1001);
    // The second snapshot shares an array that now holds 1000 messages, yet it keeps its length of
    // 1 and so gives undefined at index 1.
    expect([seen[1]?.length, seen[1]?.at(0)?.message, seen[1]?.at(1)]).toEqual([
      1,
      'm0',
      undefined,
    ]);
    expect([...(seen[1000] ?? [])].map((m) => m.message).slice(-2)).toEqual(['m998', 'm999']);
    room.page.dispose();
  });
});
