/*
 * Renders the home page with the start-up of its state stubbed out, so that the sign-in state and
 * the user name are whatever a test sets. `drawHome` hands over the live state object, `show`
 * changes it and lets the view redraw, and the tests then check the layout or press its controls.
 * Navigation, messages and the network check are replaced on the page's services, so actions are
 * recorded and not carried out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { homeViewModelLoaders } from '../../testing/loaders';
import { ViewModelProvider } from '../viewmodel/base/viewmodel_provider';
import { HomeViewModel } from '../viewmodel/home_viewmodel';
import { HomePage } from './page_home';
import { _MyHomePageState, HomeTexts } from './page_home_state';

/** Draws the home with its start-up held back, and hands over the page state to drive it. */
function drawHome(): _MyHomePageState {
  const start = jest.spyOn(_MyHomePageState.prototype, 'initState').mockImplementation(() => {});
  render(
    <ViewModelProvider create={() => new HomeViewModel(homeViewModelLoaders)}>
      <HomePage disposesMediaBridge={false} />
    </ViewModelProvider>,
  );
  // The mock remembers the `this` of each call; the first is the state the page made for itself.
  // It exists only once `render` has run the page's effects.
  const page = start.mock.contexts[0];
  if (page === undefined) throw new Error('the home did not start');
  return page;
}

function show(page: _MyHomePageState, isLogin: boolean, userName: string | null): void {
  // `act` flushes the redraw that `setState` triggers, so the screen is up to date when this
  // returns.
  act(() =>
    page.setState(() => {
      page._isLogin = isLogin;
      page.userName = userName;
    }),
  );
}

describe('the home layouts', () => {
  // Without this the prototype spy would live on with its recorded calls, and `contexts[0]` in the
  // next test would be an earlier page.
  afterEach(() => jest.restoreAllMocks());

  it('drew nothing until the sign-in state was known, then each layout; a missing name left the avatar and the name line empty', () => {
    const page = drawHome();
    expect(screen.getByTestId('home-page').children).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();

    show(page, true, null);
    const avatar = () => screen.getByTestId('home-avatar');
    expect(avatar()).toHaveTextContent(/^$/);
    expect(screen.getByTestId('home-user-name')).toHaveTextContent(/^$/);
    show(page, true, '王小明');
    // The avatar shows just the last character of the name.
    expect(avatar()).toHaveTextContent(/^明$/);
    expect(screen.getByTestId('home-user-name')).toHaveTextContent(/^王小明$/);

    show(page, false, '王小明');
    expect(screen.getByTestId('home-signed-out')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-number')).toBeNull();
  });

  it.each([
    { first: { isLogin: true, userName: '王小明' }, layout: 'home-signed-in' },
    { first: { isLogin: false, userName: null }, layout: 'home-signed-out' },
  ])('drew $layout read before the first draw at once, its start-up not yet run', (row) => {
    jest.spyOn(_MyHomePageState.prototype, 'initState').mockImplementation(() => {});
    // The second argument gives the sign-in state up front, so the layout appears without `show`.
    const state = new _MyHomePageState({ disposesMediaBridge: false }, row.first);
    render(
      <ViewModelProvider create={() => new HomeViewModel(homeViewModelLoaders)}>
        <HomePage state={state} />
      </ViewModelProvider>,
    );
    expect(screen.getByTestId(row.layout)).toBeOnTheScreen();
    if (row.first.isLogin) expect(screen.getByTestId('home-user-name')).toHaveTextContent('王小明');
    // The page ends only a state it made itself, so this one is ended here.
    state.dispose();
  });

  it('kept both check boxes checked and locked when tapped, and the caret at the end after an edit in the middle', () => {
    const page = drawHome();
    show(page, true, '王小明');
    // `getAllByRole` throws when nothing matches, so the loop cannot pass by running zero times.
    for (const box of screen.getAllByRole('checkbox')) {
      fireEvent.press(box);
      expect(box).toBeChecked();
      expect(box).toBeDisabled();
    }
    expect([page._keepMicClose, page._keepCameraClose]).toEqual([true, true]);

    const field = screen.getByTestId('home-number');
    fireEvent.changeText(field, '123 456');
    // A digit typed after the "2": the number is grouped again and the caret goes to the end.
    fireEvent.changeText(field, '1293 456');
    // The seven digits 1293456 are regrouped in threes to "129 345 6". That is nine characters,
    // hence a caret at 9, while `_roomId` holds the digits without spaces.
    expect(field.props.value).toBe('129 345 6');
    expect(field.props.selection).toEqual({ start: 9, end: 9 });
    expect(page._roomId).toBe('1293456');

    // The number lives in the page, not in the layout: it is there again after a switch.
    show(page, false, '王小明');
    show(page, true, '王小明');
    expect(screen.getByTestId('home-number').props.value).toBe('129 345 6');
  });

  it('ran each action from its control, and not from the labels under the images', async () => {
    const page = drawHome();
    const pushes: string[] = [];
    const toasts: string[] = [];
    jest.spyOn(page.services, 'pushNamed').mockImplementation((name) => {
      pushes.push(name);
      // Never resolves, as if the opened page stayed open, so code waiting for its return does not
      // run.
      return new Promise(() => {});
    });
    jest.spyOn(page.services, 'showToast').mockImplementation((text) => void toasts.push(text));
    jest.spyOn(page.services, 'hasConnected').mockResolvedValue(false);

    show(page, false, null);
    // These labels are siblings of the pressable images, not children, so a press on them finds no
    // handler.
    fireEvent.press(screen.getByText('加入会议'));
    fireEvent.press(screen.getByText('新建会议'));
    expect([pushes, toasts]).toEqual([[], []]);
    fireEvent.press(screen.getByTestId('home-join-image'));
    // Called directly so that `act` can await the network check before the messages are compared.
    await act(() => page.onSignedOutNewMeetingTap());
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // The sign-in needs no network: only the new meeting stopped at the check.
    expect(pushes).toEqual(['/joinPage', '/phoneLoginPage']);
    expect(toasts).toEqual([HomeTexts.offline]);

    show(page, true, '王小明');
    const field = screen.getByTestId('home-number');
    expect(field.props).toMatchObject({
      placeholder: '请输入会议号',
      keyboardType: 'number-pad',
      maxLength: 15,
    });
    // Here the text sits inside the button, so the press reaches it. The empty number is reported
    // even though the network is absent; the new meeting then stops at the network check.
    await act(async () => fireEvent.press(screen.getByText('加入会议')));
    await act(async () => fireEvent.press(screen.getByText('开始新会议')));
    expect(toasts).toEqual([HomeTexts.offline, HomeTexts.emptyNumber, HomeTexts.offline]);
    fireEvent.press(screen.getByTestId('home-setting'));
    expect(pushes).toEqual(['/joinPage', '/phoneLoginPage', '/settingPage']);
  });
});
