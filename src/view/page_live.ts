import { createElement } from 'react';
import { View } from 'react-native';
import { BehaviorSubject, type Subscription } from 'rxjs';

import {
  LiveUserData,
  LiveUserList,
  SelfLiveUserData,
  type SpeakerData,
} from '../datamodel/live_user_data';
import type { RoomInfo } from '../datamodel/room_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { OpenCameraIndexNotifier } from '../providers/open_camera_index';
import { type MediaChannelSettings, Tessel } from '../tessel/tessel';
import {
  type AddTesselUserInfo,
  StreamType,
  type UserMessage,
  type UserStreamData,
  type VideoSizeData,
} from '../tessel/tessel_data';
import { ChangeNotifier } from '../utils/change_notifier';
import { type DialogRoute, navigator as appNavigator } from '../utils/navigator';
import { resizeUtil } from '../utils/resize_utils';
import { TextUtils } from '../utils/text_utils';
import { LocalUserInfo } from '../utils/user_info_sp';
import type { RoomViewModel } from '../viewmodel/room_viewmodel';
import { ButtonDialog, type ButtonDialogAction } from './common/common_dialog';

/** How the meeting room was left: by the user, or removed by the host. */
export enum LivePagePopType {
  Pop = 'Pop',
  Kick = 'Kick',
}

/** What an entry screen hands to "/livePage". */
export class LivePageRouteData {
  constructor(
    /** The local user's media identity. */
    readonly userName: string,
    /** The stored profile's user id, "" when not signed in. */
    readonly userId: string,
    readonly roomInfo: RoomInfo,
    readonly chatRoomAddress: readonly (string | null)[] | null,
    /** Null: the media bridge's default settings. */
    readonly mediaChannelSettings: MediaChannelSettings | null,
    /** The room also sets these when a meeting limit refuses a device before its switch is shown. */
    public keepMicClose: boolean,
    public keepCameraClose: boolean,
  ) {}

  get isOwner(): boolean {
    return this.roomInfo.userId === this.userId;
  }
}

/** Shows an alert dialog with `title` and `actions`; returns its route, or null when none was shown. */
export type ShowPageDialog = (
  title: string,
  actions: readonly ButtonDialogAction[],
) => DialogRoute | null;

/** Every alert of the meeting room: the message as title, a spacer, the buttons, no close icon. */
export const showPageDialog: ShowPageDialog = (title, actions) =>
  ButtonDialog.showSelf({
    title,
    content: createElement(View, { style: { height: resizeUtil(24) } }),
    showCloseIcon: false,
    actions,
  });

/** The two navigator operations leaving the room needs. */
export interface LivePageNavigator {
  popUntil(name: string): void;
  pop(result?: unknown): boolean;
}

/** The page's ways out to the screen; tests answer them without rendering. */
export interface LivePageServices {
  readonly showDialog?: ShowPageDialog;
  readonly navigator?: LivePageNavigator;
}

export const LIVE_PAGE_ROUTE = '/livePage';

/**
 * The controller of one meeting room: it holds the page's fields and handles the media
 * SDK's events, and the page's view draws from it. "Rebuild" is `setState`: change the
 * fields, then tell the view.
 */
export class _LivePageState {
  routeData: LivePageRouteData | null = null;
  roomViewModel: RoomViewModel | null = null;
  readonly selfUser = new SelfLiveUserData((status) => Tessel.instance.sendCommand(status));
  remoteUsers: LiveUserData[] = [];
  readonly usersSubject = new BehaviorSubject<readonly LiveUserData[]>([]);
  userMessages: UserMessage[] = [];
  readonly userMessagesSubject = new BehaviorSubject<readonly UserMessage[]>([]);
  joinPending = true;
  mediaServiceReady = false;
  sessionJoined = false;
  sessionRetrying = false;
  connectionLost = false;
  currentDialog: DialogRoute | null = null;
  micTipPending = true;
  cameraTipPending = true;
  selectedUser: LiveUserData | null = null;
  speaker: SpeakerData | null = null;
  cameraIndexNotifier: OpenCameraIndexNotifier | null = null;

  private subscriptions: Subscription[] = [];
  private readonly changes = new ChangeNotifier();
  private disposed = false;
  /** Set once the room has been popped, so a repeated leave cannot pop the screen below. */
  private left = false;
  private updates = 0;
  private readonly showDialog: ShowPageDialog;
  private readonly navigator: LivePageNavigator;

  constructor(services: LivePageServices = {}) {
    this.showDialog = services.showDialog ?? showPageDialog;
    this.navigator = services.navigator ?? appNavigator;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** How often the page was rebuilt; the view's snapshot. */
  get updateCount(): number {
    return this.updates;
  }

  /** Tells `listener` about every rebuild; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.changes.addListener(listener);
    return () => this.changes.removeListener(listener);
  }

  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.updates++;
    this.changes.notifyListeners();
  }

  initState(roomViewModel: RoomViewModel | null): void {
    this._initSubscriptions();
    this.roomViewModel = roomViewModel;
    this.cameraIndexNotifier = new OpenCameraIndexNotifier(1);
  }

  /** Takes the route's arguments at every dependency change; the local identity only at the first. */
  didChangeDependencies(routeArguments: unknown): void {
    if (!(routeArguments instanceof LivePageRouteData)) {
      throw new TypeError('The meeting room needs a LivePageRouteData');
    }
    this.routeData = routeArguments;
    if (!this.mediaServiceReady && this.joinPending) {
      this.joinPending = false;
      this.selfUser.userId = routeArguments.userName;
    }
    this.setState();
  }

  dispose(): void {
    this.roomViewModel?.dispose();
    this.usersSubject.complete();
    this.userMessagesSubject.complete();
    this._cancelSubscriptions();
    this.cameraIndexNotifier?.dispose();
    this.changes.dispose();
    this.disposed = true;
  }

  _initSubscriptions(): void {
    const tessel = Tessel.instance;
    this.subscriptions = [
      tessel.realtimeStreamStream.subscribe((data) => this._handleUserStream(data)),
      tessel.addUserStream.subscribe((info) => this._handleAddUser(info)),
      tessel.removeUserStream.subscribe((userId) => this._handleRemoveUser(userId)),
      tessel.addCommandStream.subscribe((text) => this._handleAddCommand(text)),
      tessel.removeCommandStream.subscribe((key) => this._handleRemoveCommand(key)),
      tessel.liveStreamStream.subscribe((data) => this._handleLiveStream(data)),
      tessel.screenSizeStream.subscribe((size) => this._handleScreenSize(size)),
    ];
  }

  _cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  /** Republishes the shown list: the local participant, the owner, then the others newest first. */
  _refreshAllUser(): void {
    const routeData = this.routeData;
    const shown: LiveUserData[] = [this.selfUser, ...this.remoteUsers];
    if (routeData !== null && !routeData.isOwner) {
      const owner = LiveUserList.getOwnerUserData(shown, routeData.roomInfo.userId);
      // The local participant stays first even when its identity matches the owner's id.
      if (owner !== null && owner !== this.selfUser) {
        shown.splice(shown.indexOf(owner), 1);
        shown.splice(1, 0, owner);
      }
    }
    if (!this.usersSubject.closed) this.usersSubject.next(shown);
  }

  /** Sends the owner's status map: its own entry and one for every remote participant. */
  _pushAllUserStatus(): void {
    // Entries are defined, never assigned, so that an identity such as "__proto__" stays a key.
    const entries = [this.selfUser, ...this.remoteUsers].flatMap((user) =>
      Object.entries(user.toJson()),
    );
    Tessel.instance.sendCommand(JSON.stringify({ permission: Object.fromEntries(entries) }));
  }

  _handleAddUser(info: AddTesselUserInfo | null | undefined): void {
    const routeData = this.routeData;
    if (routeData === null || info === null || info === undefined) return;
    const key = info.userId;
    if (TextUtils.isEmpty(key) || key === this.selfUser.userId) return;
    // The newcomer is not in the map yet: it learns about everyone else from it.
    if (routeData.isOwner) this._pushAllUserStatus();
    const user = LiveUserList.getUserById(this.remoteUsers, key, true);
    if (user !== null) {
      if (TextUtils.isNotEmpty(info.platform)) user.platform = info.platform;
      if (TextUtils.isNotEmpty(info.version)) user.version = info.version;
    }
    this.setState();
    this._refreshAllUser();
  }

  _handleRemoveUser(userId: string): void {
    if (this.routeData === null) return;
    const user = LiveUserList.getUserById(this.remoteUsers, userId);
    if (user === null) return;
    LiveUserList.removeById(this.remoteUsers, userId);
    if (user.openCamera) Tessel.instance.stopRenderUser(userId);
    if (user.openMic) Tessel.instance.startPlayOut(userId, false);
    if (this.selectedUser === user) this._resetSelectedUser();
    this.setState();
    this._refreshAllUser();
  }

  _handleUserStream(data: UserStreamData): void {
    const routeData = this.routeData;
    const userId = data.user;
    if (routeData === null || userId === null || userId === '' || userId === routeData.userName) {
      return;
    }
    const selected = this.selectedUser;
    if (
      !data.isAdd &&
      data.type === StreamType.Video &&
      selected !== null &&
      selected.userId === userId &&
      !selected.openScreen
    ) {
      this._resetSelectedUser();
    }
    const user = LiveUserList.getUserById(this.remoteUsers, userId, data.isAdd);
    if (user !== null) {
      if (data.type === StreamType.Video) {
        user.openCamera = data.isAdd;
        if (data.isAdd) this._checkShowOpenCameraTips();
        else Tessel.instance.stopRenderUser(userId);
      } else {
        Tessel.instance.startPlayOut(userId, data.isAdd);
        user.openMic = data.isAdd;
        if (data.isAdd) this._checkShowOpenMicTips();
      }
      this._refreshAllUser();
    }
    this.checkChangeVideoListShowType();
  }

  _handleLiveStream(data: UserStreamData): void {
    // The client never shares its own screen, so a share under the local identity is bogus
    // and must not put the local participant among the remote ones.
    const userId = data.user;
    if (
      this.routeData === null ||
      userId === null ||
      userId === '' ||
      userId === this.selfUser.userId
    ) {
      return;
    }
    const user = LiveUserList.getUserById(this.remoteUsers, userId, data.isAdd);
    if (user === null) return;
    user.openScreen = data.isAdd;
    if (data.isAdd) {
      this._resetSelectedUser();
      this._handleSelectVideo(user);
    } else {
      user.screenWidth = 0;
      user.screenHeight = 0;
      Tessel.instance.stopRenderUserScreen(userId);
      if (this.selectedUser === user) this._resetSelectedUser();
    }
    this.setState();
  }

  /** Stores a shared screen's size; the next rebuild uses it. */
  _handleScreenSize(size: VideoSizeData | null | undefined): void {
    const userId = size?.user;
    if (this.routeData === null || !TextUtils.isNotEmpty(userId)) return;
    const user =
      userId === this.selfUser.userId
        ? this.selfUser
        : LiveUserList.getUserById(this.remoteUsers, userId, true);
    if (user === null) return;
    const width = size?.width ?? 0;
    const height = size?.height ?? 0;
    if (user.screenWidth !== width || user.screenHeight !== height) {
      user.screenWidth = width;
      user.screenHeight = height;
    }
  }

  /**
   * A status map or a host command from another client. Both are untrusted and name no
   * sender: whatever does not have exactly the expected form is dropped.
   */
  _handleAddCommand(text: string): void {
    const routeData = this.routeData;
    if (routeData === null) return;
    const message = parseObject(text);
    if (message === null) return;
    const permission = ownValue(message, 'permission');
    if (isRecord(permission)) {
      // A map of thousands of entries from a peer must cost one pass over the roster, not
      // one per entry: the known participants are looked up by id, the new ones are put
      // in front together, and the list is republished once.
      const known = new Map<string, LiveUserData>();
      for (const user of this.remoteUsers)
        if (!known.has(user.userId)) known.set(user.userId, user);
      const added: LiveUserData[] = [];
      let changed = false;
      for (const [key, entry] of Object.entries(permission)) {
        if (isRecord(entry) && this.applyStatusEntry(message, key, known, added)) changed = true;
      }
      // Each newly learnt participant goes to the front, so the last one learnt leads.
      this.remoteUsers.unshift(...added.reverse());
      if (changed) {
        this.setState();
        this._refreshAllUser();
      }
      return;
    }
    const command = ownValue(message, 'command');
    if (typeof command === 'string') this.applyHostCommand(routeData, command);
  }

  /** Applies one entry of a status map; false when the entry was dropped. */
  private applyStatusEntry(
    message: Readonly<Record<string, unknown>>,
    key: string,
    knownUsers: Map<string, LiveUserData>,
    added: LiveUserData[],
  ): boolean {
    let parsed: LiveUserData;
    try {
      parsed = LiveUserData.fromPermissionJson(message, key);
    } catch {
      return false;
    }
    // An entry speaks for the participant it is filed under and for no one else.
    if (parsed.userId !== key || key === '' || parsed.userId === this.selfUser.userId) {
      return false;
    }
    const known = knownUsers.get(key);
    if (known === undefined) {
      // Devices are taken from the participant's streams only, never from what a map claims.
      parsed.openCamera = false;
      parsed.openMic = false;
      parsed.openScreen = false;
      knownUsers.set(key, parsed);
      added.push(parsed);
    } else {
      // A map without version or platform says nothing about them: the known values stay.
      if (parsed.version !== null) known.version = parsed.version;
      if (parsed.platform !== null) known.platform = parsed.platform;
    }
    return true;
  }

  private applyHostCommand(routeData: LivePageRouteData, command: string): void {
    const parts = command.split(':');
    const target = parts[parts.length - 1];
    if (target !== this.selfUser.userId) return;
    // The owner's own controls never send it commands, so any command addressed to the
    // owner comes from someone else and is ignored.
    if (routeData.isOwner) return;
    const [action, device] = parts;
    if (parts.length === 3 && (action === 'open' || action === 'close')) {
      const open = action === 'open';
      if (device === 'video') {
        if (open) this.askToOpen('主持人邀请打开您的摄像头', () => this._switchCamera(true));
        else this._switchCamera(false);
      } else if (device === 'audio') {
        if (open) this.askToOpen('主持人邀请打开您的麦克风', () => this._switchMic(true));
        else this._switchMic(false);
      }
    } else if (parts.length === 2 && action === 'delete') {
      this._onPopRoom({ kick: true });
    }
  }

  /** Nothing opens a device without the user's consent. */
  private askToOpen(title: string, agree: () => void): void {
    this._removeDialog();
    this.currentDialog = this.showDialog(title, [
      { highlighted: false, text: '拒绝', onClick: () => this._removeDialog() },
      {
        highlighted: true,
        text: '同意',
        onClick: () => {
          this._removeDialog();
          agree();
        },
      },
    ]);
  }

  /** A removed "command" entry whose key is a status map takes the listed participants out. */
  _handleRemoveCommand(key: string): void {
    if (this.routeData === null) return;
    const message = parseObject(key);
    const permission = message === null ? undefined : ownValue(message, 'permission');
    if (!isRecord(permission)) return;
    const gone = new Set(Object.keys(permission));
    if (gone.size === 0) return;
    // One pass however long the map: a peer's map of thousands of keys costs no more.
    this.setState(() => {
      let kept = 0;
      for (const user of this.remoteUsers)
        if (!gone.has(user.userId)) this.remoteUsers[kept++] = user;
      this.remoteUsers.length = kept;
    });
  }

  _removeDialog(): void {
    const dialog = this.currentDialog;
    if (dialog !== null && dialog.isActive()) dialog.remove();
    this.currentDialog = null;
  }

  /**
   * Leaves the meeting. The media SDK is told in a fixed order without waiting for any
   * answer; after a session error the page stays and the caller decides.
   */
  _onPopRoom({ error = false, kick = false }: { error?: boolean; kick?: boolean } = {}): void {
    if (this.left) return;
    const tessel = Tessel.instance;
    tessel.removeUser(this.selfUser.userId);
    tessel.closeMicrophone();
    runWithoutWaiting(tessel.closeCamera());
    tessel.closeSyncChannel();
    tessel.closeMediaChannel();
    tessel.leaveSession();
    tessel.closeTesselService();
    tessel.closeMediaService();
    if (error) return;
    this.left = true;
    tessel.enableRequestedOrientation(false);
    runWithoutWaiting(this._closeRoom());
    this.navigator.popUntil(LIVE_PAGE_ROUTE);
    this.navigator.pop(kick ? LivePagePopType.Kick : LivePagePopType.Pop);
  }

  /** Every signed-in participant asks the server to close the room on leaving; the server decides. */
  async _closeRoom(): Promise<void> {
    const userInfo = await LocalUserInfo.getInstance();
    const roomId = this.routeData?.roomInfo.roomId;
    if (TextUtils.isNotEmpty(userInfo.getUserId()) && TextUtils.isNotEmpty(roomId)) {
      this.roomViewModel?.closeRoom(roomId);
    }
  }

  /** Recomputes the layout from the participants' videos and redraws. */
  checkChangeVideoListShowType(): void {
    this.setState();
  }

  _handleSelectVideo(user: LiveUserData): void {
    this.selectedUser = user;
    this.checkChangeVideoListShowType();
  }

  _resetSelectedUser(): void {
    this.selectedUser = null;
    this.checkChangeVideoListShowType();
  }

  _switchMic(value: boolean): void {
    if (value && !this.selfUser.openMic) {
      runWithoutWaiting(
        Tessel.instance.openMicrophone().then((result) => {
          if (result !== 0) return;
          this.setState(() => {
            this.selfUser.openMic = true;
          });
          this._refreshAllUser();
        }),
      );
    } else if (!value && this.selfUser.openMic) {
      this.setState(() => {
        Tessel.instance.closeMicrophone();
        this.selfUser.openMic = false;
      });
      this._refreshAllUser();
    }
  }

  _switchCamera(value: boolean): void {
    if (value && !this.selfUser.openCamera) {
      runWithoutWaiting(
        Tessel.instance.openCamera({ index: 1 }).then((result) => {
          if (result !== 0) return;
          this.selfUser.openCamera = true;
          this._refreshAllUser();
          this.checkChangeVideoListShowType();
        }),
      );
    } else if (!value && this.selfUser.openCamera) {
      this.selfUser.openCamera = false;
      if (this.selectedUser === this.selfUser) this._resetSelectedUser();
      this.checkChangeVideoListShowType();
      runWithoutWaiting(
        (async () => {
          await Tessel.instance.stopPreview();
          await Tessel.instance.closeCamera();
          this._refreshAllUser();
        })(),
      );
    }
  }

  /** The crowding and limit tips belong to the own-device controls. */
  _checkShowOpenMicTips(): void {}

  _checkShowOpenCameraTips(): void {}
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownValue(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function parseObject(text: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof text !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isRecord(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
