import { runWithoutWaiting } from '../platform/uncaught';
import type { BuildContext } from '../viewmodel/base/abstract_base_viewmodel';
import type { UserViewModel } from '../viewmodel/user_viewmodel';
import { PageState } from './common/page_state';
import { SignInLookup, type SignInPageServices } from './sign_in_lookup';

/**
 * What the phone, mail and nickname pages' states share: the user view model that the page
 * owns, whose requests see the page as their context (its toasts, and whether it still stands),
 * and that ends with the page.
 */
export class UserPageState<S extends { toast(message: string): void }>
  extends PageState
  implements BuildContext
{
  userViewModel: UserViewModel | null = null;

  constructor(protected readonly services: S) {
    super();
  }

  readonly showToast = (message: string): void => {
    this.services.toast(message);
  };

  /** Takes the page's view model and makes the page its context. */
  protected attachUserViewModel(userViewModel: UserViewModel | null): void {
    this.userViewModel = userViewModel;
    userViewModel?.init(this);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.userViewModel?.dispose();
  }
}

/**
 * The state of a page that signs in with the account SDK (phone or mail): the road after a
 * native sign-in (`SignInLookup`) and its guard of one sign-in at a time. Each page keeps its
 * own fields, checks and messages.
 */
export class SignInPageState<
  S extends SignInPageServices = SignInPageServices,
> extends UserPageState<S> {
  protected readonly lookup: SignInLookup;

  /** `createPhone`: the phone number that a first sign-in hands to the nickname page. */
  constructor(services: S, createPhone: () => string | null) {
    super(services);
    this.lookup = new SignInLookup(services, createPhone);
  }

  /** Whether a sign-in is on its way: a second tap meanwhile does nothing. */
  get signingIn(): boolean {
    return this.lookup.inFlight;
  }

  initState(userViewModel: UserViewModel | null): void {
    this.attachUserViewModel(userViewModel);
    this.lookup.start(userViewModel?.user ?? null);
  }

  /**
   * Runs one native sign-in under the guard: nothing while another is on its way or the page
   * has closed. `attempt` answers whether the SDK signed in; a success goes on to the lookup,
   * which ends the sign-in, and anything else (a refusal, an answer that names no outcome, a
   * throw) ends it here.
   */
  protected async underGuard(attempt: () => Promise<boolean>): Promise<void> {
    if (!this.lookup.begin()) return;
    let signedIn = false;
    try {
      signedIn = await attempt();
    } finally {
      if (!signedIn) this.lookup.release();
    }
  }

  /** The SDK's success callback: look the signed-in account up. */
  protected readonly lookUpAccount = (): void => {
    runWithoutWaiting(this.lookup.signedIn(this.userViewModel?.user ?? null));
  };

  override dispose(): void {
    if (this.isDisposed) return;
    this.lookup.dispose();
    super.dispose();
  }
}
