/*
 * Checks how a decoded chat SDK map becomes a `QIMMessage`. The message cases start from one full
 * text message, change a few keys through `message`, and hand the result to `QIMMessage.fromJson`.
 * Two outcomes are kept apart: a missing or null value gives null, while a present value of the
 * wrong kind stops the whole reading with a `JsonFieldError`. The message type decides whether an
 * attachment is read and into which class.
 */
import { QIMMessage, QIMSession } from './im_message';
import {
  QIMAudioObject,
  QIMFileObject,
  QIMImageObject,
  QIMNotificationObject,
} from './im_message_obj';
import { JsonFieldError, type JsonObject } from './json_fields';

/** A text message as the chat SDK sends it, every key present. */
const TEXT_MESSAGE: JsonObject = {
  nickname: 'nick',
  messageType: 0,
  from: 'im7',
  session: { sessionId: '5001', sessionType: 2 },
  messageId: 'm1',
  serverID: 'srv1',
  text: '你好',
  apnsContent: 'push',
  timestamp: 1700000000123,
  isReceivedMsg: true,
  isOutgoingMsg: false,
  isPlayed: false,
  isDeleted: false,
  isRemoteRead: true,
  isTeamReceiptSended: false,
  senderName: 'Bob',
  isBlackListed: false,
  remoteExt: { a: 1 },
};

/**
 * Holds both number kinds: `width` 100.5 and `compressQuality` 0.8 pass only because they are read
 * as reals, while `fileLength` and `format` must be whole.
 */
const IMAGE = {
  displayName: 'p.jpg',
  path: '/p',
  thumbPath: '/t',
  url: 'u',
  thumbUrl: 'tu',
  fileLength: 2048,
  md5: 'ab',
  width: 100.5,
  height: 80,
  compressQuality: 0.8,
  format: 1,
};
const AUDIO = { path: '/a', url: 'au', duration: 3000, md5: 'cd' };
const NOTIFICATION = {
  notificationType: 3,
  currentId: 'c',
  sourceID: 's',
  operationType: 1,
  targetIDs: ['x', 'y'],
  notifyExt: 'ext',
  attachment: { k: 'v' },
};
const FILE = { displayName: 'f.pdf', path: '/f', url: 'fu', fileLength: 9, md5: 'ef' };

/**
 * The spread is shallow and `change` comes last, so a given key replaces the whole value: a new
 * `session` keeps nothing of the sample's. A null in `change` stays as an explicit null.
 */
function message(change: Record<string, unknown>): JsonObject {
  return { ...TEXT_MESSAGE, ...change };
}

describe('QIMMessage.fromJson', () => {
  it('read every field of a text message by its kind', () => {
    const read = QIMMessage.fromJson(TEXT_MESSAGE);
    expect(read).toEqual(
      expect.objectContaining({
        ...TEXT_MESSAGE,
        session: expect.objectContaining({ sessionId: '5001', sessionType: 2 }),
        messageObject: null,
      }),
    );
    // `toEqual` does not compare classes, so a plain map would pass above; this line demands a
    // real `QIMSession`.
    expect(read.session).toBeInstanceOf(QIMSession);
  });

  it.each([
    [1, IMAGE, QIMImageObject],
    [2, AUDIO, QIMAudioObject],
    [5, NOTIFICATION, QIMNotificationObject],
    [6, FILE, QIMFileObject],
  ] as const)('read the attachment of type %i as its own kind', (type, attachment, kind) => {
    const read = QIMMessage.fromJson(message({ messageType: type, messageObject: attachment }));
    expect(read.messageObject).toBeInstanceOf(kind);
    expect(read.messageObject).toEqual(expect.objectContaining(attachment));
  });

  it.each([
    ['a text message with an attachment entry', { messageType: 0, messageObject: IMAGE }],
    ['type 3', { messageType: 3, messageObject: IMAGE }],
    ['type 4', { messageType: 4, messageObject: 'not even a map' }],
    ['type 7', { messageType: 7 }],
    ['an image without its entry', { messageType: 1 }],
    ['an image whose entry is null', { messageType: 1, messageObject: null }],
    ['no type at all', { messageType: null, messageObject: IMAGE }],
  ])('gave %s no attachment', (_case, change) => {
    // Null is reached in two ways. Type 0 and a missing or null entry never get as far as choosing
    // a reader. Types 3 and 4 and the null type do, but find none, and that lookup comes before
    // the entry's shape is checked, so the text given with type 4 does not throw.
    expect(QIMMessage.fromJson(message(change)).messageObject).toBeNull();
  });

  it.each(['session', 'text', 'timestamp', 'isOutgoingMsg', 'senderName', 'remoteExt'])(
    'read a missing and a null "%s" as none, not as a default',
    (key) => {
      // Copied first, because `delete` on the shared sample would reach the other cases.
      const missing: Record<string, unknown> = { ...TEXT_MESSAGE };
      delete missing[key];
      expect(QIMMessage.fromJson(missing)).toHaveProperty(key, null);
      expect(QIMMessage.fromJson(message({ [key]: null }))).toHaveProperty(key, null);
    },
  );

  it.each([
    ['serverID', 12, '12'],
    ['serverID', 1.5, '1.5'],
    ['serverID', true, 'true'],
    ['serverID', { n: 1 }, '{"n":1}'],
  ])('took the text form of "%s" given %j', (key, value, expected) => {
    // `serverID` is read with `textFormAt`, not `optionalText`, so a number or a map is turned
    // into text where `text: 5` below is refused.
    expect(QIMMessage.fromJson(message({ [key]: value }))).toHaveProperty(key, expected);
  });

  it.each([
    ['a number for a text', { text: 5 }],
    ['a fraction for an integer', { timestamp: 1.5 }],
    ['a text for an integer', { messageType: '0' }],
    ['a text for a flag', { isOutgoingMsg: 'true' }],
    ['a number for a flag', { isDeleted: 0 }],
    ['a text for the session', { session: '5001' }],
    ['a number for the session id', { session: { sessionId: 5001, sessionType: 2 } }],
    ['a list for the extension map', { remoteExt: [1] }],
    ['a list for an attachment', { messageType: 1, messageObject: [IMAGE] }],
    ['a text for an attachment', { messageType: 6, messageObject: 'file' }],
    ['a text for a real number', { messageType: 1, messageObject: { ...IMAGE, width: '100' } }],
    ['a fraction for an integer', { messageType: 2, messageObject: { ...AUDIO, duration: 1.5 } }],
    ['a map for a list', { messageType: 5, messageObject: { ...NOTIFICATION, targetIDs: {} } }],
    ['a list for a map', { messageType: 5, messageObject: { ...NOTIFICATION, attachment: [] } }],
  ])('failed the whole reading for %s', (_case, change) => {
    // Errors from nested readers must come through unchanged: a wrong `sessionId` fails inside
    // `QIMSession.fromJson`, a text `width` inside `QIMImageObject.fromJson`, and neither may
    // leave a message with that part set to null.
    expect(() => QIMMessage.fromJson(message(change))).toThrow(JsonFieldError);
  });

  // The platform's numbers do not keep 100 and 100.0 apart, so a real field takes a whole
  // number: the one place where this reader is looser than the SDK's own typing.
  it('read a whole number in a real field', () => {
    const read = QIMMessage.fromJson(
      message({ messageType: 1, messageObject: { ...IMAGE, width: 100 } }),
    );
    expect(read.messageObject).toHaveProperty('width', 100);
  });
});

describe('QIMSession', () => {
  it('wrote the map it was read from', () => {
    const map = { sessionId: '5001', sessionType: 2 };
    // Reading and writing must use the same key names, or a value would be lost on the way round.
    expect(QIMSession.fromJson(map).toJson()).toEqual(map);
  });
});
