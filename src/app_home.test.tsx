/*
 * Drives the home builder through window size changes and checks what is replaced and what lives
 * on. A changed size must bring a fresh HomeViewModel, while the home's state stays the same
 * object and the update check and the home's start-up run once. The first group mocks the start-up
 * and counts disposals under fake timers. The second lets the real start-up run against a local
 * API host, so its tests set the API origin and the session world before they render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { registerLoginUtilsStandIn } from '../standins/native/login_utils';
import { FakePreferences } from '../testing/fake_preferences';
import { fakeNative } from '../testing/native';
import { TestNavigatorHost } from '../testing/navigator_host';
import {
  endSessionWorld,
  freshSessionWorld,
  nodeFetch,
  type SessionWorld,
  signInWithProfile,
  startApiHost,
  type StartedApiHost,
  until,
} from '../testing/session_test_support';
import { putStandInRoom } from '../testing/stand_in_rooms';
import { _MyAppState, HomeBuilder } from './app';
import { PreferenceKeys } from './datamodel/preference_keys';
import { UserInfo } from './datamodel/user_data';
import { LoginApi } from './login/login_api';
import { setApiOrigin } from './network/api_host';
import { legalVersionUrl } from './network/constant';
import { Tessel } from './tessel/tessel';
import { LocalUserInfo } from './utils/user_info_sp';
import { KICKED_DIALOG_TITLE } from './view/kicked_dialog';
import { LIVE_PAGE_ROUTE, LivePagePopType } from './view/live/route_data';
import { _MyHomePageState, PHONE_LOGIN_ROUTE } from './view/page_home_state';
import { HomeViewModel } from './viewmodel/home_viewmodel';

describe('the home builder', () => {
  beforeEach(() => {
    // Fake timers: the update check waits for the first frame, which the test lets pass.
    jest.useFakeTimers();
  });

  // Real timers must come back for the group below, which waits with setTimeout, and restoring the
  // spies gives the home its real initState again.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('made a new view model per real rebuild, disposed the replaced one, and checked once', () => {
    const state = new _MyAppState();
    // Mocked before the timers run, because the first layout queues a call to this method; the
    // real one would load the update duties.
    const check = jest.spyOn(state, 'checkUpdate').mockResolvedValue();
    // The provider and the page both dispose a view model: count view models, not calls.
    const disposed = new Set<HomeViewModel>();
    // The mock is an ordinary function, since an arrow function would not receive the disposed
    // view model as its "this".
    jest.spyOn(HomeViewModel.prototype, 'dispose').mockImplementation(function (
      this: HomeViewModel,
    ) {
      disposed.add(this);
    });
    // A meeting made the media bridge before the home goes away.
    const bridgeDisposed = jest.spyOn(Tessel.instance, 'dispose');
    // The home's own start-up is not what this test is about.
    jest.spyOn(_MyHomePageState.prototype, 'initState').mockImplementation(() => {});
    const view = render(<HomeBuilder state={state} />);
    view.rerender(<HomeBuilder state={state} />);
    // A rerender at the same window size leaves the count at 0, so the provider keeps its key and
    // nothing is replaced.
    expect(disposed.size).toBe(0);

    const window = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { ...window, width: window.width + 100 } });
    });
    // The wider window raises the count from 0 to 1; the new key makes React unmount the old
    // provider, and its view model goes with it.
    expect(disposed.size).toBe(1);
    act(() => {
      Dimensions.set({ window });
    });
    // The builder compares with the size just before, so going back to the first size is a change
    // too: the count becomes 2 and the second view model is disposed.
    expect(disposed.size).toBe(2);
    // Not before the first frame is drawn, and once after it.
    expect(check).not.toHaveBeenCalled();
    // Runs what was queued behind the first frame. The two rebuilds queued no second check: the
    // layout effect depends on the shell alone, and the shell acts on its first layout only.
    act(() => jest.runAllTimers());
    expect(check).toHaveBeenCalledTimes(1);
    // A meeting may be open above the home while it is rebuilt: the media bridge stays.
    expect(bridgeDisposed).not.toHaveBeenCalled();

    view.unmount();
    // The third view model goes with the unmount, and the builder's own cleanup disposes the home,
    // which ends the bridge.
    expect(disposed.size).toBe(3);
    expect(bridgeDisposed).toHaveBeenCalledTimes(1);
  });

  it('ended no media bridge when no meeting had made one', () => {
    // Watched on the prototype, so the test need not ask for Tessel.instance itself.
    const bridgeDisposed = jest.spyOn(Tessel.prototype, 'dispose');
    jest.spyOn(_MyHomePageState.prototype, 'initState').mockImplementation(() => {});
    const view = render(<HomeBuilder state={new _MyAppState()} />);
    view.unmount();
    expect(bridgeDisposed).not.toHaveBeenCalled();
  });
});

describe('the app home across a rebuild', () => {
  let host: StartedApiHost;
  // Each test assigns its own world before it renders, because afterEach ends the one held here;
  // the host is shared by the whole group.
  let world: SessionWorld;

  beforeAll(async () => {
    host = await startApiHost();
  });

  afterAll(async () => {
    await host.server.stop();
  });

  afterEach(() => {
    jest.restoreAllMocks();
    endSessionWorld(world);
  });

  it('kept its state while a meeting was open above it: no second sign-out, and the removal still explained', async () => {
    setApiOrigin(host.origin);
    putStandInRoom(host, '100000001');
    // Keep-signed-in off: every start signs the user out, but a rebuild is no start.
    world = freshSessionWorld({
      preferences: new FakePreferences({
        [PreferenceKeys.v1_0_3Logout]: true,
        [PreferenceKeys.keepLogin]: false,
        [PreferenceKeys.agreeLegalStatement]: true,
        [PreferenceKeys.agreeLegalStatementVersion]: 99,
      }),
    });
    registerLoginUtilsStandIn(fakeNative(), { apiOrigin: host.origin, fetch: nodeFetch });
    const shell = new _MyAppState();
    jest.spyOn(shell, 'checkUpdate').mockResolvedValue();
    // The builder makes the home's state itself and hands it to nobody, so the spy, which still
    // calls the real method, is how the test gets hold of it through the recorded "this".
    const attach = jest.spyOn(_MyHomePageState.prototype, 'attach');
    const start = jest.spyOn(_MyHomePageState.prototype, 'initState');
    const view = render(<HomeBuilder state={shell} />);
    const page: _MyHomePageState | undefined = attach.mock.contexts[0];
    if (page === undefined) throw new Error('the home did not start');
    // The start-up has to reach the signed-out state first, as the sign-in below begins from
    // there.
    await act(() => until(() => page._isLogin === false));

    let leave: (result: LivePagePopType) => void = () => {};
    const pushes: string[] = [];
    jest.spyOn(page.services, 'pushNamed').mockImplementation(async (name) => {
      pushes.push(name);
      if (name === PHONE_LOGIN_ROUTE) {
        // What the sign-in page leaves behind: a session and the stored profile.
        await signInWithProfile(host, '老王');
        const profile = await LocalUserInfo.getInstance();
        profile.saveFromUserInfo(
          UserInfo.fromJson({ userId: 'u-4-2', name: '老王', accid: 'im', token: 't' }),
        );
        return true;
      }
      // The promise stays pending like a meeting that is still open, until the test calls leave
      // with a result. A later push replaces leave, so it belongs to the newest meeting.
      return new Promise((resolve) => (leave = resolve));
    });
    const dialogs: string[] = [];
    jest.spyOn(page.services, 'showDialog').mockImplementation((title) => {
      dialogs.push(title);
      return null;
    });
    await act(() => page.signInHandOff());
    act(() => {
      page.onNumberChanged('100000001');
    });
    await act(() => page.onJoinTap());
    // The rotation must come while the meeting's promise is pending, so the test waits for the
    // push itself.
    await act(() => until(() => pushes.includes(LIVE_PAGE_ROUTE)));

    // The meeting room turns the screen: the shell rebuilds its home under the meeting.
    const window = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { ...window, width: window.height, height: window.width } });
    });
    // The checks below are about things that must not happen, which gives no condition to wait
    // for; the pause leaves a repeated start-up time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The home's state is held outside the keyed provider, so the rebuild does not start it again.
    // With keep-signed-in off, a second start would have signed the user out and failed the next
    // checks.
    expect(start).toHaveBeenCalledTimes(1);
    expect(await LoginApi.instance.isLoggedIn()).toBe(true);
    expect((await LocalUserInfo.getInstance()).getUserId()).toBe('u-4-2');
    expect([page._isLogin, page._numberText]).toEqual([true, '100 000 001']);

    // The join that awaits this result began before the rebuild. Its outcome still reaches the
    // same state: the number is cleared and the removal is explained once.
    await act(async () => leave(LivePagePopType.Kick));
    expect([page._numberText, dialogs]).toEqual(['', [KICKED_DIALOG_TITLE]]);

    // The rebuilt home hears its new view model's answers.
    act(() => {
      page.onNumberChanged('100000001');
    });
    await act(() => page.onJoinTap());
    // The first push is still in the list, so only a count of two proves that the second join got
    // through.
    await act(() => until(() => pushes.filter((name) => name === LIVE_PAGE_ROUTE).length === 2));
    act(() => {
      Dimensions.set({ window });
    });
    view.unmount();
  });

  it('ran the legal check once per start while the shell rebuilt the home under its dialog', async () => {
    setApiOrigin(host.origin);
    world = freshSessionWorld({
      preferences: new FakePreferences({ [PreferenceKeys.v1_0_3Logout]: true }),
    });
    registerLoginUtilsStandIn(fakeNative(), { apiOrigin: host.origin, fetch: nodeFetch });
    // The host also served the test before, whose requests would spoil the count below.
    host.server.clearRequests();
    const shell = new _MyAppState();
    jest.spyOn(shell, 'checkUpdate').mockResolvedValue();
    const home = () => <HomeBuilder state={shell} />;
    const view = render(<TestNavigatorHost home={home} />);
    await act(() => until(() => screen.queryByText('同意') !== null));

    // A rotation and its way back while the dialog stands: two rebuilt view models.
    const window = Dimensions.get('window');
    // The first pass swaps width and height and the second restores them, so each pass changes the
    // size and forces a rebuild.
    for (const size of [{ width: window.height, height: window.width }, window]) {
      act(() => {
        Dimensions.set({ window: { ...window, ...size } });
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }
    const versionPath = new URL(legalVersionUrl()).pathname;
    // One request for the version shows that neither rebuild repeated the legal check, and the
    // single button below shows that no second dialog was stacked on the first.
    expect(host.server.requests.filter((r) => r.path === versionPath)).toHaveLength(1);
    expect(screen.getAllByText('同意')).toHaveLength(1);

    fireEvent.press(screen.getByText('同意'));
    // The press does not wait for the choice to be stored, so the test polls the preferences
    // before it reads the version.
    await act(() =>
      until(() => world.preferences.getBool(PreferenceKeys.agreeLegalStatement) === true),
    );
    expect(world.preferences.getInt(PreferenceKeys.agreeLegalStatementVersion)).toBe(1);
    expect(screen.queryByText('同意')).toBeNull();
    view.unmount();
  });
});
