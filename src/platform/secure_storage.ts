import { createPlatformSecretBackend } from './secure_storage_backend';
import type { SecretEntryBackend, SecureStorage } from './secure_storage_types';

export type { SecretEntryBackend, SecureStorage } from './secure_storage_types';

/*
 * Layout of an entry on the platform. The entry under the name starts with a marker:
 * "=" followed by the whole value, or, for a value too large for one platform entry,
 * "#<generation>:<count>" with the value in the parts "<name>.<generation>.<index>".
 * A rewrite puts its parts under a new generation before it switches the head entry, so an
 * interrupted write leaves the old value readable instead of a mix of two.
 */
const WHOLE = '=';
const SPLIT = '#';
const HEAD_PATTERN = /^#(\d+):(\d+)$/;
/** Room for the marker within the platform's limit. */
const MARKER_BYTES = 32;

interface SplitHead {
  readonly generation: number;
  readonly count: number;
}

function parseHead(stored: string | null): SplitHead | null {
  if (stored === null) return null;
  const match = HEAD_PATTERN.exec(stored);
  if (match === null) return null;
  return { generation: Number(match[1]), count: Number(match[2]) };
}

function partName(name: string, generation: number, index: number): string {
  return `${name}.${generation}.${index}`;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Cuts `text` into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitByUtf8Bytes(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let current = '';
  let size = 0;
  for (const char of text) {
    const bytes = utf8Length(char.codePointAt(0) ?? 0);
    if (size + bytes > maxBytes && current !== '') {
      pieces.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  if (current !== '' || pieces.length === 0) pieces.push(current);
  return pieces;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export class ChunkedSecureStorage implements SecureStorage {
  /** What each name holds as far as this process knows; null for a known absence. */
  private readonly known = new Map<string, string | null>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly platform: SecretEntryBackend) {}

  readString(name: string): Promise<string | null> {
    if (this.known.has(name)) return Promise.resolve(this.known.get(name) ?? null);
    return this.enqueue(async () => {
      const value = await this.readEntry(name);
      // A write made while this read waited has already set what the name holds.
      if (!this.known.has(name)) this.known.set(name, value);
      return this.known.get(name) ?? null;
    });
  }

  async readStringList(name: string): Promise<string[] | null> {
    const text = await this.readString(name);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isStringList(value) ? value : null;
    } catch {
      return null;
    }
  }

  writeString(name: string, value: string): Promise<void> {
    this.known.set(name, value);
    return this.enqueue(() => this.writeEntry(name, value)).catch((error: unknown) => {
      // The platform did not keep it: later reads must ask the platform again.
      if (this.known.get(name) === value) this.known.delete(name);
      throw error;
    });
  }

  writeStringList(name: string, value: readonly string[]): Promise<void> {
    return this.writeString(name, JSON.stringify(value));
  }

  remove(name: string): Promise<void> {
    this.known.set(name, null);
    return this.enqueue(() => this.removeEntry(name)).catch((error: unknown) => {
      if (this.known.get(name) === null) this.known.delete(name);
      throw error;
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readEntry(name: string): Promise<string | null> {
    const stored = await this.platform.get(name);
    if (stored === null) return null;
    if (stored.startsWith(WHOLE)) return stored.slice(WHOLE.length);
    const head = parseHead(stored);
    if (head === null) return null;
    let value = '';
    for (let i = 0; i < head.count; i++) {
      const part = await this.platform.get(partName(name, head.generation, i));
      if (part === null) return null;
      value += part;
    }
    return value;
  }

  private async writeEntry(name: string, value: string): Promise<void> {
    const previous = parseHead(await this.platform.get(name));
    const limit = this.platform.maxEntryBytes - MARKER_BYTES;
    const pieces = splitByUtf8Bytes(value, limit);
    if (pieces.length === 1) {
      await this.platform.set(name, WHOLE + value);
    } else {
      const generation = previous === null ? 1 : previous.generation + 1;
      for (let i = 0; i < pieces.length; i++) {
        await this.platform.set(partName(name, generation, i), pieces[i] ?? '');
      }
      await this.platform.set(name, `${SPLIT}${generation}:${pieces.length}`);
    }
    await this.removeParts(name, previous);
  }

  private async removeEntry(name: string): Promise<void> {
    const previous = parseHead(await this.platform.get(name));
    await this.platform.delete(name);
    await this.removeParts(name, previous);
  }

  private async removeParts(name: string, head: SplitHead | null): Promise<void> {
    if (head === null) return;
    for (let i = 0; i < head.count; i++) {
      await this.platform.delete(partName(name, head.generation, i));
    }
  }
}

let instance: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  instance ??= new ChunkedSecureStorage(createPlatformSecretBackend());
  return instance;
}

/** Replaces the process-wide storage (null: make the platform's one again on next use). */
export function setSecureStorageForTesting(next: SecureStorage | null): void {
  instance = next;
}
