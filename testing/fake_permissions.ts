import type {
  PermissionKind,
  PermissionStatus,
  RuntimePermissions,
} from '../src/platform/permissions';

/**
 * Permissions that a test grants or refuses. `answerPromptWith` sets what the user picks at the
 * next prompts; without it a prompt leaves the status as it was. A permanently refused
 * permission shows no prompt, as on a device.
 */
export class FakePermissions implements RuntimePermissions {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(initial)) {
      if (isPermissionKind(kind) && status !== undefined) this.statuses.set(kind, status);
    }
  }

  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }

  answerPromptWith(kind: PermissionKind, status: PermissionStatus): void {
    this.answers.set(kind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'undetermined';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const current = await this.status(kind);
    if (current === 'granted' || current === 'permanentlyDenied') return current;
    const answer = this.answers.get(kind) ?? current;
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

function isPermissionKind(value: string): value is PermissionKind {
  return value === 'camera' || value === 'microphone' || value === 'storage' || value === 'photos';
}
