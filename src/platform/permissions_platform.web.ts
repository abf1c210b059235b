import type { PermissionKind, PermissionStatus, RuntimePermissions } from './permissions_types';

/** The part of the browser that the web permissions need, so that tests can stand in for it. */
export interface BrowserMedia {
  readonly mediaDevices?: {
    getUserMedia(constraints: MediaStreamConstraints): Promise<{
      getTracks(): readonly { stop(): void }[];
    }>;
  };
  readonly permissions?: {
    query(descriptor: {
      name: 'camera' | 'microphone';
    }): Promise<{ readonly state: PermissionState }>;
  };
}

/**
 * The browser asks for camera and microphone when a page first opens them, so a request opens
 * the device once (the browser's prompt) and closes it again. Files are picked without any
 * permission, so storage and photos count as granted.
 */
export class BrowserPermissions implements RuntimePermissions {
  constructor(private readonly browser: BrowserMedia) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage' || kind === 'photos') return 'granted';
    try {
      const state = await this.browser.permissions?.query({ name: kind });
      switch (state?.state) {
        case 'granted':
          return 'granted';
        case 'denied':
          return 'permanentlyDenied';
        default:
          return 'undetermined';
      }
    } catch {
      // Some browsers cannot be asked about cameras and microphones; the prompt still works.
      return 'undetermined';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage' || kind === 'photos') return 'granted';
    const devices = this.browser.mediaDevices;
    // Outside a secure context the browser offers no media devices at all.
    if (devices === undefined) return 'denied';
    try {
      const stream = await devices.getUserMedia(
        kind === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export function createPlatformPermissions(): RuntimePermissions {
  return new BrowserPermissions(globalThis.navigator);
}
