import type { DialogRoute } from '../utils/navigator';
import { type ShowPageDialog, showPageDialog } from './common/page_dialog';

export const KICKED_DIALOG_TITLE = '本次会议主持人已将您移出会议';

/**
 * Tells the user that the host removed them from the meeting. The home screen and the join
 * page show it when the meeting room comes back with `Kick`; its one button closes exactly
 * this dialog, once, however often it is tapped.
 */
export function showKickedDialog(showDialog: ShowPageDialog = showPageDialog): DialogRoute | null {
  let route: DialogRoute | null = null;
  route = showDialog(KICKED_DIALOG_TITLE, [
    {
      highlighted: true,
      text: '确定',
      onClick: () => {
        if (route !== null && route.isActive()) route.remove();
      },
    },
  ]);
  return route;
}
