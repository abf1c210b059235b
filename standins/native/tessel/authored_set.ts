interface SetEntry {
  readonly value: string;
  /** The identity that wrote the entry, as the synchronisation channel vouches for it. */
  readonly author: string;
}

/**
 * One shared set's entries by key, in the order the keys were first written, with the keys
 * each author wrote. A departing participant's entries are found among its own keys, not
 * by a pass over the set: in a room of a thousand that pass cost more than the room's own
 * handling of the departure, in every test and benchmark that times it.
 */
export class AuthoredSet {
  private readonly entries = new Map<string, SetEntry & { readonly order: number }>();
  private readonly keysByAuthor = new Map<string, Set<string>>();
  private written = 0;

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The keys with their values, in the set's order. */
  values(): [string, string][] {
    return [...this.entries].map(([key, entry]) => [key, entry.value]);
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  /** Writes `key`; a key written before keeps its place, as in a map. */
  set(key: string, value: string, author: string): void {
    const before = this.entries.get(key);
    if (before !== undefined) this.unlink(before.author, key);
    this.entries.set(key, { value, author, order: before?.order ?? this.written++ });
    let keys = this.keysByAuthor.get(author);
    if (keys === undefined) this.keysByAuthor.set(author, (keys = new Set()));
    keys.add(key);
  }

  delete(key: string): boolean {
    const entry = this.entries.get(key);
    if (entry === undefined) return false;
    this.unlink(entry.author, key);
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.keysByAuthor.clear();
  }

  /** Takes out the entries `author` wrote and returns their keys, in the set's order. */
  deleteAuthoredBy(author: string): string[] {
    const keys = [...(this.keysByAuthor.get(author) ?? [])];
    const order = (key: string) => this.entries.get(key)?.order ?? 0;
    keys.sort((a, b) => order(a) - order(b));
    for (const key of keys) this.entries.delete(key);
    this.keysByAuthor.delete(author);
    return keys;
  }

  private unlink(author: string, key: string): void {
    const keys = this.keysByAuthor.get(author);
    keys?.delete(key);
    if (keys?.size === 0) this.keysByAuthor.delete(author);
  }
}
