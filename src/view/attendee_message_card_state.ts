import { Dimensions, Keyboard } from 'react-native';
import type { Observable } from 'rxjs';

import type { LiveUserData } from '../datamodel/live_user_data';
import { canResizeToAvoidBottomInsetByWindow } from '../utils/resize_utils';
import { TextUtils } from '../utils/text_utils';
import type { ChatMessageList } from '../viewmodel/chat_message_list';
import { easeOut } from './common/animation_controller';
import { FocusNode } from './common/focus_node';
import { PageState } from './common/page_state';
import { ScrollController } from './common/scroll_controller';

/** The card's two pages, in the pager's order. */
export enum CardPage {
  attendees = 0,
  chat = 1,
}

/** How long a tab tap takes to bring its page. */
export const PAGE_ANIMATION_MS = 300;

/** Everything `AttendeeAndMessageCard.show` takes from the room. */
export interface AttendeeAndMessageCardArgs {
  readonly initialPage: CardPage;
  /** The room's shown participant list. */
  readonly usersStream: Observable<readonly LiveUserData[]>;
  readonly messageStream: Observable<ChatMessageList>;
  /** The local media identity. */
  readonly userId: string;
  readonly userName: string;
  /** The meeting number. */
  readonly roomId: string;
  /** The owner's profile user id; none without a room record. */
  readonly ownerId: string | null;
  readonly switchMic: ((open: boolean) => Promise<void>) | null;
  readonly switchCamera: ((open: boolean) => Promise<void>) | null;
  readonly sendMessage: ((text: string) => void) | null;
  /** Sets the room's unread chat count to 0. */
  readonly cleanAction: (() => void) | null;
  /** Whether the room is still in its meeting; the attendee list's taps end only when not. */
  readonly isRoomLive?: () => boolean;
}

/**
 * Whether the local media identity belongs to the owner's profile user id. This gives the
 * attendee list its host controls, so it is the exact identity test, never a prefix match.
 */
export function cardIsOwner(args: Pick<AttendeeAndMessageCardArgs, 'userId' | 'ownerId'>): boolean {
  return TextUtils.tesselIdEqualOtherId(args.userId, args.ownerId);
}

/** Tells `listener` of every change of the window's metrics; returns the function that stops it. */
export type MetricsObserver = (listener: () => void) => () => void;

/** The keyboard opening or closing, and the window changing its size. */
export const observeWindowMetrics: MetricsObserver = (listener) => {
  const subscriptions = [
    Keyboard.addListener('keyboardDidShow', listener),
    Keyboard.addListener('keyboardDidHide', listener),
    Dimensions.addEventListener('change', listener),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
};

/**
 * The pager's position, one page per viewport. It steps the pager itself for a tab tap, since
 * the platform's own animated scroll takes a time of its choosing.
 */
export class PageController {
  readonly scroll: ScrollController;
  /** The width of one page; 0 until the pager is laid out. */
  pageWidth = 0;

  constructor(
    readonly initialPage: CardPage,
    scroll: ScrollController = new ScrollController(),
  ) {
    this.scroll = scroll;
  }

  get page(): number {
    return this.pageWidth > 0 ? this.scroll.offset / this.pageWidth : this.initialPage;
  }

  animateToPage(page: CardPage): Promise<void> {
    return this.scroll.animateTo(page * this.pageWidth, PAGE_ANIMATION_MS, easeOut);
  }
}

/**
 * The card's own state: the current page, the pager, the chat input's focus and whether
 * swiping is allowed. The pages get the room's streams and handlers as they are.
 */
export class _AttendeeAndMessageCardState extends PageState {
  currentPage: CardPage;
  readonly pageController: PageController;
  readonly focusNode = new FocusNode();
  pageScrollEnabled = true;
  /** A tab tap's animation runs; the pager's snapping would fight its steps. */
  tabAnimating = false;
  /** The pages any part of which is in view: only they are built, as the pager builds lazily. */
  builtPages: readonly CardPage[];
  private stopObserving: (() => void) | null = null;

  constructor(
    initialPage: CardPage,
    private readonly observeMetrics: MetricsObserver = observeWindowMetrics,
    scroll?: ScrollController,
  ) {
    super();
    this.currentPage = initialPage;
    this.pageController = new PageController(initialPage, scroll);
    this.builtPages = [initialPage];
  }

  initState(): void {
    this.stopObserving = this.observeMetrics(() => this.didChangeMetrics());
  }

  /** Swiping stops while the keyboard covers more than 0.18 of the screen; the tabs still switch. */
  didChangeMetrics(): void {
    if (this.isDisposed) return;
    this.pageScrollEnabled = !canResizeToAvoidBottomInsetByWindow();
    this.setState();
  }

  /**
   * The pager was laid out `width` wide. Returns the offset at which it must stand to show the
   * current page when that changed (at the first layout, or after a change of the width).
   */
  didLayout(width: number): number | null {
    const controller = this.pageController;
    if (width <= 0 || width === controller.pageWidth) return null;
    controller.pageWidth = width;
    controller.scroll.stop();
    const offset = this.currentPage * width;
    controller.scroll.didScroll(offset);
    return offset;
  }

  /** A tab tap: the page comes in 300 ms, ease-out, whether or not swiping is allowed. */
  async onTabTap(page: CardPage): Promise<void> {
    if (this.isDisposed) return;
    this.tabAnimating = true;
    this.setState();
    try {
      await this.pageController.animateToPage(page);
    } finally {
      this.tabAnimating = false;
      if (!this.isDisposed) {
        this.didScroll(this.pageController.scroll.offset);
        this.setState();
      }
    }
  }

  /**
   * The pager stands at `offset`, by a swipe or a tab's animation. The shown page is the one
   * nearest to it; when that changes, the chat input loses the focus (its keyboard closes).
   */
  didScroll(offset: number): void {
    if (this.isDisposed) return;
    const controller = this.pageController;
    controller.scroll.didScroll(offset);
    const width = controller.pageWidth;
    if (width <= 0) return;
    const position = offset / width;
    const page = Math.round(position) >= 1 ? CardPage.chat : CardPage.attendees;
    const built = [CardPage.attendees, CardPage.chat].filter(
      (candidate) => Math.abs(position - candidate) < 1,
    );
    const builtChanged = built.join() !== this.builtPages.join();
    if (builtChanged) this.builtPages = built;
    if (page !== this.currentPage) {
      this.currentPage = page;
      this.focusNode.unfocus();
      this.setState();
    } else if (builtChanged) {
      this.setState();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stopObserving?.();
    this.stopObserving = null;
    this.pageController.scroll.attach(null);
    super.dispose();
  }
}
