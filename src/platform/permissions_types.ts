/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'storage' | 'photos';

/**
 * `permanentlyDenied`: refused, and the system will not show its prompt again (only the app's
 * page in the system settings can change it). `undetermined`: never asked.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'undetermined';

/** What the Expo permission calls answer. */
export interface PlatformAnswer {
  readonly status: string;
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

export function toPermissionStatus(answer: PlatformAnswer): PermissionStatus {
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined') return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export interface RuntimePermissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system's prompt where the system still allows one; answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}
