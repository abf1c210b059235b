/*
 * Draws the form for joining a meeting. Typed text goes to the handlers of _JoinPageState, and the
 * fields show what that state holds afterwards, which is how the number appears grouped while it
 * is being typed. A tap on the button hands over to the state's onJoinTap, which runs the checks,
 * looks the room up and opens it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { canResizeToAvoidBottomInset, resizeUtil, useMediaQueryData } from '../utils/resize_utils';
import { useProvidedViewModel } from '../viewmodel/base/viewmodel_provider';
import { RoomViewModel } from '../viewmodel/room_viewmodel';
import { MyAppBar } from './common/app_bar';
import { CheckBox } from './common/check_box';
import { EntryButton, EntryField, EntryHeading } from './common/entry_parts';
import { FocusReleaseView } from './common/focus_release_view';
import { usePageState } from './common/use_page_state';
import { NUMBER_FIELD_MAX_LENGTH } from './meeting_number';
import { _JoinPageState } from './page_join_state';

/**
 * The join page: a meeting number and a name, both devices off, and the join button, which
 * is enabled once both fields hold text. The page's state does the work; this view draws it.
 */
export function JoinPage() {
  const roomViewModel = useProvidedViewModel(RoomViewModel);
  // The view model arrives through initState, not the constructor, so a page state can also be
  // built without one.
  const state = usePageState(
    () => new _JoinPageState(),
    (page) => page.initState(roomViewModel),
    [roomViewModel],
  );
  const media = useMediaQueryData();
  // Becomes bottom padding of the scrolled content: a keyboard 300 high adds 300, so the lower
  // fields can still be scrolled above it. It is 0 where the page is not to be resized.
  const keyboardInset = canResizeToAvoidBottomInset(media) ? media.viewInsetBottom : 0;
  // Only asks whether there is text. Length and characters are checked on the tap, so "Mia Li"
  // enables the button and is then refused with a toast.
  const canJoin = state.hasName && state.hasNumber;

  // With "handled", a tap on the join button works while the keyboard is open instead of only
  // closing it. The check boxes are drawn disabled, but their two flags still travel to the
  // meeting room in the route data. A null onPressed is what disables the button.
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
          <EntryHeading text="加入会议" />
          <EntryField
            testID="join-number"
            style={{ marginTop: resizeUtil(32) }}
            // Set again at every drawing: the regrouped number, with the caret at its end.
            value={state.numberText}
            selection={{ start: state.numberText.length, end: state.numberText.length }}
            onChangeText={state.onNumberChanged}
            placeholder="请输入会议号"
            keyboardType="number-pad"
            maxLength={NUMBER_FIELD_MAX_LENGTH}
          />
          <EntryField
            testID="join-name"
            style={{ marginTop: resizeUtil(16) }}
            value={state.nameController.text}
            onChangeText={state.onNameChanged}
            placeholder="您的称呼"
          />
          <View style={[styles.checks, { marginTop: resizeUtil(20), gap: resizeUtil(24) }]}>
            <CheckBox text="默认关闭麦克风" selected={state.keepMicClose} disable />
            <CheckBox text="默认关闭摄像头" selected={state.keepCameraClose} disable />
          </View>
          <View style={{ marginTop: resizeUtil(40) }}>
            <EntryButton
              label="加入"
              onPressed={canJoin ? () => runWithoutWaiting(state.onJoinTap()) : null}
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
  checks: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
});
