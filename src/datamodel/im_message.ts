import {
  QIMAudioObject,
  QIMFileObject,
  QIMImageObject,
  type QIMMessageObject,
  QIMNotificationObject,
} from './im_message_obj';
import {
  isJsonObject,
  JsonFieldError,
  type JsonObject,
  optionalFlag,
  optionalInteger,
  optionalObject,
  optionalText,
  ownValue,
  textFormAt,
} from './json_fields';

/** The kinds of message the chat SDK reports; other values occur and carry no attachment. */
export enum QIMMessageType {
  text = 0,
  image = 1,
  audio = 2,
  notification = 5,
  file = 6,
}

/** The session type of a meeting's chat room. */
export const CHAT_ROOM_SESSION_TYPE = 2;

/** A conversation of the chat SDK. */
export class QIMSession {
  private constructor(
    readonly sessionId: string | null,
    readonly sessionType: number | null,
  ) {}

  static fromJson(json: JsonObject): QIMSession {
    return new QIMSession(optionalText(json, 'sessionId'), optionalInteger(json, 'sessionType'));
  }

  toJson(): { sessionId: string | null; sessionType: number | null } {
    return { sessionId: this.sessionId, sessionType: this.sessionType };
  }
}

/**
 * One chat message as the chat SDK describes it. A missing or null key leaves its field none; a
 * present value of another kind fails the whole reading with a `JsonFieldError`. The platform's
 * numbers do not tell an integer 100 from 100.0, so an integer field takes any whole number and
 * a real field any finite number.
 */
export class QIMMessage {
  private constructor(
    /** The sender's nickname as the SDK gives it; not shown. */
    readonly nickname: string | null,
    readonly messageType: number | null,
    /** The sender's chat account id. */
    readonly from: string | null,
    readonly session: QIMSession | null,
    readonly messageId: string | null,
    /** The server's id in its text form, whatever kind of value the SDK sent. */
    readonly serverID: string | null,
    readonly text: string | null,
    readonly messageObject: QIMMessageObject | null,
    readonly apnsContent: string | null,
    /** Milliseconds since the epoch. */
    readonly timestamp: number | null,
    readonly isReceivedMsg: boolean | null,
    /** Sent by the local chat account: the chat page draws it as its own. */
    readonly isOutgoingMsg: boolean | null,
    readonly isPlayed: boolean | null,
    readonly isDeleted: boolean | null,
    readonly isRemoteRead: boolean | null,
    readonly isTeamReceiptSended: boolean | null,
    readonly senderName: string | null,
    readonly isBlackListed: boolean | null,
    readonly remoteExt: JsonObject | null,
  ) {}

  static fromJson(json: JsonObject): QIMMessage {
    const nickname = optionalText(json, 'nickname');
    const messageType = optionalInteger(json, 'messageType');
    const from = optionalText(json, 'from');
    const sessionJson = optionalObject(json, 'session');
    const session = sessionJson === null ? null : QIMSession.fromJson(sessionJson);
    const messageId = optionalText(json, 'messageId');
    const serverID = textFormAt(json, 'serverID');
    const text = optionalText(json, 'text');
    const hasAttachment =
      messageType !== QIMMessageType.text && !isNone(ownValue(json, 'messageObject'));
    const messageObject = hasAttachment ? QIMMessage.getMessageObjectFromJson(json) : null;
    return new QIMMessage(
      nickname,
      messageType,
      from,
      session,
      messageId,
      serverID,
      text,
      messageObject,
      optionalText(json, 'apnsContent'),
      optionalInteger(json, 'timestamp'),
      optionalFlag(json, 'isReceivedMsg'),
      optionalFlag(json, 'isOutgoingMsg'),
      optionalFlag(json, 'isPlayed'),
      optionalFlag(json, 'isDeleted'),
      optionalFlag(json, 'isRemoteRead'),
      optionalFlag(json, 'isTeamReceiptSended'),
      optionalText(json, 'senderName'),
      optionalFlag(json, 'isBlackListed'),
      optionalObject(json, 'remoteExt'),
    );
  }

  /** The attachment that the message's type calls for, read from its "messageObject" map. */
  static getMessageObjectFromJson(json: JsonObject): QIMMessageObject | null {
    const read = ATTACHMENT_READERS.get(optionalInteger(json, 'messageType') ?? Number.NaN);
    if (read === undefined) return null;
    const attachment = ownValue(json, 'messageObject');
    if (!isJsonObject(attachment)) throw new JsonFieldError('messageObject', 'an object');
    return read(attachment);
  }
}

const ATTACHMENT_READERS = new Map<number, (json: JsonObject) => QIMMessageObject>([
  [QIMMessageType.image, (json) => QIMImageObject.fromJson(json)],
  [QIMMessageType.audio, (json) => QIMAudioObject.fromJson(json)],
  [QIMMessageType.notification, (json) => QIMNotificationObject.fromJson(json)],
  [QIMMessageType.file, (json) => QIMFileObject.fromJson(json)],
]);

function isNone(value: unknown): boolean {
  return value === undefined || value === null;
}
