/*
 * Tests the mail sign-in state without drawing the page, in two groups. The first scripts the
 * account SDK's answers on the fake native channel and checks toasts, refreshes and the arguments
 * sent; the second runs the same state against a started API host, through the user lookup and the
 * nickname page. Both groups share the world, page and state variables, which are set afresh
 * before each test and disposed after it. Scripted answers have to be in place before the tap that
 * uses them up.
 */
import { registerUserRoutes } from '../../standins/api_host/routes/user';
import { LoginAnswers } from '../../standins/native/login_answers';
import {
  type LoginUtilsStandIn,
  registerLoginUtilsStandIn,
} from '../../standins/native/login_utils';
import { fakeNative } from '../../testing/native';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../testing/session_test_support';
import { accountServiceStandIn } from '../../testing/sign_in_support';
import { LoginApi } from '../login/login_api';
import { UserViewModel } from '../viewmodel/user_viewmodel';
import {
  _MailLoginPageState,
  EMPTY_MAIL_MESSAGE,
  MAIL_PLACEHOLDER_PHONE,
  REFRESH_FAILED_MESSAGE,
  WRONG_IMAGE_CODE_MESSAGE,
} from './page_mail_login_state';
import { CREATE_USER_ROUTE, LOGIN_FAILED_MESSAGE, type SignInPageServices } from './sign_in_lookup';

const MAIL = 'xiaoming@corvane.example';
const PASSWORD = 'right horse battery';
/**
 * Starts with the PNG signature bytes; the rest is filler, as nothing here draws the picture.
 */
const PICTURE = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3];

/**
 * Stands in for the page's surroundings by recording toasts, pushed routes and close results. A
 * pushed route is answered at once with nicknameResult: true by default, while a test sets null
 * for a user who backs out.
 */
class PageWorld implements SignInPageServices {
  readonly toasts: string[] = [];
  readonly pushes: { name: string; args: unknown }[] = [];
  readonly closes: unknown[] = [];
  nicknameResult: unknown = true;
  toast = (message: string) => this.toasts.push(message);
  pushNamed = async (name: string, args: unknown) => {
    this.pushes.push({ name, args });
    return this.nicknameResult;
  };
  close = (result: unknown) => this.closes.push(result);
}

let world: SessionWorld;
let page: PageWorld;
let state: _MailLoginPageState;

/**
 * The session world has to be fresh before this runs, because initState already starts the lookup
 * with the view model's user.
 */
function open(): void {
  page = new PageWorld();
  state = new _MailLoginPageState(page);
  state.initState(new UserViewModel());
}

/**
 * Arguments of the calls to one SDK method, in the order they were made.
 */
const sdkCalls = (method: string) =>
  fakeNative()
    .callsOn('channel/login_utils')
    .filter((call) => call.method === method)
    .map((call) => call.arguments);

/**
 * A zero timer fires after the pending promise callbacks, so work started without waiting gets a
 * chance to run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fill(mail = MAIL, password = PASSWORD): void {
  state.onMailChanged(mail);
  state.onPasswordChanged(password);
}

describe('the mail page with a scripted account SDK', () => {
  let sdk: LoginUtilsStandIn;

  beforeEach(() => {
    world = freshSessionWorld();
    sdk = registerLoginUtilsStandIn(fakeNative());
    open();
  });

  afterEach(() => {
    state.dispose();
    endSessionWorld(world);
  });

  /** Shows an image code first, as an earlier refusal would have. */
  async function showImage(): Promise<void> {
    sdk.script('refreshVerifyCode', LoginAnswers.imageCode(PICTURE));
    await state.sendImageCode();
    expect(state.imageCode).not.toBeNull();
  }

  // The columns are the SDK's code, whether an image is on show, the typed code, the expected
  // toasts and the number of new image requests. Code 300 asks for an image even with none on
  // show, code 2 asks for none even with one on show, and the others ask again just when an image
  // was there.
  it.each([
    ['300 with an empty code field', 300, false, '', [LOGIN_FAILED_MESSAGE], 1],
    ['300 with a typed code', 300, true, '1234', [WRONG_IMAGE_CODE_MESSAGE], 1],
    ['301 with no image shown', 301, false, '', ['密码错误'], 0],
    ['302 with no image shown', 302, false, '', ['账户不存在'], 0],
    ['301 with an image shown', 301, true, '', ['密码错误'], 1],
    ['2 with an image shown', 2, true, '', ['网络异常'], 0],
    ['a code without a message, no image shown', 999, false, '', [], 0],
    ['a code without a message, an image shown', 999, true, '', [], 1],
  ])('answered the refusal %s', async (_case, code, imageShown, typed, toasts, refreshes) => {
    if (imageShown) await showImage();
    state.onCodeChanged(typed);
    sdk.script('loginCorvaneMail', LoginAnswers.refused(code));
    sdk.script('refreshVerifyCode', LoginAnswers.imageCode([0x47, 0x49, 0x46]));
    // showImage has already made one refresh call in some cases, so the count is taken as a
    // difference.
    const before = sdkCalls('refreshVerifyCode').length;
    fill();
    await state.onLoginTap();
    // The refusal handler starts the refresh without waiting for it, so onLoginTap may return
    // before that work is done.
    await flush();
    expect(page.toasts).toEqual(toasts);
    expect(sdkCalls('refreshVerifyCode').length - before).toBe(refreshes);
    expect([state.mailText, state.passwordText, state.codeText]).toEqual([MAIL, PASSWORD, typed]);
    expect(state.signingIn).toBe(false);
  });

  // The first refusal, 301 with no image, brings no image either, so that tap sends null. After
  // showImage the untouched code field is sent as an empty string.
  it('sent no code while no image was shown, and the typed one, even empty, once one was', async () => {
    sdk.script('loginCorvaneMail', LoginAnswers.refused(301), LoginAnswers.refused(301));
    fill();
    await state.onLoginTap();
    await showImage();
    await state.onLoginTap();
    expect(sdkCalls('loginCorvaneMail')).toEqual([
      { userMail: MAIL, password: PASSWORD, vcode: null },
      { userMail: MAIL, password: PASSWORD, vcode: '' },
    ]);
  });

  it('kept the old image and said so when a refresh failed', async () => {
    await showImage();
    const shown = state.imageCode;
    sdk.script('refreshVerifyCode', LoginAnswers.refused(1));
    await state.sendImageCode();
    // Checks identity, not equal bytes: the failed refresh must leave the very same array in
    // place.
    expect(state.imageCode).toBe(shown);
    expect(page.toasts).toEqual([REFRESH_FAILED_MESSAGE]);
  });

  // The last number counts sign-in calls that reached the SDK. A single space is not empty, so it
  // passes the check and the service's own refusal is shown.
  it.each([
    ['an empty mail', '', PASSWORD, [EMPTY_MAIL_MESSAGE], 0],
    ['an empty password', MAIL, '', [EMPTY_MAIL_MESSAGE], 0],
    ['spaces, which count as filled', ' ', ' ', ['密码错误'], 1],
  ])('checked the fields first: %s', async (_case, mail, password, toasts, sent) => {
    sdk.script('loginCorvaneMail', LoginAnswers.refused(301));
    fill(mail, password);
    await state.onLoginTap();
    expect(page.toasts).toEqual(toasts);
    expect(sdkCalls('loginCorvaneMail')).toHaveLength(sent);
  });

  it('showed nothing for an answer that is no map, reported it, and took the next tap', async () => {
    sdk.script('loginCorvaneMail', LoginAnswers.notAMap, LoginAnswers.refused(301));
    fill();
    await state.onLoginTap();
    // The fault goes to the uncaught handler instead of a toast. The second tap gets through
    // because the sign-in is released in the finally block.
    expect([page.toasts, world.uncaught]).toEqual([[], [expect.any(TypeError)]]);
    await state.onLoginTap();
    expect(sdkCalls('loginCorvaneMail')).toHaveLength(2);
  });

  it('forgot the password and the code when the page closed', async () => {
    await showImage();
    fill();
    state.onCodeChanged('1234');
    // afterEach disposes the same state again; the second call returns at once.
    state.dispose();
    expect([state.passwordText, state.codeText]).toEqual(['', '']);
  });
});

describe('the mail page against the API host stand-in', () => {
  let host: StartedApiHost;

  beforeAll(async () => {
    host = await startApiHost();
  });

  afterAll(async () => {
    await host.server.stop();
  });

  // The host is started once for the group, so its users, accounts and image-code demands are
  // emptied here. Otherwise a wrong password in one test would affect the next.
  beforeEach(() => {
    world = freshSessionWorld();
    host.state.user.users.clear();
    host.state.user.accounts.clear();
    host.state.mailAccount.imageCodeWanted.clear();
    host.state.user.accounts.set('mail1', {
      accountId: 'mail1',
      phone: null,
      mail: MAIL,
      password: PASSWORD,
    });
    // Registered again before each test, because the failed-lookup cases below put their own
    // answer on the user search route.
    registerUserRoutes(host.server, host.state.user);
    accountServiceStandIn(host.origin);
    open();
  });

  afterEach(() => {
    state.dispose();
    endSessionWorld(world);
  });

  // Three sign-in calls are expected: the wrong password, the right one without a code, and the
  // one with the code. The second refusal toasts the general failure, as the code field was empty,
  // and fetches the image.
  it('asked for an image code after a wrong password and signed in with it, once however often tapped', async () => {
    fill(MAIL, 'wrong');
    await state.onLoginTap();
    fill();
    await state.onLoginTap();
    await until(() => state.imageCode !== null);
    expect(page.toasts).toEqual(['密码错误', LOGIN_FAILED_MESSAGE]);

    state.onCodeChanged(host.state.mailAccount.imageCode ?? '');
    // Both taps start before either sign-in can finish. The second finds one in flight and
    // returns, so it adds no SDK call.
    await Promise.all([state.onLoginTap(), state.onLoginTap()]);
    await until(() => page.closes.length > 0);
    expect(page.pushes).toEqual([
      { name: CREATE_USER_ROUTE, args: { phone: MAIL_PLACEHOLDER_PHONE, create: true } },
    ]);
    expect(page.closes).toEqual([true]);
    expect(sdkCalls('loginCorvaneMail')).toHaveLength(3);
  });

  it('signed out silently and stayed when the user backed out of the nickname page', async () => {
    page.nicknameResult = null;
    fill();
    await state.onLoginTap();
    // Waiting for the push alone would be too early, since the sign-out comes after the nickname
    // page's answer.
    await until(() => page.pushes.length > 0 && !state.signingIn);
    expect([page.toasts, page.closes]).toEqual([[], []]);
    expect(await LoginApi.instance.isLoggedIn()).toBe(false);
  });

  it.each([
    ['another refusal', { status: 500, body: { statusCode: 500, message: 'DB_DOWN' } }],
    ['a body that is no JSON object', { status: 502, body: 'Bad gateway' }],
  ])('signed out and said so when the lookup failed with %s', async (_case, answer) => {
    host.server.route('GET', '/api/user/search', () => answer);
    fill();
    await state.onLoginTap();
    // onLoginTap does not wait for the user lookup that follows a successful SDK sign-in, so the
    // test waits for its toast.
    await until(() => page.toasts.length > 0);
    expect(page.toasts).toEqual([LOGIN_FAILED_MESSAGE]);
    expect(await LoginApi.instance.isLoggedIn()).toBe(false);
    expect(state.signingIn).toBe(false);
  });
});
