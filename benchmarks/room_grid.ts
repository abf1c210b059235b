/**
 * The meeting room's grid with 50 participants whose cameras are on, rendered in plain
 * Node with react-test-renderer on a phone of 390 x 844:
 * - how many tiles are mounted, against the rows in view plus one (the grid is lazy);
 * - how many renders of the page each roster event causes (at most one);
 * - the time per roster event with the page mounted, against the same events on the
 *   room's state without a page (the roster benchmark's measure), as a ratio (target 16x).
 *   The room's own work per event is about 1.5 µs since the roster stopped copying and
 *   scanning per event; the page's one render and commit per event, about 14 µs, is most of
 *   the figure. A tile drawn again at every event (its memo lost) puts it near 50x.
 * The events toggle microphones and cameras of the participants, as in the roster
 * benchmark; a camera change also changes the grid's items. Both sides run as in a release
 * build: React's production build and React Native's development flag off
 * (`support/release_build.cjs`; NODE_ENV=development measures the development build).
 * Run: npx tsx benchmarks/room_grid.ts   (add --short for a quick pass)
 */
import './support/release_build.cjs';
import './support/stub_native_modules.cjs';
import './support/host_components.cjs';
import './support/app_modules.cjs';

import { performance } from 'node:perf_hooks';

import { createElement, Fragment } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { RoomInfo } from '../src/datamodel/room_info';
import { InPageNativeSide } from '../src/platform/in_page_native_side';
import { installNativeBridge } from '../src/platform/native_bridge';
import { overridePlatformForTesting } from '../src/platform/platform_info';
import { StreamType, UserStreamData } from '../src/tessel/tessel_data';
import { resizeUtil } from '../src/utils/resize_utils';
import { gridGeometry, VideoListType } from '../src/view/live/layouts';
import { LivePageView } from '../src/view/live/screen/room_screen';
import { _LivePageState, LivePageRouteData } from '../src/view/page_live';
import { reportFigure } from './support/figures';
import { median } from './support/median';
import { SHORT_RUN, sized } from './support/run_mode';
import { installEmptyStoredData, SilentChat } from './support/silent_chat';
import { collectUncaught } from './support/uncaught';

const PARTICIPANTS = 50;
const EVENTS = sized(2000, 1000);
/** The events one side takes before the other has its turn. */
const TURN = 20;
const ROUNDS = sized(9, 3);
const SCREEN = { width: 390, height: 844 };
const TOP_INSET = 47;
const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '42', status: 1 });

const RELEASE = process.env.NODE_ENV === 'production';

/**
 * Runs `work` and lets React finish what it caused before it returns: the store change's
 * render, its commit and its effects. The page renders on a concurrent root, as on a phone,
 * and each step is flushed by the root's own flushSync; the production build has no act(),
 * so the same call serves both of React's builds and their figures can be compared.
 */
function flushSyncOf(renderer: ReactTestRenderer): (work: () => void) => void {
  const flushSync: unknown = Reflect.get(renderer, 'unstable_flushSync');
  if (typeof flushSync !== 'function') throw new Error('the test renderer has no flushSync');
  return (work) => {
    Reflect.apply(flushSync, renderer, [work]);
  };
}

function identity(n: number): string {
  return `orvik.meet.p${n}-Name${n}`;
}

function openRoom(): _LivePageState {
  const page = new _LivePageState({
    showDialog: () => null,
    navigator: { popUntil: () => {}, pop: () => true },
    keepScreenOn: () => {},
    observeAppLifecycle: () => () => {},
    microphonePermissionCheck: () => Promise.resolve(0),
    cameraPermissionCheck: () => Promise.resolve(0),
    storedUserId: () => Promise.resolve(''),
    createChatRoom: () => new SilentChat(),
  });
  page.initState(null);
  page.didChangeDependencies(
    new LivePageRouteData('orvik.meet.self1-Sam', 'self1', ROOM, [], null, true, true),
  );
  page.sessionJoined = true;
  for (let n = 0; n < PARTICIPANTS; n++) {
    page._handleUserStream(new UserStreamData(true, identity(n), StreamType.Video));
  }
  return page;
}

/** The i-th event: a microphone or a camera of a participant starts or stops. */
function event(i: number): UserStreamData {
  const who = identity(i % PARTICIPANTS);
  const camera = i % 4 >= 2;
  // Cameras go off and come back within two events, so the grid stays about 50 long.
  return new UserStreamData(i % 2 === 1, who, camera ? StreamType.Video : StreamType.Audio);
}

/** One room fed the events, with its page mounted or without a page. */
interface Side {
  readonly page: _LivePageState;
  /** Runs a step of the room and lets the page's rendering of it finish. */
  step: (work: () => void) => void;
  renderer: ReactTestRenderer | null;
  /** How often the page was rendered so far. */
  renders: number;
  elapsed: number;
}

function openSide(mounted: boolean): Side {
  const side: Side = {
    page: openRoom(),
    step: (work) => work(),
    renderer: null,
    renders: 0,
    elapsed: 0,
  };
  if (!mounted) return side;
  // The page's own renders: React's production build calls no Profiler back.
  function CountedPage({ state }: { readonly state: _LivePageState }) {
    side.renders++;
    return LivePageView({ state });
  }
  const root = create(createElement(Fragment));
  side.step = flushSyncOf(root);
  side.step(() => root.update(createElement(CountedPage, { state: side.page })));
  side.renderer = root;
  return side;
}

function closeSide(side: Side): void {
  const root = side.renderer;
  if (root !== null) side.step(() => root.unmount());
  side.page.dispose();
}

interface Round {
  /** Milliseconds per event without the page and with it. */
  readonly bare: number;
  readonly withPage: number;
  readonly mostRenders: number;
  readonly tiles: number;
}

/**
 * One round: two rooms take the same events, one with its page mounted and one without.
 * They take them in turns of a few events, in alternating order, so that a busy moment of
 * the machine falls on both sides alike rather than on whichever ran then.
 */
function round(): Round {
  const bare = openSide(false);
  const mounted = openSide(true);
  const tiles = countTiles(mounted.renderer);
  let mostRenders = 0;
  for (let first = 0; first < EVENTS; first += TURN) {
    const last = Math.min(EVENTS, first + TURN);
    const order = (first / TURN) % 2 === 0 ? [bare, mounted] : [mounted, bare];
    for (const side of order) {
      const start = performance.now();
      for (let i = first; i < last; i++) {
        const before = side.renders;
        side.step(() => side.page._handleUserStream(event(i)));
        if (side === mounted) mostRenders = Math.max(mostRenders, side.renders - before);
      }
      side.elapsed += performance.now() - start;
    }
  }
  for (const side of [bare, mounted]) {
    if (side.page.videoListType !== VideoListType.normal) throw new Error('no grid was shown');
  }
  if (mounted.renders === 0) throw new Error('the page was not rendered');
  closeSide(bare);
  closeSide(mounted);
  return { bare: bare.elapsed / EVENTS, withPage: mounted.elapsed / EVENTS, mostRenders, tiles };
}

function countTiles(renderer: ReactTestRenderer | null): number {
  if (renderer === null) return 0;
  return renderer.root.findAll(
    (node) => typeof node.type === 'string' && node.props.testID === 'video-tile',
  ).length;
}

function main(): void {
  const fake = new InPageNativeSide({ recordCalls: false });
  // The SDK's far side only answers: the benchmark times the room and its page.
  fake.register('vantrelMeeting/tesselPlugin', () => 0);
  installNativeBridge(fake);
  overridePlatformForTesting('ios');
  installEmptyStoredData();
  const uncaught = collectUncaught();

  const grid = gridGeometry({
    count: PARTICIPANTS,
    ...SCREEN,
    topPadding: resizeUtil(82) + TOP_INSET,
  });
  const visibleRows = grid.tiles.filter(
    (tile, i) => i % 2 === 0 && tile.top < SCREEN.height && tile.top + tile.height > 0,
  ).length;

  // A first round, not counted, lets the JIT compile both sides' code.
  round();
  const rounds = Array.from({ length: ROUNDS }, round);
  const renders = Math.max(...rounds.map((r) => r.mostRenders));
  const tiles = Math.max(...rounds.map((r) => r.tiles));
  const bare = median(rounds.map((r) => r.bare));
  const withPage = median(rounds.map((r) => r.withPage));
  const ratio = median(rounds.map((r) => r.withPage / r.bare));
  const allowedTiles = (visibleRows + 1) * 2;
  console.log(
    `grid of ${PARTICIPANTS} on ${SCREEN.width} x ${SCREEN.height}${SHORT_RUN ? ' (short)' : ''}, ` +
      `React's ${RELEASE ? 'production' : 'development'} build`,
  );
  console.log(`rows in view ${visibleRows} + 1: ${allowedTiles} tiles at most`);
  console.log(
    `µs per roster event: ${(withPage * 1000).toFixed(1)} with the page, ` +
      `${(bare * 1000).toFixed(1)} without`,
  );
  console.log(
    `(${EVENTS} events per round in turns of ${TURN}, medians of ${ROUNDS} rounds after one not counted)`,
  );
  reportFigure({
    figure: 'room grid of 50: tiles mounted',
    measured: tiles,
    target: { atMost: allowedTiles },
    count: true,
  });
  reportFigure({
    figure: 'room grid of 50: page renders per roster event',
    measured: renders,
    target: { atMost: 1 },
    count: true,
  });
  reportFigure({
    figure: 'room grid of 50: time per roster event, page mounted against none',
    measured: ratio,
    unit: '×',
    target: { atMost: 16 },
  });
  reportFigure({
    figure: 'room grid of 50: uncaught errors',
    measured: uncaught.length,
    target: { equals: 0 },
    count: true,
  });
}

main();
