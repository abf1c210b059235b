/*
 * Draws a one-field form whose text, help line and confirm action all belong to a
 * `DebugPageState`. An edit goes to `onProxyChanged`, a press starts `onConfirm`, and the page is
 * drawn again when the state notifies. The page keeps no value of its own, so what it shows is
 * always read from the state at render.
 */
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { runWithoutWaiting } from '../../platform/uncaught';
import { Palette } from '../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../utils/resize_utils';
import { MyAppBar } from '../common/app_bar';
import { usePageState } from '../common/use_page_state';
import { DebugPageState } from './debug_page_state';

/** The developer page that sets the API client's HTTP proxy; no screen opens it. */
export function DebugPage() {
  // No inputs are passed, so drawing the page again does not run `initState` a second time; the
  // hook disposes the state when the page goes away.
  const state = usePageState(
    () => new DebugPageState(),
    (page) => page.initState(),
  );
  // Read through the hook so that both widths follow a resized window. At 400 wide the column
  // takes 300 and the button 80; the 20 left over is spread by the row's even spacing.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="debug-page">
      <MyAppBar
        height={44}
        title={<Text style={[styles.title, { fontSize: resizeTextSize(17) }]}>DEBUG</Text>}
      />
      <View style={[styles.row, { marginTop: resizeUtil(20) }]}>
        <View style={{ width: (width * 3) / 4 }}>
          <Text style={[styles.label, { fontSize: resizeTextSize(12) }]}>代理设置</Text>
          <TextInput
            testID="debug-proxy"
            style={[
              styles.field,
              { height: resizeUtil(44), borderRadius: resizeUtil(8), fontSize: resizeTextSize(15) },
            ]}
            value={state.proxyController.text}
            onChangeText={state.onProxyChanged}
            placeholder="如 192.168.1.10:8888"
            placeholderTextColor={Palette.textHint}
            autoCapitalize="none"
            autoCorrect={false}

            numberOfLines={1}
          />
          <Text style={[styles.help, { fontSize: resizeTextSize(12) }]} testID="debug-proxy-rule">
            {state.appliedRule}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          testID="debug-proxy-confirm"
          onPress={() => runWithoutWaiting(state.onConfirm())}
          style={[styles.confirm, { width: width / 5, height: resizeUtil(44) }]}
        >
          <Text style={[styles.confirmLabel, { fontSize: resizeTextSize(15) }]}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * These styles are built once, when the module loads. Lengths that go through the resize helpers
 * are therefore given inline at render, where they follow the current scale.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  title: { color: Palette.textPrimary, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  label: { color: Palette.textSecondary, marginBottom: 4 },
  field: {
    textAlign: 'center',
    borderWidth: 1,
    borderColor: Palette.fieldBorder,
    color: Palette.textPrimary,
    paddingHorizontal: 8,
  },
  help: { color: Palette.textHint, marginTop: 4 },
  confirm: { alignItems: 'center', justifyContent: 'center' },
  confirmLabel: { color: Palette.primaryBlue, fontWeight: '500' },
});
