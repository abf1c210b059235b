import { CachedPreferences } from '../src/platform/preferences';
import type { PreferenceBackend } from '../src/platform/preferences_types';

/** An in-memory stand-in for the disk, for tests; it can be told to fail. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly disk = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, text] of Object.entries(initial)) this.disk.set(key, text);
  }

  async loadAll(): Promise<Map<string, string>> {
    if (this.failWith !== null) throw this.failWith;
    return new Map(this.disk);
  }

  async setItem(key: string, text: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.disk.set(key, text);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.disk.delete(key);
  }
}

/**
 * A preference store already loaded from memory, for tests. The initial values are taken as they
 * would be stored (any JSON value), so a test can plant a value of the wrong kind.
 */
export class FakePreferences extends CachedPreferences {
  readonly backend: MemoryPreferenceBackend;

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(initial)) texts[key] = JSON.stringify(value);
    const backend = new MemoryPreferenceBackend(texts);
    super(backend, backend.disk);
    this.backend = backend;
  }
}
