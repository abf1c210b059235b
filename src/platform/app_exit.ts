import { createPlatformAppExit } from './app_exit_platform';

/** Ends the app's own process at once, with exit code 0. */
export interface AppExit {
  exitApp(): void;
}

let instance: AppExit | null = null;

function appExit(): AppExit {
  instance ??= createPlatformAppExit();
  return instance;
}

/** Ends the app: declining what must be accepted, or quitting a forced update. */
export function exitApp(): void {
  appExit().exitApp();
}

/** Replaces the process-wide seam (null: the platform's own again on next use). */
export function setAppExitForTesting(next: AppExit | null): void {
  instance = next;
}
