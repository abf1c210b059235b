import type { AppVersionInfo } from '../datamodel/update_info';
import { NetWorkHelper } from '../network/network';
import { runWithoutWaiting } from '../platform/uncaught';
import { ReportEvent, ReportHelper } from '../utils/report_utils';
import type { UpdateManager } from '../utils/update_utils';
import { PageState } from './common/page_state';
import { CommonToast } from './common/toast';
import type { UpdatePageButton } from './update_page_button';

export const OFFLINE_TEXT = '没有网络连接，请检查网络设置';
export const PACKAGE_MISSING_TEXT = '安装包不存在，请重新下载';

/** What the update page takes from the update manager's module. */
export interface UpdatePageModules {
  readonly UpdateManager: typeof UpdateManager;
  readonly UpdatePageButton: typeof UpdatePageButton;
}

/**
 * The update page's state: the version information and the verdict, loaded once per
 * opening, and the page's download and install callbacks for its button. The update manager
 * and the button load apart from the pages, through `loadUpdates`, which the route table
 * hands in.
 */
export class _UpdatePageState extends PageState {
  _versionInfo: AppVersionInfo | null = null;
  _needUpdate = false;
  private _button: typeof UpdatePageButton | null = null;

  constructor(private readonly loadUpdates: () => Promise<UpdatePageModules>) {
    super();
  }

  initState(): void {
    runWithoutWaiting(this.checkUpdateInfo());
  }

  async checkUpdateInfo(): Promise<void> {
    const updates = await this.loadUpdates();
    const manager = updates.UpdateManager.instance;
    this._versionInfo = await manager.getLastVersionInfo();
    const needUpdate = await manager.checkNeedUpdate(this._versionInfo);
    if (!this.mounted) return;
    this._button = updates.UpdatePageButton;
    this._needUpdate = needUpdate;
    this.setState();
  }

  /** The update button, shown only when an update is needed. */
  get button(): typeof UpdatePageButton | null {
    return this._needUpdate ? this._button : null;
  }

  get headline(): string {
    const version = this._versionInfo?.latestVersion ?? '';
    return this._needUpdate ? `可升级至 ${version}` : `${version} 版本特性`;
  }

  get notes(): string {
    return this._versionInfo?.content ?? '';
  }

  readonly onDownload = async (): Promise<void> => {
    if (await NetWorkHelper.hasConnected()) {
      runWithoutWaiting(
        (await this.loadUpdates()).UpdateManager.instance.updateAppByInfo(this._versionInfo),
      );
    } else {
      CommonToast.showShort(OFFLINE_TEXT);
    }
  };

  readonly onInstall = async (): Promise<void> => {
    const { UpdateManager } = await this.loadUpdates();
    const path = await UpdateManager.getSaveApkFilePath();
    if (!UpdateManager.installApk(path)) CommonToast.showShort(PACKAGE_MISSING_TEXT);
    ReportHelper.instance.report(ReportEvent.checkUpdates);
  };
}
