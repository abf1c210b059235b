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
  static fromJson(json: Readonly<Record<string, unknown>>): RoomInfo {
    const userId = readText(json, 'userId');
    const roomId = readText(json, 'roomId');
    const status = readInteger(json, 'status');
    const chatRoomId = readInteger(json, 'chatRoomId');
    const addresses = json['chatRoomAddress'];
    const chatRoomAddress = Array.isArray(addresses)
      ? addresses.map((element: unknown) => {
          const text = textForm(element);
          return text === null ? null : text.trim();
        })
      : [];
    return new RoomInfo(
      userId,
      roomId,
      chatRoomId,
      chatRoomAddress,
      status,
      textForm(json['createTime']),
      textForm(json['updateTime']),
      readText(json, 'id'),
    );
  }
}

function readText(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function readInteger(json: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/** The text form of any decoded JSON value: texts as they are, numbers in decimal. */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
