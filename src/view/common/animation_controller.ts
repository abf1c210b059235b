import { Easing } from 'react-native';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value that runs between 0 and 1 over a fixed duration, frame by frame, telling its
 * owner of every tick and of every change of direction or rest. Small state machines (the
 * microphone pulse) read it directly, which keeps their rules testable with fake timers.
 */
export class AnimationController {
  value = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private disposed = false;

  constructor(
    readonly duration: number,
    private readonly onTick: () => void,
    private readonly onStatus: (status: AnimationStatus) => void,
  ) {}

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** Runs up to 1, starting from `from` when given. */
  forward(from?: number): void {
    if (from !== undefined) this.jumpTo(from);
    this.run(1);
  }

  /** Runs down to 0 from where the value stands. */
  reverse(): void {
    this.run(0);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private jumpTo(value: number): void {
    this.stop();
    this.value = value;
    this.onTick();
    if (value === 0) this.setStatus('dismissed');
    else if (value === 1) this.setStatus('completed');
  }

  private run(target: 0 | 1): void {
    if (this.disposed) return;
    this.stop();
    if (this.value === target) {
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    const startValue = this.value;
    const startTime = Date.now();
    const span = Math.abs(target - startValue) * this.duration;
    const step = () => {
      const elapsed = Date.now() - startTime;
      const done = elapsed >= span;
      const progress = done ? 1 : elapsed / span;
      this.value = startValue + (target - startValue) * progress;
      this.frame = done ? null : requestAnimationFrame(step);
      this.onTick();
      if (done) this.setStatus(target === 1 ? 'completed' : 'dismissed');
    };
    this.frame = requestAnimationFrame(step);
  }

  private setStatus(status: AnimationStatus): void {
    if (this.currentStatus === status) return;
    this.currentStatus = status;
    this.onStatus(status);
  }
}

/** The standard bounce-out curve: it lands at 1 after three shrinking bounces. */
export function bounceOut(t: number): number {
  const n = 7.5625;
  if (t < 1 / 2.75) return n * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return n * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return n * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return n * u * u + 0.984375;
}

/** The standard ease-out curve: fast at first, settling gently. */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);
