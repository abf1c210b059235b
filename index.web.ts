// The web build: the native SDKs are played by in-process stand-ins, and the API host
// is the loopback stand-in that also serves this page.
import './src/platform/buffer_global';

import { createElement } from 'react';

import { RoomInfo } from './src/datamodel/room_info';
import { main } from './src/main';
import { setApiOrigin } from './src/network/api_host';
import { FakeNativeSide } from './src/platform/fake_native_side';
import { installNativeBridge } from './src/platform/native_bridge';
import { webPictureFiles } from './src/platform/picture_files_platform.web';
import { Tessel } from './src/tessel/tessel';
import { type DialogRoute, navigator } from './src/utils/navigator';
import { LocalUserInfo } from './src/utils/user_info_sp';
import { BottomPopupCard } from './src/view/common/bottom_popup_card';
import { ButtonDialog } from './src/view/common/common_dialog';
import { FocusNode } from './src/view/common/focus_node';
import { CommonToast } from './src/view/common/toast';
import { asyncLoadStatementLegal } from './src/view/legal_statement_consent';
import { chatRoomOnScreen, cleanUnreadCount } from './src/view/live/chat_entry';
import { LivePageRouteData } from './src/view/live/route_data';
import { MessagePage } from './src/view/page_message';
import { HomeViewModel } from './src/viewmodel/home_viewmodel';
import { registerNativeStandIns } from './standins/native';
import type { VantrelHandle } from './web_test_handle';

const fake = new FakeNativeSide({ recordCalls: false });
installNativeBridge(fake);
setApiOrigin(window.location.origin);
const standIns = registerNativeStandIns(fake, { apiOrigin: window.location.origin });

/**
 * The open meeting room's chat page over the room, as the attendee and chat card will show it,
 * for the browser tests; null when no meeting room is open.
 */
function showChatPage(): DialogRoute | null {
  const room = chatRoomOnScreen();
  if (room === null) return null;
  const focusNode = new FocusNode();
  return navigator.pushDialog(() =>
    createElement(MessagePage, {
      messageStream: room.chatMessagesSubject,
      userId: room.selfUser.userId,
      userName: room.selfUser.name ?? '',
      sendMessage: (text) => room.imViewModel.sendMsg(text),
      cleanAction: () => cleanUnreadCount(room),
      focusNode,
    }),
  );
}

// A handle for the browser tests: they open routes by name and read what stand-ins saw.
const handle: VantrelHandle = {
  navigator,
  fake,
  standIns,
  Tessel,
  ButtonDialog,
  CommonToast,
  BottomPopupCard,
  LivePageRouteData,
  RoomInfo,
  LocalUserInfo,
  HomeViewModel,
  asyncLoadStatementLegal,
  chatRoomOnScreen,
  showChatPage,
  pictureFiles: webPictureFiles,
};
window.__vantrel = handle;

main();
