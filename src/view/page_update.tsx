/*
 * Shows the latest version's headline and notes, with a button below them when an update is
 * needed. `_UpdatePageState` loads the update manager and the button component together through
 * `loadUpdates`, asks for the version and the verdict, then redraws the page. The page itself only
 * reads the state's getters and hands its two callbacks to the button.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../theme/palette';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { MyAppBar } from './common/app_bar';
import { usePageState } from './common/use_page_state';
import { _UpdatePageState, type UpdatePageModules } from './page_update_state';
import { icLogoText } from './update_images';

/** The update page: the latest version's notes and, when an update is needed, its button. */
export function UpdatePage({ loadUpdates }: { loadUpdates: () => Promise<UpdatePageModules> }) {
  // `initState` starts the one check made per opening; until it ends the notes are empty and there
  // is no button.
  const state = usePageState(
    () => new _UpdatePageState(loadUpdates),
    (created) => created.initState(),
  );
  const insets = useSafeAreaInsets();
  // Null until the check has ended with a verdict that an update is needed. The local name needs
  // its capital letter: JSX takes a lower-case tag for a built-in element, not for a component
  // held in a variable.
  const UpdateButton = state.button;
  // For version 2.1.0 the headline reads "可升级至 2.1.0" when an update is needed and "2.1.0 版本特性"
  // otherwise. `onDownload` and `onInstall` are arrow-function fields, so they keep their `this`
  // when passed on as props.
  return (
    <View style={styles.page} testID="update-page">
      <MyAppBar
        height={44}
        title={<Text style={[styles.title, { fontSize: resizeTextSize(17) }]}>检查更新</Text>}
      />
      <View style={{ alignItems: 'center', marginTop: resizeUtil(32) }}>
        <Image
          source={icLogoText}
          style={{ width: resizeUtil(168), height: resizeUtil(48) }}
          resizeMode="contain"
        />
      </View>
      <Text
        style={[
          styles.headline,
          {
            fontSize: resizeTextSize(16),
            marginTop: resizeUtil(28),
            marginHorizontal: resizeUtil(20),
          },
        ]}
        testID="update-page-headline"
      >
        {state.headline}
      </Text>
      <View
        style={[styles.divider, { marginHorizontal: resizeUtil(20), marginTop: resizeUtil(12) }]}
      />
      <ScrollView style={styles.notesArea} contentContainerStyle={{ padding: resizeUtil(20) }}>
        <Text style={[styles.notes, { fontSize: resizeTextSize(14) }]} testID="update-page-notes">
          {state.notes}
        </Text>
      </ScrollView>
      {UpdateButton !== null ? (
        <View style={{ alignItems: 'center', paddingBottom: insets.bottom + resizeUtil(24) }}>
          <UpdateButton
            width={resizeUtil(280)}
            height={resizeUtil(44)}
            onDownload={state.onDownload}
            onInstall={state.onInstall}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `notesArea` takes the free height, so long notes scroll inside it and the button stays in view
 * below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  title: { color: Palette.textPrimary, fontWeight: '600' },
  headline: { color: Palette.accentBlue, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.lightDivider },
  notesArea: { flex: 1 },
  notes: { color: Palette.textHint, textAlign: 'left', lineHeight: 20 },
});
