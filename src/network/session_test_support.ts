/*
 * Builds the surroundings in which network and session tests run: fake preferences, secure storage
 * and connectivity, with requests going over Node networking to a local API host. These
 * replacements are process-wide, so only one world is in force at a time. A test makes a world
 * first, starts the host if it needs one, and only then touches NetWorkHelper.instance;
 * endSessionWorld closes the world afterwards.
 */
import { createApiHost, type ApiHostStandIn } from '../../standins/api_host';
import { LoginCookieManager } from '../login/login_cookie_manager';
import { LoginApi } from '../login/login_api';
import { LoginStatusManager } from '../login/utils/login_status';
import { FakeConnectivity, setConnectivityForTesting } from '../platform/connectivity';
import { setNativeNetworkingForTesting } from '../platform/native_networking';
import { NodeNetworking } from '../platform/native_networking_node';
import { FakePreferences, setPreferencesForTesting } from '../platform/preferences';
import {
  FakeSecureStorage,
  setSecureStorageForTesting,
  type SecureStorage,
} from '../platform/secure_storage';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { LocalUserInfo } from '../utils/user_info_sp';
import { setApiOrigin } from './api_host';
import { NetWorkHelper } from './network';

/** A fresh process for the network and session code: fakes of the OS services, real HTTP. */
export interface SessionWorld {
  readonly preferences: FakePreferences;
  readonly secrets: SecureStorage;
  readonly connectivity: FakeConnectivity;
  readonly networking: NodeNetworking;
  /**
   * Errors given to the uncaught-error handler, in order of arrival, for a test to assert on.
   */
  readonly uncaught: unknown[];
}

/**
 * Handing in the preferences and secrets of an earlier world plays an app restart: the singletons
 * start anew over the same storage objects.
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
  };
  setPreferencesForTesting(world.preferences);
  setSecureStorageForTesting(world.secrets);
  setConnectivityForTesting(world.connectivity);
  setNativeNetworkingForTesting(world.networking);
  setUncaughtErrorHandler((error) => world.uncaught.push(error));
  // Drops the old clients, which hold on to the networking object they were built with; the next
  // NetWorkHelper.instance picks up the one set above. The cookie interceptor factory is forgotten
  // too, so a test that needs cookies installs it after this call and before the first instance.
  NetWorkHelper.resetForTesting();
  LoginCookieManager.resetForTesting();
  LoginApi.resetForTesting();
  LoginStatusManager.resetForTesting();
  LocalUserInfo.resetForTesting();
  return world;
}

/**
 * Does not stop a server from startApiHost; that stays with the caller.
 */
export function endSessionWorld(world: SessionWorld): void {
  world.networking.destroy();
  setUncaughtErrorHandler(null);
  setNativeNetworkingForTesting(null);
  setSecureStorageForTesting(null);
  setPreferencesForTesting(null);
}

/** The API host stand-in on a loopback port, set as the app's API host. */
export async function startApiHost(): Promise<ApiHostStandIn & { readonly origin: string }> {
  const host = createApiHost();
  host.state.user.printSmsCodes = false;
  // Port 0 lets the system pick a free port, so the origin is known only after the start.
  const { origin } = await host.server.start(0);
  // The API clients take their base URL once, when they are constructed, so this has to happen
  // before the first NetWorkHelper.instance.
  setApiOrigin(origin);
  return { ...host, origin };
}
