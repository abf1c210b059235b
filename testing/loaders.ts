import { loadPageModules } from '../src/page_modules_loader';
import { loadUpdateAndConsent } from '../src/update_and_consent_loader';
import type { HomeViewModelLoaders } from '../src/viewmodel/home_viewmodel';

/**
 * The loaders that the shell and the route table hand to the view models and pages, for tests
 * that make those themselves: the same loaders, so that a test loads what the app loads.
 */
export { loadPageModules, loadUpdateAndConsent };

/** What the shell hands the home's view model (see `homeViewModelLoaders` in src/routes.tsx). */
export const homeViewModelLoaders: HomeViewModelLoaders = {
  loadRoomRecord: loadPageModules,
  loadLegalConsent: loadUpdateAndConsent,
};
