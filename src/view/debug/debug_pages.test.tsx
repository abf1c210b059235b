/*
 * Renders the two debug pages through the app's real route table inside a test navigator, so the
 * route names and the page contents are checked together. A page is opened by name, then timers
 * and promises are driven until the stack is at rest, and only then is the screen read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TestNavigatorHost } from '../../../testing/navigator_host';
import { runWithoutWaiting } from '../../platform/uncaught';
import { routes } from '../../routes';
import { navigator } from '../../utils/navigator';

beforeEach(() => {
  // Fake timers: the stack's transitions run on timers the test drives.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function settle(): Promise<void> {
  // One round is not enough when promise work finished by act starts new timers; the next round
  // runs those.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.runAllTimers();
    });
  }
}

async function open(name: string): Promise<void> {
  render(<TestNavigatorHost routes={routes} />);
  await act(async () => {
    // The push is not awaited, since its promise stands for the page's result and the page is
    // still open here.
    runWithoutWaiting(navigator.pushNamed(name));
  });
  await settle();
}

describe('the debug pages', () => {
  it('drew the proxy setting with the rule in use', async () => {
    await open('/deubgPage');
    expect(await screen.findByText('DEBUG')).toBeTruthy();
    expect(screen.getByText('代理设置')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('debug-proxy-rule')).toHaveTextContent('DIRECT'));
  });

  it('drew the debug join page with its defaults and let its check boxes toggle', async () => {
    await open('/debugJoinRoom');
    expect(await screen.findByText('加入会议')).toBeTruthy();
    expect(screen.getByTestId('debug-join-width').props.value).toBe('520');
    expect(screen.getByTestId('debug-join-height').props.value).toBe('760');
    expect(screen.getByTestId('debug-join-frame-rate').props.value).toBe('36');
    const box = screen.getByRole('checkbox', { name: '保持麦克风关闭' });
    // Ticked means the microphone stays off, which is the default; one press clears it.
    expect(box.props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(box);
    expect(box.props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByText('返回'));
    await settle();
    expect(screen.queryByTestId('debug-join-page')).toBeNull();
  });
});
