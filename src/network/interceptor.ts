import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { PersistCookieJar } from './cookie_jar';

/**
 * One interceptor of our HTTP clients. The clients run their interceptors in the order they were
 * added, for requests, answers and errors alike (axios itself would run request interceptors in
 * reverse order).
 */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> | InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): Promise<AxiosResponse> | AxiosResponse;
  /** Sees a failed request; the error is passed on unchanged afterwards unless this throws. */
  onError?(error: unknown): Promise<void> | void;
}

/** The cookie interceptor of the API clients, which also carries the stored sign-in cookies. */
export interface CookieInterceptor extends HttpInterceptor {
  /** Loads the stored sign-in cookies; the API clients hold their requests until it ends. */
  asyncLoadLocalUserCookie(): Promise<unknown>;
}

/**
 * Makes the cookie interceptor on the opened cookie jar. The sign-in layer owns the cookie
 * manager and start-up hands its maker to the network layer, which knows nothing of sign-in.
 */
export type CookieInterceptorFactory = (jar: PersistCookieJar) => CookieInterceptor;
