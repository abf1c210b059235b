import { BaseViewModel } from './base/abstract_base_viewmodel';

/** The sign-in and nickname screens' view model. (A first cut; the entry screens complete it.) */
export class UserViewModel extends BaseViewModel {
  dispose(): void {}
}
