/*
 * Draws the bar at the top of a page and works out from the current route whether it can go back.
 * The title, the action and the arrow are three layers laid over the same area, so the title stays
 * centred whatever the width of the other two. Sizes go through resizeUtil, while the title's
 * limit comes from the window's width and the top padding from the safe area.
 */
import type { ReactNode } from 'react';
import {
  type ColorValue,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runWithoutWaiting } from '../../platform/uncaught';
import { Palette } from '../../theme/palette';
import { HOME_ROUTE_NAME, navigator } from '../../utils/navigator';
import { useOptionalRouteInfo } from '../../utils/navigator_view';
import { resizeUtil } from '../../utils/resize_utils';
import { backIconNavigationBar } from './images';

export interface MyAppBarProps {
  /** Bar height before scaling; the screens pass 44. */
  readonly height: number;
  readonly title?: ReactNode;
  readonly action?: ReactNode;
  readonly backgroundColor?: ColorValue;
  readonly showShadow?: boolean;
}

/** The height a screen reserves for the bar below the status bar. */
export function myAppBarPreferredHeight(height: number): number {
  // Leaves out the safe area inset, which the bar adds as padding on top of this height.
  return resizeUtil(height);
}

/**
 * The top bar of a page: a centred title, an action at the right end and, on every route
 * but the first, a back arrow that goes through the same back handling as the system key.
 */
export function MyAppBar({
  height,
  title,
  action,
  backgroundColor = Palette.white,
  showShadow = false,
}: MyAppBarProps) {
  const insets = useSafeAreaInsets();
  // Read through the hook, so the title's limit is worked out again when the window changes its
  // size.
  const { width } = useWindowDimensions();
  const route = useOptionalRouteInfo();
  // Outside a route there is nothing to pop, so a null route hides the arrow just as the home
  // route does.
  const canPop = route !== null && route.name !== HOME_ROUTE_NAME;
  const barHeight = resizeUtil(height);
  const shadow = showShadow
    ? { boxShadow: `0px 0px ${resizeUtil(7.5)}px ${resizeUtil(2)}px ${Palette.appBarShadow}` }
    : null;
  // The inset is padding around a row of fixed height, so the two add up: an inset of 20 and a
  // scaled height of 44 make a bar of 64.
  return (
    <View style={[{ backgroundColor, paddingTop: insets.top }, shadow]} testID="my-app-bar">
      <StatusBar barStyle="dark-content" />
      <View style={{ height: barHeight }}>
        <View style={styles.centre}>
          <View style={{ maxWidth: (width * 2) / 3 }} testID="my-app-bar-title">
            {title}
          </View>
        </View>
        <View style={styles.right}>{action}</View>
        {canPop ? (
          <View style={styles.left}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="my-app-bar-back"
              onPress={() => {
                // maybePop() lets the route's handlers refuse, so a page that guards its exit also
                // guards it against this arrow.
                runWithoutWaiting(navigator.maybePop());
              }}
              style={[
                styles.back,
                { height: barHeight, paddingLeft: resizeUtil(16), paddingRight: resizeUtil(12) },
              ]}
            >
              <Image
                source={backIconNavigationBar}
                resizeMode="stretch"
                style={{ width: resizeUtil(24), height: resizeUtil(24) }}
              />
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each layer fills the whole row, and later ones lie above earlier ones. With box-none a layer
 * passes on touches that miss its children; without it, the arrow's layer, drawn last, would
 * swallow every tap meant for the action or the title.
 */
const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  right: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  left: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-start',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  back: { justifyContent: 'center', backgroundColor: 'transparent' },
});
