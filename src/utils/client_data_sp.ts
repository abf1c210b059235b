import { PreferenceKeys } from '../datamodel/preference_keys';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { runWithoutWaiting } from '../platform/uncaught';

/**
 * Hermes has no crypto.getRandomValues, which the uuid package needs by default. The random
 * bytes only pick the node and clock-sequence parts of a time-based id, which need to be
 * unlikely to collide, not unguessable, so Math.random serves where the platform has nothing.
 */
function randomBytes16(): Uint8Array {
  const bytes = new Uint8Array(16);
  const platformCrypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof platformCrypto?.getRandomValues === 'function') {
    platformCrypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** The stored client id; null where none is stored (or an empty one). */
function storedClientUuid(sp: PreferenceStore): string | null {
  const stored = sp.getString(PreferenceKeys.clientUuid);
  return stored === null || stored === '' ? null : stored;
}

/**
 * The client id: a time-based UUID with each "-" replaced by "/", made at the first call on this
 * installation. The id maker is loaded with the first id (the first screen needs none, and the
 * web build keeps it out of the start-up scripts); the read and the write happen in one step
 * after that load, so calls that race on a fresh installation all get the same id.
 */
export async function getClientUuid(): Promise<string> {
  const sp = await preferences();
  const known = storedClientUuid(sp);
  if (known !== null) return known;
  const { v1: uuidV1 } = await import('uuid');
  const madeMeanwhile = storedClientUuid(sp);
  if (madeMeanwhile !== null) return madeMeanwhile;
  const made = uuidV1({ random: randomBytes16() }).toLowerCase().replace(/-/g, '/');
  runWithoutWaiting(sp.setString(PreferenceKeys.clientUuid, made));
  return made;
}

/** Whether to keep the user signed in across app starts; true until the user says otherwise. */
export async function isKeepLogin(): Promise<boolean> {
  const sp = await preferences();
  if (sp.getBool(PreferenceKeys.keepLogin) === null) {
    runWithoutWaiting(sp.setBool(PreferenceKeys.keepLogin, true));
  }
  return sp.getBool(PreferenceKeys.keepLogin) ?? true;
}

export async function setKeepLogin(value: boolean): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setBool(PreferenceKeys.keepLogin, value));
}

/** Whether the home screen's one-time forced sign-out has been done on this installation. */
export async function getV1_0_3LogoutFlag(): Promise<boolean> {
  const sp = await preferences();
  return sp.getBool(PreferenceKeys.v1_0_3Logout) ?? false;
}

/** Resolves with the store's success once the flag is persisted. */
export async function setV1_0_3LogoutFlag(): Promise<boolean> {
  const sp = await preferences();
  return sp.setBool(PreferenceKeys.v1_0_3Logout, true);
}
