import axios, { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import { Cookie } from 'tough-cookie';

import { textForm } from '../datamodel/json_fields';
import { apiOrigin, isLoopbackHost } from '../network/api_host';
import type { PersistCookieJar } from '../network/cookie_jar';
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
 * Whether the sign-in cookies may go to `url`: only to the API host, and only over https (plain
 * http only for a loopback API host in the local run). They are the user's credentials and must
 * not leak to any other address the API client is asked to reach.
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
    target.protocol === 'https:' || (target.protocol === 'http:' && isLoopbackHost(target.hostname))
  );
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

  constructor(readonly cookieJar: PersistCookieJar) {}

  static resetForTesting(): void {
    LoginCookieManager._userCookies = null;
  }

  /** Loads the stored sign-in cookies; fails, leaving them unset, when one does not parse. */
  async asyncLoadLocalUserCookie(): Promise<Cookie[]> {
    const texts = await getUserCookies();
    const cookies = texts.map((text) => parseSetCookie(text));
    LoginCookieManager._userCookies = cookies;
    return cookies;
  }

  /**
   * Keeps the sign-in cookies of a successful sign-in. Every text is parsed before anything
   * changes, so a malformed one throws and leaves the cookies as they were.
   */
  static saveUserLoginCookie(values: readonly string[] | null | undefined): void {
    if (values === null || values === undefined || values.length === 0) return;
    const normalized = LoginCookieManager.normalizeCookies(values);
    const cookies = normalized.map((text) => parseSetCookie(text));
    LoginCookieManager._userCookies = cookies;
    runWithoutWaiting(setUserCookies(normalized));
  }

  static async clearUserLoginCookie(): Promise<void> {
    if (LoginCookieManager._userCookies !== null) LoginCookieManager._userCookies = [];
    await removeUserCookies();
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
    const cookies = [...(await this.cookieJar.loadForRequest(url))];
    cookies.push(...cookiesOfHeader(options.headers.get('cookie')));
    const userCookies = LoginCookieManager._userCookies;
    if (userCookies !== null && userCookies.length > 0 && isApiHostUrl(url))
      cookies.push(...userCookies);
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
    const values = splitSetCookieHeader(
      Array.isArray(raw) ? raw.map(String) : (textForm(raw) ?? ''),
    );
    this._replaceMeetsess(values);
    response.headers['set-cookie'] = values;
    // All values parse before the jar changes, so one bad value leaves the jar untouched.
    const cookies = values.map((value) => parseSetCookie(value));
    await this.cookieJar.saveFromResponse(axios.getUri(response.config), cookies);
    return response;
  }

  async onError(error: unknown): Promise<void> {
    if (nativeNetworking().platformKeepsCookies || !isAxiosError(error)) return;
    const response = error.response;
    const raw: unknown = response?.headers?.['set-cookie'];
    if (response === undefined || raw === undefined || raw === null) return;
    try {
      const values = splitSetCookieHeader(
        Array.isArray(raw) ? raw.map(String) : (textForm(raw) ?? ''),
      );
      const cookies = values.map((value) => parseSetCookie(value));
      await this.cookieJar.saveFromResponse(axios.getUri(response.config), cookies);
    } catch {
      // The request has failed already; its own error, with the answer the caller reads, wins.
    }
  }
}
