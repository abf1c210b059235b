import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { Palette } from '../theme/palette';
import {
  canResizeToAvoidBottomInset,
  resizeTextSize,
  resizeUtil,
  useMediaQueryData,
} from '../utils/resize_utils';
import { MyAppBar } from './common/app_bar';
import { RoundButton } from './common/buttons';
import { ButtonDialog } from './common/common_dialog';
import { FocusReleaseView } from './common/focus_release_view';
import type { ShowPageDialog } from './page_phone_login_state';

/**
 * The white page of the sign-in and nickname screens. It gives way to the on-screen
 * keyboard only while the keyboard is really up, so a small bar of the system does not
 * shift the form.
 */
function SignInPageFrame({ testID, children }: { testID: string; children: ReactNode }) {
  const media = useMediaQueryData();
  return (
    <KeyboardAvoidingView
      testID={testID}
      style={styles.page}
      enabled={canResizeToAvoidBottomInset(media)}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** Design width of the sign-in and nickname forms. */
export const FORM_WIDTH = 311;

/**
 * The page with its form: a bar with the back arrow unless `appBar` is false, and a column
 * that scrolls above the keyboard and lets a tap beside the fields put the keyboard away.
 */
export function SignInForm({
  testID,
  appBar = true,
  children,
}: {
  testID: string;
  appBar?: boolean;
  children: ReactNode;
}) {
  return (
    <SignInPageFrame testID={testID}>
      {appBar ? <MyAppBar height={44} /> : null}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <FocusReleaseView style={styles.column}>{children}</FocusReleaseView>
      </ScrollView>
    </SignInPageFrame>
  );
}

/** The large title over the form, `marginTop` design pixels below what is above it. */
export function FormTitle({ text, marginTop }: { text: string; marginTop: number }) {
  return (
    <Text
      style={[
        styles.title,
        {
          width: resizeUtil(FORM_WIDTH),
          fontSize: resizeTextSize(28),
          marginTop: resizeUtil(marginTop),
        },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * One underlined row of the form. Its parts stand side by side, unless `centred`: then its one
 * field is centred in it, as the nickname's is.
 */
export function FieldRow({
  marginTop = 16,
  centred = false,
  testID,
  children,
}: {
  marginTop?: number;
  centred?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={[
        centred ? styles.centredRow : styles.row,
        { width: resizeUtil(FORM_WIDTH), height: resizeUtil(48), marginTop: resizeUtil(marginTop) },
      ]}
    >
      {children}
    </View>
  );
}

/** A text field of the form, with its hint in grey; `centred` for the nickname's. */
export function FormField({ centred = false, ...props }: TextInputProps & { centred?: boolean }) {
  return (
    <TextInput
      style={[centred ? styles.centredField : styles.field, { fontSize: resizeTextSize(16) }]}
      placeholderTextColor={Palette.textHint}
      {...props}
    />
  );
}

/** The blue button under the form; it is greyed and ignores taps while `onPressed` is null. */
export function FormButton({
  label,
  onPressed,
}: {
  label: string;
  onPressed: (() => void) | null;
}) {
  return (
    <View style={{ marginTop: resizeUtil(40) }}>
      <RoundButton
        width={resizeUtil(FORM_WIDTH)}
        height={resizeUtil(48)}
        color={Palette.accentBlue}
        disabledColor={Palette.accentBlueDisabled}
        onPressed={onPressed}
        child={<Text style={[styles.buttonLabel, { fontSize: resizeTextSize(16) }]}>{label}</Text>}
      />
    </View>
  );
}

/** The pages' alert dialog: the title over a centred grey message, and the buttons. */
export const showPageDialog: ShowPageDialog = ({ title, message, actions }) =>
  ButtonDialog.showSelf({
    title,
    showCloseIcon: false,
    actions,
    content: (
      <View style={{ paddingHorizontal: resizeUtil(23), paddingVertical: resizeUtil(24) }}>
        <Text style={[styles.message, { fontSize: resizeTextSize(14) }]}>{message}</Text>
      </View>
    ),
  });

const underline = {
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: Palette.fieldLine,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { flexGrow: 1, alignItems: 'center' },
  title: { color: Palette.textPrimary, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', ...underline },
  centredRow: { justifyContent: 'center', ...underline },
  field: { flex: 1, height: '100%', padding: 0, outlineWidth: 0, color: Palette.textPrimary },
  centredField: {
    height: '100%',
    padding: 0,
    outlineWidth: 0,
    textAlign: 'center',
    color: Palette.textPrimary,
  },
  buttonLabel: { color: Palette.white, fontWeight: '500' },
  message: { textAlign: 'center', color: Palette.textHint },
});
