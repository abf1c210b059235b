import { AsyncSingleton } from './async_singleton';
import { createPlatformPreferenceBackend } from './preferences_backend';
import type { PreferenceBackend } from './preferences_types';

/**
 * The app's key-value preference store for strings, booleans, integers and string lists.
 *
 * The whole store is read into memory once per process. Reads are synchronous and answer the
 * in-memory copy; a write changes that copy at once, so a read right after it sees the new value,
 * and then persists in the background. Writes persist one after another in the order they were
 * made. Each value is kept as its JSON text, so that its kind survives a restart; a value that
 * does not have the kind the reader asks for (or whose text is corrupt) reads as absent.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** The returned promise settles once the value is persisted; the new value is visible before. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Only whole numbers: anything else would not read back as an integer. */
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export type { PreferenceBackend } from './preferences_types';

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export class CachedPreferences implements PreferenceStore {
  private readonly values = new Map<string, unknown>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly disk: PreferenceBackend,
    loaded: ReadonlyMap<string, string>,
  ) {
    for (const [key, text] of loaded) {
      const value = decode(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  static async load(backend: PreferenceBackend): Promise<CachedPreferences> {
    return new CachedPreferences(backend, await backend.loadAll());
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return isStringList(value) ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) {
      return Promise.reject(new TypeError(`Not an integer for "${key}": ${value}`));
    }
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.disk.removeItem(key));
  }

  private put(key: string, value: string | boolean | number | string[]): Promise<boolean> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.persist(() => this.disk.setItem(key, text));
  }

  /** Chains the write behind the earlier ones so that they reach the disk in the order made. */
  private persist(write: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(write).then(() => true);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

const store = new AsyncSingleton<PreferenceStore>(() =>
  CachedPreferences.load(createPlatformPreferenceBackend()),
);

/**
 * The process-wide store, loaded on first use. Callers that arrive during the load share it; a
 * failed load is not kept, so a later call tries again.
 */
export function preferences(): Promise<PreferenceStore> {
  return store.get();
}

/** Replaces the process-wide store (null: load the real one again on next use). */
export function setPreferencesForTesting(next: PreferenceStore | null): void {
  store.set(next);
}
