import type { Observable } from 'rxjs';

import { type MethodCall, MethodChannel } from '../platform/method_channel';
import { runWithoutWaiting } from '../platform/uncaught';
import { cameraPermissionCheck, microphonePermissionCheck } from '../utils/permission_check';
import { mediaBridgeMade } from './media_bridge_lifetime';
import {
  type AddTesselUserInfo,
  type AudioLevelEvent,
  type SessionStateData,
  type TesselSessionError,
  tesselSessionErrorFromPosition,
  type UserMessage,
  type UserStreamData,
  type VideoSizeData,
} from './tessel_data';
import { TesselEvents } from './tessel_events';
import { reportUsageEvent } from './tessel_report';

export { AUDIO_LEVEL_THROTTLE_MS } from './tessel_events';

export const TESSEL_CHANNEL = 'vantrelMeeting/tesselPlugin';
/** The SDK knows a meeting's room by this prefix directly followed by its number. */
export const ROOM_NAME_PREFIX = 'orvik.meet.';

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
  private readonly _events = new TesselEvents();

  private constructor() {
    this._installHandler();
    mediaBridgeMade(this);
  }

  static get instance(): Tessel {
    Tessel._instance ??= new Tessel();
    return Tessel._instance;
  }

  /** For tests: forget the process-wide instance so the next use makes a fresh one. */
  static resetForTesting(): void {
    const old = Tessel._instance;
    Tessel._instance = null;
    mediaBridgeMade(null);
    if (old !== null) old.dispose();
  }

  private _installHandler(): void {
    this._channel.setMethodCallHandler((call) => this._handleMethodCall(call));
  }

  /** Makes the bridge live again after `dispose`, for the next meeting. */
  private _live(): TesselEvents {
    if (this._events.closed) {
      this._events.reopen();
      this._installHandler();
    }
    return this._events;
  }

  get realtimeStreamStream(): Observable<UserStreamData> {
    return this._live().stream('realtimeStream');
  }

  get liveStreamStream(): Observable<UserStreamData> {
    return this._live().stream('liveStream');
  }

  get sessionStream(): Observable<SessionStateData> {
    return this._live().stream('session');
  }

  get audioLevelStream(): Observable<AudioLevelEvent> {
    return this._live().stream('audioLevel');
  }

  get addUserStream(): Observable<AddTesselUserInfo> {
    return this._live().stream('addUser');
  }

  get removeUserStream(): Observable<string> {
    return this._live().stream('removeUser');
  }

  get addCommandStream(): Observable<string> {
    return this._live().stream('addCommand');
  }

  get removeCommandStream(): Observable<string> {
    return this._live().stream('removeCommand');
  }

  get addMessageStream(): Observable<UserMessage> {
    return this._live().stream('addMessage');
  }

  get screenSizeStream(): Observable<VideoSizeData> {
    return this._live().stream('screenSize');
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
    if (this._events.closed) return;
    this._events.close();
    this._channel.setMethodCallHandler(null);
  }

  /**
   * Turns one native call into records on the subjects. A malformed payload fails the
   * call (the failure is the answer native code gets); what an earlier list element
   * delivered stays delivered. Every call, known or not, is answered with no value.
   */
  _handleMethodCall(call: MethodCall): Promise<null> {
    return this._events.handleMethodCall(call);
  }
}
