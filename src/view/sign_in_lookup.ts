import type { Subscription } from 'rxjs';

import { decodeJsonObject, EmptyNetworkResponse } from '../datamodel/base_network_response';
import { LoginApi } from '../login/login_api';
import { getUserId } from '../login/utils/local_user_info_util';
import { isAxiosError } from '../network/http_error';
import { reportUncaught } from '../platform/uncaught';
import { navigator } from '../utils/navigator';
import type { UserViewModelMixin } from '../viewmodel/user_viewmodel';

export const LOGIN_FAILED_MESSAGE = '登录失败';
export const CREATE_USER_ROUTE = '/createUserPage';
/** The server's refusal of a lookup for an account that has no user record yet. */
export const NOT_FOUND_USER_ID = 'NOT_FOUND_USER_ID';

/** What a sign-in page needs of the app around it; tests hand in their own. */
export interface SignInPageServices {
  toast(message: string): void;
  pushNamed(name: string, args: unknown): Promise<unknown>;
  /** Closes the page's own route with `result`, wherever it stands. */
  close(result: unknown): void;
}

/** Closes the route `routeId` with `result`: popped when on top, else taken out where it stands. */
export function closeOwnRoute(routeId: string, result: unknown): void {
  if (navigator.isCurrent(routeId)) navigator.pop(result);
  else navigator.removeRoute(routeId, result);
}

/** The services of a page on the route `routeId`, through the app's navigator and toasts. */
export function signInPageServices(
  routeId: string,
  toast: (message: string) => void,
): SignInPageServices {
  return {
    toast,
    pushNamed: (name, args) => navigator.pushNamed(name, args),
    close: (result) => closeOwnRoute(routeId, result),
  };
}

/**
 * Whether a failed lookup is the server saying that the account has no user record. Only
 * an HTTP client's error with an answer whose body is the envelope can say so; every other
 * failure, a body that does not read among them, is a failed sign-in.
 */
export function isUserNotFound(error: unknown): boolean {
  if (!isAxiosError(error) || error.response === undefined) return false;
  try {
    const body: unknown = error.response.data;
    return EmptyNetworkResponse.fromJson(decodeJsonObject(body)).message === NOT_FOUND_USER_ID;
  } catch {
    return false;
  }
}

/**
 * The road after a native sign-in, shared by the phone and the mail pages: look the account
 * up on the server, close the page with true once a record is there, and send a first
 * sign-in to the nickname page. It also holds the page's guard: one sign-in at a time, from
 * the tap until the road ends, so that a second tap or a second answer can neither start a
 * second sign-in, push a second nickname page, nor close the page twice. Every ending
 * releases it: a refusal, an answer of the account SDK that names no outcome, a failed
 * lookup, a sign-out on the way, and a return from the nickname page without a user.
 */
export class SignInLookup {
  private busy = false;
  private closed = false;
  private inNicknamePage = false;
  private subscription: Subscription | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly services: SignInPageServices,
    /** The phone number that a first sign-in hands to the nickname page. */
    private readonly createPhone: () => string | null,
  ) {}

  /** Whether a sign-in is on its way; the page ignores its sign-in button meanwhile. */
  get inFlight(): boolean {
    return this.busy;
  }

  /** Starts listening to the lookups of `user`, and to sign-outs that end a sign-in. */
  start(user: UserViewModelMixin | null): void {
    this.subscription =
      user?.searchUserStream.subscribe((answer) => {
        if (answer.ok) this._handleSearchSuccess();
        else this._handleSearchError(answer.error);
      }) ?? null;
    this.stopListening = LoginApi.instance.addListener({
      onStart: () => {},
      onSuccess: () => {},
      onFailed: () => {},
      // The request handler signs the user out, and publishes nothing, when the lookup's
      // silent re-login fails: that too ends the sign-in.
      onLogout: () => {
        if (!this.inNicknamePage) this.release();
      },
    });
  }

  /** Takes the guard for a new sign-in; false while one is on its way or the page closed. */
  begin(): boolean {
    if (this.busy || this.closed) return false;
    this.busy = true;
    return true;
  }

  release(): void {
    this.busy = false;
  }

  /** The native sign-in succeeded: look the stored account up. */
  async signedIn(user: UserViewModelMixin | null): Promise<void> {
    const accountId = await getUserId();
    if (user === null || accountId === '') {
      // Nothing will be looked up, so nothing else will end this sign-in.
      this.release();
      return;
    }
    user.searchUserInfo(accountId);
  }

  private _handleSearchSuccess(): void {
    if (!this.busy) return;
    this.closeWithTrue();
  }

  private _handleSearchError(error: unknown): void {
    if (!this.busy) return;
    if (!isUserNotFound(error)) {
      this.signOut(LOGIN_FAILED_MESSAGE);
      return;
    }
    this.inNicknamePage = true;
    this.services.pushNamed(CREATE_USER_ROUTE, { phone: this.createPhone(), create: true }).then(
      (result) => {
        this.inNicknamePage = false;
        if (result === true) this.closeWithTrue();
        else this.signOut(null);
      },
      (failure: unknown) => {
        this.inNicknamePage = false;
        this.signOut(LOGIN_FAILED_MESSAGE);
        reportUncaught(failure);
      },
    );
  }

  private closeWithTrue(): void {
    if (this.closed) return;
    this.closed = true;
    this.busy = false;
    this.services.close(true);
  }

  private signOut(message: string | null): void {
    LoginApi.instance.logout();
    if (message !== null) this.services.toast(message);
    this.release();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.stopListening?.();
    this.stopListening = null;
  }
}
