/*
 * Stores preference texts in async-storage, adding the shared prefix on the way in and cutting it
 * off on the way out, so callers see bare keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PREFERENCE_KEY_PREFIX, type PreferenceBackend } from './preferences_types';

/** The device's key-value storage through async-storage. */
class AsyncStorageBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, string>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith(PREFERENCE_KEY_PREFIX),
    );
    // With no matching key there is nothing to fetch, so the platform is not asked again.
    const pairs = keys.length === 0 ? [] : await AsyncStorage.multiGet(keys);
    const result = new Map<string, string>();
    for (const [key, text] of pairs) {
      // A null text means the key has no value, so it stays out and reads as absent.
      if (text !== null) result.set(key.slice(PREFERENCE_KEY_PREFIX.length), text);
    }
    return result;
  }

  setItem(key: string, text: string): Promise<void> {
    return AsyncStorage.setItem(PREFERENCE_KEY_PREFIX + key, text);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(PREFERENCE_KEY_PREFIX + key);
  }
}

export function createPlatformPreferenceBackend(): PreferenceBackend {
  return new AsyncStorageBackend();
}
