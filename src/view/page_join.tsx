import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import {
  canResizeToAvoidBottomInset,
  resizeTextSize,
  resizeUtil,
  useMediaQueryData,
} from '../utils/resize_utils';
import { useProvidedViewModel } from '../viewmodel/base/viewmodel_provider';
import { RoomViewModel } from '../viewmodel/room_viewmodel';
import { MyAppBar } from './common/app_bar';
import { RoundButton } from './common/buttons';
import { CheckBox } from './common/check_box';
import { FocusReleaseView } from './common/focus_release_view';
import { _JoinPageState, NUMBER_FIELD_MAX_LENGTH } from './page_join_state';

/**
 * The join page: a meeting number and a name, both devices off, and the join button, which
 * is enabled once both fields hold text. The page's state does the work; this view draws it.
 */
export function JoinPage() {
  const roomViewModel = useProvidedViewModel(RoomViewModel);
  const [state] = useState(() => new _JoinPageState());
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.initState(roomViewModel);
    return () => state.dispose();
  }, [state, roomViewModel]);
  const media = useMediaQueryData();
  const keyboardInset = canResizeToAvoidBottomInset(media) ? media.viewInsetBottom : 0;
  const canJoin = state.hasName && state.hasNumber;
  const field = [
    styles.field,
    {
      height: resizeUtil(48),
      borderRadius: resizeUtil(8),
      marginTop: resizeUtil(16),
      fontSize: resizeTextSize(16),
    },
  ];

  return (
    <View style={styles.page} testID="join-page">
      <MyAppBar height={44} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: keyboardInset }]}
      >
        <FocusReleaseView
          style={[styles.body, { paddingHorizontal: resizeUtil(32), paddingTop: resizeUtil(24) }]}
        >
          <Text style={[styles.heading, { fontSize: resizeTextSize(24) }]}>加入会议</Text>
          <TextInput
            testID="join-number"
            style={[field, { marginTop: resizeUtil(32) }]}
            value={state.numberText}
            onChangeText={state.onNumberChanged}
            placeholder="请输入会议号"
            placeholderTextColor={Palette.textHint}
            keyboardType="number-pad"
            maxLength={NUMBER_FIELD_MAX_LENGTH}

            numberOfLines={1}
          />
          <TextInput
            testID="join-name"
            style={field}
            value={state.nameController.text}
            onChangeText={state.onNameChanged}
            placeholder="您的称呼"
            placeholderTextColor={Palette.textHint}

            numberOfLines={1}
          />
          <View style={[styles.checks, { marginTop: resizeUtil(20), gap: resizeUtil(24) }]}>
            <CheckBox text="默认关闭麦克风" selected={state.keepMicClose} disable />
            <CheckBox text="默认关闭摄像头" selected={state.keepCameraClose} disable />
          </View>
          <View style={{ marginTop: resizeUtil(40) }}>
            <RoundButton
              width={resizeUtil(311)}
              height={resizeUtil(44)}
              color={Palette.accentBlue}
              disabledColor={Palette.accentBlueDisabled}
              onPressed={canJoin ? () => runWithoutWaiting(state.onJoinTap()) : null}
              child={<Text style={[styles.join, { fontSize: resizeTextSize(16) }]}>加入</Text>}
            />
          </View>
        </FocusReleaseView>
      </ScrollView>
    </View>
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
  join: { color: Palette.white, fontWeight: '500' },
});
