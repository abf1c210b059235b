/**
 * The app's HTTP engine: the network layer's engine with the sign-in cookie manager as its
 * cookie interceptor. Start-up hands `NetWorkHelper` the loader of this module, and `LoginApi`
 * loads it for the sign-in cookies, so that both reach the one module: the web build moves what
 * two lazily loaded files share into its start-up scripts, axios and the cookie library with it.
 */
import type { CookieInterceptorFactory } from '../network/interceptor';
import { createNetworkEngine as createEngine } from '../network/network_engine';
import { signInCookiesLoaded } from './login_api';
import { LoginCookieManager } from './login_cookie_manager';

export { LoginCookieManager };

export const makeCookieInterceptor: CookieInterceptorFactory = (jar) => new LoginCookieManager(jar);

/**
 * Makes the network layer's engine. From here on, before the engine reads any stored cookie, a
 * sign-out clears the sign-in cookies in memory too, not only the stored ones.
 */
export const createNetworkEngine: typeof createEngine = (options) => {
  signInCookiesLoaded(LoginCookieManager);
  return createEngine(options);
};
