import {
  type JsonObject,
  optionalInteger,
  optionalText,
  textFormAt,
  textList,
} from './json_fields';
import { optionalIntegerText } from './json_integer_text';

/**
 * The room record as the API host answers it for "/room/create" and "/room/update".
 * Every field is set once, by `RoomInfo.fromJson`; a missing key leaves its field null.
 */
export class RoomInfo {
  private constructor(
    /** The owner's profile user id. */
    readonly userId: string | null,
    /** The meeting number. */
    readonly roomId: string | null,
    /**
     * The chat room's integer id in decimal, digit for digit as the answer wrote it: it is the
     * chat session id, and an id beyond 2^53 would lose digits as a number.
     */
    readonly chatRoomId: string | null,
    /** Addresses handed to the chat SDK when entering the chat room. */
    readonly chatRoomAddress: readonly (string | null)[],
    /** 1 means a valid room; only the entry screens judge it. */
    readonly status: number | null,
    readonly createTime: string | null,
    readonly updateTime: string | null,
    readonly id: string | null,
  ) {}

  /**
   * Reads a decoded answer. A value of the wrong kind for a text or integer field fails
   * the whole reading with a TypeError, so that a malformed answer never becomes a room.
   * `source`, the answer's text that `json` was decoded from, gives the chat room id's digits.
   */
  static fromJson(json: JsonObject, source?: string): RoomInfo {
    const userId = optionalText(json, 'userId');
    const roomId = optionalText(json, 'roomId');
    const status = optionalInteger(json, 'status');
    const chatRoomId = optionalIntegerText(json, 'chatRoomId', source);
    const chatRoomAddress = textList(json, 'chatRoomAddress').map((text) => text?.trim() ?? null);
    return new RoomInfo(
      userId,
      roomId,
      chatRoomId,
      chatRoomAddress,
      status,
      textFormAt(json, 'createTime'),
      textFormAt(json, 'updateTime'),
      optionalText(json, 'id'),
    );
  }
}
