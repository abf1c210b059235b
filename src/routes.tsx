import type { ComponentType } from 'react';

import { loadPageModules, type PageModules } from './page_modules_loader';
import { loadUpdateAndConsent } from './update_and_consent_loader';
import { lazyRoute } from './utils/lazy_route';
import type { RouteBuilder } from './utils/navigator_view';
import { HomePage } from './view/page_home';
import type { BaseViewModel } from './viewmodel/base/abstract_base_viewmodel';
import { ViewModelProvider } from './viewmodel/base/viewmodel_provider';
import { HomeViewModel, type HomeViewModelLoaders } from './viewmodel/home_viewmodel';

type Choose<T> = (pages: PageModules) => T;

/** A page loaded on its route's first push, drawn as it is. */
function lazyPage(pick: Choose<ComponentType>): RouteBuilder {
  return lazyRoute(loadPageModules, (pages) => {
    const Page = pick(pages);
    return () => <Page />;
  });
}

/**
 * A page loaded on its route's first push together with its view model's module; each push
 * makes a new view model for the page.
 */
function lazyPageWithViewModel(
  pick: Choose<ComponentType>,
  pickViewModel: Choose<() => BaseViewModel>,
): RouteBuilder {
  return lazyRoute(loadPageModules, (pages) => {
    const Page = pick(pages);
    const create = pickViewModel(pages);
    return () => (
      <ViewModelProvider create={create}>
        <Page />
      </ViewModelProvider>
    );
  });
}

const roomViewModel: Choose<() => BaseViewModel> = (pages) => () =>
  new pages.RoomViewModel(loadPageModules);
const userViewModel: Choose<() => BaseViewModel> = (pages) => () => new pages.UserViewModel();

/** What the home's view model loads: the room record's reader, the legal check and consent. */
export const homeViewModelLoaders: HomeViewModelLoaders = {
  loadRoomRecord: loadPageModules,
  loadLegalConsent: loadUpdateAndConsent,
};

/**
 * The named routes, in the table's order; each push makes a new page (and view model). Every
 * page but the home loads on its first push, with the pages' module (`loadPageModules`); the
 * route table hands the view models and pages what they load themselves.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  // Both debug routes are registered in every build; no screen opens them.
  '/deubgPage': lazyPage((pages) => pages.DebugPage),
  '/homePage': () => (
    <ViewModelProvider create={() => new HomeViewModel(homeViewModelLoaders)}>
      <HomePage />
    </ViewModelProvider>
  ),
  '/joinPage': lazyPageWithViewModel((pages) => pages.JoinPage, roomViewModel),
  '/livePage': lazyPageWithViewModel((pages) => pages.LivePage, roomViewModel),
  '/phoneLoginPage': lazyPageWithViewModel((pages) => pages.PhoneLoginPage, userViewModel),
  '/createUserPage': lazyPageWithViewModel((pages) => pages.CreateUserPage, userViewModel),
  '/debugJoinRoom': lazyPage((pages) => pages.DebugJoinPage),
  '/settingPage': lazyRoute(loadPageModules, (pages) => {
    const { SettingPage } = pages;
    const services = pages.settingUpdateServices(loadUpdateAndConsent);
    return () => <SettingPage services={services} />;
  }),
  '/mailLoginPage': lazyPageWithViewModel((pages) => pages.MailLoginPage, userViewModel),
  '/aboutPage': lazyPage((pages) => pages.AboutPage),
  '/updatePage': lazyRoute(loadPageModules, ({ UpdatePage }) => () => (
    <UpdatePage loadUpdates={loadUpdateAndConsent} />
  )),
  '/legalStatementWebViewPage': lazyPage((pages) => pages.LegalStatementWebViewPage),
  '/feedback': lazyPage((pages) => pages.FeedbackPage),
};

/**
 * Loads the pages' module ahead of their first push, for the shell to ask once the first
 * screen is drawn: a push whose code is already there draws its page at once (`lazyRoute`),
 * while a first push that loads it waits for the file and React's reveal of a suspended page.
 */
export async function loadPagesAhead(): Promise<void> {
  await loadPageModules();
}
