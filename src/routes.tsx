import type { ComponentType } from 'react';

import { lazyRoute } from './utils/lazy_route';
import type { RouteBuilder } from './utils/navigator_view';
import { HomePage } from './view/page_home';
import type { BaseViewModel } from './viewmodel/base/abstract_base_viewmodel';
import { ViewModelProvider } from './viewmodel/base/viewmodel_provider';
import { HomeViewModel } from './viewmodel/home_viewmodel';

type Load<T> = () => Promise<T>;

/** A page loaded on its route's first push, drawn as it is. */
function lazyPage(loadPage: Load<ComponentType>): RouteBuilder {
  return lazyRoute(async () => {
    const Page = await loadPage();
    return () => <Page />;
  });
}

/**
 * A page loaded on its route's first push together with its view model's module; each push
 * makes a new view model for the page.
 */
function lazyPageWithViewModel(
  loadPage: Load<ComponentType>,
  loadViewModel: Load<new () => BaseViewModel>,
): RouteBuilder {
  return lazyRoute(async () => {
    const [Page, ViewModel] = await Promise.all([loadPage(), loadViewModel()]);
    return () => (
      <ViewModelProvider create={() => new ViewModel()}>
        <Page />
      </ViewModelProvider>
    );
  });
}

const roomViewModel = () => import('./viewmodel/room_viewmodel').then((m) => m.RoomViewModel);
const userViewModel = () => import('./viewmodel/user_viewmodel').then((m) => m.UserViewModel);

/**
 * The named routes, in the table's order; each push makes a new page (and view model). Every
 * page but the home loads its module on its first push (`lazyRoute`), so that the start-up runs
 * the code of the shell and the home alone.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  // Both debug routes are registered in every build; no screen opens them.
  '/deubgPage': lazyPage(() => import('./view/debug/debug_page').then((m) => m.DebugPage)),
  '/homePage': () => (
    <ViewModelProvider create={() => new HomeViewModel()}>
      <HomePage />
    </ViewModelProvider>
  ),
  '/joinPage': lazyPageWithViewModel(
    () => import('./view/page_join').then((m) => m.JoinPage),
    roomViewModel,
  ),
  '/livePage': lazyPageWithViewModel(
    () => import('./view/live/live_page').then((m) => m.LivePage),
    roomViewModel,
  ),
  '/phoneLoginPage': lazyPageWithViewModel(
    () => import('./view/page_phone_login').then((m) => m.PhoneLoginPage),
    userViewModel,
  ),
  '/createUserPage': lazyPageWithViewModel(
    () => import('./view/page_create_user').then((m) => m.CreateUserPage),
    userViewModel,
  ),
  '/debugJoinRoom': lazyPage(() =>
    import('./view/debug/debug_page_join').then((m) => m.DebugJoinPage),
  ),
  '/settingPage': lazyPage(() => import('./view/page_setting').then((m) => m.SettingPage)),
  '/mailLoginPage': lazyPageWithViewModel(
    () => import('./view/page_mail_login').then((m) => m.MailLoginPage),
    userViewModel,
  ),
  '/aboutPage': lazyPage(() => import('./view/page_about').then((m) => m.AboutPage)),
  '/updatePage': lazyPage(() => import('./view/page_update').then((m) => m.UpdatePage)),
  '/legalStatementWebViewPage': lazyPage(() =>
    import('./view/page_legal_statement_web_view').then((m) => m.LegalStatementWebViewPage),
  ),
  '/feedback': lazyPage(() => import('./view/page_feedback').then((m) => m.FeedbackPage)),
};
