/*
 * Draws the settings screen from a single `_SettingPageState`, which holds what the rows show and
 * handles their taps. The state's first build starts two name reads and a version request; as each
 * answer arrives it is stored in a field and `setState` asks for a redraw. The row components keep
 * no state of their own: they read those fields while rendering and pass taps back to the same
 * object. A new build follows when the bottom inset changes or when the nickname page closes.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { MyAppBar } from './common/app_bar';
import { RoundButton } from './common/buttons';
import { NickHeadView } from './common/nick_head_view';
import { usePageState } from './common/use_page_state';
import {
  _SettingPageState,
  ALREADY_LATEST_ROW,
  type SettingServices,
  type SettingUpdateServices,
} from './page_setting_state';
import { icSettingArrow } from './settings_images';

const INK = Palette.textPrimary;
const GREY = Palette.textHint;
const DIVIDER = Palette.divider;
const RED_DOT = Palette.updateDot;
const SIGN_OUT_FILL = Palette.lightFill;
const SIGN_OUT_TEXT = Palette.textSecondary;

interface SettingRowProps {
  readonly label: string;
  readonly right?: ReactNode;
  /**
   * Its presence alone decides whether the row is tappable: without it `SettingRow` draws a plain
   * `View` with no arrow and no button role, as the "头像" row does.
   */
  readonly onPress?: () => void;
  readonly testID: string;
}

/** One row: its label at the left, its content at the right; tappable rows end in an arrow. */
function SettingRow({ label, right, onPress, testID }: SettingRowProps) {
  // Built once and used by both frames below, so a tappable and a plain row differ only in the
  // arrow and the wrapper.
  const body = (
    <>
      <Text style={[styles.label, { fontSize: resizeTextSize(16) }]}>{label}</Text>
      <View style={styles.right}>
        {right}
        {onPress === undefined ? null : (
          <Image
            source={icSettingArrow}
            style={{ width: resizeUtil(16), height: resizeUtil(16), marginLeft: resizeUtil(6) }}
          />
        )}
      </View>
    </>
  );
  // Scaled sizes are worked out here at render time; the `StyleSheet.create` call at the end runs
  // once, when the module loads, and holds only unscaled values.
  const frame = [styles.row, { height: resizeUtil(56), paddingHorizontal: resizeUtil(20) }];
  if (onPress === undefined) {
    return (
      <View style={frame} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" style={frame} onPress={onPress} testID={testID}>
      {body}
    </Pressable>
  );
}

/** "头像" and "昵称": the stored name's avatar, and the name, which a tap edits. */
function ProfileRows({ state }: { state: _SettingPageState }) {
  // The avatar and the nickname come from separate reads into separate fields, so one row may fill
  // in before the other. A null `nickName` is drawn as empty text. `onNicknameTap` returns a
  // promise that `onPress` would drop, hence `runWithoutWaiting`.
  return (
    <>
      <SettingRow
        label="头像"
        testID="setting-avatar"
        right={
          <NickHeadView
            name={state.avatarName}
            width={resizeUtil(36)}
            height={resizeUtil(36)}
            fontSize={resizeTextSize(16)}
          />
        }
      />
      <SettingRow
        label="昵称"
        testID="setting-nickname"
        right={
          <Text style={[styles.value, { fontSize: resizeTextSize(14) }]}>
            {state.nickName ?? ''}
          </Text>
        }
        onPress={() => runWithoutWaiting(state.onNicknameTap())}
      />
    </>
  );
}

/** "检查更新": a red dot when an update is needed, else the latest-version note. */
function CheckUpdateRow({ state }: { state: _SettingPageState }) {
  // `needUpdate` is also false before the first verdict and after a failed check, so the
  // latest-version note shows in those cases too. The tap does not consult this flag: it compares
  // version numbers using the stored `versionInfo`, so it can open the update page while no dot is
  // shown.
  return (
    <SettingRow
      label="检查更新"
      testID="setting-check-update"
      right={
        state.needUpdate ? (
          <View
            testID="setting-update-dot"
            style={{
              width: resizeUtil(8),
              height: resizeUtil(8),
              borderRadius: resizeUtil(4),
              backgroundColor: RED_DOT,
            }}
          />
        ) : (
          <Text style={[styles.value, { fontSize: resizeTextSize(14) }]}>{ALREADY_LATEST_ROW}</Text>
        )
      }
      onPress={() => runWithoutWaiting(state.onCheckUpdateTap())}
    />
  );
}

/** "退出登录" at the bottom, above the safe area. */
function SignOutButton({ state, bottomInset }: { state: _SettingPageState; bottomInset: number }) {
  // The inset is added unscaled because it is already in layout units; only the design's 30 goes
  // through `resizeUtil`. With an inset of 34 the padding is 34 plus the scaled 30.
  return (
    <View style={[styles.bottom, { paddingBottom: bottomInset + resizeUtil(30) }]}>
      <RoundButton
        width={resizeUtil(335)}
        height={resizeUtil(48)}
        color={SIGN_OUT_FILL}
        disabledColor={SIGN_OUT_FILL}
        onPressed={() => state.onSignOut()}
        child={<Text style={{ color: SIGN_OUT_TEXT, fontSize: resizeTextSize(16) }}>退出登录</Text>}
      />
    </View>
  );
}

/** The settings page of a signed-in user. */
export function SettingPage({
  services,
}: {
  /**
   * The three version services have no defaults and must be handed in. Whatever else is given
   * replaces the matching default in the state's constructor, which is how a test can swap a
   * single service.
   */
  services: SettingUpdateServices & Partial<SettingServices>;
}) {
  // The second callback starts the first build through `initState`, so the effect below must not
  // start another one on mount.
  const state = usePageState(
    () => new _SettingPageState(services),
    (created) => created.initState(),
  );
  const insets = useSafeAreaInsets();
  // The page reads the bottom inset; a change of it is a new build, with fresh reads.
  const bottom = useRef(insets.bottom);
  // Effects also run after the first render; the ref then still equals the inset, so nothing
  // happens. If the inset goes from 34 to 0, the ref takes 0 and one new build starts, whose
  // counter makes late answers of the older build be ignored. Storing the new value first keeps a
  // rerun with the same inset from building again.
  useEffect(() => {
    if (Object.is(insets.bottom, bottom.current)) return;
    bottom.current = insets.bottom;
    state.build();
  }, [insets.bottom, state]);

  // The empty `fill` view takes the height left under the rows and so pushes the sign-out button
  // to the bottom. The feedback and about handlers return nothing, so they need no
  // `runWithoutWaiting`.
  return (
    <View style={styles.page} testID="setting-page">
      <MyAppBar
        height={44}
        title={<Text style={[styles.title, { fontSize: resizeTextSize(17) }]}>设置</Text>}
      />
      <ProfileRows state={state} />
      <CheckUpdateRow state={state} />
      <SettingRow
        label="意见反馈"
        testID="setting-feedback"
        onPress={() => state.onFeedbackTap()}
      />
      <SettingRow label="关于我们" testID="setting-about" onPress={() => state.onAboutTap()} />
      <View style={styles.fill} />
      <SignOutButton state={state} bottomInset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  title: { color: INK, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER,
    backgroundColor: Palette.white,
  },
  label: { color: INK },
  right: { flexDirection: 'row', alignItems: 'center' },
  value: { color: GREY },
  fill: { flex: 1 },
  bottom: { alignItems: 'center' },
});
