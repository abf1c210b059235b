import type { AppExit } from './app_exit';

/**
 * A page cannot end its browser tab, so the web build leaves the app for an empty page,
 * which is what ending the process looks like to the user.
 */
class BrowserAppExit implements AppExit {
  exitApp(): void {
    window.location.replace('about:blank');
  }
}

export function createPlatformAppExit(): AppExit {
  return new BrowserAppExit();
}
