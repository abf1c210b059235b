import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { runWithoutWaiting } from '../../platform/uncaught';

/*
 * The account store: what the native account SDK returned at sign-in. The plain entries live in
 * the preferences; the access token and the sign-in cookies live in protected storage under the
 * same names. Every writer completes once the new value is visible to later reads; persisting
 * continues without the caller, and a failure of it reaches the uncaught-error sink.
 */
const KEY_USER_ID = 'key_login_api_user_id';
const KEY_LOGIN_TYPE = 'key_login_api_user_login_type';
const KEY_SESS_TOKEN = 'key_login_api_user_sess_token';
const KEY_COOKIE = 'key_login_api_user_cookie';
const KEY_IS_LOGIN = 'key_login_api_user_is_login';

/** The account id; the empty text when none is stored. */
export async function getUserId(): Promise<string> {
  const sp = await preferences();
  return sp.getString(KEY_USER_ID) ?? '';
}

export async function setUserId(userId: string): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setString(KEY_USER_ID, userId));
}

/** 1 phone, 2 mail. */
export async function setLoginType(type: number): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setInt(KEY_LOGIN_TYPE, type));
}

export async function removeLoginType(): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.remove(KEY_LOGIN_TYPE));
}

export async function setUserToken(token: string): Promise<void> {
  runWithoutWaiting(secureStorage().writeString(KEY_SESS_TOKEN, token));
}

export async function removeUserToken(): Promise<void> {
  runWithoutWaiting(secureStorage().remove(KEY_SESS_TOKEN));
}

/** The sign-in cookies as normalised Set-Cookie texts; empty when none are stored. */
export async function getUserCookies(): Promise<string[]> {
  return (await secureStorage().readStringList(KEY_COOKIE)) ?? [];
}

export async function setUserCookies(cookies: readonly string[]): Promise<void> {
  runWithoutWaiting(secureStorage().writeStringList(KEY_COOKIE, cookies));
}

export async function removeUserCookies(): Promise<void> {
  runWithoutWaiting(secureStorage().remove(KEY_COOKIE));
}

export async function isUserLogin(): Promise<boolean> {
  const sp = await preferences();
  return sp.getBool(KEY_IS_LOGIN) ?? false;
}

export async function setUserLogin(isLogin: boolean): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setBool(KEY_IS_LOGIN, isLogin));
}
