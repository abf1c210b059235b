/** Where the texts of the preferences are persisted. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Our entries share the platform's key-value storage (async-storage on devices, localStorage in
 * a browser) with any library that uses it, so they carry a prefix of their own.
 */
export const PREFERENCE_KEY_PREFIX = 'vmeet.pref.';
