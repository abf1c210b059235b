import { BehaviorSubject, type Subscription } from 'rxjs';

import { type LiveUserData, SelfLiveUserData, type SpeakerData } from '../datamodel/live_user_data';
import { runWithoutWaiting } from '../platform/uncaught';
import { OpenCameraIndexNotifier } from '../providers/open_camera_index';
import type {
  AddTesselUserInfo,
  AudioLevelEvent,
  SessionStateData,
  UserMessage,
  UserStreamData,
  VideoSizeData,
} from '../tessel/tessel_data';
import { LazyBehaviorSubject } from '../utils/lazy_behavior_subject';
import { ListSnapshot } from '../utils/list_snapshot';
import type { DialogRoute } from '../utils/navigator';
import { ReportEvent } from '../utils/report_utils';
import { ChatMessageList } from '../viewmodel/chat_message_list';
import type { ImViewModel } from '../viewmodel/im_viewmodel';
import type { RoomViewModel } from '../viewmodel/room_viewmodel';
import type { ButtonDialogAction } from './common/common_dialog';
import { PageState } from './common/page_state';
import * as chat from './live/chat_entry';
import { obeyHostCommand } from './live/host_commands';
import * as joinLeave from './live/join_leave';
import {
  chooseVideoListType,
  getShowVideoCount,
  getUserWhenShowOnlyOne,
  scanRemoteVideos,
  VideoListType,
} from './live/layouts';
import type { DeviceSwitchKey } from './live/own_devices';
import * as devices from './live/own_devices';
import { readPeerMessage, StatusMapWriter } from './live/peer_messages';
import * as dialogs from './live/room_dialogs';
import * as roster from './live/roster';
import { LivePageRouteData } from './live/route_data';
import {
  createBarAnimation,
  createLoadingAnimation,
  type RoomAnimation,
  showOrHideBar,
} from './live/screen/room_animations';
import {
  type AppLifecycleState,
  type LivePageServices,
  resolveLivePageServices,
} from './live/services';

export { VideoListType } from './live/layouts';
export { LIVE_PAGE_ROUTE, LivePagePopType, LivePageRouteData } from './live/route_data';
export type { LivePageNavigator, LivePageServices } from './live/services';

/**
 * The controller of one meeting room: it holds every field of the page and runs its life
 * cycle; each duty (roster, peer messages, joining and leaving, own devices, dialogs) lives
 * in its own module under `live/` and works on this state through a narrow interface. The
 * page's view (`live/screen/`, with the tiles of `live/tiles/`) draws from it. "Rebuild" is
 * `setState`: change the fields, then tell the view.
 */
export class _LivePageState extends PageState {
  readonly services: LivePageServices;
  routeData: LivePageRouteData | null = null;
  roomViewModel: RoomViewModel | null = null;
  readonly imViewModel: ImViewModel;
  readonly selfUser = new SelfLiveUserData((status) => this.services.media.sendCommand(status));
  remoteUsers: LiveUserData[] = [];
  readonly usersSubject = new LazyBehaviorSubject<readonly LiveUserData[]>([]);
  /** Every chat message so far, for the attendee and chat card; republished on each change. */
  readonly chatMessagesSubject = new BehaviorSubject<ChatMessageList>(ChatMessageList.empty);
  userMessages: UserMessage[] = [];
  readonly userMessagesSubject = new BehaviorSubject<ListSnapshot<UserMessage>>(
    new ListSnapshot<UserMessage>([], 0),
  );
  joinPending = true;
  mediaServiceReady = false;
  sessionJoined = false;
  sessionRetrying = false;
  connectionLost = false;
  currentDialog: DialogRoute | null = null;
  currentDialogOptions: dialogs.StoredDialogOptions | null = null;
  leaveDialog: DialogRoute | null = null;
  micTipPending = true;
  cameraTipPending = true;
  selectedUser: LiveUserData | null = null;
  speaker: SpeakerData | null = null;
  speakerTimer: ReturnType<typeof setTimeout> | null = null;
  readonly cameraSwitchKey: DeviceSwitchKey = { current: null };
  readonly micSwitchKey: DeviceSwitchKey = { current: null };
  cameraIndexNotifier: OpenCameraIndexNotifier | null = null;
  /** The bars (0 shown, 1 hidden) and the connecting indicator; made by `_initAnim`. */
  barController: RoomAnimation | null = null;
  loadingController: RoomAnimation | null = null;
  /** The layout of the video area; only `checkChangeVideoListShowType` writes it. */
  videoListType = VideoListType.nobody;
  /** False while a camera switch from the bottom bar runs. */
  cameraSwitchEnabled = true;

  joinAttempt = 0;
  teardownSent = false;
  left = false;
  addUserTimer: ReturnType<typeof setTimeout> | null = null;
  micOpening = false;
  micWanted = false;
  cameraOpening = false;
  cameraWanted = false;
  droppedParticipants = 0;
  readonly statusMapWriter = new StatusMapWriter();
  readonly departedUsers = new roster.DepartedUsers();
  readonly pendingStatuses = new roster.PendingStatuses();
  readonly rosterIndex = new roster.RosterIndex();

  private subscriptions: Subscription[] = [];
  private stopObservingLifecycle: (() => void) | null = null;

  constructor(services: Partial<LivePageServices> = {}) {
    super();
    this.services = resolveLivePageServices(services);
    this.imViewModel = this.services.createChatRoom();
  }

  /** Mounted and not left: what a late answer or a stale dialog must check before acting. */
  get isLive(): boolean {
    return this.mounted && !this.left;
  }

  /**
   * Live, and this join attempt's session neither torn down nor lost: the only state in
   * which a device may open.
   */
  get mayUseDevices(): boolean {
    return this.isLive && !this.teardownSent && !this.connectionLost;
  }

  get leaveDialogStands(): boolean {
    return dialogs.leaveDialogStands(this);
  }

  // ----- life cycle -----

  initState(roomViewModel: RoomViewModel | null): void {
    this.services.keepScreenOn(true);
    this._initSubscriptions();
    this.roomViewModel = roomViewModel;
    roomViewModel?.init(this);
    this.stopObservingLifecycle = this.services.observeAppLifecycle((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.cameraIndexNotifier = new OpenCameraIndexNotifier(1);
    this._initAnim();
    this.imViewModel.getMessages(() => this._onChatChanged());
    runWithoutWaiting(this.checkPermission());
  }

  /** Takes the route's arguments at every dependency change; the join chain starts at the first. */
  didChangeDependencies(routeArguments: unknown): void {
    if (!(routeArguments instanceof LivePageRouteData)) {
      throw new TypeError('The meeting room needs a LivePageRouteData');
    }
    this.routeData = routeArguments;
    if (!this.mediaServiceReady && this.joinPending) {
      this.joinPending = false;
      this.selfUser.userId = routeArguments.userName;
      runWithoutWaiting(this._initMediaService());
      runWithoutWaiting(this._initChatRoom());
    }
    this.setState();
  }

  /**
   * Disposing never touches the media session: only leaving does. Unlike other page states,
   * the room stays mounted until its clean-up is done (`super.dispose()` comes last): the
   * dialog it removes and the chat room it forgets still see a live page while they go.
   */
  override dispose(): void {
    if (!this.mounted) return;
    this.services.keepScreenOn(false);
    this.imViewModel.dispose();
    chat.forgetChatRoom(this);
    this.barController?.dispose();
    this.loadingController?.dispose();
    if (this.speakerTimer !== null) clearTimeout(this.speakerTimer);
    this.speakerTimer = null;
    this.roomViewModel?.dispose();
    this.usersSubject.complete();
    this.userMessagesSubject.complete();
    this.chatMessagesSubject.complete();
    this._cancelSubscriptions();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.cameraIndexNotifier?.dispose();
    // A dialog of the room must not outlive it, nor a timer that would speak for it.
    this._removeDialog();
    if (this.addUserTimer !== null) clearTimeout(this.addUserTimer);
    this.addUserTimer = null;
    super.dispose();
  }

  _initSubscriptions(): void {
    const media = this.services.media;
    this.subscriptions = [
      media.sessionStream.subscribe((data) => this._handleSessionStream(data)),
      media.realtimeStreamStream.subscribe((data) => this._handleUserStream(data)),
      media.audioLevelStream.subscribe((event) => this._handleAudioLevelChange(event)),
      media.addUserStream.subscribe((info) => this._handleAddUser(info)),
      media.removeUserStream.subscribe((userId) => this._handleRemoveUser(userId)),
      media.addCommandStream.subscribe((text) => this._handleAddCommand(text)),
      media.removeCommandStream.subscribe((key) => this._handleRemoveCommand(key)),
      media.addMessageStream.subscribe((message) => this._handleMessageAdd(message)),
      media.liveStreamStream.subscribe((data) => this._handleLiveStream(data)),
      media.screenSizeStream.subscribe((size) => this._handleScreenSize(size)),
    ];
  }

  _cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  /**
   * Microphone, then camera; on iOS a second refusal offers the system settings. The checks
   * run beside the join chain, so the room may have gone when one answers: its dialog is
   * then not shown over the screen below.
   */
  async checkPermission(): Promise<void> {
    const microphone = await this.services.microphonePermissionCheck();
    if (microphone === 20000 && this.services.isIOS() && this.isLive) {
      this._showPopSettingDialog(devices.MIC_SETTINGS_TEXT);
    }
    const camera = await this.services.cameraPermissionCheck();
    if (camera === 20000 && this.services.isIOS() && this.isLive) {
      this._showPopSettingDialog(devices.CAMERA_SETTINGS_TEXT);
    }
  }

  // ----- joining, the session and leaving -----

  _initMediaService(): Promise<void> {
    return joinLeave.initMediaService(this);
  }

  _joinSession(): Promise<void> {
    return joinLeave.joinSession(this);
  }

  _initMediaChannel(): Promise<void> {
    return joinLeave.initMediaChannel(this);
  }

  _initSyncChannel(): Promise<void> {
    return joinLeave.initSyncChannel(this);
  }

  _handleSessionStream(data: SessionStateData): void {
    joinLeave.handleSessionStream(this, data);
  }

  _handleError(): Promise<void> {
    return joinLeave.handleError(this);
  }

  /** The network-lost layer's "返回首页". */
  _onBackHome(): void {
    joinLeave.backHome(this);
  }

  /** The network-lost layer's "点击重试". */
  _onRetry(): Promise<void> {
    return joinLeave.retry(this);
  }

  _onPopRoom(options: { error?: boolean; kick?: boolean } = {}): void {
    joinLeave.onPopRoom(this, options);
  }

  _closeRoom(): Promise<void> {
    return joinLeave.closeRoom(this);
  }

  _closeImRoom(): void {
    joinLeave.closeImRoom(this);
  }

  // ----- dialogs -----

  _removeDialog(): void {
    dialogs.removeDialog(this);
  }

  /** Shows the page's one stored dialog, replacing the one before unless that one ends the meeting. */
  showStoredDialog(
    title: string,
    actions: readonly ButtonDialogAction[],
    options?: dialogs.StoredDialogOptions,
  ): boolean {
    return dialogs.showStoredDialog(this, title, actions, options);
  }

  _showPopDialog(): void {
    dialogs.showPopDialog(this);
  }

  _showPopSettingDialog(text: string): void {
    dialogs.showPopSettingDialog(this, text);
  }

  // ----- the roster and the peers' messages -----

  _refreshAllUser(): void {
    roster.refreshAllUser(this);
  }

  _pushAllUserStatus(): void {
    roster.pushAllUserStatus(this);
  }

  _handleAddUser(info: AddTesselUserInfo | null | undefined): void {
    roster.handleAddUser(this, info);
  }

  _handleRemoveUser(userId: string): void {
    roster.handleRemoveUser(this, userId);
  }

  _handleUserStream(data: UserStreamData): void {
    roster.handleUserStream(this, data);
  }

  _handleLiveStream(data: UserStreamData): void {
    roster.handleLiveStream(this, data);
  }

  _handleScreenSize(size: VideoSizeData | null | undefined): void {
    roster.handleScreenSize(this, size);
  }

  /**
   * A status map or a host command from another client. Both are untrusted and name no
   * sender: whatever does not have exactly the expected form is dropped.
   */
  _handleAddCommand(text: string): void {
    if (this.routeData === null || this.statusMapWriter.takeEcho(text)) return;
    const message = readPeerMessage(text);
    if (message.kind === 'status') roster.applyStatusMap(this, message.message, message.permission);
    else if (message.kind === 'command' && message.command !== null) {
      obeyHostCommand(this, message.command);
    }
  }

  _handleRemoveCommand(key: string): void {
    roster.handleRemoveCommand(this, key);
  }

  // ----- own microphone and camera -----

  _switchMic(value: boolean): Promise<void> {
    return devices.switchMic(this, value);
  }

  _switchCamera(value: boolean): Promise<void> {
    return devices.switchCamera(this, value);
  }

  _openMic(): Promise<void> {
    return devices.openMic(this);
  }

  _openCamera(): Promise<void> {
    return devices.openCamera(this);
  }

  _closeMic(): void {
    devices.closeMic(this);
  }

  _canOpenMic(): boolean {
    return devices.canOpenMic(this);
  }

  _canOpenCamera(): boolean {
    return devices.canOpenCamera(this);
  }

  _checkShowOpenMicTips(): void {
    devices.checkShowOpenMicTips(this);
  }

  _checkShowOpenCameraTips(): void {
    devices.checkShowOpenCameraTips(this);
  }

  _initCameraAndMic(): void {
    devices.initCameraAndMic(this);
  }

  // ----- the room's screen: layouts, selection and the bars -----

  /** Makes the bars' and the connecting indicator's animations; `dispose` ends them. */
  _initAnim(): void {
    this.barController = createBarAnimation();
    this.loadingController = createLoadingAnimation();
  }

  /** A tap on the video area that no control took. */
  _showOrHideBar(): void {
    if (this.barController !== null) showOrHideBar(this.barController);
  }

  _showTopBottomBar(): void {
    this.barController?.reverse();
  }

  _hideTopBottomBar(): void {
    this.barController?.forward();
  }

  /** Tells the native side whether a screen is shared, chooses the layout and redraws. */
  checkChangeVideoListShowType(): void {
    // The final exit turned the orientation off; roster events that still arrive before the
    // page goes (those of the same delivery as a removal) must not turn it on again.
    const videos = scanRemoteVideos(this.remoteUsers);
    if (this.isLive) this.services.media.enableRequestedOrientation(videos.screenShared);
    this.videoListType = chooseVideoListType(this, videos);
    if (this.mounted) this.setState();
  }

  getShowVideoCount(): number {
    return getShowVideoCount(this);
  }

  getUserWhenShowOnlyOne(): LiveUserData {
    return getUserWhenShowOnlyOne(this);
  }

  /**
   * Shows `user` alone, when it has a camera or a screen open. Every remote renderer and
   * the local preview stop before the single view is built.
   */
  _handleSelectVideo(user: LiveUserData): void {
    if (user.openCamera || user.openScreen) {
      const media = this.services.media;
      for (const other of this.remoteUsers)
        if (other.openCamera) media.stopRenderUser(other.userId);
      runWithoutWaiting(media.stopPreview());
      this.selectedUser = user;
      this.checkChangeVideoListShowType();
    }
    this.services.report(ReportEvent.switchHomeScreen);
  }

  /** Ends the single view of the selected participant; the local preview keeps running. */
  _resetSelectedUser(): void {
    const selected = this.selectedUser;
    if (selected === null) return;
    if (selected.userId !== this.selfUser.userId) {
      this.services.media.stopRenderUser(selected.userId);
    }
    this.selectedUser = null;
    this.checkChangeVideoListShowType();
  }

  // ----- hooks of the chat room entry, the speaker label and the background video -----

  _initChatRoom(): Promise<void> {
    return chat.initChatRoom(this);
  }

  enterChatroom(accid: string, token: string): void {
    chat.enterChatroom(this, accid, token);
  }

  _onChatChanged(): void {
    chat.onChatChanged(this);
  }

  /** The chat card's `cleanAction`: the open chat page has read every message. */
  _cleanUnreadCount(): void {
    chat.cleanUnreadCount(this);
  }

  _handleAudioLevelChange(event: AudioLevelEvent): void {
    chat.handleAudioLevelChange(this, event);
  }

  _handleMessageAdd(message: UserMessage): void {
    chat.handleMessageAdd(this, message);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    chat.didChangeAppLifecycleState(this, state);
  }
}
