/*
 * Tests the legal document page in three layers: the pure address check, the state object driven
 * by hand, and the page rendered in a navigator host. The first two layers pass in their own
 * origin list, while the rendered page builds its state from the default one. Each test runs on a
 * fake clock, so the cover's delay and the stack's transitions advance only when a test moves the
 * timers. A fake history stands in for the web view's controller where back steps must be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { asBuildWithoutLocalRunHttp } from '../../testing/local_run_http';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { runWithoutWaiting } from '../platform/uncaught';
import type { WebViewController } from '../platform/web_view_types';
import { navigator } from '../utils/navigator';
import { LegalStatementWebViewPage } from './page_legal_statement_web_view';
import {
  COVER_MS,
  legalPageNavigationAllowed,
  LegalStatementWebViewState,
} from './page_legal_statement_web_view_state';

/**
 * One https origin and one plain http loopback origin with a port, written in the form the check
 * builds: scheme, host, and the port only when it is not the scheme's default.
 */
const ORIGINS = ['https://meeting.vantrel.com', 'http://127.0.0.1:8790'];
const PAGE = 'https://meeting.vantrel.com/license.html';

/** A web view's history: `back` entries to go back through. */
class FakeHistory implements WebViewController {
  wentBack = 0;
  constructor(private back: number) {}

  async canGoBack(): Promise<boolean> {
    return this.back > 0;
  }

  /**
   * Does not guard against zero itself: the caller has to ask canGoBack first, as onWillPop does.
   */
  goBack(): void {
    this.back--;
    this.wentBack++;
  }
}

beforeEach(() => {
  // Fake timers: the cover and the stack's transitions run on timers the test drives.
  jest.useFakeTimers();
});

// At the top level this runs after the renderer's own clean-up, which must unmount the
// status bar under the same timers that mounted it (it hangs otherwise).
afterEach(() => jest.useRealTimers());

describe('legalPageNavigationAllowed', () => {
  // Port 443 is dropped before the comparison, so that row equals the listed origin, while 8443
  // stays as ":8443" and differs. The longer host is matched whole and then compared, so a shared
  // beginning is not enough. With "@" after the host the pattern finds no "/", "?", "#" or end and
  // does not match; the backslash and the line break are refused before the pattern runs.
  it.each([
    ['a legal page of the API host', true, PAGE],
    ['an anchor in it', true, `${PAGE}#contact`],
    ['a query', true, 'https://meeting.vantrel.com/juvenile.html?v=2'],
    ['an upper-case host', true, 'https://MEETING.vantrel.com/license.html'],
    ['the default https port', true, 'https://meeting.vantrel.com:443/license.html'],
    ['the bare host', true, 'https://meeting.vantrel.com'],
    ['the loopback host of the local run', true, 'http://127.0.0.1:8790/license.html'],
    ['plain http to the API host', false, 'http://meeting.vantrel.com/license.html'],
    ['another port', false, 'https://meeting.vantrel.com:8443/license.html'],
    ['another host', false, 'https://evil.example/license.html'],
    ['a host that only starts alike', false, 'https://meeting.vantrel.com.evil.example/'],
    ['a user name before the host', false, 'https://meeting.vantrel.com@evil.example/'],
    ['a backslash after the host', false, 'https://meeting.vantrel.com\\@evil.example/'],
    ['a file', false, 'file:///etc/hosts'],
    ['an Android intent', false, 'intent://scan/#Intent;scheme=zxing;end'],
    ['a script', false, 'javascript:alert(1)'],
    ['inline data', false, 'data:text/html,<b>x</b>'],
    ['an empty frame', false, 'about:blank'],
    ['a phone number', false, 'tel:10086'],
    ['a line break', false, 'https://meeting.vantrel.com/\nlicense.html'],
  ])('allowed %s: %s', (_label, allowed, url) => {
    expect(legalPageNavigationAllowed(url, ORIGINS)).toBe(allowed);
  });

  it('refused the loopback host of the local run in a build without its setting', () => {
    const url = 'http://127.0.0.1:8790/license.html';
    // The address is in ORIGINS, so only the plain http rule can turn it down here.
    expect(asBuildWithoutLocalRunHttp(() => legalPageNavigationAllowed(url, ORIGINS))).toBe(false);
  });

  it('refused plain http to a non-loopback host even when it was listed', () => {
    // The listed origin equals the address's own, which leaves the scheme rule as the one reason
    // for the refusal.
    expect(legalPageNavigationAllowed('http://legal.example/x', ['http://legal.example'])).toBe(
      false,
    );
  });
});

describe('LegalStatementWebViewState', () => {
  function created(): LegalStatementWebViewState {
    const state = new LegalStatementWebViewState(ORIGINS);
    state.readArguments({ url: PAGE, title: '服务条款' });
    return state;
  }

  // A value of the wrong kind is skipped field by field, so the fields keep their initial empty
  // strings.
  it.each([
    ['a map', { url: PAGE, title: '隐私政策' }, PAGE, '隐私政策'],
    ['no argument', null, '', ''],
    ['a list', [PAGE], '', ''],
    ['a map of other kinds', { url: 3, title: null }, '', ''],
  ])('read the address and title from %s', (_label, args, url, title) => {
    const state = new LegalStatementWebViewState(ORIGINS);
    state.readArguments(args);
    expect([state.url, state.title]).toEqual([url, title]);
  });

  it('would not show a refused address at all', () => {
    const state = new LegalStatementWebViewState(ORIGINS);
    // readArguments stores the address without judging it; canLoad runs the check each time it is
    // read.
    state.readArguments({ url: 'javascript:alert(1)', title: 't' });
    expect(state.canLoad).toBe(false);
    expect(created().canLoad).toBe(true);
  });

  it('kept the cover 299 ms after the view was made and lifted it at 300 ms', () => {
    const state = created();
    const redraws = jest.fn();
    state.subscribe(redraws);
    state._onWebViewCreated(new FakeHistory(0));
    jest.advanceTimersByTime(COVER_MS - 1);
    expect(state.showWebView).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.showWebView).toBe(true);
    // Making the view notifies nobody; the single redraw comes from the timer's callback.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('redrew nothing and raised nothing when it left before the cover timer', () => {
    const state = created();
    const redraws = jest.fn();
    state.subscribe(redraws);
    state._onWebViewCreated(new FakeHistory(0));
    state.dispose();
    // 600 ms is twice the cover time, so a callback that dispose had not cancelled would have run
    // by now.
    jest.advanceTimersByTime(COVER_MS * 2);
    expect(redraws).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closed at once before the view was made', async () => {
    // With no controller yet there is no history to ask about, so the page may close.
    await expect(created().onWillPop()).resolves.toBe(true);
  });

  it('went back twice in the view after two links and closed at the third back', async () => {
    const state = created();
    const history = new FakeHistory(2);
    state._onWebViewCreated(history);
    // The awaits run in order, each seeing the count the last one left: 2 goes to 1, 1 goes to 0,
    // and at 0 the page may close.
    const answers = [await state.onWillPop(), await state.onWillPop(), await state.onWillPop()];
    expect(answers).toEqual([false, false, true]);
    expect(history.wentBack).toBe(2);
  });
});

describe('LegalStatementWebViewPage', () => {
  async function open(args: unknown): Promise<void> {
    render(
      <TestNavigatorHost
        routes={{ '/legalStatementWebViewPage': () => <LegalStatementWebViewPage /> }}
      />,
    );
    await act(async () => {
      jest.runAllTimers();
    });
    await act(async () => {
      // Not awaited, because the push settles only when the page is popped and act would never
      // finish.
      runWithoutWaiting(navigator.pushNamed('/legalStatementWebViewPage', args));
    });
    await act(async () => {
      // Runs the push transition and the cover's timer, so a page whose web view was made is
      // already uncovered when open returns.
      jest.runAllTimers();
    });
  }

  it('showed the title over the device web view, which asked before every load', async () => {
    await open({ url: PAGE, title: '隐私政策与服务条款' });
    expect(screen.getByText('隐私政策与服务条款')).toBeTruthy();
    expect(screen.queryByTestId('legal-web-view-cover')).toBeNull();

    const view = screen.UNSAFE_getByType(WebView);
    expect(view.props.source).toEqual({ uri: PAGE });
    expect(view.props.setSupportMultipleWindows).toBe(false);
    // Calls the handler directly, since no real navigation happens under test.
    const ask = view.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    // The test runs against the production API host.
    expect(ask({ url: `${PAGE}#contact` })).toBe(true);
    expect(ask({ url: 'intent://x#Intent;end' })).toBe(false);
    expect(ask({ url: 'https://evil.example/' })).toBe(false);
  });

  it('left the page blank under its title for a refused address', async () => {
    await open({ url: 'file:///data/app.db', title: '服务条款' });
    expect(screen.getByText('服务条款')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
    // No web view means _onWebViewCreated never starts the timer, so the cover stays.
    expect(screen.getByTestId('legal-web-view-cover')).toBeTruthy();
  });

  it('closed through the app bar arrow when the view had no history', async () => {
    await open({ url: PAGE, title: '服务条款' });
    fireEvent.press(screen.getByTestId('my-app-bar-back'));
    // The press only starts the close: onWillPop answers through a promise, which the async act
    // lets settle.
    await act(async () => {
      jest.runAllTimers();
    });
    expect(navigator.currentRoute()?.name).toBe('/');
  });
});
