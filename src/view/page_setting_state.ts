import type { AppVersionInfo } from '../datamodel/update_info';
import { LoginApi } from '../login/login_api';
import { NetWorkHelper } from '../network/network';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { navigator } from '../utils/navigator';
import { ReportEvent, ReportHelper } from '../utils/report_utils';
import { TextUtils } from '../utils/text_utils';
import type { UpdateManager } from '../utils/update_utils';
import { LocalUserInfo } from '../utils/user_info_sp';
import { PageState } from './common/page_state';
import { CommonToast } from './common/toast';

export const OFFLINE_TEXT = '没有网络连接，请检查网络设置';
export const ALREADY_LATEST_TOAST = '当前已经是最新版本';
export const ALREADY_LATEST_ROW = '已经是最新版本';
/** The information look of a toast (the default look is the error one). */
export const INFO_TOAST_COLOURS = {
  backgroundColor: Palette.infoToastBackground,
  textColor: Palette.infoToastText,
} as const;

/** What the settings page needs of the world; tests hand in fakes, the app takes the defaults. */
export interface SettingServices {
  readonly storedProfile: () => Promise<{ getUserName(): string | null; getUserPhone(): string }>;
  readonly getLastVersionInfo: () => Promise<AppVersionInfo | null>;
  readonly checkNeedUpdate: (info: AppVersionInfo | null) => Promise<boolean>;
  readonly installedVersionIsNotNewer: (info: AppVersionInfo | null) => Promise<boolean>;
  readonly hasConnected: () => Promise<boolean>;
  readonly pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  readonly pop: () => void;
  readonly toast: (message: string, colours?: typeof INFO_TOAST_COLOURS) => void;
  readonly logout: () => void;
  readonly report: (event: string) => void;
}

/** What the settings page asks of the update manager. */
export type SettingUpdateServices = Pick<
  SettingServices,
  'getLastVersionInfo' | 'checkNeedUpdate' | 'installedVersionIsNotNewer'
>;

/** Loads the update manager's module; the route table hands it in. */
export type UpdateManagerLoader = () => Promise<{ readonly UpdateManager: typeof UpdateManager }>;

/** The update services on the update manager that `loadUpdates` loads. */
export function settingUpdateServices(loadUpdates: UpdateManagerLoader): SettingUpdateServices {
  const manager = async () => (await loadUpdates()).UpdateManager.instance;
  return {
    getLastVersionInfo: async () => (await manager()).getLastVersionInfo(),
    checkNeedUpdate: async (info) => (await manager()).checkNeedUpdate(info),
    installedVersionIsNotNewer: async (info) =>
      (await loadUpdates()).UpdateManager.installedVersionIsNotNewer(info),
  };
}

function defaultServices(): Omit<SettingServices, keyof SettingUpdateServices> {
  return {
    storedProfile: () => LocalUserInfo.getInstance(),
    hasConnected: () => NetWorkHelper.hasConnected(),
    pushNamed: (name, args) => navigator.pushNamed(name, args),
    pop: () => {
      navigator.pop();
    },
    toast: (message, colours) => CommonToast.showShort(message, colours ?? {}),
    logout: () => LoginApi.instance.logout(),
    report: (event) => ReportHelper.instance.report(event),
  };
}

/**
 * The settings page's state. It keeps nothing of its own between builds: every build reads the
 * stored name anew and sends one version request; the check-update row keeps the last answer
 * and verdict for its tap and its red dot until the new ones arrive.
 */
export class _SettingPageState extends PageState {
  /** The stored name as the avatar and the nickname row last read it (none: no name). */
  avatarName: string | null = null;
  nickName: string | null = null;
  /** The version answer the check-update row was last built with. */
  versionInfo: AppVersionInfo | null = null;
  /** The latest need-update verdict; false until one arrives, and after a failed check. */
  needUpdate = false;
  private builds = 0;
  private readonly services: SettingServices;

  constructor(services: SettingUpdateServices & Partial<SettingServices>) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  initState(): void {
    this.build();
  }

  /** One build: the three fresh reads, whose answers redraw the rows they feed. */
  build(): void {
    const build = ++this.builds;
    const current = () => this.mounted && build === this.builds;
    runWithoutWaiting(
      this._getUserName().then((name) => {
        if (!current()) return;
        this.avatarName = name;
        this.setState();
      }),
    );
    runWithoutWaiting(
      this._getUserName().then((name) => {
        if (!current()) return;
        this.nickName = name;
        this.setState();
      }),
    );
    runWithoutWaiting(this.loadVersion(current));
  }

  private async loadVersion(current: () => boolean): Promise<void> {
    const info = await this.services.getLastVersionInfo();
    if (!current()) return;
    this.versionInfo = info;
    let verdict = false;
    try {
      verdict = await this.services.checkNeedUpdate(info);
    } catch (error) {
      // The installed version could not be read: no dot; the tap still decides by numbers.
      console.log('checkNeedUpdate failed', error instanceof Error ? error.message : error);
    }
    if (!current()) return;
    this.needUpdate = verdict;
    this.setState();
  }

  /** The stored user name; none when none is stored or the store cannot be read. */
  async _getUserName(): Promise<string | null> {
    try {
      return (await this.services.storedProfile()).getUserName();
    } catch {
      return null;
    }
  }

  /** Opens the nickname page for a user with a stored phone number, then builds again. */
  async onNicknameTap(): Promise<void> {
    const phone = (await this.services.storedProfile()).getUserPhone();
    if (!TextUtils.isNotEmpty(phone)) return;
    await this.services.pushNamed('/createUserPage', { userName: await this._getUserName() });
    if (this.mounted) this.build();
  }

  /** Decides by the version numbers alone whether the update page is worth opening. */
  async onCheckUpdateTap(): Promise<void> {
    if (!(await this.services.hasConnected())) {
      this.services.toast(OFFLINE_TEXT);
      return;
    }
    if (await this.services.installedVersionIsNotNewer(this.versionInfo)) {
      runWithoutWaiting(this.services.pushNamed('/updatePage'));
    } else {
      this.services.toast(ALREADY_LATEST_TOAST, INFO_TOAST_COLOURS);
    }
  }

  onFeedbackTap(): void {
    runWithoutWaiting(this.services.pushNamed('/feedback'));
  }

  onAboutTap(): void {
    runWithoutWaiting(this.services.pushNamed('/aboutPage'));
  }

  /** Signs out, reports it and closes the page, in this order, waiting for none of them. */
  onSignOut(): void {
    this.services.logout();
    this.services.report(ReportEvent.logOut);
    this.services.pop();
  }
}
