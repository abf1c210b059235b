import { AppState, type AppStateStatus } from 'react-native';

import { NetWorkHelper } from '../../network/network';
import { permissions } from '../../platform/permissions';
import { isIOS } from '../../platform/platform_info';
import { Tessel } from '../../tessel/tessel';
import { AndroidWakelock } from '../../utils/android_wakelock_plugin';
import { navigator as appNavigator } from '../../utils/navigator';
import { cameraPermissionCheck, microphonePermissionCheck } from '../../utils/permission_check';
import { ReportHelper } from '../../utils/report_utils';
import { LocalUserInfo } from '../../utils/user_info_sp';
import { ImViewModel } from '../../viewmodel/im_viewmodel';
import { type ShowPageDialog, showPageDialog } from '../common/page_dialog';
import { CommonToast } from '../common/toast';

/** What the meeting room uses of the media SDK bridge. */
export type RoomMedia = Pick<
  Tessel,
  | 'sessionStream'
  | 'realtimeStreamStream'
  | 'audioLevelStream'
  | 'addUserStream'
  | 'removeUserStream'
  | 'addCommandStream'
  | 'removeCommandStream'
  | 'addMessageStream'
  | 'liveStreamStream'
  | 'screenSizeStream'
  | 'initMediaService'
  | 'joinSession'
  | 'initMediaChannel'
  | 'initSyncChannel'
  | 'getLastSessionError'
  | 'openMicrophone'
  | 'closeMicrophone'
  | 'openCamera'
  | 'switchCamera'
  | 'openCameraIndex'
  | 'closeCamera'
  | 'stopPreview'
  | 'addUser'
  | 'removeUser'
  | 'sendCommand'
  | 'stopRenderUser'
  | 'stopRenderUserScreen'
  | 'startPlayOut'
  | 'pauseVideo'
  | 'enableRequestedOrientation'
  | 'leaveSession'
  | 'closeSyncChannel'
  | 'closeMediaChannel'
  | 'closeTesselService'
  | 'closeMediaService'
>;

/** The two navigator operations leaving the room needs. */
export interface LivePageNavigator {
  popUntil(name: string): void;
  pop(result?: unknown): boolean;
}

/** The app's life-cycle states the room tells apart. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive';

/**
 * Everything the meeting room reaches outside itself. The page's React component takes the
 * app's own; tests hand in what they want to watch or script and take the rest.
 */
export interface LivePageServices {
  readonly media: RoomMedia;
  readonly showDialog: ShowPageDialog;
  readonly navigator: LivePageNavigator;
  readonly showToast: (text: string) => void;
  /** Sends a usage event. */
  readonly report: (event: string) => void;
  readonly keepScreenOn: (on: boolean) => void;
  /** 0 granted, -1 refused at the first check, 20000 refused after an earlier one. */
  readonly microphonePermissionCheck: () => Promise<number>;
  readonly cameraPermissionCheck: () => Promise<number>;
  readonly openAppSettings: () => Promise<boolean>;
  readonly hasConnected: () => Promise<boolean>;
  /** The stored profile's user id, "" when not signed in. */
  readonly storedUserId: () => Promise<string>;
  readonly isIOS: () => boolean;
  /** The room's own chat view model, made with the room. */
  readonly createChatRoom: () => ImViewModel;
  /** Tells `listener` of the app's life-cycle changes; returns the function that stops it. */
  readonly observeAppLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
}

function lifecycleStateOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  return status === 'background' ? 'paused' : 'inactive';
}

const observeAppLifecycle: LivePageServices['observeAppLifecycle'] = (listener) => {
  const subscription = AppState.addEventListener('change', (status) =>
    listener(lifecycleStateOf(status)),
  );
  return () => subscription.remove();
};

/** The app's own services, each taken only where `given` has none. */
export function resolveLivePageServices(given: Partial<LivePageServices> = {}): LivePageServices {
  return {
    media: given.media ?? Tessel.instance,
    showDialog: given.showDialog ?? showPageDialog,
    navigator: given.navigator ?? appNavigator,
    showToast: given.showToast ?? ((text) => CommonToast.showShort(text)),
    report: given.report ?? ((event) => ReportHelper.instance.report(event)),
    keepScreenOn: given.keepScreenOn ?? ((on) => AndroidWakelock.keepScreenOn(on)),
    microphonePermissionCheck: given.microphonePermissionCheck ?? microphonePermissionCheck,
    cameraPermissionCheck: given.cameraPermissionCheck ?? cameraPermissionCheck,
    openAppSettings: given.openAppSettings ?? (() => permissions().openAppSettings()),
    hasConnected: given.hasConnected ?? (() => NetWorkHelper.hasConnected()),
    storedUserId:
      given.storedUserId ?? (async () => (await LocalUserInfo.getInstance()).getUserId()),
    isIOS: given.isIOS ?? isIOS,
    createChatRoom: given.createChatRoom ?? (() => new ImViewModel()),
    observeAppLifecycle: given.observeAppLifecycle ?? observeAppLifecycle,
  };
}
