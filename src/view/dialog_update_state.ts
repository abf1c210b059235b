import type { Subscription } from 'rxjs';

import { AppUpdateStatus, type AppVersionInfo, UpdateProgressData } from '../datamodel/update_info';
import { exitApp } from '../platform/app_exit';
import { connectivity } from '../platform/connectivity';
import { isAndroid } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { ReportEvent, ReportHelper } from '../utils/report_utils';
import { UpdateManager } from '../utils/update_utils';
import { PageState } from './common/page_state';

/** What the shell hands the dialog. */
export interface UpdateDialogProps {
  readonly updateInfo: AppVersionInfo | null;
  /** True when the package file does not yet hold the new build. */
  readonly needDownload: boolean;
}

/** "正在升级" and the percent with no decimals; a download of unknown length shows no figure. */
export function upgradingLabel(progress: UpdateProgressData): string {
  return progress.indeterminate ? '正在升级' : `正在升级${Math.round(progress.progress)}%`;
}

/** Whether a progress value stands for a download under way. */
export function isDownloadingProgress(progress: UpdateProgressData): boolean {
  return progress.indeterminate || (progress.progress > 0 && progress.progress < 100);
}

/**
 * The update dialog's state: it follows the manager's progress, gives the two labels and the
 * bar, and runs the taps. Off Android (iOS, and the browser, which installs nothing either)
 * the dialog offers the store hand-over only.
 */
export class _UpdateDialogState extends PageState {
  _downloading = false;
  _installable = false;
  private _progress: UpdateProgressData = UpdateProgressData.idle;
  /** Set when an installation found no package: the dialog then needs a download again. */
  private _packageMissing = false;
  private _subscription: Subscription | null = null;

  constructor(
    readonly widget: UpdateDialogProps,
    private readonly close: () => void,
  ) {
    super();
  }

  initState(): void {
    this._subscription = UpdateManager.instance.updateProgressStream.subscribe((progress) => {
      this._progress = progress;
      this.build();
      this.setState();
    });
    this.build();
  }

  /** Sets the flags from the latest progress; the taps read what the labels show. */
  private build(): void {
    this._downloading = isDownloadingProgress(this._progress);
    this._installable = this._progress.progress === 100 || !this.needDownload;
  }

  get force(): boolean {
    return this.widget.updateInfo?.updateStatus === AppUpdateStatus.ForceUpdate;
  }

  get needDownload(): boolean {
    return (this.widget.needDownload || this._packageMissing) && isAndroid();
  }

  get progress(): UpdateProgressData {
    return this._progress;
  }

  /** The main button's label: the first rule that applies wins. */
  _getButtonText(): string {
    if (!isAndroid()) return '立即升级';
    if (this.force && this._downloading) return upgradingLabel(this._progress);
    if (this._installable) return '立即安装';
    return '立即升级';
  }

  _getPlatformText(): string {
    return isAndroid() ? '安装' : '升级';
  }

  get secondaryText(): string {
    if (this.force) return '退出应用';
    if (this.needDownload) return '暂不升级';
    return `暂不${this._getPlatformText()}`;
  }

  /** How much of the main button the solid bar covers, 0 to 1. */
  get barFraction(): number {
    if (!(this.force && this._downloading)) return 1;
    return this._progress.indeterminate ? 0 : this._progress.progress / 100;
  }

  async onMainTap(): Promise<void> {
    const info = this.widget.updateInfo;
    const manager = UpdateManager.instance;
    if (!isAndroid()) {
      runWithoutWaiting(manager.updateAppByInfo(info));
      ReportHelper.instance.report(ReportEvent.checkUpdates);
      if (!this.force) this.close();
      return;
    }
    if (this._downloading) return;
    const network = await connectivity().checkConnectivity();
    if (network === 'wifi' && this._downloading && !this._installable) {
      ReportHelper.instance.report(ReportEvent.checkUpdates);
    }
    if (this._installable || !this.needDownload) {
      const path = await UpdateManager.getSaveApkFilePath();
      if (!UpdateManager.installApk(path) && this.force) {
        // The package is gone: a forced dialog cannot be left, so it downloads again instead
        // of keeping a button that can only fail.
        this._packageMissing = true;
        this.build();
        this.setState();
        runWithoutWaiting(manager.updateAppByInfo(info));
      }
    } else {
      runWithoutWaiting(manager.updateAppByInfo(info));
    }
    if (!this.force) this.close();
  }

  onSecondaryTap(): void {
    if (this.force) exitApp();
    else this.close();
  }

  /** The back key: closes an optional dialog; a forced one stays. */
  onBack(): void {
    if (!this.force) this.close();
  }

  override dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
    super.dispose();
  }
}
