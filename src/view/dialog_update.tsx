/*
 * Draws the modal update prompt and puts it on the navigator's stack. `UpdateDialog.showSelf`
 * pushes a route whose builder draws the view. The view creates a state object that follows the
 * download progress, and takes its labels and bar from there. Taps go back into that state, which
 * closes the dialog through a callback that removes this route.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppVersionInfo } from '../datamodel/update_info';
import { AppUpdateStatus } from '../datamodel/update_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { type DialogRoute, navigator } from '../utils/navigator';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { usePageState } from './common/use_page_state';
import { _UpdateDialogState, type UpdateDialogProps } from './dialog_update_state';
import { icUpdateDialog } from './update_images';
import { ProgressButton } from './update_progress_button';

/** The modal update prompt, opened by the shell without waiting for it. */
export const UpdateDialog = {
  // Returns the pushed route at once rather than the user's choice, so a caller that needs to
  // follow or remove the dialog has to keep that route.
  showSelf(updateInfo: AppVersionInfo, needDownload: boolean): DialogRoute {
    // Only the ForceUpdate status forces; any other status, or a missing info, gives a dialog that
    // the back key can close. The state derives its own `force` by the same comparison, so the two
    // must stay in step.
    const force = updateInfo?.updateStatus === AppUpdateStatus.ForceUpdate;
    return navigator.pushDialog(
      () => <UpdateDialogView updateInfo={updateInfo} needDownload={needDownload} />,
      // No transition; the back key closes an optional dialog and leaves a forced one.
      { backDismissible: !force, transitionDuration: 0 },
    );
  },
};

function UpdateDialogView(props: UpdateDialogProps) {
  // Read before the state is made, because the close callback below captures it. Removing by id
  // takes away this dialog even if another route has since been pushed above it.
  const route = useRouteInfo();
  const state = usePageState(
    () => new _UpdateDialogState(props, () => navigator.removeRoute(route.id)),
    (created) => created.initState(),
  );

  // May be null by its type, in which case the version line shows only its fixed suffix and the
  // notes stay empty.
  const info = props.updateInfo;
  // The card's width, from which the inner sizes follow. With a scale of 1 it is 280, the picture
  // is 280 by 112, and the main button is 240 wide, which is the card less its 20 of padding on
  // either side.
  const width = resizeUtil(280);
  return (
    // The veil takes taps and does nothing with them.
    <View style={styles.veil} testID="update-dialog" onStartShouldSetResponder={() => true}>
      <View style={[styles.card, { width, borderRadius: resizeUtil(12) }]}>
        <Image
          source={icUpdateDialog}
          style={{ width, height: (width * 112) / 280 }}
          resizeMode="cover"
        />
        <View style={{ paddingHorizontal: resizeUtil(20), paddingTop: resizeUtil(16) }}>
          <Text style={[styles.title, { fontSize: resizeTextSize(18) }]}>新版本升级</Text>
          <Text
            style={[styles.version, { fontSize: resizeTextSize(14), marginTop: resizeUtil(8) }]}
          >{`${info?.latestVersion ?? ''}版本特性`}</Text>
          <ScrollView
            style={{
              minHeight: resizeUtil(108),
              maxHeight: resizeUtil(238),
              marginTop: resizeUtil(8),
            }}
            testID="update-dialog-notes"
          >
            <Text style={[styles.notes, { fontSize: resizeTextSize(14) }]}>
              {info?.content ?? ''}
            </Text>
          </ScrollView>
          <View style={{ marginTop: resizeUtil(16), alignItems: 'center' }}>
            <ProgressButton
              width={width - resizeUtil(40)}
              height={resizeUtil(40)}
              fraction={state.barFraction}
              label={state._getButtonText()}
              onPress={() => runWithoutWaiting(state.onMainTap())}
              testID="update-dialog-main"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => state.onSecondaryTap()}
            style={{ paddingVertical: resizeUtil(12), alignItems: 'center' }}
            testID="update-dialog-secondary"
          >
            <Text style={[styles.secondary, { fontSize: resizeTextSize(14) }]}>
              {state.secondaryText}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Only fixed values stand here, set once when the module loads. Sizes that pass through the resize
 * helpers are given inline, so they are worked out at each drawing.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: Palette.lightBarrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: Palette.white, overflow: 'hidden' },
  title: { color: Palette.textPrimary, fontWeight: '600', textAlign: 'center' },
  version: { color: Palette.accentBlue },
  notes: { color: Palette.textSecondary, lineHeight: 20 },
  secondary: { color: Palette.textHint },
});
