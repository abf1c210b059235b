import { asapScheduler, filter, observeOn, Subject, type Observable } from 'rxjs';

import { MethodChannel, type MethodCall } from '../platform/method_channel';
import { runWithoutWaiting } from '../platform/uncaught';
import { cameraPermissionCheck, microphonePermissionCheck } from '../utils/permission_check';
import { reportUsageEvent } from './tessel_report';
import {
  AddTesselUserInfo,
  AudioLevelEvent,
  MediaEvent,
  MessageData,
  NetworkStatusInfo,
  readList,
  readMap,
  readText,
  SessionStateData,
  tesselSessionErrorFromPosition,
  UserMessage,
  UserStreamData,
  VideoSizeData,
  type TesselSessionError,
} from './tessel_data';

export const TESSEL_CHANNEL = 'vantrelMeeting/tesselPlugin';
/** Native calls into JavaScript carry the channel name in front of the event name. */
const EVENT_PREFIX = `${TESSEL_CHANNEL}/`;
/** The SDK knows a meeting's room by this prefix directly followed by its number. */
export const ROOM_NAME_PREFIX = 'orvik.meet.';
export const AUDIO_LEVEL_THROTTLE_MS = 1600;
/** Levels up to this one are background noise and never reach the room. */
const QUIET_LEVEL = 2;

/** Video settings handed to the media channel; every value travels as decimal text. */
export class MediaChannelSettings {
  readonly width: number | null;
  readonly height: number | null;
  readonly framerate: number;
  readonly minBitrate: number;
  readonly maxBitrate: number;
  readonly maxVideoDisconnectedTime: number | null;
  readonly maxAudioDisconnectedTime: number | null;

  constructor(fields: {
    width?: number | null;
    height?: number | null;
    framerate: number;
    minBitrate: number;
    maxBitrate: number;
    maxVideoDisconnectedTime?: number | null;
    maxAudioDisconnectedTime?: number | null;
  }) {
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.framerate = fields.framerate;
    this.minBitrate = fields.minBitrate;
    this.maxBitrate = fields.maxBitrate;
    this.maxVideoDisconnectedTime = fields.maxVideoDisconnectedTime ?? null;
    this.maxAudioDisconnectedTime = fields.maxAudioDisconnectedTime ?? null;
  }

  static readonly defaults = new MediaChannelSettings({
    framerate: 15,
    minBitrate: 100000,
    maxBitrate: 1200000,
    maxVideoDisconnectedTime: 5000,
    maxAudioDisconnectedTime: 5000,
  });

  toMap(): Record<string, string> {
    const map: Record<string, string> = {};
    const put = (key: string, value: number | null) => {
      if (value !== null) map[key] = String(value);
    };
    put('width', this.width);
    put('height', this.height);
    put('framerate', this.framerate);
    put('bitrate.min', this.minBitrate);
    put('bitrate.max', this.maxBitrate);
    put('video.max.disconnected.time', this.maxVideoDisconnectedTime);
    put('audio.max.disconnected.time', this.maxAudioDisconnectedTime);
    return map;
  }
}

/** The media service's fixed settings. */
export class MediaServiceSettings {
  static readonly constant = new MediaServiceSettings();

  toMap(): Record<string, unknown> {
    return { 'network.stats.enable': '1', 'retry.timeout.second': 6 };
  }
}

/** An int command's answer: an integer, or none; any other kind is a TypeError. */
function intAnswer(answer: unknown, method: string): number | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'number' || !Number.isInteger(answer)) {
    throw new TypeError(`${method} answered ${typeof answer}, not an integer`);
  }
  return answer;
}

/** Map-like plain text of a record, the way the SDK's own logs print maps. */
function plainText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const parts = Object.entries(value).map(([k, v]) => `${k}: ${plainText(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

interface Subjects {
  readonly realtimeStream: Subject<UserStreamData>;
  readonly liveStream: Subject<UserStreamData>;
  readonly session: Subject<SessionStateData>;
  readonly message: Subject<MessageData>;
  readonly audioEvent: Subject<MediaEvent>;
  readonly videoEvent: Subject<MediaEvent>;
  readonly audioLevel: Subject<AudioLevelEvent>;
  readonly addUser: Subject<AddTesselUserInfo>;
  readonly removeUser: Subject<string>;
  readonly addCommand: Subject<string>;
  readonly removeCommand: Subject<string>;
  readonly addMessage: Subject<UserMessage>;
  readonly screenSize: Subject<VideoSizeData>;
  readonly networkStatus: Subject<NetworkStatusInfo>;
}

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

/** Listeners always hear an event on a later turn of the event loop than the native call. */
function later<T>(subject: Subject<T>): Observable<T> {
  return subject.pipe(observeOn(asapScheduler));
}

/**
 * The app's only link to the native media SDK: commands go out on one channel and the
 * SDK's events come back on it, typed, on publish subjects.
 *
 * `dispose` closes every subject and stops native events. Because the Tessel instance
 * lives for the whole process, a later meeting in the same process must still work:
 * the first stream getter used after `dispose` makes the subjects anew and listens to
 * native events again. Until then, events stay unhandled, as after any `dispose`.
 */
export class Tessel {
  private static _instance: Tessel | null = null;

  private readonly _channel = new MethodChannel(TESSEL_CHANNEL);
  /** The camera in use or to be opened: 1 front, 0 rear. */
  openCameraIndex = 0;
  private _audioLevelTimer: ReturnType<typeof setTimeout> | null = null;
  private _subjects: Subjects;
  private _disposed = false;

  private constructor() {
    this._subjects = makeSubjects();
    this._installHandler();
  }

  static get instance(): Tessel {
    Tessel._instance ??= new Tessel();
    return Tessel._instance;
  }

  /** For tests: forget the process-wide instance so the next use makes a fresh one. */
  static resetForTesting(): void {
    const old = Tessel._instance;
    Tessel._instance = null;
    if (old !== null) old.dispose();
  }

  private _installHandler(): void {
    this._channel.setMethodCallHandler((call) => this._handleMethodCall(call));
  }

  /** Makes the bridge live again after `dispose`, for the next meeting. */
  private _live(): Subjects {
    if (this._disposed) {
      this._disposed = false;
      this._subjects = makeSubjects();
      this._installHandler();
    }
    return this._subjects;
  }

  get realtimeStreamStream(): Observable<UserStreamData> {
    return later(this._live().realtimeStream);
  }

  get liveStreamStream(): Observable<UserStreamData> {
    return later(this._live().liveStream);
  }

  get sessionStream(): Observable<SessionStateData> {
    return later(this._live().session);
  }

  get audioLevelStream(): Observable<AudioLevelEvent> {
    return later(this._live().audioLevel).pipe(filter((e) => e.level > QUIET_LEVEL));
  }

  get addUserStream(): Observable<AddTesselUserInfo> {
    return later(this._live().addUser);
  }

  get removeUserStream(): Observable<string> {
    return later(this._live().removeUser);
  }

  get addCommandStream(): Observable<string> {
    return later(this._live().addCommand);
  }

  get removeCommandStream(): Observable<string> {
    return later(this._live().removeCommand);
  }

  get addMessageStream(): Observable<UserMessage> {
    return later(this._live().addMessage);
  }

  get screenSizeStream(): Observable<VideoSizeData> {
    return later(this._live().screenSize);
  }

  private async _intCommand(method: string, args?: unknown): Promise<number | null> {
    return intAnswer(await this._channel.invokeMethod(method, args), method);
  }

  private _fireAndForget(method: string, args?: unknown): void {
    runWithoutWaiting(this._channel.invokeMethod(method, args));
  }

  initMediaService(
    user: string,
    options: { lbs: string; settings?: MediaServiceSettings | null },
  ): Promise<number | null> {
    const settings =
      options.settings === undefined ? MediaServiceSettings.constant : options.settings;
    return this._intCommand('initMediaService', {
      user,
      lbs: options.lbs,
      settings: settings === null ? null : settings.toMap(),
    });
  }

  initMediaChannel(
    options: { settings?: MediaChannelSettings | null } = {},
  ): Promise<number | null> {
    const settings = options.settings ?? MediaChannelSettings.defaults;
    return this._intCommand('initMediaChannel', settings.toMap());
  }

  joinSession(roomId: string): Promise<number | null> {
    return this._intCommand('joinSession', `${ROOM_NAME_PREFIX}${roomId}`);
  }

  initSyncChannel(roomId: string): Promise<number | null> {
    return this._intCommand('initSyncChannel', `${ROOM_NAME_PREFIX}${roomId}`);
  }

  /** The permission code (-1 or 20000) when refused, without asking the SDK. */
  async openMicrophone(): Promise<number | null> {
    const code = await microphonePermissionCheck();
    if (code !== 0) return code;
    return this._intCommand('openMicrophone');
  }

  closeMicrophone(): void {
    this._fireAndForget('closeMicrophone');
  }

  /**
   * The index is stored before the permission check, so a refused permission still
   * changes which camera a later open uses.
   */
  async openCamera(options: { index?: number | null } = {}): Promise<number | null> {
    const index = options.index ?? this.openCameraIndex;
    this.openCameraIndex = index;
    const code = await cameraPermissionCheck();
    if (code !== 0) return code;
    return this._intCommand('openCamera', index);
  }

  /**
   * The new index is stored before the SDK answers, as the camera button expects. When
   * the switch does not succeed the old index comes back, so that the stored side keeps
   * matching the camera the SDK really uses and a later switch is not skipped as a no-op.
   */
  async switchCamera(options: { index?: number } = {}): Promise<number | null> {
    const index = options.index ?? 0;
    if (index === this.openCameraIndex) return 0;
    const previous = this.openCameraIndex;
    this.openCameraIndex = index;
    reportUsageEvent('Camera_adjust_meeting');
    const restore = () => {
      if (this.openCameraIndex === index) this.openCameraIndex = previous;
    };
    let result: number | null;
    try {
      result = await this._intCommand('switchCamera', index);
    } catch (error) {
      restore();
      throw error;
    }
    if (result !== 0) restore();
    return result;
  }

  async closeCamera(): Promise<void> {
    await this._channel.invokeMethod('closeCamera');
  }

  async stopPreview(): Promise<void> {
    await this._channel.invokeMethod('stopPreview');
  }

  async getLastSessionError(): Promise<TesselSessionError> {
    return tesselSessionErrorFromPosition(await this._channel.invokeMethod('getLastSessionError'));
  }

  /** Announces a participant; an entry without its identity is refused before anything is sent. */
  addUser(map: Readonly<Record<string, unknown>>): void {
    const userId = map.userId;
    if (userId === undefined || userId === null || userId === '') {
      throw new Error('add user : userId is null');
    }
    if (typeof userId !== 'string') throw new TypeError('"userId" is not a text');
    this._fireAndForget('addUser', map);
  }

  removeUser(user: string): void {
    this._fireAndForget('removeUser', user);
  }

  sendCommand(command: string): void {
    this._fireAndForget('sendCommand', command);
  }

  stopRenderUser(user: string): void {
    this._fireAndForget('stopRenderUser', user);
  }

  stopRenderUserScreen(user: string): void {
    this._fireAndForget('stopRenderUserScreen', user);
  }

  startPlayOut(user: string, playOut: boolean): void {
    this._fireAndForget('startPlayOut', { user, playOut });
  }

  pauseVideo(pause: boolean): void {
    this._fireAndForget('pauseVideo', pause);
  }

  enableRequestedOrientation(enable: boolean): void {
    this._fireAndForget('enableRequestedOrientation', enable);
  }

  leaveSession(): void {
    this._fireAndForget('leaveSession');
  }

  closeSyncChannel(): void {
    this._fireAndForget('closeSyncChannel');
  }

  closeMediaChannel(): void {
    this._fireAndForget('closeMediaChannel');
  }

  closeTesselService(): void {
    this._fireAndForget('closeTesselService');
  }

  closeMediaService(): void {
    this._fireAndForget('closeMediaService');
  }

  /** Closes every subject and stops native events; commands can still be sent. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const subject of Object.values(this._subjects)) subject.complete();
    this._channel.setMethodCallHandler(null);
    if (this._audioLevelTimer !== null) {
      clearTimeout(this._audioLevelTimer);
      this._audioLevelTimer = null;
    }
  }

  /**
   * Turns one native call into records on the subjects. A malformed payload fails the
   * call (the failure is the answer native code gets); what an earlier list element
   * delivered stays delivered. Every call, known or not, is answered with no value.
   */
  async _handleMethodCall(call: MethodCall): Promise<null> {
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
    return null;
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
    const name = readText(map, 'name');
    if (name !== 'user' && name !== 'command') return;
    for (const element of readList(map, 'adds')) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      for (const [key, value] of Object.entries(readMap(element))) {
        if (typeof value !== 'string')
          throw new TypeError(`the value of set entry ${key} is not a text`);
        if (name === 'user')
          this._subjects.addUser.next(AddTesselUserInfo.fromKeyValue(key, value));
        else this._subjects.addCommand.next(value);
      }
    }
  }

  private _handleSetRemove(args: unknown): void {
    const map = readMap(args);
    const name = readText(map, 'name');
    const target =
      name === 'user'
        ? this._subjects.removeUser
        : name === 'command'
          ? this._subjects.removeCommand
          : null;
    if (target === null) return;
    for (const key of readList(map, 'keys')) {
      if (typeof key !== 'string') throw new TypeError('a removed key is not a text');
      target.next(key);
    }
  }

  private _handleListItems(args: unknown): void {
    const map = readMap(args);
    if (readText(map, 'name') !== 'message') return;
    for (const item of readList(map, 'msgList')) {
      if (typeof item !== 'string') throw new TypeError('a "msgList" item is not a text');
      this._subjects.addMessage.next(UserMessage.fromJson(JSON.parse(item)));
    }
  }
}
