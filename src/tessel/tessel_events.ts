import { Observable, Subject } from 'rxjs';

import { isJsonObject, optionalText, parseJson } from '../datamodel/json_fields';
import type { MethodCall } from '../platform/method_channel';
import { reportUncaught } from '../platform/uncaught';
import {
  AddTesselUserInfo,
  AudioLevelEvent,
  MediaEvent,
  MessageData,
  NetworkStatusInfo,
  readList,
  readMap,
  SessionStateData,
  TesselPayloadError,
  UserMessage,
  UserStreamData,
  VideoSizeData,
} from './tessel_data';

/** A "msgList" item's JSON; text that is no JSON is a malformed payload like any other. */
function decodeItem(item: string): unknown {
  try {
    return parseJson(item);
  } catch {
    throw new TesselPayloadError('a "msgList" item is not JSON');
  }
}

/** Native calls into JavaScript carry the channel name in front of the event name. */
export const EVENT_PREFIX = 'vantrelMeeting/tesselPlugin/';
export const AUDIO_LEVEL_THROTTLE_MS = 1600;
/** Levels up to this one are background noise and never reach the room. */
const QUIET_LEVEL = 2;

/** Map-like plain text of a record, the way the SDK's own logs print maps. */
function plainText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const parts = Object.entries(value).map(([k, v]) => `${k}: ${plainText(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

/** What each subject carries, by its name. */
export interface TesselEventValues {
  readonly realtimeStream: UserStreamData;
  readonly liveStream: UserStreamData;
  readonly session: SessionStateData;
  readonly message: MessageData;
  readonly audioEvent: MediaEvent;
  readonly videoEvent: MediaEvent;
  readonly audioLevel: AudioLevelEvent;
  readonly addUser: AddTesselUserInfo;
  readonly removeUser: string;
  readonly addCommand: string;
  readonly removeCommand: string;
  readonly addMessage: UserMessage;
  readonly screenSize: VideoSizeData;
  readonly networkStatus: NetworkStatusInfo;
}

export type TesselEventName = keyof TesselEventValues;

type Subjects = { readonly [K in TesselEventName]: Subject<TesselEventValues[K]> };

function makeSubjects(): Subjects {
  return {
    realtimeStream: new Subject(),
    liveStream: new Subject(),
    session: new Subject(),
    message: new Subject(),
    audioEvent: new Subject(),
    videoEvent: new Subject(),
    audioLevel: new Subject(),
    addUser: new Subject(),
    removeUser: new Subject(),
    addCommand: new Subject(),
    removeCommand: new Subject(),
    addMessage: new Subject(),
    screenSize: new Subject(),
    networkStatus: new Subject(),
  };
}

const settled = Promise.resolve();
const answered: Promise<null> = Promise.resolve(null);

/**
 * What is still owed to listeners of every stream, in the order of the native calls.
 * One queue for all streams keeps that order across them: the room hears a stream that
 * started before a participant left before it hears the departure, as the SDK sent them.
 */
let owed: (() => void)[] = [];
let owedScheduled = false;

function handOver(): void {
  // Values owed while this batch runs go to the next turn, never into this one.
  const batch = owed;
  owed = [];
  owedScheduled = false;
  for (const delivery of batch) {
    // A failing delivery reaches the uncaught-error handler here rather than through a
    // rejection handler of its own: that would be a second promise per native event.
    try {
      delivery();
    } catch (error) {
      reportUncaught(error);
    }
  }
}

function owe(delivery: () => void): void {
  owed.push(delivery);
  if (owedScheduled) return;
  owedScheduled = true;
  // `settled` never fails and `handOver` reports what fails in it, so this one promise per
  // turn needs no rejection handler of its own; the lint wants the form with one.
  settled.then(handOver, reportUncaught);
}

/**
 * Listeners always hear an event on a later turn of the event loop than the native
 * call, in order. Values that arrive in one turn are handed over together on the next,
 * so a burst of native events costs one scheduled turn, not one per event; values not
 * yet handed over when a listener leaves are not delivered to it.
 */
function later<T>(subject: Subject<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const source = subject.subscribe({
      next: (value) =>
        owe(() => {
          if (!subscriber.closed) subscriber.next(value);
        }),
      complete: () => owe(() => subscriber.complete()),
    });
    return () => source.unsubscribe();
  });
}

/**
 * The event half of the bridge: the fourteen publish subjects and the reading of every
 * native event into its record. It touches no channel and no device service, so the
 * benchmark can drive it on its own.
 */
export class TesselEvents {
  private _audioLevelTimer: ReturnType<typeof setTimeout> | null = null;
  private _subjects: Subjects = makeSubjects();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Makes new subjects after `close`, for the next meeting. */
  reopen(): void {
    if (!this._closed) return;
    this._closed = false;
    this._subjects = makeSubjects();
  }

  /** Completes every subject and cancels a running throttle window. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const subject of Object.values(this._subjects)) subject.complete();
    if (this._audioLevelTimer !== null) {
      clearTimeout(this._audioLevelTimer);
      this._audioLevelTimer = null;
    }
  }

  /**
   * The events of one subject, each heard on a later turn than the native call. Quiet
   * audio levels never reach their subject (see `_handleAudioLevel`).
   */
  stream<K extends TesselEventName>(name: K): Observable<TesselEventValues[K]> {
    return later(this._subjects[name]);
  }

  /**
   * Turns one native call into records on the subjects. A malformed payload fails the
   * call (the failure is the answer native code gets); what an earlier list element
   * delivered stays delivered. Every call, known or not, is answered with no value.
   */
  handleMethodCall(call: MethodCall): Promise<null> {
    try {
      this._dispatch(call);
      return answered;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private _dispatch(call: MethodCall): void {
    const s = this._subjects;
    const event = call.method.startsWith(EVENT_PREFIX)
      ? call.method.slice(EVENT_PREFIX.length)
      : null;
    const args = call.arguments;
    switch (event) {
      case 'sessionStateChanged':
        if (s.session.observed) s.session.next(SessionStateData.fromPayload(args));
        break;
      case 'networkStateChanged': {
        const info = NetworkStatusInfo.fromPayload(args);
        if (s.networkStatus.observed) s.networkStatus.next(info);
        break;
      }
      case 'addRealtimeStream':
      case 'removeRealtimeStream':
        if (s.realtimeStream.observed) {
          s.realtimeStream.next(UserStreamData.fromPayload(event === 'addRealtimeStream', args));
        }
        break;
      case 'addLiveStream':
      case 'removeLiveStream':
        if (s.liveStream.observed) {
          s.liveStream.next(UserStreamData.fromPayload(event === 'addLiveStream', args));
        }
        break;
      case 'onMessage':
        if (s.message.observed) {
          const data = MessageData.fromJson(args);
          console.log(`onMessage: ${plainText(data.toJson())}`);
          s.message.next(data);
        }
        break;
      case 'audioEvent':
        if (s.audioEvent.observed) s.audioEvent.next(MediaEvent.fromPayload(args));
        break;
      case 'videoEvent':
        if (s.videoEvent.observed) s.videoEvent.next(MediaEvent.fromPayload(args));
        break;
      case 'audioLevelChange':
        this._handleAudioLevel(args);
        break;
      case 'onSetAdd':
      case 'onSetUpdate':
        this._handleSetAdds(args);
        break;
      case 'onSetRemove':
        this._handleSetRemove(args);
        break;
      case 'onListAdd':
      case 'onListUpdate':
        this._handleListItems(args);
        break;
      case 'onScreenSize': {
        const size = VideoSizeData.fromJson(args);
        s.screenSize.next(size);
        break;
      }
      default:
        // onListRemove, onDeniedPermission and names we do not know change nothing.
        break;
    }
  }

  /** One level event per throttle window at most, whoever speaks. */
  private _handleAudioLevel(args: unknown): void {
    const subject = this._subjects.audioLevel;
    if (!subject.observed || this._audioLevelTimer !== null) return;
    const event = AudioLevelEvent.fromPayload(args);
    if (event.level <= QUIET_LEVEL) return;
    subject.next(event);
    this._audioLevelTimer = setTimeout(() => {
      this._audioLevelTimer = null;
    }, AUDIO_LEVEL_THROTTLE_MS);
  }

  private _handleSetAdds(args: unknown): void {
    const map = readMap(args);
    const name = optionalText(map, 'name');
    if (name !== 'user' && name !== 'command') return;
    for (const element of readList(map, 'adds')) {
      if (!isJsonObject(element)) continue;
      for (const [key, value] of Object.entries(element)) {
        if (typeof value !== 'string')
          throw new TesselPayloadError(`the value of set entry ${key} is not a text`);
        if (name === 'user')
          this._subjects.addUser.next(AddTesselUserInfo.fromKeyValue(key, value));
        else this._subjects.addCommand.next(value);
      }
    }
  }

  private _handleSetRemove(args: unknown): void {
    const map = readMap(args);
    const name = optionalText(map, 'name');
    const target =
      name === 'user'
        ? this._subjects.removeUser
        : name === 'command'
          ? this._subjects.removeCommand
          : null;
    if (target === null) return;
    for (const key of readList(map, 'keys')) {
      if (typeof key !== 'string') throw new TesselPayloadError('a removed key is not a text');
      target.next(key);
    }
  }

  private _handleListItems(args: unknown): void {
    const map = readMap(args);
    if (optionalText(map, 'name') !== 'message') return;
    for (const item of readList(map, 'msgList')) {
      if (typeof item !== 'string') throw new TesselPayloadError('a "msgList" item is not a text');
      this._subjects.addMessage.next(UserMessage.fromJson(decodeItem(item)));
    }
  }
}
