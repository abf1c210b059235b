import { runWithoutWaiting } from '../../platform/uncaught';
import type { DialogRoute } from '../../utils/navigator';
import { ReportEvent } from '../../utils/report_utils';
import type { ButtonDialogAction } from '../common/common_dialog';
import type { LivePageServices } from './services';

/** How the page's one stored dialog stands towards whatever comes after it. */
export interface StoredDialogOptions {
  /** Told once the dialog is taken down: by its own button, a replacement or an exit. */
  readonly onRemoved?: () => void;
  /**
   * Its only way out leaves the meeting (the system-error dialog): only another such
   * dialog replaces it, or the page would sit in a failed session with no way out.
   */
  readonly endsMeeting?: boolean;
}

/** What the page's dialogs use of the room page's state. */
export interface DialogRoom {
  readonly services: Pick<LivePageServices, 'showDialog' | 'report' | 'openAppSettings'>;
  currentDialog: DialogRoute | null;
  /** What was said of `currentDialog` when it was shown. */
  currentDialogOptions: StoredDialogOptions | null;
  /** The leave confirmation last shown; it is not a stored dialog. */
  leaveDialog: DialogRoute | null;
  _onPopRoom(options?: { error?: boolean; kick?: boolean }): void;
}

/** Removes the page's one stored dialog, if it still stands, and tells it so. */
export function removeDialog(room: DialogRoom): void {
  const dialog = room.currentDialog;
  const options = room.currentDialogOptions;
  room.currentDialog = null;
  room.currentDialogOptions = null;
  if (dialog !== null && dialog.isActive()) dialog.remove();
  options?.onRemoved?.();
}

/**
 * Shows a dialog as the page's one stored dialog: whatever dialog was stored before is
 * removed first, so limit dialogs, tips, consent and error dialogs never stack. A standing
 * dialog that ends the meeting gives way only to another one; the new dialog is then not
 * shown, and false is returned.
 */
export function showStoredDialog(
  room: DialogRoom,
  title: string,
  actions: readonly ButtonDialogAction[],
  options: StoredDialogOptions = {},
): boolean {
  const current = room.currentDialog;
  if (
    current !== null &&
    current.isActive() &&
    room.currentDialogOptions?.endsMeeting === true &&
    options.endsMeeting !== true
  ) {
    return false;
  }
  removeDialog(room);
  room.currentDialog = room.services.showDialog(title, actions);
  room.currentDialogOptions = options;
  return true;
}

/** Whether the leave confirmation stands: a peer's request must not come between. */
export function leaveDialogStands(room: DialogRoom): boolean {
  const leave = room.leaveDialog;
  return leave !== null && leave.isActive();
}

/** A dialog that is not stored: each button closes exactly this dialog, then acts. */
function showOwnDialog(
  room: DialogRoom,
  title: string,
  buttons: readonly { highlighted: boolean; text: string; then?: () => void }[],
): DialogRoute | null {
  let route: DialogRoute | null = null;
  let answered = false;
  route = room.services.showDialog(
    title,
    buttons.map(({ highlighted, text, then }) => ({
      highlighted,
      text,
      onClick: () => {
        // A second tap while the dialog is still closing must not act twice.
        if (answered) return;
        answered = true;
        route?.remove();
        then?.();
      },
    })),
  );
  return route;
}

/** The leave confirmation of the back key and the end control. */
export function showPopDialog(room: DialogRoom): void {
  room.leaveDialog = showOwnDialog(room, '是否退出会议', [
    { highlighted: false, text: '取消' },
    {
      highlighted: true,
      text: '确定',
      then: () => {
        room.services.report(ReportEvent.meetingEnd);
        room._onPopRoom();
      },
    },
  ]);
}

/** A permission dialog whose second button leads to the app's page in the system settings. */
export function showPopSettingDialog(room: DialogRoom, text: string): void {
  showOwnDialog(room, text, [
    { highlighted: false, text: '取消' },
    {
      highlighted: true,
      text: '去设置',
      then: () => runWithoutWaiting(room.services.openAppSettings()),
    },
  ]);
}
