/**
 * How fast the media bridge turns native events into records, against the least code that
 * does the same work in the same run (each native call a channel message decoded with
 * `JSON.parse` and handed to a subject, awaited per call as the bridge is), and how the
 * audio-level throttle spaces what it lets through.
 *
 *   npx tsx benchmarks/tessel_events.ts
 *   npx tsx benchmarks/tessel_events.ts --short  (20 000 events, as npm test runs it)
 *
 * The bridge's `_handleMethodCall` hands every call to its event half, `TesselEvents`,
 * which is driven here directly: the command half reaches device services that only
 * load inside the app.
 */
import { merge, type Observable, Subject } from 'rxjs';

import {
  AUDIO_LEVEL_THROTTLE_MS,
  type TesselEventName,
  TesselEvents,
} from '../src/tessel/tessel_events';
import { reportFigure } from './support/figures';
import { sized } from './support/run_mode';

const EVENTS = sized(100_000, 20_000);
const ROUNDS = sized(3, 7);
/** Long enough for the throttle to let several levels through (two in a short run). */
const THROTTLE_SECONDS = sized(5, 1.7);
const PREFIX = 'vantrelMeeting/tesselPlugin/';

const MIX: [string, unknown][] = [
  ['sessionStateChanged', { session: 'orvik.meet.1', oldState: 1, newState: 2 }],
  ['addRealtimeStream', { user: 'orvik.meet.u2-Bob', type: 1 }],
  ['removeRealtimeStream', { user: 'orvik.meet.u2-Bob', type: 0 }],
  ['addLiveStream', { user: 'orvik.meet.u2-Bob', type: 1 }],
  ['audioLevelChange', { user: 'orvik.meet.u2-Bob', level: 7 }],
  [
    'onSetAdd',
    { name: 'user', adds: [{ 'orvik.meet.u3-Cy': '{"version":"1.0.2","platform":"ios"}' }] },
  ],
  ['onSetAdd', { name: 'command', adds: [{ k: '{"command":"open:audio:orvik.meet.u1-Ann"}' }] }],
  ['onSetRemove', { name: 'command', keys: ['{"permission":{}}'] }],
  ['onListAdd', { name: 'message', msgList: ['{"user":"a","message":"hello","date":1}'] }],
  ['onScreenSize', { user: 'orvik.meet.u2-Bob', width: 1080, height: 1920 }],
  ['networkStateChanged', { rtt: 40, dplr: 0, uplr: 1 }],
  ['onDeniedPermission', null],
];

/** Lets every delivery scheduled so far run. */
function drain(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function listenToAll(events: TesselEvents): { received: () => number; stop: () => void } {
  let received = 0;
  const names: TesselEventName[] = [
    'session',
    'realtimeStream',
    'liveStream',
    'audioLevel',
    'addUser',
    'removeUser',
    'addCommand',
    'removeCommand',
    'addMessage',
    'screenSize',
  ];
  const streams: Observable<unknown>[] = names.map((name) => events.stream(name));
  const subscription = merge(...streams).subscribe(() => received++);
  return { received: () => received, stop: () => subscription.unsubscribe() };
}

async function bridgeRun(): Promise<{ ms: number; delivered: number }> {
  const events = new TesselEvents();
  const listener = listenToAll(events);
  const started = performance.now();
  // Native calls arrive one at a time, each answered before the next.
  for (let i = 0; i < EVENTS; i++) {
    const [event, args] = MIX[i % MIX.length];
    await events.handleMethodCall({ method: PREFIX + event, arguments: args });
  }
  await drain();
  const ms = performance.now() - started;
  const delivered = listener.received();
  listener.stop();
  events.close();
  return { ms, delivered };
}

const answered: Promise<null> = Promise.resolve(null);

/**
 * The anchor: each native call arrives as a channel message, is decoded with `JSON.parse`,
 * and its arguments go to one subject; the call is answered with a settled promise and
 * awaited before the next, as the bridge's calls are.
 */
async function anchorRun(): Promise<number> {
  const subject = new Subject<unknown>();
  let received = 0;
  subject.subscribe(() => received++);
  const messages = MIX.map(([event, args]) =>
    JSON.stringify({ method: PREFIX + event, arguments: args }),
  );
  const handle = (message: string): Promise<null> => {
    const call = JSON.parse(message) as { method: string; arguments: unknown };
    subject.next(call.arguments);
    return answered;
  };
  const started = performance.now();
  for (let i = 0; i < EVENTS; i++) await handle(messages[i % messages.length]);
  await drain();
  const ms = performance.now() - started;
  if (received !== EVENTS) throw new Error('the anchor lost events');
  return ms;
}

async function throttleRun(seconds: number): Promise<number[]> {
  const events = new TesselEvents();
  const started = performance.now();
  const deliveredAt: number[] = [];
  const subscription = events
    .stream('audioLevel')
    .subscribe(() => deliveredAt.push(performance.now() - started));
  while (performance.now() - started < seconds * 1000) {
    void events.handleMethodCall({
      method: `${PREFIX}audioLevelChange`,
      arguments: { user: 'orvik.meet.u2-Bob', level: 5 },
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  subscription.unsubscribe();
  events.close();
  return deliveredAt;
}

async function main(): Promise<void> {
  // One warm-up round of each, so that both loops run compiled code; then the best of a few
  // rounds of each, taken in turns, as the anchor's loop of a short run takes a few
  // milliseconds and one pause of the collector or of the machine would otherwise decide the
  // ratio.
  await bridgeRun();
  await anchorRun();
  let bridge = await bridgeRun();
  let bare = await anchorRun();
  for (let round = 1; round < ROUNDS; round++) {
    const next = await bridgeRun();
    if (next.ms < bridge.ms) bridge = next;
    bare = Math.min(bare, await anchorRun());
  }
  const perEvent = (bridge.ms * 1000) / EVENTS;
  const barePerEvent = (bare * 1000) / EVENTS;
  const ratio = bridge.ms / bare;
  console.log(`${EVENTS} mixed native events through the bridge's event handler`);
  console.log(
    `  bridge:    ${Math.round(EVENTS / (bridge.ms / 1000))} events/s, ${perEvent.toFixed(2)} µs per event`,
  );
  console.log(
    `  anchor:    ${Math.round(EVENTS / (bare / 1000))} events/s, ${barePerEvent.toFixed(2)} µs per event`,
  );
  reportFigure({
    figure: "media bridge's time per native event against a decoded message handed to a subject",
    measured: ratio,
    unit: '×',
    target: { atMost: 2 },
    digits: 2,
    shortRunSlack: 1,
  });
  console.log(`  delivered: ${bridge.delivered} records to listeners (audio levels throttled)`);

  const seconds = THROTTLE_SECONDS;
  const deliveredAt = await throttleRun(seconds);
  const gaps = deliveredAt.slice(1).map((t, i) => t - deliveredAt[i]);
  const smallest = gaps.length === 0 ? Infinity : Math.min(...gaps);
  console.log(`audio levels every 5 ms for ${seconds} s (throttle ${AUDIO_LEVEL_THROTTLE_MS} ms)`);
  console.log(`  delivered at: ${deliveredAt.map((t) => `${Math.round(t)} ms`).join(', ')}`);
  reportFigure({
    figure: 'smallest gap between audio levels let through',
    measured: Math.round(smallest),
    unit: 'ms',
    // The throttle is a timer, and Node's timers keep whole milliseconds on their own clock:
    // one may end up to a millisecond early on this finer clock. A gap below that is a fault
    // whatever the machine's speed.
    target: { atLeast: AUDIO_LEVEL_THROTTLE_MS - 1 },
    count: true,
  });
}

void main();
