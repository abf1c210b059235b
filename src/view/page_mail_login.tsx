/*
 * Draws the mail sign-in form and leaves the sign-in rules to the page state it builds. Typed text
 * goes to the state's change handlers and comes back as the fields' values, so the form shows what
 * the state holds. A login tap makes the state sign in with that text. When the account service
 * wants an image code, the state stores the image bytes and a code row appears between the
 * password and the button. Those bytes are shown as a data URI whose type is read from their
 * start.
 */
import { Buffer } from 'buffer';
import { Image, Pressable, Text } from 'react-native';

import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { navigator } from '../utils/navigator';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { useProvidedViewModel } from '../viewmodel/base/viewmodel_provider';
import { UserViewModel } from '../viewmodel/user_viewmodel';
import { CommonToast } from './common/toast';
import { usePageState } from './common/use_page_state';
import { icLoginRefreshMailVcode } from './login_images';
import { _MailLoginPageState } from './page_mail_login_state';
import { FieldRow, FormButton, FormField, FormTitle, SignInForm } from './sign_in_form';
import { signInPageServices } from './sign_in_lookup';

/** The image's type, told by its first bytes; the SDK says nothing of it. */
function imageType(bytes: Uint8Array): string {
  // Two leading bytes decide. An index past the end gives undefined, which equals no number, so an
  // empty or one-byte array fails all four tests without throwing and ends at the PNG default.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return 'image/bmp';
  return 'image/png';
}

/** The image bytes as an address an image element can show. */
export function imageDataUri(bytes: Uint8Array): string {
  // The two bytes 0x89 0x50 alone would give "data:image/png;base64,iVA=". The whole image travels
  // inside the string, which makes it about a third longer than the bytes.
  return `data:${imageType(bytes)};base64,${Buffer.from(bytes).toString('base64')}`;
}

/** The image code the account service asked for: its field, the image and a refresh. */
function ImageCodeRow({ state, image }: { state: _MailLoginPageState; image: Uint8Array }) {
  // A refresh replaces only the image: text already typed stays in the field.
  return (
    <FieldRow testID="image-code-row">
      <FormField
        testID="image-code-field"
        placeholder="图片验证码"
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
    </FieldRow>
  );
}

/** "返回" under the form: this page has no bar with a back arrow. */
function BackLink() {
  // The padding belongs to the pressable, so it widens the area that takes the tap around the
  // small word.
  return (
    <Pressable
      accessibilityRole="button"
      testID="mail-back"
      onPress={() => navigator.pop()}
      style={{ marginTop: resizeUtil(24), padding: resizeUtil(8) }}
    >
      <Text style={{ color: Palette.textHint, fontSize: resizeTextSize(14) }}>返回</Text>
    </Pressable>
  );
}

/** The mail sign-in page; registered under "/mailLoginPage", which no screen opens. */
export function MailLoginPage() {
  const route = useRouteInfo();
  const viewModel = useProvidedViewModel(UserViewModel);
  // The toast is handed in as a function, so the state can show messages without importing the
  // toast itself. The view model is listed as a dependency because initState is given it.
  const state = usePageState(
    () =>
      new _MailLoginPageState(
        signInPageServices(route.id, (message) => CommonToast.showShort(message)),
      ),
    (created) => created.initState(viewModel),
    [viewModel],
  );
  // This one field rules both the row and the request: while it is null the row is hidden and
  // onLoginTap sends null as the code. Hiding the row on some other condition would make the two
  // disagree.
  const image = state.imageCode;
  return (
    <SignInForm testID="mail-login-page" appBar={false}>
      <FormTitle text="邮箱登录" marginTop={88} />
      <FieldRow marginTop={40}>
        <FormField
          testID="mail-field"
          placeholder="请输入邮箱"
          // The numeric keyboard that was asked for cannot type letters or "@".
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={state.mailText}
          onChangeText={(text) => state.onMailChanged(text)}
        />
      </FieldRow>
      <FieldRow>
        <FormField
          testID="password-field"
          placeholder="请输入密码"
          secureTextEntry
          textContentType="password"
          autoComplete="password"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          value={state.passwordText}
          onChangeText={(text) => state.onPasswordChanged(text)}
        />
      </FieldRow>
      {image === null ? null : <ImageCodeRow state={state} image={image} />}
      <FormButton label="登录" onPressed={() => runWithoutWaiting(state.onLoginTap())} />
      <BackLink />
    </SignInForm>
  );
}
