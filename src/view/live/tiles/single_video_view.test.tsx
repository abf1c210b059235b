/*
 * Covers the zoomable single video at three levels: the pure zoom arithmetic, the state object
 * that talks to the native view, and the rendered component. The native side is a fake registered
 * on one channel, which answers calls and records them for the assertions. Channel calls are not
 * awaited by the code under test, so a test that depends on an answer runs `settle` before
 * asserting. The error handler, platform override and view platform are shared by the whole
 * process and are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNative } from '../../../../testing/native';
import { LiveUserData } from '../../../datamodel/live_user_data';
import { MethodChannel } from '../../../platform/method_channel';
import { overridePlatformForTesting } from '../../../platform/platform_info';
import { setUncaughtErrorHandler } from '../../../platform/uncaught';
import { TesselView } from '../../../tessel/tessel_view';
import type { CreationParams } from '../../../tessel/tessel_view_platform';
import {
  scaleAndOffsetArguments,
  SingleVideoView,
  SingleVideoViewState,
  zoomSettings,
} from './single_video_view';

/**
 * The trailing 5 has to match the `viewId` the component test reports, because that test expects
 * the size request on this channel.
 */
const CHANNEL = 'metting/tesselVideoView5';
const PHONE = { width: 360, height: 640 };
const PARAMS: CreationParams = {
  userId: 'orvik.meet.ann1-Ann',
  isPreview: false,
  width: 360,
  height: 640,
  screenShare: false,
  canScale: true,
  front: false,
};

/**
 * Collects errors from unawaited calls, so a test can prove that a failed request was handled and
 * did not escape.
 */
let uncaught: unknown[];

beforeEach(() => {
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtErrorHandler(null);
  overridePlatformForTesting(null);
  TesselView.resetPlatformForTesting();
});

/** Lets the unawaited channel calls and their answers finish. */
async function settle(): Promise<void> {
  // Each pass lets one round of queued promise callbacks run; a chain of several awaits needs
  // several rounds. No timers are advanced here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the single view zoom limits', () => {
  // At ratio 3 the view is 1080 x 1920 device pixels, and the longer side sets the limit: 4096 /
  // 1920 = 2.1333, while 8192 / 1920 = 4.27 is capped at 3. For 1024 the limit drops to 0.5333,
  // yet the double-tap scale never goes below 1. Size 0 means not known yet and gives the
  // defaults.
  it.each([
    // reported texture size, maximum scale, double-tap scale
    [4096, 2.1333, 2.0],
    [8192, 3.0, 2.0],
    [2048, 1.0667, 1.0667],
    [1024, 0.5333, 1.0],
    [0, 3.0, 2.0],
  ])('fitted a 360 x 640 view at ratio 3 into a texture of %i', (size, maxScale, doubleTap) => {
    const zoom = zoomSettings(size, PHONE, 3);
    expect(zoom.maxScale).toBeCloseTo(maxScale, 4);
    expect(zoom.doubleTapScale).toBeCloseTo(doubleTap, 4);
  });

  // At scale 2 half the picture is 360 x 640, so the corner is (180 + 10 - 360) * 3 = -510 and
  // (320 - 20 - 640) * 3 = -1020. Width and height stay those of the unscaled view.
  it('told the picture corner in device pixels, scaled about the centre and moved by the offset', () => {
    expect(scaleAndOffsetArguments(2, { dx: 10, dy: -20 }, PHONE, 3)).toEqual({
      left: (180 + 10 - 360) * 3,
      top: (320 - 20 - 640) * 3,
      width: 1080,
      height: 1920,
      scale: 2,
    });
  });
});

describe('SingleVideoViewState', () => {
  function created(answer: () => unknown) {
    fakeNative().register(CHANNEL, (call) =>
      call.method === 'getMaxTextureSize' ? answer() : null,
    );
    // Records the texture size seen at each redraw, which shows both how often a redraw was asked
    // for and that the size was stored before it.
    const redraws: number[] = [];
    const state = new SingleVideoViewState(
      () => redraws.push(state.maxTextureSize),
      () => 3,
    );
    // Set by hand because no component is mounted here; in the component the layout handler does
    // this.
    state.size = PHONE;
    return { state, redraws };
  }

  const sent = () =>
    fakeNative()
      .callsOn(CHANNEL)
      .map((c) => [c.method, c.arguments]);

  it('skipped every zoom message until the native view existed, then sent each one', async () => {
    const { state } = created(() => 4096);
    // There is no channel yet, so these four calls are dropped and not queued: the final list
    // holds each message once, from the second round only.
    state.onScaleStart();
    state.onScaleChanged(1.5, { dx: 0, dy: 0 });
    state.onScaleEnd();
    state.onOrientationChanged();
    expect(sent()).toEqual([]);
    state.onTesselViewCreated(5, PARAMS, new MethodChannel(CHANNEL));
    state.onScaleStart();
    state.onScaleChanged(1.5, { dx: 0, dy: 0 });
    state.onScaleEnd();
    state.onOrientationChanged();
    await settle();
    // The size request comes first because it is sent as soon as the view is created. At scale 1.5
    // with no offset the corner is (180 - 270) * 3 = -270 and (320 - 480) * 3 = -480.
    expect(sent()).toEqual([
      ['getMaxTextureSize', null],
      ['onScaleStart', { width: 1080, height: 1920 }],
      ['onScaleAndOffsetChanged', { left: -270, top: -480, width: 1080, height: 1920, scale: 1.5 }],
      ['onScaleEnd', null],
      ['onOrientationChanged', null],
    ]);
  });

  it('took the reported texture size and redrew with the new limits', async () => {
    const { state, redraws } = created(() => 4096);
    expect(state.zoom).toEqual({ maxScale: 3, doubleTapScale: 2 });
    state.onTesselViewCreated(5, PARAMS, new MethodChannel(CHANNEL));
    await settle();
    expect(redraws).toEqual([4096]);
    expect(state.zoom.maxScale).toBeCloseTo(2.1333, 4);
  });

  // The rejection is caught inside the request, and the text and the null fail its number check.
  // In all three cases the size stays 0 and `uncaught` stays empty.
  it.each([
    ['failed', () => Promise.reject(new Error('no GL context'))],
    ['answered a text', () => '4096'],
    ['answered nothing', () => null],
  ])('kept the default limits when the size request %s', async (_name, answer) => {
    const { state, redraws } = created(answer);
    state.onTesselViewCreated(5, PARAMS, new MethodChannel(CHANNEL));
    await settle();
    expect(state.maxTextureSize).toBe(0);
    expect(redraws).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  it('stored a late answer after it was disposed without redrawing', async () => {
    const { state, redraws } = created(() => 8192);
    state.onTesselViewCreated(5, PARAMS, new MethodChannel(CHANNEL));
    // The request is already out but its answer can only arrive in `settle`, so the disposed flag
    // is set by the time the redraw is decided.
    state.dispose();
    await settle();
    expect(redraws).toEqual([]);
  });
});

describe('SingleVideoView', () => {
  function user(options: { camera?: boolean; screen?: boolean; mic?: boolean } = {}) {
    const data = new LiveUserData('orvik.meet.ann1-Ann');
    data.openCamera = options.camera ?? true;
    data.openScreen = options.screen ?? false;
    data.openMic = options.mic ?? false;
    return data;
  }

  // The button needs a selected participant and no shared screen; the second and third rows each
  // break one of these conditions.
  it.each([
    ['a selected participant with only a camera', user(), true, true],
    ['a selected participant who shares a screen', user({ screen: true }), true, false],
    ['a participant shown because of the count', user(), false, false],
  ])('showed the close button only where due, for %s', (_name, data, selected, shown) => {
    render(<SingleVideoView userData={data} isPreview={false} isSelected={selected} />);
    expect(screen.queryByTestId('single-video-close') !== null).toBe(shown);
  });

  it('ran the close callback from its button and named the participant with the mic state', () => {
    const closed: number[] = [];
    render(
      <SingleVideoView
        userData={user({ mic: true })}
        isPreview={false}
        isSelected
        onClickClose={() => closed.push(1)}
      />,
    );
    fireEvent.press(screen.getByTestId('single-video-close'));
    expect(closed).toEqual([1]);
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByTestId('mic-open')).toBeTruthy();
  });

  it('drew an empty box without a participant', () => {
    render(<SingleVideoView userData={null} isPreview={false} isSelected={false} />);
    expect(screen.getByTestId('single-video-view-empty')).toBeTruthy();
    expect(screen.queryByTestId('tessel-view')).toBeNull();
  });

  it('made a scalable native view of the shared screen and asked it for its texture size', async () => {
    overridePlatformForTesting('android');
    fakeNative().register(CHANNEL, () => 2048);
    render(<SingleVideoView userData={user({ screen: true })} isPreview={false} isSelected />);
    // The test renderer does no layout, so the sizes are fired by hand. This first event gives the
    // state its zoom area.
    fireEvent(screen.getByTestId('single-video-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...PHONE } },
    });
    fireEvent(screen.getByTestId('tessel-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...PHONE } },
    });
    const native = screen.UNSAFE_root.find((node) => String(node.type) === 'TesselVideoView');
    expect(native.props.creationParams).toMatchObject({ screenShare: true, canScale: true });
    // The answer of 2048 makes the component redraw, so the view's creation and the wait for the
    // answer both belong inside `act`.
    await act(async () => {
      native.props.onViewCreated({ nativeEvent: { viewId: 5 } });
      await settle();
    });
    // No gesture was made, so the size request is the only call expected.
    expect(
      fakeNative()
        .callsOn(CHANNEL)
        .map((c) => c.method),
    ).toEqual(['getMaxTextureSize']);
  });
});
