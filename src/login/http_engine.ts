import type { CookieInterceptorFactory } from '../network/interceptor';
import { LoginCookieManager } from './login_cookie_manager';

/**
 * The app's HTTP engine: the network layer's engine with the sign-in cookie manager as its
 * cookie interceptor. Start-up hands `NetWorkHelper` the loader of this module, and `LoginApi`
 * loads it for the sign-in cookies, so that both reach the one module: the web build moves what
 * two lazily loaded files share into its start-up scripts, axios and the cookie library with it.
 */
export { createNetworkEngine } from '../network/network_engine';
export { LoginCookieManager };

export const makeCookieInterceptor: CookieInterceptorFactory = (jar) => new LoginCookieManager(jar);
