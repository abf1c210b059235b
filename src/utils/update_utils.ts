import { BehaviorSubject, type Observable } from 'rxjs';

import { AppUpdateStatus, AppVersionInfo, type UpdateProgressData } from '../datamodel/update_info';
import { getAppVersionInfoUrl } from '../network/constant';
import { NetWorkHelper } from '../network/network';
import { MethodChannel } from '../platform/method_channel';
import { getAppVersion, isAndroid } from '../platform/platform_info';
import { getTemporaryDirectoryPath } from './file_utils';

const APK_FILE_NAME = 'VantrelMeet.apk';

const SEED: UpdateProgressData = { progress: 0, savePath: '' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The process-wide update manager: the version check and the progress of a package
 * download. (The package download, installation and dialogs are built on top of it.)
 */
export class UpdateManager {
  private static _instance: UpdateManager | null = null;

  readonly _channel = new MethodChannel('channel/update');
  isDownloading = false;
  downloadApkError: (() => void) | null = null;
  private _progressSubject = new BehaviorSubject<UpdateProgressData>(SEED);

  private constructor() {}

  static get instance(): UpdateManager {
    UpdateManager._instance ??= new UpdateManager();
    return UpdateManager._instance;
  }

  /**
   * The progress stream; a new listener first receives the latest value. After
   * `dispose` (the shell went away) a later shell gets a fresh subject that starts from
   * the last value seen, rather than a closed stream.
   */
  get updateProgressStream(): Observable<UpdateProgressData> {
    return this.progressSubject;
  }

  get progressSubject(): BehaviorSubject<UpdateProgressData> {
    if (this.progressClosed) {
      this.progressClosed = false;
      this._progressSubject = new BehaviorSubject<UpdateProgressData>(this.lastProgress);
    }
    return this._progressSubject;
  }

  private lastProgress: UpdateProgressData = SEED;
  private progressClosed = false;

  /** Pushes one progress value (the download side uses this). */
  addProgress(data: UpdateProgressData): void {
    this.lastProgress = data;
    this.progressSubject.next(data);
  }

  /** Asks the server for the newest version; none on any failure. */
  async getLastVersionInfo(): Promise<AppVersionInfo | null> {
    try {
      const device = isAndroid() ? 'android' : 'ios';
      const versions = await getAppVersion();
      const response = await NetWorkHelper.instance
        .getHttpClient()
        .get<string>(getAppVersionInfoUrl(), {
          params: { device, versions },
          responseType: 'text',
        });
      const json: unknown =
        typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      if (!isRecord(json)) throw new TypeError('The version answer is not a JSON object');
      const data = json['data'];
      if (!isRecord(data)) throw new TypeError('The version answer has no "data" object');
      return AppVersionInfo.fromJson(data);
    } catch (error) {
      console.log('getLastVersionInfo failed', error instanceof Error ? error.message : error);
      return null;
    }
  }

  async checkNeedUpdate(info: AppVersionInfo | null): Promise<boolean> {
    if (info === null) return false;
    if (info.updateStatus !== AppUpdateStatus.UpToDate) return true;
    const installed = await getAppVersion();
    return UpdateManager.compareVersion(installed, info.latestVersion) === -1;
  }

  /** -1 lower, 0 equal as far as both go, 1 higher, 2 not comparable. */
  static compareVersion(a: string | null, b: string | null): number {
    if (a === null || b === null || a === '' || b === '') return 2;
    const left = a.split('.');
    const right = b.split('.');
    const count = Math.min(left.length, right.length);
    for (let i = 0; i < count; i++) {
      const x = /^\d+$/.test(left[i] ?? '') ? Number(left[i]) : NaN;
      const y = /^\d+$/.test(right[i] ?? '') ? Number(right[i]) : NaN;
      if (Number.isNaN(x) || Number.isNaN(y)) return 2;
      if (x < y) return -1;
      if (x > y) return 1;
    }
    return 0;
  }

  /**
   * Where the package is kept: the temporary directory, on every platform. (Android 5 and 6,
   * which needed the external storage directory, are below the oldest version we run on.)
   */
  static async getSaveApkFilePath(): Promise<string> {
    return `${await getTemporaryDirectoryPath()}/${APK_FILE_NAME}`;
  }

  /** Whether the package at `path` is at least `versionCode`; always false off Android. */
  static async localApkIsLastVersion(versionCode: number | null, path: string): Promise<boolean> {
    if (!isAndroid()) return false;
    const answer = await UpdateManager.instance._channel.invokeMethod('getApkInfo', path);
    if (!isRecord(answer)) return false;
    const code = answer['versionCode'];
    return typeof code === 'number' && versionCode !== null && code >= versionCode;
  }

  /** One run at a time; the package side of the manager fills this in. */
  async updateAppByInfo(info: AppVersionInfo | null): Promise<void> {
    if (info === null || info.downloadUrl === null || this.isDownloading) return;
    this.isDownloading = true;
    try {
      if (isAndroid()) {
        const path = await UpdateManager.getSaveApkFilePath();
        if (await UpdateManager.localApkIsLastVersion(info.versionCode, path)) {
          this.addProgress({ progress: 100, savePath: path });
        }
      }
    } finally {
      this.isDownloading = false;
    }
  }

  dispose(): void {
    this.progressClosed = true;
    this._progressSubject.complete();
  }

  static resetForTesting(): void {
    UpdateManager._instance = null;
  }
}
