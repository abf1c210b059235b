/*
 * Draws the phone sign-in form and wires it to one state object, which holds the field texts, the
 * SMS countdown and the sign-in steps. The page component builds that state with the services it
 * needs and passes it to the rows. Data goes down as plain reads of the state at each draw; edits
 * and presses go back up as calls to its methods, and the rows keep no state of their own. Toasts,
 * dialogs, links and the dialling-code list reach the state as services, so it imports no view
 * component.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { linkOpener } from '../platform/link_opener';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { useProvidedViewModel } from '../viewmodel/base/viewmodel_provider';
import { UserViewModel } from '../viewmodel/user_viewmodel';
import { CheckBox } from './common/check_box';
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
import {
  FieldRow,
  FORM_WIDTH,
  FormButton,
  FormField,
  FormTitle,
  showPageDialog,
  SignInForm,
} from './sign_in_form';
import { signInPageServices } from './sign_in_lookup';

/**
 * Adds what only this page needs to the shared sign-in services. The spread comes first, so a key
 * of the same name below it would win.
 */
function pageServices(routeId: string): PhoneLoginPageServices {
  return {
    ...signInPageServices(routeId, (message) => CommonToast.showShort(message)),
    showDialog: showPageDialog,
    links: linkOpener(),
    // A null result, or an area without a code, leaves the state's dialling code as it was.
    showAreaList: (selected, onResult) => PhoneAreaListWindow.showSelf(selected, onResult),
  };
}

/** The dialling code, which opens the list of codes, and the grouped phone number. */
function PhoneRow({ state }: { state: _PhoneLoginPageState }) {
  // Counts the group spaces too: seven typed digits "1391234" are shown as "139 1234", so the
  // caret belongs at 8, not 7.
  const phoneEnd = state.phoneText.length;
  return (
    <FieldRow marginTop={40}>
      <Pressable
        accessibilityRole="button"
        testID="phone-area-code"
        onPress={() => state.onAreaCodeTap()}
        style={[styles.areaCode, { paddingRight: resizeUtil(12) }]}
      >
        <Text style={{ fontSize: resizeTextSize(16), color: Palette.textPrimary }}>
          {`+${state.areaCode}`}
        </Text>
        <Image
          source={icPhoneEditDownArrow}
          style={{ width: resizeUtil(10), height: resizeUtil(10), marginLeft: resizeUtil(4) }}
        />
      </Pressable>
      <FormField
        testID="phone-field"
        placeholder="请输入手机号"
        keyboardType="number-pad"
        maxLength={PHONE_FIELD_MAX}
        // Re-set at every redraw: the regrouped number, with the caret at its end.
        value={state.phoneText}
        selection={{ start: phoneEnd, end: phoneEnd }}
        onChangeText={(text) => state.onPhoneChanged(text)}
      />
    </FieldRow>
  );
}

/** The SMS code and its send button, which counts down before another code may be asked for. */
function CodeRow({ state }: { state: _PhoneLoginPageState }) {
  // The send button stays pressable while counting and only changes colour; the state ignores the
  // tap. A countdown of 0 is not null, so "0s" still has the hint colour.
  return (
    <FieldRow>
      <FormField
        testID="code-field"
        placeholder="验证码"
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
    </FieldRow>
  );
}

/** "保持登录状态", shown once the stored flag has been read. */
function KeepLoginRow({ state }: { state: _PhoneLoginPageState }) {
  // The outer view keeps its height while the flag is unread, so the button below doesn't jump
  // when the box appears. The test is against null because a stored false must still draw an
  // unticked box.
  return (
    <View
      style={[
        styles.keepRow,
        { width: resizeUtil(FORM_WIDTH), marginTop: resizeUtil(16), height: resizeUtil(20) },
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
  );
}

/** The phone sign-in page: number, SMS code, keep-signed-in box; closes with true once signed in. */
export function PhoneLoginPage() {
  const route = useRouteInfo();
  const viewModel = useProvidedViewModel(UserViewModel);
  // The first callback only builds the state; the second starts it, which begins reading the
  // stored keep-signed-in flag.
  const state = usePageState(
    () => new _PhoneLoginPageState(pageServices(route.id)),
    (created) => created.initState(viewModel),
    [viewModel],
  );
  // A null handler stands until both fields hold something. Length isn't checked here: "139" with
  // a one-digit code already enables the button.
  return (
    <SignInForm testID="phone-login-page">
      <FormTitle text="登录" marginTop={40} />
      <PhoneRow state={state} />
      <CodeRow state={state} />
      <KeepLoginRow state={state} />
      <FormButton
        label="登录"
        onPressed={state.canSignIn ? () => runWithoutWaiting(state.onLoginTap()) : null}
      />
    </SignInForm>
  );
}

/**
 * Created once when the module loads, so sizes that go through resizeUtil are given inline at each
 * draw instead.
 */
const styles = StyleSheet.create({
  areaCode: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  keepRow: { justifyContent: 'center' },
});
