/*
 * Checks which messages a video tile sends to its native view, mostly by driving _TesselViewState
 * by hand without rendering. A test moves a fake tile or changes the camera index or app state,
 * lets pending promises finish with settle, and then compares the calls recorded on the view's
 * channel. The last group renders TesselView itself and plays the layout and view-created events
 * that a device would send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNative } from '../../testing/native';
import { MethodChannel } from '../platform/method_channel';
import { overridePlatformForTesting } from '../platform/platform_info';
import { OpenCameraIndexContext, OpenCameraIndexNotifier } from '../providers/open_camera_index';
import { ScrollUpdateNotifier } from '../providers/scroll_update_notification';
import { Tessel } from './tessel';
import {
  _TesselViewState,
  type Rect,
  TesselView,
  tesselViewKey,
  type TesselViewProps,
  type TileGeometry,
} from './tessel_view';
import {
  _creationParamsToMap,
  AndroidTesselView,
  type CreationParams,
  CupertinoTesselView,
} from './tessel_view_platform';

const CHANNEL = 'metting/tesselVideoView3';
const SCREEN = { width: 400, height: 800 };

/** A tile the test moves by hand, on an overlay the size of the screen. */
class MovableTile implements TileGeometry {
  /**
   * A null rect plays a tile that is not laid out.
   */
  constructor(public rect: Rect | null) {}

  async measureTile(): Promise<Rect | null> {
    return this.rect;
  }

  async measureOverlay() {
    return SCREEN;
  }

  moveTo(left: number, top: number): void {
    // The tile is always 100 by 100, so on the 400-wide screen it has wholly left on the left side
    // once left is below -100.
    this.rect = { left, top, right: left + 100, bottom: top + 100 };
  }
}

function props(overrides: Partial<TesselViewProps> = {}): TesselViewProps {
  return { userId: 'orvik.meet.u2-Bob', isPreview: false, canScale: false, ...overrides };
}

const params: CreationParams = {
  userId: 'u',
  isPreview: true,
  width: 180,
  height: 320,
  screenShare: false,
  canScale: true,
  front: null,
};

let viewCalls: () => unknown[][];

beforeEach(() => {
  fakeNative().register(CHANNEL, () => null);
  // Reads the record afresh at each use. Messages are sent without being awaited, so call it after
  // settle.
  viewCalls = () =>
    fakeNative()
      .callsOn(CHANNEL)
      .map((c) => [c.method, c.arguments]);
});

/** Lets the asynchronous measurements and the unawaited messages finish. */
async function settle(): Promise<void> {
  // One scroll check awaits the tile, then the overlay, and only then sends, so a single turn
  // would not be enough.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Follows the order of a mounted tile. The screen size starts as 0 by 0, so without
 * didChangeDependencies a tile at left 10 would count as off screen. The view-created call
 * supplies the channel and starts the scroll listening.
 */
function createdState(
  tile: MovableTile,
  overrides: Partial<TesselViewProps> = {},
  notifier: OpenCameraIndexNotifier | null = null,
): _TesselViewState {
  const state = new _TesselViewState(props(overrides));
  state.initState();
  state.didChangeDependencies({ screenSize: SCREEN, cameraIndexNotifier: notifier });
  state._layoutContext = tile;
  state._onPlatformViewCreated(3, params, new MethodChannel(CHANNEL));
  return state;
}

async function scrollTo(tile: MovableTile, left: number, top = 0): Promise<void> {
  tile.moveTo(left, top);
  ScrollUpdateNotifier.instance.onScrollUpdate();
  // Finishes this check before the next move. Updates that arrive during a running check are
  // merged into one, and a position in between could be missed.
  await settle();
}

describe('the scroll pause', () => {
  it('paused once a tile left the screen to the left, and resumed once it showed again', async () => {
    const tile = new MovableTile(null);
    const state = createdState(tile);
    // At -101 the right edge is -1, and 400 - (-1) = 401 exceeds 400, so the tile pauses. At -300
    // it is already paused and sends nothing. At -90 the distance is 390, so it resumes, and 0
    // changes nothing.
    await scrollTo(tile, 10);
    await scrollTo(tile, -101);
    await scrollTo(tile, -300);
    await scrollTo(tile, -90);
    await scrollTo(tile, 0);
    expect(viewCalls()).toEqual([
      ['pause', true],
      ['pause', false],
    ]);
    state.dispose();
  });

  // The comparison is left > screen.width: 400 > 400 is false, 401 > 400 is true.
  it.each([
    ['exactly on the right border', SCREEN.width, []],
    ['one unit past the right border', SCREEN.width + 1, [['pause', true]]],
  ])('treated a tile whose left edge lay %s by the strict rule', async (_name, left, expected) => {
    const tile = new MovableTile(null);
    const state = createdState(tile);
    await scrollTo(tile, left);
    expect(viewCalls()).toEqual(expected);
    state.dispose();
  });

  it('paused a tile made off screen at the first scroll update after its native view existed', async () => {
    const tile = new MovableTile(null);
    tile.moveTo(0, 2000);
    const state = new _TesselViewState(props());
    state.initState();
    state.didChangeDependencies({ screenSize: SCREEN, cameraIndexNotifier: null });
    state._layoutContext = tile;
    // Nothing listens to scrolling yet. A check run now would mark the tile as paused with no
    // channel to tell, and the later update would then send nothing.
    ScrollUpdateNotifier.instance.onScrollUpdate();
    await settle();
    expect(viewCalls()).toEqual([]);
    state._onPlatformViewCreated(3, params, new MethodChannel(CHANNEL));
    ScrollUpdateNotifier.instance.onScrollUpdate();
    await settle();
    expect(viewCalls()).toEqual([['pause', true]]);
    state.dispose();
  });

  it('did nothing for a tile that could not be measured, and stopped listening on dispose', async () => {
    const tile = new MovableTile(null);
    const state = createdState(tile);
    ScrollUpdateNotifier.instance.onScrollUpdate();
    await settle();
    state.dispose();
    await scrollTo(tile, -500);
    expect(viewCalls()).toEqual([]);
    // The notifier is a shared instance, so this also relies on the earlier tests having disposed
    // their states.
    expect(ScrollUpdateNotifier.instance.hasListeners).toBe(false);
  });
});

describe('camera side and app life cycle', () => {
  it('told only the preview tile which camera was in use', async () => {
    const notifier = new OpenCameraIndexNotifier(1);
    const preview = createdState(new MovableTile(null), { isPreview: true }, notifier);
    fakeNative().register('metting/tesselVideoView4', () => null);
    // The grid tile listens to the same notifier but is no preview, so it must drop the change.
    // Its own channel keeps its calls apart from the preview's.
    const grid = new _TesselViewState(props());
    grid.didChangeDependencies({ screenSize: SCREEN, cameraIndexNotifier: notifier });
    grid._onPlatformViewCreated(4, params, new MethodChannel('metting/tesselVideoView4'));
    notifier.onOpenCameraIndexChanged(0);
    notifier.onOpenCameraIndexChanged(1);
    await settle();
    expect(viewCalls()).toEqual([
      ['setCameraFrontStatus', false],
      ['setCameraFrontStatus', true],
    ]);
    expect(fakeNative().callsOn('metting/tesselVideoView4')).toEqual([]);
    preview.dispose();
    grid.dispose();
    expect(notifier.hasListeners).toBe(false);
  });

  it('sent the background status true only for the paused (background) state', async () => {
    const state = createdState(new MovableTile(null));
    // Unlike the scroll pause, this message is sent at every change, with no check against the
    // value sent last.
    state.didChangeAppLifecycleState('inactive');
    state.didChangeAppLifecycleState('background');
    state.didChangeAppLifecycleState('active');
    await settle();
    expect(viewCalls()).toEqual([
      ['setInBackgroudStatus', false],
      ['setInBackgroudStatus', true],
      ['setInBackgroudStatus', false],
    ]);
    state.dispose();
  });

  it('skipped camera and background messages before the native view existed', async () => {
    const notifier = new OpenCameraIndexNotifier(1);
    const state = new _TesselViewState(props({ isPreview: true }));
    state.didChangeDependencies({ screenSize: SCREEN, cameraIndexNotifier: notifier });
    // Both handlers return while there is no channel, and nothing is queued for later.
    notifier.onOpenCameraIndexChanged(0);
    state.didChangeAppLifecycleState('background');
    await settle();
    expect(fakeNative().calls).toEqual([]);
    state.dispose();
  });
});

describe('creation', () => {
  it('sent lengths in physical pixels, keys in order, front false when unknown', () => {
    // Comparing entries instead of the object also checks the key order. At a ratio of 3, 180 by
    // 320 becomes 540 by 960.
    expect(Object.entries(_creationParamsToMap(params, 3))).toEqual([
      ['userId', 'u'],
      ['isPreview', true],
      ['screenShare', false],
      ['width', 540],
      ['height', 960],
      ['canScale', true],
      ['front', false],
    ]);
  });

  // The key is the user id, "p.", isPreview, "s." and screenShare. A null id becomes "user" and a
  // missing screenShare prints as null, so it gives a different key from false.
  it.each<[Partial<TesselViewProps>, string]>([
    [{ userId: 'a', isPreview: true, screenShare: true }, 'ap.trues.true'],
    [{ userId: 'a', isPreview: false, screenShare: false }, 'ap.falses.false'],
    [{ userId: null, isPreview: false }, 'userp.falses.null'],
  ])('made the view key from %p', (overrides, key) => {
    expect(tesselViewKey(props(overrides))).toBe(key);
  });

  it.each([
    [1, true],
    [0, false],
  ])('set front from the camera index %i at layout time', (index, front) => {
    Tessel.instance.openCameraIndex = index;
    expect(new _TesselViewState(props()).creationParamsFor(10, 10).front).toBe(front);
  });

  it.each([
    ['android', AndroidTesselView],
    ['ios', CupertinoTesselView],
  ] as const)('chose the %s embedding once', (platform, kind) => {
    overridePlatformForTesting(platform);
    // The getter chooses only while its stored platform is null, so each case needs that store
    // empty at its start. Afterwards even an unsupported platform gets the stored object back.
    const chosen = TesselView.platform;
    expect(chosen).toBeInstanceOf(kind);
    overridePlatformForTesting('other');
    expect(TesselView.platform).toBe(chosen);
  });

  it('refused to build on a platform other than Android, iOS and the web stand-in', () => {
    overridePlatformForTesting('other');
    expect(() => TesselView.platform).toThrow('Unsupported operation');
  });
});

describe('the rendered view', () => {
  function Room({ view }: { view: TesselViewProps }) {
    // Every render of Room makes a new notifier, so a rerender also moves the state's listener
    // from the old one to the new one.
    return (
      <OpenCameraIndexContext.Provider value={new OpenCameraIndexNotifier(1)}>
        <TesselView {...view} />
      </OpenCameraIndexContext.Provider>
    );
  }

  // No real layout happens in the test renderer, and TesselView builds its native view only once
  // it has a size.
  function layOut(width: number, height: number): void {
    fireEvent(screen.getByTestId('tessel-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  }

  const nativeViews = () =>
    screen.UNSAFE_root.findAll((node) => String(node.type) === 'TesselVideoView');
  const nativeView = () => {
    const [only, ...more] = nativeViews();
    expect(more).toHaveLength(0);
    return only;
  };

  it('made the native view after layout, gave it its channel, and remade it only for a new key', async () => {
    overridePlatformForTesting('ios');
    const created: [number, string][] = [];
    const view = props({
      onTesselViewCreated: (id, _p, channel) => created.push([id, channel.name]),
    });
    render(<Room view={view} />);
    expect(nativeViews()).toHaveLength(0);
    layOut(180, 320);
    const first = nativeView();
    expect(first.props.viewType).toBe('metting/tesselVideoView');
    expect(first.props.creationParams).toMatchObject({
      userId: 'orvik.meet.u2-Bob',
      screenShare: false,
    });
    expect(first.props.pointerEvents).toBe('none');
    const onViewCreated = first.props.onViewCreated as (event: {
      nativeEvent: { viewId: number };
    }) => void;
    // The channel name is the view type followed by the id, so id 3 gives the name expected below.
    act(() => onViewCreated({ nativeEvent: { viewId: 3 } }));
    expect(created).toEqual([[3, 'metting/tesselVideoView3']]);

    // canScale is not part of the view key, so the native view must stay the same instance.
    screen.rerender(<Room view={{ ...view, canScale: true }} />);
    expect(nativeView()).toBe(first);

    screen.rerender(<Room view={{ ...view, screenShare: true }} />);
    // The size equals the stored one and leaves the layout state as it was. The new native view
    // comes from the key, whose last part went from null to true.
    layOut(180, 320);
    expect(nativeView()).not.toBe(first);
    expect(nativeView().props.creationParams).toMatchObject({ screenShare: true });
    await settle();
  });
});
