import { reportUncaught, runWithoutWaiting } from '../../platform/uncaught';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isUserLogin, setUserLogin } from './local_user_info_util';

export enum LoginStatus {
  LoggingIn = 'LoggingIn',
  LoggedIn = 'LoggedIn',
  LoggedOut = 'LoggedOut',
}

/** The sign-in state; each change also stores the signed-in flag. */
export class LoginStatusNotifier extends ChangeNotifier {
  status: LoginStatus = LoginStatus.LoggedOut;
  /** Grows with every change, so a late restore can tell that it has been overtaken. */
  private _revision = 0;

  get revision(): number {
    return this._revision;
  }

  changeStatus(status: LoginStatus): void {
    this._revision += 1;
    this.status = status;
    runWithoutWaiting(setUserLogin(status === LoginStatus.LoggedIn));
    this.notifyListeners();
  }
}

/** Holds the process-wide sign-in state and restores it from the stored flag at start. */
export class LoginStatusManager {
  private static _manager: LoginStatusManager | null = null;
  readonly loginStatusNotifier = new LoginStatusNotifier();
  /** Settles once the stored flag has been read (or the read failed); for tests. */
  readonly restored: Promise<void>;

  private constructor() {
    this.restored = this._restore().catch((error: unknown) => reportUncaught(error));
  }

  static get instance(): LoginStatusManager {
    LoginStatusManager._manager ??= new LoginStatusManager();
    return LoginStatusManager._manager;
  }

  static resetForTesting(): void {
    LoginStatusManager._manager = null;
  }

  private async _restore(): Promise<void> {
    const before = this.loginStatusNotifier.revision;
    const isLogin = await isUserLogin();
    // A sign-in or sign-out that landed during the read is newer than the stored flag.
    if (this.loginStatusNotifier.revision !== before) return;
    this.loginStatusNotifier.changeStatus(isLogin ? LoginStatus.LoggedIn : LoginStatus.LoggedOut);
  }
}
