import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { asapScheduler, type Observable } from 'rxjs';

import { decodeJsonObject } from '../datamodel/base_network_response';
import { UserInfo } from '../datamodel/user_data';
import { LoginApi } from '../login/login_api';
import { NetWorkHelper } from '../network/network';
import { runWithoutWaiting } from '../platform/uncaught';
import { LocalUserInfo } from '../utils/user_info_sp';
import {
  BaseViewModel,
  type BuildContext,
  type HttpCallbacks,
} from './base/abstract_base_viewmodel';
import { LatestAnswerSubject } from './base/latest_answer_subject';

/** What the user-started requests show when the device has no network. */
export const NO_NETWORK_MESSAGE = '没有网络连接，请检查网络设置';

/**
 * One outcome of a user request. The user subjects live as long as their view model and
 * may see several answers (a rename after a failed one), so a failure travels as a value
 * instead of ending the stream. `error` is exactly what failed: the HTTP client's error,
 * which keeps the server's answer and body, or the error of reading the answer.
 */
export type UserAnswer =
  { readonly ok: true; readonly info: UserInfo } | { readonly ok: false; readonly error: unknown };

/**
 * A user subject: a listener that arrives later first gets the latest record, if one came,
 * never a failure that belonged to an earlier attempt. It may be closed more than once and drops
 * what arrives after it was closed: an answer that comes in after the screen went away has
 * nobody to go to, and must not raise.
 */
const userSubject = () => new LatestAnswerSubject<UserAnswer>((answer) => answer.ok);

/** What the user requests need of the view model that carries them. */
export interface UserRequestsHost {
  /** The owning page, once it started; it shows the no-network toast. */
  readonly context: BuildContext | null;
  handleHttpRequest<T = unknown>(
    requestF: () => Promise<AxiosResponse<T>>,
    callbacks?: HttpCallbacks<T>,
  ): void;
}

/** Every answer is read from its text, whatever the server declared it to be. */
function jsonText(params?: Readonly<Record<string, string>>): AxiosRequestConfig {
  return {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    params,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  };
}

function readUser(body: unknown): UserInfo {
  return UserInfo.fromJson(decodeJsonObject(body));
}

/**
 * The user-record requests, as a part that a view model holds beside its own requests:
 * `UserViewModel` (the sign-in and nickname pages) and the home screen's view model both
 * carry one as `user`, so a screen reaches the same operations and streams through either.
 * Each operation publishes on its own subject; every record received is first stored as
 * the local profile. Three requests run through the host's request handler (silent
 * re-login); the user creation goes straight to the API client, so that a refusal of a
 * fresh account is reported rather than answered by signing in again.
 */
export class UserViewModelMixin {
  private readonly createUserSubject = userSubject();
  private readonly searchUserSubject = userSubject();
  private readonly getUserByCookieUserSubject = userSubject();
  private readonly updateUserNameSubject = userSubject();

  constructor(private readonly host: UserRequestsHost) {}

  get createUserStream(): Observable<UserAnswer> {
    return this.createUserSubject.stream;
  }

  get searchUserStream(): Observable<UserAnswer> {
    return this.searchUserSubject.stream;
  }

  get getUserByCookieUserStream(): Observable<UserAnswer> {
    return this.getUserByCookieUserSubject.stream;
  }

  get updateUserNameStream(): Observable<UserAnswer> {
    return this.updateUserNameSubject.stream;
  }

  /** Looks up the record of an account id; an empty or missing id sends and publishes nothing. */
  searchUserInfo(userId: string | null | undefined): void {
    if (userId === null || userId === undefined || userId === '') return;
    this.handleThroughHost(
      () =>
        NetWorkHelper.instance.getHttpClient().get<unknown>('/user/search', jsonText({ userId })),
      this.searchUserSubject,
    );
  }

  /** Fetches the signed-in user's own record, named by the session cookies; nothing when signed out. */
  async getUserInfo(): Promise<void> {
    if (!(await LoginApi.instance.isLoggedIn())) return;
    this.handleThroughHost(
      () => NetWorkHelper.instance.getHttpClient().get<unknown>('/user/userInfo', jsonText()),
      this.getUserByCookieUserSubject,
    );
  }

  /** Renames the signed-in user. Answers whether the request went out (false when offline). */
  async updateUserName(name: string): Promise<boolean> {
    if (!(await this.checkNetwork())) return false;
    const body = JSON.stringify({ name });
    this.handleThroughHost(
      () =>
        NetWorkHelper.instance.getHttpClient().post<unknown>('/user/userInfo', body, jsonText()),
      this.updateUserNameSubject,
    );
    return true;
  }

  /**
   * Creates the server's record of a freshly signed-in account. "phone" is sent only when
   * given and not empty. Answers whether the request went out (false when offline).
   */
  async createUser(userId: string, name: string, phone?: string | null): Promise<boolean> {
    if (!(await this.checkNetwork())) return false;
    const fields: Record<string, string> = { userId, name };
    if (phone !== undefined && phone !== null && phone !== '') fields['phone'] = phone;
    const target = this.createUserSubject;
    NetWorkHelper.instance
      .getHttpClient()
      .post<unknown>('/user/create', JSON.stringify(fields), jsonText())
      .then((response) => this.received(readUser(response.data), target))
      .catch((error: unknown) => target.add({ ok: false, error }));
    return true;
  }

  /** Closes the four subjects; a second call does nothing. */
  dispose(): void {
    this.createUserSubject.close();
    this.searchUserSubject.close();
    this.getUserByCookieUserSubject.close();
    this.updateUserNameSubject.close();
  }

  /** Stores a received record as the local profile. */
  async _saveUserInfo(info: UserInfo): Promise<void> {
    const local = await LocalUserInfo.getInstance();
    local.saveFromUserInfo(info);
  }

  private async checkNetwork(): Promise<boolean> {
    if (await NetWorkHelper.hasConnected()) return true;
    this.host.context?.showToast?.(NO_NETWORK_MESSAGE);
    return false;
  }

  private handleThroughHost(
    request: () => Promise<AxiosResponse<unknown>>,
    target: LatestAnswerSubject<UserAnswer>,
  ): void {
    this.host.handleHttpRequest<unknown>(request, {
      // A body that does not read throws here, which the request handler turns into onError.
      onResponse: (response) => {
        this.received(readUser(response.data), target);
      },
      onError: (error) => target.add({ ok: false, error }),
    });
  }

  /**
   * Starts storing the record as the local profile, then publishes it. The record is the
   * user's profile whoever asked for it, so it is stored also when it comes after `dispose`;
   * only its publication is dropped then. The store is not waited for, and a failure of it
   * goes to the uncaught-error handler. Listeners hear the record in a later turn, once a
   * loaded profile has taken it.
   */
  private received(info: UserInfo, target: LatestAnswerSubject<UserAnswer>): void {
    runWithoutWaiting(this._saveUserInfo(info));
    asapScheduler.schedule(() => target.add({ ok: true, info }));
  }
}

/** The view model of the phone and mail sign-in pages and of the nickname page. */
export class UserViewModel extends BaseViewModel {
  readonly user = new UserViewModelMixin(this);

  /** Closes the four user subjects; a second call does nothing. */
  dispose(): void {
    this.user.dispose();
  }
}
