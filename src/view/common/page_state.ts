import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The state of a page, or of a part of a page that keeps fields of its own: it holds the fields
 * and the handlers, can be driven in a test without drawing, and tells its view when it changed.
 * "Set state" is: change fields, then tell the view. "Mounted" is: not yet disposed. A state
 * that is gone changes nothing and tells nobody, so a late answer that arrives after the page
 * closed is dropped here once rather than checked in every handler.
 *
 * A subclass that holds timers, subscriptions or a view model ends them in its own `dispose`
 * and calls `super.dispose()` first: from then on `mounted` is false, so nothing that its
 * clean-up sets off can draw the page again.
 */
export class PageState extends ChangeNotifier {
  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** How often the state told its view that it changed. */
  get updateCount(): number {
    return this.getVersion();
  }

  setState(change?: () => void): void {
    if (this.isDisposed) return;
    change?.();
    this.notifyListeners();
  }
}
