/*
 * Checks the preference store at two levels. The first group runs the cached store over an
 * in-memory backend, whose `disk` shows what was really persisted, so memory and disk can be
 * compared at any moment. The second group runs the real loader over async-storage, where the
 * loaded store is shared between callers until it is reset with null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakePreferences, MemoryPreferenceBackend } from '../../testing/fake_preferences';
import { CachedPreferences, preferences, setPreferencesForTesting } from './preferences';

// Async-storage outlives a single test, so entries written by the loader cases would otherwise
// show up in later ones.
afterEach(async () => {
  await AsyncStorage.clear();
});

describe('CachedPreferences', () => {
  it('showed a write to the next read before it was persisted, and persisted writes in order', async () => {
    const store = new FakePreferences();
    // Neither write is awaited here, so the reads below run while both are still pending.
    const first = store.setString('k', 'one');
    const second = store.setString('k', 'two');
    expect(store.getString('k')).toBe('two');
    expect(store.backend.disk.has('k')).toBe(false);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // Values are kept on disk as JSON text, hence the quotes inside the string; 'one' landing last
    // would mean the order was lost.
    expect(store.backend.disk.get('k')).toBe('"two"');
  });

  // Each row holds a label, the starting entries and the typed getter to try on them.
  it.each([
    ['a text under a boolean key', { flag: 'yes' }, (s: FakePreferences) => s.getBool('flag')],
    ['a boolean under a text key', { name: true }, (s: FakePreferences) => s.getString('name')],
    ['a fraction under an integer key', { n: 1.5 }, (s: FakePreferences) => s.getInt('n')],
    ['a list with a number', { list: ['a', 1] }, (s: FakePreferences) => s.getStringList('list')],
    ['an object under a text key', { name: { a: 1 } }, (s: FakePreferences) => s.getString('name')],
  ])('read %s as absent', (_label, initial, read) => {
    // A value of the wrong kind is not converted: 1.5 is not rounded, and one number spoils the
    // whole list.
    expect(read(new FakePreferences(initial))).toBeNull();
  });

  it('read a corrupt stored text as absent and kept the other entries', async () => {
    // This backend takes the raw stored texts, so '7' is JSON for the number 7.
    const backend = new MemoryPreferenceBackend({ bad: '{not json', good: '7' });
    const store = await CachedPreferences.load(backend);
    expect(store.containsKey('bad')).toBe(false);
    expect(store.getString('bad')).toBeNull();
    expect(store.getInt('good')).toBe(7);
  });

  it('kept every kind across a reload from the same disk', async () => {
    const first = new FakePreferences();
    // False, -1 and the empty list item are here because a careless truthiness check could lose
    // them.
    await Promise.all([
      first.setString('s', '中文'),
      first.setBool('b', false),
      first.setInt('i', -1),
      first.setStringList('l', ['x', '']),
    ]);
    const reloaded = await CachedPreferences.load(first.backend);
    expect([reloaded.getString('s'), reloaded.getBool('b'), reloaded.getInt('i')]).toEqual([
      '中文',
      false,
      -1,
    ]);
    expect(reloaded.getStringList('l')).toEqual(['x', '']);
  });

  it('removed an entry at once and on the disk', async () => {
    const store = new FakePreferences({ k: 'v' });
    const done = store.remove('k');
    // Checked before awaiting `done`: the entry leaves memory first and the disk afterwards.
    expect(store.containsKey('k')).toBe(false);
    await done;
    expect(store.backend.disk.has('k')).toBe(false);
  });

  it('refused a fraction for an integer without changing the stored value', async () => {
    const store = new FakePreferences({ n: 3 });
    // The refusal arrives as a rejected promise, not as a synchronous throw.
    await expect(store.setInt('n', 2.5)).rejects.toThrow(TypeError);
    expect(store.getInt('n')).toBe(3);
  });

  it('failed the write when the disk failed, and later writes still went through', async () => {
    const store = new FakePreferences();
    store.backend.failWith = new Error('disk full');
    await expect(store.setBool('b', true)).rejects.toThrow('disk full');
    // The failure lasts until it is cleared; the next write shows that one rejection does not
    // block those queued after it.
    store.backend.failWith = null;
    await expect(store.setBool('c', true)).resolves.toBe(true);
    expect(store.backend.disk.get('c')).toBe('true');
  });

  it('handed out a copy of a list, so a caller cannot change the store', () => {
    const store = new FakePreferences({ l: ['a'] });
    store.getStringList('l')?.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});

describe('preferences()', () => {
  // The test world starts on a fake store; these cases are about the real loader.
  beforeEach(() => setPreferencesForTesting(null));

  it('loaded async-storage once for concurrent callers and ignored other libraries’ keys', async () => {
    await AsyncStorage.setItem('other-lib', 'x');
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    // The mock's call count may already include earlier loads, so only the difference is compared.
    const before = getAllKeys.mock.calls.length;
    const [a, b] = await Promise.all([preferences(), preferences()]);
    expect(a).toBe(b);
    // Both callers start before the load has finished, so they must share the one in flight.
    expect(getAllKeys.mock.calls.length - before).toBe(1);
    expect(a.containsKey('other-lib')).toBe(false);
  });

  it('read back after a restart what was written before', async () => {
    const before = await preferences();
    await before.setString('client_data_user_uuid', 'id');
    // Dropping the loaded store stands in for a restart, while async-storage keeps its entries.
    setPreferencesForTesting(null);
    const after = await preferences();
    // A different object proves that the value below came from storage and not from the old cache.
    expect(after).not.toBe(before);
    expect(after.getString('client_data_user_uuid')).toBe('id');
  });

  it('tried the load again after a failed one', async () => {
    // Only the next key listing fails; a loader that held on to the rejected promise would fail
    // the second call too.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('locked'));
    await expect(preferences()).rejects.toThrow('locked');
    await expect(preferences()).resolves.toBeDefined();
  });
});
