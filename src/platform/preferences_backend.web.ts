import { PREFERENCE_KEY_PREFIX, type PreferenceBackend } from './preferences_types';

export type PreferenceTextStore = Pick<
  Storage,
  'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * The browser's localStorage, read directly: async-storage's browser build is a thin layer over
 * it that keeps each entry under its own key, so the entries stored through it read back here.
 * The web build saves that layer and the object merger it loads at start-up. The storage is
 * looked up at each call, so a browser that refuses it (storage switched off) fails that call's
 * promise rather than the module.
 */
export class LocalStoragePreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: () => PreferenceTextStore = () => window.localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const storage = this.storage();
    const result = new Map<string, string>();
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key === null || !key.startsWith(PREFERENCE_KEY_PREFIX)) continue;
      const text = storage.getItem(key);
      if (text !== null) result.set(key.slice(PREFERENCE_KEY_PREFIX.length), text);
    }
    return result;
  }

  async setItem(key: string, text: string): Promise<void> {
    this.storage().setItem(PREFERENCE_KEY_PREFIX + key, text);
  }

  async removeItem(key: string): Promise<void> {
    this.storage().removeItem(PREFERENCE_KEY_PREFIX + key);
  }
}

export function createPlatformPreferenceBackend(): PreferenceBackend {
  return new LocalStoragePreferenceBackend();
}
