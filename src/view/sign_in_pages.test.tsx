/*
 * Renders the app's own route table in a test navigator and checks what the phone, nickname and
 * mail sign-in pages draw and how their fields react. Each test goes through openRoute, which
 * mounts the host, lets it come to rest, pushes the named route and lets it rest again before
 * anything is asserted. Both the settling and the countdown test rely on the fake timers that are
 * installed before each test and removed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginAnswers } from '../../standins/native/login_answers';
import { registerLoginUtilsStandIn } from '../../standins/native/login_utils';
import { FakePreferences } from '../../testing/fake_preferences';
import { fakeNative } from '../../testing/native';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { setPreferencesForTesting } from '../platform/preferences';
import { routes } from '../routes';
import { navigator } from '../utils/navigator';

/**
 * The async act also lets promise callbacks run and applies the state updates they cause, which
 * running the timers alone would not do.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

beforeEach(() => {
  // Fake timers: the route transitions run on timers the test drives.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function openRoute(name: string, args: unknown = null): Promise<void> {
  render(<TestNavigatorHost routes={routes} />);
  await settle();
  await act(async () => {
    // The push is not awaited, so the helper does not depend on when its promise settles; the
    // empty catch keeps a rejection from surfacing as an unhandled one.
    navigator.pushNamed(name, args).catch(() => {});
  });
  await settle();
}

describe('the phone sign-in page', () => {
  it('drew its fields and showed the keep-signed-in box once its value was read', async () => {
    // Has to be set before the route opens, so that the page's read finds the stored false and the
    // box reports unchecked.
    setPreferencesForTesting(new FakePreferences({ client_data_keep_login: false }));
    await openRoute('/phoneLoginPage');
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(screen.getByPlaceholderText('验证码')).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByText('+86')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '保持登录状态' })).toHaveProp(
      'accessibilityState',
      {
        checked: false,
        disabled: false,
      },
    );
  });

  it('regrouped the number at each edit, caret at the end, and enabled sign-in with both fields', async () => {
    await openRoute('/phoneLoginPage');
    // A function rather than a stored element, so each expectation queries the current tree. More
    // than one button may carry this name; the last one is taken.
    const button = () => screen.getAllByRole('button', { name: '登录' }).at(-1);
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('phone-field'), '13912345678');
    const field = screen.getByTestId('phone-field');
    expect(field.props.value).toBe('139 1234 5678');
    // Eleven digits grouped 3-4-4 with two spaces make 13 characters, so offset 13 is the end of
    // the text and also the longest value the field accepts.
    expect(field.props.selection).toEqual({ start: 13, end: 13 });
    expect(field.props.maxLength).toBe(13);
    // The letters are dropped and the four digits stay, which is enough for the button to become
    // enabled.
    fireEvent.changeText(screen.getByTestId('code-field'), '12ab34');
    expect(screen.getByTestId('code-field').props.value).toBe('1234');
    expect(button()).toBeEnabled();
  });

  it('showed the countdown in place of the request text after a sent code', async () => {
    registerLoginUtilsStandIn(fakeNative()).script('sendSmsVerify', LoginAnswers.done);
    await openRoute('/phoneLoginPage');
    fireEvent.changeText(screen.getByTestId('phone-field'), '13912345678');
    await act(async () => {
      fireEvent.press(screen.getByTestId('send-code'));
      // Advancing by zero lets the scripted answer arrive without moving the clock, so the
      // countdown still reads 30s. Running all timers here would use it up.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('30s')).toBeTruthy();
    await act(async () => {
      // One second more than the countdown's 30, so it has ended and the request text is back.
      await jest.advanceTimersByTimeAsync(31_000);
    });
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('the nickname page', () => {
  // Each row gives the arguments, the expected hint, the button label and the initial name.
  // Arguments that are not a map fall back to the wording for changing a name, with an empty
  // field. The button starts enabled just where the field starts with a name.
  it.each([
    [{ phone: '13912345678', create: true }, '首次登录，请设置您的昵称', '登录', ''],
    [{ userName: '小明' }, '请设置您的昵称', '修改', '小明'],
    ['not a map', '请设置您的昵称', '修改', ''],
  ])('opened with %p as its arguments', async (args, hint, label, name) => {
    await openRoute('/createUserPage', args);
    expect(screen.getByText('设置昵称')).toBeTruthy();
    expect(screen.getByPlaceholderText(hint).props.value).toBe(name);
    const button = screen.getByRole('button', { name: label });
    if (name === '') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });
});

describe('the mail sign-in page', () => {
  it('showed no code row at first and asked for the e-mail keyboard', async () => {
    await openRoute('/mailLoginPage');
    expect(screen.getByText('邮箱登录')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入邮箱').props.keyboardType).toBe('email-address');
    expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByPlaceholderText('图片验证码')).toBeNull();
    expect(screen.getByText('返回')).toBeTruthy();
  });
});
