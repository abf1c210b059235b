/*
 * Checks the toast queue, the toast's look and placement, and the floating window that carries it,
 * inside a mounted overlay host. A toast request takes the most recently mounted host at the
 * moment of the call, so the order of mounting, unmounting and asking decides whether a toast can
 * appear. The queue is static and outlives a host, while its pace comes from fake timers that the
 * tests advance by exact steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FakeWindowMetrics } from '../../../testing/fake_window_metrics';
import { overridePlatformForTesting } from '../../platform/platform_info';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../../utils/resize_utils';
import { FloatWindow } from './float_window';
import { Overlay, OverlayHost } from './overlay_host';
import { CommonToast, Gravity } from './toast';

function App({ onPress = () => {} }: { onPress?: () => void }) {
  return (
    <OverlayHost>
      <Pressable onPress={onPress}>
        <Text>page</Text>
      </Pressable>
    </OverlayHost>
  );
}

/**
 * Gives the text of the toast on screen, or null when none is up. Messages in the timed tests must
 * begin with "toast " for the pattern to find them.
 */
function shown(): string | null {
  const toast = screen.queryByTestId('toast');
  if (toast === null) return null;
  return screen.queryAllByText(/^toast /).map((t) => String(t.props.children))[0] ?? null;
}

/**
 * Inside `act`, so that overlay changes made by a timer are rendered before the next check.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Fake timers: the toast's life and its animation run on timers the test drives.
  jest.useFakeTimers();
  // A reference-sized iPhone at the default text scale: lengths keep their designed values.
  overridePlatformForTesting('ios');
  setWindowMetricsForTesting(
    new FakeWindowMetrics({ width: 375, height: 667, textScale: 1, keyboardInset: 0 }),
  );
  resetScaleForTesting();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CommonToast', () => {
  it('showed three quick toasts one after another at 0, 2000 and 4000 ms', () => {
    render(<App />);
    act(() => {
      CommonToast.showShort('toast 1');
      CommonToast.showShort('toast 2');
      CommonToast.showShort('toast 3');
    });
    const timeline: (string | null)[] = [shown()];
    // The steps stop 1 ms before and exactly at each change: 1999, 2000, 3999, 4000, 5999 and 6000
    // ms. A finished toast starts the next in the same timer callback, so there is no empty moment
    // between them.
    for (const step of [1999, 1, 1999, 1, 1999, 1]) {
      advance(step);
      timeline.push(shown());
    }
    expect(timeline).toEqual([
      'toast 1',
      'toast 1',
      'toast 2',
      'toast 2',
      'toast 3',
      'toast 3',
      null,
    ]);
    expect(CommonToast.isShowing).toBe(false);
  });

  it('kept a long toast waiting behind a short one, then showed it for 3500 ms', () => {
    render(<App />);
    act(() => {
      CommonToast.showShort('toast short');
      CommonToast.showLong('toast long');
    });
    // The long toast's 3500 ms start when it appears, not when it was asked for, so it ends 5500
    // ms after both requests.
    advance(2000);
    expect(shown()).toBe('toast long');
    advance(3499);
    expect(shown()).toBe('toast long');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('dropped a toast asked for where no overlay was mounted', () => {
    // With no host the entry has a null overlay and is dropped, and the empty queue leaves
    // `isShowing` false. Were it left true, the next toast would wait behind one that never ends.
    act(() => CommonToast.showShort('toast lost'));
    expect(CommonToast.isShowing).toBe(false);
    render(<App />);
    act(() => CommonToast.showShort('toast found'));
    expect(shown()).toBe('toast found');
  });

  it('skipped a queued toast without overlay and showed the ones after it', () => {
    const first = render(<App />);
    act(() => CommonToast.showShort('toast 1'));
    // Unmounting takes the toast off the screen but leaves its timer running, so the queue still
    // counts it as showing and the next two requests wait.
    first.unmount();
    // Asked for between two hosts, this entry holds a null overlay for good; the host mounted
    // afterwards does not rescue it.
    act(() => CommonToast.showShort('toast 2'));
    render(<App />);
    act(() => CommonToast.showShort('toast 3'));
    // When the first toast's time is up, the second is skipped without using any time and the
    // third starts at once.
    advance(2000);
    expect(shown()).toBe('toast 3');
    advance(2000);
    expect(shown()).toBeNull();
    act(() => CommonToast.showShort('toast 4'));
    expect(shown()).toBe('toast 4');
  });

  it('outlived the screen that asked for it', () => {
    function Page() {
      return <Text>asking page</Text>;
    }
    const view = render(
      <OverlayHost>
        <Page />
      </OverlayHost>,
    );
    act(() => CommonToast.showShort('toast stays'));
    // The host stays in the same place in the tree and so keeps its overlay; just the page inside
    // it goes away.
    view.rerender(<OverlayHost>{null}</OverlayHost>);
    expect(screen.queryByText('asking page')).toBeNull();
    expect(shown()).toBe('toast stays');
  });

  it('let taps through to the screen below', () => {
    const onPress = jest.fn();
    render(<App onPress={onPress} />);
    act(() => CommonToast.showShort('toast over'));
    fireEvent.press(screen.getByText('page'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Empty options fall back to the toast's own colours; the second row replaces both.
  it.each([
    ['the error look by default', {}, '#FFF5F5', '#FF5858'],
    [
      'the caller colours',
      { backgroundColor: '#F1FAFF', textColor: '#31AEF5' },
      '#F1FAFF',
      '#31AEF5',
    ],
  ])('drew %s', (_case, colours, background, text) => {
    render(<App />);
    act(() => CommonToast.showShort('toast look', colours));
    expect(screen.getByText('toast look')).toHaveStyle({ color: text });
    expect(screen.getByText('toast look').parent?.parent).toHaveStyle({
      backgroundColor: background,
    });
  });

  // The top toast adds the inset to its own distance, 52 + 20 = 72. The bottom one stays at 50 and
  // does not add the bottom inset of 34.
  it.each<[Gravity, TextStyle]>([
    [Gravity.top, { top: 52 + 20 }],
    [Gravity.bottom, { bottom: 50 }],
    [Gravity.center, { justifyContent: 'center' }],
  ])('placed a toast of gravity %s below a status bar of 20', (gravity, style) => {
    // Supplies fixed insets through the context that `useSafeAreaInsets` reads.
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 20, bottom: 34, left: 0, right: 0 }}>
        <App />
      </SafeAreaInsetsContext.Provider>,
    );
    act(() => CommonToast.showShort('toast placed', { gravity }));
    expect(screen.getByTestId('toast')).toHaveStyle(style);
  });
});

describe('FloatWindow', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('with ignoring %s passed %d taps to its child', (ignoring, taps) => {
    render(<App />);
    const onPress = jest.fn();
    act(() => {
      // Constructing the window is enough to show it; there is no separate call to insert it.
      new FloatWindow(
        Overlay.maybeOf(),
        <Pressable onPress={onPress}>
          <Text>child</Text>
        </Pressable>,
        { ignoring },
      );
    });
    fireEvent.press(screen.getByText('child'));
    expect(onPress).toHaveBeenCalledTimes(taps);
  });

  it('did nothing when dismissed a second time', () => {
    render(<App />);
    // A window given no overlay never appears, and dismissing it must be harmless too.
    const other = new FloatWindow(null, <Text>never</Text>);
    let window: FloatWindow | null = null;
    act(() => {
      window = new FloatWindow(Overlay.maybeOf(), <Text>floating</Text>);
    });
    expect(screen.getByText('floating')).toBeTruthy();
    act(() => {
      window?.dismiss();
      // The first call has already taken the window out, so this one must neither throw nor
      // disturb the overlay.
      window?.dismiss();
      other.dismiss();
    });
    expect(screen.queryByText('floating')).toBeNull();
    expect(screen.queryByText('never')).toBeNull();
  });
});
