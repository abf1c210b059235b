import {
  type JsonObject,
  optionalInteger,
  optionalText,
  textFormAt,
  textList,
} from './json_fields';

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
    readonly chatRoomId: number | null,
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
   */
  static fromJson(json: JsonObject): RoomInfo {
    const userId = optionalText(json, 'userId');
    const roomId = optionalText(json, 'roomId');
    const status = optionalInteger(json, 'status');
    const chatRoomId = optionalInteger(json, 'chatRoomId');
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
