/** Schedules callbacks on the screen's frames; tests drive their own frames. */
export interface FrameScheduler {
  /** Calls `callback` with the frame's time in milliseconds; returns a handle for `cancel`. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** The platform's frames. */
export const screenFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Frames that tests step by hand, 16 ms apart unless told otherwise. */
export class ManualFrameScheduler implements FrameScheduler {
  now = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs one frame at `now + stepMs`. */
  frame(stepMs = 16): void {
    this.now += stepMs;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.now);
  }

  /** Runs frames until nothing waits for one; at most `limit` of them. */
  runAll(stepMs = 16, limit = 1000): void {
    for (let i = 0; i < limit && this.pending.size > 0; i++) this.frame(stepMs);
  }
}

/** How far a running motion is after `elapsedSeconds`: a value in [0, 1] and whether it ended. */
export type Motion = (elapsedSeconds: number) => { readonly value: number; readonly done: boolean };

/** A straight run from 0 to 1 over `durationMs`. */
export function linearMotion(durationMs: number): Motion {
  return (elapsed) => {
    const progress = durationMs <= 0 ? 1 : Math.min(1, (elapsed * 1000) / durationMs);
    return { value: progress, done: progress >= 1 };
  };
}

/** Stiffness and mass of the toolkit's default fling spring; its damping ratio is 1. */
const FLING_STIFFNESS = 500;
const FLING_MASS = 1;
/** The spring aims this far past the end and counts as arrived within it. */
const FLING_TOLERANCE = 0.01;

/**
 * The default fling of an animation controller at velocity 1: a critically damped spring
 * from 0 towards just past 1, clamped to [0, 1]. Its length is the spring's, about 295 ms,
 * whatever the controller's duration.
 */
export function flingMotion(velocity = 1): Motion {
  const omega = Math.sqrt(FLING_STIFFNESS / FLING_MASS);
  const target = 1 + FLING_TOLERANCE;
  const c1 = -target;
  const c2 = velocity + omega * c1;
  return (elapsed) => {
    const x = target + (c1 + c2 * elapsed) * Math.exp(-omega * elapsed);
    const done = Math.abs(x - target) < FLING_TOLERANCE;
    return { value: done ? 1 : Math.min(1, Math.max(0, x)), done };
  };
}

/**
 * One running motion, ticked on the screen's frames. A controller is used for a single
 * run: `start` ticks once at once with the motion's start (as a controller's value set
 * to 0 does), then once per frame, the first frame counting as time 0; `stop` ends it
 * without calling `onComplete`.
 */
export class FrameAnimation {
  private handle: number | null = null;
  private startTime: number | null = null;
  private stopped = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly motion: Motion,
    private readonly onTick: (value: number) => void,
    private readonly onComplete: () => void = () => {},
  ) {}

  get isAnimating(): boolean {
    return this.handle !== null;
  }

  /** `tickAtOnce`: tell the start value before the first frame, as setting the value does. */
  start({ tickAtOnce }: { tickAtOnce: boolean }): void {
    if (this.stopped) return;
    if (tickAtOnce) this.onTick(this.motion(0).value);
    if (this.stopped) return;
    this.handle = this.frames.request(this.frame);
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  private readonly frame = (timeMs: number): void => {
    this.handle = null;
    if (this.stopped) return;
    this.startTime ??= timeMs;
    const { value, done } = this.motion((timeMs - this.startTime) / 1000);
    if (!done) this.handle = this.frames.request(this.frame);
    this.onTick(value);
    if (done && !this.stopped) {
      this.stopped = true;
      this.onComplete();
    }
  };
}
