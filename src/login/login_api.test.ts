import {
  type LoginUtilsStandIn,
  registerLoginUtilsStandIn,
} from '../../standins/native/login_utils';
import { fakeNative } from '../../testing/native';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
} from '../../testing/session_test_support';
import { UserInfo } from '../datamodel/user_data';
import { PlatformError } from '../platform/method_channel';
import { LocalUserInfo } from '../utils/user_info_sp';
import { LoginApi } from './login_api';
import { LoginCookieManager } from './login_cookie_manager';
import { SimpleLoginError } from './login_result_code';
import { LoginStatus, LoginStatusManager } from './utils/login_status';

let world: SessionWorld;
let sdk: LoginUtilsStandIn;
/** What a further sign-in listener heard, as a page that shows a busy state would. */
let heard: string[];

/**
 * The cookie order matters, since a test compares it with the order the cookie manager keeps.
 * Other tests spread this answer and spoil one field, so that a failure comes from that field
 * alone.
 */
const SIGNED_IN = {
  code: 0,
  resultData: {
    cookie: ['meetsess=s1; Path=/', 'meet_sign=c1; Path=/'],
    userId: 'acc7',
    accToken: 'tok7',
  },
};

beforeEach(() => {
  world = freshSessionWorld();
  sdk = registerLoginUtilsStandIn(fakeNative());
});

/** Adds a further listener that records what it hears. */
function listenLikeAPage(): void {
  // The list outlives a test, so without this reset the events of an earlier test would be
  // compared too.
  heard = [];
  // `LoginApi` tells its default listener before the added ones, so by the time an entry is
  // recorded here the status has already moved.
  LoginApi.instance.addListener({
    onStart: (type) => heard.push(`start:${type}`),
    onSuccess: (_cookies, userId) => heard.push(`success:${userId}`),
    // A failure that has no SDK code, such as an unreadable answer or a thrown error, carries the
    // code null and is recorded as "failed:null".
    onFailed: (error) => heard.push(`failed:${error.code}`),
    onLogout: () => heard.push('logout'),
  });
}

afterEach(() => endSessionWorld(world));

/** The stored account after a failed sign-in or a sign-out. */
const SIGNED_OUT = { id: '', type: null, flag: false, token: null, cookies: null };

/** Lets the writes that the listeners started without waiting reach the stores. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default listener changes the status synchronously, so this can be read without settling,
 * even from inside a callback.
 */
const status = () => LoginStatusManager.instance.loginStatusNotifier.status;
const sdkCalls = () => fakeNative().callsOn('channel/login_utils');

/**
 * Signing out writes an empty id but removes the type and the token, which is why a signed-out
 * account reads back as '' for the id and null for the other two.
 */
async function account() {
  await settle();
  return {
    id: world.preferences.getString('key_login_api_user_id'),
    type: world.preferences.getInt('key_login_api_user_login_type'),
    flag: world.preferences.getBool('key_login_api_user_is_login'),
    token: await world.secrets.readString('key_login_api_user_sess_token'),
    cookies: await world.secrets.readStringList('key_login_api_user_cookie'),
  };
}

/**
 * Gives a test an account to lose. Settling here keeps the writes of this sign-in from mixing with
 * the clearing that the test is about to check.
 */
async function signedInBefore(): Promise<void> {
  sdk.script('phoneLogin', SIGNED_IN);
  await LoginApi.instance.phoneNumberLogin('13800000000', '86', '123456');
  await settle();
}

describe('phoneNumberLogin', () => {
  beforeEach(listenLikeAPage);

  // Area code 86 leaves the number bare, while another code is put in front with a hyphen: 852
  // gives "852-13800000000". Both native methods must get the same text, or the code would be
  // requested for one number and checked against another.
  it.each([
    ['86', '13800000000'],
    ['852', '852-13800000000'],
  ])('sent the number with area code %s as %j to both native methods', async (area, phoneText) => {
    // A refusal is enough for the sign-in, since only the arguments sent are compared.
    sdk.script('phoneLogin', { code: 200 }).script('sendSmsVerify', { code: 0 });
    await LoginApi.instance.phoneNumberLogin('13800000000', area, '123456');
    await LoginApi.instance.sendSmsVerify('13800000000', area);
    // `sendSmsVerify` answers before its native call has finished, so the recorded calls are read
    // after a pause.
    await settle();
    expect(sdkCalls().map((c) => c.arguments)).toEqual([
      { phoneNumber: phoneText, vcode: '123456' },
      phoneText,
    ]);
  });

  it.each([
    ['', '123456'],
    ['13800000000', ''],
  ])(
    'answered false for number %j and code %j, sent nothing and left the state',
    async (number, code) => {
      // Waiting for the stored flag to be read first means that the status compared below is the
      // restored one, which the refused call then has to leave alone.
      await LoginStatusManager.instance.restored;
      expect(await LoginApi.instance.phoneNumberLogin(number, '86', code)).toBe(false);
      expect([sdkCalls(), status()]).toEqual([[], LoginStatus.LoggedOut]);
    },
  );

  it('stored the account, set the flag and handed the cookies over in the SDK order on code 0', async () => {
    const onSuccess = jest.fn();
    sdk.script('phoneLogin', SIGNED_IN);
    expect(await LoginApi.instance.phoneNumberLogin('13800000000', '86', '1', { onSuccess })).toBe(
      true,
    );
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(status()).toBe(LoginStatus.LoggedIn);
    expect(await account()).toEqual({
      id: 'acc7',
      type: 1,
      flag: true,
      token: 'tok7',
      cookies: ['meetsess=s1; Path=/', 'meet_sign=c1; Path=/'],
    });
    // This is the list held in memory, whose order decides the order in which the cookies are
    // sent; the stored copy was checked above.
    expect(LoginCookieManager._userCookies?.map((c) => c.key)).toEqual(['meetsess', 'meet_sign']);
    expect(heard).toEqual(['start:1', 'success:acc7']);
  });

  it('cleared the account but kept the profile after a refused sign-in', async () => {
    await signedInBefore();
    // The profile is kept apart from the account. A failed sign-in clears the account through the
    // default listener but does not run `logoutListener`, the hook meant for clearing the profile,
    // so "u1" has to survive.
    (await LocalUserInfo.getInstance()).saveFromUserInfo(
      UserInfo.fromJson({ userId: 'u1', name: 'Alice' }),
    );
    const onFailed = jest.fn();
    sdk.script('phoneLogin', { code: 200, resultData: null });
    expect(await LoginApi.instance.phoneNumberLogin('13800000000', '86', '1', { onFailed })).toBe(
      false,
    );
    expect(onFailed).toHaveBeenCalledWith(new SimpleLoginError(200, null));
    expect(status()).toBe(LoginStatus.LoggedOut);
    expect(await account()).toEqual(SIGNED_OUT);
    expect((await LocalUserInfo.getInstance()).getUserId()).toBe('u1');
    // Clearing leaves an empty list in memory, not null.
    expect(LoginCookieManager._userCookies).toEqual([]);
  });

  it.each([
    ['a code-0 answer whose "resultData" is not a map', { code: 0, resultData: 'ok' }, true],
    ['an answer that is not a map', 'ok', false],
    ['an answer of bytes', new Uint8Array([123, 125]), false],
    ['a code-0 answer whose data is bytes', { code: 0, resultData: new Uint8Array([1]) }, true],
  ])('counted %s as a failure and did not stay signing in', async (_label, answer, toldCaller) => {
    const onSuccess = jest.fn();
    const onFailed = jest.fn();
    sdk.script('phoneLogin', answer);
    expect(
      await LoginApi.instance.phoneNumberLogin('13800000000', '86', '1', { onSuccess, onFailed }),
    ).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailed.mock.calls.length).toBe(toldCaller ? 1 : 0);
    expect(status()).toBe(LoginStatus.LoggedOut);
    expect((await account()).flag).toBe(false);
    expect(heard).toEqual(['start:1', `failed:${toldCaller ? 1 : null}`]);
  });

  // These three fail at different depths: in the native call, while the cookies are parsed, and
  // while the id is read as a text. In each the default listener has not yet accepted the sign-in,
  // so the catch block in `_signIn` reports one failure with code null and throws the error on.
  it.each([
    ['the account SDK failed', new PlatformError('SDK_DOWN')],
    [
      'a sign-in cookie did not parse',
      { code: 0, resultData: { ...SIGNED_IN.resultData, cookie: ['bad cookie'] } },
    ],
    [
      'the account id was not a text',
      { code: 0, resultData: { ...SIGNED_IN.resultData, userId: 7 } },
    ],
  ])(
    'failed, kept no account and told the listeners of the failure when %s',
    async (_label, answer) => {
      const onSuccess = jest.fn();
      sdk.script('phoneLogin', answer);
      await expect(
        LoginApi.instance.phoneNumberLogin('13800000000', '86', '1', { onSuccess }),
      ).rejects.toThrow();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(status()).toBe(LoginStatus.LoggedOut);
      // Nothing is left half stored, because the fields are read before a listener is told and the
      // default listener parses the cookies before it writes the type, id and token.
      expect(await account()).toEqual(SIGNED_OUT);
      expect(heard).toEqual(['start:1', 'failed:null']);
    },
  );

  it('cleared a former account when the answer to a new sign-in was unreadable', async () => {
    await signedInBefore();
    // Drops the events of the first sign-in, so that the comparison covers the second one alone.
    heard = [];
    sdk.script('phoneLogin', 'ok');
    expect(await LoginApi.instance.phoneNumberLogin('13800000000', '86', '1')).toBe(false);
    expect(heard).toEqual(['start:1', 'failed:null']);
    // The failure goes through the same signed-out step as a sign-out, so the earlier account is
    // gone although the SDK never refused the new sign-in.
    expect(await account()).toEqual(SIGNED_OUT);
    expect(LoginCookieManager._userCookies).toEqual([]);
  });
});

describe('sendSmsVerify', () => {
  // The number check fails before the native call, so code 100 is made by the facade itself and
  // does not come from the SDK.
  it('refused a ten-digit number with code 100 and sent nothing', async () => {
    const onFailed = jest.fn();
    expect(await LoginApi.instance.sendSmsVerify('1380000000', '86', { onFailed })).toBe(false);
    expect(onFailed).toHaveBeenCalledWith(new SimpleLoginError(100));
    expect(sdkCalls()).toEqual([]);
  });

  // The columns are the SDK's answer, the number of `onSuccess` calls and the expected error. The
  // null answer runs neither callback, because `_sendSmsVerify` returns early for anything but a
  // map.
  it.each([
    [{ code: 0 }, 1, null],
    [
      { code: 105, resultData: { sendCode: 'c', sendNumber: 'n' } },
      0,
      new SimpleLoginError(105, { sendCode: 'c', sendNumber: 'n' }),
    ],
    [null, 0, null],
  ])('told the caller of the answer %j', async (answer, successes, failure) => {
    const onSuccess = jest.fn();
    const onFailed = jest.fn();
    sdk.script('sendSmsVerify', answer);
    // True says that the number passed the check and the request was started. It is returned for
    // code 105 as well, since the SDK's answer arrives later through the callbacks.
    expect(
      await LoginApi.instance.sendSmsVerify('13800000000', '86', { onSuccess, onFailed }),
    ).toBe(true);
    await settle();
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    expect(onFailed.mock.calls).toEqual(failure === null ? [] : [[failure]]);
    // Sending a code does not go through the sign-in listeners, so the status stays where it was.
    expect(status()).toBe(LoginStatus.LoggedOut);
  });
});

describe('emailLogin', () => {
  beforeEach(listenLikeAPage);

  it('told its caller before the listeners and sent a null image code', async () => {
    const states: LoginStatus[] = [];
    sdk.script('loginCorvaneMail', { code: 301 });
    // The callback notes the status at the moment it runs. It sees LoggingIn because the mail
    // sign-in tells its caller before the default listener moves the state back; the phone sign-in
    // tells its caller afterwards.
    await LoginApi.instance.emailLogin('a@corvane.com', 'pw', {
      onFailed: () => states.push(status()),
    });
    expect(states).toEqual([LoginStatus.LoggingIn]);
    expect(status()).toBe(LoginStatus.LoggedOut);
    // The image code was left out of the call, yet the key has to be sent with an explicit null;
    // `toEqual` would not accept a missing key in its place.
    expect(sdkCalls()[0]?.arguments).toEqual({
      userMail: 'a@corvane.com',
      password: 'pw',
      vcode: null,
    });
  });

  it('stored sign-in type 2 on success', async () => {
    sdk.script('loginCorvaneMail', SIGNED_IN);
    await LoginApi.instance.emailLogin('a@corvane.com', 'pw', { vcode: 'x1' });
    expect((await account()).type).toBe(2);
  });

  // An array is an object in JavaScript, but `isMap` rules it out, so this answer counts as
  // unreadable. The mail sign-in then throws a TypeError where the phone sign-in would answer
  // false.
  it('failed for an answer that is not a map, without staying signing in', async () => {
    sdk.script('loginCorvaneMail', []);
    await expect(LoginApi.instance.emailLogin('a@corvane.com', 'pw')).rejects.toThrow(TypeError);
    expect(status()).toBe(LoginStatus.LoggedOut);
    expect(heard).toEqual(['start:2', 'failed:null']);
  });
});

describe('refreshMailImageVerifyCode', () => {
  // The last row does carry a picture, but its code is not 0, and the code is checked before the
  // data is looked at.
  it.each([
    [{ code: 0, resultData: { vCodeImage: new Uint8Array([1, 2]) } }, [1, 2]],
    [{ code: 0, resultData: null }, null],
    [{ code: 1, resultData: { vCodeImage: new Uint8Array([1]) } }, null],
  ])('answered %j with the picture %j', async (answer, bytes) => {
    const onSuccess = jest.fn();
    const onFailed = jest.fn();
    sdk.script('refreshVerifyCode', answer);
    await LoginApi.instance.refreshMailImageVerifyCode({ onSuccess, onFailed });
    // Spreading turns the bytes into a plain array of numbers that can be compared with the table.
    expect(onSuccess.mock.calls.map(([b]: [Uint8Array]) => [...b])).toEqual(
      bytes === null ? [] : [bytes],
    );
    expect(onFailed).toHaveBeenCalledTimes(bytes === null ? 1 : 0);
  });
});

describe('logout', () => {
  it('signed out, ran the logout listener, told the SDK last and left both user ids empty', async () => {
    await signedInBefore();
    const profile = await LocalUserInfo.getInstance();
    profile.saveFromUserInfo(UserInfo.fromJson({ userId: 'u1', name: 'Alice' }));
    const order: string[] = [];
    // The entry is pushed before the first await, so it records the state at the moment `logout`
    // calls the listener: already LoggedOut, with no "logout" call sent to the SDK yet.
    LoginApi.logoutListener = async () => {
      order.push(`listener:${status()}:${sdkCalls().filter((c) => c.method === 'logout').length}`);
      (await LocalUserInfo.getInstance()).clearUserInfo();
    };
    LoginApi.instance.logout();
    // `logout` returns nothing to wait for, so the clearing and the native call are given time to
    // finish here.
    await settle();
    expect(order).toEqual(['listener:LoggedOut:0']);
    expect(sdkCalls().at(-1)?.method).toBe('logout');
    // The account id is emptied by the default listener, and the profile's id and name by the
    // listener set above.
    expect([(await account()).id, profile.getUserId(), profile.getUserName()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(LoginCookieManager._userCookies).toEqual([]);
  });
});

describe('LoginStatusManager', () => {
  it.each([
    [true, LoginStatus.LoggedIn],
    [false, LoginStatus.LoggedOut],
  ])('restored the stored flag %s as %s', async (flag, restored) => {
    // The flag has to be in the store before the manager is used, since restoring reads it from
    // there.
    await world.preferences.setBool('key_login_api_user_is_login', flag);
    await LoginStatusManager.instance.restored;
    expect(status()).toBe(restored);
  });

  it('kept a sign-out that landed before the stored flag was read', async () => {
    await world.preferences.setBool('key_login_api_user_is_login', true);
    // Taking the instance starts the restore, and the sign-out follows before the restore has been
    // waited for. A stored true that is read late must not bring back LoggedIn, in the status or
    // in the stored flag.
    const manager = LoginStatusManager.instance;
    LoginApi.instance.logout();
    await manager.restored;
    await settle();
    expect([status(), world.preferences.getBool('key_login_api_user_is_login')]).toEqual([
      LoginStatus.LoggedOut,
      false,
    ]);
  });
});

describe('the message a sign-in screen shows for a refusal', () => {
  /** The refusal that the caller of each sign-in operation receives for one SDK answer. */
  const refusals: Record<string, (answer: unknown) => Promise<SimpleLoginError | undefined>> = {
    // Each flow scripts one answer, runs the operation and returns the first error its caller was
    // given, or undefined if `onFailed` did not run.
    phone: async (answer) => {
      const onFailed = jest.fn<void, [SimpleLoginError]>();
      sdk.script('phoneLogin', answer);
      await LoginApi.instance.phoneNumberLogin('13800000000', '86', '1', { onFailed });
      return onFailed.mock.calls[0]?.[0];
    },
    mail: async (answer) => {
      const onFailed = jest.fn<void, [SimpleLoginError]>();
      sdk.script('loginCorvaneMail', answer);
      await LoginApi.instance.emailLogin('a@corvane.com', 'pw', { onFailed });
      return onFailed.mock.calls[0]?.[0];
    },
    sms: async (answer) => {
      const onFailed = jest.fn<void, [SimpleLoginError]>();
      sdk.script('sendSmsVerify', answer);
      await LoginApi.instance.sendSmsVerify('13800000000', '86', { onFailed });
      // Unlike the two sign-ins, this operation resolves before the SDK's answer is in, so the
      // callback needs a pause to run.
      await settle();
      return onFailed.mock.calls[0]?.[0];
    },
  };

  // A code that is not a number falls back to the general sign-in failure text. Code 105 has no
  // message, but its error carries the code and number to send. Null there also proves that a
  // refusal arrived, since a missing error would give undefined.
  it.each([
    ['phone', { code: 200 }, '验证码错误，请重新输入'],
    ['phone', { code: 202, resultData: null }, '账号已冻结，需要进行账号申述'],
    ['mail', { code: 301 }, '密码错误'],
    ['mail', { code: 4302 }, '该账号已经注销，请更换其他账号'],
    ['sms', { code: 101 }, '获取验证次数过多，请30分钟后重试'],
    ['sms', { code: 2 }, '网络异常'],
    ['phone', { code: 'x' }, '登录失败'],
    ['sms', { code: 105, resultData: { sendCode: 'c', sendNumber: 'n' } }, null],
  ])('gave a %s refusal %j the message %j', async (flow, answer, message) => {
    const error = await refusals[flow]?.(answer);
    expect(error?.errorMsg).toBe(message);
  });

  it('refused a malformed number itself with a code that has no message, for the screen to word', async () => {
    const onFailed = jest.fn<void, [SimpleLoginError]>();
    await LoginApi.instance.sendSmsVerify('1380000000', '86', { onFailed });
    expect(onFailed.mock.calls[0]?.[0].errorMsg).toBeNull();
  });

  // The table above fixes the texts for 202 and 2, so comparing pairs ties 102 and 103 to those
  // same texts.
  it.each([
    [102, 202],
    [103, 2],
  ])('gave the codes %i and %i one message', (first, second) => {
    expect(new SimpleLoginError(first).errorMsg).toBe(new SimpleLoginError(second).errorMsg);
  });
});

describe('a sign-out and the stored sign-in cookies', () => {
  // Fresh modules: whether the cookie keeper has loaded is the process's state, not a test's.
  const inFreshModules = (run: () => Promise<void>) => jest.isolateModulesAsync(run);

  it.each([
    ['before the HTTP engine loaded', false],
    ['after the network layer loaded the engine and the stored cookies', true],
  ])(
    'left no sign-in cookie and no jar cookie of the API host in memory or storage %s',
    (_when, engineLoaded) =>
      inFreshModules(async () => {
        const support = await import('../../testing/session_test_support');
        const native = await import('../../testing/native');
        const standIn = await import('../../standins/native/login_utils');
        const { NetWorkHelper } = await import('../network/network');
        const api = await import('./login_api');
        const { LoginCookieManager: keeper } = await import('./login_cookie_manager');
        const stored = await import('./utils/local_user_info_util');
        const { PersistCookieJar } = await import('../network/cookie_jar');
        const { parseSetCookie } = await import('../network/set_cookie');
        const { apiOrigin } = await import('../network/api_host');
        const fresh = support.freshSessionWorld();
        standIn.registerLoginUtilsStandIn(native.fakeNative());
        const apiUrl = `${apiOrigin()}/api/x`;
        const jarCookies = async () =>
          (await (await NetWorkHelper.instance.getCookieJar()).loadForRequest(apiUrl)).map(String);
        try {
          await stored.setUserCookies(['meetsess=old; Path=/']);
          // The session cookie a silent re-login of the ended session left in the jar.
          const kept = await PersistCookieJar.open('/documents/.cookies', fresh.secrets);
          await kept.saveFromResponse(apiUrl, [parseSetCookie('meetsess=relogin; Path=/')]);
          await settle();
          if (engineLoaded) {
            await NetWorkHelper.instance.ready;
            expect(keeper._userCookies?.map((cookie) => cookie.value)).toEqual(['old']);
          }
          api.LoginApi.instance.logout();
          await settle();
          expect(await stored.getUserCookies()).toEqual([]);
          expect(keeper._userCookies).toEqual(engineLoaded ? [] : null);
          await NetWorkHelper.instance.ready;
          expect(keeper._userCookies).toEqual([]);
          expect(await jarCookies()).toEqual([]);
        } finally {
          support.endSessionWorld(fresh);
        }
      }),
  );
});
