/** Base of every view model. (A first cut; the view-model layer completes it.) */
export abstract class BaseViewModel {
  /** Must be safe to call more than once: the provider and the page both dispose. */
  abstract dispose(): void;
}
