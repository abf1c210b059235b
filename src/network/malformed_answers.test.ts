/*
 * Feeds a thousand seeded random answers through the real HTTP client and a view model, and checks
 * that each ends as a decoded record, a reported failure or a sign-out. `makeCase` draws status,
 * body and cookies, `answering` turns them into an axios adapter, and the test runs the cases one
 * after another on the one shared helper, so cookies kept from one answer are still in the jar for
 * the next. The counters are compared at the end, together with the errors that nobody caught.
 */
import { type AxiosAdapter, AxiosError, AxiosHeaders, isAxiosError } from 'axios';

import { registerLoginUtilsStandIn } from '../../standins/native/login_utils';
import { fakeNative } from '../../testing/native';
import { seededRandom as mulberry32 } from '../../testing/seeded_random';
import { decodeJsonObject } from '../datamodel/base_network_response';
import { UserInfo } from '../datamodel/user_data';
import { LoginApi } from '../login/login_api';
import { FakeNativeNetworking, setNativeNetworkingForTesting } from '../platform/native_networking';
import { BaseViewModel } from '../viewmodel/base/abstract_base_viewmodel';
import { setApiOrigin } from './api_host';
import { NetWorkHelper } from './network';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
} from '../../testing/session_test_support';
import { CookieFormatError } from './set_cookie';

const CASES = 1000;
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

/**
 * The generator is the only source of chance, so the same seed gives the same cases. The order of
 * the draws is part of that: adding or moving one changes every case after it.
 */
function makeCase(random: () => number): Case {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const text = (chars: string, max: number) =>
    Array.from(
      { length: Math.floor(random() * max) },
      () => chars[Math.floor(random() * chars.length)],
    ).join('');
  // The cut-off object is 37 characters long whole and at most 29 are kept, so it is never
  // complete JSON. The others are mostly valid JSON of the wrong shape or with fields of the wrong
  // type.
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
  // Status 200 is listed twice to make half of the draws successes, since the body is decoded only
  // then. An answer carries zero to two cookies.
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
    // Axios leaves the status check to the adapter, so this one must reject by itself. The answer
    // goes along in the error, which makes it a failure with a response rather than a network
    // error.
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

beforeEach(() => {
  world = freshSessionWorld();
  setNativeNetworkingForTesting(new FakeNativeNetworking());
  setApiOrigin('http://127.0.0.1:9');
});

afterEach(() => endSessionWorld(world));

it('turned every malformed answer into a failed request or a decoded record, with no uncaught error', async () => {
  const random = mulberry32(20261221);
  const cases = Array.from({ length: CASES }, () => makeCase(random));
  const helper = NetWorkHelper.instance;
  await helper.ready;
  const viewModel = new FuzzViewModel();
  viewModel.init({ mounted: true });
  registerLoginUtilsStandIn(fakeNative());
  // The sign-out listener is set once for all cases, so it reaches the promise of the current case
  // through this variable.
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
    await new Promise<void>((resolve) => {
      // Set before the request starts; otherwise a sign-out would settle the previous case and
      // this one would wait for ever.
      settle = resolve;
      viewModel.handleHttpRequest(
        () => helper.getHttpClient().get('/fuzz', { adapter: answering(c) }),
        {
          onResponse: (response) => {
            // Decoding comes before the count, so an answer whose decoding throws is not counted
            // as a record.
            UserInfo.fromJson(decodeJsonObject(response.data));
            records += 1;
            resolve();
          },
          onError: (error) => {
            failures += 1;
            if (error instanceof CookieFormatError) cookieFailures += 1;
            else expect(error instanceof Error || isAxiosError(error)).toBe(true);
            resolve();
          },
        },
      );
    });
  }
  expect(world.uncaught).toEqual([]);
  // A case that reported twice, say both a record and a failure, would push the sum above the
  // number of cases.
  expect(records + failures + signOuts).toBe(CASES);
  // These two keep the test from passing without having reached the decoder or the cookie parser.
  expect(records).toBeGreaterThan(0);
  expect(cookieFailures).toBeGreaterThan(0);
  const jar = await helper.getCookieJar();
  // The pattern has no colon, so a name such as `meet:sess` must not come out of the jar in that
  // form.
  for (const cookie of await jar.loadForRequest('http://127.0.0.1:9/api/fuzz')) {
    expect(cookie.key).toMatch(/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/);
  }
});
