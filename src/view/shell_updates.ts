import type { Subscription } from 'rxjs';

import {
  AppUpdateStatus,
  type AppVersionInfo,
  type UpdateProgressData,
} from '../datamodel/update_info';
import { connectivity } from '../platform/connectivity';
import { isAndroid } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { ConnectionStatus } from '../providers/connection_status';
import type { DialogRoute } from '../utils/navigator';
import { canShowUpdateDialog } from '../utils/navigator_observer';
import { UpdateManager } from '../utils/update_utils';
import { UpdateDialog } from './dialog_update';

function sameVersion(a: AppVersionInfo, b: AppVersionInfo): boolean {
  return (
    a.versionCode === b.versionCode &&
    a.latestVersion === b.latestVersion &&
    a.status === b.status &&
    a.downloadUrl === b.downloadUrl
  );
}

/**
 * The shell's update duties: the start-up update check, the dialog after a silent download,
 * and update work resumed when a network returns. The shell starts them once its first screen
 * is drawn and ends them with itself.
 */
export class ShellUpdates {
  _downloadFailed = false;
  _updateProgressSubscription: Subscription | null = null;
  _versionInfo: AppVersionInfo | null = null;
  /** The update dialog opened last, so that one check result opens one dialog. */
  private _updateDialog: {
    readonly route: DialogRoute;
    readonly info: AppVersionInfo;
    readonly needDownload: boolean;
  } | null = null;

  /** Follows the network state and the update progress; the check itself is `checkUpdate`. */
  start(): void {
    ConnectionStatus.instance.addListener(this._onConnectionStatusChanged);
    this._updateProgressSubscription = UpdateManager.instance.updateProgressStream.subscribe(
      this._handleUpdateProgress,
    );
  }

  async checkUpdate(): Promise<void> {
    const manager = UpdateManager.instance;
    manager.downloadApkError = this._downloadApkError;
    this._versionInfo = await manager.getLastVersionInfo();
    const info = this._versionInfo;
    if (info === null) return;
    if ((await manager.checkNeedUpdate(info)) !== true) return;
    const network = await connectivity().checkConnectivity();
    if (network === 'wifi' && isAndroid() && info.updateStatus !== AppUpdateStatus.ForceUpdate) {
      // The package downloads silently; the dialog comes when the progress reaches 100.
      runWithoutWaiting(manager.updateAppByInfo(info));
      return;
    }
    const savePath = await UpdateManager.getSaveApkFilePath();
    const downloaded = await UpdateManager.localApkIsLastVersion(info.versionCode, savePath);
    this._showUpdateDialog(info, downloaded);
  }

  readonly _onConnectionStatusChanged = (): void => {
    const status = ConnectionStatus.instance;
    const back = status.currentResult === 'wifi' || status.currentResult === 'mobile';
    if (!back || status.previousResult !== 'none') return;
    if (this._versionInfo === null) {
      runWithoutWaiting(this.checkUpdate());
    } else if (this._downloadFailed) {
      this._downloadFailed = false;
      runWithoutWaiting(UpdateManager.instance.updateAppByInfo(this._versionInfo));
    }
  };

  readonly _handleUpdateProgress = (data: UpdateProgressData): void => {
    const info = this._versionInfo;
    if (data.progress !== 100 || info === null) return;
    if (info.updateStatus === AppUpdateStatus.ForceUpdate) return;
    if (!canShowUpdateDialog()) return;
    this._showUpdateDialog(info, true);
  };

  readonly _downloadApkError = (): void => {
    this._downloadFailed = true;
  };

  _showUpdateDialog(info: AppVersionInfo, downloaded: boolean): void {
    const needDownload = !downloaded;
    const open = this._updateDialog;
    if (open !== null && open.route.isActive()) {
      // Overlapping checks can reach here twice with the same answer: one dialog is enough.
      if (open.needDownload === needDownload && sameVersion(open.info, info)) return;
      // Any other open dialog (one that still asks for a download, or an older answer) gives
      // way to the one asked for now, so there is still only one.
      open.route.remove();
    }
    this._updateDialog = { route: UpdateDialog.showSelf(info, needDownload), info, needDownload };
  }

  dispose(): void {
    this._updateProgressSubscription?.unsubscribe();
    this._updateProgressSubscription = null;
    ConnectionStatus.instance.removeListener(this._onConnectionStatusChanged);
    UpdateManager.instance.downloadApkError = null;
    UpdateManager.instance.dispose();
  }
}
