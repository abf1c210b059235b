import { ChangeNotifier } from '../utils/change_notifier';

/** Tells the native video tiles that the meeting room's video list scrolled. */
export class ScrollUpdateNotifier extends ChangeNotifier {
  private static notifier: ScrollUpdateNotifier | null = null;

  private constructor() {
    super();
  }

  static get instance(): ScrollUpdateNotifier {
    ScrollUpdateNotifier.notifier ??= new ScrollUpdateNotifier();
    return ScrollUpdateNotifier.notifier;
  }

  static resetForTesting(): void {
    ScrollUpdateNotifier.notifier = null;
  }

  onScrollUpdate(): void {
    this.notifyListeners();
  }

  /** The process-wide instance is never torn down by a scope. */
  override dispose(): void {}
}
