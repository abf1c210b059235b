/*
 * Checks the consent dialog by drawing it and tapping it: what it shows, how it closes and where
 * its links lead. `show` opens it and hands back the pending answer, and `settle` runs the timers
 * that a tap or a route change has queued. The cases in the inner group need a mounted navigator
 * host, which their `beforeEach` renders. Preferences and the app exit are replaced by fakes, so a
 * case can count exits and look at what was stored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RecordingAppExit } from '../../testing/fake_app_exit';
import { FakePreferences } from '../../testing/fake_preferences';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { setAppExitForTesting } from '../platform/app_exit';
import { setPreferencesForTesting } from '../platform/preferences';
import { navigator } from '../utils/navigator';
import { LegalStatementDialog } from './dialog_legal_statement';
import { LegalStatementWebViewPage } from './page_legal_statement_web_view';

const routes = { '/legalStatementWebViewPage': () => <LegalStatementWebViewPage /> };
/**
 * A link is written {{label@linkaddress}} and the rest is plain text, so this body gives the links
 * 《服务条款》 and 《隐私政策》 with the plain piece "和" between them.
 */
const BODY =
  '请阅读{{《服务条款》@linkhttps://meeting.vantrel.com/license.html}}和{{《隐私政策》@linkhttps://meeting.vantrel.com/license-secrecy.html}}。';

/**
 * The async `act` also lets promise callbacks and the state updates they cause finish before the
 * next expectation.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

/** Shows the dialog; `result` settles when it closes (a promise returned bare would be awaited). */
async function show(
  title: string | null,
  content = BODY,
): Promise<{ result: Promise<boolean | null> }> {
  let result: Promise<boolean | null> = Promise.resolve(null);
  await act(async () => {
    // Not awaited: the promise settles only when the dialog closes, so waiting here would hang
    // every case that still has to press a button.
    result = LegalStatementDialog.showSelf(title, content);
  });
  await settle();
  return { result };
}

let preferences: FakePreferences;

beforeEach(() => {
  // Fake timers: the stack's transitions and the web page's cover run on timers the test drives.
  jest.useFakeTimers();
  preferences = new FakePreferences();
  setPreferencesForTesting(preferences);
});

afterEach(() => {
  jest.useRealTimers();
  setPreferencesForTesting(null);
});

describe('LegalStatementDialog.showSelf', () => {
  // This case sits outside the inner group, so no host is mounted and `showSelf` returns before it
  // pushes a route.
  it('showed nothing and gave none without a navigator', async () => {
    await expect(LegalStatementDialog.showSelf('t', 'b')).resolves.toBeNull();
  });

  describe('in the app stack', () => {
    let exits: RecordingAppExit;

    beforeEach(async () => {
      exits = new RecordingAppExit();
      setAppExitForTesting(exits);
      render(<TestNavigatorHost routes={routes} />);
      await settle();
    });

    it('showed the title, the plain text and underlined blue links', async () => {
      await show('服务协议');
      expect(screen.getByText('服务协议')).toBeTruthy();
      const link = screen.getByText('《服务条款》');
      expect(link.props.accessibilityRole).toBe('link');
      expect(StyleSheet.flatten(link.props.style)).toMatchObject({
        color: '#31AEF5',
        textDecorationLine: 'underline',
      });
      expect(screen.getByText('和')).toBeTruthy();
    });

    it.each([null, ''])('showed its own title for the title %j', async (title) => {
      await show(title);
      expect(screen.getByText('《隐私政策与服务条款》')).toBeTruthy();
    });

    it('stayed up through the back key and closed with true on "同意"', async () => {
      const { result } = await show('t');
      await act(async () => {
        // The dialog's route is pushed with `backDismissible: false`, so this pop must leave it in
        // place.
        await navigator.maybePop();
      });
      await settle();
      expect(screen.getByTestId('legal-statement-dialog')).toBeTruthy();

      fireEvent.press(screen.getByText('同意'));
      await settle();
      await expect(result).resolves.toBe(true);
      expect(screen.queryByTestId('legal-statement-dialog')).toBeNull();
      expect(exits.exits).toBe(0);
    });

    it('ended the app on "不同意,退出" and stored nothing', async () => {
      await show('t');
      fireEvent.press(screen.getByText('不同意,退出'));
      await settle();
      expect(exits.exits).toBe(1);
      expect(preferences.backend.disk.size).toBe(0);
    });

    it('opened a tapped link under the fixed title and came back to the dialog', async () => {
      await show('t');
      fireEvent.press(screen.getByText('《隐私政策》'));
      await settle();
      expect(navigator.currentRoute()).toMatchObject({
        name: '/legalStatementWebViewPage',
        arguments: {
          url: 'https://meeting.vantrel.com/license-secrecy.html',
          title: '隐私政策与服务条款',
        },
      });
      await act(async () => {
        await navigator.maybePop();
      });
      await settle();
      // `toBeNull` rejects undefined, so this shows both that a route is still on the stack and
      // that it is the dialog's unnamed one.
      expect(navigator.currentRoute()?.name).toBeNull();
      expect(screen.getByText('《隐私政策》')).toBeTruthy();
    });
  });
});
