/*
 * Checks the browser backend first over an in-memory vault and text store, then over the real
 * vault class on an in-memory IndexedDB. Reloads and further tabs are modelled as new backend
 * objects over the same stored state, so a value one object sealed opens in another only if the
 * key was shared through the vault. Values that cannot be opened are expected to read as null.
 */
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

import { ChunkedSecureStorage } from './secure_storage';
import {
  IndexedDbKeyVault,
  type KeyVault,
  type SealedTextStore,
  WebCryptoSecretBackend,
} from './secure_storage_backend.web';

class MemoryVault implements KeyVault {
  key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  /**
   * The first key offered wins and later callers get that one back, so a caller must go on with
   * the returned key and not the one it passed in.
   */
  async keepFirst(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
}

class MemoryLocalStorage implements SealedTextStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Each call of open gives a backend with no memory of earlier ones, while vault and local persist
 * between them like a browser's own storage.
 */
function browser() {
  const vault = new MemoryVault();
  const local = new MemoryLocalStorage();
  const open = () => new WebCryptoSecretBackend(globalThis.crypto, vault, local);
  return { vault, local, open };
}

describe('WebCryptoSecretBackend', () => {
  it('kept only sealed text in localStorage and opened it again after a reload', async () => {
    const { local, open } = browser();
    await open().set('key_login_api_user_sess_token', 'secret-token-42');
    const stored = [...local.items.values()].join('\n');
    expect(stored).not.toContain('secret-token-42');
    // Base64 alone would hide the plain text from the previous check, so the encoded form is ruled
    // out as well.
    expect(stored).not.toContain(btoa('secret-token-42'));
    await expect(open().get('key_login_api_user_sess_token')).resolves.toBe('secret-token-42');
  });

  it('made a key that script cannot export', async () => {
    const { vault, open } = browser();
    await open().set('a', 'b');
    const key = vault.key;
    if (key === null) throw new Error('no key was saved');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  const TOKEN = 'vmeet.secret.token';
  it.each([
    [
      'tampered',
      'token',
      (items: Map<string, string>) => {
        const sealed = items.get(TOKEN) ?? '';
        // Swaps the second-last character for a different one, taking "B" when it is already "A",
        // so the text always changes while its length stays the same.
        const last = sealed.at(-2) === 'A' ? 'B' : 'A';
        items.set(TOKEN, sealed.slice(0, -2) + last + sealed.slice(-1));
      },
    ],
    [
      'copied under another name',
      'other',
      (items: Map<string, string>) => {
        // The copied text is intact and the key is unchanged, so reading null here requires the
        // sealed text to be bound to the name it was stored under.
        items.set('vmeet.secret.other', items.get(TOKEN) ?? '');
      },
    ],
    [
      'not in the sealed format',
      'token',
      (items: Map<string, string>) => {
        // This equals the value that was set, so a backend that passed unsealed text through would
        // return it and fail the test.
        items.set(TOKEN, 'value');
      },
    ],
  ])('read a value that was %s as absent', async (_label, name, spoil) => {
    const { local, open } = browser();
    await open().set('token', 'value');
    spoil(local.items);
    await expect(open().get(name)).resolves.toBeNull();
  });

  it('read entries sealed under a lost key as absent and sealed new ones under a new key', async () => {
    const { vault, open } = browser();
    await open().set('token', 'old');
    // The sealed entry stays in local while its key is gone, and the new backend below has to
    // start from an empty vault.
    vault.key = null;
    const backend = open();
    await expect(backend.get('token')).resolves.toBeNull();
    await backend.set('token', 'new');
    // Another fresh backend can open this only if the replacement key was saved in the vault.
    await expect(open().get('token')).resolves.toBe('new');
  });

  it('opened after a reload what two tabs started together had sealed', async () => {
    const { open } = browser();
    // Both backends start while the vault is empty, so both may create a key. A tab that sealed
    // with a key the vault did not keep would leave an entry nobody can open after a reload.
    await Promise.all([open().set('token', 'from tab 1'), open().set('cookies', 'from tab 2')]);
    const reloaded = open();
    await expect(reloaded.get('token')).resolves.toBe('from tab 1');
    await expect(reloaded.get('cookies')).resolves.toBe('from tab 2');
  });

  it('served the storage layer with values of any size', async () => {
    const { open } = browser();
    // Each cookie takes 4 UTF-8 bytes, so the value is 20,000 bytes long. The second storage
    // object remembers nothing and must rebuild it from the backend.
    const big = '🍪'.repeat(5000);
    await new ChunkedSecureStorage(open()).writeString('.cookies', big);
    await expect(new ChunkedSecureStorage(open()).readString('.cookies')).resolves.toBe(big);
  });
});

/**
 * The structured clone of the platform, which keeps a CryptoKey a CryptoKey as browsers do. The
 * test run installs Expo's polyfill in its place, which turns one into an empty object.
 */
function platformStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    return receiveMessageOnPort(port2)?.message as T;
  } finally {
    // Runs even when posting throws on a value that cannot be cloned; closing one port closes the
    // pair.
    port1.close();
  }
}

describe('the sealing key in IndexedDB', () => {
  const polyfill = globalThis.structuredClone;
  beforeAll(() => {
    // The in-memory IndexedDB clones what it stores, so the sealing key would not survive a save
    // under the polyfill. The swap lasts for this group and is undone afterwards.
    globalThis.structuredClone = platformStructuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = polyfill;
  });

  // A complete IndexedDB in memory, with the browser's transaction order: two read-write
  // transactions on one store run one after the other, as they do between two tabs.
  function profile() {
    const indexedDb = new IDBFactory();
    const local = new MemoryLocalStorage();
    // Each tab gets its own vault object, so tabs share nothing but the database factory and the
    // text store.
    const tab = () =>
      new WebCryptoSecretBackend(globalThis.crypto, new IndexedDbKeyVault(indexedDb), local);
    return { tab };
  }

  it('sealed under one key in two tabs opened together, so each opened what the other sealed', async () => {
    const { tab } = profile();
    const [first, second] = [tab(), tab()];
    await Promise.all([first.set('token', 'from tab 1'), second.set('cookies', 'from tab 2')]);
    // No reload happens before these reads, so the key each tab already works with must be the
    // shared one.
    await expect(first.get('cookies')).resolves.toBe('from tab 2');
    await expect(second.get('token')).resolves.toBe('from tab 1');
    const reloaded = tab();
    await expect(reloaded.get('token')).resolves.toBe('from tab 1');
    await expect(reloaded.get('cookies')).resolves.toBe('from tab 2');
  });

  it('kept the key in its browser profile across reloads and in no other profile', async () => {
    const { tab } = profile();
    await tab().set('token', 'kept');
    // A separate factory holds separate databases, which makes it a different browser profile.
    const vault = new IndexedDbKeyVault(new IDBFactory());
    await expect(vault.load()).resolves.toBeNull();
    await expect(tab().get('token')).resolves.toBe('kept');
  });
});
