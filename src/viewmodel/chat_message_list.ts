import type { QIMMessage } from '../datamodel/im_message';

/**
 * The first `length` messages of a chat, as they stood when the list was taken. The chat view
 * model only ever appends to its messages, so those elements never change afterwards: the list
 * shares them instead of copying, and taking one costs the same in a chat of ten messages as in
 * one of ten thousand. It has no way to change what it holds.
 */
export class ChatMessageList implements Iterable<QIMMessage> {
  static readonly empty = new ChatMessageList([], 0);

  constructor(
    private readonly source: readonly QIMMessage[],
    readonly length: number,
  ) {
    if (!Number.isInteger(length) || length < 0 || length > source.length) {
      throw new RangeError(`A chat list of ${source.length} cannot show ${length} messages`);
    }
  }

  /** The message at `index`, oldest first; undefined outside the list. */
  at(index: number): QIMMessage | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.length
      ? this.source[index]
      : undefined;
  }

  /** A plain array of the messages, a copy of its own. */
  toArray(): QIMMessage[] {
    return this.source.slice(0, this.length);
  }

  *[Symbol.iterator](): Iterator<QIMMessage> {
    for (let i = 0; i < this.length; i++) yield this.source[i];
  }
}
