import { RoomInfo } from '../../datamodel/room_info';
import { LoginApi } from '../../login/login_api';
import { getUserId } from '../../login/utils/local_user_info_util';
import { runWithoutWaiting } from '../../platform/uncaught';
import { MediaChannelSettings } from '../../tessel/tessel';
import { getClientUuid } from '../../utils/client_data_sp';
import { navigator } from '../../utils/navigator';
import { TextUtils } from '../../utils/text_utils';
import { LocalUserInfo } from '../../utils/user_info_sp';
import { PageState } from '../common/page_state';
import { TextController } from '../common/text_controller';
import { CommonToast, Gravity } from '../common/toast';
import { LIVE_PAGE_ROUTE, LivePageRouteData } from '../live/route_data';

export const DEBUG_JOIN_EMPTY_TEXT = '会议号称呼不能为空, 配置不能为空';
/** The owner of every made-up room: never anyone who joins from this page. */
export const DEBUG_ROOM_OWNER = '11111';
const MIN_BITRATE = 30000;
const MAX_BITRATE = 150000;
const DECIMAL_INTEGER = /^[0-9]+$/;

/** What the debug join page reaches outside itself that a test wants to watch. */
export interface DebugJoinPageServices {
  readonly showToast: (text: string, gravity: Gravity) => void;
  /** Opens the meeting room; the page does not wait for its result. */
  readonly pushLivePage: (routeData: LivePageRouteData) => Promise<unknown>;
}

/**
 * The debug media identity: "orvik.meet.", the account id stored at sign-in or else the
 * client id, with every "-" as "/", then "-" and the typed name.
 */
export function debugMediaIdentity(accountOrClientId: string, name: string): string {
  return `orvik.meet.${accountOrClientId.replace(/-/g, '/')}-${name}`;
}

function decimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The typed video settings with the page's fixed bitrates, or null when one is not a number. */
export function debugMediaChannelSettings(
  width: string,
  height: string,
  frameRate: string,
): MediaChannelSettings | null {
  const values = [decimalInteger(width), decimalInteger(height), decimalInteger(frameRate)];
  const [w, h, framerate] = values;
  if (w === null || h === null || framerate === null) return null;
  return new MediaChannelSettings({
    width: w,
    height: h,
    framerate,
    minBitrate: MIN_BITRATE,
    maxBitrate: MAX_BITRATE,
  });
}

/**
 * The debug join page's state: it opens the meeting room on a room record made up here, with
 * the typed video settings, without asking the server, checking the network or saving the name.
 */
export class _JoinPageState extends PageState {
  readonly services: DebugJoinPageServices;
  readonly numberController = new TextController();
  readonly nameController = new TextController();
  readonly widthController = new TextController('520');
  readonly heightController = new TextController('760');
  readonly frameRateController = new TextController('36');
  keepMicClose = true;
  keepCameraClose = true;
  /** The stored name when signed in; at each join tap the typed name, then the media identity. */
  name: string | null = null;
  width: string | null = null;
  height: string | null = null;
  frameRate: string | null = null;
  /** A tap is looking up the identity; a second tap meanwhile would open a second room. */
  private opening = false;

  constructor(services: Partial<DebugJoinPageServices> = {}) {
    super();
    this.services = {
      showToast:
        services.showToast ?? ((text, gravity) => CommonToast.showShort(text, { gravity })),
      pushLivePage: services.pushLivePage ?? ((data) => navigator.pushNamed(LIVE_PAGE_ROUTE, data)),
    };
  }

  initState(): void {
    runWithoutWaiting(this._loadUserName());
  }

  /** Signed in, the name field starts with the stored user name (unless typed in already). */
  async _loadUserName(): Promise<void> {
    if (!(await LoginApi.instance.isLoggedIn())) return;
    const stored = (await LocalUserInfo.getInstance()).getUserName() ?? '';
    if (this.isDisposed || this.nameController.text !== '') return;
    this.nameController.text = stored;
    this.name = stored;
    this.setState();
  }

  /** The change handler of one of the five fields. */
  onChanged(controller: TextController, text: string): void {
    controller.text = text;
    this.setState();
  }

  readonly onMicCheckChanged = (value: boolean): void => {
    this.keepMicClose = value;
  };

  readonly onCameraCheckChanged = (value: boolean): void => {
    this.keepCameraClose = value;
  };

  /** "加入": every field must hold text, and the three settings decimal integers. */
  readonly onJoinTap = async (): Promise<void> => {
    if (this.opening) return;
    const roomId = this.numberController.text;
    const typed = this.nameController.text;
    this.name = typed;
    this.width = this.widthController.text;
    this.height = this.heightController.text;
    this.frameRate = this.frameRateController.text;
    const fields = [roomId, typed, this.width, this.height, this.frameRate];
    const settings = debugMediaChannelSettings(this.width, this.height, this.frameRate);
    if (fields.some((text) => TextUtils.isEmpty(text)) || settings === null) {
      this.services.showToast(DEBUG_JOIN_EMPTY_TEXT, Gravity.center);
      return;
    }
    this.opening = true;
    try {
      const accountId = await getUserId();
      const id = accountId !== '' ? accountId : await getClientUuid();
      if (this.isDisposed) return;
      this.name = debugMediaIdentity(id, typed);
      this._joinRoom(roomId, settings);
    } finally {
      this.opening = false;
    }
  };

  /** Opens the meeting room without waiting: a removal shows nothing here, the fields stay. */
  _joinRoom(roomId: string, settings: MediaChannelSettings): void {
    const identity = this.name ?? '';
    const roomInfo = RoomInfo.fromJson({ userId: DEBUG_ROOM_OWNER, roomId, status: 1 });
    const routeData = new LivePageRouteData(
      identity,
      identity,
      roomInfo,
      null,
      settings,
      this.keepMicClose,
      this.keepCameraClose,
    );
    runWithoutWaiting(this.services.pushLivePage(routeData));
  }
}
