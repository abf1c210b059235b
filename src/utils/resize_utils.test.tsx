/*
 * Checks scaling, the keyboard test and the recorded screen metrics on windows of chosen sizes.
 * Most tests install a fake window with `useWindow` and then call the function; the last suite
 * renders the hook and sends it keyboard events. The scale factors are module state fixed at first
 * use, so they are reset before each test; otherwise one case's factor would decide the next.
 */
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FakeWindowMetrics } from '../../testing/fake_window_metrics';
import { overridePlatformForTesting, type PlatformKind } from '../platform/platform_info';
import {
  canResizeToAvoidBottomInset,
  canResizeToAvoidBottomInsetByWindow,
  type MediaQueryData,
  resetScaleForTesting,
  resizePadTextSize,
  resizeTextSize,
  resizeUtil,
  setWindowMetricsForTesting,
  useMediaQueryData,
} from './resize_utils';
import { calContentSize, safeAreaBottom, screenContentWidth } from './ui_utils';

/**
 * Not a React hook: it swaps the module's metrics source. The fake is returned so that a test can
 * change the window after a factor was computed.
 */
function useWindow(width: number, height: number, textScale = 1, keyboardInset = 0) {
  const fake = new FakeWindowMetrics({ width, height, textScale, keyboardInset });
  setWindowMetricsForTesting(fake);
  return fake;
}

function media(height: number, viewInsetBottom: number): MediaQueryData {
  return { width: 375, height, paddingTop: 20, paddingBottom: 34, viewInsetBottom };
}

beforeEach(() => {
  resetScaleForTesting();
});

describe('resizeUtil', () => {
  // iOS takes the smaller ratio: 414 / 375 = 1.104 against 896 / 667 ≈ 1.343, so 100 becomes
  // 110.4. Android gives 95 for both sizes because its factor ignores the window.
  it.each<[PlatformKind, number, number, number]>([
    ['android', 320, 480, 95],
    ['android', 1024, 1366, 95],
    ['ios', 414, 896, 110.4],
    ['ios', 375, 667, 100],
    ['web', 1280, 800, 100],
    ['other', 320, 480, 100],
  ])('scaled 100 on %s at %dx%d to %d', (platform, width, height, expected) => {
    overridePlatformForTesting(platform);
    useWindow(width, height);
    expect(resizeUtil(100)).toBeCloseTo(expected, 6);
  });

  it('kept the factor of its first call when the window changed later', () => {
    overridePlatformForTesting('ios');
    const window = useWindow(414, 896);
    resizeUtil(1);
    // Computed anew, the factor would be 568 / 667 ≈ 0.852 and the result about 8.52.
    window.metrics = { width: 320, height: 568, textScale: 1, keyboardInset: 0 };
    expect(resizeUtil(10)).toBeCloseTo(11.04, 6);
  });
});

describe('resizeTextSize', () => {
  // Unlike lengths, fonts follow the window on every platform. In the last row the height gives 1
  // / 2 = 0.5 and the width 2 / 2 = 1; the smaller wins, so 14 becomes 7.
  it.each<[PlatformKind, number, number, number, number]>([
    ['ios', 375, 667, 1.5, 9.333333],
    ['ios', 375, 667, 1, 14],
    ['android', 414, 896, 1, 15.456],
    ['web', 750, 667, 2, 7],
  ])('scaled 14 on %s at %dx%d with text scale %d to %d', (platform, w, h, scale, expected) => {
    overridePlatformForTesting(platform);
    useWindow(w, h, scale);
    expect(resizeTextSize(14)).toBeCloseTo(expected, 5);
  });

  it('computed the font factor once', () => {
    const window = useWindow(375, 667, 1);
    resizeTextSize(1);
    // A second computation would double the factor and give 28.
    window.metrics = { width: 750, height: 1334, textScale: 1, keyboardInset: 0 };
    expect(resizeTextSize(14)).toBe(14);
  });
});

describe('resizePadTextSize', () => {
  // The limit of 450 is exclusive, so that width keeps 20, while 768 gives 20 * 1.5 = 30.
  it.each<[PlatformKind, number, number]>([
    ['ios', 768, 30],
    ['ios', 450, 20],
    ['ios', 375, 20],
    ['android', 800, 20],
  ])('sized 20 on %s at width %d as %d', (platform, width, expected) => {
    overridePlatformForTesting(platform);
    useWindow(width, 1024);
    expect(resizePadTextSize(20)).toBe(expected);
  });
});

describe('keyboard test', () => {
  // The limit is 108 and the comparison strict. Writing it as the same product that the code
  // computes keeps rounding from separating the two.
  it.each([
    [0, false],
    [0.18 * 600, false],
    [0.18 * 600 + 0.5, true],
    [300, true],
  ])('read an inset of %d over a height of 600 as open: %s', (inset, open) => {
    expect(canResizeToAvoidBottomInset(media(600, inset))).toBe(open);
    useWindow(375, 600, 1, inset);
    expect(canResizeToAvoidBottomInsetByWindow()).toBe(open);
  });

  it('answered false without media data', () => {
    expect(canResizeToAvoidBottomInset(null)).toBe(false);
  });
});

describe('calContentSize', () => {
  it('recorded the width and the bottom safe-area inset', () => {
    calContentSize(media(812, 0));
    expect([screenContentWidth(), safeAreaBottom()]).toEqual([375, 34]);
  });
});

describe('useMediaQueryData', () => {
  // Reports on each render, so the last entry of `seen` reflects the latest event.
  function Probe({ onMedia }: { onMedia: (media: MediaQueryData) => void }) {
    onMedia(useMediaQueryData());
    return null;
  }

  it('followed the keyboard and the safe-area insets', () => {
    const seen: MediaQueryData[] = [];
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 44, bottom: 34, left: 0, right: 0 }}>
        <Probe onMedia={(media) => seen.push(media)} />
      </SafeAreaInsetsContext.Provider>,
    );
    const { height } = Dimensions.get('window');
    act(() => {
      // Half the height is above the 18 % limit whatever size the test window has.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: height / 2 } });
    });
    expect(canResizeToAvoidBottomInset(seen.at(-1))).toBe(true);
    expect(seen.at(-1)).toMatchObject({ paddingTop: 44, paddingBottom: 34, height });
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(canResizeToAvoidBottomInset(seen.at(-1))).toBe(false);
  });
});
