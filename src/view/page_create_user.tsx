/*
 * Draws the nickname form over a _CreateUserPageState, which holds the text, the mode and the
 * submit rule. Typing goes to onNameChanged and comes back as nameText on the next draw; a tap on
 * the button runs onSubmitTap, and a successful answer reaches the close callback given here.
 */
import { runWithoutWaiting } from '../platform/uncaught';
import { useRouteInfo } from '../utils/navigator_view';
import { useProvidedViewModel } from '../viewmodel/base/viewmodel_provider';
import { UserViewModel } from '../viewmodel/user_viewmodel';
import { CommonToast } from './common/toast';
import { usePageState } from './common/use_page_state';
import { _CreateUserPageState, NICKNAME_TITLE } from './page_create_user_state';
import { FieldRow, FormButton, FormField, FormTitle, SignInForm } from './sign_in_form';
import { closeOwnRoute } from './sign_in_lookup';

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
      // Subscribes to the answer streams first; the route arguments that follow choose the mode
      // and count on the first call only.
      created.initState(viewModel);
      created.didChangeDependencies(route.arguments);
    },
    [viewModel, route],
  );
  // The button asks only for some text: a 13-character name leaves it active, and the tap answers
  // with the too-long toast.
  return (
    <SignInForm testID="create-user-page">
      <FormTitle text={NICKNAME_TITLE} marginTop={40} />
      <FieldRow marginTop={40} centred>
        <FormField
          centred
          testID="nickname-field"
          placeholder={state.hint}
          keyboardType="default"
          value={state.nameText}
          onChangeText={(text) => state.onNameChanged(text)}
        />
      </FieldRow>
      <FormButton
        label={state.buttonLabel}
        onPressed={state.canSubmit ? () => runWithoutWaiting(state.onSubmitTap()) : null}
      />
    </SignInForm>
  );
}
