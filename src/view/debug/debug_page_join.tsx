import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Image,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { runWithoutWaiting } from '../../platform/uncaught';
import { Palette } from '../../theme/palette';
import { navigator } from '../../utils/navigator';
import { resizeTextSize, resizeUtil } from '../../utils/resize_utils';
import { RoundButton } from '../common/buttons';
import { FocusReleaseView } from '../common/focus_release_view';
import { icCheckbox, icCheckboxSelected } from '../common/images';
import type { TextController } from '../common/text_controller';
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
  onChanged?: (value: boolean) => void;
}) {
  const [checked, setChecked] = useState(true);
  const size = resizeUtil(14);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={() => {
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

interface FieldProps {
  readonly state: _JoinPageState;
  readonly controller: TextController;
  readonly hint: string;
  readonly testID: string;
  readonly keyboardType?: KeyboardTypeOptions;
}

function Field({ state, controller, hint, testID, keyboardType = 'default' }: FieldProps) {
  return (
    <TextInput
      testID={testID}
      style={[
        styles.field,
        {
          height: resizeUtil(44),
          borderRadius: resizeUtil(8),
          marginTop: resizeUtil(12),
          fontSize: resizeTextSize(15),
        },
      ]}
      value={controller.text}
      onChangeText={(text) => state.onChanged(controller, text)}
      placeholder={hint}
      placeholderTextColor={Palette.textHint}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}

      numberOfLines={1}
    />
  );
}

/** The developer join page: a room made up on the device, with typed video settings. */
export function DebugJoinPage() {
  const [state] = useState(() => new _JoinPageState());
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <SafeAreaView style={styles.page} testID="debug-join-page">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <FocusReleaseView style={[styles.body, { paddingHorizontal: resizeUtil(32) }]}>
          <Text
            style={[styles.heading, { fontSize: resizeTextSize(24), marginTop: resizeUtil(24) }]}
          >
            加入会议
          </Text>
          <Field
            state={state}
            controller={state.numberController}
            hint="请输入会议号"
            testID="debug-join-number"
            keyboardType="number-pad"
          />
          <Field
            state={state}
            controller={state.nameController}
            hint="您的称呼"
            testID="debug-join-name"
          />
          <Field
            state={state}
            controller={state.widthController}
            hint="width"
            testID="debug-join-width"
          />
          <Field
            state={state}
            controller={state.heightController}
            hint="height"
            testID="debug-join-height"
          />
          <Field
            state={state}
            controller={state.frameRateController}
            hint="帧率"
            testID="debug-join-frame-rate"
          />
          <View style={[styles.checks, { marginTop: resizeUtil(16), gap: resizeUtil(24) }]}>
            <_CheckBox text="保持麦克风关闭" onChanged={state.onMicCheckChanged} />
            <_CheckBox text="保持摄像头关闭" onChanged={state.onCameraCheckChanged} />
          </View>
          <View style={{ marginTop: resizeUtil(32) }}>
            <RoundButton
              width={resizeUtil(311)}
              height={resizeUtil(44)}
              color={Palette.accentBlue}
              disabledColor={Palette.accentBlueDisabled}
              onPressed={() => runWithoutWaiting(state.onJoinTap())}
              child={<Text style={[styles.join, { fontSize: resizeTextSize(16) }]}>加入</Text>}
            />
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, alignItems: 'center' },
  heading: { alignSelf: 'stretch', color: Palette.textPrimary, fontWeight: '600' },
  field: {
    alignSelf: 'stretch',
    textAlign: 'center',
    backgroundColor: Palette.fieldFill,
    color: Palette.textPrimary,
    paddingHorizontal: 12,
  },
  checks: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  check: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { color: Palette.textSecondary },
  join: { color: Palette.white, fontWeight: '500' },
  back: { color: Palette.textSecondary },
});
