/*
 * Checks that the client id and the two flags survive repeated reads, racing first calls, cleared
 * data and stored values of the wrong kind. Each test starts on an empty fake store that takes the
 * place of the app's preferences, so the functions under test read and write it without being
 * handed it. Assertions look both at what a call answers and at what the store then holds.
 */
import { FakePreferences } from '../../testing/fake_preferences';
import { setPreferencesForTesting } from '../platform/preferences';
import {
  getClientUuid,
  getV1_0_3LogoutFlag,
  isKeepLogin,
  setKeepLogin,
  setV1_0_3LogoutFlag,
} from './client_data_sp';

let store: FakePreferences;

function freshInstall(initial: Record<string, unknown> = {}): void {
  store = new FakePreferences(initial);
  setPreferencesForTesting(store);
}

beforeEach(() => freshInstall());

describe('getClientUuid', () => {
  // The third group must start with 1, the version digit of a time-based UUID, and the fourth with
  // 8, 9, a or b, its variant.
  it('made a time-based id with "/" in places 9, 14, 19 and 24 and kept it', async () => {
    const id = await getClientUuid();
    expect(id).toMatch(/^[0-9a-f]{8}\/[0-9a-f]{4}\/1[0-9a-f]{3}\/[89ab][0-9a-f]{3}\/[0-9a-f]{12}$/);
    expect(id).not.toContain('-');
    await expect(getClientUuid()).resolves.toBe(id);
    expect(store.getString('client_data_user_uuid')).toBe(id);
  });

  // Both calls find nothing stored before the id maker loads; the second read after that load lets
  // the later call take up the earlier one's id.
  it('made one id for two first calls started together', async () => {
    const [a, b] = await Promise.all([getClientUuid(), getClientUuid()]);
    expect(a).toBe(b);
  });

  it('made a different id after the app data were cleared', async () => {
    const first = await getClientUuid();
    freshInstall();
    await expect(getClientUuid()).resolves.not.toBe(first);
  });

  it.each([
    ['an empty id', ''],
    ['a value of the wrong kind', 42],
  ])('replaced %s by a new one', async (_label, stored) => {
    freshInstall({ client_data_user_uuid: stored });
    const id = await getClientUuid();
    // 32 hex digits and four slashes make 36.
    expect(id).toHaveLength(36);
    expect(store.getString('client_data_user_uuid')).toBe(id);
  });
});

describe('keep-signed-in flag', () => {
  it('answered true on a fresh installation and stored it', async () => {
    await expect(isKeepLogin()).resolves.toBe(true);
    expect(store.getBool('client_data_keep_login')).toBe(true);
  });

  it('answered false after it was switched off', async () => {
    await setKeepLogin(false);
    await expect(isKeepLogin()).resolves.toBe(false);
  });

  // The text 'false' is not parsed as a flag, so the default applies.
  it('read a text stored under it as absent and started over with true', async () => {
    freshInstall({ client_data_keep_login: 'false' });
    await expect(isKeepLogin()).resolves.toBe(true);
  });
});

describe('one-time sign-out flag', () => {
  it('was false until set, and its setter resolved once the value was persisted', async () => {
    await expect(getV1_0_3LogoutFlag()).resolves.toBe(false);
    await expect(setV1_0_3LogoutFlag()).resolves.toBe(true);
    // Looks at the fake's disk, where the flag is kept as text, because the setter promises
    // persistence and not just a value in memory.
    expect(store.backend.disk.get('v_1_0_3_logout')).toBe('true');
    await expect(getV1_0_3LogoutFlag()).resolves.toBe(true);
  });

  it('failed its setter when the store could not persist', async () => {
    store.backend.failWith = new Error('disk full');
    await expect(setV1_0_3LogoutFlag()).rejects.toThrow('disk full');
  });
});
