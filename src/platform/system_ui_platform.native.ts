import type { NavigationBarControl } from './system_ui';

/**
 * The device's navigation bar through Expo's navigation-bar module, loaded on first use:
 * a build whose native side lacks the module then fails this call only, not the start of
 * every screen that imports the seam.
 */
class ExpoNavigationBarControl implements NavigationBarControl {
  async hide(): Promise<void> {
    const { NavigationBar } = await import('expo-navigation-bar');
    NavigationBar.setHidden(true);
  }
}

export function createPlatformNavigationBar(): NavigationBarControl {
  return new ExpoNavigationBarControl();
}
