/** The server's verdict on the installed version. */
export enum AppUpdateStatus {
  ForceUpdate = 0,
  CanUpdate = 1,
  UpToDate = 2,
}

export function appUpdateStatusText(status: AppUpdateStatus): string {
  return `AppUpdateStatus.${AppUpdateStatus[status]}`;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function optionalWhole(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not a whole number`);
  }
  return value;
}

/** The version check's answer. */
export class AppVersionInfo {
  constructor(
    readonly channel: string | null,
    readonly currentVersion: string | null,
    readonly device: string | null,
    readonly downloadUrl: string | null,
    readonly latestVersion: string | null,
    readonly versionCode: number | null,
    readonly content: string | null,
    readonly status: number | null,
  ) {}

  get updateStatus(): AppUpdateStatus | null {
    return this.status === null ? null : this.status;
  }

  /** Reads the envelope's "data" object; throws on keys of the wrong type or a status outside 0 to 2. */
  static fromJson(json: Record<string, unknown>): AppVersionInfo {
    const status = optionalWhole(json, 'status');
    if (status !== null && (status < 0 || status > 2)) {
      throw new RangeError(`"status" ${status} is outside 0 to 2`);
    }
    return new AppVersionInfo(
      optionalText(json, 'channel'),
      optionalText(json, 'currentVersion'),
      optionalText(json, 'device'),
      optionalText(json, 'downloadUrl'),
      optionalText(json, 'latestVersion'),
      optionalWhole(json, 'versionCode'),
      optionalText(json, 'content'),
      status,
    );
  }

  toString(): string {
    return [
      `channel: ${this.channel}`,
      `currentVersion: ${this.currentVersion}`,
      `device: ${this.device}`,
      `downloadUrl: ${this.downloadUrl}`,
      `latestVersion: ${this.latestVersion}`,
    ].join(', ');
  }
}

/** One progress event of a package download; 100 means the package at `savePath` is ready. */
export interface UpdateProgressData {
  readonly progress: number;
  readonly savePath: string;
}
