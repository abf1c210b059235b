/*
 * Checks the alert dialog in two settings: pushed on a mounted navigator through
 * `ButtonDialog.showSelf`, and rendered bare as a component. The stack tests get a route handle
 * from `show`, then act through taps, the back path or the handle itself, and read the outcome
 * from both the screen and the route. Because timers are faked, a step that starts stack work is
 * normally followed by `settle` before anything is asserted. The bare tests need no navigator and
 * look only at layout and colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { FakeWindowMetrics } from '../../../testing/fake_window_metrics';
import { TestNavigatorHost } from '../../../testing/navigator_host';
import { overridePlatformForTesting } from '../../platform/platform_info';
import { runWithoutWaiting } from '../../platform/uncaught';
import { type DialogRoute, navigator } from '../../utils/navigator';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../../utils/resize_utils';
import { ButtonDialog, type ButtonDialogAction } from './common_dialog';

const routes = { '/page': () => <Text>page above</Text> };

/**
 * The async `act` also flushes promise callbacks and state updates, so the tree is current when
 * this returns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

/**
 * Caller props are spread last and override the defaults. `showSelf` returns null without a
 * mounted navigator, which is turned into an error here so that tests can use the route unchecked.
 */
async function show(
  props: Partial<Parameters<typeof ButtonDialog.showSelf>[0]> = {},
): Promise<DialogRoute> {
  let route: DialogRoute | null = null;
  await act(async () => {
    route = ButtonDialog.showSelf({ actions: [], showCloseIcon: false, ...props });
  });
  await settle();
  if (route === null) throw new Error('no dialog');
  return route;
}

function action(text: string, onClick = jest.fn(), highlighted = false): ButtonDialogAction {
  return { text, onClick, highlighted };
}

beforeEach(() => {
  // Fake timers: the stack's transitions run on timers the test drives.
  jest.useFakeTimers();
  // Android at the reference size: lengths are 95 % while fonts keep their size.
  overridePlatformForTesting('android');
  setWindowMetricsForTesting(
    new FakeWindowMetrics({ width: 375, height: 667, textScale: 1, keyboardInset: 0 }),
  );
  resetScaleForTesting();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ButtonDialog.showSelf', () => {
  it('showed nothing and returned none without a navigator', () => {
    expect(ButtonDialog.showSelf({ actions: [action('确定')], title: '提示' })).toBeNull();
  });

  describe('in the app stack', () => {
    // The host must be mounted and settled first: `showSelf` gives up while there is no current
    // route.
    beforeEach(async () => {
      render(<TestNavigatorHost routes={routes} />);
      await settle();
    });

    it('ran only the callback of a tapped button and stayed up', async () => {
      const onClick = jest.fn();
      const route = await show({ title: '是否退出会议', actions: [action('确定', onClick)] });
      fireEvent.press(screen.getByText('确定'));
      await settle();
      expect(onClick).toHaveBeenCalledTimes(1);
      expect(route.isActive()).toBe(true);
      expect(screen.getByText('是否退出会议')).toBeTruthy();
    });

    it('ignored the back key and had a barrier that takes no taps', async () => {
      const route = await show({ title: '提示', actions: [action('确定')] });
      // `maybePop` asks before popping, and the dialog's own will-pop callback answers false.
      await act(async () => {
        await navigator.maybePop();
      });
      await settle();
      expect(route.isActive()).toBe(true);
      const barrier = screen.getByTestId('dialog-barrier');
      expect(barrier).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.6)' });
      expect(barrier.props.onPress).toBeUndefined();
      expect(barrier.props.onStartShouldSetResponder).toBeUndefined();
    });

    it('was gone at once when its handle was removed under another route', async () => {
      const route = await show({ title: '麦克风已达上限', actions: [action('知道了')] });
      await act(async () => {
        runWithoutWaiting(navigator.pushNamed('/page'));
      });
      await settle();
      // The dialog now lies beneath `/page`, where a plain pop would take the page instead. No
      // `settle` follows, so the text has to vanish without a timer running.
      await act(async () => {
        route.remove();
      });
      expect(screen.queryByText('麦克风已达上限')).toBeNull();
      expect(route.isActive()).toBe(false);
      expect(navigator.currentRoute()?.name).toBe('/page');
      // Removal also completes the route's result, so a caller awaiting it is not left hanging.
      await expect(route.result).resolves.toBeUndefined();
    });

    it('closed through its close icon and drew none when asked not to', async () => {
      const route = await show({ title: '邀请', showCloseIcon: true, actions: [action('复制')] });
      // The icon calls `navigator.pop()`, which closes the dialog although `maybePop` is refused.
      fireEvent.press(screen.getByTestId('dialog-close'));
      await settle();
      expect(route.isActive()).toBe(false);
      await show({ title: '提示', showCloseIcon: false, actions: [action('确定')] });
      expect(screen.queryByTestId('dialog-close')).toBeNull();
    });
  });
});

describe('ButtonDialog', () => {
  // Kept as a product because `toEqual` compares numbers exactly, with no rounding tolerance.
  const R12 = 12 * 0.95;

  // Each pair is one button's bottom left and bottom right radius. A lone button is both first and
  // last, so it gets both; the middle one of three gets neither.
  it.each([
    [1, [[R12, R12]]],
    [
      2,
      [
        [R12, 0],
        [0, R12],
      ],
    ],
    [
      3,
      [
        [R12, 0],
        [0, 0],
        [0, R12],
      ],
    ],
  ])('rounded the outer bottom corners of %d buttons', (count, corners) => {
    const labels = ['甲', '乙', '丙'].slice(0, count);
    // The close icon has the button role too, but is off by default, so the role query finds just
    // the actions.
    render(<ButtonDialog actions={labels.map((label) => action(label))} />);
    const radii = screen.getAllByRole('button').map((button) => {
      const style = StyleSheet.flatten(button.props.style);
      return [style.borderBottomLeftRadius, style.borderBottomRightRadius];
    });
    expect(radii).toEqual(corners);
    expect(screen.queryAllByTestId('dialog-button-divider')).toHaveLength(count - 1);
  });

  it('coloured the labels by highlight and sized them by the layout factor', () => {
    render(
      <ButtonDialog
        title="提示"
        actions={[action('取消'), action('确定', jest.fn(), true)]}
        content={<View testID="spacer" />}
      />,
    );
    // Labels scale with the layout, 16 to about 15.2, while the title keeps 17 because it follows
    // the font factor.
    expect(screen.getByText('取消')).toHaveStyle({ color: '#666666', fontSize: 16 * 0.95 });
    expect(screen.getByText('确定')).toHaveStyle({ color: '#31AEF5', fontSize: 16 * 0.95 });
    expect(screen.getByText('提示')).toHaveStyle({ color: '#333333', fontSize: 17 });
    expect(screen.getByTestId('spacer')).toBeTruthy();
  });

  it('kept an empty title line when given no title', () => {
    render(<ButtonDialog actions={[action('确定')]} />);
    // `getByText` throws if the title element is left out.
    expect(screen.getByText('')).toHaveStyle({ fontSize: 17 });
  });
});
