import { Platform } from 'react-native';

import { builtAppVersion } from './app_version';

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

/** The app's own version name, such as "1.0.3". */
export async function getAppVersion(): Promise<string> {
  const version = await builtAppVersion();
  if (typeof version !== 'string' || version === '') {
    throw new Error('The app version is unknown');
  }
  return version;
}
