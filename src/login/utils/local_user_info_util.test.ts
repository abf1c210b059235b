/*
 * Checks the account store through its own functions and then against what the fakes of the
 * preferences and the secure storage hold. Both fakes are replaced before each test, so nothing
 * stored carries over. A writer can resolve before its value is persisted, so the checks of the
 * fakes' backends come after a settle.
 */
import { FakePreferences } from '../../../testing/fake_preferences';
import { FakeSecureStorage } from '../../../testing/fake_secure_storage';
import { setPreferencesForTesting } from '../../platform/preferences';
import { setSecureStorageForTesting } from '../../platform/secure_storage';
import { runWithoutWaiting } from '../../platform/uncaught';
import {
  getUserCookies,
  getUserId,
  isUserLogin,
  removeLoginType,
  removeUserCookies,
  removeUserToken,
  setLoginType,
  setUserCookies,
  setUserId,
  setUserLogin,
  setUserToken,
} from './local_user_info_util';

let prefs: FakePreferences;
let secrets: FakeSecureStorage;

/** Lets the writes that the account store started without waiting reach the fake disks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  prefs = new FakePreferences();
  secrets = new FakeSecureStorage();
  setPreferencesForTesting(prefs);
  setSecureStorageForTesting(secrets);
});

describe('account store', () => {
  it('answered the defaults of a fresh installation', async () => {
    await expect(getUserId()).resolves.toBe('');
    await expect(isUserLogin()).resolves.toBe(false);
    await expect(getUserCookies()).resolves.toEqual([]);
  });

  it('showed each write to the next read, and kept the secrets out of the preferences', async () => {
    await setUserId('acct-1');
    await setLoginType(1);
    await setUserToken('sess-secret');
    await setUserCookies(['SESSION=abc; Path=/']);
    await setUserLogin(true);
    await expect(getUserId()).resolves.toBe('acct-1');
    await expect(getUserCookies()).resolves.toEqual(['SESSION=abc; Path=/']);
    await expect(isUserLogin()).resolves.toBe(true);
    // The store has no getter for the login type, so the fake is asked under the raw key; the
    // value shows there before any settling.
    expect(prefs.getInt('key_login_api_user_login_type')).toBe(1);
    await settle();
    const plain = [...prefs.backend.disk.values()].join();
    expect(plain).not.toContain('sess-secret');
    expect(plain).not.toContain('SESSION=abc');
    expect(secrets.backend.entries.get('key_login_api_user_sess_token')).toBe('=sess-secret');
  });

  it('cleared like a failed sign-in, in the order the writes were started', async () => {
    await setUserId('acct-1');
    await setLoginType(2);
    await setUserToken('t');
    await setUserCookies(['a=1']);
    // None of the five calls is awaited, yet each must take effect after the earlier write of the
    // same entry. The user id is overwritten with an empty text, while both secrets are removed
    // outright, so the secret backend must end at size 0.
    runWithoutWaiting(removeLoginType());
    runWithoutWaiting(removeUserToken());
    runWithoutWaiting(setUserId(''));
    runWithoutWaiting(removeUserCookies());
    runWithoutWaiting(setUserLogin(false));
    await settle();
    await expect(getUserId()).resolves.toBe('');
    await expect(getUserCookies()).resolves.toEqual([]);
    expect(prefs.containsKey('key_login_api_user_login_type')).toBe(false);
    expect(secrets.backend.entries.size).toBe(0);
  });

  it('read a stored cookie entry that is no list of texts as empty', async () => {
    // Bypasses setUserCookies to plant a plain text where a list is expected; the read must
    // resolve to an empty list, not reject, since loading the sign-in cookies awaits it.
    await secrets.writeString('key_login_api_user_cookie', 'not json');
    await expect(getUserCookies()).resolves.toEqual([]);
  });
});
