import { type AxiosAdapter, AxiosError, AxiosHeaders, isAxiosError } from 'axios';

import { registerLoginUtilsStandIn } from '../../standins/native/login_utils';
import { FakeNativeNetworking } from '../../testing/fake_native_networking';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { fuzzCases, fuzzTimeout } from '../../testing/fuzz_scale';
import { fakeNative } from '../../testing/native';
import { seededRandom as mulberry32 } from '../../testing/seeded_random';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
} from '../../testing/session_test_support';
import { decodeJsonObject } from '../datamodel/base_network_response';
import { UserInfo } from '../datamodel/user_data';
import { LoginApi } from '../login/login_api';
import { setNativeNetworkingForTesting } from '../platform/native_networking';
import { BaseViewModel } from '../viewmodel/base/abstract_base_viewmodel';
import { setApiOrigin } from './api_host';
import { PersistCookieJar } from './cookie_jar';
import { NetWorkHelper } from './network';
import { CookieFormatError } from './set_cookie';

const CASES = fuzzCases(1000);
const TOKEN_CHARS = 'abcXYZ019_-.';
const NASTY_CHARS = ' :;=,"\\{}[]@()<>/?\u00e9\u4e2d';

class FuzzViewModel extends BaseViewModel {
  dispose(): void {}
}

interface Case {
  readonly status: number;
  readonly body: string;
  readonly setCookie: readonly string[];
}

function makeCase(random: () => number): Case {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const text = (chars: string, max: number) =>
    Array.from(
      { length: Math.floor(random() * max) },
      () => chars[Math.floor(random() * chars.length)],
    ).join('');
  const bodies: (() => string)[] = [
    () => '',
    () => text(NASTY_CHARS + TOKEN_CHARS, 40),
    () =>
      JSON.stringify({ userId: 'u1', name: 'n', status: 1 }).slice(0, Math.floor(random() * 30)),
    () => JSON.stringify([1, { userId: 'u' }]),
    () =>
      JSON.stringify({
        userId: pick([5, true, null, 'u2', ['x']]),
        status: pick(['1', 1.5, 2, null, {}]),
      }),
    () =>
      JSON.stringify({
        statusCode: pick([403, '403', null]),
        error: pick(['Forbidden', 403, null]),
        status: pick([403, 'x']),
      }),
    () => JSON.stringify('just a text'),
    () => `{"userId":"${'x'.repeat(Math.floor(random() * 20000))}"}`,
    () => '\u0000\u0001\ufffd',
  ];
  const cookies: (() => string)[] = [
    () => `${text(TOKEN_CHARS, 6) || 'c'}=${text(TOKEN_CHARS, 8)}; Path=/`,
    () => text(NASTY_CHARS + TOKEN_CHARS, 30),
    () => `meet:sess=${text(TOKEN_CHARS, 8)}`,
    () => `${text(NASTY_CHARS, 5)}=${text(NASTY_CHARS, 5)}`,
    () => `a=b; Expires=${text(NASTY_CHARS + TOKEN_CHARS, 12)}`,
  ];
  return {
    status: pick([200, 200, 403, 500]),
    body: pick(bodies)(),
    setCookie: Array.from({ length: Math.floor(random() * 3) }, () => pick(cookies)()),
  };
}

/**
 * Plays the server's side of one case inside the client: the answer then passes the client's
 * whole chain (size check, logger, cookie manager, status check) as a real one would, without
 * the cost of a socket per case.
 */
function answering(c: Case): AxiosAdapter {
  return async (config) => {
    const response = {
      status: c.status,
      statusText: '',
      headers: new AxiosHeaders({ 'set-cookie': [...c.setCookie] }),
      config,
      data: c.body,
    };
    if (c.status >= 200 && c.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${c.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
}

let world: SessionWorld;
let secrets: FakeSecureStorage;
let preferences: FakePreferences;

/**
 * What the client keeps, once the writes that were started have landed: the account (protected
 * entries and preferences) apart from the cookie jar, which is one protected entry, maybe split.
 */
async function storedData(jarEntry: string) {
  await new Promise((resolve) => setImmediate(resolve));
  const account = [...secrets.backend.entries].filter(([name]) => !name.startsWith(jarEntry));
  return {
    account: { secrets: new Map(account), preferences: new Map(preferences.backend.disk) },
    jar: await secrets.readString(jarEntry),
  };
}

/** A signed-in user's stored account, which no answer but a sign-out may change. */
async function storeSignedInAccount(): Promise<void> {
  await secrets.writeString('key_login_api_user_sess_token', 'tok1');
  await secrets.writeStringList('key_login_api_user_cookie', ['meetsess=s1; Path=/']);
  await preferences.setBool('key_login_api_user_is_login', true);
}

beforeEach(() => {
  secrets = new FakeSecureStorage();
  preferences = new FakePreferences();
  world = freshSessionWorld({ secrets, preferences });
  setNativeNetworkingForTesting(new FakeNativeNetworking());
  setApiOrigin('http://127.0.0.1:9');
});

afterEach(() => endSessionWorld(world));

it(
  'turned every malformed answer into a failed request or a decoded record, with no uncaught error and stored data left as it was',
  async () => {
    const random = mulberry32(20261221);
    const cases = Array.from({ length: CASES }, () => makeCase(random));
    const helper = NetWorkHelper.instance;
    await helper.ready;
    const jarEntry = PersistCookieJar.entryName((await helper.getCookieJar()).directory);
    await storeSignedInAccount();
    const viewModel = new FuzzViewModel();
    viewModel.init({ mounted: true });
    registerLoginUtilsStandIn(fakeNative());
    let settle: () => void = () => {};
    let signOuts = 0;
    // A session-expiry answer with no account id stored ends in a sign-out instead of a callback.
    LoginApi.logoutListener = () => {
      signOuts += 1;
      settle();
    };
    let records = 0;
    let failures = 0;
    let cookieFailures = 0;
    for (const c of cases) {
      const before = await storedData(jarEntry);
      const signOutsBefore = signOuts;
      let failure: unknown = null;
      await new Promise<void>((resolve) => {
        settle = resolve;
        viewModel.handleHttpRequest(
          () => helper.getHttpClient().get('/fuzz', { adapter: answering(c) }),
          {
            onResponse: (response) => {
              UserInfo.fromJson(decodeJsonObject(response.data));
              records += 1;
              resolve();
            },
            onError: (error) => {
              failures += 1;
              failure = error;
              if (error instanceof CookieFormatError) cookieFailures += 1;
              else expect(error instanceof Error || isAxiosError(error)).toBe(true);
              resolve();
            },
          },
        );
      });
      const after = await storedData(jarEntry);
      if (signOuts > signOutsBefore) {
        // A sign-out clears the account as a whole; the next case starts signed in again.
        await storeSignedInAccount();
        continue;
      }
      // No answer changes the account; only the jar may take the cookies of an answer...
      expect(after.account).toEqual(before.account);
      // ...and not when one of its Set-Cookie values does not parse.
      if (failure instanceof CookieFormatError || c.setCookie.length === 0) {
        expect(after.jar).toBe(before.jar);
      }
    }
    expect(world.uncaught).toEqual([]);
    expect(records + failures + signOuts).toBe(CASES);
    expect(records).toBeGreaterThan(0);
    expect(cookieFailures).toBeGreaterThan(0);
    const jar = await helper.getCookieJar();
    for (const cookie of await jar.loadForRequest('http://127.0.0.1:9/api/fuzz')) {
      expect(cookie.key).toMatch(/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/);
    }
  },
  fuzzTimeout(20000),
); // A thousand cases with a disk check each outlast the default time-out on a busy machine.
