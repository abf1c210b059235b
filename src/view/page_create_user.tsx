import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { useProvidedViewModel } from '../viewmodel/base/viewmodel_provider';
import { UserViewModel } from '../viewmodel/user_viewmodel';
import { MyAppBar } from './common/app_bar';
import { RoundButton } from './common/buttons';
import { FocusReleaseView } from './common/focus_release_view';
import { CommonToast } from './common/toast';
import { usePageState } from './common/use_page_state';
import { _CreateUserPageState, NICKNAME_TITLE } from './page_create_user_state';
import { closeOwnRoute } from './sign_in_lookup';
import { SignInPageFrame } from './sign_in_page_frame';

const FORM_WIDTH = 311;

/**
 * The nickname page: creates the user record of a first sign-in ({"phone", "create": true})
 * or renames the signed-in user ({"userName"}); closes with true once the server has it.
 */
export function CreateUserPage() {
  const route = useRouteInfo();
  const viewModel = useProvidedViewModel(UserViewModel);
  const state = usePageState(
    () =>
      new _CreateUserPageState({
        toast: (message) => CommonToast.showShort(message),
        close: (result) => closeOwnRoute(route.id, result),
      }),
    (created) => {
      created.initState(viewModel);
      created.didChangeDependencies(route.arguments);
    },
    [viewModel, route],
  );

  const width = resizeUtil(FORM_WIDTH);
  return (
    <SignInPageFrame testID="create-user-page">
      <MyAppBar height={44} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <FocusReleaseView style={styles.column}>
          <Text
            style={[
              styles.title,
              { width, fontSize: resizeTextSize(28), marginTop: resizeUtil(40) },
            ]}
          >
            {NICKNAME_TITLE}
          </Text>
          <View
            style={[styles.fieldRow, { width, height: resizeUtil(48), marginTop: resizeUtil(40) }]}
          >
            <TextInput
              testID="nickname-field"
              style={[styles.field, { fontSize: resizeTextSize(16) }]}
              placeholder={state.hint}
              placeholderTextColor={Palette.textHint}
              keyboardType="default"
              value={state.nameText}
              onChangeText={(text) => state.onNameChanged(text)}
            />
          </View>
          <View style={{ marginTop: resizeUtil(40) }}>
            <RoundButton
              width={width}
              height={resizeUtil(48)}
              color={Palette.accentBlue}
              disabledColor={Palette.accentBlueDisabled}
              onPressed={state.canSubmit ? () => runWithoutWaiting(state.onSubmitTap()) : null}
              child={
                <Text style={[styles.buttonLabel, { fontSize: resizeTextSize(16) }]}>
                  {state.buttonLabel}
                </Text>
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
  title: { color: Palette.textPrimary, fontWeight: '600' },
  fieldRow: {
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.fieldLine,
  },
  field: {
    height: '100%',
    padding: 0,
    outlineWidth: 0,
    textAlign: 'center',
    color: Palette.textPrimary,
  },
  buttonLabel: { color: Palette.white, fontWeight: '500' },
});
