/*
 * Checks how the stored profile is loaded, saved, emptied and reloaded, against in-memory
 * preferences and protected storage. Before each test `install` puts in new stores and drops the
 * loaded instance, so the next `getInstance` reads from them. Saves start their writes without
 * waiting, so a test may use the getters at once but has to await `settle` before it looks at the
 * disk or the secret entries. A restart is played by resetting the instance while the same stores
 * stay in place.
 */
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { UserInfo } from '../datamodel/user_data';
import { setPreferencesForTesting } from '../platform/preferences';
import { setSecureStorageForTesting } from '../platform/secure_storage';
import { LocalUserInfo } from './user_info_sp';

let prefs: FakePreferences;
let secrets: FakeSecureStorage;

/**
 * The reset belongs here: an instance loaded earlier would go on using the preference store it was
 * built with.
 */
function install(initial: Record<string, unknown> = {}): void {
  prefs = new FakePreferences(initial);
  secrets = new FakeSecureStorage();
  setPreferencesForTesting(prefs);
  setSecureStorageForTesting(secrets);
  LocalUserInfo.resetForTesting();
}

/** Lets the writes that the profile started without waiting reach the fake disks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Has a value for each field that `saveFromUserInfo` stores, plus `createTime`, which it does not
 * store.
 */
const record = UserInfo.fromJson({
  userId: 'u1',
  name: '小明',
  phone: '138',
  status: 2,
  accid: 'acc1',
  token: 'chat-secret',
  createTime: 'kept only',
});

beforeEach(() => install());

describe('LocalUserInfo', () => {
  it('gave two callers at app start the same loaded instance, with the chat token loaded', async () => {
    // The token has to be stored before the first `getInstance`, because it is read once during
    // the load and then answered from memory.
    await secrets.writeString('local_key_acc_token', 'stored-token');
    const [a, b] = await Promise.all([LocalUserInfo.getInstance(), LocalUserInfo.getInstance()]);
    expect(a).toBe(b);
    expect(a.getUserAccToken()).toBe('stored-token');
  });

  it('answered the defaults of a fresh installation', async () => {
    const info = await LocalUserInfo.getInstance();
    expect([info.getUserId(), info.getUserName(), info.getUserPhone()]).toEqual(['', null, '']);
    expect([info.getUserAccId(), info.getUserAccToken()]).toEqual(['', '']);
  });

  it('stored a record, with the chat token only in protected storage', async () => {
    const info = await LocalUserInfo.getInstance();
    info.saveFromUserInfo(record);
    expect([info.getUserId(), info.getUserName(), info.getUserPhone()]).toEqual([
      'u1',
      '小明',
      '138',
    ]);
    expect([info.getUserAccId(), info.getUserAccToken()]).toEqual(['acc1', 'chat-secret']);
    // The status has no getter on the profile, so it is read from the preferences directly.
    expect(prefs.getInt('local_key_user_statue')).toBe(2);
    await settle();
    // Joining all values on the disk finds the token under whatever key it might have been
    // written.
    expect([...prefs.backend.disk.values()].join()).not.toContain('chat-secret');
    expect(prefs.containsKey('local_key_acc_token')).toBe(false);
    expect(secrets.backend.entries.get('local_key_acc_token')).toBe('=chat-secret');
    expect(prefs.containsKey('createTime')).toBe(false);
  });

  it('removed the name, status and chat token of a record that lacked them', async () => {
    const info = await LocalUserInfo.getInstance();
    info.saveFromUserInfo(record);
    // Saving over a full record shows removal: without it, the old name, status and token would
    // still be there.
    info.saveFromUserInfo(UserInfo.fromJson({ userId: 'u1' }));
    expect(info.getUserName()).toBeNull();
    expect(prefs.containsKey('local_key_user_statue')).toBe(false);
    expect(info.getUserAccToken()).toBe('');
    await settle();
    expect(secrets.backend.entries.has('local_key_acc_token')).toBe(false);
  });

  it('answered the empty name after a sign-out, where a fresh installation answers none', async () => {
    const info = await LocalUserInfo.getInstance();
    info.saveFromUserInfo(record);
    info.clearUserInfo();
    // The name getter passes on what is stored, while the other getters turn a missing entry into
    // '', so only the name tells a sign-out from a fresh installation.
    expect(info.getUserName()).toBe('');
    expect([info.getUserId(), info.getUserPhone(), info.getUserAccId()]).toEqual(['', '', '']);
    expect(info.getUserAccToken()).toBe('');
    expect(prefs.containsKey('local_key_user_statue')).toBe(false);
    // No empty secret is sealed: the entry is gone, and a restart reads the empty token too.
    await settle();
    expect(secrets.backend.entries.has('local_key_acc_token')).toBe(false);
    LocalUserInfo.resetForTesting();
    expect((await LocalUserInfo.getInstance()).getUserAccToken()).toBe('');
  });

  it('kept the profile across a restart', async () => {
    (await LocalUserInfo.getInstance()).saveFromUserInfo(record);
    // Without this wait the reload could read the secret before its write had landed.
    await settle();
    LocalUserInfo.resetForTesting();
    const again = await LocalUserInfo.getInstance();
    expect([again.getUserId(), again.getUserAccToken()]).toEqual(['u1', 'chat-secret']);
  });

  it('read stored values of the wrong kind as absent', async () => {
    // Replaces the stores from `beforeEach` with a number, a boolean and a list under keys that
    // are read as text.
    install({ local_key_user_id: 7, local_key_user_name: false, local_key_user_phone: ['x'] });
    const info = await LocalUserInfo.getInstance();
    expect([info.getUserId(), info.getUserName(), info.getUserPhone()]).toEqual(['', null, '']);
  });

  it('failed getInstance when protected storage failed, and loaded on a later call', async () => {
    secrets.backend.failWith = new Error('keychain locked');
    await expect(LocalUserInfo.getInstance()).rejects.toThrow('keychain locked');
    // The second call succeeds only if the failed load was not kept as the instance's lasting
    // result.
    secrets.backend.failWith = null;
    await expect(LocalUserInfo.getInstance()).resolves.toBeInstanceOf(LocalUserInfo);
  });
});
