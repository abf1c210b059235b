import type { QIMMessage } from '../datamodel/im_message';
import { ListSnapshot } from '../utils/list_snapshot';

/**
 * The first `length` messages of a chat, as they stood when the list was taken. The chat view
 * model only ever appends to its messages, so the list shares them instead of copying.
 */
export class ChatMessageList extends ListSnapshot<QIMMessage> {
  static readonly empty = new ChatMessageList([], 0);
}
