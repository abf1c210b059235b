import { useEffect, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewController } from './web_view_types';

/**
 * The device's web view. The library hands an address outside its own origin list to the
 * system (another app may open it), so that list lets everything through and our
 * `shouldLoad` alone decides. Android would open a window request in a bare view that
 * passes its addresses to the system; with multiple windows off, such links load here.
 */
export function PlatformWebView({
  initialUrl,
  shouldLoad,
  onWebViewCreated,
  style,
  testID,
}: PlatformWebViewProps) {
  const view = useRef<WebView>(null);
  // The native view tells JavaScript of its history only with each navigation it reports.
  const history = useRef({ canGoBack: false });
  const created = useRef(onWebViewCreated);

  useEffect(() => {
    const controller: WebViewController = {
      canGoBack: () => Promise.resolve(history.current.canGoBack),
      goBack: () => view.current?.goBack(),
    };
    created.current(controller);
  }, []);

  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      source={{ uri: initialUrl }}
      javaScriptEnabled
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => shouldLoad(request.url)}
      onNavigationStateChange={(state) => {
        history.current.canGoBack = state.canGoBack;
      }}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowsLinkPreview={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}

const ALL_ORIGINS = ['*'];
