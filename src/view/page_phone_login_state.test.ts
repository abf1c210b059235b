/*
 * Drives the phone page's state directly, with no view drawn, and checks what it asks of its
 * surroundings. A recording object takes the place of the page's services, while a session world
 * supplies preferences and connectivity. The first suite scripts the answers of the native login
 * channel one by one; the second runs whole sign-ins against a started API host. World, page and
 * state are module variables shared by both suites and replaced before each test: the world has to
 * exist before the state is opened, and the state is disposed before the world is ended.
 */
import { firstValueFrom } from 'rxjs';

import { registerUserRoutes } from '../../standins/api_host/routes/user';
import { LoginAnswers } from '../../standins/native/login_answers';
import {
  type LoginUtilsStandIn,
  registerLoginUtilsStandIn,
} from '../../standins/native/login_utils';
import { FakeLinkOpener } from '../../testing/fake_link_opener';
import { FakePreferences } from '../../testing/fake_preferences';
import { fakeNative } from '../../testing/native';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../testing/session_test_support';
import { accountServiceStandIn, signInNewAccount, smsCodeFor } from '../../testing/sign_in_support';
import { LoginApi } from '../login/login_api';
import { getUserId } from '../login/utils/local_user_info_util';
import { PhoneAreaData } from '../utils/phone_area_loader';
import { LocalUserInfo } from '../utils/user_info_sp';
import { NO_NETWORK_MESSAGE, UserViewModel } from '../viewmodel/user_viewmodel';
import {
  _PhoneLoginPageState,
  EMPTY_FIELDS_MESSAGE,
  type PageDialogAction,
  type PhoneLoginPageServices,
  SEND_CODE_LABEL,
  SEND_FAILED_MESSAGE,
  SMS_UPLINK_TITLE,
  WRONG_CODE_MESSAGE,
  WRONG_PHONE_MESSAGE,
} from './page_phone_login_state';
import { CREATE_USER_ROUTE, LOGIN_FAILED_MESSAGE } from './sign_in_lookup';

/**
 * Eleven digits starting with 1, the shape the client lets through; the send-tap table below shows
 * ten digits or another first digit being refused.
 */
const PHONE = '13912345678';

/** The page's surroundings, recorded: toasts, dialogs, pushes, closes, the area list. */
class PageWorld implements PhoneLoginPageServices {
  readonly toasts: string[] = [];
  readonly dialogs: {
    title: string;
    message: string;
    actions: readonly PageDialogAction[];
    removed: boolean;
  }[] = [];
  readonly pushes: { name: string; args: unknown }[] = [];
  readonly closes: unknown[] = [];
  readonly links = new FakeLinkOpener();
  /** What the nickname page answers, per push. */
  nicknameResult: unknown = true;
  /**
   * Null plays a list that was dismissed without a choice.
   */
  areaListResult: PhoneAreaData | null = null;

  toast = (message: string) => this.toasts.push(message);
  showDialog: PhoneLoginPageServices['showDialog'] = (dialog) => {
    // The same object is recorded and captured by the handle, so a later remove() shows up in the
    // recorded dialog. Copying leaves the caller's dialog untouched.
    const entry = { ...dialog, removed: false };
    this.dialogs.push(entry);
    return { remove: () => (entry.removed = true) };
  };
  /**
   * Resolves without waiting for a user: the answer set beforehand in nicknameResult plays the
   * return from the pushed page.
   */
  pushNamed = async (name: string, args: unknown) => {
    this.pushes.push({ name, args });
    return this.nicknameResult;
  };
  close = (result: unknown) => this.closes.push(result);
  /**
   * Calls back before returning, so a test can read the new dialling code right after the tap.
   */
  showAreaList = (_selected: number, onResult: (area: PhoneAreaData | null) => void) =>
    onResult(this.areaListResult);
}

let world: SessionWorld;
let page: PageWorld;
let state: _PhoneLoginPageState;

/**
 * Starts with empty recordings each time. It doesn't dispose an earlier state, so a test that
 * opens a second one has to do that first.
 */
function open(): _PhoneLoginPageState {
  page = new PageWorld();
  state = new _PhoneLoginPageState(page);
  state.initState(new UserViewModel());
  return state;
}

/**
 * Gives the arguments of each call in order; an empty list shows that the request never got as far
 * as the native side.
 */
const sdkCalls = (method: string) =>
  fakeNative()
    .callsOn('channel/login_utils')
    .filter((call) => call.method === method)
    .map((call) => call.arguments);

/** Lets the callbacks of scripted answers run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone page without a server', () => {
  let sdk: LoginUtilsStandIn;

  beforeEach(() => {
    world = freshSessionWorld();
    sdk = registerLoginUtilsStandIn(fakeNative());
    open();
  });

  // Disposing clears a countdown that is still running. A test may have disposed the state
  // already, as a second dispose returns at once.
  afterEach(() => {
    state.dispose();
    endSessionWorld(world);
  });

  // The third row has 14 characters and is cut to 13 before grouping, which drops the final 9.
  // Blanks alone count as an empty field.
  it.each([
    ['1391234', '139 1234', '1391234'],
    ['13912345678', '139 12345678'.replace('12345678', '1234 5678'), '13912345678'],
    ['139 1234 56789', '139 1234 5678', '13912345678'],
    ['139', '139', '139'],
    ['   ', '', ''],
  ])('grouped %p as %p', (typed, shown, digits) => {
    state.onPhoneChanged(typed);
    expect([state.phoneText, state.phoneDigits, state.hasPhone]).toEqual([
      shown,
      digits,
      digits !== '',
    ]);
  });

  // Letters go before the cut: "12a34567" becomes "1234567", then "123456". Cutting first would
  // leave only "12345".
  it('took digits only, six at most, into the code field and enabled sign-in with both fields', () => {
    state.onCodeChanged('12a34567');
    expect(state.codeText).toBe('123456');
    expect(state.canSignIn).toBe(false);
    state.onPhoneChanged(PHONE);
    expect(state.canSignIn).toBe(true);
    state.onCodeChanged('');
    expect(state.canSignIn).toBe(false);
  });

  describe('the send label', () => {
    beforeEach(() => {
      // Fake timers: the countdown ticks once a second, which the test drives by hand.
      jest.useFakeTimers();
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    // Answers are scripted before the tap because the tap sends the request.
    async function sendWith(...answers: unknown[]): Promise<void> {
      sdk.script('sendSmsVerify', ...answers);
      await state.onSendCodeTap();
      // Lets the answer's callbacks run without moving the clock. flush() would hang here, since
      // its setTimeout is faked too and nothing would fire it.
      await jest.advanceTimersByTimeAsync(0);
    }

    it('counted 30s down to 0s, ignored taps meanwhile, and read the request text after 31 s', async () => {
      state.onPhoneChanged(PHONE);
      await sendWith(LoginAnswers.done);
      const labels = [state.sendLabel];
      // Going offline makes the ignored tap visible: had it got past the countdown check, it would
      // have left a no-network toast.
      world.connectivity.set('none');
      await state.onSendCodeTap();
      // Thirty ticks lead from 30 to 0, and the 31st finds 0 and sets the countdown to null. With
      // the label read at the start that makes 32 labels.
      for (let second = 1; second <= 31; second++) {
        await jest.advanceTimersByTimeAsync(1000);
        labels.push(state.sendLabel);
      }
      expect(labels.slice(0, 3)).toEqual(['30s', '29s', '28s']);
      expect(labels.slice(-3)).toEqual(['1s', '0s', SEND_CODE_LABEL]);
      expect(sdkCalls('sendSmsVerify')).toEqual([PHONE]);
      expect(page.toasts).toEqual([]);
      // The tick that ends the countdown also clears the interval.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('started counting only on success and restarted at 30 on a second success', async () => {
      state.onPhoneChanged(PHONE);
      // Holds back each answer by keeping its resolver, so the test chooses when a request
      // succeeds. Both taps go through because the countdown is still null until the first
      // success.
      const answers: ((answer: unknown) => void)[] = [];
      const pending = () => new Promise((resolve) => answers.push(resolve));
      sdk.script('sendSmsVerify', pending, pending);
      await state.onSendCodeTap();
      await state.onSendCodeTap();
      await jest.advanceTimersByTimeAsync(0);
      expect(state.countdown).toBeNull();
      // Success sets 30, and five ticks bring it to 25.
      answers[0]?.(LoginAnswers.done);
      await jest.advanceTimersByTimeAsync(5000);
      expect(state.sendLabel).toBe('25s');
      answers[1]?.(LoginAnswers.done);
      await jest.advanceTimersByTimeAsync(0);
      expect(state.sendLabel).toBe('30s');
      expect(sdkCalls('sendSmsVerify')).toHaveLength(2);
      // The second success has to clear the first interval before starting its own; with two
      // running, the label would drop by two each second.
      expect(jest.getTimerCount()).toBe(1);
    });

    it('stopped counting when the page was left', async () => {
      state.onPhoneChanged(PHONE);
      await sendWith(LoginAnswers.done);
      state.dispose();
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  // The number of scripted answers is also the number of native calls expected: a malformed phone
  // number is refused before any call. An answer that is no map brings neither a toast nor a
  // countdown.
  it.each([
    ['a number of ten digits', '1391234567', [], [WRONG_PHONE_MESSAGE]],
    ['a number not starting with 1', '23912345678', [], [WRONG_PHONE_MESSAGE]],
    ['a refusal', PHONE, [LoginAnswers.refused(101)], [SEND_FAILED_MESSAGE]],
    ['an answer that is no map', PHONE, [LoginAnswers.notAMap], []],
  ])('answered the send tap for %s', async (_case, phone, answers, toasts) => {
    sdk.script('sendSmsVerify', ...answers);
    state.onPhoneChanged(phone);
    await state.onSendCodeTap();
    await flush();
    expect(page.toasts).toEqual(toasts);
    expect(sdkCalls('sendSmsVerify')).toHaveLength(answers.length);
    expect(state.countdown).toBeNull();
  });

  // The network is checked before the empty field, so the silent case holds only while connected;
  // offline, an empty number would bring the toast as well.
  it('did nothing at all for an empty number, and said so when offline', async () => {
    await state.onSendCodeTap();
    expect(page.toasts).toEqual([]);
    world.connectivity.set('none');
    state.onPhoneChanged(PHONE);
    await state.onSendCodeTap();
    expect(page.toasts).toEqual([NO_NETWORK_MESSAGE]);
    expect(sdkCalls('sendSmsVerify')).toEqual([]);
  });

  // The question mark in "1069?body=x" fails the digits-only pattern, so the dialog still shows
  // the number but has no link behind its confirm button.
  it.each([
    ['a phone number', '+8610690000', 'sms:+8610690000'],
    ['a number that is no phone number', '1069?body=x', null],
  ])('showed the send-it-yourself dialog for %s', async (_case, sendNumber, link) => {
    sdk.script('sendSmsVerify', LoginAnswers.sendBySms('VM123', sendNumber));
    state.onPhoneChanged(PHONE);
    await state.onSendCodeTap();
    await flush();
    const dialog = page.dialogs[0];
    expect(dialog).toMatchObject({
      title: SMS_UPLINK_TITLE,
      message: `请编辑短信“VM123”发送到\n${sendNumber}”`,
    });
    expect(dialog?.actions.map((a) => [a.text, a.highlighted])).toEqual([
      ['取消', false],
      ['确定', true],
    ]);
    // Confirm closes the dialog at once, while the link is opened only after an awaited check,
    // hence the flush.
    dialog?.actions[1]?.onClick();
    await flush();
    expect(dialog?.removed).toBe(true);
    expect(page.links.opened).toEqual(link === null ? [] : [link]);
    // For the refused number the link opener isn't even asked whether it could open it.
    expect(page.links.checked).toEqual(link === null ? [] : [link]);
  });

  // One answer is scripted for each send. A send that ends in this dialog starts no countdown, so
  // the second tap isn't ignored. The single checked link comes from the second dialog's confirm;
  // cancel asks for none.
  it('opened no link after cancel, nor when no app takes it', async () => {
    sdk.script(
      'sendSmsVerify',
      LoginAnswers.sendBySms('a', '10690'),
      LoginAnswers.sendBySms('a', '10690'),
    );
    state.onPhoneChanged(PHONE);
    await state.onSendCodeTap();
    await flush();
    page.dialogs[0]?.actions[0]?.onClick();
    page.links.openable = false;
    await state.onSendCodeTap();
    await flush();
    page.dialogs[1]?.actions[1]?.onClick();
    await flush();
    expect(page.dialogs.map((d) => d.removed)).toEqual([true, true]);
    expect(page.links.checked).toEqual(['sms:10690']);
    expect(page.links.opened).toEqual([]);
  });

  // With 852 the number is sent as "852-13912345678", whereas the default 86 sends it bare, as the
  // countdown test shows.
  it('put the chosen dialling code before the number, and kept it when the list was dismissed', async () => {
    page.areaListResult = new PhoneAreaData('Hong Kong', '中国香港', 'HK', 852);
    state.onAreaCodeTap();
    page.areaListResult = null;
    state.onAreaCodeTap();
    expect(state.areaCode).toBe(852);
    sdk.script('sendSmsVerify', LoginAnswers.done);
    sdk.script('phoneLogin', LoginAnswers.refused(200));
    state.onPhoneChanged(PHONE);
    state.onCodeChanged('123456');
    // This success starts a real one-second interval, which the dispose in afterEach clears.
    await state.onSendCodeTap();
    await state.onLoginTap();
    expect(sdkCalls('sendSmsVerify')).toEqual([`852-${PHONE}`]);
    expect(sdkCalls('phoneLogin')).toEqual([{ phoneNumber: `852-${PHONE}`, vcode: '123456' }]);
  });

  it.each([
    ['the wrong code', LoginAnswers.refused(200), [WRONG_CODE_MESSAGE]],
    ['another refusal', LoginAnswers.refused(201), [LOGIN_FAILED_MESSAGE]],
    ['an answer that is no map', LoginAnswers.notAMap, []],
  ])(
    'stayed with both fields filled after %s, ready for another try',
    async (_case, answer, toasts) => {
      // The second answer serves the retry, whose call shows that the first failure released the
      // sign-in guard. Toasts are compared before that retry, which would add another.
      sdk.script('phoneLogin', answer, LoginAnswers.refused(200));
      state.onPhoneChanged(PHONE);
      state.onCodeChanged('123456');
      await state.onLoginTap();
      expect(page.toasts).toEqual(toasts);
      expect([state.phoneDigits, state.codeText, state.signingIn]).toEqual([
        PHONE,
        '123456',
        false,
      ]);
      await state.onLoginTap();
      expect(sdkCalls('phoneLogin')).toHaveLength(2);
      expect(page.closes).toEqual([]);
    },
  );

  // The first tap fails on the empty code, before the guard is taken; the second fails inside it
  // on the network check, and signingIn must be false again afterwards.
  it('asked for both fields, and for a network, before signing in', async () => {
    state.onPhoneChanged(PHONE);
    await state.onLoginTap();
    world.connectivity.set('none');
    state.onCodeChanged('123456');
    await state.onLoginTap();
    expect(page.toasts).toEqual([EMPTY_FIELDS_MESSAGE, NO_NETWORK_MESSAGE]);
    expect(sdkCalls('phoneLogin')).toEqual([]);
    expect(state.signingIn).toBe(false);
  });

  // Replaces the world from beforeEach, because the stored value has to be there before the state
  // starts reading it. A stored false proves that null means "not read yet" rather than "off".
  it('showed the keep-signed-in box only once its stored value was read, and stored each tap', async () => {
    state.dispose();
    endSessionWorld(world);
    world = freshSessionWorld({
      preferences: new FakePreferences({ client_data_keep_login: false }),
    });
    open();
    expect(state.keepLogin).toBeNull();
    await until(() => state.keepLogin !== null);
    expect(state.keepLogin).toBe(false);
    state.onKeepLoginChanged(true);
    // The tap doesn't wait for the write, so the test has to.
    await flush();
    expect(world.preferences.getBool('client_data_keep_login')).toBe(true);
  });
});

describe('the phone page against the API host stand-in', () => {
  let host: StartedApiHost;

  beforeAll(async () => {
    host = await startApiHost();
  });

  afterAll(async () => {
    await host.server.stop();
  });

  // The host lives for the whole suite, so its users are emptied here. Registering the routes
  // again restores the search route that the failed-lookup test replaces.
  beforeEach(() => {
    world = freshSessionWorld();
    host.state.user.users.clear();
    registerUserRoutes(host.server, host.state.user);
    accountServiceStandIn(host.origin);
    open();
  });

  afterEach(() => {
    state.dispose();
    endSessionWorld(world);
  });

  // A code must have been sent before it can be asked of the host. The taps are made together
  // without waiting in between, so two of them compete for the same guard. Callers still wait for
  // the outcome afterwards.
  async function signIn(phone = PHONE, taps = 1): Promise<void> {
    state.onPhoneChanged(phone);
    await state.onSendCodeTap();
    state.onCodeChanged(await smsCodeFor(host, phone));
    await Promise.all(Array.from({ length: taps }, () => state.onLoginTap()));
  }

  // signingIn is also false before anything has started, so a recorded push, close or toast is
  // required too.
  const ended = () =>
    until(
      () => !state.signingIn && page.pushes.length + page.closes.length + page.toasts.length > 0,
    );

  // Two taps at once must yield one native login, one push and one close.
  it('sent a first sign-in to the nickname page and closed with true once it came back with true', async () => {
    await signIn(PHONE, 2);
    await until(() => page.closes.length > 0);
    expect(page.pushes).toEqual([
      { name: CREATE_USER_ROUTE, args: { phone: PHONE, create: true } },
    ]);
    expect(page.closes).toEqual([true]);
    expect(sdkCalls('phoneLogin')).toHaveLength(1);
  });

  // An undefined result plays backing out. The wait includes signingIn because the sign-out still
  // follows the push.
  it('signed out silently and stayed when the user backed out of the nickname page', async () => {
    page.nicknameResult = undefined;
    await signIn();
    await until(() => page.pushes.length > 0 && !state.signingIn);
    expect(page.closes).toEqual([]);
    expect(page.toasts).toEqual([]);
    expect(await getUserId()).toBe('');
    expect(await LoginApi.instance.isLoggedIn()).toBe(false);
    expect(state.phoneDigits).toBe(PHONE);
  });

  // The account is created and named on the host first, then logged out, so the page starts signed
  // out but its lookup finds a user and skips the nickname page.
  it('closed with true at once for an account the server knows', async () => {
    const accountId = await signInNewAccount(host, PHONE);
    const earlier = new UserViewModel();
    await earlier.user.createUser(accountId, 'Bob', PHONE);
    await firstValueFrom(earlier.user.createUserStream);
    LoginApi.instance.logout();

    await signIn();
    await until(() => page.closes.length > 0);
    expect(page.pushes).toEqual([]);
    expect(page.closes).toEqual([true]);
    expect((await LocalUserInfo.getInstance()).getUserName()).toBe('Bob');
  });

  // A failed lookup must not pass for an unknown account, which would push the nickname page. The
  // third row is a 404 whose message is a number, and it too counts as a failure.
  it.each([
    ['another refusal', { status: 500, body: { statusCode: 500, message: 'DB_DOWN' } }],
    ['a body that is no envelope', { status: 500, body: '<html>busy</html>' }],
    ['an envelope with a message of the wrong kind', { status: 404, body: { message: 7 } }],
  ])('signed out and said so when the lookup failed with %s', async (_case, answer) => {
    host.server.route('GET', '/api/user/search', () => answer);
    await signIn();
    await ended();
    expect(page.toasts).toEqual([LOGIN_FAILED_MESSAGE]);
    expect(page.pushes).toEqual([]);
    expect(await LoginApi.instance.isLoggedIn()).toBe(false);
    expect(state.signingIn).toBe(false);
  });
});
