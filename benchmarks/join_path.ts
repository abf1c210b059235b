/**
 * The meeting room's join path and what a meeting leaves behind.
 *
 * 1. With a round trip of r ms injected on the API host stand-in and on the media SDK
 *    stand-in (r = 0, 50, 200), the time from the entry screen's join request to
 *    "joinSession" reaching the SDK, and to both channels being open, each as a multiple
 *    of the sequential round trips the chain needs:
 *      - to "joinSession": the room request, then `initMediaService` (2 round trips);
 *      - to both channels: those two, then `joinSession` with its Joined state, then the
 *        media and synchronisation channels side by side (4 round trips).
 *    The permission checks and the chat room entry run beside the chain and add none.
 *    Target: at most 1.1 times that floor; a short run judges r = 200 ms at it too.
 * 2. 50 meetings joined and left in one process, chat room included (also in a short run):
 *    the heap retained after garbage collection grows by under 1 MiB, and no stream
 *    subscription, timer, life-cycle listener or native call handler of a meeting is left
 *    once its page is gone.
 *
 * Run: npx tsx --expose-gc benchmarks/join_path.ts   (add --short for a quick pass)
 */
import './support/stub_native_modules.cjs';
import './support/app_modules.cjs';

import { performance } from 'node:perf_hooks';

import { Observable } from 'rxjs';

import { RoomInfo } from '../src/datamodel/room_info';
import { InPageNativeSide } from '../src/platform/in_page_native_side';
import { installNativeBridge } from '../src/platform/native_bridge';
import { setPermissionsForTesting } from '../src/platform/permissions';
import { overridePlatformForTesting } from '../src/platform/platform_info';
import { Tessel } from '../src/tessel/tessel';
import type { LivePageServices, RoomMedia } from '../src/view/live/services';
import { _LivePageState, LivePageRouteData } from '../src/view/page_live';
import { defaultRoomState, registerRoomRoutes } from '../standins/api_host/routes/room';
import { ApiHostServer, type RouteHandler } from '../standins/api_host/server';
import { IM_MESSAGE_CHANNEL, ImSimulator } from '../standins/native/im/simulator';
import { TESSEL_CHANNEL, TesselSimulator } from '../standins/native/tessel/simulator';
import { FakePermissions } from '../testing/fake_permissions';
import { reportFigure } from './support/figures';
import { median } from './support/median';
import { SHORT_RUN as SHORT } from './support/run_mode';
import { installEmptyStoredData, SilentChat } from './support/silent_chat';
import { collectUncaught } from './support/uncaught';

const ROUND_TRIPS = [0, 50, 200];
const RUNS = SHORT ? 1 : 5;
const CYCLES = 50;
const TO_JOIN_SESSION = 2;
const TO_CHANNELS = 4;
const SELF = 'orvik.meet.u1-Ann';
const OWNER_ID = 'u-owner';

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The API host stand-in answering every request one round trip late. */
class SlowApiHost extends ApiHostServer {
  delayMs = 0;

  override route(method: string, path: string, handler: RouteHandler): void {
    super.route(method, path, async (request) => {
      await sleep(this.delayMs);
      return handler(request);
    });
  }
}

/** The in-page native side, noting when each media command was sent and answered. */
class StampingNativeSide extends InPageNativeSide {
  readonly sent = new Map<string, number>();
  readonly answered = new Map<string, number>();

  override async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.sent.set(method, performance.now());
    const answer = await super.invoke(channel, method, args);
    this.answered.set(method, performance.now());
    return answer;
  }
}

/** Counts what is still subscribed to the media bridge's streams. */
let liveSubscriptions = 0;

function counted<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    liveSubscriptions++;
    const inner = source.subscribe(subscriber);
    return () => {
      liveSubscriptions--;
      inner.unsubscribe();
    };
  });
}

/** The media bridge with every stream counted; commands go straight through. */
function countingMedia(tessel: Tessel): RoomMedia {
  return new Proxy(tessel, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (value instanceof Observable) return counted(value);
      if (typeof value !== 'function') return value;
      // Methods run on the bridge itself, whose private fields a proxy does not carry.
      const method = value as (...args: unknown[]) => unknown;
      return method.bind(target);
    },
  });
}

/** Timers started and not yet fired or cleared. */
const liveTimers = new Set<unknown>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
function trackTimers(): void {
  const track = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle: ReturnType<typeof realSetTimeout> = realSetTimeout(
      (...given: unknown[]) => {
        liveTimers.delete(handle);
        handler(...given);
      },
      ms,
      ...args,
    );
    liveTimers.add(handle);
    return handle;
  }) as typeof setTimeout;
  globalThis.setTimeout = track;
  globalThis.clearTimeout = ((handle: Parameters<typeof clearTimeout>[0]) => {
    liveTimers.delete(handle);
    realClearTimeout(handle);
  }) as typeof clearTimeout;
}

let lifecycleListeners = 0;

function services(media: RoomMedia): Partial<LivePageServices> {
  return {
    media,
    showDialog: () => null,
    navigator: { popUntil: () => {}, pop: () => true },
    showToast: () => {},
    report: () => {},
    keepScreenOn: () => {},
    storedUserId: () => Promise.resolve(''),
    observeAppLifecycle: () => {
      lifecycleListeners++;
      return () => {
        lifecycleListeners--;
      };
    },
    createChatRoom: () => new SilentChat(),
  };
}

interface World {
  readonly fake: StampingNativeSide;
  readonly sim: TesselSimulator;
  readonly api: SlowApiHost;
  readonly origin: string;
  readonly roomId: string;
}

async function makeWorld(roundTrip: number): Promise<World> {
  const fake = new StampingNativeSide({ recordCalls: false });
  installNativeBridge(fake);
  Tessel.resetForTesting();
  const sim = new TesselSimulator({ latencyMs: roundTrip });
  sim.register(fake);
  new ImSimulator().register(fake);
  const api = new SlowApiHost();
  const rooms = defaultRoomState();
  rooms.callerOf = () => OWNER_ID;
  registerRoomRoutes(api, rooms);
  const { origin } = await api.start(0);
  const created = await fetch(`${origin}/api/room/create`, {
    method: 'POST',
    body: JSON.stringify({ status: 1, clientType: 2 }),
  });
  const roomId = String(((await created.json()) as { roomId: unknown }).roomId);
  api.delayMs = roundTrip;
  return { fake, sim, api, origin, roomId };
}

/** The entry screen's join: the room request, then the room page on its answer. */
async function joinRoom(world: World): Promise<_LivePageState> {
  const answer = await fetch(`${world.origin}/api/room/create`, {
    method: 'POST',
    body: JSON.stringify({ status: 1, roomId: world.roomId, clientType: 2 }),
  });
  const room = RoomInfo.fromJson((await answer.json()) as Record<string, unknown>);
  const page = new _LivePageState(services(countingMedia(Tessel.instance)));
  page.initState(null);
  page.didChangeDependencies(new LivePageRouteData(SELF, 'u1', room, [], null, true, true));
  return page;
}

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('the join did not finish');
    await new Promise((done) => setImmediate(done));
  }
}

async function leave(page: _LivePageState, sim: TesselSimulator): Promise<void> {
  page._onPopRoom();
  page.dispose();
  await sim.flush();
  await sleep(0);
}

async function measureJoinPath(): Promise<void> {
  console.log('join path (median of %d runs)', RUNS);
  for (const roundTrip of ROUND_TRIPS) {
    const world = await makeWorld(roundTrip);
    const toJoin: number[] = [];
    const toChannels: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      world.fake.sent.clear();
      world.fake.answered.clear();
      const start = performance.now();
      const page = await joinRoom(world);
      await until(
        () =>
          world.fake.answered.has('initMediaChannel') && world.fake.answered.has('initSyncChannel'),
      );
      const joinSent = world.fake.sent.get('joinSession') ?? NaN;
      const channels = Math.max(
        world.fake.answered.get('initMediaChannel') ?? NaN,
        world.fake.answered.get('initSyncChannel') ?? NaN,
      );
      toJoin.push(joinSent - start);
      toChannels.push(channels - start);
      await leave(page, world.sim);
    }
    await world.api.stop();
    const join = median(toJoin);
    const open = median(toChannels);
    if (roundTrip === 0) {
      console.log(
        `  r = 0 ms: joinSession sent after ${join.toFixed(1)} ms, both channels open after ${open.toFixed(1)} ms`,
      );
      continue;
    }
    // At the longest round trip the path's own few milliseconds of work are noise beside the
    // floor, and one extra round trip is 1.25x or more: a short run judges it at its target.
    // At 50 ms, work slowed down by a busy machine could pass 1.1x on its own.
    const judgedAtTarget = roundTrip === Math.max(...ROUND_TRIPS);
    console.log(
      `  r = ${roundTrip} ms: joinSession after ${join.toFixed(1)} ms; both channels after ${open.toFixed(1)} ms`,
    );
    reportFigure({
      figure: `join path, r = ${roundTrip} ms: to joinSession, against ${TO_JOIN_SESSION} round trips`,
      measured: join / (TO_JOIN_SESSION * roundTrip),
      unit: '×',
      target: { atMost: 1.1 },
      digits: 3,
      shortRunSlack: judgedAtTarget ? 1 : 2,
    });
    reportFigure({
      figure: `join path, r = ${roundTrip} ms: to both channels open, against ${TO_CHANNELS} round trips`,
      measured: open / (TO_CHANNELS * roundTrip),
      unit: '×',
      target: { atMost: 1.1 },
      digits: 3,
      shortRunSlack: judgedAtTarget ? 1 : 2,
    });
  }
}

function heapAfterGc(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with --expose-gc');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The native call handlers registered now, by channel. */
function nativeHandlers(fake: InPageNativeSide): number {
  return [TESSEL_CHANNEL, IM_MESSAGE_CHANNEL].filter((c) => fake.hasIncomingHandler(c)).length;
}

async function measureCycles(): Promise<void> {
  const world = await makeWorld(0);
  const cycle = async () => {
    const page = await joinRoom(world);
    await until(() => world.sim.userSet.has(SELF));
    await leave(page, world.sim);
    // The stand-in's own command log is the SDK's, not the app's: it does not count.
    world.sim.clearRecords();
  };
  // The first meetings load what every later one shares (modules, the bridge, caches).
  for (let i = 0; i < 5; i++) await cycle();
  await sleep(10);
  const before = heapAfterGc();
  const timersBefore = liveTimers.size;
  const handlersBefore = nativeHandlers(world.fake);
  for (let i = 0; i < CYCLES; i++) await cycle();
  await sleep(10);
  const grown = heapAfterGc() - before;
  await world.api.stop();
  // Timers of earlier meetings may end in this window, so the count can only drop.
  const leftTimers = Math.max(0, liveTimers.size - timersBefore);
  const leftHandlers = Math.max(0, nativeHandlers(world.fake) - handlersBefore);
  console.log(
    `${CYCLES} join/leave cycles; native call handlers before and after: ${handlersBefore}, ` +
      `${nativeHandlers(world.fake)} (the bridges' own, process-wide)`,
  );
  reportFigure({
    figure: `${CYCLES} meetings joined and left: retained heap growth after GC`,
    measured: grown / 1024,
    unit: 'KiB',
    target: { below: 1024 },
    digits: 1,
  });
  const left: [string, number][] = [
    ['stream subscriptions', liveSubscriptions],
    ['timers', leftTimers],
    ['life-cycle listeners', lifecycleListeners],
    ['native call handlers', leftHandlers],
  ];
  for (const [what, count] of left) {
    reportFigure({
      figure: `${CYCLES} meetings joined and left: ${what} left behind`,
      measured: count,
      target: { equals: 0 },
      count: true,
    });
  }
}

async function main(): Promise<void> {
  overridePlatformForTesting('android');
  setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
  installEmptyStoredData();
  const failures = collectUncaught();
  trackTimers();
  await measureJoinPath();
  await measureCycles();
  reportFigure({
    figure: 'join path and meetings: uncaught errors',
    measured: failures.length,
    target: { equals: 0 },
    count: true,
  });
}

void main();
