/*
 * Drives the zoom box state with made-up gesture steps and a frame scheduler advanced by hand,
 * then checks the resulting scale, offset and order of callbacks. The helpers go through the same
 * entry points as a view: start, updates and end for a gesture, pointer-up and then double tap for
 * a tap. Callbacks land as strings in one shared event list, which tests empty once the setup is
 * done so that they see just the part they are about. Gestures take effect at once, while settles
 * and double-tap zooms need the frames to be run before their result can be read.
 */
import { ManualFrameScheduler } from './gesture_zoom_box_animation';
import {
  _GestureZoomBoxState,
  type GestureZoomBoxConfig,
  type Offset,
  type ZoomBoxLayout,
} from './gesture_zoom_box_state';

/**
 * The screen is as high as the box here, so the vertical limit while dragging and the one for the
 * settle are the same, 640 * (s - 1) / 2. Tests that must tell the two apart pass a taller screen.
 */
const PORTRAIT: ZoomBoxLayout = { width: 360, height: 640, screenHeight: 640 };
const STILL: Offset = { dx: 0, dy: 0 };

interface Box {
  readonly state: _GestureZoomBoxState;
  readonly frames: ManualFrameScheduler;
  /** Every callback in order: "start", "end", "orientation", or "changed <scale> <dx>,<dy>". */
  readonly events: string[];
  /**
   * Compares just the first word of an event, so "changed" counts each report whatever scale and
   * offset follow it.
   */
  count(name: string): number;
}

/**
 * Builds a box that is already listening and laid out. The first layout resets the box, so the
 * event list starts with "orientation" and "end"; a test that counts ends must clear it first.
 * Entries in `config` replace the defaults, and an explicit null removes a default listener.
 */
function makeBox(config: Partial<GestureZoomBoxConfig> = {}, layout = PORTRAIT): Box {
  const frames = new ManualFrameScheduler();
  const events: string[] = [];
  const state = new _GestureZoomBoxState(
    {
      maxScale: 3,
      doubleTapScale: 2,
      duration: 200,
      onScaleChanged: (scale, offset) => events.push(`changed ${scale} ${offset.dx},${offset.dy}`),
      onScaleStart: () => events.push('start'),
      onScaleEnd: () => events.push('end'),
      onOrientationChanged: () => events.push('orientation'),
      ...config,
    },
    frames,
  );
  // Without this call the scale and offset would still change, but no "changed" event would be
  // recorded.
  state.initState();
  state.layout(layout);
  return {
    state,
    frames,
    events,
    count: (name) => events.filter((event) => event.split(' ')[0] === name).length,
  };
}

/** One pinch gesture about `focal` through the given gesture scales. */
function pinch(box: Box, scales: readonly number[], focal: Offset = { dx: 180, dy: 320 }): void {
  // The first scale is only remembered as the base, so [1.05, 1.25] zooms by 0.2 and a single
  // scale zooms by nothing. A scale of exactly 1 in the list is handled as a drag step.
  box.state._onScaleStart();
  for (const scale of scales) box.state._onScaleUpdate({ focalPoint: focal, scale });
  box.state._onScaleEnd({ velocity: STILL });
}

/** One one-finger drag through the given points. */
function drag(box: Box, points: readonly Offset[], velocity: Offset = STILL): void {
  // The first point is only the base for the next one. The end starts a settle animation, so the
  // offset read right after this call is the one at release; the settled one needs the frames to
  // be run.
  box.state._onScaleStart();
  for (const focalPoint of points) box.state._onScaleUpdate({ focalPoint, scale: 1.0 });
  box.state._onScaleEnd({ velocity });
}

/**
 * Gives `count + 1` values with both ends included, so a pinch through them makes `count` changes
 * after its remembered first step.
 */
function steps(from: number, to: number, count: number): number[] {
  return Array.from({ length: count + 1 }, (_, i) => from + ((to - from) * i) / count);
}

/**
 * The gesture scales of a pinch that takes a box at scale 1 to `target`. Its first step is
 * only remembered, and it must not be exactly 1, which would make the gesture a drag.
 */
function zoomTo(target: number, count = 50): number[] {
  // The changes add up to (target + 0.01) - 1.01 = target - 1, which is added to the starting
  // scale of 1. For a target of 2 with 50 steps, each step adds 0.02.
  return steps(1.01, target + 0.01, count);
}

/** An offset compared to 9 decimals: the pinch steps leave rounding behind. */
function near(dx: number, dy: number) {
  return { dx: expect.closeTo(dx, 9), dy: expect.closeTo(dy, 9) };
}

/**
 * The release must come first, because the zoom takes its focal point from the last pointer-up and
 * falls back to the middle of the box without one.
 */
function doubleTapAt(box: Box, point: Offset): void {
  box.state._onPointerUp(point);
  box.state._onDoubleTap();
}

/** Where the picture point shown at `point` lies in the unzoomed picture. */
function contentUnder(state: _GestureZoomBoxState, point: Offset, layout = PORTRAIT): Offset {
  // Inverts the display rule, shown = centre + offset + scale * (content - centre). At scale 2
  // with no offset, x = 100 in a box 360 wide gives 180 + (100 - 180) / 2 = 140.
  return {
    dx: layout.width / 2 + (point.dx - layout.width / 2 - state.offset.dx) / state.scale,
    dy: layout.height / 2 + (point.dy - layout.height / 2 - state.offset.dy) / state.scale,
  };
}

describe('_GestureZoomBoxState layout passes', () => {
  it('told the orientation and the end once at the first layout, and no change', () => {
    const box = makeBox();
    // The box already stands at scale 1 and offset 0, so the reset in the first layout finds
    // nothing to change and reports only its end.
    expect(box.events).toEqual(['orientation', 'end']);
  });

  it('reset a zoomed box when the device turned, reporting scale first, then offset, then the end', () => {
    const box = makeBox();
    pinch(box, zoomTo(2.0, 20), { dx: 60, dy: 100 });
    box.events.length = 0;
    box.state.layout({ width: 640, height: 360, screenHeight: 360 });
    expect(box.events).toEqual([
      'orientation',
      expect.stringMatching(/^changed 1 [-0-9.e]+,[-0-9.e]+$/),
      'changed 1 0,0',
      'end',
    ]);
    box.events.length = 0;
    // Still wider than high, so the new size is stored but the box is neither reset nor told of an
    // orientation.
    box.state.layout({ width: 600, height: 340, screenHeight: 360 });
    expect(box.events).toEqual([]);
  });

  it('reported nothing after it was disposed', () => {
    const box = makeBox();
    doubleTapAt(box, { dx: 100, dy: 100 });
    box.state.dispose();
    box.events.length = 0;
    box.frames.runAll();
    expect(box.events).toEqual([]);
    expect(box.frames.waiting).toBe(0);
  });
});

describe('_GestureZoomBoxState pinch', () => {
  it('kept the picture point under the fingers while zooming', () => {
    for (const focal of [
      { dx: 100, dy: 200 },
      { dx: 300, dy: 500 },
      { dx: 20, dy: 20 },
    ]) {
      const box = makeBox();
      const before = contentUnder(box.state, focal);
      // Each step divides by the new scale instead of the old one, so the point drifts slightly
      // per step. A hundred small steps keep the sum under the 2 pixels allowed below; coarser
      // steps would drift more.
      pinch(box, zoomTo(2.0, 100), focal);
      expect(box.state.scale).toBeCloseTo(2.0, 5);
      const after = contentUnder(box.state, focal);
      expect(Math.abs(after.dx - before.dx)).toBeLessThan(2);
      expect(Math.abs(after.dy - before.dy)).toBeLessThan(2);
    }
  });

  it('clamped the scale to the maximum and then zoomed out from the last step taken', () => {
    const box = makeBox();
    pinch(box, zoomTo(4.0, 30));
    expect(box.state.scale).toBe(3);
    box.events.length = 0;
    // Pushing outwards at the maximum starts nothing; closing the fingers in the same
    // gesture measures from the last update that was taken into account, the first one.
    box.state._onScaleStart();
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: 1.2 });
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: 1.5 });
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: 1.8 });
    expect(box.state.scale).toBe(3);
    expect(box.count('start')).toBe(0);
    // The change is 1.1 - 1.2 = -0.1, which takes 3 to 2.9. Had the refused step at 1.8 been
    // remembered, it would be -0.7 and the scale would end at 2.3.
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: 1.1 });
    expect(box.count('start')).toBe(1);
    expect(box.state.scale).toBeCloseTo(2.9, 10);
  });

  it.each([
    ['a listener for the start', { onScaleStart: () => {} }, [1.05, 1.1, 1.02]],
    ['no listener for the start', { onScaleStart: null }, [0.9, 0.85]],
  ])(
    'let a fast closing pinch leave the scale below 1 until a later pinch-in step (%s)',
    (_name, config, nextGesture) => {
      const box = makeBox(config);
      pinch(box, [1.05, 1.25]);
      expect(box.state.scale).toBeCloseTo(1.2, 10);
      // Closing from above 1 is scaled by the zoom: d = (0.5 - 0.95) * 1.2.
      pinch(box, [0.95, 0.5]);
      expect(box.state.scale).toBeCloseTo(1.2 - 0.45 * 1.2, 10);
      // With a start listener a pinch-in below 1 is first refused by the bound check,
      // so the gesture must open the fingers before closing them brings back 1.
      pinch(box, [0.95, 0.9]);
      // With no start listener the bound check is skipped, so this gesture has already brought the
      // scale back to 1 and 0.66 holds only for the other case.
      if (config.onScaleStart !== null) expect(box.state.scale).toBeCloseTo(0.66, 10);
      // With the listener, 1.05 to 1.1 opens the zoom and gives 0.71, then 1.1 to 1.02 is a
      // closing step below 1 and snaps to 1. Without it the box is at 1 already and the closing
      // step leaves it there.
      pinch(box, nextGesture);
      expect(box.state.scale).toBe(1);
      expect(box.state.offset).toEqual({ dx: 0, dy: 0 });
    },
  );

  // For the corner, x is worked out at scale 1.2 with a limit of 36: the content point is (40 +
  // 36) / 1.2 = 63.33, and (180 - 63.33) * 0.2 = 70/3. The same sum for y gives 130/3.
  it.each([
    ['the centre', { dx: 180, dy: 320 }, near(0, 0)],
    // Zoomed about a corner first, so the offset that must be kept is not zero.
    ['a corner', { dx: 40, dy: 60 }, near(70 / 3, 130 / 3)],
  ])(
    'kept the offset when a fast pinch about an off-centre point ended below 1 (zoomed about %s)',
    (_name, zoomFocal, offsetAtZoom) => {
      const box = makeBox();
      pinch(box, [1.05, 1.25], zoomFocal);
      expect(box.state.scale).toBeCloseTo(1.2, 10);
      expect(box.state.offset).toEqual(offsetAtZoom);
      const zoomed = box.state.offset;
      box.events.length = 0;
      pinch(box, [0.95, 0.5], { dx: 20, dy: 40 });
      expect(box.state.scale).toBeCloseTo(0.66, 10);
      // At 0.66 the horizontal limit is 360 * (0.66 - 1) / 2 = -61.2, so the lower bound lies
      // above the upper one and the offset from before the step is kept.
      expect(box.state.offset).toEqual(zoomed);
      // Only the scale was reported, so the native view got no offset to move to.
      expect(box.events.filter((e) => e.startsWith('changed'))).toEqual([
        `changed ${box.state.scale} ${zoomed.dx},${zoomed.dy}`,
      ]);
    },
  );

  it('clamped the scale at 0 when the fingers closed faster than the zoom could follow', () => {
    const box = makeBox({ maxScale: 1.5 });
    // The jump to 3.0 is cut to 1.5 but is still remembered as 3.0, so the last step is 1.01 - 3.0
    // = -1.99 and 1.5 - 1.99 is clamped to 0. The division by that zero scale does not reach the
    // offset, since the bounds are inverted and the old value is kept.
    pinch(box, [1.05, 3.0, 1.01]);
    expect(box.state.scale).toBe(0);
  });

  it('shrank to a maximum below 1 at the first double-tap step, keeping the offset', () => {
    const box = makeBox({ maxScale: 0.5333, doubleTapScale: 1.0 });
    pinch(box, [1.05, 1.1]);
    // The step at exactly 1.0 goes to the drag branch, which has no room to move at scale 1. The
    // opening pinch before it was refused as well, since 1 is already above the maximum.
    pinch(box, [1.05, 1.0]);
    expect(box.state.scale).toBe(1);
    // The target equals the current scale, so the steps carry no change at all; clamping to the
    // maximum is what lowers the scale to 0.5333.
    doubleTapAt(box, { dx: 30, dy: 30 });
    box.frames.runAll();
    expect(box.state.scale).toBe(0.5333);
    expect(box.state.offset).toEqual({ dx: 0, dy: 0 });
  });

  it('took every step as a pinch when nobody listens for the start, so drags stay possible', () => {
    const box = makeBox({ onScaleStart: null });
    box.state._onScaleStart();
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: 1.1 });
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: 1.5 });
    // The last pinch step serves as the base, so even this first drag step moves: 150 - 180 = -30,
    // then 120 - 150 = -30 more. The limit at scale 1.4 is 72, so -60 is not cut.
    box.state._onScaleUpdate({ focalPoint: { dx: 150, dy: 320 }, scale: 1.0 });
    box.state._onScaleUpdate({ focalPoint: { dx: 120, dy: 320 }, scale: 1.0 });
    expect(box.state.scale).toBeCloseTo(1.4, 10);
    expect(box.state.offset.dx).toBe(-60);
  });
});

describe('_GestureZoomBoxState drag', () => {
  it('moved nothing at scale 1', () => {
    const box = makeBox();
    drag(box, [
      { dx: 100, dy: 100 },
      { dx: 150, dy: 180 },
    ]);
    expect(box.state.offset).toEqual({ dx: 0, dy: 0 });
  });

  it('panned a zoomed box within the box limits during the drag', () => {
    // The taller screen would give a vertical limit of (640 * 2 - 800) / 2 = 240, so reaching 320
    // below shows that a drag is held by the box and not by the screen.
    const box = makeBox({}, { width: 360, height: 640, screenHeight: 800 });
    pinch(box, zoomTo(2.0));
    const offset = box.state.offset;
    box.state._onScaleStart();
    box.state._onScaleUpdate({ focalPoint: { dx: 100, dy: 100 }, scale: 1.0 });
    box.state._onScaleUpdate({ focalPoint: { dx: 600, dy: 1000 }, scale: 1.0 });
    // hx = 360 * (2 - 1) / 2 and hy = 640 * (2 - 1) / 2 while the fingers are down.
    expect(box.state.offset).toEqual(near(180, 320));
    expect(offset).toEqual(near(0, 0));
  });

  it('settled the vertical offset against the screen height at the end of a drag', () => {
    // The box is less high than the screen: H * s - screen height = 640 * 2 - 800 = 480.
    const box = makeBox({}, { width: 360, height: 640, screenHeight: 800 });
    pinch(box, zoomTo(2.0));
    drag(box, [
      { dx: 100, dy: 100 },
      { dx: 600, dy: 1000 },
    ]);
    box.frames.runAll();
    expect(box.state.offset).toEqual(near(180, 240));
    // At a scale where H * s stays below the screen height the offset settles at 0.
    const small = makeBox({}, { width: 360, height: 640, screenHeight: 800 });
    // At 1.2 the drag may move up to 64 vertically, so its 60 is held in full at release. The
    // settle limit is (768 - 800) / 2 = -16, and a negative one means centring.
    pinch(small, zoomTo(1.2, 20));
    drag(small, [
      { dx: 100, dy: 100 },
      { dx: 150, dy: 160 },
    ]);
    expect(small.state.offset.dy).toBeGreaterThan(0);
    small.frames.runAll();
    expect(small.state.offset.dy).toBe(0);
  });

  it('animated even a drag released still inside the limits, and ended after the animation', () => {
    const box = makeBox();
    pinch(box, zoomTo(2.0));
    box.events.length = 0;
    drag(box, [
      { dx: 100, dy: 100 },
      { dx: 110, dy: 120 },
    ]);
    const held = box.state.offset;
    // A gesture that dragged leaves its end to the settle animation, which is started even when
    // the target is the offset already held.
    expect(box.count('end')).toBe(0);
    expect(box.frames.waiting).toBe(1);
    box.frames.runAll();
    expect(box.state.offset).toEqual(held);
    expect(box.count('end')).toBe(1);
    // The default fling spring takes about 295 ms, whatever the box's duration.
    expect(box.frames.now).toBeGreaterThanOrEqual(288);
    expect(box.frames.now).toBeLessThanOrEqual(320);
  });

  it('carried a flung drag on by a fifth of a second of its velocity, within the limits', () => {
    const box = makeBox();
    pinch(box, zoomTo(2.0));
    const start = box.state.offset;
    drag(
      box,
      [
        { dx: 100, dy: 100 },
        { dx: 110, dy: 110 },
      ],
      { dx: 200, dy: -5000 },
    );
    box.frames.runAll();
    // The drag gives 10 and the fling 200 * 0.2 = 40, inside the limit of 180. Vertically 10 -
    // 5000 * 0.2 = -990 is cut to -320.
    expect(box.state.offset.dx).toBeCloseTo(start.dx + 10 + 40, 6);
    expect(box.state.offset.dy).toBeCloseTo(-320, 9);
  });

  it('ignored a two-finger move once the gesture was a pinch, and pinches once it was a drag', () => {
    const box = makeBox();
    pinch(box, zoomTo(2.0));
    const before = box.state.offset;
    box.state._onScaleStart();
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: 1.1 });
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: 1.2 });
    const scaled = box.state.scale;
    box.state._onScaleUpdate({ focalPoint: { dx: 100, dy: 100 }, scale: 1.0 });
    box.state._onScaleUpdate({ focalPoint: { dx: 50, dy: 50 }, scale: 1.0 });
    expect(box.state.scale).toBe(scaled);
    box.state._onScaleEnd({ velocity: STILL });
    expect(box.state.offset).toEqual(before);

    const dragged = makeBox();
    pinch(dragged, zoomTo(2.0));
    // One point moves nothing but still marks the gesture as a drag, so its end starts a settle.
    // The next start stops that, and the drag mark, cleared at the end, has to be set again by the
    // new gesture's own first step.
    drag(dragged, [{ dx: 100, dy: 100 }]);
    dragged.state._onScaleStart();
    dragged.state._onScaleUpdate({ focalPoint: { dx: 100, dy: 100 }, scale: 1.0 });
    dragged.state._onScaleUpdate({ focalPoint: { dx: 100, dy: 100 }, scale: 1.5 });
    expect(dragged.state.scale).toBeCloseTo(2.0, 5);
  });
});

describe('_GestureZoomBoxState double tap', () => {
  it('zoomed to the double-tap scale about the tapped point within the duration', () => {
    const box = makeBox();
    box.events.length = 0;
    const point = { dx: 100, dy: 200 };
    const before = contentUnder(box.state, point);
    doubleTapAt(box, point);
    box.frames.runAll();
    expect(box.state.scale).toBe(2);
    // The first frame (at 16 ms) is time 0 of the animation.
    expect(box.frames.now - 16).toBeLessThanOrEqual(200 + 16);
    // One start comes from the double tap itself and one from the first animated step that counts
    // as a pinch. The single end is the scale animation's, as zooming in starts no offset
    // animation.
    expect(box.count('start')).toBe(2);
    expect(box.count('end')).toBe(1);
    const after = contentUnder(box.state, point);
    // The animation takes far fewer and larger steps than the pinch test, so the tapped point
    // drifts further and the tolerance is wider.
    expect(Math.abs(after.dx - before.dx)).toBeLessThan(8);
    expect(Math.abs(after.dy - before.dy)).toBeLessThan(8);
  });

  it('returned from any other scale to 1 and the centre, ending once per animation', () => {
    const box = makeBox();
    pinch(box, zoomTo(2.5), { dx: 40, dy: 60 });
    box.events.length = 0;
    doubleTapAt(box, { dx: 300, dy: 100 });
    box.frames.runAll();
    expect(box.state.scale).toBe(1);
    expect(box.state.offset).toEqual({ dx: 0, dy: 0 });
    // Returning to 1 runs two animations, one for the scale and one for the offset, and each
    // reports its own end.
    expect(box.count('end')).toBe(2);
  });

  it('stopped a running double-tap zoom at the next gesture, which then measured from its last step', () => {
    const box = makeBox();
    doubleTapAt(box, { dx: 180, dy: 320 });
    for (let i = 0; i < 6; i++) box.frames.frame();
    const reached = box.state.scale;
    expect(reached).toBeGreaterThan(1);
    expect(reached).toBeLessThan(2);
    box.events.length = 0;
    box.state._onScaleStart();
    expect(box.frames.waiting).toBe(0);
    // The animation set the pinch flag: a drag in this gesture is ignored ...
    box.state._onScaleUpdate({ focalPoint: { dx: 100, dy: 100 }, scale: 1.0 });
    box.state._onScaleUpdate({ focalPoint: { dx: 50, dy: 50 }, scale: 1.0 });
    expect(box.state.scale).toBe(reached);
    // ... and the first pinch change counts against the animation's last value.
    box.state._onScaleUpdate({ focalPoint: { dx: 180, dy: 320 }, scale: reached + 0.1 });
    expect(box.state.scale).toBeCloseTo(reached + 0.1, 10);
    box.state._onScaleEnd({ velocity: STILL });
    box.frames.runAll();
    expect(box.state.scale).toBeCloseTo(reached + 0.1, 10);
    // This one end comes from releasing the gesture. The interrupted zoom adds none, so stopping
    // an animation does not count as finishing it.
    expect(box.events.filter((e) => e === 'end')).toEqual(['end']);
  });

  it('reset to 1 and the centre, telling scale, offset and the end in that order', () => {
    const box = makeBox();
    doubleTapAt(box, { dx: 40, dy: 40 });
    box.frames.runAll();
    // Read before the reset, because the scale is reported first and that report still carries
    // this offset.
    const { dx, dy } = box.state.offset;
    box.events.length = 0;
    box.state.reset();
    expect(box.events).toEqual([`changed 1 ${dx},${dy}`, 'changed 1 0,0', 'end']);
  });
});
