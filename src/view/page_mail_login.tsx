import { Buffer } from 'buffer';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { navigator } from '../utils/navigator';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { useProvidedViewModel } from '../viewmodel/base/viewmodel_provider';
import { UserViewModel } from '../viewmodel/user_viewmodel';
import { RoundButton } from './common/buttons';
import { FocusReleaseView } from './common/focus_release_view';
import { CommonToast } from './common/toast';
import { usePageState } from './common/use_page_state';
import { icLoginRefreshMailVcode } from './login_images';
import { _MailLoginPageState } from './page_mail_login_state';
import { signInPageServices } from './sign_in_lookup';
import { SignInPageFrame } from './sign_in_page_frame';

const FORM_WIDTH = 311;

/** The image's type, told by its first bytes; the SDK says nothing of it. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return 'image/bmp';
  return 'image/png';
}

/** The image bytes as an address an image element can show. */
export function imageDataUri(bytes: Uint8Array): string {
  return `data:${imageType(bytes)};base64,${Buffer.from(bytes).toString('base64')}`;
}

/** The mail sign-in page; registered under "/mailLoginPage", which no screen opens. */
export function MailLoginPage() {
  const route = useRouteInfo();
  const viewModel = useProvidedViewModel(UserViewModel);
  const state = usePageState(
    () =>
      new _MailLoginPageState(
        signInPageServices(route.id, (message) => CommonToast.showShort(message)),
      ),
    (created) => created.initState(viewModel),
    [viewModel],
  );

  const width = resizeUtil(FORM_WIDTH);
  const row = [styles.row, { width, height: resizeUtil(48), marginTop: resizeUtil(16) }];
  const fieldText = { fontSize: resizeTextSize(16) };
  const image = state.imageCode;
  return (
    <SignInPageFrame testID="mail-login-page">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <FocusReleaseView style={styles.column}>
          <Text
            style={[
              styles.title,
              { width, fontSize: resizeTextSize(28), marginTop: resizeUtil(88) },
            ]}
          >
            邮箱登录
          </Text>
          <View style={[row, { marginTop: resizeUtil(40) }]}>
            <TextInput
              testID="mail-field"
              style={[styles.field, fieldText]}
              placeholder="请输入邮箱"
              placeholderTextColor={Palette.textHint}
              // The numeric keyboard that was asked for cannot type letters or "@".
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={state.mailText}
              onChangeText={(text) => state.onMailChanged(text)}
            />
          </View>
          <View style={row}>
            <TextInput
              testID="password-field"
              style={[styles.field, fieldText]}
              placeholder="请输入密码"
              placeholderTextColor={Palette.textHint}
              secureTextEntry
              textContentType="password"
              autoComplete="password"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              value={state.passwordText}
              onChangeText={(text) => state.onPasswordChanged(text)}
            />
          </View>
          {image === null ? null : (
            <View style={row} testID="image-code-row">
              <TextInput
                testID="image-code-field"
                style={[styles.field, fieldText]}
                placeholder="图片验证码"
                placeholderTextColor={Palette.textHint}
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect={false}
                value={state.codeText}
                onChangeText={(text) => state.onCodeChanged(text)}
              />
              <Image
                testID="image-code"
                source={{ uri: imageDataUri(image) }}
                resizeMode="stretch"
                style={{ width: resizeUtil(80), height: resizeUtil(30) }}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="刷新"
                testID="refresh-image-code"
                hitSlop={8}
                onPress={() => runWithoutWaiting(state.sendImageCode())}
                style={{ marginLeft: resizeUtil(8) }}
              >
                <Image
                  source={icLoginRefreshMailVcode}
                  style={{ width: resizeUtil(20), height: resizeUtil(20) }}
                />
              </Pressable>
            </View>
          )}
          <View style={{ marginTop: resizeUtil(40) }}>
            <RoundButton
              width={width}
              height={resizeUtil(48)}
              color={Palette.accentBlue}
              disabledColor={Palette.accentBlueDisabled}
              onPressed={() => runWithoutWaiting(state.onLoginTap())}
              child={
                <Text style={[styles.buttonLabel, { fontSize: resizeTextSize(16) }]}>登录</Text>
              }
            />
          </View>
          <Pressable
            accessibilityRole="button"
            testID="mail-back"
            onPress={() => navigator.pop()}
            style={{ marginTop: resizeUtil(24), padding: resizeUtil(8) }}
          >
            <Text style={{ color: Palette.textHint, fontSize: resizeTextSize(14) }}>返回</Text>
          </Pressable>
        </FocusReleaseView>
      </ScrollView>
    </SignInPageFrame>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center' },
  title: { color: Palette.textPrimary, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.fieldLine,
  },
  field: { flex: 1, height: '100%', padding: 0, outlineWidth: 0, color: Palette.textPrimary },
  buttonLabel: { color: Palette.white, fontWeight: '500' },
});
