import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import {
  type MediaQueryData,
  resizeTextSize,
  resizeUtil,
  useMediaQueryData,
} from '../utils/resize_utils';
import { calContentSize } from '../utils/ui_utils';
import { useViewModel } from '../viewmodel/base/viewmodel_provider';
import { HomeViewModel } from '../viewmodel/home_viewmodel';
import { RoundButton } from './common/buttons';
import { CheckBox } from './common/check_box';
import { FocusReleaseView } from './common/focus_release_view';
import { NickHeadView } from './common/nick_head_view';
import { useRebuild } from './common/use_page_state';
import { icCreateMeeting, icJoinMeeting, icLogoText, icSetting } from './home_images';
import { NUMBER_FIELD_MAX_LENGTH } from './meeting_number';
import { _MyHomePageState } from './page_home_state';

interface LayoutProps {
  readonly state: _MyHomePageState;
  readonly media: MediaQueryData;
}

function ButtonLabel({ text }: { text: string }) {
  return <Text style={[styles.buttonLabel, { fontSize: resizeTextSize(16) }]}>{text}</Text>;
}

/** The avatar and the name of the signed-in user. */
function UserHeader({ state }: { state: _MyHomePageState }) {
  return (
    <>
      <View testID="home-avatar">
        <NickHeadView
          name={state.userName}
          width={resizeUtil(72)}
          height={resizeUtil(72)}
          fontSize={resizeTextSize(30)}
        />
      </View>
      <Text
        testID="home-user-name"
        style={[styles.name, { fontSize: resizeTextSize(18), marginTop: resizeUtil(12) }]}
      >
        {state.userName ?? ''}
      </Text>
    </>
  );
}

/** The meeting number, regrouped as typed, with the caret kept at its end. */
function MeetingNumberField({ state }: { state: _MyHomePageState }) {
  const caret = state._numberText.length;
  return (
    <TextInput
      testID="home-number"
      style={[
        styles.numberField,
        {
          width: resizeUtil(311),
          height: resizeUtil(46),
          borderRadius: resizeUtil(8),
          fontSize: resizeTextSize(18),
          marginTop: resizeUtil(40),
        },
      ]}
      value={state._numberText}
      selection={{ start: caret, end: caret }}
      onChangeText={state.onNumberChanged}
      placeholder="请输入会议号"
      placeholderTextColor={Palette.textHint}
      keyboardType="number-pad"
      maxLength={NUMBER_FIELD_MAX_LENGTH}
      numberOfLines={1}
    />
  );
}

/** One of the two wide meeting buttons. */
function MeetingButton(props: {
  text: string;
  color: string;
  disabledColor: string;
  marginTop: number;
  onPressed: () => void;
}) {
  return (
    <View style={{ marginTop: resizeUtil(props.marginTop) }}>
      <RoundButton
        width={resizeUtil(311)}
        height={resizeUtil(44)}
        color={props.color}
        disabledColor={props.disabledColor}
        onPressed={props.onPressed}
        child={<ButtonLabel text={props.text} />}
      />
    </View>
  );
}

/** The two locked boxes: every meeting from the home starts with both devices off. */
function DeviceChecks({ state }: { state: _MyHomePageState }) {
  return (
    <View style={[styles.checks, { marginTop: resizeUtil(20), gap: resizeUtil(24) }]}>
      <CheckBox text="默认关闭麦克风" selected={state._keepMicClose} disable />
      <CheckBox text="默认关闭摄像头" selected={state._keepCameraClose} disable />
    </View>
  );
}

/** "或" between two short lines. */
function OrDivider() {
  return (
    <View style={[styles.orRow, { marginTop: resizeUtil(32), gap: resizeUtil(12) }]}>
      <View style={[styles.orLine, { width: resizeUtil(40) }]} />
      <Text style={[styles.orText, { fontSize: resizeTextSize(14) }]}>或</Text>
      <View style={[styles.orLine, { width: resizeUtil(40) }]} />
    </View>
  );
}

/** The gear in the top right corner, which opens the settings. */
function SettingButton({ state, media }: LayoutProps) {
  return (
    <Pressable
      testID="home-setting"
      accessibilityRole="button"
      accessibilityLabel="设置"
      hitSlop={resizeUtil(8)}
      style={[styles.setting, { top: media.paddingTop + resizeUtil(12), right: resizeUtil(16) }]}
      onPress={() => runWithoutWaiting(state.onSettingsTap())}
    >
      <Image source={icSetting} style={{ width: resizeUtil(24), height: resizeUtil(24) }} />
    </Pressable>
  );
}

/** The signed-in layout: join by number, start a new meeting, or open the settings. */
function LoginPage({ state, media }: LayoutProps) {
  return (
    <View style={styles.fill} testID="home-signed-in">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <FocusReleaseView
          style={[
            styles.column,
            {
              paddingHorizontal: resizeUtil(32),
              paddingTop: media.paddingTop + resizeUtil(64),
              paddingBottom: media.paddingBottom + resizeUtil(32),
            },
          ]}
        >
          <UserHeader state={state} />
          <MeetingNumberField state={state} />
          <MeetingButton
            text="加入会议"
            color={Palette.accentBlue}
            disabledColor={Palette.accentBlueDisabled}
            marginTop={24}
            onPressed={() => runWithoutWaiting(state.onJoinTap())}
          />
          <DeviceChecks state={state} />
          <OrDivider />
          <MeetingButton
            text="开始新会议"
            color={Palette.newMeetingButton}
            disabledColor={Palette.newMeetingButton}
            marginTop={32}
            onPressed={() => runWithoutWaiting(state.onNewMeetingTap())}
          />
        </FocusReleaseView>
      </ScrollView>
      <SettingButton state={state} media={media} />
    </View>
  );
}

function RoundAction(props: {
  readonly testID: string;
  readonly label: string;
  readonly image: typeof icJoinMeeting;
  readonly onImageTap: () => void;
}) {
  const size = resizeUtil(72);
  return (
    <View style={styles.action}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onImageTap}
      >
        <Image source={props.image} style={{ width: size, height: size }} />
      </Pressable>
      <Text
        style={[styles.actionLabel, { fontSize: resizeTextSize(14), marginTop: resizeUtil(10) }]}
      >
        {props.label}
      </Text>
    </View>
  );
}

/** The signed-out layout: the logo on top; join, new meeting and sign-in at the bottom. */
function LogoutPage({ state, media }: LayoutProps) {
  return (
    <View
      testID="home-signed-out"
      style={[
        styles.fill,
        styles.ends,
        {
          paddingTop: media.paddingTop + resizeUtil(120),
          paddingBottom: media.paddingBottom + resizeUtil(40),
        },
      ]}
    >
      <View style={styles.centred}>
        <Image source={icLogoText} style={{ width: resizeUtil(168), height: resizeUtil(48) }} />
      </View>
      <View>
        <View style={[styles.actions, { paddingHorizontal: resizeUtil(64) }]}>
          <RoundAction
            testID="home-join-image"
            label="加入会议"
            image={icJoinMeeting}
            onImageTap={state.onJoinPageTap}
          />
          <RoundAction
            testID="home-create-image"
            label="新建会议"
            image={icCreateMeeting}
            onImageTap={() => runWithoutWaiting(state.onSignedOutNewMeetingTap())}
          />
        </View>
        <View style={[styles.centred, { marginTop: resizeUtil(48) }]}>
          <RoundButton
            width={resizeUtil(311)}
            height={resizeUtil(44)}
            color={Palette.accentBlue}
            disabledColor={Palette.accentBlueDisabled}
            onPressed={() => runWithoutWaiting(state.signInHandOff())}
            child={<ButtonLabel text="登录" />}
          />
        </View>
      </View>
    </View>
  );
}

export interface HomePageProps {
  /** False where a test keeps the media bridge for the next one (see `HomePageServices`). */
  readonly disposesMediaBridge?: boolean;
  /**
   * The app shell's home state, which outlives the shell's rebuilds of its home and which
   * the shell ends; without it the page makes its own and ends it when it goes away.
   */
  readonly state?: _MyHomePageState;
}

/**
 * The page's own state, or the shell's, drawn at each of its notifications and started with
 * the view model in scope; the page ends only a state it made itself.
 */
function useHomeState(
  viewModel: HomeViewModel,
  kept: _MyHomePageState | undefined,
  disposesMediaBridge: boolean,
): _MyHomePageState {
  const [state] = useState(() => kept ?? new _MyHomePageState({ disposesMediaBridge }));
  useRebuild(state);
  useEffect(() => {
    state.attach(viewModel);
    return kept === undefined ? () => state.dispose() : undefined;
  }, [state, kept, viewModel]);
  return state;
}

/**
 * The home screen: empty until the start-up knows the sign-in state, then the signed-in or
 * the signed-out layout. The page's state does the work; this view draws it.
 */
export function HomePage({ disposesMediaBridge = true, state: kept }: HomePageProps) {
  const viewModel = useViewModel(HomeViewModel);
  const state = useHomeState(viewModel, kept, disposesMediaBridge);
  const media = useMediaQueryData();
  // The picture sheet lays itself out by the metrics recorded here.
  calContentSize(media);
  return (
    <View style={styles.page} testID="home-page">
      {state._isLogin === null ? null : state._isLogin ? (
        <LoginPage state={state} media={media} />
      ) : (
        <LogoutPage state={state} media={media} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: Palette.textPrimary, fontWeight: '500' },
  numberField: {
    textAlign: 'center',
    backgroundColor: Palette.fieldFill,
    color: Palette.textPrimary,
    paddingHorizontal: 12,
  },
  buttonLabel: { color: Palette.white, fontWeight: '500' },
  checks: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  orRow: { flexDirection: 'row', alignItems: 'center' },
  orLine: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.fieldLine },
  orText: { color: Palette.textHint },
  setting: { position: 'absolute' },
  ends: { justifyContent: 'space-between' },
  centred: { alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { alignItems: 'center' },
  actionLabel: { color: Palette.textPrimary },
});
