/*
 * Runs CachedPreferences over the localStorage backend, with an in-memory map in place of the
 * browser's storage. Loading a second CachedPreferences over the same map plays the part of a page
 * reload, since only the stored texts carry over. Another test reads and writes the same entries
 * through async-storage's own browser code, and the last ones make the storage refuse calls.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { CachedPreferences } from './preferences';
import { LocalStoragePreferenceBackend, type PreferenceTextStore } from './preferences_backend.web';

/** A browser's localStorage in memory, in insertion order as browsers keep it. */
class MemoryStorage implements PreferenceTextStore {
  readonly items = new Map<string, string>();
  failWrites: Error | null = null;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // An index past the end gives undefined, which becomes null as in the Storage interface.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws synchronously, as localStorage does; the backend's async setItem turns that into a
    // rejected promise.
    if (this.failWrites !== null) throw this.failWrites;
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** async-storage's browser build, as earlier versions of the web app stored through it. */
function asyncStorageWebBuild(storage: MemoryStorage) {
  const { default: AsyncStorage } = jest.requireActual<{ default: typeof AsyncStorageModule }>(
    '@react-native-async-storage/async-storage/lib/module/AsyncStorage.js',
  );
  (globalThis as { window?: unknown }).window = { localStorage: storage };
  return AsyncStorage;
}

afterEach(() => {
  // The global outlives a test, so it is removed lest a later test find an earlier storage.
  delete (globalThis as { window?: unknown }).window;
});

describe('LocalStoragePreferenceBackend', () => {
  it('read back what it wrote, under its own keys only, and forgot what it removed', async () => {
    const storage = new MemoryStorage();
    storage.items.set('other-lib', 'x');
    const before = await CachedPreferences.load(new LocalStoragePreferenceBackend(() => storage));
    await before.setString('name', 'Ann');
    await before.setBool('flag', true);
    await before.setInt('gone', 3);
    await before.remove('gone');
    expect([...storage.items.keys()]).toEqual(['other-lib', 'vmeet.pref.name', 'vmeet.pref.flag']);

    const after = await CachedPreferences.load(new LocalStoragePreferenceBackend(() => storage));
    expect([after.getString('name'), after.getBool('flag'), after.containsKey('gone')]).toEqual([
      'Ann',
      true,
      false,
    ]);
    expect(after.containsKey('other-lib')).toBe(false);
  });

  it('shared its entries both ways with async-storage’s browser build', async () => {
    const storage = new MemoryStorage();
    const AsyncStorage = asyncStorageWebBuild(storage);
    // The inner quotes belong to the stored text: values are kept as JSON, and a bare
    // stored-before would fail to parse and be dropped on load.
    await AsyncStorage.setItem('vmeet.pref.client_data_user_uuid', '"stored-before"');
    const store = await CachedPreferences.load(new LocalStoragePreferenceBackend(() => storage));
    expect(store.getString('client_data_user_uuid')).toBe('stored-before');

    await store.setStringList('list', ['a', 'b']);
    await expect(AsyncStorage.getItem('vmeet.pref.list')).resolves.toBe('["a","b"]');
  });

  it('failed each call, not the module, in a browser that refuses the storage', async () => {
    // The constructor merely keeps this function, so the throw comes when loadAll or setItem calls
    // it.
    const refused = new LocalStoragePreferenceBackend(() => {
      throw new DOMException('The storage is switched off', 'SecurityError');
    });
    await expect(refused.loadAll()).rejects.toThrow('switched off');
    await expect(refused.setItem('k', '1')).rejects.toThrow('switched off');
  });

  it('failed a write the browser refused (storage full) and kept the value in memory', async () => {
    const storage = new MemoryStorage();
    const store = await CachedPreferences.load(new LocalStoragePreferenceBackend(() => storage));
    storage.failWrites = new DOMException('The quota has been exceeded', 'QuotaExceededError');
    await expect(store.setString('k', 'v')).rejects.toThrow('quota');
    // The in-memory map is changed before the write is queued, and a failed write does not roll it
    // back.
    expect(store.getString('k')).toBe('v');
    storage.failWrites = null;
    // The queue swallows the earlier rejection after handing it to its caller; otherwise this
    // write would be rejected without being tried.
    await expect(store.setString('k', 'w')).resolves.toBe(true);
  });
});
