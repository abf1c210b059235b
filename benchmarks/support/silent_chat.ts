/**
 * What the room needs of the chat and of stored data when a benchmark drives it without a chat
 * service: the room opens its chat on joining, reads the stored profile and sign-in, and with no
 * chat credentials stored would ask the chat service for them over the network.
 */
import { setPreferencesForTesting } from '../../src/platform/preferences';
import { setSecureStorageForTesting } from '../../src/platform/secure_storage';
import { ImViewModel } from '../../src/viewmodel/im_viewmodel';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';

/** The room's chat without a chat service behind it: it asks for no credentials. */
export class SilentChat extends ImViewModel {
  constructor() {
    super({ signatureSecret: null });
  }

  override getLMMsg(): Promise<void> {
    return Promise.resolve();
  }
}

/** Puts empty stored data behind the plain and the protected store. */
export function installEmptyStoredData(): void {
  setPreferencesForTesting(new FakePreferences());
  setSecureStorageForTesting(new FakeSecureStorage());
}
