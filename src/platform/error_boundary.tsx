import { Component, type ErrorInfo, type ReactNode } from 'react';

import { crashReporting } from './crash_reporting';

interface State {
  readonly failed: boolean;
}

interface Props {
  /** What stands in place of the app once rendering failed; the app gives its own page. */
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/**
 * Errors the UI reports while rendering go to the crash-reporting service and nowhere
 * else (they are not uncaught errors and do not reach the native error channel).
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporting().recordUiError(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
