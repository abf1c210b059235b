/*
 * Sends native events into `Tessel` and checks which records reach its streams, in what order, and
 * whether the call is answered or fails. A test normally subscribes with `collect`, sends events
 * with `native`, awaits `settle` and then compares the arrays. That order matters: the subjects
 * replay nothing to a late listener, and values are handed over only on a later promise turn than
 * the call. Tests about a single turn call `_handleMethodCall` directly and do not await between
 * calls.
 */
import type { Observable, Subscription } from 'rxjs';

import { fakeNative } from '../../testing/native';
import { runWithoutWaiting } from '../platform/uncaught';
import { Tessel } from './tessel';
import {
  AddTesselUserInfo,
  type AudioLevelEvent,
  SessionState,
  SessionStateData,
  StreamType,
  UserMessage,
  UserStreamData,
  type VideoSizeData,
} from './tessel_data';

/**
 * Must equal `EVENT_PREFIX` without its final slash. With another prefix the dispatcher takes
 * every event for an unknown name and answers it with no value, so tests that expect a null answer
 * would still pass.
 */
const CHANNEL = 'vantrelMeeting/tesselPlugin';
let tessel: Tessel;
let subscriptions: Subscription[];

beforeEach(() => {
  tessel = Tessel.instance;
  subscriptions = [];
});

afterEach(() => {
  // A subscription left open on the same instance would keep its subject observed, and the tests
  // that need a stream without a listener would then have their payload read.
  subscriptions.forEach((s) => s.unsubscribe());
  jest.useRealTimers();
});

/**
 * Returns the array while it is still empty; it grows as deliveries run. Subscribing also makes
 * the subject observed, without which many events are dropped before their payload is read.
 */
function collect<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  subscriptions.push(stream.subscribe((value) => seen.push(value)));
  return seen;
}

/** Native code calls the event `event` with `payload`. */
function native(event: string, payload: unknown): Promise<unknown> {
  return fakeNative().emit(CHANNEL, `${CHANNEL}/${event}`, payload);
}

/** Lets the asynchronous deliveries of the subjects run. */
async function settle(): Promise<void> {
  // One promise turn runs a batch, and values owed during that batch wait for another, so ten
  // turns leave room to spare. No timer is involved, which lets this work under fake timers too.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('session and streams', () => {
  it('delivered a session change on a later turn, not during the native call', async () => {
    const states = collect(tessel.sessionStream);
    const handled = tessel._handleMethodCall({
      method: `${CHANNEL}/sessionStateChanged`,
      arguments: { session: 'orvik.meet.1', oldState: 1, newState: 2 },
    });
    // The record is already built and queued here, but `handOver` runs only as a promise reaction,
    // so code in the same turn must still see nothing.
    expect(states).toEqual([]);
    await expect(handled).resolves.toBeNull();
    await settle();
    expect(states).toEqual([
      new SessionStateData('orvik.meet.1', SessionState.Joining, SessionState.Joined),
    ]);
    expect(String(states[0])).toBe(
      'session:orvik.meet.1, oldState:SessionState.Joining, newState:SessionState.Joined',
    );
  });

  it('handed a listener nothing after it left, and completed only after what was pending', async () => {
    const leaving: unknown[] = [];
    const staying: unknown[] = [];
    let completedAfter = -1;
    const early = tessel.removeUserStream.subscribe((v) => leaving.push(v));
    tessel.removeUserStream.subscribe({
      next: (v) => staying.push(v),
      complete: () => (completedAfter = staying.length),
    });
    runWithoutWaiting(
      tessel._handleMethodCall({
        method: `${CHANNEL}/onSetRemove`,
        arguments: { name: 'user', keys: ['a', 'b'] },
      }),
    );
    // Both keys are already queued for this listener. They are held back by the `closed` check
    // made at delivery time, not by the unsubscribing from the subject.
    early.unsubscribe();
    // Completion joins the same queue behind "a" and "b", so `completedAfter` reads 2. Completing
    // the subscriber at once would close it and lose both values; -1 would mean it never
    // completed.
    tessel.dispose();
    await settle();
    expect(leaving).toEqual([]);
    expect(staying).toEqual(['a', 'b']);
    expect(completedAfter).toBe(2);
  });

  // `SessionState` ends at position 4, so 5 is the first value outside it. The expected kinds are
  // base classes: `TesselPositionError` is a `RangeError` and `TesselPayloadError` a `TypeError`.
  it.each<[string, unknown, ErrorConstructor]>([
    ['a new state outside the enumeration', { session: 's', oldState: 1, newState: 5 }, RangeError],
    ['a missing new state', { session: 's', oldState: 1 }, RangeError],
    ['a number as the session', { session: 7, oldState: 1, newState: 2 }, TypeError],
    ['a payload that is not a map', [1, 2], TypeError],
  ])('failed the call on %s and delivered nothing', async (_name, payload, kind) => {
    // The listener is needed for the failure itself: an unobserved session subject skips the
    // payload, and the call would resolve.
    const states = collect(tessel.sessionStream);
    await expect(native('sessionStateChanged', payload)).rejects.toThrow(kind);
    await settle();
    expect(states).toEqual([]);
  });

  it('kept the order of the native calls and fed each stream from its own events', async () => {
    const realtime = collect(tessel.realtimeStreamStream);
    const live = collect(tessel.liveStreamStream);
    await native('addRealtimeStream', { user: 'a', type: 1 });
    await native('addRealtimeStream', { user: 'b', type: 0 });
    await native('removeRealtimeStream', { user: 'a', type: 1 });
    await native('addLiveStream', { user: 'c', type: 1 });
    await native('removeLiveStream', { user: 'c', type: 1 });
    await settle();
    expect(realtime).toEqual([
      new UserStreamData(true, 'a', StreamType.Video),
      new UserStreamData(true, 'b', StreamType.Audio),
      new UserStreamData(false, 'a', StreamType.Video),
    ]);
    expect(live.map((d) => d.isAdd)).toEqual([true, false]);
    expect(String(realtime[0])).toBe('isAdd true, type StreamType.Video, id a');
  });

  // These cases depend on the single `owed` queue. With one queue per stream, "user c" could be
  // heard before "stream b", or "gone x" before "stream x".
  it.each<[string, [string, unknown][], string[]]>([
    [
      'a stream between two user entries',
      [
        ['onSetAdd', { name: 'user', adds: [{ a: '{}' }] }],
        ['addRealtimeStream', { user: 'b', type: 1 }],
        ['onSetAdd', { name: 'user', adds: [{ c: '{}' }] }],
      ],
      ['user a', 'stream b', 'user c'],
    ],
    [
      'a camera that started just before its participant left',
      [
        ['onSetAdd', { name: 'user', adds: [{ a: '{}' }] }],
        ['addRealtimeStream', { user: 'x', type: 1 }],
        ['onSetRemove', { name: 'user', keys: ['x'] }],
        ['removeRealtimeStream', { user: 'x', type: 1 }],
      ],
      ['user a', 'stream x', 'gone x', 'stopped x'],
    ],
  ])(
    'kept the order of native calls of one turn across streams: %s',
    async (_name, calls, expected) => {
      // All three streams write into one array, because separate arrays would lose the order
      // between streams.
      const seen: string[] = [];
      subscriptions.push(
        tessel.addUserStream.subscribe((u) => seen.push(`user ${u.userId}`)),
        tessel.removeUserStream.subscribe((k) => seen.push(`gone ${k}`)),
        tessel.realtimeStreamStream.subscribe((s) =>
          seen.push(`${s.isAdd ? 'stream' : 'stopped'} ${s.user}`),
        ),
      );
      // The calls are not awaited, so all of them land in one batch. Awaiting each would let the
      // batches run separately and hide a wrong order within a turn.
      for (const [event, payload] of calls) {
        runWithoutWaiting(
          tessel._handleMethodCall({ method: `${CHANNEL}/${event}`, arguments: payload }),
        );
      }
      await settle();
      expect(seen).toEqual(expected);
    },
  );

  // `readMap` would reject this payload, so a resolved call shows that the check for a listener
  // comes before the reading.
  it.each([
    ['sessionStateChanged'],
    ['addRealtimeStream'],
    ['removeRealtimeStream'],
    ['addLiveStream'],
    ['removeLiveStream'],
    ['onMessage'],
    ['audioEvent'],
    ['videoEvent'],
    ['audioLevelChange'],
  ])('dropped %s without a listener, without reading the payload', async (event) => {
    await expect(native(event, 'not a map')).resolves.toBeNull();
  });

  // One payload breaks both readers: the network record fails on the text in `rtt`, the screen
  // size on the number in `user`.
  it.each([['networkStateChanged'], ['onScreenSize']])(
    'read %s even without a listener, so a malformed payload failed',
    async (event) => {
      await expect(native(event, { user: 1, rtt: 'x' })).rejects.toThrow(TypeError);
    },
  );

  it('delivered screen sizes to a listener, and lost them without one', async () => {
    await native('onScreenSize', { user: 'a', width: 1, height: 1 });
    const sizes: VideoSizeData[] = collect(tessel.screenSizeStream);
    await native('onScreenSize', { user: 'a', width: 1080, height: 1920 });
    await settle();
    expect(sizes.map((s) => [s.user, s.width, s.height])).toEqual([['a', 1080, 1920]]);
  });

  it.each([['onListRemove'], ['onDeniedPermission'], ['somethingNew'], ['']])(
    'answered %p with no value and changed nothing',
    async (event) => {
      const users = collect(tessel.addUserStream);
      await expect(native(event, { name: 'user', adds: [{ a: '{}' }] })).resolves.toBeNull();
      // Without the channel prefix the event resolves to null, so even a well-formed "user" entry
      // is ignored.
      await expect(
        fakeNative().emit(CHANNEL, 'onSetAdd', { name: 'user', adds: [{ a: '{}' }] }),
      ).resolves.toBeNull();
      await settle();
      expect(users).toEqual([]);
    },
  );
});

describe('synchronisation sets and lists', () => {
  it('announced users from "user" entries, without version and platform when the value is not JSON', async () => {
    const users = collect(tessel.addUserStream);
    const value = JSON.stringify({ version: '1.0.2', platform: 'ios' });
    await native('onSetAdd', { name: 'user', adds: [{ A: value, B: 'not json' }] });
    await settle();
    expect(users).toEqual([
      new AddTesselUserInfo('A', '1.0.2', 'ios'),
      new AddTesselUserInfo('B', null, null),
    ]);
  });

  // An element that is no map is skipped, unlike a value inside a map that is no text, which fails
  // the call.
  it.each([['onSetAdd'], ['onSetUpdate']])(
    'delivered the values of "command" entries from %s, never the keys',
    async (event) => {
      const commands = collect(tessel.addCommandStream);
      await native(event, {
        name: 'command',
        adds: [{ k1: 'v1', k2: 'v2' }, 'skipped', { k3: 'v3' }],
      });
      await settle();
      expect(commands).toEqual(['v1', 'v2', 'v3']);
    },
  );

  // Removal delivers the key as it stands, for commands too, although adding a command delivers
  // its value. Key text that looks like JSON is not parsed.
  it('delivered removed keys of both sets, and nothing for other set names', async () => {
    const users = collect(tessel.removeUserStream);
    const commands = collect(tessel.removeCommandStream);
    await native('onSetRemove', { name: 'user', keys: ['A'] });
    await native('onSetRemove', { name: 'command', keys: ['{"permission":{}}', 'x'] });
    await native('onSetRemove', { name: 'other', keys: ['y'] });
    await settle();
    expect(users).toEqual(['A']);
    expect(commands).toEqual(['{"permission":{}}', 'x']);
  });

  it('kept earlier entries delivered when a later one failed', async () => {
    const users = collect(tessel.addUserStream);
    const removed = collect(tessel.removeUserStream);
    // "A" is passed on before "B" throws, and the throw ends the loop, so "C" is never reached.
    // Nothing already passed on is taken back.
    await expect(
      native('onSetAdd', { name: 'user', adds: [{ A: '{}' }, { B: 5 }, { C: '{}' }] }),
    ).rejects.toThrow(TypeError);
    await expect(native('onSetRemove', { name: 'user', keys: ['A', 3, 'B'] })).rejects.toThrow(
      TypeError,
    );
    await settle();
    expect(users.map((u) => u.userId)).toEqual(['A']);
    expect(removed).toEqual(['A']);
  });

  it.each([['onListAdd'], ['onListUpdate']])('read "message" items from %s', async (event) => {
    const messages = collect(tessel.addMessageStream);
    const item = JSON.stringify({ user: 'a', message: 'hi', date: 1700000000 });
    await native(event, { name: 'message', msgList: [item] });
    await native(event, { name: 'chat', msgList: [item] });
    await settle();
    expect(messages).toEqual([new UserMessage('a', 'hi', 1700000000)]);
  });

  // Each text fails at a different step: the JSON parsing, the check for a map, and the integer
  // check on `date`. One message, not two, shows that the good item after the bad one was not
  // read.
  it.each([['not json'], ['[1]'], ['{"date":"today"}']])(
    'failed on the list item %p after delivering the earlier ones',
    async (bad) => {
      const messages = collect(tessel.addMessageStream);
      const good = JSON.stringify({ user: 'a', message: 'hi', date: 1 });
      await expect(
        native('onListAdd', { name: 'message', msgList: [good, bad, good] }),
      ).rejects.toThrow();
      await settle();
      expect(messages).toHaveLength(1);
    },
  );

  it('kept working for later calls after a failed one', async () => {
    const users = collect(tessel.addUserStream);
    await expect(native('onSetAdd', 'garbage')).rejects.toThrow(TypeError);
    await native('onSetAdd', { name: 'user', adds: [{ A: '{}' }] });
    await settle();
    expect(users).toHaveLength(1);
  });
});

describe('audio-level throttle', () => {
  // Fake timers stand in for the 1.6-second throttle window; the subjects still deliver
  // on promise turns, which fake timers do not hold back.
  beforeEach(() => jest.useFakeTimers());

  // Setting the system time fires no timers, so a throttle window ends only when a test also calls
  // `advanceTimersByTime`.
  async function levelAt(ms: number, level: number): Promise<void> {
    jest.setSystemTime(ms);
    await native('audioLevelChange', { user: 'a', level });
  }

  // Level 5 opens a window of 1600 ms. At 500 ms it still runs, so 9 is dropped and does not
  // extend it; it ends at 1600 ms, before level 4 arrives at 1700 ms.
  it('delivered the events at 0 ms and 1700 ms and dropped the one at 500 ms', async () => {
    const levels: AudioLevelEvent[] = collect(tessel.audioLevelStream);
    await levelAt(0, 5);
    jest.advanceTimersByTime(500);
    await levelAt(500, 9);
    jest.advanceTimersByTime(1200);
    await levelAt(1700, 4);
    await settle();
    expect(levels.map((e) => e.level)).toEqual([5, 4]);
  });

  // Level 2 equals `QUIET_LEVEL` and returns before the timer is set. Level 3 is the first to pass
  // and opens the window, which then drops 8.
  it('dropped a quiet level without starting the window, so the next loud one passed', async () => {
    const levels = collect(tessel.audioLevelStream);
    await levelAt(0, 2);
    await levelAt(1, 3);
    await levelAt(2, 8);
    await settle();
    expect(levels.map((e) => e.level)).toEqual([3]);
  });

  it('shared one window among all speakers', async () => {
    const levels = collect(tessel.audioLevelStream);
    await native('audioLevelChange', { user: 'a', level: 6 });
    await native('audioLevelChange', { user: 'b', level: 9 });
    // Advancing by exactly the window length is enough to fire its timer. The single "b" in the
    // result is therefore the second one sent; the first fell into the window opened by "a".
    jest.advanceTimersByTime(1600);
    await native('audioLevelChange', { user: 'b', level: 9 });
    await settle();
    expect(levels.map((e) => e.user)).toEqual(['a', 'b']);
  });

  it('failed a listened-to level event without a level', async () => {
    collect(tessel.audioLevelStream);
    await expect(native('audioLevelChange', { user: 'a' })).rejects.toThrow(TypeError);
  });

  // The timer count goes from 1 to 0 because closing clears the timeout, so no callback remains to
  // run after the meeting has ended.
  it('cancelled a running window on dispose', async () => {
    collect(tessel.audioLevelStream);
    await native('audioLevelChange', { user: 'a', level: 6 });
    expect(jest.getTimerCount()).toBe(1);
    tessel.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
