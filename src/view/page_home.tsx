/*
 * Draws the home screen as a single centred title on a white page; it calls `useViewModel` for
 * `HomeViewModel` but reads nothing from the result, so no state of that model shows here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/palette';
import { useViewModel } from '../viewmodel/base/viewmodel_provider';
import { HomeViewModel } from '../viewmodel/home_viewmodel';

/** The home screen. (A first cut; the entry screens build its layouts.) */
export function HomePage() {
  useViewModel(HomeViewModel);
  return (
    <View style={styles.page} testID="home-page">
      <Text style={styles.title}>视频会议</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
  title: { fontSize: 22, color: Palette.textPrimary },
});
