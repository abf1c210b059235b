import { createElement } from 'react';
import { View } from 'react-native';

import type { DialogRoute } from '../../utils/navigator';
import { resizeUtil } from '../../utils/resize_utils';
import { ButtonDialog, type ButtonDialogAction } from './common_dialog';

/** Shows an alert dialog with `title` and `actions`; returns its route, or null when none was shown. */
export type ShowPageDialog = (
  title: string,
  actions: readonly ButtonDialogAction[],
) => DialogRoute | null;

/**
 * The alert of the home, the join page and the meeting room: the message as title, a spacer,
 * the buttons, no close icon. It lives apart from the room's services so that the home, which
 * starts with the app, does not load the room's chat and media code to show it.
 */
export const showPageDialog: ShowPageDialog = (title, actions) =>
  ButtonDialog.showSelf({
    title,
    content: createElement(View, { style: { height: resizeUtil(24) } }),
    showCloseIcon: false,
    actions,
  });
