import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The padding that keeps a page or a dialog's surface clear of the screen's notches and bars, as
 * the library's safe-area view adds it. Taken from the insets rather than through that view: the
 * web build keeps the view's module, once any page uses it, in the scripts it loads at start.
 */
export function useSafeAreaPadding(): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
}
