/*
 * Checks ChunkedSecureStorage against in-memory backends whose entries can be inspected, then its
 * splitting function and the key mapping alone. A new ChunkedSecureStorage over the same backend
 * stands for a restarted process: it remembers nothing, so its answers must come from the stored
 * entries.
 */
import { FakeSecureStorage, MemorySecretBackend } from '../../testing/fake_secure_storage';
import { ChunkedSecureStorage, splitByUtf8Bytes } from './secure_storage';
import { toPlatformKey } from './secure_storage_keys';

/**
 * Counts bytes, not string length: 饼 has length 1 but takes 3 bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('ChunkedSecureStorage', () => {
  it('answered a read right after a write with the new value, before it was persisted', async () => {
    const storage = new FakeSecureStorage();
    const written = storage.writeString('token', 'abc');
    await expect(storage.readString('token')).resolves.toBe('abc');
    await written;
    await expect(new ChunkedSecureStorage(storage.backend).readString('token')).resolves.toBe(
      'abc',
    );
  });

  it('kept lists, answered absent for a removed entry and for a text that is no list', async () => {
    const storage = new FakeSecureStorage();
    await storage.writeStringList('cookies', ['a=1; Path=/', '']);
    await expect(storage.readStringList('cookies')).resolves.toEqual(['a=1; Path=/', '']);
    // This text is valid JSON but not an array, so it takes a different path to null than a parse
    // error would.
    await storage.writeString('cookies', '{"a":1}');
    await expect(storage.readStringList('cookies')).resolves.toBeNull();
    await storage.remove('cookies');
    await expect(storage.readString('cookies')).resolves.toBeNull();
    expect(storage.backend.entries.size).toBe(0);
  });

  it('split a value too large for one platform entry and read it back whole after a restart', async () => {
    const backend = new MemorySecretBackend(256);
    // One repeat takes 17 bytes (3 + 3 + 4 + 7), so the value has 3400. A limit of 256 less 32 for
    // the marker leaves 224 per part, which makes 16 parts and a head.
    const big = '饼干🍪cookie='.repeat(200);
    await new ChunkedSecureStorage(backend).writeString('jar', big);
    expect(backend.entries.size).toBeGreaterThan(2);
    for (const value of backend.entries.values()) expect(utf8(value)).toBeLessThanOrEqual(256);
    await expect(new ChunkedSecureStorage(backend).readString('jar')).resolves.toBe(big);
  });

  it('left no parts behind when a split value was replaced by a small one or removed', async () => {
    const backend = new MemorySecretBackend(128);
    const storage = new ChunkedSecureStorage(backend);
    await storage.writeString('jar', 'x'.repeat(1000));
    // At 96 bytes per part, the first value filled 11 parts of generation 1. This one writes 21
    // parts of generation 2, switches the head, and then deletes the 11.
    await storage.writeString('jar', 'y'.repeat(2000));
    await storage.writeString('jar', 'small');
    expect([...backend.entries.keys()]).toEqual(['jar']);
    await storage.writeString('jar', 'z'.repeat(500));
    await storage.remove('jar');
    expect(backend.entries.size).toBe(0);
  });

  it('kept the old value readable when a split write failed halfway', async () => {
    const backend = new MemorySecretBackend(128);
    await new ChunkedSecureStorage(backend).writeString('jar', 'old'.repeat(100));
    const storage = new ChunkedSecureStorage(backend);
    let writes = 0;
    const realSet = backend.set.bind(backend);
    backend.set = async (name, value) => {
      // The old 300 bytes sit in generation 1. The second set call is part 1 of generation 2, so
      // the failure comes before the head is rewritten, and the head still points at the old
      // parts.
      if (++writes === 2) throw new Error('keychain busy');
      return realSet(name, value);
    };
    await expect(storage.writeString('jar', 'new'.repeat(100))).rejects.toThrow('keychain busy');
    // After the failure the process asks the platform again instead of trusting its memory.
    await expect(storage.readString('jar')).resolves.toBe('old'.repeat(100));
  });

  it.each([
    ['an unknown marker', 'garbage'],
    ['a head whose parts are missing', '#3:2'],
  ])('read an entry with %s as absent', async (_label, stored) => {
    const backend = new MemorySecretBackend();
    // Written straight to the backend to bypass writeString. The head #3:2 promises two parts of
    // generation 3, and the first lookup already finds none.
    backend.entries.set('token', stored);
    await expect(new ChunkedSecureStorage(backend).readString('token')).resolves.toBeNull();
  });

  it('failed a read when the platform failed', async () => {
    const storage = new FakeSecureStorage();
    storage.backend.failWith = new Error('locked');
    // A failure must not look like null, which would tell the caller that no token is stored.
    await expect(storage.readString('token')).rejects.toThrow('locked');
  });
});

describe('splitByUtf8Bytes', () => {
  it.each([
    ['', 4, ['']],
    ['abcd', 4, ['abcd']],
    ['abcde', 4, ['abcd', 'e']],
    ['中文字', 6, ['中文', '字']],
    ['a🍪b', 4, ['a', '🍪', 'b']],
  ])('cut %j into pieces of at most %i bytes', (text, max, pieces) => {
    // Empty text still gives one piece, so writeEntry stores it whole. In the last case 1 + 4
    // bytes exceed 4, so the cookie gets a piece of its own.
    expect(splitByUtf8Bytes(text, max)).toEqual(pieces);
  });
});

describe('toPlatformKey', () => {
  it('used only the keychain alphabet and kept distinct names distinct', () => {
    // Replacing each forbidden character with "-" would make the second and third names collide,
    // and the empty name needs a key that is not empty.
    const names = ['key_login_api_user_cookie', '.cookies/a b', '.cookies/a-b', '-', '', 'é'];
    const keys = names.map(toPlatformKey);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(new Set(keys).size).toBe(names.length);
    expect(keys[0]).toBe('key_login_api_user_cookie');
  });
});
