import * as SecureStore from 'expo-secure-store';

import { toPlatformKey } from './secure_storage_keys';
import type { SecretEntryBackend } from './secure_storage_types';

/**
 * The device keychain (iOS) and keystore-sealed store (Android) through expo-secure-store.
 * The platform accepts only letters, digits, ".", "-" and "_" in a key and may refuse values
 * over 2048 bytes; larger values are split by the layer above.
 */
const MAX_ENTRY_BYTES = 2048;

class ExpoSecretBackend implements SecretEntryBackend {
  readonly maxEntryBytes = MAX_ENTRY_BYTES;

  get(name: string): Promise<string | null> {
    return SecureStore.getItemAsync(toPlatformKey(name));
  }

  set(name: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(toPlatformKey(name), value);
  }

  delete(name: string): Promise<void> {
    return SecureStore.deleteItemAsync(toPlatformKey(name));
  }
}

export function createPlatformSecretBackend(): SecretEntryBackend {
  return new ExpoSecretBackend();
}
