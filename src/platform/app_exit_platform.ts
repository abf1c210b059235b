import type { AppExit } from './app_exit';

/** Where no platform can end the process (Node scripts), the request is dropped. */
class NoAppExit implements AppExit {
  exitApp(): void {}
}

export function createPlatformAppExit(): AppExit {
  return new NoAppExit();
}
