/*
 * Floods the media bridge's native-call handler with random payloads under each listed event name,
 * and requires every call to resolve with null or reject with one of the listed error classes.
 * Subscriptions opened before the flood record whether a stream failed or completed during it.
 * Afterwards a second, merged subscription receives a short run of well-formed events, which shows
 * that the streams still deliver. One seeded generator both builds the payloads and picks among
 * them, so a failure can be repeated with the same seed and counts.
 */
import { merge, type Observable, type Subscription } from 'rxjs';

import { fuzzCases, fuzzTimeout } from '../../testing/fuzz_scale';
import { seededRandom as random } from '../../testing/seeded_random';
import { JsonFieldError } from '../datamodel/json_fields';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { Tessel } from './tessel';
import { TesselPayloadError, TesselPositionError } from './tessel_data';

const CHANNEL = 'vantrelMeeting/tesselPlugin';
const EVENTS = [
  'sessionStateChanged',
  'networkStateChanged',
  'addRealtimeStream',
  'removeRealtimeStream',
  'addLiveStream',
  'removeLiveStream',
  'onMessage',
  'audioEvent',
  'videoEvent',
  'audioLevelChange',
  'onSetAdd',
  'onSetRemove',
  'onSetUpdate',
  'onListAdd',
  'onListUpdate',
  'onListRemove',
  'onScreenSize',
  'onDeniedPermission',
  'noSuchEvent',
];
/**
 * The count applies to each event name, not to the run: with the 19 names above, FUZZ_CALLS=100
 * makes 1,900 calls.
 */
const CALLS_PER_EVENT = Number(process.env.FUZZ_CALLS ?? fuzzCases(10_000));
const POOL_SIZE = 25_000;
const KEYS = ['session', 'oldState', 'newState', 'user', 'type', 'level', 'name', 'adds', 'keys'];
const MORE_KEYS = ['msgList', 'width', 'height', 'rtt', 'dplr', 'uplr', 'version', 'list'];

/**
 * All randomness comes from `next`, so the same sequence of numbers builds the same payloads; a
 * call to Math.random in here would make failures unrepeatable.
 */
function payloadMaker(next: () => number) {
  const int = (max: number) => Math.floor(next() * max);
  const texts = ['', 'user', 'message', 'command', 'orvik.meet.u1-Ann', 'x'.repeat(300)];
  const jsonTexts = [
    '{"user":"a","message":"m","date":1,"version":"1.0.2","platform":"ios"}',
    '{',
    '[]',
    '{"date":"x"}',
    'null',
    '{"permission":{}}',
  ];

  const odd = [undefined, Number.NaN, Number.POSITIVE_INFINITY, -0, 2 ** 53, '0', '1', 'null'];

  function scalar(): unknown {
    // Rolls 6, 7 and 9 have no case of their own and fall to the default, so about three scalars
    // in ten are JSON texts, whole or broken.
    switch (int(10)) {
      case 0:
        return null;
      case 8:
        return odd[int(odd.length)];
      case 1:
        // Gives -2 to 7, so integer codes are tried below zero as well as in the small positive
        // range.
        return int(10) - 2;
      case 2:
        return next() * 10;
      case 3:
        return Number.MAX_SAFE_INTEGER;
      case 4:
        return true;
      case 5:
        return texts[int(texts.length)];
      default:
        return jsonTexts[int(jsonTexts.length)];
    }
  }

  function value(depth: number): unknown {
    const roll = next();
    // The depth limit ends the recursion: value(3) is always a scalar. Above that, about 55% of
    // values are scalars, 25% maps and 20% lists.
    if (depth > 2 || roll < 0.55) return scalar();
    if (roll < 0.8) return map(depth + 1);
    // Now and then a huge list in a payload's field, as a flooding native side might send.
    if (depth === 1 && next() < 0.01) return Array.from({ length: 2000 }, scalar);
    return Array.from({ length: int(4) }, () => value(depth + 1));
  }

  // Fields are filled at the depth given; the caller adds the level. `__proto__` needs
  // defineProperty, because a plain assignment would change the object's prototype instead of
  // adding a key.
  function map(depth: number): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const key of KEYS) {
      if (next() < 0.5) result[key] = value(depth);
    }
    if (next() < 0.3) result[MORE_KEYS[int(MORE_KEYS.length)]] = value(depth);
    if (next() < 0.3) result[['A', 'B', 'orvik.meet.u2-Bob'][int(3)]] = value(depth);
    // A key the payload holds itself, never one it inherits.
    if (next() < 0.05)
      Object.defineProperty(result, '__proto__', { value: value(depth), enumerable: true });
    return result;
  }

  // About 15% of payloads skip the outer map, so the arguments themselves may be null, a list or a
  // bare scalar.
  return (): unknown => (next() < 0.85 ? map(0) : value(0));
}

/**
 * The only failures a malformed payload may cause. A bare TypeError (a null dereference)
 * or any other error is a fault of the bridge, so the classes are listed by name.
 */
const DEFINED_FAILURES = [JsonFieldError, TesselPayloadError, TesselPositionError];

describe('native events from a hostile native side', () => {
  let subscriptions: Subscription[] = [];

  afterEach(() => {
    subscriptions.forEach((s) => s.unsubscribe());
    subscriptions = [];
    jest.useRealTimers();
  });

  it(
    'answered every call or failed it with a defined error, and every stream kept working',
    async () => {
      // Fake timers let the test step past the audio-level throttle at its end.
      jest.useFakeTimers();
      // The reset comes after the fake timers are installed and before the instance is read, so
      // the bridge under test is a new one whose timers run on the fake clock.
      Tessel.resetForTesting();
      const tessel = Tessel.instance;
      const uncaught: unknown[] = [];
      setUncaughtErrorHandler((error) => uncaught.push(error));
      const streamErrors: unknown[] = [];
      const streams: Observable<unknown>[] = [
        tessel.sessionStream,
        tessel.realtimeStreamStream,
        tessel.liveStreamStream,
        tessel.audioLevelStream,
        tessel.addUserStream,
        tessel.removeUserStream,
        tessel.addCommandStream,
        tessel.removeCommandStream,
        tessel.addMessageStream,
        tessel.screenSizeStream,
      ];
      // A completed stream goes silent without reporting an error, so completions are counted
      // apart from `streamErrors`.
      let completed = 0;
      for (const stream of streams) {
        subscriptions.push(
          stream.subscribe({
            error: (e: unknown) => streamErrors.push(e),
            complete: () => completed++,
          }),
        );
      }

      const next = random(20261221);
      const payload = payloadMaker(next);
      // A pool of payloads, drawn from at random, keeps the run within seconds while each
      // event still meets thousands of different shapes.
      const pool = Array.from({ length: POOL_SIZE }, payload);
      const unexpected: unknown[] = [];
      // A fulfilled call must carry null; any other value counts as unexpected, just like a
      // rejection outside the listed classes.
      const check = (result: PromiseSettledResult<null>) => {
        if (result.status === 'fulfilled') {
          if (result.value !== null) unexpected.push(result.value);
        } else if (!DEFINED_FAILURES.some((kind) => result.reason instanceof kind)) {
          unexpected.push(result.reason);
        }
      };
      // The failures' stack traces are never read here; not recording them saves most of the time.
      const stackTraceLimit = Error.stackTraceLimit;
      Error.stackTraceLimit = 0;
      try {
        for (const event of EVENTS) {
          const batch: Promise<null>[] = [];
          for (let i = 0; i < CALLS_PER_EVENT; i++) {
            const args = pool[Math.floor(next() * pool.length)];
            batch.push(
              tessel._handleMethodCall({ method: `${CHANNEL}/${event}`, arguments: args }),
            );
          }
          // Every call of one event is started before any is awaited, so they can overlap.
          // allSettled keeps one rejection from hiding the remaining results.
          (await Promise.allSettled(batch)).forEach(check);
        }
      } finally {
        // The limit is global to the process, so it is restored even if the loop throws; otherwise
        // later failures would print no stack.
        Error.stackTraceLimit = stackTraceLimit;
      }
      // Runs before the merged subscription opens, so a level still held back from the flood is
      // not counted in `seen`, and the single level event below is not swallowed.
      jest.advanceTimersByTime(1600);

      const seen: unknown[] = [];
      subscriptions.push(merge(...streams).subscribe((value) => seen.push(value)));
      // Ten events for the ten streams above. Each onSetAdd comes before the onSetRemove of the
      // same key, so the removal has an entry to remove.
      const valid: [string, unknown][] = [
        ['sessionStateChanged', { session: 's', oldState: 1, newState: 2 }],
        ['addRealtimeStream', { user: 'a', type: 1 }],
        ['addLiveStream', { user: 'a', type: 1 }],
        ['audioLevelChange', { user: 'a', level: 9 }],
        ['onSetAdd', { name: 'user', adds: [{ a: '{}' }] }],
        ['onSetRemove', { name: 'user', keys: ['a'] }],
        ['onSetAdd', { name: 'command', adds: [{ k: 'v' }] }],
        ['onSetRemove', { name: 'command', keys: ['k'] }],
        ['onListAdd', { name: 'message', msgList: ['{"user":"a","message":"m","date":1}'] }],
        ['onScreenSize', { user: 'a', width: 1, height: 2 }],
      ];
      for (const [event, args] of valid) {
        await tessel._handleMethodCall({ method: `${CHANNEL}/${event}`, arguments: args });
      }
      // Lets values still passing through promise callbacks arrive. Waiting on a timer would hang
      // here, as the fake clock moves only when told to.
      for (let i = 0; i < 20; i++) await Promise.resolve();

      expect(unexpected).toEqual([]);
      expect(uncaught).toEqual([]);
      expect(streamErrors).toEqual([]);
      expect(completed).toBe(0);
      expect(seen).toHaveLength(valid.length);
    },
    fuzzTimeout(60_000),
  );
});
