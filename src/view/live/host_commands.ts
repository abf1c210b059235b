import type { SelfLiveUserData } from '../../datamodel/live_user_data';
import { runWithoutWaiting } from '../../platform/uncaught';
import type { ButtonDialogAction } from '../common/common_dialog';
import type { HostCommand } from './peer_messages';
import type { StoredDialogOptions } from './room_dialogs';
import type { LivePageRouteData } from './route_data';

/** What obeying a host command uses of the room page's state. */
export interface HostCommandRoom {
  readonly routeData: LivePageRouteData | null;
  readonly selfUser: SelfLiveUserData;
  /** The page is mounted and the meeting not left. */
  readonly isLive: boolean;
  /** Devices may open: the room is live and its session neither torn down nor lost. */
  readonly mayUseDevices: boolean;
  /** The leave confirmation stands. */
  readonly leaveDialogStands: boolean;
  _removeDialog(): void;
  showStoredDialog(
    title: string,
    actions: readonly ButtonDialogAction[],
    options?: StoredDialogOptions,
  ): boolean;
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
 * open a device after the meeting. A session whose teardown was sent, or that is lost,
 * has no devices to switch, so device commands are dropped there too.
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
  if (!room.mayUseDevices) return;
  const switchDevice = (value: boolean) =>
    command.device === 'video' ? room._switchCamera(value) : room._switchMic(value);
  if (command.action === 'close') runWithoutWaiting(switchDevice(false));
  // A peer's request never comes between the user and the leave they are confirming.
  else if (!room.leaveDialogStands) {
    askToOpen(room, CONSENT_TITLES[command.device], () => switchDevice(true));
  }
}

/**
 * Nothing opens a device without the user's consent, and each dialog takes one answer:
 * a second tap, the other button after the first, or a button of a dialog that was
 * replaced or taken down does nothing.
 */
function askToOpen(room: HostCommandRoom, title: string, agree: () => Promise<void>): void {
  let answered = false;
  const answer = (consent: boolean) => {
    if (answered) return;
    answered = true;
    room._removeDialog();
    // The device operations refuse a session torn down or lost themselves.
    if (consent) runWithoutWaiting(agree());
  };
  room.showStoredDialog(
    title,
    [
      { highlighted: false, text: '拒绝', onClick: () => answer(false) },
      { highlighted: true, text: '同意', onClick: () => answer(true) },
    ],
    {
      onRemoved: () => {
        answered = true;
      },
    },
  );
}
