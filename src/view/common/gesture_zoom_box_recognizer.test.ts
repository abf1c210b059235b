/*
 * Feeds hand-made touches to a TapAndScaleRecognizer and compares the ordered log of what its
 * handlers were told. makeRecognizer routes the handlers into one array of strings, so a test
 * checks both which events came and in what order. Touch times are plain arguments, while the
 * double-tap wait runs on ManualTimers; the tap helper keeps the two on one clock by passing
 * timers.now. Most drag and pinch tests give bare times, since velocities come from those
 * arguments alone.
 */
import { TapAndScaleRecognizer, type TapTimers } from './gesture_zoom_box_recognizer';

/** Timers the test runs by hand, so the double-tap wait is exact. */
class ManualTimers implements TapTimers {
  now = 0;
  private readonly due = new Map<number, { at: number; run: () => void }>();
  private next = 1;

  set(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.due.set(handle, { at: this.now + ms, run: callback });
    return handle;
  }

  clear(handle: unknown): void {
    this.due.delete(handle as number);
  }

  advance(ms: number): void {
    this.now += ms;
    // Walks a copy, so a callback may set or clear timers meanwhile; one it sets waits for a later
    // advance even if it is already due.
    for (const [handle, timer] of [...this.due]) {
      if (timer.at <= this.now) {
        this.due.delete(handle);
        timer.run();
      }
    }
  }
}

function makeRecognizer(scale = true) {
  const timers = new ManualTimers();
  const events: string[] = [];
  const round = (n: number) => Math.round(n * 1000) / 1000;
  const recognizer = new TapAndScaleRecognizer(
    {
      onPointerUp: (p) => events.push(`up ${p.dx},${p.dy}`),
      onDoubleTap: () => events.push('double'),
      onTap: () => events.push('tap'),
      onScaleStart: () => events.push('start'),
      onScaleUpdate: (u) =>
        events.push(
          `update ${round(u.focalPoint.dx)},${round(u.focalPoint.dy)} x${round(u.scale)}`,
        ),
      onScaleEnd: (e) => events.push(`end ${round(e.velocity.dx)},${round(e.velocity.dy)}`),
    },
    { scale, timers },
  );
  /** A tap at (x, y) lasting 50 ms, starting `after` ms from now. */
  const tap = (x: number, y: number, after = 0) => {
    // Letting the gap pass first means a waiting first tap can run out before the new finger
    // lands.
    timers.advance(after);
    recognizer.pointerDown(1, x, y, timers.now);
    timers.advance(50);
    recognizer.pointerUp(1, x, y, timers.now);
  };
  return { recognizer, timers, events, tap };
}

describe('TapAndScaleRecognizer taps', () => {
  it('told a double tap on the second release, after that release was told', () => {
    const { events, tap, timers } = makeRecognizer();
    tap(100, 100);
    // Starting 200 ms after the first release is inside the 300 ms wait, and about 32 px away is
    // inside the 100 px limit. The second release clears the wait, so the long advance adds no
    // tap.
    tap(130, 110, 200);
    timers.advance(1000);
    expect(events).toEqual(['up 100,100', 'up 130,110', 'double']);
  });

  it.each([
    ['too late', 400, 100],
    ['too far', 100, 250],
  ])('handed two taps %s for a double tap to the page as taps', (_name, gap, x) => {
    // With a gap of 400 the first tap's wait runs out at 300, before the second touch. At 150 px
    // apart the second touch itself hands the first tap over, then starts a wait of its own.
    const { events, tap, timers } = makeRecognizer();
    tap(100, 100);
    tap(x, 100, gap);
    timers.advance(1000);
    expect(events.filter((e) => !e.startsWith('up'))).toEqual(['tap', 'tap']);
  });

  it('handed a single tap to the page only once the double-tap wait ran out', () => {
    const { events, tap, timers } = makeRecognizer();
    tap(10, 10);
    timers.advance(299);
    expect(events).toEqual(['up 10,10']);
    timers.advance(1);
    expect(events).toEqual(['up 10,10', 'tap']);
  });

  it('took a finger that moved past the slop for no tap, and kept a waiting first tap', () => {
    const { events, recognizer, tap, timers } = makeRecognizer(false);
    tap(100, 100);
    timers.advance(100);
    recognizer.pointerDown(1, 100, 100, timers.now);
    // Moving 40 px exceeds the 18 px slop, so this move hands the waiting tap to the page at once,
    // which puts it before the second release in the log.
    recognizer.pointerMove(1, 100, 140, timers.now + 16);
    recognizer.pointerUp(1, 100, 140, timers.now + 32);
    timers.advance(1000);
    expect(events).toEqual(['up 100,100', 'tap', 'up 100,140']);
  });

  it('reported no scale gesture where scaling is off, however the finger moved', () => {
    const { events, recognizer } = makeRecognizer(false);
    recognizer.pointerDown(1, 0, 0, 0);
    recognizer.pointerMove(1, 200, 0, 16);
    recognizer.pointerUp(1, 200, 0, 32);
    expect(events).toEqual(['up 200,0']);
  });
});

describe('TapAndScaleRecognizer scale gestures', () => {
  it('started a one-finger drag past the slop with scale 1 and ended it with its velocity', () => {
    const { events, recognizer } = makeRecognizer();
    recognizer.pointerDown(1, 100, 100, 0);
    // 10 px is within the slop and tells nothing; the next move, 30 px from the start, tells the
    // start and the first update together.
    recognizer.pointerMove(1, 110, 100, 10);
    recognizer.pointerMove(1, 130, 100, 20);
    recognizer.pointerMove(1, 150, 100, 30);
    recognizer.pointerUp(1, 150, 100, 40);
    // 50 px in the 30 ms of movement: 1667 px/s to the right.
    expect(events).toEqual([
      'start',
      'update 130,100 x1',
      'update 150,100 x1',
      'up 150,100',
      'end 1666.667,0',
    ]);
  });

  // In the first row just the last sample falls within the 100 ms window, leaving no time span to
  // divide by. In the second the finger rested 90 ms, over the 40 ms limit. In the third 80 px in
  // 5 ms is 16000 px/s, capped at 8000.
  it.each([
    ['a slow release', [0, 1000], 1010, '0,0'],
    ['a finger that rested before its release', [0, 10], 100, '0,0'],
    ['a fling faster than the cap', [0, 5], 6, '8000,0'],
  ])('gave %s the expected release velocity', (_name, times, upAt, velocity) => {
    const { events, recognizer } = makeRecognizer();
    recognizer.pointerDown(1, 0, 0, 0);
    const [first = 0, last = 0] = times;
    recognizer.pointerMove(1, 40, 0, first + 1);
    recognizer.pointerMove(1, 80, 0, last);
    recognizer.pointerUp(1, 80, 0, upAt);
    expect(events[events.length - 1]).toBe(`end ${velocity}`);
  });

  it('measured a pinch as the change of the mean distance from the fingers centre', () => {
    const { events, recognizer } = makeRecognizer();
    recognizer.pointerDown(1, 100, 300, 0);
    recognizer.pointerDown(2, 200, 300, 5);
    recognizer.pointerMove(1, 75, 300, 20);
    // The mean distance from the centre goes from 50 to 75 px, hence 75 / 50 = 1.5.
    recognizer.pointerMove(2, 225, 300, 20);
    // The first step stays within the slop (12.5 px of spread); the second starts the gesture.
    expect(events).toEqual(['start', 'update 150,300 x1.5']);
  });

  it('ended a gesture when a finger came or went, and measured the next one afresh', () => {
    const { events, recognizer } = makeRecognizer();
    recognizer.pointerDown(1, 100, 300, 0);
    recognizer.pointerMove(1, 100, 340, 16);
    recognizer.pointerDown(2, 200, 340, 32);
    // Centre and spread both change by just 10 px here, under the slop, yet a gesture starts:
    // after the first one began, later ones in the same touch skip the slop check. The scale is 60
    // / 50 = 1.2.
    recognizer.pointerMove(2, 220, 340, 48);
    // The lifted finger covered 20 px in the 16 ms between its two samples, hence 1250 px/s.
    recognizer.pointerUp(2, 220, 340, 64);
    recognizer.pointerMove(1, 100, 350, 80);
    recognizer.pointerUp(1, 100, 350, 200);
    expect(events).toEqual([
      'start',
      'update 100,340 x1',
      'end 0,0',
      'start',
      'update 160,340 x1.2',
      'up 220,340',
      'end 1250,0',
      'start',
      'update 100,350 x1',
      'up 100,350',
      'end 0,0',
    ]);
  });

  it('ended a running gesture without a velocity when the touches were taken away', () => {
    const { events, recognizer, timers } = makeRecognizer();
    recognizer.pointerDown(1, 0, 0, 0);
    recognizer.pointerMove(1, 0, 50, 16);
    // Taking the touches away logs no release, and the 50 px move had already ruled out a tap, so
    // the end is the last event.
    recognizer.cancel();
    timers.advance(1000);
    expect(events).toEqual(['start', 'update 0,50 x1', 'end 0,0']);
  });
});
