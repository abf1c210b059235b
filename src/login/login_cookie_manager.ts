import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Cookie } from 'tough-cookie';

import { textForm } from '../datamodel/json_fields';
import { apiHostName, apiOrigin, isPlainHttpAllowed } from '../network/api_host';
import type { PersistCookieJar } from '../network/cookie_jar';
import { isAxiosError } from '../network/http_error';
import type { HttpInterceptor } from '../network/interceptor';
import {
  hasExpired,
  hasExpiryTime,
  parseSetCookie,
  splitSetCookieHeader,
} from '../network/set_cookie';
import { nativeNetworking } from '../platform/native_networking';
import { runWithoutWaiting } from '../platform/uncaught';
import { getUserCookies, removeUserCookies, setUserCookies } from './utils/local_user_info_util';

const WIRE_NAME = 'meet:sess';
const STORED_NAME = 'meetsess';
const INVALID_VALUE = '_invalid_';

/**
 * Whether cookies may go to `url`, or be taken from its answers: only the API host's, and only
 * over https (plain http only for a loopback API host in the local run). The sign-in cookies and
 * the jar's session cookies are the user's credentials and must not leak to any other address
 * the API client is asked to reach, nor be planted by one.
 */
export function isApiHostUrl(url: string): boolean {
  let target: URL;
  let api: URL;
  try {
    target = new URL(url);
    api = new URL(apiOrigin());
  } catch {
    return false;
  }
  if (target.host !== api.host) return false;
  return (
    target.protocol === 'https:' ||
    (target.protocol === 'http:' && isPlainHttpAllowed(target.hostname))
  );
}

/**
 * The address an answer came from. The platform's HTTP stack names it where it followed a
 * redirect (XMLHttpRequest's `responseURL`, on devices and in the browser); the API clients
 * follow none, but should a stack do so anyway, the answer's cookies belong to where it ended.
 */
function answerUrl(response: AxiosResponse): string {
  const request: unknown = response.request;
  if (typeof request === 'object' && request !== null && 'responseURL' in request) {
    const url = request.responseURL;
    if (typeof url === 'string' && url !== '') return url;
  }
  return axios.getUri(response.config);
}

function setCookieValues(raw: unknown): string[] {
  return splitSetCookieHeader(Array.isArray(raw) ? raw.map(String) : (textForm(raw) ?? ''));
}

function cookiesOfHeader(header: unknown): Cookie[] {
  if (typeof header !== 'string' || header === '') return [];
  const cookies: Cookie[] = [];
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    cookies.push(new Cookie({ key: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim() }));
  }
  return cookies;
}

/**
 * The cookie interceptor of the API client. Besides the jar's cookies it sends the cookies that
 * the account SDK handed over at sign-in, stores the session cookie "meet:sess" (which the
 * cookie parser refuses) as "meetsess", and leaves out expired and placeholder cookies.
 */
export class LoginCookieManager implements HttpInterceptor {
  /** The sign-in cookies in the account SDK's order; null until loaded or first stored. */
  static _userCookies: Cookie[] | null = null;
  /**
   * Counts the sign-ins and sign-outs that changed the sign-in cookies. A load of the stored
   * ones that saw a change while it read them leaves what that change set: a sign-out must win
   * over a load in flight, or the old session's cookies would come back after it.
   */
  private static _changes = 0;
  /** The jars of the managers made so far; a sign-out removes the API host's cookies from each. */
  private static readonly _jars = new Set<PersistCookieJar>();
  /** A sign-out came before any jar was open; the next manager's jar drops the API host's cookies. */
  private static _jarSignOutPending = false;

  constructor(readonly cookieJar: PersistCookieJar) {
    LoginCookieManager._jars.add(cookieJar);
  }

  static resetForTesting(): void {
    LoginCookieManager._userCookies = null;
    LoginCookieManager._changes = 0;
    LoginCookieManager._jars.clear();
    LoginCookieManager._jarSignOutPending = false;
  }

  /** Loads the stored sign-in cookies; fails, leaving them unset, when one does not parse. */
  async asyncLoadLocalUserCookie(): Promise<Cookie[]> {
    if (nativeNetworking().platformKeepsCookies) {
      // The browser holds the session itself; a copy that an earlier build kept goes.
      LoginCookieManager._userCookies = [];
      await removeUserCookies();
      return [];
    }
    const changes = LoginCookieManager._changes;
    if (LoginCookieManager._jarSignOutPending) {
      LoginCookieManager._jarSignOutPending = false;
      await this.cookieJar.removeCookiesForHost(apiHostName());
    }
    const texts = await getUserCookies();
    const cookies = texts.map((text) => parseSetCookie(text));
    if (LoginCookieManager._changes !== changes) {
      LoginCookieManager._userCookies ??= [];
      return LoginCookieManager._userCookies;
    }
    LoginCookieManager._userCookies = cookies;
    return cookies;
  }

  /**
   * Keeps the sign-in cookies of a successful sign-in. Every text is parsed before anything
   * changes, so a malformed one throws and leaves the cookies as they were.
   *
   * Where the platform keeps cookies itself (the browser, whose origin is the API host and
   * which holds the session as an HttpOnly cookie), they are not stored: a copy in the page's
   * storage would only open them to every script of the origin.
   */
  static saveUserLoginCookie(values: readonly string[] | null | undefined): void {
    if (values === null || values === undefined || values.length === 0) return;
    const normalized = LoginCookieManager.normalizeCookies(values);
    const cookies = normalized.map((text) => parseSetCookie(text));
    LoginCookieManager._userCookies = cookies;
    LoginCookieManager._changes += 1;
    if (!nativeNetworking().platformKeepsCookies) runWithoutWaiting(setUserCookies(normalized));
  }

  /**
   * Ends the session on this side: the sign-in cookies go, in memory and in storage, and so do
   * the jar's cookies of the API host (the session cookie that a silent re-login set there would
   * still authenticate). Other hosts' cookies stay. Both memory removals happen before this
   * returns its promise, so a request made next sends none of them.
   */
  static async clearUserLoginCookie(): Promise<void> {
    LoginCookieManager._changes += 1;
    if (LoginCookieManager._userCookies !== null) LoginCookieManager._userCookies = [];
    if (LoginCookieManager._jars.size === 0) LoginCookieManager._jarSignOutPending = true;
    const host = apiHostName();
    await Promise.all([
      removeUserCookies(),
      ...[...LoginCookieManager._jars].map((jar) => jar.removeCookiesForHost(host)),
    ]);
  }

  /** Gives an empty value the placeholder "_invalid_"; the rest of each text stays. */
  static normalizeCookies(values: readonly string[]): string[] {
    return values.map((text) => {
      const parts = text.split(';');
      const pieces = (parts[0] ?? '').split('=');
      if (pieces.length >= 2 && pieces[1] === '') {
        pieces[1] = INVALID_VALUE;
        parts[0] = pieces.join('=');
      }
      return parts.join(';');
    });
  }

  static getCookies(cookies: readonly Cookie[]): string {
    return cookies
      .map((cookie) => `${LoginCookieManager._handleMeetsess(cookie)}=${cookie.value}`)
      .join('; ');
  }

  static _handleMeetsess(cookie: Cookie): string {
    return cookie.key.startsWith(STORED_NAME)
      ? cookie.key.replace(STORED_NAME, WIRE_NAME)
      : cookie.key;
  }

  _replaceMeetsess(values: string[]): void {
    for (let i = 0; i < values.length; i++) {
      const value = values[i] ?? '';
      const eq = value.indexOf('=');
      const name = eq < 0 ? value : value.slice(0, eq);
      if (name.trimStart().startsWith(WIRE_NAME)) values[i] = value.replace(WIRE_NAME, STORED_NAME);
    }
  }

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // The browser keeps its origin's cookies itself and refuses a Cookie header from the page.
    if (nativeNetworking().platformKeepsCookies) return options;
    const url = axios.getUri(options);
    // The whole header follows the API-host rule: the jar's cookies (Domain cookies, session
    // cookies without Secure) must not reach a sibling host or go over plain http either.
    if (!isApiHostUrl(url)) return options;
    const cookies = [...(await this.cookieJar.loadForRequest(url))];
    cookies.push(...cookiesOfHeader(options.headers.get('cookie')));
    const userCookies = LoginCookieManager._userCookies;
    if (userCookies !== null && userCookies.length > 0) cookies.push(...userCookies);
    const now = Date.now();
    const sent = cookies.filter((cookie) =>
      hasExpiryTime(cookie) ? !hasExpired(cookie, now) : cookie.value !== INVALID_VALUE,
    );
    const header = LoginCookieManager.getCookies(sent);
    if (header !== '') options.headers.set('cookie', header);
    return options;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (nativeNetworking().platformKeepsCookies) return response;
    const raw: unknown = response.headers?.['set-cookie'];
    if (raw === undefined || raw === null) return response;
    const url = answerUrl(response);
    // Only the API host sets the client's cookies; another host's are dropped unread.
    if (!isApiHostUrl(url)) return response;
    const values = setCookieValues(raw);
    this._replaceMeetsess(values);
    response.headers['set-cookie'] = values;
    // All values parse before the jar changes, so one bad value leaves the jar untouched.
    const cookies = values.map((value) => parseSetCookie(value));
    await this.cookieJar.saveFromResponse(url, cookies);
    return response;
  }

  async onError(error: unknown): Promise<void> {
    if (nativeNetworking().platformKeepsCookies || !isAxiosError(error)) return;
    const response = error.response;
    const raw: unknown = response?.headers?.['set-cookie'];
    if (response === undefined || raw === undefined || raw === null) return;
    const url = answerUrl(response);
    if (!isApiHostUrl(url)) return;
    try {
      const cookies = setCookieValues(raw).map((value) => parseSetCookie(value));
      await this.cookieJar.saveFromResponse(url, cookies);
    } catch {
      // The request has failed already; its own error, with the answer the caller reads, wins.
    }
  }
}
