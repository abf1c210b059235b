import type { Observable, Subscription } from 'rxjs';

import { UpdateProgressData } from '../datamodel/update_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { PageState } from './common/page_state';
import { isDownloadingProgress, upgradingLabel } from './dialog_update_state';

/** The page's button: driven only by the progress stream; labels, bar and taps read one value. */
export class _UpdateButtonState extends PageState {
  private _progress: UpdateProgressData = UpdateProgressData.idle;
  private subscription: Subscription | null = null;

  constructor(
    private readonly progressStream: Observable<UpdateProgressData>,
    private readonly onDownload: (() => unknown) | null,
    private readonly onInstall: (() => unknown) | null,
  ) {
    super();
  }

  initState(): void {
    this.subscription = this.progressStream.subscribe((progress) => {
      this._progress = progress;
      this.setState();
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
    if (!isDownloadingProgress(this._progress)) return 1;
    return this._progress.indeterminate ? 0 : this._progress.progress / 100;
  }

  onTap(): void {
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
  if (result instanceof Promise) runWithoutWaiting(result);
}
