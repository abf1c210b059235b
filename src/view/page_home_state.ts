import type { Subscription } from 'rxjs';

import type { RoomInfo } from '../datamodel/room_info';
import type { UserInfo } from '../datamodel/user_data';
import { LoginApi } from '../login/login_api';
import { setUserLogin } from '../login/utils/local_user_info_util';
import { NetWorkHelper } from '../network/network';
import { showOnlyStatusBar } from '../platform/system_ui';
import { runWithoutWaiting } from '../platform/uncaught';
import { disposeMediaBridge } from '../tessel/media_bridge_lifetime';
import { getV1_0_3LogoutFlag, isKeepLogin, setV1_0_3LogoutFlag } from '../utils/client_data_sp';
import { navigator } from '../utils/navigator';
import { ReportEvent, ReportHelper } from '../utils/report_utils';
import { TextUtils } from '../utils/text_utils';
import { LocalUserInfo } from '../utils/user_info_sp';
import type { BuildContext } from '../viewmodel/base/abstract_base_viewmodel';
import type { HomeViewModel } from '../viewmodel/home_viewmodel';
import { type ShowPageDialog, showPageDialog } from './common/page_dialog';
import { PageState } from './common/page_state';
import { CommonToast } from './common/toast';
import { showKickedDialog } from './kicked_dialog';
import { asyncLoadStatementLegal, type LegalStatementSource } from './legal_statement_consent';
import { LIVE_PAGE_ROUTE, LivePagePopType, LivePageRouteData } from './live/route_data';
import { editMeetingNumber } from './meeting_number';

/** The home screen's messages, each shown as a short toast at the top. */
export const HomeTexts = {
  emptyNumber: '会议号不能为空',
  offline: '没有网络连接，请检查网络设置',
  invalidRoom: '会议号无效',
  createFailed: '创建会议失败',
} as const;

export const PHONE_LOGIN_ROUTE = '/phoneLoginPage';
export const JOIN_PAGE_ROUTE = '/joinPage';
export const SETTING_PAGE_ROUTE = '/settingPage';

/** Everything the home screen reaches outside itself that a test wants to watch or script. */
export interface HomePageServices {
  readonly hasConnected: () => Promise<boolean>;
  readonly showToast: (text: string) => void;
  readonly showDialog: ShowPageDialog;
  /** Opens a named route; settles with the value it was popped with. */
  readonly pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** The legal consent step that ends the start-up. */
  readonly startLegalConsent: (source: LegalStatementSource, page: BuildContext) => Subscription;
  /** Whether this home's dispose also ends the media bridge; tests keep it for the next. */
  readonly disposesMediaBridge: boolean;
}

function resolveHomePageServices(given: Partial<HomePageServices>): HomePageServices {
  return {
    hasConnected: given.hasConnected ?? (() => NetWorkHelper.hasConnected()),
    showToast: given.showToast ?? ((text) => CommonToast.showShort(text)),
    showDialog: given.showDialog ?? showPageDialog,
    pushNamed: given.pushNamed ?? ((name, args) => navigator.pushNamed(name, args)),
    startLegalConsent: given.startLegalConsent ?? asyncLoadStatementLegal,
    disposesMediaBridge: given.disposesMediaBridge ?? true,
  };
}

/**
 * The home screen's media identity: "orvik.meet.", the stored profile id with every "-" as
 * "/", then "-" and the stored name. A missing name counts as empty, so that no identity
 * ends in "-null".
 */
export function homeMediaIdentity(profileUserId: string, name: string | null): string {
  return `orvik.meet.${profileUserId.replace(/-/g, '/')}-${name ?? ''}`;
}

/** What the home draws first: the layout the start-up will settle on, and the stored name. */
export interface StartupHome {
  readonly isLogin: boolean;
  readonly userName: string | null;
}

/**
 * Reads, before the home is first drawn, the layout its start-up (`_initLoginStatus`) will
 * settle on, without signing anyone out, so that the first frame already shows that layout
 * instead of an empty page. The start-up still decides and signs out; this only reads.
 */
export async function readStartupHome(): Promise<StartupHome> {
  const signedIn =
    (await getV1_0_3LogoutFlag()) &&
    (await isKeepLogin()) &&
    (await LoginApi.instance.isLoggedIn());
  if (!signedIn) return { isLogin: false, userName: null };
  return { isLogin: true, userName: (await LocalUserInfo.getInstance()).getUserName() };
}

/** Whether a fetched own record can carry a meeting: the chat account and its token are there. */
function isCompleteRecord(info: UserInfo): boolean {
  // An empty text counts as present; only a missing value signs out.
  return info.token !== null && info.accid !== null;
}

/**
 * The home screen's state: the start-up (sign-in state, the own record, the legal consent),
 * the meeting actions of both layouts and the meeting room's result. "Rebuild" is a
 * notification to the view, which reads the fields.
 */
export class _MyHomePageState extends PageState {
  readonly services: HomePageServices;
  _homeViewModel: HomeViewModel | null = null;
  /**
   * Null until the start-up knows (nothing is shown), unless it was read before the home was
   * first drawn; then the signed-in or signed-out layout.
   */
  _isLogin: boolean | null = null;
  /** The meeting number as shown, grouped with spaces. */
  _numberText = '';
  /** The meeting number without spaces: the room id sent. */
  _roomId = '';
  /** Both check boxes are locked: every meeting from the home starts with both devices off. */
  readonly _keepMicClose = true;
  readonly _keepCameraClose = true;
  /**
   * A meeting action is under way, from its tap until a room answer arrives or the action
   * stops early. It is set at the tap, before any wait, so that a second tap while the first
   * is still being checked sends nothing.
   */
  _busy = false;
  /** The stored user name as last read, for the avatar and the name line. */
  userName: string | null = null;
  private _signInOpen = false;
  private _settingsOpen = false;
  private _keptLogoutListener: typeof LoginApi.logoutListener = null;
  private _logoutWrapper: (() => void | Promise<void>) | null = null;
  private readonly _subscriptions: Subscription[] = [];
  /** What listens to the view model held now: its room answers. */
  private readonly _viewModelSubscriptions: Subscription[] = [];

  /** `first`: what the start-up read before the home was first drawn (`readStartupHome`). */
  constructor(services: Partial<HomePageServices> = {}, first: StartupHome | null = null) {
    super();
    this.services = resolveHomePageServices(services);
    if (first !== null) {
      this._isLogin = first.isLogin;
      this.userName = first.userName;
    }
  }

  /** The view model's context: the page, with its toasts. */
  readonly showToast = (text: string): void => {
    if (!this.isDisposed) this.services.showToast(text);
  };

  /** The start-up, in its order; a step that starts asynchronous work does not wait for it. */
  initState(viewModel: HomeViewModel): void {
    showOnlyStatusBar();
    this._wrapLogoutListener();
    this._homeViewModel = viewModel;
    viewModel.init(this);
    runWithoutWaiting(this._initLoginStatus());
    this._subscriptions.push(
      // A failed record request changes nothing on this screen.
      viewModel.user.getUserByCookieUserStream.subscribe((answer) => {
        if (answer.ok) this._checkUserRecord(answer.info);
      }),
    );
    this._listenToViewModel(viewModel);
    // Once per start: a rebuilt provider's view model asks for no second consent.
    this._subscriptions.push(this.services.startLegalConsent(viewModel, this));
    runWithoutWaiting(this.refreshUserName());
  }

  /** Starts this home with its first view model, or hands it the one of a rebuilt provider. */
  attach(viewModel: HomeViewModel): void {
    if (this._homeViewModel === null) this.initState(viewModel);
    else this.adoptViewModel(viewModel);
  }

  /**
   * Takes over the view model of a rebuilt provider. The app shell makes a new provider and
   * view model when it rebuilds its home (a new window size, also while a meeting is open
   * above it) and disposes the one it replaced; this state stays, with the sign-in state,
   * the typed number and the meeting room it waits for. The start-up does not run again: a
   * second forced or keep-signed-in sign-out would end the session in the middle of that
   * meeting, and a second legal check could ask for consent twice. Only the room answers
   * move to the new view model. The own record is still heard from the first one, whose user
   * streams stay open; so is the legal check, whose statement is dropped if it had not come
   * before the first view model was replaced, and then asked for at the next start.
   */
  adoptViewModel(viewModel: HomeViewModel): void {
    if (this.isDisposed || viewModel === this._homeViewModel) return;
    this._endViewModelSubscriptions();
    // A request sent on the replaced view model has no stream left to answer on.
    this._busy = false;
    this._homeViewModel = viewModel;
    viewModel.init(this);
    this._listenToViewModel(viewModel);
  }

  private _listenToViewModel(viewModel: HomeViewModel): void {
    this._viewModelSubscriptions.push(
      viewModel.createRoomStream.subscribe((answer) => {
        if (answer.ok) runWithoutWaiting(this._joinRoom(answer.room));
        else this._roomFailed(ReportEvent.newFault, HomeTexts.createFailed);
      }),
      viewModel.joinRoomStream.subscribe((answer) => {
        if (answer.ok) runWithoutWaiting(this._joinRoom(answer.room));
        else this._roomFailed(ReportEvent.joinFault, HomeTexts.invalidRoom);
      }),
    );
  }

  private _endViewModelSubscriptions(): void {
    for (const subscription of this._viewModelSubscriptions) subscription.unsubscribe();
    this._viewModelSubscriptions.length = 0;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions.length = 0;
    this._endViewModelSubscriptions();
    this._homeViewModel?.dispose();
    // A later home may have wrapped the listener again: its wrapper must stay.
    if (this._logoutWrapper !== null && LoginApi.logoutListener === this._logoutWrapper) {
      LoginApi.logoutListener = this._keptLogoutListener;
    }
    super.dispose();
    if (this.services.disposesMediaBridge) disposeMediaBridge();
  }

  /** Every sign-out, whoever starts it, also switches this home to its signed-out layout. */
  private _wrapLogoutListener(): void {
    const kept = LoginApi.logoutListener;
    this._keptLogoutListener = kept;
    const wrapper = (): void | Promise<void> => {
      const pending = kept?.();
      // The start-up may sign out twice over; a home already signed out is drawn as it is.
      if (this._isLogin !== false) this.setState(() => (this._isLogin = false));
      return pending;
    };
    this._logoutWrapper = wrapper;
    LoginApi.logoutListener = wrapper;
  }

  /**
   * The one-time forced sign-out, then the keep-signed-in flag, then the layout from the
   * stored sign-in state. The own record is asked for only when the user is still signed in
   * after both sign-outs: a record that came in after a sign-out would be stored as the
   * profile of nobody, and the join page would take its id.
   */
  async _initLoginStatus(): Promise<void> {
    const api = LoginApi.instance;
    // The record is heard on the first view model's stream, whichever one the home holds later.
    const viewModel = this._homeViewModel;
    if (!(await getV1_0_3LogoutFlag())) {
      runWithoutWaiting(setUserLogin(false));
      api.logout();
    }
    runWithoutWaiting(setV1_0_3LogoutFlag());
    if (!(await isKeepLogin())) {
      // The wrapper shows the signed-out layout.
      api.logout();
      return;
    }
    const loggedIn = await api.isLoggedIn();
    if (this.isDisposed) return;
    if (this._isLogin !== loggedIn) this.setState(() => (this._isLogin = loggedIn));
    if (loggedIn) runWithoutWaiting(viewModel?.user.getUserInfo() ?? Promise.resolve());
  }

  /** A record without a chat account or token cannot enter a meeting's chat: sign out. */
  _checkUserRecord(info: UserInfo): void {
    if (!isCompleteRecord(info)) {
      LoginApi.instance.logout();
      return;
    }
    runWithoutWaiting(this.refreshUserName());
  }

  /** Reads the stored user name again and redraws when it changed. */
  async refreshUserName(): Promise<void> {
    const name = (await LocalUserInfo.getInstance()).getUserName();
    if (name !== this.userName) this.setState(() => (this.userName = name));
  }

  /** The number field's edit: kept without spaces as the room id, shown in groups of three. */
  readonly onNumberChanged = (text: string): void => {
    const edit = editMeetingNumber(text);
    if (edit === null) {
      this.setState();
      return;
    }
    this.setState(() => {
      this._roomId = edit.plain;
      this._numberText = edit.grouped;
    });
  };

  /**
   * Runs one meeting action under the busy guard. `action` answers whether a room request
   * went out; on every other outcome (an early stop, a failure) the guard is released here,
   * so that one offline tap never locks the buttons.
   */
  private async _guarded(action: () => Promise<boolean>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    let sent = false;
    try {
      sent = await action();
    } finally {
      if (!sent) this._busy = false;
    }
  }

  /** "加入会议" of the signed-in layout: the number taken at the tap, then the network. */
  readonly onJoinTap = (): Promise<void> =>
    this._guarded(async () => {
      const roomId = this._roomId;
      if (!TextUtils.isNotEmpty(roomId)) {
        this.showToast(HomeTexts.emptyNumber);
        return false;
      }
      if (!(await this._online())) return false;
      const viewModel = this._homeViewModel;
      if (this.isDisposed || viewModel === null) return false;
      ReportHelper.instance.report(ReportEvent.joinLogin);
      viewModel.joinRoom(roomId);
      return true;
    });

  /** "开始新会议" of the signed-in layout; it reports no usage event. */
  readonly onNewMeetingTap = (): Promise<void> =>
    this._guarded(async () => {
      if (!(await this._online())) return false;
      return this._createRoom();
    });

  /**
   * "新建会议" of the signed-out layout. When the stored state says signed in after all, the
   * meeting is created; otherwise the user signs in first, and starts the meeting again from
   * the signed-in layout.
   */
  readonly onSignedOutNewMeetingTap = (): Promise<void> =>
    this._guarded(async () => {
      if (!(await this._online())) return false;
      if (await LoginApi.instance.isLoggedIn()) {
        ReportHelper.instance.report(ReportEvent.newLogin);
        return this._createRoom();
      }
      ReportHelper.instance.report(ReportEvent.joinUnLogin);
      await this.signInHandOff();
      return false;
    });

  /** The sign-in hand-off: true from the sign-in page shows the signed-in layout. */
  readonly signInHandOff = async (): Promise<void> => {
    if (this._signInOpen) return;
    this._signInOpen = true;
    try {
      const result = await this.services.pushNamed(PHONE_LOGIN_ROUTE);
      if (result !== true) return;
      this.setState(() => (this._isLogin = true));
      await this.refreshUserName();
    } finally {
      this._signInOpen = false;
    }
  };

  /** The join image of the signed-out layout; the join page's result is not used. */
  readonly onJoinPageTap = (): void => {
    runWithoutWaiting(this.services.pushNamed(JOIN_PAGE_ROUTE).then(() => undefined));
  };

  /** The settings icon: a name changed there shows at once on return. */
  readonly onSettingsTap = async (): Promise<void> => {
    if (this._settingsOpen) return;
    this._settingsOpen = true;
    try {
      await this.services.pushNamed(SETTING_PAGE_ROUTE);
    } finally {
      this._settingsOpen = false;
    }
    await this.refreshUserName();
  };

  private async _online(): Promise<boolean> {
    if (await this.services.hasConnected()) return true;
    this.showToast(HomeTexts.offline);
    return false;
  }

  private _createRoom(): boolean {
    const viewModel = this._homeViewModel;
    if (this.isDisposed || viewModel === null) return false;
    viewModel.createRoom();
    return true;
  }

  private _roomFailed(event: string, text: string): void {
    this._busy = false;
    ReportHelper.instance.report(event);
    this.showToast(text);
  }

  /** Checks a room record, opens the meeting room, and explains a removal by the host. */
  async _joinRoom(info: RoomInfo): Promise<void> {
    this._busy = false;
    if (info.status !== 1) {
      this.showToast(HomeTexts.invalidRoom);
      return;
    }
    if (!TextUtils.isNotEmpty(info.roomId)) {
      this.showToast(HomeTexts.createFailed);
      return;
    }
    const profile = await LocalUserInfo.getInstance();
    if (this.isDisposed) return;
    const userId = profile.getUserId();
    const routeData = new LivePageRouteData(
      homeMediaIdentity(userId, profile.getUserName()),
      userId,
      info,
      info.chatRoomAddress,
      null,
      this._keepMicClose,
      this._keepCameraClose,
    );
    const result = await this.services.pushNamed(LIVE_PAGE_ROUTE, routeData);
    if (result !== LivePagePopType.Kick || this.isDisposed) return;
    this.setState(() => {
      this._numberText = '';
      this._roomId = '';
    });
    showKickedDialog(this.services.showDialog);
  }
}
