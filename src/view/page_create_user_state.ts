import type { Subscription } from 'rxjs';

import { isJsonObject, ownValue } from '../datamodel/json_fields';
import { LoginApi } from '../login/login_api';
import { getUserId } from '../login/utils/local_user_info_util';
import { ReportHelper } from '../utils/report_utils';
import { TextUtils } from '../utils/text_utils';
import type { UserAnswer, UserViewModel } from '../viewmodel/user_viewmodel';
import { UserPageState } from './sign_in_page_state';

export const NICKNAME_TITLE = '设置昵称';
export const CREATE_HINT = '首次登录，请设置您的昵称';
export const MODIFY_HINT = '请设置您的昵称';
export const CREATE_FAILED_MESSAGE = '创建用户出错';
export const TOO_LONG_MESSAGE = '昵称最多展示12个字符，请检查后重新输入';
export const BAD_CHARACTERS_MESSAGE = '仅支持中英文、数字、下划线';
/** The longest nickname, in UTF-16 code units. */
export const NICKNAME_MAX = 12;

export interface CreateUserPageServices {
  toast(message: string): void;
  /** Closes the page's own route with `result`. */
  close(result: unknown): void;
}

/**
 * The route arguments of "/createUserPage": {"phone", "create", "userName"}. Anything that
 * is not such a map means modify mode with an empty field; a value of another kind than
 * the contract's counts as absent.
 */
export interface CreateUserArguments {
  readonly phone: string | null;
  readonly create: boolean;
  readonly userName: string | null;
}

export function readCreateUserArguments(args: unknown): CreateUserArguments | null {
  if (!isJsonObject(args)) return null;
  const text = (key: string) => {
    const value = ownValue(args, key);
    return typeof value === 'string' ? value : null;
  };
  return {
    phone: text('phone'),
    create: ownValue(args, 'create') === true,
    userName: text('userName'),
  };
}

/**
 * The nickname page's state: create mode makes the user record of a first sign-in, modify
 * mode renames the signed-in user. One request at a time: from a tap that passed the
 * checks until its answer (or until it turned out that nothing was sent), further taps do
 * nothing, and the first record closes the page once.
 */
export class _CreateUserPageState extends UserPageState<CreateUserPageServices> {
  nameText = '';
  phone: string | null = null;
  userName: string | null = '';
  create = false;
  createSubscription: Subscription | null = null;
  updateSubscription: Subscription | null = null;
  canSubmit = false;
  firstDependencies = true;

  private submitting = false;
  private closed = false;
  private stopListening: (() => void) | null = null;

  get hint(): string {
    return this.create ? CREATE_HINT : MODIFY_HINT;
  }

  get buttonLabel(): string {
    return this.create ? '登录' : '修改';
  }

  /** Whether a request is on its way. */
  get inFlight(): boolean {
    return this.submitting;
  }

  initState(userViewModel: UserViewModel | null): void {
    this.attachUserViewModel(userViewModel);
    const user = userViewModel?.user;
    if (user === undefined) return;
    this.createSubscription = user.createUserStream.subscribe(this.handleAnswer);
    this.updateSubscription = user.updateUserNameStream.subscribe(this.handleAnswer);
    // A rename that the request handler answers by signing out publishes nothing: the
    // sign-out ends it.
    this.stopListening = LoginApi.instance.addListener({
      onStart: () => {},
      onSuccess: () => {},
      onFailed: () => {},
      onLogout: () => {
        this.submitting = false;
      },
    });
  }

  didChangeDependencies(routeArguments: unknown): void {
    if (!this.firstDependencies) return;
    this.firstDependencies = false;
    const args = readCreateUserArguments(routeArguments);
    if (args === null) return;
    this.phone = args.phone;
    this.create = args.create;
    this.userName = args.userName;
    this.nameText = args.userName ?? '';
    if (TextUtils.isNotEmpty(args.userName)) this.setState(() => (this.canSubmit = true));
    else this.setState();
  }

  onNameChanged(text: string): void {
    this.nameText = text;
    if (text.length > 0) this.canSubmit = true;
    else if (this.canSubmit) this.canSubmit = false;
    this.setState();
  }

  async onSubmitTap(): Promise<void> {
    if (this.submitting || this.closed) return;
    const name = this.nameText;
    if (TextUtils.isNotEmpty(name) && name.length > NICKNAME_MAX) {
      this.services.toast(TOO_LONG_MESSAGE);
      return;
    }
    if (!TextUtils.isFormat(name)) {
      this.services.toast(BAD_CHARACTERS_MESSAGE);
      return;
    }
    const user = this.userViewModel?.user;
    if (user === undefined) return;
    this.submitting = true;
    let sent = false;
    try {
      if (this.create) {
        const phone = this.phone;
        if (TextUtils.isNotEmpty(phone))
          sent = await user.createUser(await getUserId(), name, phone);
      } else {
        // Reported before the network check, so also when the device is offline.
        ReportHelper.instance.report('Edit_name');
        sent = await user.updateUserName(name);
      }
    } finally {
      if (!sent) this.submitting = false;
    }
  }

  readonly handleAnswer = (answer: UserAnswer): void => {
    if (!this.submitting) return;
    this.submitting = false;
    if (answer.ok) this.handleUserStream();
    else this.services.toast(CREATE_FAILED_MESSAGE);
  };

  /** A record came: the nickname is set. */
  handleUserStream(): void {
    if (this.closed) return;
    this.closed = true;
    this.services.close(true);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.updateSubscription?.unsubscribe();
    this.createSubscription?.unsubscribe();
    this.stopListening?.();
  }
}
