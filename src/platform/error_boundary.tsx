import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/palette';
import { crashReporting } from './crash_reporting';

interface State {
  readonly failed: boolean;
}

/**
 * Errors the UI reports while rendering go to the crash-reporting service and nowhere
 * else (they are not uncaught errors and do not reach the native error channel).
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporting().recordUiError(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.page}>
          <Text style={styles.text}>出错了</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
  text: { fontSize: 16, color: Palette.textHint },
});
