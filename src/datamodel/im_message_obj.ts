import {
  type JsonObject,
  optionalInteger,
  optionalList,
  optionalObject,
  optionalReal,
  optionalText,
} from './json_fields';

/**
 * The attachment of a chat message, one kind per message type. The chat page shows none of
 * their fields; they are read so that a message of the wrong shape fails as a whole instead of
 * reaching the list half typed.
 */
export abstract class QIMMessageObject {}

/** The attachment of an image message (message type 1). */
export class QIMImageObject extends QIMMessageObject {
  private constructor(
    readonly displayName: string | null,
    readonly path: string | null,
    readonly thumbPath: string | null,
    readonly url: string | null,
    readonly thumbUrl: string | null,
    readonly fileLength: number | null,
    readonly md5: string | null,
    readonly width: number | null,
    readonly height: number | null,
    readonly compressQuality: number | null,
    readonly format: number | null,
  ) {
    super();
  }

  static fromJson(json: JsonObject): QIMImageObject {
    return new QIMImageObject(
      optionalText(json, 'displayName'),
      optionalText(json, 'path'),
      optionalText(json, 'thumbPath'),
      optionalText(json, 'url'),
      optionalText(json, 'thumbUrl'),
      optionalInteger(json, 'fileLength'),
      optionalText(json, 'md5'),
      optionalReal(json, 'width'),
      optionalReal(json, 'height'),
      optionalReal(json, 'compressQuality'),
      optionalInteger(json, 'format'),
    );
  }
}

/** The attachment of an audio message (message type 2). */
export class QIMAudioObject extends QIMMessageObject {
  private constructor(
    readonly path: string | null,
    readonly url: string | null,
    readonly duration: number | null,
    readonly md5: string | null,
  ) {
    super();
  }

  static fromJson(json: JsonObject): QIMAudioObject {
    return new QIMAudioObject(
      optionalText(json, 'path'),
      optionalText(json, 'url'),
      optionalInteger(json, 'duration'),
      optionalText(json, 'md5'),
    );
  }
}

/** The attachment of a notification (message type 5). */
export class QIMNotificationObject extends QIMMessageObject {
  private constructor(
    readonly notificationType: number | null,
    readonly currentId: string | null,
    readonly sourceID: string | null,
    readonly operationType: number | null,
    readonly targetIDs: readonly unknown[] | null,
    readonly notifyExt: string | null,
    readonly attachment: JsonObject | null,
  ) {
    super();
  }

  static fromJson(json: JsonObject): QIMNotificationObject {
    return new QIMNotificationObject(
      optionalInteger(json, 'notificationType'),
      optionalText(json, 'currentId'),
      optionalText(json, 'sourceID'),
      optionalInteger(json, 'operationType'),
      optionalList(json, 'targetIDs'),
      optionalText(json, 'notifyExt'),
      optionalObject(json, 'attachment'),
    );
  }
}

/** The attachment of a file message (message type 6). */
export class QIMFileObject extends QIMMessageObject {
  private constructor(
    readonly displayName: string | null,
    readonly path: string | null,
    readonly url: string | null,
    readonly fileLength: number | null,
    readonly md5: string | null,
  ) {
    super();
  }

  static fromJson(json: JsonObject): QIMFileObject {
    return new QIMFileObject(
      optionalText(json, 'displayName'),
      optionalText(json, 'path'),
      optionalText(json, 'url'),
      optionalInteger(json, 'fileLength'),
      optionalText(json, 'md5'),
    );
  }
}
