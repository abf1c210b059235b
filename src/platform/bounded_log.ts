/**
 * The latest entries of a record that would otherwise grow for the whole run (what a
 * stand-in was told, what a recorder saw). Once full, each new entry pushes out the
 * oldest, so memory stays bounded however long the app or a test runs.
 */
export class BoundedLog<T> {
  private readonly slots: T[] = [];
  /** Where the oldest entry sits once the log is full. */
  private start = 0;
  private droppedCount = 0;

  /** `capacity` Infinity keeps every entry, for a test that reads a whole run. */
  constructor(readonly capacity: number) {
    if (!(Number.isInteger(capacity) || capacity === Number.POSITIVE_INFINITY) || capacity < 0) {
      throw new RangeError(`A log keeps a whole number of entries, not ${capacity}`);
    }
  }

  push(entry: T): void {
    if (this.capacity === 0) {
      this.droppedCount++;
      return;
    }
    if (this.slots.length < this.capacity) {
      this.slots.push(entry);
      return;
    }
    this.slots[this.start] = entry;
    this.start = (this.start + 1) % this.capacity;
    this.droppedCount++;
  }

  /** The kept entries, oldest first. */
  get entries(): readonly T[] {
    return [...this.slots.slice(this.start), ...this.slots.slice(0, this.start)];
  }

  get size(): number {
    return this.slots.length;
  }

  /** How many entries were pushed out (or, with no room at all, never kept). */
  get dropped(): number {
    return this.droppedCount;
  }

  clear(): void {
    this.slots.length = 0;
    this.start = 0;
    this.droppedCount = 0;
  }
}
