import { Platform } from 'react-native';

import appConfig from '../../app.json';

export type PlatformKind = 'android' | 'ios' | 'web' | 'other';

let override: PlatformKind | null = null;

/** Which platform the app logic believes it runs on; tests may pretend another. */
export function currentPlatform(): PlatformKind {
  if (override !== null) return override;
  switch (Platform.OS) {
    case 'android':
    case 'ios':
    case 'web':
      return Platform.OS;
    default:
      return 'other';
  }
}

export function isAndroid(): boolean {
  return currentPlatform() === 'android';
}

export function isIOS(): boolean {
  return currentPlatform() === 'ios';
}

/** For tests only: act as if running on `kind` (null restores the real platform). */
export function overridePlatformForTesting(kind: PlatformKind | null): void {
  override = kind;
}

/**
 * The app's own version name, such as "1.0.3". The constants module is loaded at the first ask:
 * the first screen shows no version, and the web build keeps the module (and the native-module
 * core under it) out of the start-up scripts.
 */
export async function getAppVersion(): Promise<string> {
  const { default: Constants } = await import('expo-constants');
  // The embedded manifest carries the version; builds without one (tests) read the app config.
  const version = Constants.expoConfig?.version ?? appConfig.expo.version;
  if (typeof version !== 'string' || version === '') {
    throw new Error('The app version is unknown');
  }
  return version;
}
