import {
  flingMotion,
  FrameAnimation,
  type FrameScheduler,
  linearMotion,
  screenFrames,
} from './gesture_zoom_box_animation';

/** A two-dimensional offset or position in logical pixels, x to the right and y downwards. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const ZERO_OFFSET: Offset = { dx: 0, dy: 0 };

/** One step of a scale gesture. */
export interface ScaleUpdateDetails {
  /** The centre of the fingers, in the box's own coordinates. */
  readonly focalPoint: Offset;
  /** How much the fingers' spread changed since the gesture began; 1 with one finger. */
  readonly scale: number;
}

export interface ScaleEndDetails {
  /** The release velocity in logical pixels per second. */
  readonly velocity: Offset;
}

/** What the creator of a zoom box gives it. */
export interface GestureZoomBoxConfig {
  readonly maxScale: number;
  /** The scale a double tap zooms to from exactly 1. */
  readonly doubleTapScale: number;
  /** Length of the double-tap zoom, in milliseconds. */
  readonly duration: number;
  readonly onScaleChanged?: ((scale: number, offset: Offset) => void) | null;
  readonly onScaleStart?: (() => void) | null;
  readonly onOrientationChanged?: (() => void) | null;
  readonly onScaleEnd?: (() => void) | null;
}

export type Orientation = 'portrait' | 'landscape';

/** How the box was laid out, in logical pixels. */
export interface ZoomBoxLayout {
  readonly width: number;
  readonly height: number;
  /** The whole screen's height: the settle after a drag is limited by it, not by the box. */
  readonly screenHeight: number;
}

/**
 * Limits `x` to [low, high]. Inverted bounds (a scale below 1) have no inside, so the
 * offset keeps the value it had before the step, `kept`, rather than taking `x`.
 */
function clampOrKeep(x: number, low: number, high: number, kept: number): number {
  if (low > high) return kept;
  return Math.min(high, Math.max(low, x));
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

/** How far the fingers carry a fling past the release point, in seconds of its velocity. */
const FLING_CARRY_SECONDS = 0.2;

/**
 * The zoom box's recogniser: it turns pans, pinches and double taps into a scale and an
 * offset and reports them, and never transforms its child. The view feeds it layouts and
 * gesture steps; everything it decides is here, so it is tested without rendering.
 *
 * The offset is the displacement of the zoomed content's centre from the box's centre.
 * The scale stays within [0, `maxScale`]; a fast closing pinch may leave it a little
 * below 1 until the next pinch-in step.
 */
export class _GestureZoomBoxState {
  widget: GestureZoomBoxConfig;
  private _scale = 1.0;
  private _offset: Offset = ZERO_OFFSET;
  private _scaleAnimation: FrameAnimation | null = null;
  private _offsetAnimation: FrameAnimation | null = null;
  private _previousUpdate: ScaleUpdateDetails | null = null;
  private _lastPointerUp: Offset | null = null;
  private _isScaling = false;
  private _isDragging = false;
  private _orientation: Orientation | null = null;
  private _layout: ZoomBoxLayout = { width: 0, height: 0, screenHeight: 0 };
  private _listening = false;

  constructor(
    widget: GestureZoomBoxConfig,
    private readonly frames: FrameScheduler = screenFrames,
  ) {
    this.widget = widget;
  }

  get scale(): number {
    return this._scale;
  }

  get offset(): Offset {
    return this._offset;
  }

  /** Inserted into the tree: from now on changes of scale and offset are reported. */
  initState(): void {
    this._listening = true;
  }

  /** Removed: the animations stop and nothing is reported any more. */
  dispose(): void {
    this._scaleAnimation?.stop();
    this._offsetAnimation?.stop();
    this._scaleAnimation = null;
    this._offsetAnimation = null;
    this._listening = false;
  }

  /** A layout pass; a new orientation (the first pass included) is told and resets the box. */
  layout(layout: ZoomBoxLayout): void {
    this._layout = layout;
    const orientation: Orientation = layout.width > layout.height ? 'landscape' : 'portrait';
    if (orientation === this._orientation) return;
    this._orientation = orientation;
    this.widget.onOrientationChanged?.();
    this.reset();
  }

  reset(): void {
    this._scaleAnimation?.stop();
    this._offsetAnimation?.stop();
    this._previousUpdate = null;
    this._setScale(1.0);
    this._setOffset(ZERO_OFFSET);
    this._lastPointerUp = null;
    this.widget.onScaleEnd?.();
  }

  _onPointerUp(position: Offset): void {
    this._lastPointerUp = position;
  }

  _onScaleStart(): void {
    this._scaleAnimation?.stop();
    this._offsetAnimation?.stop();
  }

  _onScaleUpdate(update: ScaleUpdateDetails): void {
    if (update.scale === 1.0) this._dragging(update);
    else this._scaling(update);
  }

  _onScaleEnd(details: ScaleEndDetails): void {
    if (!this._isDragging) {
      this.widget.onScaleEnd?.();
    } else {
      this._animationOffset(this._settleTarget(details.velocity));
    }
    this._isScaling = false;
    this._isDragging = false;
    this._previousUpdate = null;
  }

  _onDoubleTap(): void {
    const target = this._scale === 1.0 ? this.widget.doubleTapScale : 1.0;
    this.widget.onScaleStart?.();
    this._animationScale(target);
    if (target === 1.0) this._animationOffset(ZERO_OFFSET);
  }

  /** Pinch step: zooms about the focal point, keeping the content under the fingers. */
  _scaling(update: ScaleUpdateDetails): void {
    if (this._isDragging) return;
    const previous = this._previousUpdate;
    if (previous === null) {
      this._previousUpdate = update;
      return;
    }
    const { maxScale } = this.widget;
    let s = this._scale;
    let d = update.scale - previous.scale;
    const onScaleStart = this.widget.onScaleStart;
    if (!this._isScaling && onScaleStart !== undefined && onScaleStart !== null) {
      // A pinch that pushes against a bound it already stands at does not start a zoom.
      if ((s >= maxScale && d > 0) || (s <= 1 && d < 0)) return;
      this._isScaling = true;
      onScaleStart();
    }
    if (update.scale < 1 && s > 1) d *= s;
    if (s <= 1 && d < 0) {
      this._setScale(1.0);
      this._setOffset(ZERO_OFFSET);
      d = 0;
    } else if (s >= maxScale && d > 0) {
      d = 0;
    }
    s = this._scale;
    const next = clamp(s + d, 0, maxScale);
    this._setScale(next);
    const { width: w, height: h } = this._layout;
    const hx = (w * (next - 1)) / 2;
    const hy = (h * (next - 1)) / 2;
    const { dx: ox, dy: oy } = this._offset;
    const px = (update.focalPoint.dx + hx - ox) / next;
    const py = (update.focalPoint.dy + hy - oy) / next;
    this._setOffset({
      dx: clampOrKeep(ox + (w / 2 - px) * d, -hx, hx, ox),
      dy: clampOrKeep(oy + (h / 2 - py) * d, -hy, hy, oy),
    });
    this._previousUpdate = update;
  }

  /** Drag step: pans the zoomed content within the box. */
  _dragging(update: ScaleUpdateDetails): void {
    if (this._isScaling) return;
    this._isDragging = true;
    const previous = this._previousUpdate;
    if (previous === null) {
      this._previousUpdate = update;
      return;
    }
    let dx = update.focalPoint.dx - previous.focalPoint.dx;
    let dy = update.focalPoint.dy - previous.focalPoint.dy;
    const s = this._scale;
    const hx = (this._layout.width * (s - 1)) / 2;
    const hy = (this._layout.height * (s - 1)) / 2;
    const { dx: ox, dy: oy } = this._offset;
    if (hx <= 0 || (ox >= hx && dx > 0) || (ox <= -hx && dx < 0)) dx = 0;
    if (hy <= 0 || (oy >= hy && dy > 0) || (oy <= -hy && dy < 0)) dy = 0;
    this._setOffset({
      dx: clampOrKeep(ox + dx, -hx, hx, ox),
      dy: clampOrKeep(oy + dy, -hy, hy, oy),
    });
    this._previousUpdate = update;
  }

  /** Where the offset settles after a drag: inside the limits, or carried on by a fling. */
  private _settleTarget(velocity: Offset): Offset {
    const s = Math.min(this._scale, this.widget.maxScale);
    const hx = (this._layout.width * (s - 1)) / 2;
    const vy = (this._layout.height * s - this._layout.screenHeight) / 2;
    const { dx: ox, dy: oy } = this._offset;
    const settled = {
      dx: hx > 0 ? clamp(ox, -hx, hx) : 0,
      dy: vy >= 0 ? clamp(oy, -vy, vy) : 0,
    };
    if (settled.dx !== ox || settled.dy !== oy) return settled;
    const px = ox + velocity.dx * FLING_CARRY_SECONDS;
    const py = oy + velocity.dy * FLING_CARRY_SECONDS;
    return {
      dx: hx > 0 ? clamp(px, -hx, hx) : 0,
      dy: vy >= 0 ? clamp(py, -vy, vy) : 0,
    };
  }

  /** The double-tap zoom: made-up pinch steps about the tapped point. */
  _animationScale(target: number): void {
    this._scaleAnimation?.stop();
    const from = this._scale;
    const focalPoint = this._lastPointerUp ?? {
      dx: this._layout.width / 2,
      dy: this._layout.height / 2,
    };
    const animation = new FrameAnimation(
      this.frames,
      linearMotion(this.widget.duration),
      (t) => this._scaling({ focalPoint, scale: from + (target - from) * t }),
      () => this._onScaleEnd({ velocity: ZERO_OFFSET }),
    );
    this._scaleAnimation = animation;
    animation.start({ tickAtOnce: true });
  }

  _animationOffset(target: Offset): void {
    this._offsetAnimation?.stop();
    const from = this._offset;
    const animation = new FrameAnimation(
      this.frames,
      flingMotion(),
      (t) =>
        this._setOffset({
          dx: from.dx + (target.dx - from.dx) * t,
          dy: from.dy + (target.dy - from.dy) * t,
        }),
      () => this._onAnimEnd(),
    );
    this._offsetAnimation = animation;
    animation.start({ tickAtOnce: false });
  }

  _onAnimEnd(): void {
    this.widget.onScaleEnd?.();
  }

  private _setScale(value: number): void {
    if (value === this._scale) return;
    this._scale = value;
    if (this._listening) this.widget.onScaleChanged?.(this._scale, this._offset);
  }

  private _setOffset(value: Offset): void {
    if (value.dx === this._offset.dx && value.dy === this._offset.dy) return;
    this._offset = value;
    if (this._listening) this.widget.onScaleChanged?.(this._scale, this._offset);
  }
}
