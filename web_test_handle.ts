import { createElement } from 'react';

import type { RoomInfo } from './src/datamodel/room_info';
import type { PageModules } from './src/page_modules_loader';
import type { InPageNativeSide } from './src/platform/in_page_native_side';
import type { MemoryPictureFiles } from './src/platform/picture_files_memory';
import { homeViewModelLoaders } from './src/routes';
import type { Tessel } from './src/tessel/tessel';
import { type DialogRoute, navigator } from './src/utils/navigator';
import { LocalUserInfo } from './src/utils/user_info_sp';
import type { BottomPopupCard } from './src/view/common/bottom_popup_card';
import type { ButtonDialog } from './src/view/common/common_dialog';
import { CommonToast } from './src/view/common/toast';
import type { asyncLoadStatementLegal } from './src/view/legal_statement_consent';
import type { chatRoomOnScreen } from './src/view/live/chat_entry';
import type { LivePageRouteData } from './src/view/live/route_data';
import { HomeViewModel } from './src/viewmodel/home_viewmodel';
import type { NativeStandIns } from './standins/native';

/**
 * What the web build hands the browser tests as `window.__vantrel`: the app's own
 * process-wide objects, so that a test opens routes, dialogs and toasts and reads what
 * the stand-ins saw exactly as the app itself would. Every type here is the real one.
 */
export interface VantrelHandle {
  readonly navigator: typeof navigator;
  readonly nativeSide: InPageNativeSide;
  readonly standIns: NativeStandIns;
  readonly Tessel: typeof Tessel;
  readonly ButtonDialog: typeof ButtonDialog;
  readonly CommonToast: typeof CommonToast;
  readonly BottomPopupCard: typeof BottomPopupCard;
  readonly LivePageRouteData: typeof LivePageRouteData;
  readonly RoomInfo: typeof RoomInfo;
  readonly LocalUserInfo: typeof LocalUserInfo;
  readonly HomeViewModel: typeof HomeViewModel;
  /** What the shell hands the home's view model to load. */
  readonly homeViewModelLoaders: typeof homeViewModelLoaders;
  readonly asyncLoadStatementLegal: typeof asyncLoadStatementLegal;
  /** The open meeting room's chat, as `chatRoomOnScreen` gives it. */
  readonly chatRoomOnScreen: typeof chatRoomOnScreen;
  /** Shows the open meeting room's chat page over the room; null when no room is open. */
  readonly showChatPage: () => DialogRoute | null;
  /** The page's picked pictures and temporary copies, kept in memory. */
  readonly pictureFiles: MemoryPictureFiles;
}

declare global {
  interface Window {
    /** Set once the first screen is drawn (the handle's modules load after it). */
    __vantrel: VantrelHandle;
  }
}

/**
 * The open meeting room's chat page over the room, as the attendee and chat card will show it,
 * for the browser tests; null when no meeting room is open.
 */
function showChatPage(later: PageModules): DialogRoute | null {
  const room = later.chatRoomOnScreen();
  if (room === null) return null;
  const focusNode = new later.FocusNode();
  return navigator.pushDialog(() =>
    createElement(later.MessagePage, {
      messageStream: room.chatMessagesSubject,
      userId: room.selfUser.userId,
      userName: room.selfUser.name ?? '',
      sendMessage: (text) => room.imViewModel.sendMsg(text),
      cleanAction: () => later.cleanUnreadCount(room),
      focusNode,
    }),
  );
}

/** The handle, from the pages' module, which the first screen does not load. */
export function createVantrelHandle(
  nativeSide: InPageNativeSide,
  standIns: NativeStandIns,
  later: PageModules,
): VantrelHandle {
  const pictureFiles = later.pictureFiles();
  if (!(pictureFiles instanceof later.MemoryPictureFiles)) {
    throw new TypeError('The web build keeps its pictures in memory');
  }
  return {
    navigator,
    nativeSide,
    standIns,
    Tessel: later.Tessel,
    ButtonDialog: later.ButtonDialog,
    CommonToast,
    BottomPopupCard: later.BottomPopupCard,
    LivePageRouteData: later.LivePageRouteData,
    RoomInfo: later.RoomInfo,
    LocalUserInfo,
    HomeViewModel,
    homeViewModelLoaders,
    asyncLoadStatementLegal: later.asyncLoadStatementLegal,
    chatRoomOnScreen: later.chatRoomOnScreen,
    showChatPage: () => showChatPage(later),
    pictureFiles,
  };
}
