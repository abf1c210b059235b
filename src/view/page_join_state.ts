import type { Subscription } from 'rxjs';

import { decodeJsonObject, EmptyNetworkResponse } from '../datamodel/base_network_response';
import type { RoomInfo } from '../datamodel/room_info';
import { LoginApi } from '../login/login_api';
import { isAxiosError } from '../network/http_error';
import { NetWorkHelper } from '../network/network';
import { runWithoutWaiting } from '../platform/uncaught';
import { getClientUuid } from '../utils/client_data_sp';
import { navigator } from '../utils/navigator';
import { ReportEvent, ReportHelper } from '../utils/report_utils';
import { TextUtils } from '../utils/text_utils';
import { LocalUserInfo } from '../utils/user_info_sp';
import type { RoomViewModel } from '../viewmodel/room_viewmodel';
import { type ShowPageDialog, showPageDialog } from './common/page_dialog';
import { PageState } from './common/page_state';
import { TextController } from './common/text_controller';
import { CommonToast, Gravity } from './common/toast';
import { showKickedDialog } from './kicked_dialog';
import { LIVE_PAGE_ROUTE, LivePagePopType, LivePageRouteData } from './live/route_data';
import { editMeetingNumber } from './meeting_number';

/** The join page's messages, each shown as a short toast. */
export const JoinTexts = {
  offline: '没有网络连接，请检查网络设置',
  nameTooLong: '昵称最多展示12个字符，请检查后重新输入',
  nameFormat: '仅支持中英文、数字、下划线',
  empty: '会议号称呼不能为空',
  invalidRoom: '会议号无效',
  roomNotFound: '会议号不存在',
  searchFailed: '查询房间失败',
} as const;

/** The longest name a meeting shows, in UTF-16 code units. */
const MAX_NAME_LENGTH = 12;
const NOT_FOUND_ROOM = 'NOT_FOUND_ROOM';

/** Everything the join page reaches outside itself that a test wants to watch or script. */
export interface JoinPageServices {
  readonly hasConnected: () => Promise<boolean>;
  readonly showToast: (text: string, gravity: Gravity) => void;
  readonly showDialog: ShowPageDialog;
  /** Opens the meeting room; settles with the value the room was popped with. */
  readonly pushLivePage: (routeData: LivePageRouteData) => Promise<unknown>;
}

function resolveJoinPageServices(given: Partial<JoinPageServices>): JoinPageServices {
  return {
    hasConnected: given.hasConnected ?? (() => NetWorkHelper.hasConnected()),
    showToast: given.showToast ?? ((text, gravity) => CommonToast.showShort(text, { gravity })),
    showDialog: given.showDialog ?? showPageDialog,
    pushLivePage: given.pushLivePage ?? ((data) => navigator.pushNamed(LIVE_PAGE_ROUTE, data)),
  };
}

/**
 * The join page's media identity: "orvik.meet.", the stored profile id exactly as stored or,
 * without one, "random." and the client id with every "-" as "/", then "-" and the typed name.
 */
export function joinMediaIdentity(profileUserId: string, clientId: string, name: string): string {
  const id = profileUserId !== '' ? profileUserId : `random.${clientId.replace(/-/g, '/')}`;
  return `orvik.meet.${id}-${name}`;
}

/** The first check a join tap fails, in the order the page makes them, or null. */
function joinRefusal(roomId: string, name: string): { text: string; gravity: Gravity } | null {
  if (name !== '' && name.length > MAX_NAME_LENGTH) {
    return { text: JoinTexts.nameTooLong, gravity: Gravity.top };
  }
  if (!TextUtils.isFormat(name)) return { text: JoinTexts.nameFormat, gravity: Gravity.top };
  if (roomId === '' || name === '') return { text: JoinTexts.empty, gravity: Gravity.center };
  return null;
}

/**
 * The message for a failed room lookup. Only the server's own refusal "NOT_FOUND_ROOM", read
 * from the envelope that the HTTP client's error kept, says the number does not exist; an
 * unreadable body, a failure without an answer and any other error say the lookup failed.
 */
export function searchErrorText(error: unknown): string {
  if (!isAxiosError(error) || error.response === undefined) return JoinTexts.searchFailed;
  try {
    const envelope = EmptyNetworkResponse.fromJson(decodeJsonObject(error.response.data));
    return envelope.message === NOT_FOUND_ROOM ? JoinTexts.roomNotFound : JoinTexts.searchFailed;
  } catch {
    return JoinTexts.searchFailed;
  }
}

/**
 * The join page's state: join a meeting by its number under a typed name, signed in or not.
 * "Rebuild" is a notification to the view, which reads the fields.
 */
export class _JoinPageState extends PageState {
  readonly services: JoinPageServices;
  readonly nameController = new TextController();
  /** Both check boxes are locked: every join from this page starts with both devices off. */
  readonly keepMicClose = true;
  readonly keepCameraClose = true;
  /** The stored name once loaded; at a join tap the typed name, then the media identity. */
  name: string | null = null;
  hasName = false;
  /** The meeting number as shown, grouped with spaces. */
  numberText = '';
  /** The meeting number without spaces: the room id sent to the server. */
  roomNumber = '';
  roomViewModel: RoomViewModel | null = null;
  /** A join tap is being checked or its room request is out. */
  isJoining = false;
  private subscription: Subscription | null = null;
  private nameEdited = false;

  constructor(services: Partial<JoinPageServices> = {}) {
    super();
    this.services = resolveJoinPageServices(services);
  }

  /** Whether a meeting number is typed; read from the room id, so it cannot fall out of step. */
  get hasNumber(): boolean {
    return this.roomNumber !== '';
  }

  initState(roomViewModel: RoomViewModel | null): void {
    runWithoutWaiting(this._loadUserName());
    this.roomViewModel = roomViewModel;
    if (roomViewModel === null) return;
    roomViewModel.init(this);
    this.subscription = roomViewModel.joinRoomStream.subscribe((answer) => {
      if (answer.ok) this._handleRoomAnswer(answer.room);
      else this._handleSearchError(answer.error);
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.roomViewModel?.dispose();
    super.dispose();
  }

  /** Fills the name field with the stored name, unless the user has typed in it already. */
  async _loadUserName(): Promise<void> {
    const profile = await LocalUserInfo.getInstance();
    if (this.isDisposed || this.nameEdited) return;
    const stored = profile.getUserName() ?? '';
    this.nameController.text = stored;
    this.name = stored;
    if (stored !== '') this.setState(() => (this.hasName = true));
  }

  /** The number field's edit: kept without spaces as the room id, shown in groups of three. */
  readonly onNumberChanged = (text: string): void => {
    const edit = editMeetingNumber(text);
    // A refused edit still redraws, so that the field shows the number it kept.
    if (edit === null) {
      this.setState();
      return;
    }
    this.setState(() => {
      this.roomNumber = edit.plain;
      this.numberText = edit.grouped;
    });
  };

  readonly onNameChanged = (text: string): void => {
    this.nameEdited = true;
    this.setState(() => {
      this.nameController.text = text;
      this.hasName = text !== '';
    });
  };

  /**
   * The join button. The busy flag is set before the first wait and cleared on every outcome,
   * so a second tap while the first is being checked, or while its lookup is out, starts
   * nothing: it could otherwise send a second request and open the meeting room twice.
   */
  readonly onJoinTap = async (): Promise<void> => {
    if (this.isJoining) return;
    this.isJoining = true;
    let sent = false;
    try {
      sent = await this._checkAndSend();
    } finally {
      if (!sent) this.isJoining = false;
    }
  };

  /** Runs the tap's checks in order; answers whether the room request went out. */
  private async _checkAndSend(): Promise<boolean> {
    if (!(await this.services.hasConnected())) {
      this._toast(JoinTexts.offline, Gravity.top);
      return false;
    }
    const roomId = this.roomNumber;
    const typed = this.nameController.text;
    this.name = typed;
    const refusal = joinRefusal(roomId, typed);
    if (refusal !== null) {
      this._toast(refusal.text, refusal.gravity);
      return false;
    }
    const profileUserId = (await LocalUserInfo.getInstance()).getUserId();
    const clientId = profileUserId === '' ? await getClientUuid() : '';
    const roomViewModel = this.roomViewModel;
    if (this.isDisposed || roomViewModel === null) return false;
    this.name = joinMediaIdentity(profileUserId, clientId, typed);
    roomViewModel.joinRoom(roomId);
    this.saveName(typed);
    ReportHelper.instance.report(ReportEvent.joinUnLogin);
    return true;
  }

  /** Stores the typed name as the local user name when nobody is signed in; returns at once. */
  saveName(name: string): void {
    runWithoutWaiting(
      (async () => {
        if (await LoginApi.instance.isLoggedIn()) return;
        (await LocalUserInfo.getInstance()).saveUserName(name);
      })(),
    );
  }

  _handleRoomAnswer(info: RoomInfo): void {
    this.isJoining = false;
    if (info.status === 1) runWithoutWaiting(this._joinRoom(info));
    else this._toast(JoinTexts.invalidRoom, Gravity.top);
  }

  _handleSearchError(error: unknown): void {
    this.isJoining = false;
    this._toast(searchErrorText(error), Gravity.top);
  }

  /** Opens the meeting room; a removal by the host empties the number and says so. */
  async _joinRoom(info: RoomInfo): Promise<void> {
    const profile = await LocalUserInfo.getInstance();
    if (this.isDisposed) return;
    const routeData = new LivePageRouteData(
      this.name ?? '',
      profile.getUserId(),
      info,
      info.chatRoomAddress,
      null,
      this.keepMicClose,
      this.keepCameraClose,
    );
    const result = await this.services.pushLivePage(routeData);
    if (result !== LivePagePopType.Kick || this.isDisposed) return;
    this.setState(() => {
      this.roomNumber = '';
      this.numberText = '';
    });
    showKickedDialog(this.services.showDialog);
  }

  private _toast(text: string, gravity: Gravity): void {
    if (!this.isDisposed) this.services.showToast(text, gravity);
  }
}
