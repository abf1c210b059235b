import { BaseViewModel } from './base/abstract_base_viewmodel';

/** The home screen's view model. (A first cut; the entry screens complete it.) */
export class HomeViewModel extends BaseViewModel {
  disposed = false;

  dispose(): void {
    this.disposed = true;
  }
}
