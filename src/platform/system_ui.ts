import { Platform, StatusBar } from 'react-native';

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
