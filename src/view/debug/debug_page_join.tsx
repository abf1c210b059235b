import { useState } from 'react';
import {
  Image,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { runWithoutWaiting } from '../../platform/uncaught';
import { Palette } from '../../theme/palette';
import { navigator } from '../../utils/navigator';
import { resizeTextSize, resizeUtil } from '../../utils/resize_utils';
import { EntryButton, EntryField, EntryHeading } from '../common/entry_parts';
import { FocusReleaseView } from '../common/focus_release_view';
import { icCheckbox, icCheckboxSelected } from '../common/images';
import { useSafeAreaPadding } from '../common/safe_area_padding';
import { usePageState } from '../common/use_page_state';
import { _JoinPageState } from './debug_page_join_state';

/**
 * The page's own small check box: it keeps its value, which starts checked. (Hooks need a
 * component name that starts with a capital, hence the inner name.)
 */
const _CheckBox = function DebugCheckBox({
  text,
  onChanged,
}: {
  text: string;
  /**
   * Called with the new value after a press, but never with the starting one. The owner's own flag
   * must therefore also begin as true, or the box and the flag would disagree until the first
   * press.
   */
  onChanged?: (value: boolean) => void;
}) {
  const [checked, setChecked] = useState(true);
  // One length for both sides keeps the box square, which matters because the image is stretched
  // to fill it.
  const size = resizeUtil(14);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={() => {
        // `checked` keeps its old value until the next render, so the new value is worked out once
        // and given to both the box and the callback.
        const next = !checked;
        setChecked(next);
        onChanged?.(next);
      }}
      style={styles.check}
    >
      <Image
        source={checked ? icCheckboxSelected : icCheckbox}
        style={{ width: size, height: size }}
        resizeMode="stretch"
      />
      <Text
        style={[styles.checkLabel, { marginLeft: resizeUtil(6), fontSize: resizeTextSize(14) }]}
      >
        {text}
      </Text>
    </Pressable>
  );
};

/** The five fields, top to bottom: the hint, the keyboard and the test id of each. */
const FIELDS = [
  { key: 'numberController', hint: '请输入会议号', keyboard: 'number-pad', id: 'number' },
  { key: 'nameController', hint: '您的称呼', keyboard: 'default', id: 'name' },
  { key: 'widthController', hint: 'width', keyboard: 'default', id: 'width' },
  { key: 'heightController', hint: 'height', keyboard: 'default', id: 'height' },
  { key: 'frameRateController', hint: '帧率', keyboard: 'default', id: 'frame-rate' },
] as const satisfies readonly {
  /**
   * Makes a misspelt or removed controller name a compile error. Together with `as const`, which
   * keeps the keys literal, it lets `state[key]` have the type of a controller instead of that of
   * any member of the page state.
   */
  key: keyof _JoinPageState;
  hint: string;
  keyboard: KeyboardTypeOptions;
  id: string;
}[];

/** The developer join page: a room made up on the device, with typed video settings. */
export function DebugJoinPage() {
  const state = usePageState(
    () => new _JoinPageState(),
    (page) => page.initState(),
  );
  const safeArea = useSafeAreaPadding();
  return (
    <View style={[styles.page, safeArea]} testID="debug-join-page">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <FocusReleaseView style={[styles.body, { paddingHorizontal: resizeUtil(32) }]}>
          <View style={{ alignSelf: 'stretch', marginTop: resizeUtil(24) }}>
            <EntryHeading text="加入会议" />
          </View>
          {FIELDS.map(({ key, hint, keyboard, id }) => {
            const controller = state[key];
            return (
              <EntryField
                key={id}
                testID={`debug-join-${id}`}
                style={{ marginTop: resizeUtil(12) }}
                value={controller.text}
                onChangeText={(text) => state.onChanged(controller, text)}
                placeholder={hint}
                keyboardType={keyboard}
                autoCapitalize="none"
                autoCorrect={false}
              />
            );
          })}
          <View style={[styles.checks, { marginTop: resizeUtil(16), gap: resizeUtil(24) }]}>
            <_CheckBox text="保持麦克风关闭" onChanged={state.onMicCheckChanged} />
            <_CheckBox text="保持摄像头关闭" onChanged={state.onCameraCheckChanged} />
          </View>
          <View style={{ marginTop: resizeUtil(32) }}>
            <EntryButton label="加入" onPressed={() => runWithoutWaiting(state.onJoinTap())} />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigator.pop()}
            style={{ marginTop: resizeUtil(20), padding: resizeUtil(8) }}
          >
            <Text style={[styles.back, { fontSize: resizeTextSize(15) }]}>返回</Text>
          </Pressable>
        </FocusReleaseView>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on both the scroll content and the body lets a short form fill the screen, while a
 * longer one can still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, alignItems: 'center' },
  checks: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  check: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { color: Palette.textSecondary },
  back: { color: Palette.textSecondary },
});
