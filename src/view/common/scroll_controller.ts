/** What a scroll controller needs of the scrolling view it drives. */
export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** A frame clock: calls back on the next frame; the result cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

const nextAnimationFrame: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
};

/**
 * Follows a scrolling view's offset and moves it with an animation of a given length and curve.
 * The platform's own animated scroll runs for a length of its choosing, so the animation steps
 * the offset itself, one frame at a time.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private cancelFrame: (() => void) | null = null;
  private finish: (() => void) | null = null;
  /** The view's offset as it last reported it. */
  offset = 0;

  constructor(
    private readonly frames: FrameScheduler = nextAnimationFrame,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Whether a view is attached. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ScrollTarget | null): void {
    if (target === null) this.stop();
    this.target = target;
  }

  /** The view reports where it stands. */
  didScroll(offset: number): void {
    this.offset = offset;
  }

  /**
   * Moves the view to `to` over `durationMs`, its progress shaped by `curve`. Resolves when the
   * animation has ended: run to its end, stopped, or left without a view.
   */
  animateTo(to: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const from = this.offset;
    const start = this.clock();
    return new Promise<void>((done) => {
      this.finish = done;
      const step = () => {
        this.cancelFrame = null;
        const target = this.target;
        if (target === null) {
          this.stop();
          return;
        }
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock() - start) / durationMs);
        const offset = from + (to - from) * curve(t);
        target.scrollToOffset({ offset, animated: false });
        this.offset = offset;
        if (t >= 1) this.stop();
        else this.cancelFrame = this.frames(step);
      };
      step();
    });
  }

  /** Ends a running animation where it stands. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }
}
