/*
 * Holds the logic behind the update page and its button, apart from any drawing. The page state
 * awaits the version information, then the verdict, and notifies its listeners once both are in.
 * The button state turns the latest value of the progress stream into a label, a bar width and the
 * meaning of a tap. A tap runs one of the page state's callbacks, and a download started there
 * shows up again through the stream.
 */
import type { Observable, Subscription } from 'rxjs';

import { type AppVersionInfo, UpdateProgressData } from '../datamodel/update_info';
import { NetWorkHelper } from '../network/network';
import { runWithoutWaiting } from '../platform/uncaught';
import { ChangeNotifier } from '../utils/change_notifier';
import { ReportEvent, ReportHelper } from '../utils/report_utils';
import { UpdateManager } from '../utils/update_utils';
import { CommonToast } from './common/toast';
import { isDownloadingProgress, upgradingLabel } from './dialog_update_state';

export const OFFLINE_TEXT = '没有网络连接，请检查网络设置';
export const PACKAGE_MISSING_TEXT = '安装包不存在，请重新下载';

/**
 * The update page's state: the version information and the verdict, loaded once per
 * opening, and the page's download and install callbacks for its button.
 */
export class _UpdatePageState extends ChangeNotifier {
  _versionInfo: AppVersionInfo | null = null;
  _needUpdate = false;
  private mounted = false;

  initState(): void {
    this.mounted = true;
    runWithoutWaiting(this.checkUpdateInfo());
  }

  async checkUpdateInfo(): Promise<void> {
    const manager = UpdateManager.instance;
    this._versionInfo = await manager.getLastVersionInfo();
    const needUpdate = await manager.checkNeedUpdate(this._versionInfo);
    // The page may have closed during either await, and then nobody is told. If either await
    // rejects, this point is not reached and the verdict stays false.
    if (!this.mounted) return;
    this._needUpdate = needUpdate;
    this.notifyListeners();
  }

  get headline(): string {
    const version = this._versionInfo?.latestVersion ?? '';
    return this._needUpdate ? `可升级至 ${version}` : `${version} 版本特性`;
  }

  get notes(): string {
    return this._versionInfo?.content ?? '';
  }

  /**
   * An arrow field keeps `this` when the page hands it on as a prop. It reads `_versionInfo` at
   * the tap, not at creation, and does not wait for the update to finish.
   */
  readonly onDownload = async (): Promise<void> => {
    if (await NetWorkHelper.hasConnected()) {
      runWithoutWaiting(UpdateManager.instance.updateAppByInfo(this._versionInfo));
    } else {
      CommonToast.showShort(OFFLINE_TEXT);
    }
  };

  /**
   * A falsy answer from `installApk` brings up the toast; the report is sent in both cases.
   */
  readonly onInstall = async (): Promise<void> => {
    const path = await UpdateManager.getSaveApkFilePath();
    if (!UpdateManager.installApk(path)) CommonToast.showShort(PACKAGE_MISSING_TEXT);
    ReportHelper.instance.report(ReportEvent.checkUpdates);
  };

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}

/** The page's button: driven only by the progress stream; labels, bar and taps read one value. */
export class _UpdateButtonState extends ChangeNotifier {
  private _progress: UpdateProgressData = UpdateProgressData.idle;
  private subscription: Subscription | null = null;

  constructor(
    private readonly progressStream: Observable<UpdateProgressData>,
    private readonly onDownload: (() => unknown) | null,
    private readonly onInstall: (() => unknown) | null,
  ) {
    super();
  }

  /**
   * Call this once per `dispose`: a second call would overwrite the only handle on the first
   * subscription, which could then not be cancelled.
   */
  initState(): void {
    this.subscription = this.progressStream.subscribe((progress) => {
      this._progress = progress;
      this.notifyListeners();
    });
  }

  get progress(): UpdateProgressData {
    return this._progress;
  }

  get label(): string {
    if (isDownloadingProgress(this._progress)) return upgradingLabel(this._progress);
    return this._progress.progress === 100 ? '一键安装' : '一键升级';
  }

  /** How much of the width the solid bar covers, 0 to 1. */
  get barFraction(): number {
    // Outside a download the bar is full, so the button looks solid. During one, a progress of 45
    // gives 0.45, and an indeterminate one gives 0.
    if (!isDownloadingProgress(this._progress)) return 1;
    return this._progress.indeterminate ? 0 : this._progress.progress / 100;
  }

  onTap(): void {
    // Completion is tested first. With no install callback, a tap at 100 does nothing and does not
    // fall through to a new download.
    if (this._progress.progress === 100 && !this._progress.indeterminate) {
      if (this.onInstall !== null) settle(this.onInstall());
    } else if (isDownloadingProgress(this._progress)) {
      // A download runs: taps are ignored until it ends.
    } else if (this.onDownload !== null) {
      settle(this.onDownload());
    }
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}

/** The button ignores its callbacks' results; a failure still reaches the uncaught sink. */
function settle(result: unknown): void {
  // Only a promise can fail later. A synchronous throw leaves `onTap` before this function is
  // reached.
  if (result instanceof Promise) runWithoutWaiting(result);
}
