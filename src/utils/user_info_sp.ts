import type { UserInfo } from '../datamodel/user_data';
import { AsyncSingleton } from '../platform/async_singleton';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { runWithoutWaiting } from '../platform/uncaught';

const KEY_USER_ID = 'local_key_user_id';
const KEY_USER_NAME = 'local_key_user_name';
// The misspelt key is what installed apps already hold.
const KEY_USER_STATUE = 'local_key_user_statue';
const KEY_USER_PHONE = 'local_key_user_phone';
const KEY_USER_ACC_ID = 'local_key_user_acc_id';
/** Kept in protected storage, not in the preferences. */
const KEY_ACC_TOKEN = 'local_key_acc_token';

/**
 * The stored profile of the signed-in user, as the API server knows it. One instance per
 * process; once it is loaded every operation is synchronous. Storing none under an entry removes
 * it. The chat token is a secret: it lives in protected storage and, once loaded, in memory.
 */
export class LocalUserInfo {
  private static readonly _instance = new AsyncSingleton(async () => {
    const [sp, token] = await Promise.all([
      preferences(),
      secureStorage().readString(KEY_ACC_TOKEN),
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
    return this._sp.getString(KEY_USER_ID) ?? '';
  }

  saveUserId(userId: string | null): void {
    this.saveText(KEY_USER_ID, userId);
  }

  /** None on a fresh installation; the empty text after a sign-out. */
  getUserName(): string | null {
    return this._sp.getString(KEY_USER_NAME);
  }

  saveUserName(name: string | null): void {
    this.saveText(KEY_USER_NAME, name);
  }

  saveUserStatus(status: number | null): void {
    runWithoutWaiting(
      status === null ? this._sp.remove(KEY_USER_STATUE) : this._sp.setInt(KEY_USER_STATUE, status),
    );
  }

  getUserPhone(): string {
    return this._sp.getString(KEY_USER_PHONE) ?? '';
  }

  saveUserPhone(phone: string | null): void {
    this.saveText(KEY_USER_PHONE, phone);
  }

  /** The chat account id; the empty text when none is stored. */
  getUserAccId(): string {
    return this._sp.getString(KEY_USER_ACC_ID) ?? '';
  }

  saveUserAccId(accId: string | null): void {
    this.saveText(KEY_USER_ACC_ID, accId);
  }

  /** The chat token; the empty text when none is stored. */
  getUserAccToken(): string {
    return this.accToken ?? '';
  }

  saveUserAccToken(token: string | null): void {
    this.accToken = token;
    const storage = secureStorage();
    runWithoutWaiting(
      token === null ? storage.remove(KEY_ACC_TOKEN) : storage.writeString(KEY_ACC_TOKEN, token),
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
