import type { BehaviorSubject } from 'rxjs';

import { type SelfLiveUserData, SpeakerData } from '../../datamodel/live_user_data';
import { runWithoutWaiting } from '../../platform/uncaught';
import type { AudioLevelEvent, UserMessage } from '../../tessel/tessel_data';
import { ListSnapshot } from '../../utils/list_snapshot';
import { LocalUserInfo } from '../../utils/user_info_sp';
import type { ChatMessageList } from '../../viewmodel/chat_message_list';
import { ChatSdkError, type ImViewModel } from '../../viewmodel/im_viewmodel';
import type { DeviceSwitchKey } from './own_devices';
import type { LivePageRouteData } from './route_data';
import type { AppLifecycleState, RoomMedia } from './services';

/** The speaker label stays this long after the last audio level of its participant. */
export const SPEAKER_TIMEOUT_MS = 2000;

/** What the chat room entry, the speaker label and the background video use of the room. */
export interface ChatEntryRoom {
  readonly services: { readonly media: Pick<RoomMedia, 'pauseVideo'> };
  readonly routeData: LivePageRouteData | null;
  readonly imViewModel: ImViewModel;
  readonly selfUser: SelfLiveUserData;
  readonly chatMessagesSubject: BehaviorSubject<ChatMessageList>;
  /** Only ever appended to: the published snapshots share it. */
  userMessages: UserMessage[];
  readonly userMessagesSubject: BehaviorSubject<ListSnapshot<UserMessage>>;
  speaker: SpeakerData | null;
  speakerTimer: ReturnType<typeof setTimeout> | null;
  readonly micSwitchKey: DeviceSwitchKey;
  readonly mounted: boolean;
  /** Mounted and not left. */
  readonly isLive: boolean;
  setState(change?: () => void): void;
}

/** The meeting room whose chat is on screen; the web build's test handle reaches it here. */
let roomOnScreen: ChatEntryRoom | null = null;

/** The open meeting room's chat, or null when no meeting room is open. */
export function chatRoomOnScreen(): ChatEntryRoom | null {
  return roomOnScreen;
}

/** The room goes away: its chat is no longer on screen. */
export function forgetChatRoom(room: ChatEntryRoom): void {
  if (roomOnScreen === room) roomOnScreen = null;
}

/**
 * A chat SDK that answers nothing readable leaves the meeting without chat, and nothing is
 * shown; any other failure is a fault and reaches the uncaught-error sink.
 */
async function withoutChatOnSdkFailure(pending: Promise<void>): Promise<void> {
  try {
    await pending;
  } catch (error) {
    if (!(error instanceof ChatSdkError)) throw error;
  }
}

/**
 * Enters the meeting's chat room with the stored chat account, or with one fetched by the
 * signed credential request when the stored account id or token is empty. A failed fetch
 * leaves the room without chat.
 */
export async function initChatRoom(room: ChatEntryRoom): Promise<void> {
  roomOnScreen = room;
  room.imViewModel.setSessionId(room.routeData?.roomInfo.chatRoomId ?? null);
  const accid = (await LocalUserInfo.getInstance()).getUserAccId();
  const token = (await LocalUserInfo.getInstance()).getUserAccToken();
  if (accid !== '' && token !== '') {
    enterChatroom(room, accid, token);
    return;
  }
  await room.imViewModel.getLMMsg(
    (fetchedAccid, fetchedToken) => enterChatroom(room, fetchedAccid, fetchedToken),
    room.selfUser.name ?? '',
  );
}

/**
 * Enters the chat room under the local display name; whether the SDK let the room in is not
 * acted on. Credentials that arrive after the room was left would enter a chat room that no
 * leave ever exits, so they are dropped.
 */
export function enterChatroom(room: ChatEntryRoom, accid: string, token: string): void {
  if (!room.isLive) return;
  const entering = room.imViewModel.enterChatroom(
    () => {},
    room.selfUser.name ?? '',
    accid,
    token,
    room.routeData?.chatRoomAddress ?? [],
  );
  runWithoutWaiting(withoutChatOnSdkFailure(entering));
}

/** Leaves the chat room on the way out of the meeting; the answer is not waited for. */
export function closeImRoom(room: Pick<ChatEntryRoom, 'imViewModel'>): void {
  runWithoutWaiting(withoutChatOnSdkFailure(room.imViewModel.exitChatroom(null)));
}

/** Every change of the chat republishes all its messages, as they stand, for the chat card. */
export function onChatChanged(room: ChatEntryRoom): void {
  const subject = room.chatMessagesSubject;
  if (!subject.closed && !subject.isStopped) subject.next(room.imViewModel.messageList);
  room.setState();
}

/**
 * The chat page is open: its messages count as read. The chat page zeroes the count for every
 * list it draws, so this does not redraw the room; the room redraws once the card is closed.
 */
export function cleanUnreadCount(room: Pick<ChatEntryRoom, 'imViewModel'>): void {
  if (room.imViewModel.unreadCount !== 0) room.imViewModel.unreadCount = 0;
}

/**
 * The participant whose level came last is the speaker until 2000 ms after the last level
 * event; the microphone button pulses with the level of whoever speaks.
 */
export function handleAudioLevelChange(room: ChatEntryRoom, event: AudioLevelEvent): void {
  if (room.speakerTimer !== null) clearTimeout(room.speakerTimer);
  room.speakerTimer = setTimeout(() => {
    room.speakerTimer = null;
    if (room.mounted && room.speaker !== null) {
      room.setState(() => {
        room.speaker = null;
      });
    }
  }, SPEAKER_TIMEOUT_MS);
  const user = event.user;
  if (!room.mounted || user === null) return;
  if (room.speaker?.userId !== user) {
    room.setState(() => {
      room.speaker = new SpeakerData(user);
    });
  }
  room.micSwitchKey.current?.setLevel?.(event.level);
}

/**
 * The media session's message list: kept and republished, though no screen shows it. Each
 * message republishes a snapshot that shares the list, so a peer flooding it costs the
 * same per message however long the list has grown.
 */
export function handleMessageAdd(room: ChatEntryRoom, message: UserMessage): void {
  const messages = room.userMessages;
  messages.push(message);
  const subject = room.userMessagesSubject;
  if (!subject.isStopped) subject.next(new ListSnapshot(messages, messages.length));
  room.setState();
}

/** In the background the own camera's video pauses, and it goes on when the app comes back. */
export function didChangeAppLifecycleState(room: ChatEntryRoom, state: AppLifecycleState): void {
  if (!room.selfUser.openCamera) return;
  if (state === 'paused') room.services.media.pauseVideo(true);
  else if (state === 'resumed') room.services.media.pauseVideo(false);
}
