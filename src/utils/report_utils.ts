import { MethodChannel } from '../platform/method_channel';
import { runWithoutWaiting } from '../platform/uncaught';
import { LocalUserInfo } from './user_info_sp';

export const UMENG_REPORT_CHANNEL = 'channel/report/umeng';
export const VT_REPORT_CHANNEL = 'channel/report/vt';

/** The usage event names that the screens send. */
export const ReportEvent = {
  lostConnection: 'lost_connection',
  meetingEnd: 'Meeting_End',
  micOn: 'Mic_on',
  micOnFault: 'Mic_on_fault',
  micOff: 'Mic_off',
  micUp: 'Mic_up',
  micNimiety: 'Mic_nimiety',
  cameraOn: 'Camera_on',
  cameraOnFault: 'Camera_on_fault',
  cameraOff: 'Camera_off',
  cameraUp: 'Camera_up',
  cameraNimiety: 'Camera_nimiety',
  switchHomeScreen: 'Switch_home_screen',
  cameraAdjustMeeting: 'Camera_adjust_meeting',
  controlMicOn: 'Control_Mic_on',
  controlMicOff: 'Control_Mic_off',
  controlCameraOn: 'Control_Camera_on',
  controlCameraOff: 'Control_Camera_off',
  meetingInvite: 'Meeting_invite',
  joinLogin: 'Join_Login',
  joinFault: 'Join_Fault',
  newFault: 'New_Fault',
  newLogin: 'New_Login',
  joinUnLogin: 'Join_unLogin',
  editName: 'Edit_name',
  checkUpdates: 'check_updates',
  // The space is part of the name the reporters already know.
  logOut: 'Log _out',
} as const;

/** The map every event carries; "username" is null when the profile has no name. */
export interface ReportArguments {
  readonly Is_Login: 'true' | 'false';
  readonly userID: string;
  readonly username: string | null;
}

/** Answers whether someone is signed in as a report goes out. */
export type SignedInReader = () => Promise<boolean>;

/**
 * Sends named usage events to the maker's reporter and the analytics vendor's, each with the
 * sign-in state and the stored profile's user id and name as they are when it sends.
 */
export class ReportHelper {
  private static _instance: ReportHelper | null = null;

  /**
   * Reporting sits below sign-in, so start-up hands in the sign-in layer's stored flag; until
   * then every event goes out as signed out, with no user id.
   */
  static readSignedIn: SignedInReader = async () => false;

  private readonly _umengChannel: MethodChannel;
  private readonly _vtChannel: MethodChannel;

  private constructor() {
    this._umengChannel = new MethodChannel(UMENG_REPORT_CHANNEL);
    this._vtChannel = new MethodChannel(VT_REPORT_CHANNEL);
  }

  static get instance(): ReportHelper {
    ReportHelper._instance ??= new ReportHelper();
    return ReportHelper._instance;
  }

  static resetForTesting(): void {
    ReportHelper._instance = null;
    ReportHelper.readSignedIn = async () => false;
  }

  /** Returns at once; a failure of either reporter reaches the uncaught-error sink alone. */
  report(event: string): void {
    runWithoutWaiting(this.reportVT(event));
    runWithoutWaiting(this.reportUMeng(event));
  }

  reportVT(event: string): Promise<void> {
    return this.send(this._vtChannel, event);
  }

  reportUMeng(event: string): Promise<void> {
    return this.send(this._umengChannel, event);
  }

  private async send(channel: MethodChannel, event: string): Promise<void> {
    const loggedIn = (await ReportHelper.readSignedIn()) === true;
    const args: ReportArguments = {
      Is_Login: loggedIn ? 'true' : 'false',
      userID: loggedIn ? (await LocalUserInfo.getInstance()).getUserId() : '',
      username: loggedIn ? (await LocalUserInfo.getInstance()).getUserName() : '',
    };
    runWithoutWaiting(channel.invokeMethod(event, args));
  }
}
