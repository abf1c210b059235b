import type { LiveUserData } from '../datamodel/live_user_data';
import { runWithoutWaiting } from '../platform/uncaught';
import type { DialogRoute } from '../utils/navigator';
import { ReportEvent } from '../utils/report_utils';
import { TextUtils } from '../utils/text_utils';
import type { ButtonDialogAction } from './common/common_dialog';

/** The attendee list's texts. */
export const AttendeeTexts = {
  self: '(我)',
  host: '主持人',
  invite: '邀请参会人',
  noNetwork: '没有网络连接，请检查网络设置',
  micInvited: '已邀请用户打开麦克风',
  cameraInvited: '已邀请用户打开摄像头',
  removeTitle: '确认踢出该参会者吗',
  removeOldClientTitle: '因对方使用旧版本客户端，可能会踢出失败',
  cancel: '取消',
  confirm: '确认',
  tryRemove: '尝试踢出',
  removed: '已踢出该参会者',
  removeMayFail: '可在参会人列表中查看是否踢出成功',
  inviteTitle: '邀请',
  copy: '一键复制',
  copied: '会议号已复制',
  inviteHint: '对方输入会议号即可快速加入会议',
} as const;

/** The two devices a host command names, as the command writes them. */
export type CommandDevice = 'audio' | 'video';

/** What one row of the list shows and which of its buttons act. */
export interface AttendeeRow {
  /** The participant's record; a tap reads its flags as they are at the tap. */
  readonly user: LiveUserData;
  readonly index: number;
  /** The display name, "" when the identity carries none. */
  readonly name: string;
  /** Row 0 is always the local participant's: it says "(我)". */
  readonly isSelf: boolean;
  /** The meeting's owner carries the host label. */
  readonly isHost: boolean;
  readonly micOpen: boolean;
  readonly cameraOpen: boolean;
  /** The device buttons act (and are filled) for the owner on every row, else on row 0 only. */
  readonly devicesAct: boolean;
  /** Only the owner can remove, and only others. */
  readonly removable: boolean;
}

/**
 * The rows of one list as the room published it: the local participant first, then (for a
 * participant who is not the owner) the owner, then the others. Row 0 is taken to be the
 * local participant without comparing identities, since the room always puts it there.
 * Each row is a new snapshot, so a list that only changed a flag of a record still redraws.
 */
export function attendeeRows(
  users: readonly LiveUserData[],
  isOwner: boolean,
  ownerId: string | null,
): AttendeeRow[] {
  return users.map((user, index) => ({
    user,
    index,
    name: user.name ?? '',
    isSelf: index === 0,
    isHost: TextUtils.tesselIdEqualOtherId(user.userId, ownerId),
    micOpen: user.openMic,
    cameraOpen: user.openCamera,
    devicesAct: isOwner || index === 0,
    removable: isOwner && index !== 0,
  }));
}

/** The meeting number with a blank after every third character, except at its end. */
export function _getShowRoomId(number: string): string {
  return number.replace(/(.{3})(?=.)/gsu, '$1 ');
}

/**
 * A host command as it travels on the synchronisation channel. The text is built by the JSON
 * encoder, so a user id holding a quote or a backslash arrives intact instead of breaking
 * the message or adding keys to it.
 */
export function switchCommandText(open: boolean, device: CommandDevice, userId: string): string {
  return JSON.stringify({ command: `${open ? 'open' : 'close'}:${device}:${userId}` });
}

export function removeCommandText(userId: string): string {
  return JSON.stringify({ command: `delete:${userId}` });
}

/** What the attendee list reaches outside itself; the page takes the app's own. */
export interface AttendeePageServices {
  /** Hands a text to the synchronisation channel, without waiting. */
  readonly sendCommand: (text: string) => void;
  readonly hasConnected: () => Promise<boolean>;
  readonly report: (event: string) => void;
  readonly showShort: (text: string) => void;
  readonly showLong: (text: string) => void;
  /** An alert: the title, an empty box R(24) high, the buttons, no close icon. */
  readonly showDialog: (
    title: string,
    actions: readonly ButtonDialogAction[],
  ) => DialogRoute | null;
  /** The invite dialog with the grouped number, its hint and the given buttons. */
  readonly showInviteDialog: (
    shownRoomId: string,
    actions: readonly ButtonDialogAction[],
  ) => DialogRoute | null;
  readonly copyText: (text: string) => Promise<void>;
}

/** What the page's handlers read of the card's arguments at each tap. */
export interface AttendeePageWidget {
  readonly isOwner: boolean;
  readonly roomId: string;
  readonly switchMic: ((open: boolean) => Promise<void>) | null;
  readonly switchCamera: ((open: boolean) => Promise<void>) | null;
  /** Whether the room is still in its meeting; none: there is no room to leave. */
  readonly isRoomLive?: () => boolean;
}

const DEVICE_TEXTS = {
  audio: {
    off: ReportEvent.controlMicOff,
    on: ReportEvent.controlMicOn,
    invited: AttendeeTexts.micInvited,
  },
  video: {
    off: ReportEvent.controlCameraOff,
    on: ReportEvent.controlCameraOn,
    invited: AttendeeTexts.cameraInvited,
  },
} as const;

/**
 * The attendee list's behaviour apart from its drawing: the device and remove taps, the host
 * commands and the invite. The page itself holds nothing; every handler reads the card's
 * arguments and the tapped participant's record as they are when it runs.
 */
export class AttendeePageActions {
  constructor(
    private readonly widget: () => AttendeePageWidget,
    private readonly services: AttendeePageServices,
  ) {}

  /**
   * A tap the host made is carried out whatever the card shows while its network test
   * runs: the list may go off screen (a swipe to the chat) or the card may close. Only
   * leaving the room ends it.
   */
  private roomIsLive(): boolean {
    return this.widget().isRoomLive?.() ?? true;
  }

  /**
   * A device button of row `index`. On the own row it switches the own device, without a
   * network test or a usage event. The owner on another row closes an open device at once
   * and asks for a closed one to be opened; the row's icon stays until the participant's
   * stream changes. Anyone else's row does nothing for a participant who is not the owner.
   */
  async onDeviceTap(device: CommandDevice, index: number, user: LiveUserData): Promise<void> {
    const widget = this.widget();
    const open = device === 'audio' ? user.openMic : user.openCamera;
    if (index === 0) {
      const switchDevice = device === 'audio' ? widget.switchMic : widget.switchCamera;
      if (switchDevice !== null) runWithoutWaiting(switchDevice(!open));
      return;
    }
    if (!widget.isOwner) return;
    // The command names the participant of the tapped row and the state the host saw, even
    // if the list changes during the network test.
    const userId = user.userId;
    const connected = await this.services.hasConnected();
    if (!this.roomIsLive()) return;
    if (!connected) {
      this.services.showShort(AttendeeTexts.noNetwork);
      return;
    }
    this._sendSwitchCommand(!open, device === 'video', userId);
    const texts = DEVICE_TEXTS[device];
    if (open) {
      this.services.report(texts.off);
    } else {
      this.services.report(texts.on);
      this.services.showShort(texts.invited);
    }
  }

  /**
   * The remove button, which only the owner sees; the owner test is made again at the tap.
   * The dialog's wording says whether the participant's client is known to obey removal.
   */
  async onRemoveTap(user: LiveUserData): Promise<void> {
    if (!this.widget().isOwner) return;
    const userId = user.userId;
    const supported = user.isSupportedKick;
    const connected = await this.services.hasConnected();
    if (!this.roomIsLive()) return;
    if (!connected) {
      this.services.showShort(AttendeeTexts.noNetwork);
      return;
    }
    let dialog: DialogRoute | null = null;
    let answered = false;
    dialog = this.services.showDialog(
      supported ? AttendeeTexts.removeTitle : AttendeeTexts.removeOldClientTitle,
      [
        { highlighted: false, text: AttendeeTexts.cancel, onClick: () => dialog?.remove() },
        {
          highlighted: true,
          text: supported ? AttendeeTexts.confirm : AttendeeTexts.tryRemove,
          onClick: () => {
            // A second tap before the dialog has gone must not send the command twice.
            if (answered) return;
            answered = true;
            this._removeUser(userId);
            this.services.showLong(supported ? AttendeeTexts.removed : AttendeeTexts.removeMayFail);
            dialog?.remove();
          },
        },
      ],
    );
  }

  /** "邀请参会人": the usage event, then the invite dialog. */
  onInviteTap(): void {
    this.services.report(ReportEvent.meetingInvite);
    this._inviteParticipant();
  }

  _sendSwitchCommand(open: boolean, video: boolean, userId: string): void {
    this.services.sendCommand(switchCommandText(open, video ? 'video' : 'audio', userId));
  }

  _removeUser(userId: string): void {
    this.services.sendCommand(removeCommandText(userId));
  }

  /** Without a meeting number there is nothing to invite to, and nothing is shown. */
  _inviteParticipant(): void {
    const roomId = this.widget().roomId;
    if (roomId === '') return;
    let dialog: DialogRoute | null = null;
    dialog = this.services.showInviteDialog(_getShowRoomId(roomId), [
      { highlighted: true, text: AttendeeTexts.copy, onClick: () => this._copyRoomId(dialog) },
    ]);
  }

  /** Copies the number without blanks and closes the invite dialog. */
  _copyRoomId(dialog: DialogRoute | null): void {
    runWithoutWaiting(this.services.copyText(this.widget().roomId));
    this.services.showShort(AttendeeTexts.copied);
    dialog?.remove();
  }
}
