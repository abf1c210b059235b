import type { Offset, ScaleEndDetails, ScaleUpdateDetails } from './gesture_zoom_box_state';

/** What the recogniser reports; each handler is optional. */
export interface TapAndScaleHandlers {
  /** Every release of a finger, before the gesture it ends is handled. */
  readonly onPointerUp?: (position: Offset) => void;
  readonly onDoubleTap?: () => void;
  /** A single tap that no second tap followed: the page's own tap. */
  readonly onTap?: () => void;
  readonly onScaleStart?: () => void;
  readonly onScaleUpdate?: (update: ScaleUpdateDetails) => void;
  readonly onScaleEnd?: (details: ScaleEndDetails) => void;
}

/** Timers for the double-tap wait; tests pass their own. */
export interface TapTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const systemTimers: TapTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A finger that moves farther than this is no longer tapping. */
export const TOUCH_SLOP = 18;
/** The second tap must start within this time after the first ends. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** ... and this close to where the first one was. */
export const DOUBLE_TAP_SLOP = 100;
/** Releases slower than this do not fling; faster ones are capped at the maximum. */
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;
/** Only the last 100 ms of a finger's path count for its velocity. */
const VELOCITY_HORIZON_MS = 100;
/** A finger that rested this long before its release had stopped. */
const MOVE_STOPPED_MS = 40;

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

interface Pointer {
  position: Sample;
  readonly samples: Sample[];
}

type ScaleState = 'ready' | 'possible' | 'accepted' | 'started';

function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.dx - b.dx, a.dy - b.dy);
}

/**
 * Turns the box's raw touches into the gestures the zoom box takes: a scale gesture (its
 * focal point is the fingers' centre, its scale the change of their mean distance from
 * it), double taps, and single taps that it hands back to the page. A scale gesture
 * starts once the fingers move past the touch slop, and a change in the number of
 * fingers ends it; the next move starts a new one from the new fingers.
 *
 * Positions are in the box's own coordinates; times in milliseconds.
 */
export class TapAndScaleRecognizer {
  handlers: TapAndScaleHandlers;
  private readonly pointers = new Map<number, Pointer>();
  private state: ScaleState = 'ready';
  private initialFocal: Offset = { dx: 0, dy: 0 };
  private initialSpan = 0;
  /** The finger of a possible tap, while only one finger is down and it has not moved off. */
  private tapDown: Sample | null = null;
  private tapCancelled = false;
  /** The first tap of a possible double tap, and its wait for the second. */
  private firstTap: Sample | null = null;
  private firstTapTimer: unknown = null;
  private secondTap = false;

  constructor(
    handlers: TapAndScaleHandlers,
    private readonly options: { readonly scale: boolean; readonly timers?: TapTimers } = {
      scale: true,
    },
  ) {
    this.handlers = handlers;
  }

  private get timers(): TapTimers {
    return this.options.timers ?? systemTimers;
  }

  pointerDown(id: number, x: number, y: number, t: number): void {
    const sample = { x, y, t };
    const first = this.pointers.size === 0;
    this.pointers.set(id, { position: sample, samples: [sample] });
    if (first) {
      this.tapDown = sample;
      this.tapCancelled = false;
      this.secondTap =
        this.firstTap !== null &&
        distance(toOffset(this.firstTap), toOffset(sample)) <= DOUBLE_TAP_SLOP;
      if (this.firstTap !== null && !this.secondTap) this.flushFirstTap();
    } else {
      this.abandonTaps();
    }
    this.reconfigure(null);
  }

  pointerMove(id: number, x: number, y: number, t: number): void {
    const pointer = this.pointers.get(id);
    if (pointer === undefined) return;
    const sample = { x, y, t };
    pointer.position = sample;
    pointer.samples.push(sample);
    while (pointer.samples.length > 20) pointer.samples.shift();
    if (this.tapDown !== null && distance(toOffset(this.tapDown), toOffset(sample)) > TOUCH_SLOP) {
      this.abandonTaps();
    }
    this.advance();
  }

  pointerUp(id: number, x: number, y: number, t: number): void {
    const pointer = this.pointers.get(id);
    if (pointer === undefined) return;
    pointer.position = { x, y, t };
    this.handlers.onPointerUp?.({ dx: x, dy: y });
    const velocity = this.velocityOf(pointer, t);
    this.pointers.delete(id);
    this.reconfigure(velocity);
    if (this.pointers.size === 0) {
      this.state = 'ready';
      this.finishTap({ x, y, t });
    }
  }

  /** The system took the touches away (a scroll, another responder): nothing more is told. */
  cancel(): void {
    const wasStarted = this.state === 'started';
    this.pointers.clear();
    this.state = 'ready';
    this.abandonTaps();
    if (wasStarted) this.handlers.onScaleEnd?.({ velocity: { dx: 0, dy: 0 } });
  }

  /** Stops without telling anything: the box is going away. */
  dispose(): void {
    this.pointers.clear();
    this.state = 'ready';
    this.tapDown = null;
    this.secondTap = false;
    if (this.firstTapTimer !== null) this.timers.clear(this.firstTapTimer);
    this.firstTapTimer = null;
    this.firstTap = null;
  }

  /**
   * The fingers are doing something other than tapping. A finished first tap still
   * waiting for its second is not lost: it is the page's tap.
   */
  private abandonTaps(): void {
    this.tapCancelled = true;
    this.tapDown = null;
    this.secondTap = false;
    if (this.firstTap !== null) this.flushFirstTap();
  }

  /** A first tap whose second never came is the page's tap. */
  private flushFirstTap(): void {
    if (this.firstTapTimer !== null) this.timers.clear(this.firstTapTimer);
    this.firstTapTimer = null;
    this.firstTap = null;
    this.handlers.onTap?.();
  }

  private finishTap(up: Sample): void {
    const tapped = !this.tapCancelled && this.tapDown !== null;
    this.tapDown = null;
    if (!tapped) {
      this.secondTap = false;
      return;
    }
    if (this.secondTap) {
      this.secondTap = false;
      if (this.firstTapTimer !== null) this.timers.clear(this.firstTapTimer);
      this.firstTapTimer = null;
      this.firstTap = null;
      this.handlers.onDoubleTap?.();
      return;
    }
    this.firstTap = up;
    this.firstTapTimer = this.timers.set(() => {
      this.firstTapTimer = null;
      this.flushFirstTap();
    }, DOUBLE_TAP_TIMEOUT_MS);
  }

  private focal(): Offset {
    let x = 0;
    let y = 0;
    for (const { position } of this.pointers.values()) {
      x += position.x;
      y += position.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { dx: x / n, dy: y / n };
  }

  private span(focal: Offset): number {
    if (this.pointers.size < 2) return 0;
    let total = 0;
    for (const { position } of this.pointers.values()) {
      total += distance(focal, toOffset(position));
    }
    return total / this.pointers.size;
  }

  /** Fingers came or went: measure afresh; a running gesture ends and may start again. */
  private reconfigure(velocity: Offset | null): void {
    this.initialFocal = this.focal();
    this.initialSpan = this.span(this.initialFocal);
    if (this.state === 'started') {
      this.handlers.onScaleEnd?.({ velocity: velocity ?? { dx: 0, dy: 0 } });
      this.state = 'accepted';
    } else if (this.state === 'ready' && this.pointers.size > 0) {
      this.state = 'possible';
    }
  }

  private advance(): void {
    if (!this.options.scale || this.pointers.size === 0) return;
    const focal = this.focal();
    const span = this.span(focal);
    const scale = this.initialSpan > 0 ? span / this.initialSpan : 1.0;
    if (this.state === 'possible') {
      const moved =
        Math.abs(span - this.initialSpan) > TOUCH_SLOP ||
        distance(focal, this.initialFocal) > TOUCH_SLOP;
      if (moved) this.state = 'accepted';
    }
    if (this.state === 'accepted') {
      this.state = 'started';
      this.handlers.onScaleStart?.();
    }
    if (this.state === 'started') this.handlers.onScaleUpdate?.({ focalPoint: focal, scale });
  }

  private velocityOf(pointer: Pointer, upTime: number): Offset {
    const samples = pointer.samples;
    const last = samples[samples.length - 1];
    if (last === undefined || upTime - last.t > MOVE_STOPPED_MS) return { dx: 0, dy: 0 };
    const recent = samples.filter((sample) => last.t - sample.t <= VELOCITY_HORIZON_MS);
    const oldest = recent[0];
    if (oldest === undefined || last.t === oldest.t) return { dx: 0, dy: 0 };
    const seconds = (last.t - oldest.t) / 1000;
    const vx = (last.x - oldest.x) / seconds;
    const vy = (last.y - oldest.y) / seconds;
    const speed = Math.hypot(vx, vy);
    if (speed <= MIN_FLING_VELOCITY) return { dx: 0, dy: 0 };
    const cap = speed > MAX_FLING_VELOCITY ? MAX_FLING_VELOCITY / speed : 1;
    return { dx: vx * cap, dy: vy * cap };
  }
}

function toOffset(sample: Sample): Offset {
  return { dx: sample.x, dy: sample.y };
}
