import type { NavigationBarControl } from './system_ui';

/** Off a device (the web build, plain Node) there is no system navigation bar. */
class NoNavigationBar implements NavigationBarControl {
  async hide(): Promise<void> {}
}

export function createPlatformNavigationBar(): NavigationBarControl {
  return new NoNavigationBar();
}
