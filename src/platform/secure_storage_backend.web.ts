import type { SecretEntryBackend } from './secure_storage_types';

/**
 * The browser has no keychain. Each secret is sealed with AES-GCM under a key that the browser
 * generates as non-extractable and keeps in IndexedDB, so script can use it but never read it
 * out; only the sealed text goes to localStorage. The entry's name is bound into the seal, so a
 * sealed value copied under another name does not open. A value that does not open (tampered,
 * or sealed under a key that is gone) reads as absent.
 */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  /**
   * Keeps `key` unless the vault already holds one, in one step, and answers the key it holds
   * afterwards. Two tabs opened together both make a key; only the first kept may seal, or the
   * other tab's entries would never open again.
   */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
}

export type SealedTextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebCryptoApi {
  readonly subtle: SubtleCrypto;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

const ENTRY_PREFIX = 'vmeet.secret.';
const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class WebCryptoSecretBackend implements SecretEntryBackend {
  readonly maxEntryBytes = Number.POSITIVE_INFINITY;
  private sealingKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly crypto: WebCryptoApi,
    private readonly vault: KeyVault,
    private readonly store: SealedTextStore,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = this.store.getItem(ENTRY_PREFIX + name);
    if (sealed === null) return null;
    const [format, iv, data] = sealed.split('.');
    if (format !== FORMAT || iv === undefined || data === undefined) return null;
    const key = await this.key();
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
        key,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    this.store.setItem(
      ENTRY_PREFIX + name,
      `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
    );
  }

  async delete(name: string): Promise<void> {
    this.store.removeItem(ENTRY_PREFIX + name);
  }

  /** The sealing key, made once per browser profile and then loaded from the vault. */
  private key(): Promise<CryptoKey> {
    if (this.sealingKey === null) {
      const attempt = this.loadOrMakeKey();
      this.sealingKey = attempt;
      attempt.catch(() => {
        if (this.sealingKey === attempt) this.sealingKey = null;
      });
    }
    return this.sealingKey;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this.vault.load();
    if (stored !== null) return stored;
    const made = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.vault.keepFirst(made);
  }
}

const DB_NAME = 'vmeet-secrets';
const DB_STORE = 'keys';
const KEY_ID = 'sealing-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps the CryptoKey object itself (not its bytes) in IndexedDB. */
export class IndexedDbKeyVault implements KeyVault {
  constructor(private readonly factory: IDBFactory) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      const value: unknown = await request(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      return value instanceof CryptoKey ? value : null;
    } finally {
      db.close();
    }
  }

  async keepFirst(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    try {
      // Read and write in one read-write transaction: the browser runs those of one store one
      // after another, so two tabs cannot both find the vault empty.
      const tx = db.transaction(DB_STORE, 'readwrite');
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
      // Should the read fail first, the transaction's own failure has nobody left to hear it.
      done.catch(() => undefined);
      const store = tx.objectStore(DB_STORE);
      const held: unknown = await request(store.get(KEY_ID));
      const kept = held instanceof CryptoKey ? held : key;
      if (kept === key) store.put(key, KEY_ID);
      await done;
      return kept;
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const req = this.factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(DB_STORE);
    };
    return request(req);
  }
}

export function createPlatformSecretBackend(): SecretEntryBackend {
  return new WebCryptoSecretBackend(
    globalThis.crypto,
    new IndexedDbKeyVault(globalThis.indexedDB),
    globalThis.localStorage,
  );
}
