/**
 * What the meeting room needs of its chat: the change hook, leaving the chat room on
 * exit, and disposing. The chat view model satisfies it; until that is built the room
 * uses the quiet stand-in below, which never enters a chat room.
 */
export interface LiveChatRoom {
  /** Calls `onChange` after every change of the chat's messages. */
  getMessages(onChange: () => void): void;
  /** Leaves the chat room; `callback` hears whether the chat SDK agreed. */
  exitChatroom(callback?: ((left: boolean) => void) | null): void;
  /** Safe to repeat. */
  dispose(): void;
}

/** A chat that never entered a room: nothing changes, nothing is left. */
export class QuietChatRoom implements LiveChatRoom {
  getMessages(onChange: () => void): void {
    void onChange;
  }

  exitChatroom(callback?: ((left: boolean) => void) | null): void {
    callback?.(true);
  }

  dispose(): void {}
}
