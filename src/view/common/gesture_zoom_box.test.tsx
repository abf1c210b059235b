/*
 * Feeds `GestureZoomBox` hand-built touch events and checks which callbacks it makes and in what
 * order. `renderBox` mounts the box, gives it a size and returns the logs its callbacks write to.
 * Time is under the test's control in three separate ways: timestamps inside the events, frames
 * run through `ManualFrameScheduler`, and Jest's fake timers for the wait after a single tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GestureZoomBox } from './gesture_zoom_box';
import { ManualFrameScheduler } from './gesture_zoom_box_animation';
import { PageTapContext } from './page_tap';

interface TouchPoint {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** A responder event as the platform sends it: every finger still down, and the changed ones. */
function touchEvent(
  down: readonly TouchPoint[],
  changed: readonly TouchPoint[],
  timestamp: number,
) {
  const touch = ({ id, x, y }: TouchPoint) => ({ identifier: id, pageX: x, pageY: y });
  return {
    nativeEvent: {
      touches: down.map(touch),
      changedTouches: changed.map(touch),
      timestamp,
    },
  };
}

describe('GestureZoomBox', () => {
  beforeEach(() => {
    // Fake timers: the double-tap wait before a single tap reaches the page.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The zoom callbacks share one array so that their order relative to each other can be asserted;
  // taps that reach the page are recorded apart from them.
  function renderBox() {
    const frames = new ManualFrameScheduler();
    const calls: string[] = [];
    const pageTaps: number[] = [];
    render(
      <PageTapContext.Provider value={() => pageTaps.push(1)}>
        <GestureZoomBox
          maxScale={3}
          doubleTapScale={2}
          duration={200}
          frames={frames}
          onScaleChanged={(scale) => calls.push(`scale ${scale.toFixed(2)}`)}
          onScaleStart={() => calls.push('start')}
          onScaleEnd={() => calls.push('end')}
          onOrientationChanged={() => calls.push('orientation')}
        >
          <Text>video</Text>
        </GestureZoomBox>
      </PageTapContext.Provider>,
    );
    const box = screen.getByTestId('gesture-zoom-box');
    // The test renderer computes no layout, so the size is reported by hand. A box of 360 by 640
    // has its centre at (180, 320), where the taps land and around which the pinch opens.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
    return { box, frames, calls, pageTaps };
  }

  // Presses and lifts one finger at the centre, 40 ms apart by the events' own timestamps; the
  // fake clock doesn't move.
  function tap(box: ReturnType<typeof screen.getByTestId>, at: number) {
    const finger = { id: 7, x: 180, y: 320 };
    fireEvent(box, 'responderGrant', touchEvent([finger], [finger], at));
    fireEvent(box, 'responderRelease', touchEvent([], [finger], at + 40));
  }

  it('drew its child unchanged and told the first layout as an orientation and an end', () => {
    const { calls } = renderBox();
    expect(screen.getByText('video')).toBeTruthy();
    expect(calls).toEqual(['orientation', 'end']);
  });

  it('zoomed on a double tap of the fingers and reported the scale as it moved', () => {
    const { box, frames, calls } = renderBox();
    // Empties the very array the callbacks push to, dropping the two entries from the first
    // layout.
    calls.length = 0;
    tap(box, 0);
    // Lands 110 ms after the first tap was lifted at 40, soon enough to make a double tap.
    tap(box, 150);
    act(() => frames.runAll());
    expect(calls[0]).toBe('start');
    expect(calls).toContain('scale 2.00');
    expect(calls[calls.length - 1]).toBe('end');
  });

  it('handed a single tap to the page after the double-tap wait', () => {
    const { box, pageTaps, calls } = renderBox();
    calls.length = 0;
    tap(box, 0);
    expect(pageTaps).toEqual([]);
    act(() => jest.advanceTimersByTime(300));
    expect(pageTaps).toEqual([1]);
    expect(calls).toEqual([]);
  });

  it('pinched with two fingers the platform reported in one responder', () => {
    const { box, calls } = renderBox();
    calls.length = 0;
    const a = { id: 1, x: 130, y: 320 };
    const b = { id: 2, x: 230, y: 320 };
    fireEvent(box, 'responderGrant', touchEvent([a], [a], 0));
    fireEvent(box, 'responderStart', touchEvent([a, b], [b], 10));
    // The fingers start 100 apart and move to 120, 140, 160, 180 and 200, so the ratio to the
    // start runs from 1.2 to 2.0 in steps 16 ms apart.
    for (const [i, spread] of [60, 70, 80, 90, 100].entries()) {
      const left = { ...a, x: 180 - spread };
      const right = { ...b, x: 180 + spread };
      fireEvent(box, 'responderMove', touchEvent([left, right], [left, right], 20 + i * 16));
    }
    // Both fingers lift in one event, which leaves no touches down.
    fireEvent(box, 'responderRelease', touchEvent([], [a, b], 200));
    // The spread doubled. The gesture started once the spread had grown past the slop, at
    // 1.4, and that first step is only remembered: the zoom is 1 + (2 - 1.4).
    expect(calls[0]).toBe('start');
    // The last reported scale counts, since earlier moves log smaller ones; 1.60 stays below
    // `maxScale`, so the limit plays no part.
    expect(calls.filter((call) => call.startsWith('scale')).pop()).toBe('scale 1.60');
    expect(calls[calls.length - 1]).toBe('end');
  });
});
