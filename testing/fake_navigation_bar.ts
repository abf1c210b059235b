import type { NavigationBarControl } from '../src/platform/system_ui';

/** A navigation bar that counts what it was asked, for tests. */
export class RecordingNavigationBar implements NavigationBarControl {
  hides = 0;

  async hide(): Promise<void> {
    this.hides += 1;
  }
}
