/*
 * Sets up and tears down the process-wide state that session tests run against: fakes for
 * preferences, secure storage and connectivity, with HTTP going over real sockets to an API host
 * on loopback. A test makes a world, starts the host, signs in through the app's own login code,
 * and hands the same world back at the end. The host's in-memory state doubles as the test's view
 * of the server, which is where the sign-in finds its SMS code.
 */
import nodeAxios from 'axios/dist/node/axios.cjs';

import { LoginApi } from '../src/login/login_api';
import { LoginCookieManager } from '../src/login/login_cookie_manager';
import { getUserId } from '../src/login/utils/local_user_info_util';
import { LoginStatusManager } from '../src/login/utils/login_status';
import { setApiOrigin } from '../src/network/api_host';
import { NetWorkHelper } from '../src/network/network';
import { setConnectivityForTesting } from '../src/platform/connectivity';
import { setNativeNetworkingForTesting } from '../src/platform/native_networking';
import { NodeNetworking } from '../src/platform/native_networking_node';
import { setPreferencesForTesting } from '../src/platform/preferences';
import { type SecureStorage, setSecureStorageForTesting } from '../src/platform/secure_storage';
import { setUncaughtErrorHandler } from '../src/platform/uncaught';
import { LocalUserInfo } from '../src/utils/user_info_sp';
import { type ApiHostStandIn, createApiHost } from '../standins/api_host';
import {
  type LoginUtilsStandIn,
  registerLoginUtilsStandIn,
  type StandInFetch,
} from '../standins/native/login_utils';
import { FakeConnectivity } from './fake_connectivity';
import { FakePreferences } from './fake_preferences';
import { FakeSecureStorage } from './fake_secure_storage';
import { fakeNative } from './native';

/** A fresh process for the network and session code: fakes of the OS services, real HTTP. */
export interface SessionWorld {
  readonly preferences: FakePreferences;
  readonly secrets: SecureStorage;
  readonly connectivity: FakeConnectivity;
  readonly networking: NodeNetworking;
  readonly uncaught: unknown[];
  /** The error logger's lines, kept off the test output. */
  readonly printed: jest.SpyInstance;
}

/**
 * Passing in an earlier world's stores keeps their contents while the singletons are reset, so a
 * test can play a process restart. Stores left out start as new fakes.
 */
export function freshSessionWorld(
  options: { secrets?: SecureStorage; preferences?: FakePreferences } = {},
): SessionWorld {
  const world: SessionWorld = {
    preferences: options.preferences ?? new FakePreferences(),
    secrets: options.secrets ?? new FakeSecureStorage(),
    connectivity: new FakeConnectivity('wifi'),
    networking: new NodeNetworking(),
    uncaught: [],
    printed: jest.spyOn(console, 'log').mockImplementation(() => {}),
  };
  setPreferencesForTesting(world.preferences);
  setSecureStorageForTesting(world.secrets);
  setConnectivityForTesting(world.connectivity);
  setNativeNetworkingForTesting(world.networking);
  // Errors are collected, not rethrown, so a test must look at `uncaught` itself to notice one.
  setUncaughtErrorHandler((error) => world.uncaught.push(error));
  NetWorkHelper.resetForTesting();
  // The engine is given as a function, so its module is imported only when that function is
  // called.
  NetWorkHelper.installEngine(() => import('../src/login/http_engine'));
  LoginCookieManager.resetForTesting();
  LoginApi.resetForTesting();
  LoginStatusManager.resetForTesting();
  LocalUserInfo.resetForTesting();
  return world;
}

/**
 * Takes the world that `freshSessionWorld` returned, because the networking instance and the
 * console spy to undo are held there.
 */
export function endSessionWorld(world: SessionWorld): void {
  world.networking.destroy();
  world.printed.mockRestore();
  setUncaughtErrorHandler(null);
  setNativeNetworkingForTesting(null);
  setSecureStorageForTesting(null);
  setPreferencesForTesting(null);
}

/** The API host stand-in on a loopback port, set as the app's API host. */
export async function startApiHost(): Promise<StartedApiHost> {
  const host = createApiHost();
  host.state.user.printSmsCodes = false;
  // Port 0 lets the system pick a free port, so the origin is known only once the server has
  // started.
  const { origin } = await host.server.start(0);
  setApiOrigin(origin);
  return { ...host, origin };
}

/** Polls until `check` holds; real sockets leave no simpler way to wait for "nothing else". */
export async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    // The limit is tested only after a failed check, so a condition that already holds returns
    // without waiting.
    if (Date.now() - start > timeoutMs) throw new Error('Timed out waiting');
    // The pause gives the event loop back to the sockets; a loop without it would block the very
    // work it waits for.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const PHONE = '13800000000';

/** Jest replaces the global fetch with a mock, so the account stand-in reaches the API host this way. */
export const nodeFetch: StandInFetch = async (url, init) => {
  const response = await nodeAxios.request<string>({
    url,
    method: init.method,
    headers: init.headers,
    data: init.body,
    adapter: 'http',
    proxy: false,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    // Axios rejects statuses outside 2xx by default, while fetch resolves them. Accepting every
    // status lets a 404 come back with `ok` false.
    validateStatus: () => true,
  });
  return {
    ok: response.status >= 200 && response.status < 300,
    // Parsing waits for this call, so an empty or non-JSON body rejects here and not in the
    // request.
    json: async () => JSON.parse(String(response.data)) as unknown,
  };
};

/** The API host stand-in, started on loopback. */
export type StartedApiHost = ApiHostStandIn & { readonly origin: string };

/** Signs in by phone against the API host stand-in and creates the user record. */
export async function signInWithProfile(
  host: StartedApiHost,
  name = 'Alice',
): Promise<{ readonly accountId: string; readonly account: LoginUtilsStandIn }> {
  const account = registerLoginUtilsStandIn(fakeNative(), {
    apiOrigin: host.origin,
    fetch: nodeFetch,
  });
  const api = LoginApi.instance;
  await api.sendSmsVerify(PHONE, '86');
  await until(() => host.state.user.smsCodes.has(PHONE));
  // The wait above has already seen the code, so the empty fallback mainly satisfies the type.
  if (!(await api.phoneNumberLogin(PHONE, '86', host.state.user.smsCodes.get(PHONE) ?? ''))) {
    throw new Error('The phone sign-in failed');
  }
  const accountId = await getUserId();
  await NetWorkHelper.instance
    .getHttpClient()
    .post('/user/create', JSON.stringify({ userId: accountId, name }), {
      headers: { 'content-type': 'application/json' },
    });
  return { accountId, account };
}
