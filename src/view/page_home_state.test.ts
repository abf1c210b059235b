/*
 * These tests drive the home screen's state object through start-up, sign-outs, meeting taps, the
 * room's result and the number field, over preferences held in the test and a real HTTP host on
 * this machine. One host serves all tests, while preferences and session are made afresh by the
 * code that opens a home. That helper hands back the page together with arrays its injected
 * services write to, so a test acts on the page and then reads what was toasted, pushed, reported
 * or requested. Taps resolve when a request is sent, not when it is answered, so tests wait with
 * `until` for an expected effect and with `settle` before checking that nothing more happened.
 */
import { Subscription } from 'rxjs';

import { registerLoginUtilsStandIn } from '../../standins/native/login_utils';
import { registerUsageReporterStandIns } from '../../standins/native/usage_reporters';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeDialogRoute } from '../../testing/live_room';
import { homeViewModelLoaders } from '../../testing/loaders';
import { fakeNative } from '../../testing/native';
import {
  endSessionWorld,
  freshSessionWorld,
  nodeFetch,
  type SessionWorld,
  signInWithProfile,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../testing/session_test_support';
import { putStandInRoom } from '../../testing/stand_in_rooms';
import { PreferenceKeys } from '../datamodel/preference_keys';
import { RoomInfo } from '../datamodel/room_info';
import { UserInfo } from '../datamodel/user_data';
import { LoginApi } from '../login/login_api';
import { setApiOrigin } from '../network/api_host';
import { overridePlatformForTesting } from '../platform/platform_info';
import { setNavigationBarForTesting } from '../platform/system_ui';
import { HomeViewModel } from '../viewmodel/home_viewmodel';
import { KICKED_DIALOG_TITLE } from './kicked_dialog';
import { LIVE_PAGE_ROUTE, LivePagePopType, LivePageRouteData } from './live/route_data';
import {
  _MyHomePageState,
  homeMediaIdentity,
  HomeTexts,
  PHONE_LOGIN_ROUTE,
  readStartupHome,
} from './page_home_state';

let host: StartedApiHost;
let world: SessionWorld;
/**
 * Held here so that afterEach can dispose the page even when a test fails halfway. Null in tests
 * that never open a home.
 */
let opened: _MyHomePageState | null = null;

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

// The host outlives each test, so its request log and rooms are reset here. Afterwards 100000001
// is the one number that can be joined, which is why a join with 999 is refused.
beforeEach(() => {
  setApiOrigin(host.origin);
  host.server.clearRequests();
  host.state.room.rooms.clear();
  putStandInRoom(host, '100000001');
});

// The page goes first: its dispose ends its subscriptions and hands back the logout listener while
// the session still exists. A test may already have disposed the page itself, since a second
// dispose returns at once.
afterEach(() => {
  opened?.dispose();
  opened = null;
  endSessionWorld(world);
});

/** The start-up's flags as a returning user has them: the one-time sign-out done. */
const RETURNING = { [PreferenceKeys.v1_0_3Logout]: true };

interface Options {
  readonly stored?: Readonly<Record<string, unknown>>;
  /** Signs in against the API host stand-in before the home starts. */
  readonly signedIn?: boolean;
  /**
   * Asked again at each tap that gets as far as the network check, so a test can change the answer
   * between taps. Left out, the home counts as connected.
   */
  readonly online?: () => Promise<boolean>;
  /** What a pushed route settles with, by its name. */
  readonly popWith?: (name: string) => Promise<unknown>;
  /** The listener start-up installs, which the home wraps. */
  readonly logoutListener?: () => void;
}

interface HomeFixture {
  readonly page: _MyHomePageState;
  readonly viewModel: HomeViewModel;
  readonly toasts: string[];
  readonly pushes: { readonly name: string; readonly args: unknown }[];
  readonly dialogs: FakeDialogRoute[];
  /**
   * One entry per consent start, holding the number of routes pushed by then. [0] therefore says
   * two things: consent started once, and no page had been opened before it.
   */
  readonly consentSteps: number[];
  /** How often the page told its view to draw again. */
  readonly redraws: { count: number };
  events(): string[];
  /** Paths and bodies of the requests the API host saw. */
  requests(path: string): string[];
}

/**
 * The order matters. Preferences and sign-in must be in place before `initState`, which reads
 * them, and the given logout listener must be installed before it too, because the page wraps
 * whatever listener it finds at that moment.
 */
async function openHome(options: Options = {}): Promise<HomeFixture> {
  world = freshSessionWorld({ preferences: new FakePreferences(options.stored ?? {}) });
  if (options.signedIn === true) await signInWithProfile(host, '老王');
  else registerLoginUtilsStandIn(fakeNative(), { apiOrigin: host.origin, fetch: nodeFetch });
  if (options.logoutListener !== undefined) LoginApi.logoutListener = options.logoutListener;
  // Signing in talks to the same host, so the log is emptied again here. What a test counts later
  // was then sent by the home itself.
  host.server.clearRequests();
  const reports = registerUsageReporterStandIns(fakeNative());
  const toasts: string[] = [];
  const pushes: { name: string; args: unknown }[] = [];
  const dialogs: FakeDialogRoute[] = [];
  const consentSteps: number[] = [];
  // No start-up reading is passed as the second argument, so `_isLogin` starts as null. The wait
  // at the end of this function relies on that.
  const page = new _MyHomePageState({
    hasConnected: options.online ?? (() => Promise.resolve(true)),
    showToast: (text) => toasts.push(text),
    showDialog: (title, actions) => {
      const route = new FakeDialogRoute(title, actions, dialogs.length);
      dialogs.push(route);
      return route;
    },
    pushNamed: (name, args) => {
      pushes.push({ name, args });
      // Without `popWith` a pushed route never settles, like a page nobody closes. `_joinRoom`
      // then stays waiting after its push, so a test must wait for the push and not for the end of
      // that call.
      return options.popWith?.(name) ?? new Promise(() => {});
    },
    startLegalConsent: () => {
      consentSteps.push(pushes.length);
      return new Subscription();
    },
    disposesMediaBridge: false,
  });
  opened = page;
  const redraws = { count: 0 };
  // Added before `initState`, so that the redraw from null to the first layout is counted as well.
  page.addListener(() => redraws.count++);
  const viewModel = new HomeViewModel(homeViewModelLoaders);
  page.initState(viewModel);
  // This waits for the layout alone. The own record and the stored name may still be on their way
  // when the fixture is returned, so tests that depend on them settle first.
  await until(() => page._isLogin !== null);
  return {
    page,
    viewModel,
    toasts,
    pushes,
    dialogs,
    consentSteps,
    redraws,
    events: () => reports.eventsOn('channel/report/vt'),
    requests: (path) => host.server.requests.filter((r) => r.path === path).map((r) => r.body),
  };
}

/** Real sockets: gives answers that are on their way a moment to arrive. */
function settle(ms = 60): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The given fields are spread last and win over the defaults. No status is filled in, which lets a
 * test build a record that lacks one.
 */
function room(json: Record<string, unknown>): RoomInfo {
  return RoomInfo.fromJson({ userId: 'u-owner', chatRoomAddress: ['127.0.0.1:9092'], ...json });
}

/**
 * Both start-up tests share these rows, so the early reading and the real start-up cannot drift
 * apart unnoticed. In the first row the stored flag says signed in, but the one-time sign-out has
 * not run, so `_initLoginStatus` logs out and the layout is false. The last row stores no
 * keep-signed-in value and still expects true: a missing value counts as on.
 */
const STARTUP_ROWS = [
  {
    case: 'a fresh install signed in by a stored flag',
    stored: { [PreferenceKeys.isLogin]: true },
    signedIn: false,
    layout: false,
  },
  {
    case: 'the one-time sign-out not yet done, while signed in',
    stored: {},
    signedIn: true,
    layout: false,
  },
  {
    case: 'keep-signed-in turned off',
    stored: { ...RETURNING, [PreferenceKeys.keepLogin]: false },
    signedIn: true,
    layout: false,
  },
  { case: 'a returning signed-out user', stored: RETURNING, signedIn: false, layout: false },
  { case: 'a returning signed-in user', stored: RETURNING, signedIn: true, layout: true },
];

describe('the home start-up', () => {
  it.each(STARTUP_ROWS)(
    'chose the layout for $case and asked for the own record only when still signed in',
    async (row) => {
      const home = await openHome({ stored: row.stored, signedIn: row.signedIn });
      // A request sent by mistake needs time to reach the host, or the expected count of 0 would
      // pass too early.
      await settle();
      expect(home.page._isLogin).toBe(row.layout);
      // Once for the layout, and once more for the stored name when signed in: the start-up's
      // second sign-out and a name read again unchanged draw nothing new.
      expect(home.redraws.count).toBe(row.layout ? 2 : 1);
      expect(await LoginApi.instance.isLoggedIn()).toBe(row.layout);
      // The flag is written on every path, also when it was already set, so the forced sign-out
      // cannot come back at the next start.
      expect(world.preferences.getBool(PreferenceKeys.v1_0_3Logout)).toBe(true);
      expect(home.requests('/api/user/userInfo')).toHaveLength(row.layout ? 1 : 0);
      expect(home.consentSteps).toEqual([0]);
    },
  );

  it.each(STARTUP_ROWS)(
    'read the layout to draw first for $case as the start-up then chose it, signing nobody out',
    async (row) => {
      // A name is stored in every row, so the null expected for the signed-out layout comes from
      // the layout and not from an empty store. It also differs from the profile's name, which
      // shows that the stored one is returned.
      const stored = { ...row.stored, [PreferenceKeys.userName]: '小王' };
      world = freshSessionWorld({ preferences: new FakePreferences(stored) });
      if (row.signedIn) await signInWithProfile(host, '老王');
      else registerLoginUtilsStandIn(fakeNative(), { apiOrigin: host.origin, fetch: nodeFetch });
      const signedInBefore = await LoginApi.instance.isLoggedIn();
      const first = await readStartupHome();
      // The name is read only for the signed-in layout, the one that shows it.
      expect(first).toEqual({ isLogin: row.layout, userName: row.layout ? '小王' : null });
      expect(await LoginApi.instance.isLoggedIn()).toBe(signedInBefore);
      // Reading must not mark the one-time sign-out as done, or the start-up that follows would
      // skip it and keep the user signed in.
      expect(world.preferences.containsKey(PreferenceKeys.v1_0_3Logout)).toBe(
        PreferenceKeys.v1_0_3Logout in row.stored,
      );
    },
  );

  it.each([
    { platform: 'android', hides: 1 },
    { platform: 'ios', hides: 0 },
  ] as const)('left only the status bar first on $platform, once per home', async (row) => {
    overridePlatformForTesting(row.platform);
    const listener = () => {};
    // The logout listener as each hide found it: still unwrapped, so hiding came first.
    const seenAtHide: unknown[] = [];
    setNavigationBarForTesting({
      hide: async () => void seenAtHide.push(LoginApi.logoutListener),
    });
    const home = await openHome({ stored: RETURNING, logoutListener: listener });
    // A rebuilt provider's view model does not run the start-up again.
    home.page.adoptViewModel(new HomeViewModel(homeViewModelLoaders));
    // One entry on android and an empty list on ios. A start-up run again by the adopted view
    // model would add a second entry, and that one would hold the page's wrapper instead of
    // `listener`.
    expect(seenAtHide).toEqual(Array<unknown>(row.hides).fill(listener));
  });

  it('stored the fetched record and showed its name', async () => {
    const home = await openHome({ stored: RETURNING, signedIn: true });
    // The name is read again once the fetched record arrives, which is after `openHome` returns,
    // hence the wait.
    await until(() => home.page.userName === '老王');
    expect(world.preferences.getString(PreferenceKeys.userName)).toBe('老王');
  });

  // The check compares strictly with null. A key that is absent from the JSON must therefore come
  // out of `fromJson` as null too, since undefined would count as present. Empty texts count as
  // present and keep the user signed in.
  it.each([
    { accid: undefined, token: 't', signedOut: true },
    { accid: null, token: 't', signedOut: true },
    { accid: 'im1', token: null, signedOut: true },
    { accid: '', token: '', signedOut: false },
  ])('signed out on a record with accid $accid and token $token: $signedOut', async (row) => {
    const home = await openHome({ stored: RETURNING, signedIn: true });
    // Lets the record fetched at start-up be handled first, so that the outcome below comes from
    // the record passed in by hand.
    await settle();
    home.page._checkUserRecord(
      UserInfo.fromJson({ userId: 'u1', accid: row.accid, token: row.token }),
    );
    expect(home.page._isLogin).toBe(!row.signedOut);
    expect(await LoginApi.instance.isLoggedIn()).toBe(!row.signedOut);
  });

  it('ran the legal consent once per start, on the first view model, whatever it adopted later', async () => {
    world = freshSessionWorld({ preferences: new FakePreferences(RETURNING) });
    const asked: { source: unknown; ended: () => boolean }[] = [];
    const page = new _MyHomePageState({
      disposesMediaBridge: false,
      startLegalConsent: (source) => {
        const subscription = new Subscription();
        asked.push({ source, ended: () => subscription.closed });
        return subscription;
      },
    });
    opened = page;
    const first = new HomeViewModel(homeViewModelLoaders);
    // The first `attach` finds no view model and runs `initState`; the next two find one and go to
    // `adoptViewModel`, which leaves the consent subscription alone. A single entry in `asked`,
    // still open, proves both.
    page.attach(first);
    page.attach(new HomeViewModel(homeViewModelLoaders));
    page.attach(new HomeViewModel(homeViewModelLoaders));
    expect(asked.map((a) => [a.source === first, a.ended()])).toEqual([[true, false]]);
    page.dispose();
    expect(asked[0]?.ended()).toBe(true);
  });

  it('switched to the signed-out layout on any sign-out and gave the listener back on dispose', async () => {
    const cleared: string[] = [];
    const home = await openHome({
      stored: RETURNING,
      signedIn: true,
      logoutListener: () => void cleared.push('profile'),
    });
    await settle();
    expect(home.page._isLogin).toBe(true);
    const wrapper = LoginApi.logoutListener;
    // The wrapper runs inside `logout`, so both effects can be checked without waiting: first the
    // kept listener clears the profile, then the layout switches.
    LoginApi.instance.logout();
    expect(cleared).toEqual(['profile']);
    expect(home.page._isLogin).toBe(false);

    // A later home wraps the listener again: disposing the first home must leave that wrapper.
    const later = new _MyHomePageState({
      disposesMediaBridge: false,
      startLegalConsent: () => new Subscription(),
    });
    // The listeners now form a chain: the later wrapper calls the first home's wrapper, which
    // calls the profile listener.
    later.initState(new HomeViewModel(homeViewModelLoaders));
    const laterWrapper = LoginApi.logoutListener;
    expect(laterWrapper).not.toBe(wrapper);
    home.page.dispose();
    expect(LoginApi.logoutListener).toBe(laterWrapper);
    // The chain still passes through the disposed home's wrapper, which is how 'profile' is
    // recorded a second time. That home is already signed out, so its wrapper skips the redraw.
    LoginApi.instance.logout();
    expect([later._isLogin, cleared]).toEqual([false, ['profile', 'profile']]);
    // `opened` holds the first home, so this one has to be disposed here. It hands back the
    // listener it found, which is the first home's wrapper.
    later.dispose();
    expect(LoginApi.logoutListener).toBe(wrapper);
  });
});

describe('the meeting actions', () => {
  /** A signed-in home with a profile whose id holds "-", as the API host may make them. */
  async function signedInHome(options: Options = {}): Promise<HomeFixture> {
    const home = await openHome({
      ...options,
      stored: {
        ...RETURNING,
        [PreferenceKeys.isLogin]: true,
        [PreferenceKeys.userId]: 'u-4-2',
        [PreferenceKeys.userName]: '老王',
        ...options.stored,
      },
    });
    // The start-up asks for the own record, as the stored flag says signed in. Waiting lets that
    // answer come in before the test acts.
    await settle();
    return home;
  }

  // Undefined until the room route is pushed with the expected kind of data, so it can serve as
  // the condition of `until`.
  function pushedRoom(home: HomeFixture): LivePageRouteData | undefined {
    const push = home.pushes.find((p) => p.name === LIVE_PAGE_ROUTE);
    return push?.args instanceof LivePageRouteData ? push.args : undefined;
  }

  it('joined by the number without its blanks and opened the room with both devices off', async () => {
    const home = await signedInHome();
    home.page.onNumberChanged('100000001');
    expect(home.page._numberText).toBe('100 000 001');
    await home.page.onJoinTap();
    await until(() => pushedRoom(home) !== undefined);
    // Joining and creating post to the same path, and the room id in the body tells them apart.
    // The bodies are compared as text, so the order of the keys counts.
    expect(home.requests('/api/room/create')).toEqual([
      JSON.stringify({ status: 1, roomId: '100000001', clientType: 2 }),
    ]);
    const data = pushedRoom(home);
    expect(data?.userName).toBe('orvik.meet.u/4/2-老王');
    // The id itself keeps its "-"; only the media identity above replaces them with "/".
    expect(data?.userId).toBe('u-4-2');
    expect([data?.keepMicClose, data?.keepCameraClose, data?.mediaChannelSettings]).toEqual([
      true,
      true,
      null,
    ]);
    expect(data?.chatRoomAddress).toEqual(['127.0.0.1:9092']);
    expect(home.events()).toEqual(['Join_Login']);
  });

  it.each([
    {
      case: 'a room that is not open',
      json: { roomId: '1', status: 2 },
      toast: HomeTexts.invalidRoom,
    },
    {
      case: 'an open room without a number',
      json: { roomId: '', status: 1 },
      toast: HomeTexts.createFailed,
    },
    { case: 'a record without a status', json: { roomId: '1' }, toast: HomeTexts.invalidRoom },
  ])('toasted for $case from either stream and opened nothing', async (row) => {
    const home = await signedInHome();
    // Called directly because both room streams hand their records to this method. Status is
    // checked before the number, and a bad record is toasted without a usage event, unlike a
    // failed answer.
    await home.page._joinRoom(room(row.json));
    expect(home.toasts).toEqual([row.toast]);
    expect(home.pushes).toEqual([]);
    expect(home.events()).toEqual([]);
  });

  it('reported and toasted a refused join and a refused creation, and was free again after each', async () => {
    // Signed in by the stored flag alone: the API host knows no session and refuses to create.
    const home = await signedInHome();
    home.page.onNumberChanged('999');
    await home.page.onJoinTap();
    // The guard is released by the failed answer, just before its toast. A second tap made before
    // that would be dropped, and its toast would never come.
    await until(() => home.toasts.length === 1);
    await home.page.onNewMeetingTap();
    await until(() => home.toasts.length === 2);
    expect(home.toasts).toEqual([HomeTexts.invalidRoom, HomeTexts.createFailed]);
    expect(home.events()).toEqual(['Join_Login', 'Join_Fault', 'New_Fault']);
    expect(home.page._numberText).toBe('999');
    expect(home.page._busy).toBe(false);
  });

  it('created a meeting for a signed-in user and reported no event for it', async () => {
    const home = await openHome({ stored: RETURNING, signedIn: true });
    await settle();
    await home.page.onNewMeetingTap();
    await until(() => pushedRoom(home) !== undefined);
    expect(home.requests('/api/room/create')).toEqual([
      JSON.stringify({ status: 1, clientType: 2 }),
    ]);
    // The profile id is chosen by the host, so the pattern only demands that no "-" is left
    // between the prefix and the one before the name.
    expect(pushedRoom(home)?.userName).toMatch(/^orvik\.meet\.[^-]+-老王$/);
    expect(home.events()).toEqual([]);
  });

  it.each([
    { case: 'an empty number', number: '', online: true, toast: HomeTexts.emptyNumber },
    { case: 'only blanks', number: '   ', online: true, toast: HomeTexts.emptyNumber },
    { case: 'no network', number: '100000001', online: false, toast: HomeTexts.offline },
  ])('sent nothing for $case, and the next tap worked', async (row) => {
    let online = row.online;
    const home = await signedInHome({ online: () => Promise.resolve(online) });
    home.page.onNumberChanged(row.number);
    await home.page.onJoinTap();
    // A single toast also shows that the number is checked before the network and that an early
    // stop shows no second message.
    expect(home.toasts).toEqual([row.toast]);
    expect(home.requests('/api/room/create')).toEqual([]);
    online = true;
    home.page.onNumberChanged('100000001');
    await home.page.onJoinTap();
    await until(() => home.requests('/api/room/create').length === 1);
  });

  it('sent one request for taps while the first was being checked or was out', async () => {
    // The first tap sets the guard and reaches the network check before it returns, so `release`
    // already belongs to that check. The other three taps stop at the guard; if one got through,
    // it would replace `release` and the first tap would wait forever.
    let release: (online: boolean) => void = () => {};
    const home = await signedInHome({
      online: () => new Promise<boolean>((resolve) => (release = resolve)),
    });
    home.page.onNumberChanged('100000001');
    const taps = [
      home.page.onJoinTap(),
      home.page.onJoinTap(),
      home.page.onNewMeetingTap(),
      home.page.onSignedOutNewMeetingTap(),
    ];
    release(true);
    await Promise.all(taps);
    // The lookup is out until its answer arrives: this tap sends nothing either.
    await home.page.onJoinTap();
    await until(() => pushedRoom(home) !== undefined);
    await settle();
    expect(home.requests('/api/room/create')).toHaveLength(1);
  });

  it('cleared the number and explained a removal, and kept the number after leaving', async () => {
    // Read at each push, so changing it later scripts how the next room ends.
    let result: unknown = LivePagePopType.Kick;
    const home = await signedInHome({ popWith: () => Promise.resolve(result) });
    home.page.onNumberChanged('100000001');
    await home.page._joinRoom(room({ roomId: '100000001', status: 1 }));
    // The shown text and the id sent are cleared together; otherwise an empty field could still
    // join the old room.
    expect([home.page._numberText, home.page._roomId]).toEqual(['', '']);
    expect(home.dialogs.map((d) => d.title)).toEqual([KICKED_DIALOG_TITLE]);
    home.dialogs[0]?.tap('确定');
    expect(home.dialogs[0]?.isActive()).toBe(false);

    result = LivePagePopType.Pop;
    home.page.onNumberChanged('100000001');
    await home.page._joinRoom(room({ roomId: '100000001', status: 1 }));
    expect(home.page._numberText).toBe('100 000 001');
    expect(home.dialogs).toHaveLength(1);
  });

  it('built the identity from an id with "-" and a missing name without "null"', () => {
    // All "-" in the id are replaced, not just the first, so the remaining "-" marks where the
    // name begins.
    expect(homeMediaIdentity('a-b-c', 'Lin')).toBe('orvik.meet.a/b/c-Lin');
    expect(homeMediaIdentity('a-b', null)).toBe('orvik.meet.a/b-');
  });
});

describe('the signed-out layout', () => {
  it('sent a signed-out user to the sign-in, then showed the signed-in layout and created nothing', async () => {
    const home = await openHome({ stored: RETURNING, popWith: () => Promise.resolve(true) });
    expect(home.page._isLogin).toBe(false);
    // The page's answer of true switches the layout, but the action still reports that no request
    // went out, so the guard is released and the user has to tap again to create a meeting.
    await home.page.onSignedOutNewMeetingTap();
    expect(home.pushes.map((p) => p.name)).toEqual([PHONE_LOGIN_ROUTE]);
    expect(home.page._isLogin).toBe(true);
    expect(home.events()).toEqual(['Join_unLogin']);
    await settle();
    expect(home.requests('/api/room/create')).toEqual([]);
    expect(home.page._busy).toBe(false);
  });

  it('created the meeting when the stored state said signed in after all', async () => {
    const home = await openHome({ stored: RETURNING, signedIn: true });
    await settle();
    // This tap asks the stored sign-in state and not the layout, so the signed-out button can be
    // tested on a home that shows the signed-in layout.
    await home.page.onSignedOutNewMeetingTap();
    await until(() => home.requests('/api/room/create').length === 1);
    expect(home.events()).toEqual(['New_Login']);
  });

  it('kept the layout when the sign-in page came back without a sign-in, and opened it once per tap', async () => {
    let close: (value: unknown) => void = () => {};
    const home = await openHome({
      stored: RETURNING,
      popWith: () => new Promise((resolve) => (close = resolve)),
    });
    // Called directly, without the busy guard, so the page's own flag for an open sign-in must
    // stop the second call. It is set before the push, hence one push for two calls.
    const taps = [home.page.signInHandOff(), home.page.signInHandOff()];
    close(undefined);
    await Promise.all(taps);
    expect(home.pushes).toHaveLength(1);
    expect(home.page._isLogin).toBe(false);
  });
});

describe('the number field', () => {
  it('grouped typed digits, refused a thirteenth, regrouped a deletion across a blank and a paste', async () => {
    const home = await openHome({ stored: RETURNING });
    const page = home.page;
    let text = '';
    for (const digit of '123456789012') {
      // Each digit is added to the text as already grouped, as in a real field: "123" and "4" give
      // "1234", which becomes "123 4".
      page.onNumberChanged(page._numberText + digit);
      text = page._numberText;
    }
    expect([text, page._roomId]).toEqual(['123 456 789 012', '123456789012']);
    // A refused edit changes neither field but still redraws, so the view shows the kept number
    // again.
    page.onNumberChanged(`${text}3`);
    expect(page._numberText).toBe('123 456 789 012');
    // Deleting the digit after a blank leaves the blank last, which is dropped.
    page.onNumberChanged('123 4');
    page.onNumberChanged('123 ');
    expect([page._numberText, page._roomId]).toEqual(['123', '123']);
    // Blanks are removed before grouping: "12 34 5678" becomes 12345678 and is shown as "123 456
    // 78".
    page.onNumberChanged('12 34 5678');
    expect(page._numberText).toBe('123 456 78');
    // Twenty digits are refused as a whole, not cut to the first twelve, so the earlier number
    // stays.
    page.onNumberChanged('12345678901234567890');
    expect(page._numberText).toBe('123 456 78');
  });
});
