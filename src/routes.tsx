import type { RouteBuilder } from './utils/navigator_view';
import { DebugPage } from './view/debug/debug_page';
import { DebugJoinPage } from './view/debug/debug_page_join';
import { LivePage } from './view/live/live_page';
import { AboutPage } from './view/page_about';
import { CreateUserPage } from './view/page_create_user';
import { FeedbackPage } from './view/page_feedback';
import { HomePage } from './view/page_home';
import { JoinPage } from './view/page_join';
import { LegalStatementWebViewPage } from './view/page_legal_statement_web_view';
import { MailLoginPage } from './view/page_mail_login';
import { PhoneLoginPage } from './view/page_phone_login';
import { SettingPage } from './view/page_setting';
import { UpdatePage } from './view/page_update';
import { ViewModelProvider } from './viewmodel/base/viewmodel_provider';
import { HomeViewModel } from './viewmodel/home_viewmodel';
import { RoomViewModel } from './viewmodel/room_viewmodel';
import { UserViewModel } from './viewmodel/user_viewmodel';

/** The named routes, in the table's order; each push makes a new page (and view model). */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  // Both debug routes are registered in every build; no screen opens them.
  '/deubgPage': () => <DebugPage />,
  '/homePage': () => (
    <ViewModelProvider create={() => new HomeViewModel()}>
      <HomePage />
    </ViewModelProvider>
  ),
  '/joinPage': () => (
    <ViewModelProvider create={() => new RoomViewModel()}>
      <JoinPage />
    </ViewModelProvider>
  ),
  '/livePage': () => (
    <ViewModelProvider create={() => new RoomViewModel()}>
      <LivePage />
    </ViewModelProvider>
  ),
  '/phoneLoginPage': () => (
    <ViewModelProvider create={() => new UserViewModel()}>
      <PhoneLoginPage />
    </ViewModelProvider>
  ),
  '/createUserPage': () => (
    <ViewModelProvider create={() => new UserViewModel()}>
      <CreateUserPage />
    </ViewModelProvider>
  ),
  '/debugJoinRoom': () => <DebugJoinPage />,
  '/settingPage': () => <SettingPage />,
  '/mailLoginPage': () => (
    <ViewModelProvider create={() => new UserViewModel()}>
      <MailLoginPage />
    </ViewModelProvider>
  ),
  '/aboutPage': () => <AboutPage />,
  '/updatePage': () => <UpdatePage />,
  '/legalStatementWebViewPage': () => <LegalStatementWebViewPage />,
  '/feedback': () => <FeedbackPage />,
};
