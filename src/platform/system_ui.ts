import { Platform, StatusBar } from 'react-native';

import { isAndroid } from './platform_info';
import { createPlatformNavigationBar } from './system_ui_platform';
import { runWithoutWaiting } from './uncaught';

/**
 * Transparent status bar with dark content. The Android navigation bar (opaque black,
 * light icons) is set in the app config, as it must be before the first frame.
 */
export async function applySystemBarStyle(): Promise<void> {
  StatusBar.setBarStyle('dark-content', false);
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent', false);
  }
}

/** The Android system navigation bar, as far as the app changes it. */
export interface NavigationBarControl {
  /** Hides the navigation bar; the status bar stays. */
  hide(): Promise<void>;
}

let navigationBar: NavigationBarControl | null = null;

/** Replaces the process-wide navigation bar (null: the platform's again on next use). */
export function setNavigationBarForTesting(next: NavigationBarControl | null): void {
  navigationBar = next;
}

async function hideNavigationBar(bar: NavigationBarControl): Promise<void> {
  await bar.hide();
}

/**
 * Leaves only the status bar on screen: on Android the navigation bar is hidden; other
 * platforms have none to hide, so nothing happens there. It never throws and is not
 * waited for: a failure goes to the uncaught-error sink and the screen works on with the
 * bar shown.
 */
export function showOnlyStatusBar(): void {
  if (!isAndroid()) return;
  navigationBar ??= createPlatformNavigationBar();
  runWithoutWaiting(hideNavigationBar(navigationBar));
}
