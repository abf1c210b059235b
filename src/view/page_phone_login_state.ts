import { isJsonObject, ownValue } from '../datamodel/json_fields';
import { LoginApi } from '../login/login_api';
import type { SimpleLoginError } from '../login/login_result_code';
import { NetWorkHelper } from '../network/network';
import type { LinkOpener } from '../platform/link_opener';
import { reportUncaught, runWithoutWaiting } from '../platform/uncaught';
import { isKeepLogin, setKeepLogin } from '../utils/client_data_sp';
import type { PhoneAreaData } from '../utils/phone_area_loader';
import { TextUtils } from '../utils/text_utils';
import { NO_NETWORK_MESSAGE, type UserViewModel } from '../viewmodel/user_viewmodel';
import { LOGIN_FAILED_MESSAGE, type SignInPageServices } from './sign_in_lookup';
import { SignInPageState } from './sign_in_page_state';

export const SEND_CODE_LABEL = '获取验证码';
export const EMPTY_FIELDS_MESSAGE = '手机号和验证码不能为空';
export const WRONG_PHONE_MESSAGE = '请输入正确手机号';
export const SEND_FAILED_MESSAGE = '短信验证码发送失败';
export const WRONG_CODE_MESSAGE = '验证码错误';
export const SMS_UPLINK_TITLE = '验证码获取异常';

/** Seconds before another SMS code may be asked for. */
export const COUNTDOWN_SECONDS = 30;
/** Where the phone field puts its group spaces, and how much it takes (eleven digits, two spaces). */
const PHONE_GROUPS = [3, 8] as const;
export const PHONE_FIELD_MAX = 13;
export const CODE_FIELD_MAX = 6;

/** The account service asks the user to send an SMS instead (code 105). */
const CODE_SEND_BY_SMS = 105;
/** The client's own refusal of a phone number that breaks the rule. */
const CODE_WRONG_PHONE = 100;
const CODE_WRONG_SMS_CODE = 200;

/** A number the "sms:" link may carry: digits, with a leading "+" at most. */
const SMS_NUMBER = /^\+?[0-9]+$/;

/** One button of the page's alert dialog. */
export interface PageDialogAction {
  readonly text: string;
  readonly highlighted: boolean;
  readonly onClick: () => void;
}

/** An alert dialog as the page asks for it; the view draws it. Answers a handle that closes it. */
export type ShowPageDialog = (dialog: {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly PageDialogAction[];
}) => { remove(): void } | null;

export interface PhoneLoginPageServices extends SignInPageServices {
  readonly showDialog: ShowPageDialog;
  readonly links: LinkOpener;
  /** Opens the dialling-code list with `selected` marked. */
  showAreaList(selected: number, onResult: (area: PhoneAreaData | null) => void): void;
}

function textIn(data: unknown, key: string): string {
  const value = isJsonObject(data) ? ownValue(data, key) : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The phone sign-in page's state: the fields, the SMS countdown and the sign-in road. The
 * view draws from it and hands every input to it; it redraws whenever `updateCount` moves.
 */
export class _PhoneLoginPageState extends SignInPageState<PhoneLoginPageServices> {
  areaCode = 86;
  /** What the phone field shows: the digits grouped by single spaces. */
  phoneText = '';
  /** The phone field without its spaces: what is checked and sent. */
  phoneDigits = '';
  hasPhone = false;
  codeText = '';
  hasCode = false;
  /** Seconds left before another SMS may be asked for; null while none is counted. */
  countdown: number | null = null;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** The number of the last sign-in that passed its network check; the nickname page gets it. */
  loginPhone: string | null = null;
  /** The keep-signed-in flag once it has been read; the box shows only from then on. */
  keepLogin: boolean | null = null;

  constructor(services: PhoneLoginPageServices) {
    super(services, () => this.loginPhone);
  }

  get canSignIn(): boolean {
    return this.hasPhone && this.hasCode;
  }

  /** The send label: the seconds left while counting, else the request text. */
  get sendLabel(): string {
    return this.countdown === null ? SEND_CODE_LABEL : `${this.countdown}s`;
  }

  override initState(userViewModel: UserViewModel | null): void {
    super.initState(userViewModel);
    isKeepLogin().then(
      (keep) => this.setState(() => (this.keepLogin = keep)),
      (error: unknown) => reportUncaught(error),
    );
  }

  onPhoneChanged(text: string): void {
    // The field takes at most 13 characters, pasted text included.
    this.phoneDigits = TextUtils.formatText(
      text.slice(0, PHONE_FIELD_MAX),
      PHONE_GROUPS,
      (grouped) => {
        this.phoneText = grouped;
      },
    );
    this.setState(() => (this.hasPhone = this.phoneDigits.length > 0));
  }

  onCodeChanged(text: string): void {
    this.codeText = text.replace(/[^0-9]/g, '').slice(0, CODE_FIELD_MAX);
    const hasCode = this.codeText.length > 0;
    if (hasCode !== this.hasCode) this.setState(() => (this.hasCode = hasCode));
    else this.setState();
  }

  onKeepLoginChanged(keep: boolean): void {
    this.keepLogin = keep;
    runWithoutWaiting(setKeepLogin(keep));
  }

  async onSendCodeTap(): Promise<void> {
    if (this.countdown !== null) return;
    if (!(await NetWorkHelper.hasConnected())) {
      this.services.toast(NO_NETWORK_MESSAGE);
      return;
    }
    if (this.phoneDigits.length === 0) return;
    await LoginApi.instance.sendSmsVerify(this.phoneDigits, String(this.areaCode), {
      onSuccess: this._onSendSuccess,
      onFailed: this.onSendFailed,
    });
  }

  readonly _onSendSuccess = (): void => {
    if (this.isDisposed) return;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(this.onCountdownTick, 1000);
    this.setState(() => (this.countdown = COUNTDOWN_SECONDS));
  };

  private readonly onCountdownTick = (): void => {
    if (this.isDisposed) return;
    this.setState(() => {
      if (this.countdown === null || this.countdown <= 0) {
        this.countdown = null;
        this.cancelCountdown();
      } else {
        this.countdown -= 1;
      }
    });
  };

  private readonly onSendFailed = (error: SimpleLoginError): void => {
    if (this.isDisposed) return;
    if (error.code === CODE_SEND_BY_SMS) this.showSendBySmsDialog(error.resultData);
    else if (error.code === CODE_WRONG_PHONE) this.services.toast(WRONG_PHONE_MESSAGE);
    else this.services.toast(SEND_FAILED_MESSAGE);
  };

  /**
   * The account service wants the user to send it an SMS. Its number comes from outside,
   * so the "sms:" link is offered only for a plain phone number; anything else could
   * name another scheme's target or carry a message body, and gets a dialog that only
   * tells.
   */
  private showSendBySmsDialog(data: unknown): void {
    const sendCode = textIn(data, 'sendCode');
    const sendNumber = textIn(data, 'sendNumber');
    const link = SMS_NUMBER.test(sendNumber) ? `sms:${sendNumber}` : null;
    let dialog: { remove(): void } | null = null;
    const close = () => dialog?.remove();
    dialog = this.services.showDialog({
      title: SMS_UPLINK_TITLE,
      message: `请编辑短信“${sendCode}”发送到\n${sendNumber}”`,
      actions: [
        { text: '取消', highlighted: false, onClick: close },
        {
          text: '确定',
          highlighted: true,
          onClick: () => {
            close();
            if (link !== null) runWithoutWaiting(this.openSmsLink(link));
          },
        },
      ],
    });
  }

  private async openSmsLink(link: string): Promise<void> {
    if (await this.services.links.canOpenURL(link)) await this.services.links.openURL(link);
  }

  async onLoginTap(): Promise<void> {
    const phone = this.phoneDigits;
    const code = this.codeText;
    if (phone.length === 0 || code.length === 0) {
      this.services.toast(EMPTY_FIELDS_MESSAGE);
      return;
    }
    await this.underGuard(async () => {
      if (!(await NetWorkHelper.hasConnected())) {
        this.services.toast(NO_NETWORK_MESSAGE);
        return false;
      }
      this.loginPhone = phone;
      return LoginApi.instance.phoneNumberLogin(phone, String(this.areaCode), code, {
        onSuccess: this.lookUpAccount,
        onFailed: this.onLoginFailed,
      });
    });
  }

  private readonly onLoginFailed = (error: SimpleLoginError): void => {
    this.services.toast(
      error.code === CODE_WRONG_SMS_CODE ? WRONG_CODE_MESSAGE : LOGIN_FAILED_MESSAGE,
    );
  };

  onAreaCodeTap(): void {
    this.services.showAreaList(this.areaCode, (area) => {
      if (area === null || area.code === null) return;
      const code = area.code;
      this.setState(() => (this.areaCode = code));
    });
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.cancelCountdown();
    // The code is a secret of this sign-in: nothing keeps it once the page is gone.
    this.codeText = '';
    super.dispose();
  }
}
