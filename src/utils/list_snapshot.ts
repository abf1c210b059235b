/**
 * The first `length` elements of an append-only array, as they stood when the snapshot was
 * taken. The owner of the array only ever appends to it, so those elements never change
 * afterwards: the snapshot shares them instead of copying, and taking one costs the same for
 * ten elements as for ten thousand. It has no way to change what it holds.
 */
export class ListSnapshot<T> implements Iterable<T> {
  constructor(
    private readonly source: readonly T[],
    readonly length: number,
  ) {
    if (!Number.isInteger(length) || length < 0 || length > source.length) {
      throw new RangeError(`A list of ${source.length} cannot show ${length} elements`);
    }
  }

  /** The element at `index`, oldest first; undefined outside the snapshot. */
  at(index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.length
      ? this.source[index]
      : undefined;
  }

  /** A plain array of the elements, a copy of its own. */
  toArray(): T[] {
    return this.source.slice(0, this.length);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; i++) yield this.source[i];
  }
}
