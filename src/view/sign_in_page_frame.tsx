import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/palette';
import {
  canResizeToAvoidBottomInset,
  resizeTextSize,
  resizeUtil,
  useMediaQueryData,
} from '../utils/resize_utils';
import { ButtonDialog } from './common/common_dialog';
import type { ShowPageDialog } from './page_phone_login_state';

/**
 * The white page of the sign-in and nickname screens. It gives way to the on-screen
 * keyboard only while the keyboard is really up, so a small bar of the system does not
 * shift the form.
 */
export function SignInPageFrame({ testID, children }: { testID: string; children: ReactNode }) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  message: { textAlign: 'center', color: Palette.textHint },
});
