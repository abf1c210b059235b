import { BaseNetworkResponse } from './base_network_response';
import { isJsonObject, type JsonObject, optionalInteger, optionalText } from './json_fields';

/** The server's verdict on the installed version, in the order of its status numbers. */
export enum AppUpdateStatus {
  ForceUpdate = 0,
  CanUpdate = 1,
  UpToDate = 2,
}

export function appUpdateStatusText(status: AppUpdateStatus): string {
  return `AppUpdateStatus.${AppUpdateStatus[status]}`;
}

function updateStatusOf(status: number | null): AppUpdateStatus | null {
  switch (status) {
    case null:
      return null;
    case 0:
      return AppUpdateStatus.ForceUpdate;
    case 1:
      return AppUpdateStatus.CanUpdate;
    case 2:
      return AppUpdateStatus.UpToDate;
    default:
      throw new RangeError(`"status" ${status} is outside 0 to 2`);
  }
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The server's version record: the envelope's "data" object. */
export class AppVersionInfo {
  readonly updateStatus: AppUpdateStatus | null;

  constructor(
    readonly channel: string | null,
    readonly currentVersion: string | null,
    readonly device: string | null,
    readonly downloadUrl: string | null,
    readonly latestVersion: string | null,
    readonly versionCode: number | null,
    readonly content: string | null,
    readonly status: number | null,
    /**
     * The package's SHA-256 digest in lowercase hexadecimal, when the server states one; a
     * downloaded package must match it before it is offered for installation.
     */
    readonly sha256: string | null = null,
  ) {
    this.updateStatus = updateStatusOf(status);
  }

  /** Throws on keys of the wrong type, a status outside 0 to 2 and a malformed digest. */
  static fromJson(json: JsonObject): AppVersionInfo {
    const digest = optionalText(json, 'sha256');
    const sha256 = digest === null ? null : digest.trim().toLowerCase();
    if (sha256 !== null && !SHA256_HEX.test(sha256)) {
      throw new TypeError('"sha256" is not a SHA-256 digest in hexadecimal');
    }
    return new AppVersionInfo(
      optionalText(json, 'channel'),
      optionalText(json, 'currentVersion'),
      optionalText(json, 'device'),
      optionalText(json, 'downloadUrl'),
      optionalText(json, 'latestVersion'),
      optionalInteger(json, 'versionCode'),
      optionalText(json, 'content'),
      optionalInteger(json, 'status'),
      sha256,
    );
  }

  toJson(): Record<string, string | number | null> {
    return {
      channel: this.channel,
      currentVersion: this.currentVersion,
      device: this.device,
      downloadUrl: this.downloadUrl,
      latestVersion: this.latestVersion,
      versionCode: this.versionCode,
      content: this.content,
      status: this.status,
      sha256: this.sha256,
    };
  }

  /** For console output: the fields that name the release, not the notes. */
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

/** The envelope of the version answer; its code, error and message are never looked at. */
export class UpdateVersionInfoResponse extends BaseNetworkResponse<AppVersionInfo> {
  static fromJson(json: unknown): UpdateVersionInfoResponse {
    return new UpdateVersionInfoResponse(json);
  }

  protected decodeData(json: unknown): AppVersionInfo | null {
    if (!isJsonObject(json)) throw new TypeError('The version answer has no "data" object');
    return AppVersionInfo.fromJson(json);
  }
}

/** One value of the update progress: percent of the package download, 0 to 100. */
export class UpdateProgressData {
  constructor(
    /** 0.1 marks a download that has just started; 100 means the package file is complete. */
    readonly progress: number,
    /** The package file the value refers to; empty in the seed and after a reset. */
    readonly savePath: string,
    /**
     * True while a download runs whose server announced no length, so no percentage can be
     * known: the views show that a download runs, without a figure.
     */
    readonly indeterminate: boolean = false,
  ) {}

  /** The value before any download, and after an installation that found no package. */
  static readonly idle = new UpdateProgressData(0, '');
}
