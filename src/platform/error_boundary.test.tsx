/*
 * Renders the root error boundary around a child that throws and around one that does not. A throw
 * takes two paths: the boundary's state switches to the fallback, and componentDidCatch hands the
 * error to the process-wide crash client, whose records the test reads.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { crashReporting, RecordingCrashReporting } from './crash_reporting';
import { RootErrorBoundary } from './error_boundary';

/**
 * Throws on every render, so a second attempt by React fails as well.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('the root error boundary', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('showed the fallback it was given once rendering failed, and recorded the error as a UI error', () => {
    render(
      <RootErrorBoundary fallback={<Text>the app's error page</Text>}>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(screen.getByText("the app's error page")).toBeTruthy();
    const reporter = crashReporting();
    // Narrows the type, since records exists on the recorder and not on the client interface.
    if (!(reporter instanceof RecordingCrashReporting)) throw new Error('no recorder installed');
    expect(reporter.records).toHaveLength(1);
    // A partial match, leaving out the component stack that React supplies.
    expect(reporter.records[0]).toMatchObject({ fromUi: true, error: new Error('render failed') });
  });

  it('showed its children while nothing failed', () => {
    render(
      <RootErrorBoundary fallback={<Text>error page</Text>}>
        <Text>the app</Text>
      </RootErrorBoundary>,
    );
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByText('error page')).toBeNull();
  });
});
