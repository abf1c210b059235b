import { ChunkedSecureStorage, type SecretEntryBackend } from '../src/platform/secure_storage';

/** Platform entries in memory, with the platform's size limit enforced; it can be told to fail. */
export class MemorySecretBackend implements SecretEntryBackend {
  readonly entries = new Map<string, string>();
  failWith: Error | null = null;

  constructor(readonly maxEntryBytes: number = 2048) {}

  async get(name: string): Promise<string | null> {
    if (this.failWith !== null) throw this.failWith;
    return this.entries.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    if (new TextEncoder().encode(value).length > this.maxEntryBytes) {
      throw new Error(`The entry ${name} is larger than ${this.maxEntryBytes} bytes`);
    }
    this.entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.entries.delete(name);
  }
}

/** Protected storage in memory for tests; `backend` shows what reached the "platform". */
export class FakeSecureStorage extends ChunkedSecureStorage {
  constructor(readonly backend: MemorySecretBackend = new MemorySecretBackend()) {
    super(backend);
  }
}
