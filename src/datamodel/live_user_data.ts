import { getAppVersion, isIOS } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { TextUtils } from '../utils/text_utils';
import { isJsonObject, optionalFlag, optionalText, ownValue } from './json_fields';

/** What follows the last "-" of a media identity; null when the identity holds no "-". */
function userNameOf(userId: string): string | null {
  const parts = userId.split('-');
  return parts.length < 2 ? null : (parts[parts.length - 1] ?? null);
}

/** One participant's entry of a status map, as it travels under "permission". */
export interface StatusEntry {
  readonly video: boolean;
  readonly audio: boolean;
  readonly screen: boolean;
  readonly user: string;
  readonly name: string | null;
  readonly version: string | null;
  readonly platform: string | null;
}

/** The add-user record handed to the synchronisation channel's "user" set. */
export interface UserInfoJson {
  readonly userId: string;
  readonly version: string | null;
  readonly platform: string | null;
}

const VERSION_PART = /^[0-9]+$/;
/** The first client version that obeys the remove command is the one after this. */
const LAST_VERSION_WITHOUT_KICK = [1, 0, 1];

/** One participant as the meeting room sees it; `userId` is its media identity. */
export class LiveUserData {
  /** Three numbers joined by ".", as the participant announced it. */
  version: string | null = null;
  /** "ios" or "android", as the participant announced it. */
  platform: string | null = null;
  protected _openMic = false;
  openScreen = false;
  protected _openCamera = false;
  screenWidth = 0;
  screenHeight = 0;

  constructor(public userId: string) {}

  get openMic(): boolean {
    return this._openMic;
  }

  set openMic(value: boolean) {
    this._openMic = value;
  }

  get openCamera(): boolean {
    return this._openCamera;
  }

  set openCamera(value: boolean) {
    this._openCamera = value;
  }

  get name(): string | null {
    return userNameOf(this.userId);
  }

  /**
   * Whether the participant's client obeys the remove command: a version newer than
   * 1.0.1. The three parts are compared one by one as numbers, so "0.9.10" is older
   * than "1.0.1" rather than newer, as joining the digits into one number would say.
   */
  get isSupportedKick(): boolean {
    const version = this.version;
    if (version === null) return false;
    const parts = version.split('.');
    if (parts.length !== 3 || !parts.every((part) => VERSION_PART.test(part))) {
      console.log(`isSupportedKick: not a version: ${version.slice(0, 40)}`);
      return false;
    }
    for (let i = 0; i < parts.length; i++) {
      const difference = Number(parts[i]) - (LAST_VERSION_WITHOUT_KICK[i] ?? 0);
      if (difference !== 0) return difference > 0;
    }
    return false;
  }

  /** This participant's status entry, keyed by its identity. */
  toJson(): Record<string, StatusEntry> {
    return { [this.userId]: this.statusEntry() };
  }

  /** This participant's status entry alone, as `toJson` files it under its identity. */
  statusEntry(): StatusEntry {
    return {
      video: this.openCamera,
      audio: this.openMic,
      screen: this.openScreen,
      user: this.userId,
      name: this.name,
      version: this.version,
      platform: this.platform,
    };
  }

  getInfoJson(): UserInfoJson {
    return { userId: this.userId, version: this.version, platform: this.platform };
  }

  /**
   * Reads the entry under `key` of a status map's "permission". Without such an entry
   * the record has an empty `userId`. A field of the wrong kind throws a TypeError; the
   * entry comes from another client and is not to be trusted.
   */
  static fromPermissionJson(map: unknown, key: string): LiveUserData {
    const permission = isJsonObject(map) ? ownValue(map, 'permission') : undefined;
    const entry = isJsonObject(permission) ? ownValue(permission, key) : undefined;
    const user = new LiveUserData('');
    if (!isJsonObject(entry)) return user;
    user.userId = optionalText(entry, 'user') ?? '';
    user.openMic = optionalFlag(entry, 'audio') ?? false;
    user.openCamera = optionalFlag(entry, 'video') ?? false;
    user.openScreen = optionalFlag(entry, 'screen') ?? false;
    user.version = optionalText(entry, 'version');
    user.platform = optionalText(entry, 'platform');
    return user;
  }

  toString(): string {
    return [
      `userId:${this.userId}`,
      `openMic:${this.openMic}`,
      `openScreen:${this.openScreen}`,
      `openCamera:${this.openCamera}`,
      `screenWidth=${this.screenWidth}`,
      `screenHeight=${this.screenHeight}`,
      `version=${this.version}`,
      `platform=${this.platform}`,
    ].join(', ');
  }
}

/** Hands a status message (JSON text) to the synchronisation channel. */
export type StatusSender = (status: string) => void;

/**
 * The local participant. Every change of its microphone or camera flag is sent to the
 * other clients at once; `statusDirty` starts set so that the first send happens even
 * when no flag has changed. The record builds the message; the page state that owns it
 * hands in how it travels, so the record itself never talks to the media bridge.
 */
export class SelfLiveUserData extends LiveUserData {
  statusDirty = true;

  constructor(
    private readonly sendStatus: StatusSender,
    userId = '',
  ) {
    super(userId);
    this.platform = isIOS() ? 'ios' : 'android';
    runWithoutWaiting(
      getAppVersion().then((version) => {
        this.version = version;
      }),
    );
  }

  override get openMic(): boolean {
    return this._openMic;
  }

  override set openMic(value: boolean) {
    if (value === this._openMic) return;
    this._openMic = value;
    this.statusDirty = true;
    this._postStatusToTessel();
  }

  override get openCamera(): boolean {
    return this._openCamera;
  }

  override set openCamera(value: boolean) {
    if (value === this._openCamera) return;
    this._openCamera = value;
    this.statusDirty = true;
    this._postStatusToTessel();
  }

  /** Stores the given flags that differ and sends the status once for both. */
  setStatus({ camera, mic }: { camera?: boolean; mic?: boolean } = {}): void {
    if (camera !== undefined && camera !== this._openCamera) {
      this._openCamera = camera;
      this.statusDirty = true;
    }
    if (mic !== undefined && mic !== this._openMic) {
      this._openMic = mic;
      this.statusDirty = true;
    }
    this._postStatusToTessel();
  }

  _postStatusToTessel(): void {
    if (!this.statusDirty) return;
    this.sendStatus(JSON.stringify({ permission: this.toJson() }));
    this.statusDirty = false;
  }
}

/** The participant heard last. */
export class SpeakerData {
  constructor(readonly userId: string) {}

  get name(): string | null {
    return userNameOf(this.userId);
  }
}

/** Operations on a roster list. */
export const LiveUserList = {
  getOpenMicUsers(users: readonly LiveUserData[]): LiveUserData[] {
    return users.filter((user) => user.openMic);
  },

  getOpenCameraUsers(users: readonly LiveUserData[]): LiveUserData[] {
    return users.filter((user) => user.openCamera);
  },

  getOwnerUserData(users: readonly LiveUserData[], ownerId: string | null): LiveUserData | null {
    return users.find((user) => TextUtils.tesselIdEqualOtherId(user.userId, ownerId)) ?? null;
  },

  hasOpenScreen(users: readonly LiveUserData[]): boolean {
    return users.some((user) => user.openScreen);
  },

  removeById(users: LiveUserData[], userId: string): void {
    let kept = 0;
    for (const user of users) {
      if (user.userId !== userId) users[kept++] = user;
    }
    users.length = kept;
  },

  /** The first record with `userId`; with `create`, a new one is put first when none exists. */
  getUserById(users: LiveUserData[], userId: string, create = false): LiveUserData | null {
    const found = users.find((user) => user.userId === userId);
    if (found !== undefined || !create) return found ?? null;
    const user = new LiveUserData(userId);
    users.unshift(user);
    return user;
  },
};
