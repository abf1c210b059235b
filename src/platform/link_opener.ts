import { Linking } from 'react-native';

/** Hands a link ("sms:…") to the app of the system that handles it. */
export interface LinkOpener {
  /** Whether some app can open the link. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/**
 * React Native's own link handling, which asks the system on a device and opens a new
 * browser window on the web build. On iOS the "sms" scheme must be listed among the
 * app's queried schemes for the check to answer true.
 */
class SystemLinkOpener implements LinkOpener {
  canOpenURL(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async openURL(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}

let instance: LinkOpener | null = null;

export function linkOpener(): LinkOpener {
  instance ??= new SystemLinkOpener();
  return instance;
}

export function setLinkOpenerForTesting(next: LinkOpener | null): void {
  instance = next;
}
