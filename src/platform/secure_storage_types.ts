/**
 * The platform's protected storage for app secrets (tokens, sign-in cookies, the cookie jar's
 * contents): named entries holding a text or a list of texts.
 *
 * A write is visible to every read that starts after it, before it has been persisted; the
 * returned promise settles once it is persisted (or failed). Operations reach the platform one
 * after another in the order they were made. An entry that cannot be read back intact (a corrupt
 * or half-written entry, a list that is not a list of texts) reads as absent.
 */
export interface SecureStorage {
  readString(name: string): Promise<string | null>;
  readStringList(name: string): Promise<string[] | null>;
  writeString(name: string, value: string): Promise<void>;
  writeStringList(name: string, value: readonly string[]): Promise<void>;
  remove(name: string): Promise<void>;
}

/** One platform store of secret entries, each limited to `maxEntryBytes` of UTF-8. */
export interface SecretEntryBackend {
  readonly maxEntryBytes: number;
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}
