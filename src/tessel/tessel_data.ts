/**
 * The records and enumerations the media SDK reports through the bridge. Native
 * payloads are outside input: every reader here checks the kind of each value and
 * fails with a TypeError (wrong kind) or a RangeError (enumeration position out of
 * range) instead of passing a malformed value on.
 */

/** The session's state; the native integer is the position. */
export enum SessionState {
  Init,
  Joining,
  Joined,
  Retrying,
  Error,
}

/** Why the session failed; the answer of `getLastSessionError` is the position. */
export enum TesselSessionError {
  None,
  Unknow,
  Kicked,
  Network,
  Server,
  Auth,
  Forbid,
  Device,
  NoServer,
}

export enum StreamType {
  Audio,
  Video,
}

export enum MediaEventType {
  First,
  No,
  Recover,
  Disconnected,
}

type NumericEnum = Record<number, string>;

function enumFromPosition<T extends number>(
  values: NumericEnum,
  enumName: string,
  position: unknown,
): T {
  if (typeof position !== 'number' || !Number.isInteger(position) || !(position in values)) {
    throw new RangeError(`${String(position)} is not a position of ${enumName}`);
  }
  return position as T;
}

export function sessionStateFromPosition(position: unknown): SessionState {
  return enumFromPosition<SessionState>(SessionState, 'SessionState', position);
}

export function tesselSessionErrorFromPosition(position: unknown): TesselSessionError {
  return enumFromPosition<TesselSessionError>(TesselSessionError, 'TesselSessionError', position);
}

export function streamTypeFromPosition(position: unknown): StreamType {
  return enumFromPosition<StreamType>(StreamType, 'StreamType', position);
}

export function mediaEventTypeFromPosition(position: unknown): MediaEventType {
  return enumFromPosition<MediaEventType>(MediaEventType, 'MediaEventType', position);
}

/** The log form of an enumeration value, such as "SessionState.Joined". */
export function enumText(values: NumericEnum, enumName: string, value: number): string {
  return `${enumName}.${values[value] ?? String(value)}`;
}

export type PayloadMap = Readonly<Record<string, unknown>>;

/** A string-keyed map as the standard codec gives it; anything else is a TypeError. */
export function readMap(value: unknown, what = 'payload'): PayloadMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a map`);
  }
  return value as PayloadMap;
}

/** A text field; a missing key (or null) is none, another kind is a TypeError. */
export function readText(map: PayloadMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** An integer field; a missing key (or null) is none, another kind is a TypeError. */
export function readInt(map: PayloadMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/** A list field; a missing key is an empty list, another kind is a TypeError. */
export function readList(map: PayloadMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

export class UserStreamData {
  constructor(
    readonly isAdd: boolean,
    readonly user: string | null,
    readonly type: StreamType,
  ) {}

  static fromPayload(isAdd: boolean, payload: unknown): UserStreamData {
    const map = readMap(payload);
    const user = readText(map, 'user');
    return new UserStreamData(isAdd, user, streamTypeFromPosition(map.type));
  }

  toString(): string {
    return `isAdd ${this.isAdd}, type ${enumText(StreamType, 'StreamType', this.type)}, id ${this.user}`;
  }
}

export class SessionStateData {
  constructor(
    readonly session: string | null,
    readonly oldState: SessionState,
    readonly newState: SessionState,
  ) {}

  static fromPayload(payload: unknown): SessionStateData {
    const map = readMap(payload);
    const session = readText(map, 'session');
    return new SessionStateData(
      session,
      sessionStateFromPosition(map.oldState),
      sessionStateFromPosition(map.newState),
    );
  }

  toString(): string {
    const old = enumText(SessionState, 'SessionState', this.oldState);
    const next = enumText(SessionState, 'SessionState', this.newState);
    return `session:${this.session}, oldState:${old}, newState:${next}`;
  }
}

export class MediaEvent {
  constructor(
    readonly user: string | null,
    readonly type: MediaEventType,
  ) {}

  static fromPayload(payload: unknown): MediaEvent {
    const map = readMap(payload);
    const user = readText(map, 'user');
    return new MediaEvent(user, mediaEventTypeFromPosition(map.type));
  }
}

export class AudioLevelEvent {
  constructor(
    readonly user: string | null,
    readonly level: number,
  ) {}

  static fromPayload(payload: unknown): AudioLevelEvent {
    const map = readMap(payload);
    const user = readText(map, 'user');
    const level = readInt(map, 'level');
    if (level === null) throw new TypeError('"level" is missing');
    return new AudioLevelEvent(user, level);
  }
}

/** One entry of the synchronisation channel's "user" set. */
export class AddTesselUserInfo {
  constructor(
    readonly userId: string,
    readonly version: string | null,
    readonly platform: string | null,
  ) {}

  /**
   * The key is the announced identity. A value that is not JSON of an object still
   * announces the participant, only without version and platform.
   */
  static fromKeyValue(key: string, value: string): AddTesselUserInfo {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return new AddTesselUserInfo(key, null, null);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return new AddTesselUserInfo(key, null, null);
    }
    const map = decoded as PayloadMap;
    return new AddTesselUserInfo(key, readText(map, 'version'), readText(map, 'platform'));
  }
}

/** One item of the synchronisation channel's "message" list. */
export class UserMessage {
  constructor(
    readonly user: string | null,
    readonly message: string | null,
    readonly date: number | null,
  ) {}

  static fromJson(json: unknown): UserMessage {
    const map = readMap(json, 'message item');
    return new UserMessage(readText(map, 'user'), readText(map, 'message'), readInt(map, 'date'));
  }

  toJson(): Record<string, unknown> {
    return { user: this.user, message: this.message, date: this.date };
  }
}

export class VideoSizeData {
  constructor(
    readonly user: string | null,
    readonly width: number | null,
    readonly height: number | null,
  ) {}

  static fromJson(json: unknown): VideoSizeData {
    const map = readMap(json);
    return new VideoSizeData(readText(map, 'user'), readInt(map, 'width'), readInt(map, 'height'));
  }
}

export class NetworkStatusInfo {
  constructor(
    readonly rtt: number | null,
    readonly dplr: number | null,
    readonly uplr: number | null,
  ) {}

  static fromPayload(payload: unknown): NetworkStatusInfo {
    const map = readMap(payload);
    return new NetworkStatusInfo(readInt(map, 'rtt'), readInt(map, 'dplr'), readInt(map, 'uplr'));
  }
}

export class MessageData {
  constructor(
    readonly name: string | null,
    readonly version: number | null,
    readonly list: readonly string[] | null,
  ) {}

  static fromJson(json: unknown): MessageData {
    const map = readMap(json);
    const name = readText(map, 'name');
    const version = readInt(map, 'version');
    const raw = map.list;
    let list: string[] | null = null;
    if (Array.isArray(raw)) {
      list = raw.map((item: unknown) => {
        if (typeof item !== 'string') throw new TypeError('a "list" item is not a text');
        return item;
      });
    }
    return new MessageData(name, version, list);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, version: this.version, list: this.list ?? [] };
  }
}
