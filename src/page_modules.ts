/**
 * Every page but the home, the view models that only those pages make, and what the web
 * build's browser handle reaches into. Nothing imports it but `loadPageModules`
 * (./page_modules_loader.ts); the README's start-up section says why it is one module.
 */
export { RoomInfo } from './datamodel/room_info';
export { pictureFiles } from './platform/picture_files';
export { MemoryPictureFiles } from './platform/picture_files_memory';
export { Tessel } from './tessel/tessel';
export { BottomPopupCard } from './view/common/bottom_popup_card';
export { ButtonDialog } from './view/common/common_dialog';
export { FocusNode } from './view/common/focus_node';
export { DebugPage } from './view/debug/debug_page';
export { DebugJoinPage } from './view/debug/debug_page_join';
export { asyncLoadStatementLegal } from './view/legal_statement_consent';
export { chatRoomOnScreen, cleanUnreadCount } from './view/live/chat_entry';
export { LivePage } from './view/live/room_page';
export { LivePageRouteData } from './view/live/route_data';
export { AboutPage } from './view/page_about';
export { CreateUserPage } from './view/page_create_user';
export { FeedbackPage } from './view/page_feedback';
export { JoinPage } from './view/page_join';
export { LegalStatementWebViewPage } from './view/page_legal_statement_web_view';
export { MailLoginPage } from './view/page_mail_login';
export { MessagePage } from './view/page_message';
export { PhoneLoginPage } from './view/page_phone_login';
export { SettingPage } from './view/page_setting';
export { settingUpdateServices } from './view/page_setting_state';
export { UpdatePage } from './view/page_update';
export { RoomViewModel } from './viewmodel/room_viewmodel';
export { UserViewModel } from './viewmodel/user_viewmodel';
