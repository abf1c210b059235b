/**
 * The records and enumerations the media SDK reports through the bridge. Native
 * payloads are outside input: every reader here checks the kind of each value and fails
 * instead of passing a malformed value on. The failures are of three classes only: a
 * `JsonFieldError` (a field of the wrong kind), a `TesselPayloadError` (a payload or an
 * item not of the documented form) and a `TesselPositionError` (an enumeration position
 * out of range). Any other error from a payload is a fault of ours.
 */

import {
  decodeJsonObject,
  isJsonObject,
  JsonFieldError,
  type JsonObject,
  optionalInteger,
  optionalText,
  ownValue,
} from '../datamodel/json_fields';

/** A native payload, or an item of it, that is not of the documented form. */
export class TesselPayloadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TesselPayloadError';
  }
}

/** A native integer that is no position of the enumeration it stands for. */
export class TesselPositionError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'TesselPositionError';
  }
}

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
    throw new TesselPositionError(`${String(position)} is not a position of ${enumName}`);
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

export type PayloadMap = JsonObject;

/** A string-keyed map as the standard codec gives it; anything else is a TesselPayloadError. */
export function readMap(value: unknown, what = 'payload'): PayloadMap {
  if (!isJsonObject(value)) throw new TesselPayloadError(`${what} is not a map`);
  return value;
}

/** A list field; a missing key is an empty list, another kind is a JsonFieldError. */
export function readList(map: PayloadMap, key: string): readonly unknown[] {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list');
  return value as readonly unknown[];
}

export class UserStreamData {
  constructor(
    readonly isAdd: boolean,
    readonly user: string | null,
    readonly type: StreamType,
  ) {}

  static fromPayload(isAdd: boolean, payload: unknown): UserStreamData {
    const map = readMap(payload);
    const user = optionalText(map, 'user');
    return new UserStreamData(isAdd, user, streamTypeFromPosition(ownValue(map, 'type')));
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
    const session = optionalText(map, 'session');
    return new SessionStateData(
      session,
      sessionStateFromPosition(ownValue(map, 'oldState')),
      sessionStateFromPosition(ownValue(map, 'newState')),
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
    const user = optionalText(map, 'user');
    return new MediaEvent(user, mediaEventTypeFromPosition(ownValue(map, 'type')));
  }
}

export class AudioLevelEvent {
  constructor(
    readonly user: string | null,
    readonly level: number,
  ) {}

  static fromPayload(payload: unknown): AudioLevelEvent {
    const map = readMap(payload);
    const user = optionalText(map, 'user');
    const level = optionalInteger(map, 'level');
    if (level === null) throw new TesselPayloadError('"level" is missing');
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
    const map = decodeJsonObject(value);
    if (map === null) return new AddTesselUserInfo(key, null, null);
    return new AddTesselUserInfo(key, optionalText(map, 'version'), optionalText(map, 'platform'));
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
    return new UserMessage(
      optionalText(map, 'user'),
      optionalText(map, 'message'),
      optionalInteger(map, 'date'),
    );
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
    return new VideoSizeData(
      optionalText(map, 'user'),
      optionalInteger(map, 'width'),
      optionalInteger(map, 'height'),
    );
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
    return new NetworkStatusInfo(
      optionalInteger(map, 'rtt'),
      optionalInteger(map, 'dplr'),
      optionalInteger(map, 'uplr'),
    );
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
    const name = optionalText(map, 'name');
    const version = optionalInteger(map, 'version');
    const raw = ownValue(map, 'list');
    let list: string[] | null = null;
    if (Array.isArray(raw)) {
      list = raw.map((item: unknown) => {
        if (typeof item !== 'string') throw new TesselPayloadError('a "list" item is not a text');
        return item;
      });
    }
    return new MessageData(name, version, list);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, version: this.version, list: this.list ?? [] };
  }
}
