import {
  type LiveUserData,
  LiveUserList,
  type SelfLiveUserData,
} from '../../datamodel/live_user_data';
import { reportUncaught, runWithoutWaiting } from '../../platform/uncaught';
import type { OpenCameraIndexNotifier } from '../../providers/open_camera_index';
import { PERMISSION_REFUSED_AGAIN } from '../../utils/permission_check';
import { ReportEvent } from '../../utils/report_utils';
import type { ButtonDialogAction } from '../common/common_dialog';
import type { LivePageRouteData } from './route_data';
import type { LivePageServices } from './services';

/** The most other open microphones with which the own one may still open. */
export const MIC_LIMIT = 10;
/** The most other open cameras with which the own one may still open. */
export const CAMERA_LIMIT = 4;
/** From this many open microphones (the own one included) the crowding tip shows once. */
export const MIC_CROWDED = 8;
/** From this many open cameras (the own one included) the crowding tip shows once. */
export const CAMERA_CROWDED = 3;

export const MIC_SETTINGS_TEXT = '如需开启麦克风，请到设置中授予Vantrel云会议麦克风权限';
export const CAMERA_SETTINGS_TEXT = '如需开启视频，请到设置中授予Vantrel云会议摄像头权限';

/** A switch of the bottom bar as the room reaches it: set its value and redraw it. */
export interface DeviceSwitch {
  setValue(value: boolean): void;
  /** The microphone's switch also pulses with an audio level. */
  setLevel?(level: number): void;
}

/** Reaches a switch while it is on screen; `current` is null otherwise. */
export interface DeviceSwitchKey {
  current: DeviceSwitch | null;
}

/** What the own-device operations use of the room page's state. */
export interface OwnDevicesRoom {
  readonly services: Pick<LivePageServices, 'media' | 'report' | 'showToast'>;
  readonly routeData: LivePageRouteData | null;
  readonly selfUser: SelfLiveUserData;
  readonly remoteUsers: readonly LiveUserData[];
  readonly selectedUser: LiveUserData | null;
  readonly micSwitchKey: DeviceSwitchKey;
  readonly cameraSwitchKey: DeviceSwitchKey;
  readonly cameraIndexNotifier: OpenCameraIndexNotifier | null;
  micTipPending: boolean;
  cameraTipPending: boolean;
  /** An open of the device is waiting for the SDK's answer. */
  micOpening: boolean;
  cameraOpening: boolean;
  /** What the user last asked for while an open was waiting. */
  micWanted: boolean;
  cameraWanted: boolean;
  /** The page is mounted and the meeting not left. */
  readonly isLive: boolean;
  /** Devices may open: the room is live and its session neither torn down nor lost. */
  readonly mayUseDevices: boolean;
  setState(change?: () => void): void;
  _refreshAllUser(): void;
  checkChangeVideoListShowType(): void;
  _resetSelectedUser(): void;
  _removeDialog(): void;
  showStoredDialog(title: string, actions: readonly ButtonDialogAction[]): void;
  _showPopSettingDialog(text: string): void;
  _switchMic(value: boolean): Promise<void>;
  _switchCamera(value: boolean): Promise<void>;
  _openMic(): Promise<void>;
  _openCamera(): Promise<void>;
}

/** One device's texts, events and rules. */
interface Device {
  readonly limit: number;
  readonly crowded: number;
  readonly othersOpen: (users: readonly LiveUserData[]) => number;
  readonly upEvent: string;
  readonly nimietyEvent: string;
  readonly limitDialog: string;
  readonly limitTip: string;
  readonly crowdedTip: string;
  readonly offButton: string;
  readonly tipPending: (room: OwnDevicesRoom) => boolean;
  readonly clearTipPending: (room: OwnDevicesRoom) => void;
  readonly isOpen: (room: OwnDevicesRoom) => boolean;
  readonly switchOff: (room: OwnDevicesRoom) => Promise<void>;
}

const MIC: Device = {
  limit: MIC_LIMIT,
  crowded: MIC_CROWDED,
  othersOpen: (users) => LiveUserList.getOpenMicUsers(users).length,
  upEvent: ReportEvent.micUp,
  nimietyEvent: ReportEvent.micNimiety,
  limitDialog: '同时发言人数已达上限，请同他人协调讲话权限',
  limitTip: '同时发言人数已达上限，为保证其他人可按需发言，如无需要请闭麦。',
  crowdedTip: '同时发言人数较多，可能会影响会议传输质量，如无需要请闭麦。',
  offButton: '关闭麦克风',
  tipPending: (room) => room.micTipPending,
  clearTipPending: (room) => {
    room.micTipPending = false;
  },
  isOpen: (room) => room.selfUser.openMic,
  switchOff: (room) => room._switchMic(false),
};

const CAMERA: Device = {
  limit: CAMERA_LIMIT,
  crowded: CAMERA_CROWDED,
  othersOpen: (users) => LiveUserList.getOpenCameraUsers(users).length,
  upEvent: ReportEvent.cameraUp,
  nimietyEvent: ReportEvent.cameraNimiety,
  limitDialog: '同时开启摄像头数已达上限，请同他人协调视频权限',
  limitTip: '当前视频展示已达上限，为保证其他人可按需发言，如无需要请关闭摄像头。',
  crowdedTip: '同时开启视频人数较多，可能会影响会议传输质量，如无需要请关闭摄像头。',
  offButton: '关闭摄像头',
  tipPending: (room) => room.cameraTipPending,
  clearTipPending: (room) => {
    room.cameraTipPending = false;
  },
  isOpen: (room) => room.selfUser.openCamera,
  switchOff: (room) => room._switchCamera(false),
};

async function resultOf(call: Promise<number | null>): Promise<number | null> {
  try {
    return await call;
  } catch (error) {
    reportUncaught(error);
    return null;
  }
}

async function settled(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (error) {
    reportUncaught(error);
  }
}

/** The limit test: true while the others' open devices are below the limit, else the dialog. */
function canOpen(room: OwnDevicesRoom, device: Device): boolean {
  if (device.othersOpen(room.remoteUsers) < device.limit) return true;
  room.services.report(device.upEvent);
  room.showStoredDialog(device.limitDialog, [
    { highlighted: true, text: '知道了', onClick: () => room._removeDialog() },
  ]);
  return false;
}

export function canOpenMic(room: OwnDevicesRoom): boolean {
  return canOpen(room, MIC);
}

export function canOpenCamera(room: OwnDevicesRoom): boolean {
  return canOpen(room, CAMERA);
}

/** The crowding tip once per page, the limit tip every time, while the own device is on. */
function checkShowTips(room: OwnDevicesRoom, device: Device): void {
  // A room that was left shows no tip: the streams of the removal's delivery still arrive.
  if (!room.isLive || !device.isOpen(room)) return;
  const open = device.othersOpen(room.remoteUsers) + 1;
  const atLimit = open >= device.limit;
  if (!atLimit && !(open >= device.crowded && device.tipPending(room))) return;
  room.services.report(atLimit ? device.upEvent : device.nimietyEvent);
  device.clearTipPending(room);
  room.showStoredDialog(atLimit ? device.limitTip : device.crowdedTip, [
    {
      highlighted: true,
      text: device.offButton,
      onClick: () => {
        runWithoutWaiting(device.switchOff(room));
        room._removeDialog();
      },
    },
    { highlighted: false, text: '继续开启', onClick: () => room._removeDialog() },
  ]);
}

export function checkShowOpenMicTips(room: OwnDevicesRoom): void {
  checkShowTips(room, MIC);
}

export function checkShowOpenCameraTips(room: OwnDevicesRoom): void {
  checkShowTips(room, CAMERA);
}

/**
 * A refused or failed open. The flag goes back to off even when the synchronisation
 * channel already announced the device as on: the others must not count a device that is
 * off, and the switch must be able to open it again.
 */
function openFailed(room: OwnDevicesRoom, key: DeviceSwitchKey, turnFlagOff: () => boolean): void {
  key.current?.setValue(false);
  if (turnFlagOff()) {
    room.setState();
    room._refreshAllUser();
  }
}

/**
 * A session whose teardown was sent, or that is lost, opens no device, whoever asks: the
 * switch shows the device off.
 */
function refusedWithoutSession(room: OwnDevicesRoom, key: DeviceSwitchKey): boolean {
  if (room.mayUseDevices) return false;
  key.current?.setValue(false);
  return true;
}

export async function openMic(room: OwnDevicesRoom): Promise<void> {
  const routeData = room.routeData;
  if (routeData === null || refusedWithoutSession(room, room.micSwitchKey)) return;
  if (room.micOpening) {
    room.micWanted = true;
    return;
  }
  const turnFlagOff = () => {
    const was = room.selfUser.openMic;
    room.selfUser.openMic = false;
    return was;
  };
  if (!canOpenMic(room)) {
    room.services.report(ReportEvent.micOnFault);
    // Before the bottom bar is built the switch is not there; it starts off when it comes.
    if (room.micSwitchKey.current === null) routeData.keepMicClose = true;
    openFailed(room, room.micSwitchKey, turnFlagOff);
    return;
  }
  room.micOpening = true;
  room.micWanted = true;
  const result = await resultOf(room.services.media.openMicrophone());
  room.micOpening = false;
  if (!room.isLive) return;
  if (result === 0 && !room.micWanted) {
    // The user turned it off while it was opening: the device must not stay live.
    closeMic(room);
    return;
  }
  if (result === 0) {
    room.services.report(ReportEvent.micOn);
    room.setState(() => {
      room.selfUser.openMic = true;
    });
    room._refreshAllUser();
    checkShowOpenMicTips(room);
    return;
  }
  room.services.report(ReportEvent.micOnFault);
  openFailed(room, room.micSwitchKey, turnFlagOff);
  if (result === PERMISSION_REFUSED_AGAIN) room._showPopSettingDialog(MIC_SETTINGS_TEXT);
  else room.services.showToast('打开麦克风失败');
}

export function closeMic(room: OwnDevicesRoom): void {
  room.services.report(ReportEvent.micOff);
  room.micWanted = false;
  room.setState(() => {
    room.services.media.closeMicrophone();
    room.selfUser.openMic = false;
  });
  room._refreshAllUser();
}

export async function switchMic(room: OwnDevicesRoom, value: boolean): Promise<void> {
  room.micSwitchKey.current?.setValue(value);
  if (room.micOpening) {
    // The waiting open decides once it is answered; it follows the last wish.
    room.micWanted = value;
    return;
  }
  if (value && !room.selfUser.openMic) await room._openMic();
  else if (!value && room.selfUser.openMic) closeMic(room);
}

export async function openCamera(room: OwnDevicesRoom): Promise<void> {
  const routeData = room.routeData;
  if (routeData === null || refusedWithoutSession(room, room.cameraSwitchKey)) return;
  if (room.cameraOpening) {
    room.cameraWanted = true;
    return;
  }
  const turnFlagOff = () => {
    const was = room.selfUser.openCamera;
    room.selfUser.openCamera = false;
    if (was) room.checkChangeVideoListShowType();
    return was;
  };
  if (!canOpenCamera(room)) {
    room.services.report(ReportEvent.cameraOnFault);
    if (room.cameraSwitchKey.current === null) routeData.keepCameraClose = true;
    openFailed(room, room.cameraSwitchKey, turnFlagOff);
    return;
  }
  room.cameraOpening = true;
  room.cameraWanted = true;
  // Always the front camera, whichever one was used before.
  const result = await resultOf(room.services.media.openCamera({ index: 1 }));
  room.cameraOpening = false;
  if (!room.isLive) return;
  if (result === 0) {
    room.cameraIndexNotifier?.onOpenCameraIndexChanged(1);
    if (!room.cameraWanted) {
      await turnCameraOff(room);
      return;
    }
    room.services.report(ReportEvent.cameraOn);
    room.selfUser.openCamera = true;
    room._refreshAllUser();
    room.checkChangeVideoListShowType();
    checkShowOpenCameraTips(room);
    return;
  }
  room.services.report(ReportEvent.cameraOnFault);
  openFailed(room, room.cameraSwitchKey, turnFlagOff);
  if (result === PERMISSION_REFUSED_AGAIN) room._showPopSettingDialog(CAMERA_SETTINGS_TEXT);
  else room.services.showToast('摄像头打开失败');
}

/** The status and the layout change first; then the preview stops and the camera closes. */
async function turnCameraOff(room: OwnDevicesRoom): Promise<void> {
  room.services.report(ReportEvent.cameraOff);
  room.cameraWanted = false;
  room.selfUser.openCamera = false;
  if (room.selectedUser === room.selfUser) room._resetSelectedUser();
  room.checkChangeVideoListShowType();
  const media = room.services.media;
  await settled(media.stopPreview());
  await settled(media.closeCamera());
  room._refreshAllUser();
}

export async function switchCamera(room: OwnDevicesRoom, value: boolean): Promise<void> {
  room.cameraSwitchKey.current?.setValue(value);
  if (room.cameraOpening) {
    room.cameraWanted = value;
    return;
  }
  if (value && !room.selfUser.openCamera) await room._openCamera();
  else if (!value && room.selfUser.openCamera) await turnCameraOff(room);
}

/** Once the media channel is open: each device opens unless the route asks to keep it off. */
export function initCameraAndMic(room: OwnDevicesRoom): void {
  const routeData = room.routeData;
  if (routeData === null) return;
  if (routeData.keepCameraClose) {
    room.selfUser.openCamera = false;
    room.cameraSwitchKey.current?.setValue(false);
    room.checkChangeVideoListShowType();
  } else {
    // It runs up to its first wait before the microphone's open starts, so when both are
    // refused the microphone's limit dialog is the one that stays.
    runWithoutWaiting(room._openCamera());
  }
  if (routeData.keepMicClose) {
    room.selfUser.openMic = false;
    room.micSwitchKey.current?.setValue(false);
    room.checkChangeVideoListShowType();
  } else {
    runWithoutWaiting(room._openMic());
  }
}
