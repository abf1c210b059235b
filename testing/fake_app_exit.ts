import type { AppExit } from '../src/platform/app_exit';

/** Remembers that the app asked to end, for tests. */
export class RecordingAppExit implements AppExit {
  exits = 0;

  exitApp(): void {
    this.exits++;
  }
}
