import { type RefObject, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers, View } from 'react-native';

import { type TapAndScaleHandlers, TapAndScaleRecognizer } from './gesture_zoom_box_recognizer';

interface Touch {
  readonly identifier: string | number;
  readonly pageX: number;
  readonly pageY: number;
}

/** What one responder event says about the fingers, in page coordinates. */
export interface TouchFrame {
  /** The fingers still down. */
  readonly touches: readonly Touch[];
  /** The fingers that changed, lifted ones included. */
  readonly changedTouches: readonly Touch[];
  readonly timestamp: number;
}

function frameOf(event: GestureResponderEvent): TouchFrame {
  const native = event.nativeEvent;
  return {
    touches: native.touches ?? [],
    changedTouches: native.changedTouches ?? [],
    timestamp: native.timestamp ?? Date.now(),
  };
}

/**
 * Feeds responder events to a recogniser. The platform reports all fingers at every
 * event; comparing them with the fingers known so far gives each finger's down, moves
 * and up, whichever responder callback carried them.
 */
export class TouchTracker {
  private readonly down = new Map<string, Touch>();
  private ids = new Map<string, number>();
  private nextId = 0;
  /** The box's top-left corner in page coordinates; positions are told relative to it. */
  origin = { x: 0, y: 0 };

  constructor(readonly recognizer: TapAndScaleRecognizer) {}

  update(frame: TouchFrame): void {
    const now = new Map(frame.touches.map((touch) => [String(touch.identifier), touch]));
    const t = frame.timestamp;
    for (const [key, last] of this.down) {
      if (now.has(key)) continue;
      const lifted = frame.changedTouches.find((touch) => String(touch.identifier) === key) ?? last;
      this.down.delete(key);
      const { x, y } = this.local(lifted);
      this.recognizer.pointerUp(this.idOf(key), x, y, t);
      this.ids.delete(key);
    }
    for (const [key, touch] of now) {
      const { x, y } = this.local(touch);
      const known = this.down.get(key);
      this.down.set(key, touch);
      if (known === undefined) this.recognizer.pointerDown(this.idOf(key), x, y, t);
      else if (known.pageX !== touch.pageX || known.pageY !== touch.pageY) {
        this.recognizer.pointerMove(this.idOf(key), x, y, t);
      }
    }
  }

  /** Every finger is gone at once, with no release of its own (the responder was taken). */
  cancel(): void {
    this.down.clear();
    this.ids = new Map();
    this.recognizer.cancel();
  }

  private local(touch: Touch): { x: number; y: number } {
    return { x: touch.pageX - this.origin.x, y: touch.pageY - this.origin.y };
  }

  private idOf(key: string): number {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(key, id);
    }
    return id;
  }
}

/**
 * The responder props of an area that recognises taps, double taps and (with `scale`)
 * pinches and pans. `yieldToScroll` lets an enclosing scroll view take the touches.
 */
export function useTapAndScaleResponder(
  handlers: TapAndScaleHandlers,
  options: { readonly scale: boolean; readonly yieldToScroll: boolean },
): { ref: RefObject<View | null>; measure: () => void; props: GestureResponderHandlers } {
  const [tracker] = useState(
    () => new TouchTracker(new TapAndScaleRecognizer(handlers, { scale: options.scale })),
  );
  tracker.recognizer.handlers = handlers;
  const ref = useRef<View | null>(null);
  useEffect(() => () => tracker.recognizer.dispose(), [tracker]);

  const measure = () => {
    ref.current?.measureInWindow((x, y) => {
      tracker.origin = { x, y };
    });
  };
  const track = (event: GestureResponderEvent) => tracker.update(frameOf(event));
  const props: GestureResponderHandlers = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => options.yieldToScroll,
    onResponderGrant: track,
    onResponderStart: track,
    onResponderMove: track,
    onResponderEnd: track,
    onResponderRelease: track,
    onResponderTerminate: () => tracker.cancel(),
  };
  return { ref, measure, props };
}
