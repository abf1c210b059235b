import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlatformWebView } from '../platform/web_view';
import { Palette } from '../theme/palette';
import { navigator } from '../utils/navigator';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize } from '../utils/resize_utils';
import { MyAppBar } from './common/app_bar';
import { usePageState } from './common/use_page_state';
import { LegalStatementWebViewState } from './page_legal_statement_web_view_state';

/**
 * One legal document from the web, under the caller's title: route
 * "/legalStatementWebViewPage" with the argument map {"url", "title"}; it returns nothing.
 */
export function LegalStatementWebViewPage() {
  const route = useRouteInfo();
  const state = usePageState(() => {
    const created = new LegalStatementWebViewState();
    created.readArguments(route.arguments);
    return created;
  });
  useEffect(() => navigator.addWillPop(route.id, state.onWillPop), [route.id, state]);

  // The edge swipe would close the page past the web view's own history, which the back
  // key and the arrow go through first.
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);

  return (
    <View style={styles.page} testID="legal-web-view-page">
      <MyAppBar
        height={44}
        backgroundColor={Palette.white}
        title={
          <Text numberOfLines={1} style={[styles.title, { fontSize: resizeTextSize(17) }]}>
            {state.title}
          </Text>
        }
      />
      <View style={styles.body}>
        {state.canLoad ? (
          <PlatformWebView
            initialUrl={state.url}
            shouldLoad={state.shouldLoad}
            onWebViewCreated={state._onWebViewCreated}
            style={styles.fill}
            testID="legal-web-view"
          />
        ) : null}
        {state.showWebView ? null : <View style={styles.cover} testID="legal-web-view-cover" />}
      </View>
    </View>
  );
}

/**
 * The cover is laid over the whole body rather than replacing the web view, so the document can
 * load underneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  title: { color: Palette.textPrimary, fontWeight: '500' },
  body: { flex: 1, backgroundColor: Palette.white },
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: Palette.white },
});
