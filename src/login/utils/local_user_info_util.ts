import { PreferenceKeys, SecretKeys } from '../../datamodel/preference_keys';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { runWithoutWaiting } from '../../platform/uncaught';

/*
 * The account store: what the native account SDK returned at sign-in. The plain entries live in
 * the preferences; the access token and the sign-in cookies live in protected storage under the
 * same names. Every writer completes once the new value is visible to later reads; persisting
 * continues without the caller, and a failure of it reaches the uncaught-error sink.
 */

/** The account id; the empty text when none is stored. */
export async function getUserId(): Promise<string> {
  const sp = await preferences();
  return sp.getString(PreferenceKeys.loginUserId) ?? '';
}

export async function setUserId(userId: string): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setString(PreferenceKeys.loginUserId, userId));
}

/** 1 phone, 2 mail. */
export async function setLoginType(type: number): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setInt(PreferenceKeys.loginType, type));
}

export async function removeLoginType(): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.remove(PreferenceKeys.loginType));
}

export async function setUserToken(token: string): Promise<void> {
  runWithoutWaiting(secureStorage().writeString(SecretKeys.sessionToken, token));
}

export async function removeUserToken(): Promise<void> {
  runWithoutWaiting(secureStorage().remove(SecretKeys.sessionToken));
}

/** The sign-in cookies as normalised Set-Cookie texts; empty when none are stored. */
export async function getUserCookies(): Promise<string[]> {
  return (await secureStorage().readStringList(SecretKeys.loginCookies)) ?? [];
}

export async function setUserCookies(cookies: readonly string[]): Promise<void> {
  runWithoutWaiting(secureStorage().writeStringList(SecretKeys.loginCookies, cookies));
}

export async function removeUserCookies(): Promise<void> {
  runWithoutWaiting(secureStorage().remove(SecretKeys.loginCookies));
}

export async function isUserLogin(): Promise<boolean> {
  const sp = await preferences();
  return sp.getBool(PreferenceKeys.isLogin) ?? false;
}

export async function setUserLogin(isLogin: boolean): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setBool(PreferenceKeys.isLogin, isLogin));
}
