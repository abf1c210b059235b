import type { SelfLiveUserData } from '../../datamodel/live_user_data';
import { runWithoutWaiting } from '../../platform/uncaught';
import type { ButtonDialogAction } from '../common/common_dialog';
import type { HostCommand } from './peer_messages';
import type { LivePageRouteData } from './route_data';

/** What obeying a host command uses of the room page's state. */
export interface HostCommandRoom {
  readonly routeData: LivePageRouteData | null;
  readonly selfUser: SelfLiveUserData;
  /** The page is mounted and the meeting not left. */
  readonly isLive: boolean;
  _removeDialog(): void;
  showStoredDialog(title: string, actions: readonly ButtonDialogAction[]): void;
  _switchMic(value: boolean): Promise<void>;
  _switchCamera(value: boolean): Promise<void>;
  _onPopRoom(options?: { error?: boolean; kick?: boolean }): void;
}

const CONSENT_TITLES = {
  video: '主持人邀请打开您的摄像头',
  audio: '主持人邀请打开您的麦克风',
} as const;

/**
 * Obeys a host command addressed to the local participant. Commands name no sender, so
 * they are untrusted: "open" always asks first, and a room that was left (or a page that
 * went away) obeys nothing, since a command in the same delivery as a removal must not
 * open a device after the meeting.
 */
export function obeyHostCommand(room: HostCommandRoom, command: HostCommand): void {
  const routeData = room.routeData;
  if (routeData === null || !room.isLive || command.target !== room.selfUser.userId) return;
  // The owner's own controls never send it commands, so any command addressed to the
  // owner comes from someone else and is ignored.
  if (routeData.isOwner) return;
  if (command.action === 'delete') {
    room._onPopRoom({ kick: true });
    return;
  }
  const switchDevice = (value: boolean) =>
    command.device === 'video' ? room._switchCamera(value) : room._switchMic(value);
  if (command.action === 'close') runWithoutWaiting(switchDevice(false));
  else askToOpen(room, CONSENT_TITLES[command.device], () => switchDevice(true));
}

/** Nothing opens a device without the user's consent, and one consent opens it once. */
function askToOpen(room: HostCommandRoom, title: string, agree: () => Promise<void>): void {
  let answered = false;
  room.showStoredDialog(title, [
    { highlighted: false, text: '拒绝', onClick: () => room._removeDialog() },
    {
      highlighted: true,
      text: '同意',
      onClick: () => {
        if (answered) return;
        answered = true;
        room._removeDialog();
        if (room.isLive) runWithoutWaiting(agree());
      },
    },
  ]);
}
