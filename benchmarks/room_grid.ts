/**
 * The meeting room's grid with 50 participants whose cameras are on, rendered in plain
 * Node with react-test-renderer on a phone of 390 x 844:
 * - how many tiles are mounted, against the rows in view plus one (the grid is lazy);
 * - how many renders of the page each roster event causes (at most one);
 * - the time per roster event with the page mounted, against the same events on the
 *   room's state without a page (the roster benchmark's measure), as a ratio (target 3x).
 * The events toggle microphones and cameras of the participants, as in the roster
 * benchmark; a camera change also changes the grid's items.
 * Run: npx tsx benchmarks/room_grid.ts   (add --short for a quick pass)
 */
import './support/stub_native_modules.cjs';
import './support/host_components.cjs';
import './support/app_modules.cjs';

import { performance } from 'node:perf_hooks';

import { createElement, Profiler } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { RoomInfo } from '../src/datamodel/room_info';
import { FakeNativeSide } from '../src/platform/fake_native_side';
import { installNativeBridge } from '../src/platform/native_bridge';
import { overridePlatformForTesting } from '../src/platform/platform_info';
import { StreamType, UserStreamData } from '../src/tessel/tessel_data';
import { resizeUtil } from '../src/utils/resize_utils';
import { gridGeometry, VideoListType } from '../src/view/live/layouts';
import { LivePageView } from '../src/view/live_screen/live_page_view';
import { _LivePageState, LivePageRouteData } from '../src/view/page_live';
import { reportFigure } from './support/figures';
import { SHORT_RUN as SHORT } from './support/run_mode';
import { installEmptyStoredData, SilentChat } from './support/silent_chat';
import { collectUncaught } from './support/uncaught';

const PARTICIPANTS = 50;
const EVENTS = SHORT ? 100 : 1000;
const ROUNDS = SHORT ? 1 : 5;
const SCREEN = { width: 390, height: 844 };
const TOP_INSET = 47;
const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '42', status: 1 });

// React's act() is meant for tests; the renderer asks for this flag before it runs it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Runs `work` and lets React finish rendering it. In a production build of React there is
 * no act(): the renderer's default (legacy) root renders a store change synchronously.
 */
function step(work: () => void): void {
  if (process.env.NODE_ENV === 'production') work();
  else act(work);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

interface Run {
  readonly perEvent: number;
  readonly mostRenders: number;
  readonly tiles: number;
}

function run(mounted: boolean): Run {
  const page = openRoom();
  let renders = 0;
  let renderer: ReactTestRenderer | null = null;
  if (mounted) {
    step(() => {
      renderer = create(
        createElement(
          Profiler,
          { id: 'room', onRender: () => renders++ },
          createElement(LivePageView, { state: page }),
        ),
      );
    });
  }
  const tiles = countTiles(renderer);
  let mostRenders = 0;
  const start = performance.now();
  for (let i = 0; i < EVENTS; i++) {
    const before = renders;
    step(() => page._handleUserStream(event(i)));
    mostRenders = Math.max(mostRenders, renders - before);
  }
  const perEvent = (performance.now() - start) / EVENTS;
  if (page.videoListType !== VideoListType.normal) throw new Error('the grid was not shown');
  step(() => renderer?.unmount());
  page.dispose();
  return { perEvent, mostRenders, tiles };
}

function countTiles(renderer: ReactTestRenderer | null): number {
  if (renderer === null) return 0;
  return renderer.root.findAll(
    (node) => typeof node.type === 'string' && node.props.testID === 'video-tile',
  ).length;
}

function main(): void {
  const fake = new FakeNativeSide({ recordCalls: false });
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

  const bare: number[] = [];
  const withPage: number[] = [];
  let renders = 0;
  let tiles = 0;
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(run(false).perEvent);
    const mounted = run(true);
    withPage.push(mounted.perEvent);
    renders = Math.max(renders, mounted.mostRenders);
    tiles = mounted.tiles;
  }
  const ratio = median(withPage) / median(bare);
  const allowedTiles = (visibleRows + 1) * 2;
  console.log(
    `grid of ${PARTICIPANTS} on ${SCREEN.width} x ${SCREEN.height}${SHORT ? ' (short)' : ''}`,
  );
  console.log(`rows in view ${visibleRows} + 1: ${allowedTiles} tiles at most`);
  console.log(
    `µs per roster event: ${(median(withPage) * 1000).toFixed(1)} with the page, ` +
      `${(median(bare) * 1000).toFixed(1)} without`,
  );
  console.log(`(${EVENTS} events per round, median of ${ROUNDS} rounds)`);
  if (uncaught.length > 0) console.log('uncaught:', uncaught.slice(0, 3));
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
    target: { atMost: 3 },
    knownMiss:
      "each event redraws the page with React's development build under the test renderer " +
      '(about 0.3 ms); the room alone takes under 0.02 ms',
  });
  reportFigure({
    figure: 'room grid of 50: uncaught errors',
    measured: uncaught.length,
    target: { equals: 0 },
    count: true,
  });
}

main();
