import { runWithoutWaiting } from '../../platform/uncaught';
import type { DialogRoute } from '../../utils/navigator';
import { ReportEvent } from '../../utils/report_utils';
import type { ButtonDialogAction } from '../common/common_dialog';
import type { LivePageServices } from './services';

/** What the page's dialogs use of the room page's state. */
export interface DialogRoom {
  readonly services: Pick<LivePageServices, 'showDialog' | 'report' | 'openAppSettings'>;
  currentDialog: DialogRoute | null;
  _onPopRoom(options?: { error?: boolean; kick?: boolean }): void;
}

/** Removes the page's one stored dialog, if it still stands. */
export function removeDialog(room: DialogRoom): void {
  const dialog = room.currentDialog;
  room.currentDialog = null;
  if (dialog !== null && dialog.isActive()) dialog.remove();
}

/**
 * Shows a dialog as the page's one stored dialog: whatever dialog was stored before is
 * removed first, so limit dialogs, tips, consent and error dialogs never stack.
 */
export function showStoredDialog(
  room: DialogRoom,
  title: string,
  actions: readonly ButtonDialogAction[],
): void {
  removeDialog(room);
  room.currentDialog = room.services.showDialog(title, actions);
}

/** A dialog that is not stored: each button closes exactly this dialog, then acts. */
function showOwnDialog(
  room: DialogRoom,
  title: string,
  buttons: readonly { highlighted: boolean; text: string; then?: () => void }[],
): void {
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
}

/** The leave confirmation of the back key and the end control. */
export function showPopDialog(room: DialogRoom): void {
  showOwnDialog(room, '是否退出会议', [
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
