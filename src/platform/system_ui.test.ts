/*
 * Runs showOnlyStatusBar on several platform kinds against a mocked Expo module and checks which
 * of them reach setHidden, and where a failure of that call ends up. The call returns before the
 * module is loaded, so each test waits with settle() before looking at the results.
 */
import { NavigationBar } from 'expo-navigation-bar';

import { overridePlatformForTesting, type PlatformKind } from './platform_info';
import { setNavigationBarForTesting, showOnlyStatusBar } from './system_ui';
import { setUncaughtErrorHandler } from './uncaught';

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

const setHidden = jest.mocked(NavigationBar.setHidden);

/** The module is loaded on first use: gives that load and the call a turn to finish. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // Resetting also drops the throwing implementation the failure test installs, which clearing the
  // calls alone would leave behind.
  setHidden.mockReset();
  // The device's own navigation bar, over the module mocked above.
  setNavigationBarForTesting(null);
});

describe('showOnlyStatusBar', () => {
  it.each<[PlatformKind, boolean[][]]>([
    ['android', [[true]]],
    ['ios', []],
    ['web', []],
    ['other', []],
  ])('on %s asked the navigation-bar module for %j', async (platform, calls) => {
    overridePlatformForTesting(platform);
    showOnlyStatusBar();
    await settle();
    expect(setHidden.mock.calls).toEqual(calls);
  });

  it('reported a failing module to the uncaught-error sink instead of throwing', async () => {
    const failure = new Error('no navigation bar module in this build');
    setHidden.mockImplementation(() => {
      throw failure;
    });
    const seen: unknown[] = [];
    setUncaughtErrorHandler((error) => seen.push(error));
    overridePlatformForTesting('android');
    expect(() => showOnlyStatusBar()).not.toThrow();
    // The throw happens inside an async function, after the import, so it arrives later as a
    // rejection.
    await settle();
    expect(seen).toEqual([failure]);
  });
});
