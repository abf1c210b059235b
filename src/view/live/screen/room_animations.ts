import { Easing } from 'react-native';

import { AnimationController, type AnimationStatus } from '../../common/animation_controller';

/** The bars' movement: 300 ms, the standard ease-in-out in both directions. */
export const BAR_MS = 300;
/** One turn of the connecting indicator. */
export const LOADING_MS = 1000;

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const linear = (t: number) => t;

/**
 * A 0-to-1 animation of the room's screen that views follow tick by tick without the
 * page redrawing: they subscribe and move their own animated values.
 */
export class RoomAnimation {
  private readonly controller: AnimationController;
  private readonly listeners = new Set<() => void>();
  private repeating = false;

  constructor(
    durationMs: number,
    private readonly curve: (t: number) => number = linear,
  ) {
    this.controller = new AnimationController(
      durationMs,
      () => this.tick(),
      (status) => this.onStatus(status),
    );
  }

  /** The curved value. */
  get value(): number {
    return this.curve(this.controller.value);
  }

  get status(): AnimationStatus {
    return this.controller.status;
  }

  get isRepeating(): boolean {
    return this.repeating;
  }

  forward(): void {
    this.repeating = false;
    this.controller.forward();
  }

  reverse(): void {
    this.repeating = false;
    this.controller.reverse();
  }

  /** Runs from 0 to 1 again and again until stopped. */
  repeat(): void {
    if (this.repeating) return;
    this.repeating = true;
    this.controller.forward(0);
  }

  stop(): void {
    this.repeating = false;
    this.controller.stop();
  }

  dispose(): void {
    this.stop();
    this.controller.dispose();
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tick(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private onStatus(status: AnimationStatus): void {
    if (status === 'completed' && this.repeating) this.controller.forward(0);
  }
}

/** The bars: 0 shown, 1 hidden. */
export function createBarAnimation(): RoomAnimation {
  return new RoomAnimation(BAR_MS, easeInOut);
}

/** The connecting indicator: one linear turn a second while it repeats. */
export function createLoadingAnimation(): RoomAnimation {
  return new RoomAnimation(LOADING_MS);
}

/**
 * A tap on the video area: hidden bars come back, bars at rest go out, and a tap while
 * they move is ignored. The bars never move by themselves.
 */
export function showOrHideBar(bars: RoomAnimation): void {
  if (bars.status === 'completed') bars.reverse();
  else if (bars.value === 0) bars.forward();
}
