/*
 * Renders the about page inside a navigator host and checks its version text, the route each legal
 * link pushes and its font sizes by platform and width. The platform kind, the window metrics and
 * the navigator spy are module-wide state, so the shared afterEach undoes them. The cases flush
 * pending promises before they look for the full version text, which arrives after the first
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { FakeWindowMetrics } from '../../testing/fake_window_metrics';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { overridePlatformForTesting, type PlatformKind } from '../platform/platform_info';
import { navigator } from '../utils/navigator';
import { setWindowMetricsForTesting } from '../utils/resize_utils';
import { AboutPage } from './page_about';

function fontSizeOf(text: string): unknown {
  return StyleSheet.flatten<TextStyle>(screen.getByText(text).props.style).fontSize;
}

describe('AboutPage', () => {
  afterEach(() => {
    overridePlatformForTesting(null);
    setWindowMetricsForTesting(null);
    jest.restoreAllMocks();
  });

  it('showed "版本号： " alone until the platform answered, then the version after it', async () => {
    render(<TestNavigatorHost home={() => <AboutPage />} />);
    // Read before the first await, so no promise can have delivered the version yet.
    expect(screen.getByTestId('about-version').props.children).toBe('版本号： ');
    await act(async () => {});
    expect(screen.getByText('版本号： 1.0.3')).toBeTruthy();
    expect(screen.getByText('关于我们')).toBeTruthy();
    screen.unmount();
  });

  it.each([
    ['《服务条款》', 'https://meeting.vantrel.com/license.html', '服务条款'],
    ['《隐私政策》', 'https://meeting.vantrel.com/license-secrecy.html', '隐私政策'],
  ])('opened the legal page from %s', async (link, url, title) => {
    // Replaces the real push, so the press opens no route and only its arguments are checked.
    const push = jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<TestNavigatorHost home={() => <AboutPage />} />);
    await act(async () => {});
    fireEvent.press(screen.getByText(link));
    expect(push).toHaveBeenCalledWith('/legalStatementWebViewPage', { url, title });
    screen.unmount();
  });

  // Only iOS at width 820 gets the larger sizes, 21 for 14 and 24 for 16; Android at the same
  // width keeps the small ones.
  it.each<[PlatformKind, number, number, number]>([
    ['ios', 820, 21, 24],
    ['ios', 390, 14, 16],
    ['android', 820, 14, 16],
  ])(
    'sized the version line and the links on %s at width %d as %d and %d',
    async (platform, width, version, link) => {
      overridePlatformForTesting(platform);
      setWindowMetricsForTesting(
        new FakeWindowMetrics({ width, height: 1180, textScale: 1, keyboardInset: 0 }),
      );
      render(<TestNavigatorHost home={() => <AboutPage />} />);
      await act(async () => {});
      expect(fontSizeOf('版本号： 1.0.3')).toBe(version);
      expect(fontSizeOf('《隐私政策》')).toBe(link);
      screen.unmount();
    },
  );
});
