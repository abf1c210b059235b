/* global jest */
// Tests choose the chat signature secret themselves: the build's setting, which `npm test`
// exports for the web build, would have the app's own chat view models sign real requests.
delete process.env.EXPO_PUBLIC_CHAT_SIGNATURE_SECRET;
// The tests talk plain http to loopback stand-ins, as the local run does.
process.env.EXPO_PUBLIC_LOCAL_RUN_HTTP = '1';
// Module mocks shipped by the native libraries we use; they must exist before any import.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({ goBack() {}, reload() {}, canGoBack: false }));
    return React.createElement(View, { testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});
