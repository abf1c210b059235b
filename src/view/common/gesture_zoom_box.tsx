import { type ReactNode, useLayoutEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { FrameScheduler } from './gesture_zoom_box_animation';
import { _GestureZoomBoxState, type GestureZoomBoxConfig } from './gesture_zoom_box_state';
import { useTapAndScaleResponder } from './gesture_zoom_box_touches';
import { usePageTap } from './page_tap';

export type { Offset } from './gesture_zoom_box_state';

export interface GestureZoomBoxProps extends GestureZoomBoxConfig {
  readonly children?: ReactNode;
  /** The frames the zoom animations tick on; the screen's by default. */
  readonly frames?: FrameScheduler;
}

/**
 * Turns pans, pinches and double taps on its child into a zoom scale and a pan offset,
 * reported through the callbacks. The child is laid out and drawn unchanged: its owner
 * applies the values (the single video view hands them to the native view). A single tap
 * goes on to the page.
 */
export function GestureZoomBox(props: GestureZoomBoxProps) {
  const [state] = useState(() => new _GestureZoomBoxState(props, props.frames));
  state.widget = props;
  const pageTap = usePageTap();
  const screen = useWindowDimensions();
  const {
    ref,
    measure,
    props: responder,
  } = useTapAndScaleResponder(
    {
      onPointerUp: (position) => state._onPointerUp(position),
      onDoubleTap: () => state._onDoubleTap(),
      onTap: () => pageTap?.(),
      onScaleStart: () => state._onScaleStart(),
      onScaleUpdate: (update) => state._onScaleUpdate(update),
      onScaleEnd: (details) => state._onScaleEnd(details),
    },
    { scale: true, yieldToScroll: false },
  );

  // Listening starts on insertion, before the first layout can report anything.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <View
      ref={ref}
      testID="gesture-zoom-box"
      style={styles.fill}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        measure();
        state.layout({ width, height, screenHeight: screen.height });
      }}
      {...responder}
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
