import type { ComponentType } from 'react';

import { type LaterModules, loadLater } from './later';
import { lazyRoute } from './utils/lazy_route';
import type { RouteBuilder } from './utils/navigator_view';
import { HomePage } from './view/page_home';
import type { BaseViewModel } from './viewmodel/base/abstract_base_viewmodel';
import { ViewModelProvider } from './viewmodel/base/viewmodel_provider';
import { HomeViewModel } from './viewmodel/home_viewmodel';

type Choose<T> = (later: LaterModules) => T;

/** A page loaded on its route's first push, drawn as it is. */
function lazyPage(pick: Choose<ComponentType>): RouteBuilder {
  return lazyRoute(loadLater, (later) => {
    const Page = pick(later);
    return () => <Page />;
  });
}

/**
 * A page loaded on its route's first push together with its view model's module; each push
 * makes a new view model for the page.
 */
function lazyPageWithViewModel(
  pick: Choose<ComponentType>,
  pickViewModel: Choose<new () => BaseViewModel>,
): RouteBuilder {
  return lazyRoute(loadLater, (later) => {
    const Page = pick(later);
    const ViewModel = pickViewModel(later);
    return () => (
      <ViewModelProvider create={() => new ViewModel()}>
        <Page />
      </ViewModelProvider>
    );
  });
}

const roomViewModel: Choose<new () => BaseViewModel> = (later) => later.RoomViewModel;
const userViewModel: Choose<new () => BaseViewModel> = (later) => later.UserViewModel;

/**
 * The named routes, in the table's order; each push makes a new page (and view model). Every
 * page but the home loads on its first push, with the rest of the later modules (`loadLater`),
 * so that the start-up runs the code of the shell and the home alone.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  // Both debug routes are registered in every build; no screen opens them.
  '/deubgPage': lazyPage((later) => later.DebugPage),
  '/homePage': () => (
    <ViewModelProvider create={() => new HomeViewModel()}>
      <HomePage />
    </ViewModelProvider>
  ),
  '/joinPage': lazyPageWithViewModel((later) => later.JoinPage, roomViewModel),
  '/livePage': lazyPageWithViewModel((later) => later.LivePage, roomViewModel),
  '/phoneLoginPage': lazyPageWithViewModel((later) => later.PhoneLoginPage, userViewModel),
  '/createUserPage': lazyPageWithViewModel((later) => later.CreateUserPage, userViewModel),
  '/debugJoinRoom': lazyPage((later) => later.DebugJoinPage),
  '/settingPage': lazyPage((later) => later.SettingPage),
  '/mailLoginPage': lazyPageWithViewModel((later) => later.MailLoginPage, userViewModel),
  '/aboutPage': lazyPage((later) => later.AboutPage),
  '/updatePage': lazyPage((later) => later.UpdatePage),
  '/legalStatementWebViewPage': lazyPage((later) => later.LegalStatementWebViewPage),
  '/feedback': lazyPage((later) => later.FeedbackPage),
};

/**
 * Loads the later pages' code ahead of their first push, for the shell to ask once the first
 * screen is drawn: a push whose code is already there draws its page at once (`lazyRoute`),
 * while a first push that loads it waits for the file and React's reveal of a suspended page.
 */
export async function loadPagesAhead(): Promise<void> {
  await loadLater();
}
