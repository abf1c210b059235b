/*
 * Stands in for a route with a bare page that shows the route's name under a bar whose "返回" button
 * pops the navigator.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/palette';
import { navigator } from '../utils/navigator';
import { useSafeAreaPadding } from './common/safe_area_padding';

/** A plain page for a route whose screen is not built yet: it names its route. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const safeArea = useSafeAreaPadding();
  // The test ID joins the prefix and the route name as they are, so "/feedback" gives
  // "placeholder/feedback". `hitSlop` extends the touch area of the small back text by 12 on each
  // side.
  return (
    <View style={[styles.page, safeArea]} testID={`placeholder${routeName}`}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={() => navigator.pop()} hitSlop={12}>
          <Text style={styles.back}>返回</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{routeName}</Text>
      </View>
    </View>
  );
}

/**
 * Sizes here are fixed and do not pass through `resizeUtil`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  bar: { height: 44, justifyContent: 'center', paddingHorizontal: 16 },
  back: { fontSize: 16, color: Palette.primaryBlue },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: Palette.textPrimary },
});
