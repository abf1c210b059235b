import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { linkOpener } from '../platform/link_opener';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { useProvidedViewModel } from '../viewmodel/base/viewmodel_provider';
import { UserViewModel } from '../viewmodel/user_viewmodel';
import { MyAppBar } from './common/app_bar';
import { RoundButton } from './common/buttons';
import { CheckBox } from './common/check_box';
import { FocusReleaseView } from './common/focus_release_view';
import { CommonToast } from './common/toast';
import { usePageState } from './common/use_page_state';
import { icPhoneEditDownArrow } from './login_images';
import {
  _PhoneLoginPageState,
  CODE_FIELD_MAX,
  PHONE_FIELD_MAX,
  type PhoneLoginPageServices,
} from './page_phone_login_state';
import { PhoneAreaListWindow } from './phone_area_list_window';
import { signInPageServices } from './sign_in_lookup';
import { showPageDialog, SignInPageFrame } from './sign_in_page_frame';

/** Design width of the form. */
const FORM_WIDTH = 311;

function pageServices(routeId: string): PhoneLoginPageServices {
  return {
    ...signInPageServices(routeId, (message) => CommonToast.showShort(message)),
    showDialog: showPageDialog,
    links: linkOpener(),
    showAreaList: (selected, onResult) => PhoneAreaListWindow.showSelf(selected, onResult),
  };
}

/** The phone sign-in page: number, SMS code, keep-signed-in box; closes with true once signed in. */
export function PhoneLoginPage() {
  const route = useRouteInfo();
  const viewModel = useProvidedViewModel(UserViewModel);
  const state = usePageState(
    () => new _PhoneLoginPageState(pageServices(route.id)),
    (created) => created.initState(viewModel),
    [viewModel],
  );

  const fieldText = { fontSize: resizeTextSize(16), color: Palette.textPrimary };
  const formWidth = { width: resizeUtil(FORM_WIDTH) };
  const rowSize = { width: resizeUtil(FORM_WIDTH), height: resizeUtil(48) };
  const phoneEnd = state.phoneText.length;
  return (
    <SignInPageFrame testID="phone-login-page">
      <MyAppBar height={44} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <FocusReleaseView style={styles.column}>
          <Text
            style={[
              styles.heading,
              formWidth,
              { fontSize: resizeTextSize(28), marginTop: resizeUtil(40) },
            ]}
          >
            登录
          </Text>
          <View style={[styles.row, rowSize, { marginTop: resizeUtil(40) }]}>
            <Pressable
              accessibilityRole="button"
              testID="phone-area-code"
              onPress={() => state.onAreaCodeTap()}
              style={[styles.areaCode, { paddingRight: resizeUtil(12) }]}
            >
              <Text style={fieldText}>{`+${state.areaCode}`}</Text>
              <Image
                source={icPhoneEditDownArrow}
                style={{ width: resizeUtil(10), height: resizeUtil(10), marginLeft: resizeUtil(4) }}
              />
            </Pressable>
            <TextInput
              testID="phone-field"
              style={[styles.field, fieldText]}
              placeholder="请输入手机号"
              placeholderTextColor={Palette.textHint}
              keyboardType="number-pad"
              maxLength={PHONE_FIELD_MAX}
              // Re-set at every redraw: the regrouped number, with the caret at its end.
              value={state.phoneText}
              selection={{ start: phoneEnd, end: phoneEnd }}
              onChangeText={(text) => state.onPhoneChanged(text)}
            />
          </View>
          <View style={[styles.row, rowSize, { marginTop: resizeUtil(16) }]}>
            <TextInput
              testID="code-field"
              style={[styles.field, fieldText]}
              placeholder="验证码"
              placeholderTextColor={Palette.textHint}
              keyboardType="number-pad"
              maxLength={CODE_FIELD_MAX}
              value={state.codeText}
              onChangeText={(text) => state.onCodeChanged(text)}
            />
            <Pressable
              accessibilityRole="button"
              testID="send-code"
              onPress={() => runWithoutWaiting(state.onSendCodeTap())}
              hitSlop={8}
            >
              <Text
                style={{
                  fontSize: resizeTextSize(14),
                  color: state.countdown === null ? Palette.textPrimary : Palette.textHint,
                }}
              >
                {state.sendLabel}
              </Text>
            </Pressable>
          </View>
          <View
            style={[
              styles.keepRow,
              formWidth,
              { marginTop: resizeUtil(16), height: resizeUtil(20) },
            ]}
          >
            {state.keepLogin === null ? null : (
              <CheckBox
                text="保持登录状态"
                selected={state.keepLogin}
                onChanged={(keep) => state.onKeepLoginChanged(keep)}
              />
            )}
          </View>
          <View style={{ marginTop: resizeUtil(40) }}>
            <RoundButton
              width={resizeUtil(FORM_WIDTH)}
              height={resizeUtil(48)}
              color={Palette.accentBlue}
              disabledColor={Palette.accentBlueDisabled}
              onPressed={state.canSignIn ? () => runWithoutWaiting(state.onLoginTap()) : null}
              child={
                <Text style={[styles.buttonLabel, { fontSize: resizeTextSize(16) }]}>登录</Text>
              }
            />
          </View>
        </FocusReleaseView>
      </ScrollView>
    </SignInPageFrame>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center' },
  heading: { color: Palette.textPrimary, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.fieldLine,
  },
  areaCode: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  field: { flex: 1, height: '100%', padding: 0, outlineWidth: 0 },
  keepRow: { justifyContent: 'center' },
  buttonLabel: { color: Palette.white, fontWeight: '500' },
});
