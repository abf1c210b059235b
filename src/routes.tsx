import { lazyRoute } from './utils/lazy_route';
import type { RouteBuilder } from './utils/navigator_view';
import { HomePage } from './view/page_home';
import { ViewModelProvider } from './viewmodel/base/viewmodel_provider';
import { HomeViewModel } from './viewmodel/home_viewmodel';

/**
 * The named routes, in the table's order; each push makes a new page (and view model). Every
 * page but the home loads its module on its first push (`lazyRoute`), so that the start-up runs
 * the code of the shell and the home alone.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  // Both debug routes are registered in every build; no screen opens them.
  '/deubgPage': lazyRoute(async () => {
    const { DebugPage } = await import('./view/debug/debug_page');
    return () => <DebugPage />;
  }),
  '/homePage': () => (
    <ViewModelProvider create={() => new HomeViewModel()}>
      <HomePage />
    </ViewModelProvider>
  ),
  '/joinPage': lazyRoute(async () => {
    const [{ JoinPage }, { RoomViewModel }] = await Promise.all([
      import('./view/page_join'),
      import('./viewmodel/room_viewmodel'),
    ]);
    return () => (
      <ViewModelProvider create={() => new RoomViewModel()}>
        <JoinPage />
      </ViewModelProvider>
    );
  }),
  '/livePage': lazyRoute(async () => {
    const [{ LivePage }, { RoomViewModel }] = await Promise.all([
      import('./view/live/live_page'),
      import('./viewmodel/room_viewmodel'),
    ]);
    return () => (
      <ViewModelProvider create={() => new RoomViewModel()}>
        <LivePage />
      </ViewModelProvider>
    );
  }),
  '/phoneLoginPage': lazyRoute(async () => {
    const [{ PhoneLoginPage }, { UserViewModel }] = await Promise.all([
      import('./view/page_phone_login'),
      import('./viewmodel/user_viewmodel'),
    ]);
    return () => (
      <ViewModelProvider create={() => new UserViewModel()}>
        <PhoneLoginPage />
      </ViewModelProvider>
    );
  }),
  '/createUserPage': lazyRoute(async () => {
    const [{ CreateUserPage }, { UserViewModel }] = await Promise.all([
      import('./view/page_create_user'),
      import('./viewmodel/user_viewmodel'),
    ]);
    return () => (
      <ViewModelProvider create={() => new UserViewModel()}>
        <CreateUserPage />
      </ViewModelProvider>
    );
  }),
  '/debugJoinRoom': lazyRoute(async () => {
    const { DebugJoinPage } = await import('./view/debug/debug_page_join');
    return () => <DebugJoinPage />;
  }),
  '/settingPage': lazyRoute(async () => {
    const { SettingPage } = await import('./view/page_setting');
    return () => <SettingPage />;
  }),
  '/mailLoginPage': lazyRoute(async () => {
    const [{ MailLoginPage }, { UserViewModel }] = await Promise.all([
      import('./view/page_mail_login'),
      import('./viewmodel/user_viewmodel'),
    ]);
    return () => (
      <ViewModelProvider create={() => new UserViewModel()}>
        <MailLoginPage />
      </ViewModelProvider>
    );
  }),
  '/aboutPage': lazyRoute(async () => {
    const { AboutPage } = await import('./view/page_about');
    return () => <AboutPage />;
  }),
  '/updatePage': lazyRoute(async () => {
    const { UpdatePage } = await import('./view/page_update');
    return () => <UpdatePage />;
  }),
  '/legalStatementWebViewPage': lazyRoute(async () => {
    const { LegalStatementWebViewPage } = await import('./view/page_legal_statement_web_view');
    return () => <LegalStatementWebViewPage />;
  }),
  '/feedback': lazyRoute(async () => {
    const { FeedbackPage } = await import('./view/page_feedback');
    return () => <FeedbackPage />;
  }),
};
