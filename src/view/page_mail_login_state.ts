import { LoginApi } from '../login/login_api';
import type { SimpleLoginError } from '../login/login_result_code';
import { reportUncaught, runWithoutWaiting } from '../platform/uncaught';
import { TextUtils } from '../utils/text_utils';
import { LOGIN_FAILED_MESSAGE, type SignInPageServices } from './sign_in_lookup';
import { SignInPageState } from './sign_in_page_state';

export const EMPTY_MAIL_MESSAGE = '邮箱和密码不能为空';
export const REFRESH_FAILED_MESSAGE = '刷新失败';
export const WRONG_IMAGE_CODE_MESSAGE = '验证码错误';
/**
 * The phone number that a mail sign-in hands to the nickname page: a mail account has no
 * phone, and the create request wants one of eleven digits.
 */
export const MAIL_PLACEHOLDER_PHONE = '10000000000';

/** The SDK's network failure: no fresh image would come either. */
const CODE_NETWORK = 2;
/** The SDK wants an image code, or the one sent was wrong. */
const CODE_IMAGE_CODE = 300;
const CODE_WRONG_PASSWORD = 301;
const CODE_NO_ACCOUNT = 302;

/**
 * The mail sign-in page's state: mail, password and, once the account service asked for
 * one, an image code. Like the phone page it runs one sign-in at a time and closes once.
 */
export class _MailLoginPageState extends SignInPageState {
  mailText = '';
  passwordText = '';
  codeText = '';
  /** The image code on show, as the SDK delivered it; the code row is hidden while null. */
  imageCode: Uint8Array | null = null;

  constructor(services: SignInPageServices) {
    super(services, () => MAIL_PLACEHOLDER_PHONE);
  }

  onMailChanged(text: string): void {
    this.setState(() => (this.mailText = text));
  }

  onPasswordChanged(text: string): void {
    this.setState(() => (this.passwordText = text));
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.codeText = text));
  }

  async onLoginTap(): Promise<void> {
    const mail = this.mailText;
    const password = this.passwordText;
    // The typed code goes only with an image on show, then also when empty.
    const vcode = this.imageCode === null ? null : this.codeText;
    if (TextUtils.isEmpty(mail) || TextUtils.isEmpty(password)) {
      this.services.toast(EMPTY_MAIL_MESSAGE);
      return;
    }
    await this.underGuard(async () => {
      let signedIn = false;
      try {
        await LoginApi.instance.emailLogin(mail, password, {
          vcode,
          onSuccess: () => {
            signedIn = true;
            this.lookUpAccount();
          },
          onFailed: this._handleLoginFailed,
        });
      } catch (error) {
        // The SDK gave no result map: nothing to show, but the fault is reported.
        reportUncaught(error);
      }
      return signedIn;
    });
  }

  readonly _handleLoginFailed = (error: SimpleLoginError): void => {
    let message: string | null = LOGIN_FAILED_MESSAGE;
    let freshImage = this.imageCode !== null;
    switch (error.code) {
      case CODE_IMAGE_CODE:
        message = this.codeText.length > 0 ? WRONG_IMAGE_CODE_MESSAGE : LOGIN_FAILED_MESSAGE;
        freshImage = true;
        break;
      case CODE_WRONG_PASSWORD:
      case CODE_NO_ACCOUNT:
        message = error.errorMsg;
        break;
      case CODE_NETWORK:
        message = error.errorMsg;
        freshImage = false;
        break;
      default:
        message = error.errorMsg;
    }
    if (message !== null) this.services.toast(message);
    if (freshImage) runWithoutWaiting(this.sendImageCode());
  };

  /** Fetches a new image code; the old one stays on a failure. */
  async sendImageCode(): Promise<void> {
    await LoginApi.instance.refreshMailImageVerifyCode({
      onSuccess: (image) => this.setState(() => (this.imageCode = image)),
      onFailed: () => this.services.toast(REFRESH_FAILED_MESSAGE),
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // The password and the code are secrets of this sign-in: nothing keeps them once the page is gone.
    this.passwordText = '';
    this.codeText = '';
    super.dispose();
  }
}
