import { isJsonObject, type JsonObject, ownValue } from '../datamodel/json_fields';
import { StateError } from '../platform/errors';
import { MethodChannel } from '../platform/method_channel';
import { runWithoutWaiting } from '../platform/uncaught';
import { loadOnce } from '../utils/load_once';
import { TextUtils } from '../utils/text_utils';
import type { LoginCookieManager } from './login_cookie_manager';
import { SimpleLoginError } from './login_result_code';
import {
  isUserLogin,
  removeLoginType,
  removeUserCookies,
  removeUserToken,
  setLoginType,
  setUserId,
  setUserToken,
} from './utils/local_user_info_util';
import { LoginStatus, LoginStatusManager } from './utils/login_status';

export const LOGIN_CHANNEL = 'channel/login_utils';

/**
 * The keeper of the sign-in cookies. It comes with the HTTP engine's module, loaded on the first
 * request, after the first frame or by the first sign-in, whichever comes first.
 */
type SignInCookies = typeof LoginCookieManager;

let signInCookies: SignInCookies | null = null;

/** A sign-out came before the keeper loaded; the keeper hears of it as it arrives. */
let signedOutBeforeLoad = false;

const loadSignInCookies = loadOnce(async () => {
  signInCookiesLoaded((await import('./http_engine')).LoginCookieManager);
  return loadedSignInCookies();
});

/**
 * Said by the engine's module as it runs, whichever way it was loaded (the network layer's first
 * request, after the first frame, or a sign-in), before it can read any stored cookie. A sign-out
 * made before it is handed on, so that the cookie jar, which opens later, drops the API host's
 * cookies as well.
 */
export function signInCookiesLoaded(keeper: SignInCookies): void {
  if (signInCookies === keeper) return;
  signInCookies = keeper;
  if (signedOutBeforeLoad) {
    signedOutBeforeLoad = false;
    runWithoutWaiting(keeper.clearUserLoginCookie());
  }
}

function loadedSignInCookies(): SignInCookies {
  if (signInCookies === null) throw new StateError('The sign-in cookies are not loaded yet');
  return signInCookies;
}

/** Sign-in types, as stored with the account. */
export const LOGIN_TYPE_PHONE = 1;
export const LOGIN_TYPE_MAIL = 2;

/** The sign-in events. */
export interface LoginListener {
  onStart(type: number): void;
  onSuccess(cookies: readonly string[], userId: string, accToken: string, type: number): void;
  onFailed(error: SimpleLoginError, type: number): void;
  onLogout(): void;
}

/** Moves the sign-in state and stores or clears the account data and the sign-in cookies. */
export class DefaultLoginListener implements LoginListener {
  onStart(type: number): void {
    void type;
    LoginStatusManager.instance.loginStatusNotifier.changeStatus(LoginStatus.LoggingIn);
  }

  /** Runs once the sign-in cookies are loaded (`LoginApi` waits for them before telling it). */
  onSuccess(cookies: readonly string[], userId: string, accToken: string, type: number): void {
    // The cookies are parsed first: a malformed one fails the sign-in before it counts as done.
    loadedSignInCookies().saveUserLoginCookie(cookies);
    runWithoutWaiting(setLoginType(type));
    runWithoutWaiting(setUserId(userId));
    runWithoutWaiting(setUserToken(accToken));
    LoginStatusManager.instance.loginStatusNotifier.changeStatus(LoginStatus.LoggedIn);
  }

  onFailed(error: SimpleLoginError, type: number): void {
    void error;
    void type;
    this.signedOut();
  }

  onLogout(): void {
    this.signedOut();
  }

  private signedOut(): void {
    LoginStatusManager.instance.loginStatusNotifier.changeStatus(LoginStatus.LoggedOut);
    this._clearLoginUserInfo();
    // Once loaded, the cookies go at once, before a request made next could send them. Before
    // that no sign-in cookie is in memory, and the engine reads the stored ones after this removal.
    const loaded = signInCookies;
    if (loaded !== null) {
      runWithoutWaiting(loaded.clearUserLoginCookie());
    } else {
      signedOutBeforeLoad = true;
      runWithoutWaiting(removeUserCookies());
    }
  }

  private _clearLoginUserInfo(): void {
    runWithoutWaiting(removeLoginType());
    runWithoutWaiting(setUserId(''));
    runWithoutWaiting(removeUserToken());
  }
}

/** The sign-in listener that every `LoginApi` starts with. */
export function LoginListener(): LoginListener {
  return new DefaultLoginListener();
}

export interface LoginCallbacks {
  readonly onSuccess?: () => void;
  readonly onFailed?: (error: SimpleLoginError) => void;
}

export interface ImageCodeCallbacks {
  readonly onSuccess?: (image: Uint8Array) => void;
  readonly onFailed?: () => void;
}

/** What the account SDK's answer to a sign-in came to. */
type SignInOutcome =
  | { readonly kind: 'success' }
  | { readonly kind: 'failed'; readonly error: SimpleLoginError }
  | { readonly kind: 'unreadable' };

function phoneText(phoneNum: string, phoneAreaCode: string): string {
  return phoneAreaCode === '86' ? phoneNum : `${phoneAreaCode}-${phoneNum}`;
}

function textAt(map: JsonObject, key: string): string {
  const value = ownValue(map, key);
  if (typeof value !== 'string') throw new TypeError(`The sign-in answer's "${key}" is not a text`);
  return value;
}

function textListAt(map: JsonObject, key: string): string[] {
  const value = ownValue(map, key);
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw new TypeError(`The sign-in answer's "${key}" is not a list of texts`);
  }
  return value;
}

function imageBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (
    Array.isArray(value) &&
    value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b < 256)
  ) {
    return Uint8Array.from(value);
  }
  return null;
}

/** The single sign-in facade over the native account SDK. */
export class LoginApi {
  private static _instance: LoginApi | null = null;

  /** Run by every sign-out; start-up sets it to clear the stored profile. */
  static logoutListener: (() => void | Promise<void>) | null = null;

  private readonly _listeners: LoginListener[] = [];
  private readonly _defaultListener: LoginListener = LoginListener();
  private readonly _channel = new MethodChannel(LOGIN_CHANNEL);

  private constructor() {
    void LoginStatusManager.instance;
  }

  static get instance(): LoginApi {
    LoginApi._instance ??= new LoginApi();
    return LoginApi._instance;
  }

  static resetForTesting(): void {
    LoginApi._instance = null;
    LoginApi.logoutListener = null;
    signedOutBeforeLoad = false;
  }

  /** The stored signed-in flag. */
  isLoggedIn(): Promise<boolean> {
    return isUserLogin();
  }

  /** Asks the account SDK to send an SMS code; answers true when the request went out. */
  async sendSmsVerify(
    phoneNum: string,
    phoneAreaCode: string,
    callbacks: LoginCallbacks = {},
  ): Promise<boolean> {
    if (!(await TextUtils.checkPhoneNumber(phoneNum, phoneAreaCode))) {
      callbacks.onFailed?.(new SimpleLoginError(100));
      return false;
    }
    runWithoutWaiting(this._sendSmsVerify(phoneText(phoneNum, phoneAreaCode), callbacks));
    return true;
  }

  private async _sendSmsVerify(phone: string, callbacks: LoginCallbacks): Promise<void> {
    const result = await this._channel.invokeMethod('sendSmsVerify', phone);
    if (!isJsonObject(result)) return;
    if (ownValue(result, 'code') === 0) callbacks.onSuccess?.();
    else callbacks.onFailed?.(SimpleLoginError.fromResult(result));
  }

  /** Signs in by phone number and SMS code; answers true for a successful sign-in. */
  async phoneNumberLogin(
    phoneNum: string,
    phoneAreaCode: string,
    vcode: string,
    callbacks: LoginCallbacks = {},
  ): Promise<boolean> {
    if (TextUtils.isEmpty(phoneNum) || TextUtils.isEmpty(vcode)) return false;
    const outcome = await this._signIn(LOGIN_TYPE_PHONE, 'phoneLogin', {
      phoneNumber: phoneText(phoneNum, phoneAreaCode),
      vcode,
    });
    switch (outcome.kind) {
      case 'success':
        callbacks.onSuccess?.();
        return true;
      case 'failed':
        callbacks.onFailed?.(outcome.error);
        return false;
      case 'unreadable':
        return false;
    }
  }

  /** Signs in with a Corvane mail account; `vcode` is null when no image code is shown. */
  async emailLogin(
    userMail: string,
    password: string,
    options: LoginCallbacks & { readonly vcode?: string | null } = {},
  ): Promise<void> {
    const outcome = await this._signIn(
      LOGIN_TYPE_MAIL,
      'loginCorvaneMail',
      { userMail, password, vcode: options.vcode ?? null },
      // The mail sign-in tells its caller before the listeners.
      (error) => options.onFailed?.(error),
    );
    if (outcome.kind === 'success') options.onSuccess?.();
    if (outcome.kind === 'unreadable')
      throw new TypeError('The account SDK gave the mail sign-in no result map');
  }

  async refreshMailImageVerifyCode(callbacks: ImageCodeCallbacks = {}): Promise<void> {
    const result = await this._channel.invokeMethod('refreshVerifyCode');
    const data =
      isJsonObject(result) && ownValue(result, 'code') === 0
        ? ownValue(result, 'resultData')
        : null;
    const image = isJsonObject(data) ? imageBytes(ownValue(data, 'vCodeImage')) : null;
    if (image !== null) callbacks.onSuccess?.(image);
    else callbacks.onFailed?.();
  }

  /**
   * Sends one sign-in to the account SDK and tells the listeners. Every listener that heard
   * `onStart` hears how the sign-in ended: whatever goes wrong on the way (the SDK fails, its
   * answer is unreadable, its data or cookies do not read) is an `onFailed`, so the state goes
   * back to signed out and a page waiting on the sign-in leaves its busy state.
   */
  private async _signIn(
    type: number,
    method: string,
    args: JsonObject,
    tellCallerFirst?: (error: SimpleLoginError) => void,
  ): Promise<SignInOutcome> {
    this.onLoginStart(type);
    let ended = false;
    try {
      const result = await this._channel.invokeMethod(method, args);
      if (!isJsonObject(result)) {
        ended = true;
        this._tellFailed(new SimpleLoginError(null), type);
        return { kind: 'unreadable' };
      }
      if (ownValue(result, 'code') === 0) {
        const data = ownValue(result, 'resultData');
        if (!isJsonObject(data)) {
          // A success without its data signs nobody in: report it as a failed sign-in.
          const error = new SimpleLoginError(1, data ?? null);
          tellCallerFirst?.(error);
          ended = true;
          this._tellFailed(error, type);
          return { kind: 'failed', error };
        }
        await loadSignInCookies();
        this._tellSucceeded(data, type, () => {
          ended = true;
        });
        return { kind: 'success' };
      }
      const error = SimpleLoginError.fromResult(result);
      tellCallerFirst?.(error);
      ended = true;
      this.onLoginFailed(result, type);
      return { kind: 'failed', error };
    } catch (error) {
      if (!ended) this._tellFailed(new SimpleLoginError(null), type);
      throw error;
    }
  }

  /** Adds a listener told after the default one; answers the function that removes it. */
  addListener(listener: LoginListener): () => void {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  onLoginStart(type: number): void {
    this._defaultListener.onStart(type);
    for (const listener of this._listeners) listener.onStart(type);
  }

  /**
   * Throws, before any listener is told, when the answer's data is not as expected or the
   * sign-in cookies have not loaded yet (the sign-in operations wait for them).
   */
  onLoginSuccess(result: unknown, type: number): void {
    const data = isJsonObject(result) ? ownValue(result, 'resultData') : null;
    if (!isJsonObject(data)) return;
    this._tellSucceeded(data, type);
  }

  /**
   * Reads the sign-in data and tells the listeners; `accepted` runs once the default listener
   * has taken the sign-in (it throws before changing anything when a cookie does not parse).
   */
  private _tellSucceeded(data: JsonObject, type: number, accepted?: () => void): void {
    const cookies = textListAt(data, 'cookie');
    const userId = textAt(data, 'userId');
    const accToken = textAt(data, 'accToken');
    this._defaultListener.onSuccess(cookies, userId, accToken, type);
    accepted?.();
    for (const listener of this._listeners) listener.onSuccess(cookies, userId, accToken, type);
  }

  onLoginFailed(result: unknown, type: number): void {
    if (!isJsonObject(result)) return;
    this._tellFailed(SimpleLoginError.fromResult(result), type);
  }

  private _tellFailed(error: SimpleLoginError, type: number): void {
    this._defaultListener.onFailed(error, type);
    for (const listener of this._listeners) listener.onFailed(error, type);
  }

  /** Signs out: listeners first, then `logoutListener`, last the account SDK; nothing awaited. */
  logout(): void {
    this._defaultListener.onLogout();
    for (const listener of this._listeners) listener.onLogout();
    const listener = LoginApi.logoutListener;
    if (listener !== null) {
      const pending = listener();
      if (pending instanceof Promise) runWithoutWaiting(pending);
    }
    runWithoutWaiting(this._channel.invokeMethod('logout'));
  }
}
