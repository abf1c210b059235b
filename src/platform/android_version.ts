import { Platform } from 'react-native';

let override: number | null | undefined;

/** The Android API level the app runs on; null off Android. */
export function androidApiLevel(): number | null {
  if (override !== undefined) return override;
  return Platform.OS === 'android' && typeof Platform.Version === 'number'
    ? Platform.Version
    : null;
}

/** For tests only: act as if running on this API level (undefined: the real one again). */
export function overrideAndroidApiLevelForTesting(level: number | null | undefined): void {
  override = level;
}
