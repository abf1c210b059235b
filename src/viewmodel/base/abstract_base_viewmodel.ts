import type { AxiosResponse } from 'axios';

import { decodeJsonObject, EmptyNetworkResponse } from '../../datamodel/base_network_response';
import { UserInfo } from '../../datamodel/user_data';
import { LoginApi } from '../../login/login_api';
import { getUserId } from '../../login/utils/local_user_info_util';
import { isAxiosError } from '../../network/http_error';
import { NetWorkHelper } from '../../network/network';
import { runWithoutWaiting } from '../../platform/uncaught';
import { LocalUserInfo } from '../../utils/user_info_sp';

/**
 * What a view model knows of the page that owns it. `mounted` is true while the page is in the
 * UI tree (a navigator can be reached from it); page states pass themselves or a small object
 * that reads their own disposed flag.
 */
export interface BuildContext {
  readonly mounted: boolean;
  /** Shows a short message over the page; a context without it shows nothing. */
  readonly showToast?: (message: string) => void;
}

export type ResponseCallback<T> = (response: AxiosResponse<T>) => void;
export type ErrorCallback = (error: unknown) => void;

export const NOT_A_FUTURE_MESSAGE =
  'DefaultRequestHandler requestWrapper.requestF() not is a Future';

/** One request of `handleHttpRequest`: how to (re)send it and where its outcome goes. */
export class RequestWrapper<T = unknown> {
  constructor(
    /** Starts the request on the API client each time it is called. */
    readonly requestF: () => PromiseLike<AxiosResponse<T>> | void,
    readonly onResponse: ResponseCallback<T> | null = null,
    readonly onError: ErrorCallback | null = null,
  ) {}
}

export interface RequestHandler<T = unknown> {
  handleRequest(requestWrapper: RequestWrapper<T>): void;
}

function isThenable<R>(value: PromiseLike<R> | void): value is PromiseLike<R> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'then' in value &&
    typeof value.then === 'function'
  );
}

/** Whether a failure says that the server session has expired: 403 with code 403 "Forbidden". */
function isSessionExpired(error: unknown): boolean {
  if (!isAxiosError(error) || error.response === undefined || error.response.status !== 403)
    return false;
  const envelope = EmptyNetworkResponse.fromJson(decodeJsonObject(error.response.data));
  return envelope.code === 403 && envelope.error === 'Forbidden';
}

/**
 * Runs one request and, when the server session has expired, signs in again silently: it looks
 * the user up by the stored account id (the answer renews the session cookies), stores the fresh
 * profile and sends the request again. Every failure counts; the third goes to `onError`.
 */
export class DefaultRequestHandler<T = unknown> implements RequestHandler<T> {
  retryCount = 0;

  constructor(readonly context: BuildContext | null) {}

  handleRequest(requestWrapper: RequestWrapper<T>): void {
    const pending = requestWrapper.requestF();
    if (!isThenable(pending)) throw new Error(NOT_A_FUTURE_MESSAGE);
    Promise.resolve(pending)
      .then((response) => this._handleResponse(response, requestWrapper))
      .catch((error: unknown) => runWithoutWaiting(this._handleError(error, requestWrapper)));
  }

  private _handleResponse(response: AxiosResponse<T>, requestWrapper: RequestWrapper<T>): void {
    requestWrapper.onResponse?.(response);
  }

  private _sendError(error: unknown, requestWrapper: RequestWrapper<T>): void {
    requestWrapper.onError?.(error);
  }

  private async _handleError(error: unknown, requestWrapper: RequestWrapper<T>): Promise<void> {
    this.retryCount += 1;
    if (this.retryCount > 2) {
      this._sendError(error, requestWrapper);
      return;
    }
    let userId: string;
    let online: boolean;
    try {
      // A 403 whose body is not a readable envelope is an ordinary failure, not an expiry.
      if (!isSessionExpired(error)) {
        this._sendError(error, requestWrapper);
        return;
      }
      userId = await getUserId();
      if (userId === '') {
        this._jumpLoginPage();
        return;
      }
      online = await NetWorkHelper.hasConnected();
    } catch {
      this._sendError(error, requestWrapper);
      return;
    }
    if (!online) {
      this._sendError(error, requestWrapper);
      return;
    }
    NetWorkHelper.instance
      .getHttpClient()
      .get('/user/search', { params: { userId } })
      .then((response) => {
        const info = UserInfo.fromJson(decodeJsonObject(response.data));
        runWithoutWaiting(this._saveUserInfo(info));
        this.handleRequest(requestWrapper);
      })
      .catch(() => this._jumpLoginPage());
  }

  private _jumpLoginPage(): void {
    if (this.context?.mounted === true) LoginApi.instance.logout();
  }

  private async _saveUserInfo(info: UserInfo): Promise<void> {
    const local = await LocalUserInfo.getInstance();
    local.saveFromUserInfo(info);
  }
}

export interface HttpCallbacks<T> {
  readonly onResponse?: ResponseCallback<T>;
  readonly onError?: ErrorCallback;
}

/** Base of every view model. */
export abstract class BaseViewModel {
  _isFirstInit = true;
  /** The owning page; replaced at every `init`. */
  context: BuildContext | null = null;

  /** Called by the owning page when it starts; `doInit` runs on the first call only. */
  init(context: BuildContext): void {
    this.context = context;
    if (this._isFirstInit) {
      this._isFirstInit = false;
      this.doInit(context);
    }
  }

  /** First-use work of a view model. */
  doInit(context: BuildContext): void {
    void context;
  }

  /** Must be safe to call more than once: the provider and the page both dispose. */
  abstract dispose(): void;

  createResponseHandler<T>(): RequestHandler<T> {
    return new DefaultRequestHandler<T>(this.context);
  }

  /** Runs `requestF` through a new request handler; the outcome reaches the callbacks later. */
  handleHttpRequest<T = unknown>(
    requestF: () => Promise<AxiosResponse<T>>,
    callbacks: HttpCallbacks<T> = {},
  ): void {
    this.createResponseHandler<T>().handleRequest(
      new RequestWrapper<T>(requestF, callbacks.onResponse ?? null, callbacks.onError ?? null),
    );
  }
}
