import { BehaviorSubject, type Observable } from 'rxjs';

import { isJsonObject, optionalInteger, parseJson } from '../datamodel/json_fields';
import {
  AppUpdateStatus,
  type AppVersionInfo,
  UpdateProgressData,
  UpdateVersionInfoResponse,
} from '../datamodel/update_info';
import { apiHostName } from '../network/api_host';
import { getAppVersionInfoUrl } from '../network/constant';
import { NetWorkHelper } from '../network/network';
import { MethodChannel } from '../platform/method_channel';
import { packageDownload } from '../platform/package_download';
import { getAppVersion, isAndroid, isIOS } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { getTemporaryDirectoryPath } from './file_utils';
import {
  isAllowedPackageAddress,
  isStoreAddress,
  packageDownloadHosts,
} from './update_utils_address';
import {
  type DownloadWorker,
  type DownloadWorkerMessage,
  ReplyPort,
  startDownloadWorker,
  WORKER_COMPLETE,
  WORKER_ERROR,
  WORKER_LENGTH_UNKNOWN,
} from './update_utils_worker';

export const UPDATE_CHANNEL = 'channel/update';
export const APK_FILE_NAME = 'VantrelMeet.apk';
/** The download client's connect time-out; a download itself may take as long as it needs. */
const DOWNLOAD_CONNECT_TIMEOUT_MS = 15000;

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/**
 * The process-wide update manager: the version check and its verdict, one update run at a
 * time (the package download in a worker and its installation on Android, the store
 * hand-over on iOS), and the progress that the shell, the update dialog and the update page
 * follow.
 */
export class UpdateManager {
  private static _instance: UpdateManager | null = null;

  readonly _channel = new MethodChannel(UPDATE_CHANNEL);
  /** The busy flag of an update run: set before the run's first wait, so runs never overlap. */
  isDownloading = false;
  downloadApkError: (() => void) | null = null;
  private _progressSubject = new BehaviorSubject<UpdateProgressData>(UpdateProgressData.idle);
  private lastProgress: UpdateProgressData = UpdateProgressData.idle;
  private progressClosed = false;
  private _worker: DownloadWorker | null = null;

  private constructor() {}

  static get instance(): UpdateManager {
    UpdateManager._instance ??= new UpdateManager();
    return UpdateManager._instance;
  }

  /**
   * The progress stream; a new listener first receives the latest value. After `dispose` (the
   * shell went away) a later shell gets a fresh subject that starts from the last value seen,
   * rather than a closed stream.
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

  /** The latest progress value, as a new listener would first receive it. */
  get progress(): UpdateProgressData {
    return this.lastProgress;
  }

  addProgress(data: UpdateProgressData): void {
    this.lastProgress = data;
    this.progressSubject.next(data);
  }

  /** Asks the server for the newest version; none on any failure, which is printed. */
  async getLastVersionInfo(): Promise<AppVersionInfo | null> {
    try {
      const device = isAndroid() ? 'android' : 'ios';
      const versions = await getAppVersion();
      const response = await NetWorkHelper.instance
        .getHttpClient()
        .get<unknown>(getAppVersionInfoUrl(), { params: { device, versions } });
      const body: unknown =
        typeof response.data === 'string' ? parseJson(response.data) : response.data;
      const info = UpdateVersionInfoResponse.fromJson(body).data;
      if (info === null) throw new TypeError('The version answer holds no record');
      return info;
    } catch (error) {
      console.log('getLastVersionInfo failed', error instanceof Error ? error.message : error);
      return null;
    }
  }

  /** Whether an update is needed; fails only when the installed version cannot be read. */
  async checkNeedUpdate(info: AppVersionInfo | null): Promise<boolean> {
    if (info === null) return false;
    if (info.updateStatus !== AppUpdateStatus.UpToDate) return true;
    const installed = await getAppVersion();
    return UpdateManager.compareVersion(installed, info.latestVersion) === -1;
  }

  /**
   * The settings page's rule for its check-update row: true when the installed version is not
   * higher than the latest one, part by part (so the update page is worth opening).
   */
  static async installedVersionIsNotNewer(info: AppVersionInfo | null): Promise<boolean> {
    const installed = await getAppVersion();
    return UpdateManager.compareVersion(installed, info?.latestVersion ?? null) <= 0;
  }

  /** -1 lower, 0 equal as far as both go, 1 higher, 2 not comparable. */
  static compareVersion(a: string | null, b: string | null): number {
    if (a === null || b === null || a === '' || b === '') return 2;
    const left = a.split('.');
    const right = b.split('.');
    const count = Math.min(left.length, right.length);
    for (let i = 0; i < count; i++) {
      const x = left[i] ?? '';
      const y = right[i] ?? '';
      if (!/^\d+$/.test(x) || !/^\d+$/.test(y)) return 2;
      const difference = Number(x) - Number(y);
      if (difference < 0) return -1;
      if (difference > 0) return 1;
    }
    return 0;
  }

  /**
   * Where the package is kept: the temporary directory, on every platform. (Android 5 and 6,
   * which needed the external storage directory, are below the oldest version we run on.)
   */
  static async getSaveApkFilePath(): Promise<string> {
    const directory = packageDownload()?.directory ?? (await getTemporaryDirectoryPath());
    return `${directory}/${APK_FILE_NAME}`;
  }

  /**
   * Whether the package at `path` holds build `versionCode` or a later one; always false off
   * Android. Native code answers something other than a map when there is no usable package.
   */
  static async localApkIsLastVersion(versionCode: number | null, path: string): Promise<boolean> {
    if (!isAndroid()) return false;
    const answer = await UpdateManager.instance._channel.invokeMethod('getApkInfo', path);
    if (!isJsonObject(answer)) return false;
    const code = optionalInteger(answer, 'versionCode');
    if (code === null) throw new TypeError('The package information has no "versionCode"');
    if (versionCode === null) throw new TypeError('The wanted build number is unknown');
    return code >= versionCode;
  }

  /** One update run; ignored while another runs. Callers do not wait for it. */
  async updateAppByInfo(info: AppVersionInfo | null): Promise<void> {
    const url = info?.downloadUrl ?? null;
    if (info === null || url === null) return;
    if (this.isDownloading) return;
    this.isDownloading = true;
    let workerOwnsFlag = false;
    try {
      if (isIOS()) {
        if (isStoreAddress(url)) await this._channel.invokeMethod('updateByUrl', url);
        return;
      }
      if (!isAndroid()) {
        // The browser installs no packages: there is no update to install here.
        console.log('No update to install on this platform');
        return;
      }
      const path = await UpdateManager.getSaveApkFilePath();
      if (await UpdateManager.localApkIsLastVersion(info.versionCode, path)) {
        this.addProgress(new UpdateProgressData(100, path));
        return;
      }
      if (!url.startsWith('http')) return;
      if (!isAllowedPackageAddress(url)) {
        console.log('Refusing to download a package from', url);
        return;
      }
      await UpdateManager.deleteApk(path);
      workerOwnsFlag = true;
      runWithoutWaiting(this.downloadApk(url, path, info.sha256));
    } finally {
      if (!workerOwnsFlag) this.isDownloading = false;
    }
  }

  /** Deletes the file; any failure, a missing file included, is printed and ignored. */
  static async deleteApk(path: string): Promise<void> {
    try {
      await packageDownload()?.remove(path);
    } catch (error) {
      console.log('deleteApk failed', error instanceof Error ? error.message : error);
    }
  }

  /** Starts the download worker; completes once it runs. The busy flag stays set until it ends. */
  async downloadApk(url: string, savePath: string, sha256: string | null = null): Promise<void> {
    if (url === '' || savePath === '') return;
    const port = new ReplyPort();
    runWithoutWaiting(this._channel.invokeMethod('startDownload'));
    try {
      const files = packageDownload();
      if (files === null) throw new Error('This platform has no package download');
      let worker: DownloadWorker | null = null;
      const stop = () => {
        port.close();
        worker?.stop();
        if (this._worker === worker) this._worker = null;
      };
      port.listen((message) => this._onDownloadMessage(message, savePath, stop));
      worker = startDownloadWorker(
        {
          url,
          savePath,
          sendPort: port.sendPort,
          downloadClient: { connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS },
          sha256,
          allowedHosts: [apiHostName(), ...packageDownloadHosts()],
        },
        files,
      );
      this._worker = worker;
    } catch (error) {
      port.close();
      this.isDownloading = false;
      throw error;
    }
  }

  /** The download listener: one call per worker message, in the order they were sent. */
  private _onDownloadMessage(
    message: DownloadWorkerMessage,
    savePath: string,
    stop: () => void,
  ): void {
    if (typeof message === 'number') {
      const value = clampPercent(message);
      const indeterminate = message === WORKER_LENGTH_UNKNOWN;
      this.addProgress(new UpdateProgressData(value, savePath, indeterminate));
      runWithoutWaiting(this._channel.invokeMethod('updateProgress', value));
    } else if (message === WORKER_COMPLETE) {
      this.isDownloading = false;
      if (this.lastProgress.progress !== 100) {
        // A download of unknown length never reached 100; it is complete now.
        this.addProgress(new UpdateProgressData(100, savePath));
        runWithoutWaiting(this._channel.invokeMethod('updateProgress', 100));
      }
      runWithoutWaiting(this._channel.invokeMethod('completeDownload', savePath));
      stop();
    } else if (message === WORKER_ERROR) {
      runWithoutWaiting(this._channel.invokeMethod('endDownload'));
      this.isDownloading = false;
      // Every view returns to its start, so a new run can be asked for.
      this.addProgress(UpdateProgressData.idle);
      this.downloadApkError?.();
      stop();
    }
  }

  /** Hands the package to the native installer when the file exists; resets the progress if not. */
  static installApk(path: string): boolean {
    const manager = UpdateManager.instance;
    if (packageDownload()?.exists(path) === true) {
      runWithoutWaiting(manager._channel.invokeMethod('installApk', path));
      return true;
    }
    manager.addProgress(UpdateProgressData.idle);
    return false;
  }

  dispose(): void {
    this.progressClosed = true;
    this._progressSubject.complete();
  }

  static resetForTesting(): void {
    UpdateManager._instance?._worker?.stop();
    UpdateManager._instance = null;
  }
}
