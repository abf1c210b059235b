import type { LiveUserData, SelfLiveUserData } from '../../datamodel/live_user_data';
import { MEDIA_LOCATION_SERVICE_ADDRESS } from '../../network/media_location';
import { reportUncaught, runWithoutWaiting } from '../../platform/uncaught';
import { SessionState, type SessionStateData, TesselSessionError } from '../../tessel/tessel_data';
import { ReportEvent } from '../../utils/report_utils';
import { TextUtils } from '../../utils/text_utils';
import type { ImViewModel } from '../../viewmodel/im_viewmodel';
import type { ButtonDialogAction } from '../common/common_dialog';
import * as chat from './chat_entry';
import type { StoredDialogOptions } from './room_dialogs';
import { LIVE_PAGE_ROUTE, LivePagePopType, type LivePageRouteData } from './route_data';
import type { LivePageServices } from './services';

export const JOIN_FAILED_TEXT = '加入房间失败';
export const SYSTEM_ERROR_TEXT = '系统异常，已为您退出会议，请尝试重新启动应用。';

/** The turning indicator of the connecting layer, as the session handler drives it. */
export interface ConnectingAnimation {
  repeat(): void;
  stop(): void;
}

/** The room requests the leave needs. */
export interface RoomCloser {
  closeRoom(roomId: string): void;
}

/** What joining and leaving use of the room page's state. */
export interface JoinLeaveRoom {
  readonly services: LivePageServices;
  readonly routeData: LivePageRouteData | null;
  readonly selfUser: SelfLiveUserData;
  remoteUsers: LiveUserData[];
  readonly roomViewModel: RoomCloser | null;
  readonly imViewModel: ImViewModel;
  readonly loadingController: ConnectingAnimation | null;
  readonly selectedUser: LiveUserData | null;
  readonly mounted: boolean;
  mediaServiceReady: boolean;
  sessionJoined: boolean;
  sessionRetrying: boolean;
  connectionLost: boolean;
  /** Counts the runs of the join chain; answers of an earlier run are dropped. */
  joinAttempt: number;
  /** The media SDK was told to tear this run's session down. */
  teardownSent: boolean;
  /** The page took its final exit; nothing reaches the SDK or the navigator after it. */
  left: boolean;
  addUserTimer: ReturnType<typeof setTimeout> | null;
  setState(change?: () => void): void;
  _refreshAllUser(): void;
  _resetSelectedUser(): void;
  checkChangeVideoListShowType(): void;
  _removeDialog(): void;
  showStoredDialog(
    title: string,
    actions: readonly ButtonDialogAction[],
    options?: StoredDialogOptions,
  ): boolean;
  _initCameraAndMic(): void;
  _joinSession(): Promise<void>;
  _initMediaChannel(): Promise<void>;
  _initSyncChannel(): Promise<void>;
  _initMediaService(): Promise<void>;
  _handleError(): Promise<void>;
  _onPopRoom(options?: { error?: boolean; kick?: boolean }): void;
  _closeRoom(): Promise<void>;
  _closeImRoom(): void;
}

function requireRouteData(room: JoinLeaveRoom): LivePageRouteData {
  const routeData = room.routeData;
  if (routeData === null) throw new Error('The meeting room has no route data yet');
  return routeData;
}

/** Whether an answer of run `attempt` still concerns the page. */
function isCurrent(room: JoinLeaveRoom, attempt: number): boolean {
  return room.mounted && !room.left && room.joinAttempt === attempt;
}

/** The SDK's result code; a failed call counts as a failed result and reaches the error sink. */
async function resultOf(call: Promise<number | null>): Promise<number | null> {
  try {
    return await call;
  } catch (error) {
    reportUncaught(error);
    return null;
  }
}

function roomIdOf(routeData: LivePageRouteData): string {
  return routeData.roomInfo.roomId ?? '';
}

/** Puts the local participant's add-user record into the synchronisation channel's user set. */
function announceSelf(room: JoinLeaveRoom): void {
  room.services.media.addUser({ ...room.selfUser.getInfoJson() });
}

function cancelAddUser(room: JoinLeaveRoom): void {
  if (room.addUserTimer !== null) clearTimeout(room.addUserTimer);
  room.addUserTimer = null;
}

/** Join chain, step 1: the media service for the local identity. */
export async function initMediaService(room: JoinLeaveRoom): Promise<void> {
  const routeData = requireRouteData(room);
  const attempt = ++room.joinAttempt;
  room.teardownSent = false;
  room.setState(() => {
    room.connectionLost = false;
  });
  const result = await resultOf(
    room.services.media.initMediaService(routeData.userName, {
      lbs: MEDIA_LOCATION_SERVICE_ADDRESS,
    }),
  );
  if (!isCurrent(room, attempt)) return;
  if (result !== 0) {
    // Nothing was started that needs tearing down; the room goes, whatever stands above it.
    room.services.showToast(JOIN_FAILED_TEXT);
    finishExit(room, undefined, { closeRoom: false });
    return;
  }
  room.mediaServiceReady = true;
  runWithoutWaiting(room._joinSession());
}

/** Join chain, step 2: the room's session; its state events drive the rest. */
export async function joinSession(room: JoinLeaveRoom): Promise<void> {
  const attempt = room.joinAttempt;
  const result = await resultOf(room.services.media.joinSession(roomIdOf(requireRouteData(room))));
  if (!isCurrent(room, attempt) || result === 0) return;
  room.services.showToast(JOIN_FAILED_TEXT);
  room._onPopRoom();
}

/** A channel could not be opened: the media session goes and the network-lost layer shows. */
function channelFailed(room: JoinLeaveRoom): void {
  room.setState(() => {
    room.connectionLost = true;
  });
  room._onPopRoom({ error: true });
}

export async function initMediaChannel(room: JoinLeaveRoom): Promise<void> {
  const attempt = room.joinAttempt;
  const settings = requireRouteData(room).mediaChannelSettings;
  const result = await resultOf(room.services.media.initMediaChannel({ settings }));
  if (!isCurrent(room, attempt) || room.teardownSent) return;
  if (result === 0) room._initCameraAndMic();
  else channelFailed(room);
}

export async function initSyncChannel(room: JoinLeaveRoom): Promise<void> {
  const attempt = room.joinAttempt;
  const routeData = requireRouteData(room);
  const result = await resultOf(room.services.media.initSyncChannel(roomIdOf(routeData)));
  if (!isCurrent(room, attempt) || room.teardownSent) return;
  if (result !== 0) {
    channelFailed(room);
    return;
  }
  cancelAddUser(room);
  room.addUserTimer = setTimeout(() => {
    room.addUserTimer = null;
    // A leave in the same turn already took the local participant out of the user set.
    if (isCurrent(room, attempt) && !room.teardownSent) {
      announceSelf(room);
    }
  }, 0);
  room.selfUser.setStatus({ camera: !routeData.keepCameraClose, mic: !routeData.keepMicClose });
  room._refreshAllUser();
}

/** The session's state machine. */
export function handleSessionStream(room: JoinLeaveRoom, data: SessionStateData): void {
  // Once this run's session is being torn down, its last states say nothing about the room.
  if (!room.mounted || room.left || room.teardownSent) return;
  switch (data.newState) {
    case SessionState.Init:
    case SessionState.Joining:
      room.sessionJoined = false;
      room.loadingController?.repeat();
      break;
    case SessionState.Retrying:
      room.sessionRetrying = true;
      room.loadingController?.repeat();
      break;
    case SessionState.Joined:
      room.loadingController?.stop();
      if (room.sessionRetrying) {
        room.sessionRetrying = false;
        announceSelf(room);
      }
      if (!room.sessionJoined) {
        room.sessionJoined = true;
        runWithoutWaiting(room._initMediaChannel());
        runWithoutWaiting(room._initSyncChannel());
      }
      break;
    case SessionState.Error:
      runWithoutWaiting(room._handleError());
      room.services.report(ReportEvent.lostConnection);
      break;
  }
  room.setState();
}

/** Reacts to a failed session: a lost network waits for the user, anything else leaves. */
export async function handleError(room: JoinLeaveRoom): Promise<void> {
  const attempt = room.joinAttempt;
  let error: TesselSessionError;
  try {
    error = await room.services.media.getLastSessionError();
  } catch (failure) {
    reportUncaught(failure);
    error = TesselSessionError.Unknow;
  }
  if (!isCurrent(room, attempt) || room.teardownSent) return;
  if (error === TesselSessionError.Network) {
    room.setState(() => {
      room.loadingController?.stop();
      room.sessionRetrying = false;
      room.sessionJoined = false;
      room.connectionLost = true;
      room.remoteUsers = [];
    });
    // Neither the layout nor the attendee list may keep showing the participants the room
    // just forgot; ending a selection chooses the layout already.
    if (room.selectedUser !== null) room._resetSelectedUser();
    else room.checkChangeVideoListShowType();
    room._refreshAllUser();
    return;
  }
  room.showStoredDialog(
    SYSTEM_ERROR_TEXT,
    [
      {
        highlighted: true,
        text: '知道了',
        onClick: () => {
          room._removeDialog();
          room._onPopRoom({ error: true });
          finishExit(room, undefined, { closeRoom: false });
        },
      },
    ],
    { endsMeeting: true },
  );
}

/** The network-lost layer's "返回首页": the media session goes, then the room, with no result. */
export function backHome(room: JoinLeaveRoom): void {
  room._onPopRoom({ error: true });
  finishExit(room, undefined, { closeRoom: false });
}

/** The network-lost layer's "点击重试": with a network up, the whole join chain runs again. */
export async function retry(room: JoinLeaveRoom): Promise<void> {
  const connected = await room.services.hasConnected();
  if (!connected || !room.mounted || room.left) return;
  room._onPopRoom({ error: true });
  await room._initMediaService();
}

/** The media SDK's teardown, in its fixed order, sent once per run of the join chain. */
function sendTeardown(room: JoinLeaveRoom): void {
  if (room.teardownSent) return;
  room.teardownSent = true;
  cancelAddUser(room);
  const media = room.services.media;
  media.removeUser(room.selfUser.userId);
  media.closeMicrophone();
  runWithoutWaiting(media.closeCamera());
  media.closeSyncChannel();
  media.closeMediaChannel();
  media.leaveSession();
  media.closeTesselService();
  media.closeMediaService();
}

/**
 * Leaves the meeting. The media SDK is told in a fixed order without waiting for any
 * answer; after a session error the page stays and the caller decides.
 */
export function onPopRoom(
  room: JoinLeaveRoom,
  { error = false, kick = false }: { error?: boolean; kick?: boolean } = {},
): void {
  if (room.left) return;
  room._removeDialog();
  sendTeardown(room);
  if (error) return;
  finishExit(room, kick ? LivePagePopType.Kick : LivePagePopType.Pop, { closeRoom: true });
}

/**
 * The page's final exit, taken once whichever way the room ends: the screen's orientation
 * and the chat room never outlive it, and every route above the room goes with it.
 */
function finishExit(
  room: JoinLeaveRoom,
  result: LivePagePopType | undefined,
  { closeRoom }: { closeRoom: boolean },
): void {
  if (room.left) return;
  room.left = true;
  room._removeDialog();
  cancelAddUser(room);
  room.services.media.enableRequestedOrientation(false);
  if (closeRoom) runWithoutWaiting(room._closeRoom());
  room._closeImRoom();
  const navigator = room.services.navigator;
  navigator.popUntil(LIVE_PAGE_ROUTE);
  navigator.pop(result);
}

/** Every signed-in participant asks the server to close the room on leaving; the server decides. */
export async function closeRoom(room: JoinLeaveRoom): Promise<void> {
  const userId = await room.services.storedUserId();
  const roomId = room.routeData?.roomInfo.roomId;
  if (TextUtils.isNotEmpty(userId) && TextUtils.isNotEmpty(roomId)) {
    room.roomViewModel?.closeRoom(roomId);
  }
}

export function closeImRoom(room: JoinLeaveRoom): void {
  chat.closeImRoom(room);
}
