import { PreferenceKeys, SecretKeys } from '../datamodel/preference_keys';
import type { UserInfo } from '../datamodel/user_data';
import { AsyncSingleton } from '../platform/async_singleton';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { runWithoutWaiting } from '../platform/uncaught';

/**
 * The stored profile of the signed-in user, as the API server knows it. One instance per
 * process; once it is loaded every operation is synchronous. Storing none under an entry removes
 * it. The chat token is a secret: it lives in protected storage and, once loaded, in memory.
 */
export class LocalUserInfo {
  private static readonly _instance = new AsyncSingleton(async () => {
    const [sp, token] = await Promise.all([
      preferences(),
      secureStorage().readString(SecretKeys.accToken),
    ]);
    return new LocalUserInfo(sp, token);
  });

  private constructor(
    private readonly _sp: PreferenceStore,
    private accToken: string | null,
  ) {}

  /** Every caller, also those arriving during the first load, receives the one loaded instance. */
  static getInstance(): Promise<LocalUserInfo> {
    return LocalUserInfo._instance.get();
  }

  static resetForTesting(): void {
    LocalUserInfo._instance.set(null);
  }

  /** The profile's user id; the empty text when none is stored. */
  getUserId(): string {
    return this._sp.getString(PreferenceKeys.userId) ?? '';
  }

  saveUserId(userId: string | null): void {
    this.saveText(PreferenceKeys.userId, userId);
  }

  /** None on a fresh installation; the empty text after a sign-out. */
  getUserName(): string | null {
    return this._sp.getString(PreferenceKeys.userName);
  }

  saveUserName(name: string | null): void {
    this.saveText(PreferenceKeys.userName, name);
  }

  saveUserStatus(status: number | null): void {
    runWithoutWaiting(
      status === null
        ? this._sp.remove(PreferenceKeys.userStatus)
        : this._sp.setInt(PreferenceKeys.userStatus, status),
    );
  }

  getUserPhone(): string {
    return this._sp.getString(PreferenceKeys.userPhone) ?? '';
  }

  saveUserPhone(phone: string | null): void {
    this.saveText(PreferenceKeys.userPhone, phone);
  }

  /** The chat account id; the empty text when none is stored. */
  getUserAccId(): string {
    return this._sp.getString(PreferenceKeys.userAccId) ?? '';
  }

  saveUserAccId(accId: string | null): void {
    this.saveText(PreferenceKeys.userAccId, accId);
  }

  /** The chat token; the empty text when none is stored. */
  getUserAccToken(): string {
    return this.accToken ?? '';
  }

  /**
   * An empty token is kept as no entry: both read back as the empty text, and a sign-out
   * seals no empty secret (on the web build that made a sealing key at every signed-out start).
   */
  saveUserAccToken(token: string | null): void {
    this.accToken = token;
    const storage = secureStorage();
    runWithoutWaiting(
      token === null || token === ''
        ? storage.remove(SecretKeys.accToken)
        : storage.writeString(SecretKeys.accToken, token),
    );
  }

  /** Empties the profile at sign-out; the name becomes the empty text, not none. */
  clearUserInfo(): void {
    this.saveUserId('');
    this.saveUserName('');
    this.saveUserStatus(null);
    this.saveUserPhone('');
    this.saveUserAccId('');
    this.saveUserAccToken('');
  }

  /** Stores the record's own fields; a field the record lacks removes its entry. */
  saveFromUserInfo(record: UserInfo): void {
    this.saveUserId(record.userId);
    this.saveUserName(record.name);
    this.saveUserStatus(record.status);
    this.saveUserPhone(record.phone);
    this.saveUserAccId(record.accid);
    this.saveUserAccToken(record.token);
  }

  private saveText(key: string, value: string | null): void {
    runWithoutWaiting(value === null ? this._sp.remove(key) : this._sp.setString(key, value));
  }
}
