import { useCardAnimation } from '@react-navigation/stack';
import { type ReactNode, useState } from 'react';
import {
  Animated,
  type ColorValue,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { navigator } from '../../utils/navigator';
import { useRouteInfo } from '../../utils/navigator_view';

/** Opening and closing slide of the popup. */
const TRANSITION_MS = 200;

export interface PopupWindowOptions {
  /** Whether a tap on the barrier closes the popup. */
  readonly barrierDismissible?: boolean;
  /** Told the value the popup was closed with; none after the barrier or the back key. */
  readonly onResult?: (result: unknown) => void;
  /** Greatest height of the content; absent means the full height. */
  readonly windowHeight?: number;
}

interface BottomPopupWindowRouteProps {
  readonly window: ReactNode;
  readonly barrierColor: ColorValue;
  readonly barrierDismissible: boolean;
  readonly windowHeight?: number;
}

/**
 * The page of a bottom popup route: a barrier and the content, which rises from below the
 * bottom edge with the route's transition until its bottom edge meets the screen's.
 */
function BottomPopupWindowRoute({
  window,
  barrierColor,
  barrierDismissible,
  windowHeight,
}: BottomPopupWindowRouteProps) {
  const route = useRouteInfo();
  const { current } = useCardAnimation();
  const screen = useWindowDimensions();
  // Until the content is measured it is held a full screen lower, out of sight.
  const [contentHeight] = useState(() => new Animated.Value(screen.height));
  const hidden = Animated.multiply(
    contentHeight,
    current.progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0], extrapolate: 'clamp' }),
  );
  return (
    <View style={styles.page}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: current.progress }]}>
        <Pressable
          accessibilityLabel="关闭"
          testID="popup-barrier"
          style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
          onPress={() => {
            if (barrierDismissible && navigator.isCurrent(route.id)) navigator.pop();
          }}
        />
      </Animated.View>
      <Animated.View
        testID="popup-window"
        onLayout={(event) => contentHeight.setValue(event.nativeEvent.layout.height)}
        style={[
          styles.window,
          { maxHeight: windowHeight ?? screen.height, transform: [{ translateY: hidden }] },
        ]}
      >
        {window}
      </Animated.View>
    </View>
  );
}

/** Content that rises from the bottom edge of the screen over a barrier. */
export const PopupWindow = {
  /**
   * Pushes a bottom popup route with `window` and completes when the route is closed,
   * after handing the value it was closed with to `onResult`.
   */
  async showPopupWindowBottom(
    window: ReactNode,
    barrierColor: ColorValue,
    { barrierDismissible = true, onResult, windowHeight }: PopupWindowOptions = {},
  ): Promise<void> {
    if (navigator.currentRoute() === null) return;
    const route = navigator.pushDialog(
      () => (
        <BottomPopupWindowRoute
          window={window}
          barrierColor={barrierColor}
          barrierDismissible={barrierDismissible}
          windowHeight={windowHeight}
        />
      ),
      { backDismissible: true, transitionDuration: TRANSITION_MS },
    );
    const result = await route.result;
    onResult?.(result);
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  window: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    pointerEvents: 'box-none',
  },
});
