/*
 * Tests the card's state without rendering it: which page is current, which pages are built, when
 * the chat input loses focus and when swiping is allowed. `openCard` wires the state to a fake
 * pager, text field and metrics observer, and to a clock that moves only through
 * `ManualFrames.step`. Offsets reach the state either from a test, as a swipe, or from the scroll
 * controller through the fake pager, as a tab's animation.
 */
import { FakeWindowMetrics } from '../../testing/fake_window_metrics';
import { setWindowMetricsForTesting } from '../utils/resize_utils';
import { _AttendeeAndMessageCardState, CardPage } from './attendee_message_card_state';
import { easeOut } from './common/animation_controller';
import type { Focusable } from './common/focus_node';
import { ScrollController } from './common/scroll_controller';

const WIDTH = 375;
const HEIGHT = 800;

/** A text field that is focused until something blurs it. */
class Field implements Focusable {
  focused = true;
  blurs = 0;

  focus(): void {
    this.focused = true;
  }

  blur(): void {
    this.focused = false;
    this.blurs++;
  }

  isFocused(): boolean {
    return this.focused;
  }
}

/** Frames and a clock the test steps by hand, so that a tab's animation runs frame by frame. */
class ManualFrames {
  now = 0;
  private waiting: (() => void)[] = [];

  readonly schedule = (callback: () => void) => {
    this.waiting.push(callback);
    return () => {
      this.waiting = this.waiting.filter((waiting) => waiting !== callback);
    };
  };

  step(ms: number): void {
    this.now += ms;
    const due = this.waiting;
    // The queue is emptied before its callbacks run, so a frame requested by a callback waits for
    // the next step. One step is thus one frame, whatever its length.
    this.waiting = [];
    for (const callback of due) callback();
  }
}

interface Card {
  readonly state: _AttendeeAndMessageCardState;
  readonly field: Field;
  readonly frames: ManualFrames;
  /** Offsets the pager was moved to by the state, oldest first. */
  readonly moved: number[];
  /** Tells the state that the window's metrics changed. */
  metricsChanged(): void;
  observing(): boolean;
}

/**
 * Replaces the metrics without telling the state; a test must call `metricsChanged` afterwards for
 * the swiping rule to be worked out again.
 */
function keyboard(inset: number): void {
  setWindowMetricsForTesting(
    new FakeWindowMetrics({ width: WIDTH, height: HEIGHT, textScale: 1, keyboardInset: inset }),
  );
}

function openCard(initialPage: CardPage): Card {
  keyboard(0);
  const frames = new ManualFrames();
  let listener: (() => void) | null = null;
  const state = new _AttendeeAndMessageCardState(
    initialPage,
    (observer) => {
      listener = observer;
      return () => {
        listener = null;
      };
    },
    new ScrollController(frames.schedule, () => frames.now),
  );
  const moved: number[] = [];
  // Like a real pager, the fake one reports back where it was moved. Without this echo, the page
  // would not change until the animation had ended.
  state.pageController.scroll.attach({
    scrollToOffset: ({ offset }) => {
      moved.push(offset);
      state.didScroll(offset);
    },
  });
  state.initState();
  // Needed before any scrolling: while the page width is 0, `didScroll` returns before it picks a
  // page.
  state.didLayout(WIDTH);
  const field = new Field();
  state.focusNode.attach(field);
  return {
    state,
    field,
    frames,
    moved,
    metricsChanged: () => listener?.(),
    observing: () => listener !== null,
  };
}

afterEach(() => {
  setWindowMetricsForTesting(null);
});

describe('the pages of the card', () => {
  it.each([
    [CardPage.attendees, 0],
    [CardPage.chat, WIDTH],
  ])('started on page %s at offset %s, with only that page built', (page, offset) => {
    const { state } = openCard(page);
    expect(state.currentPage).toBe(page);
    expect(state.pageController.scroll.offset).toBe(offset);
    // At offset 375 the position is 1, exactly one page away from the attendee list; a page is
    // built only when less than one page away.
    expect(state.builtPages).toEqual([page]);
  });

  it('took the nearest page while swiping, built both pages in between, and dropped the focus at the change', () => {
    const card = openCard(CardPage.chat);
    // The offsets are 325, 188.5, 186.5, 40 and 0. The page changes between the second and third,
    // where the position falls from about 0.503 to 0.497 and rounds to 0 instead of 1.
    const seen = [WIDTH - 50, WIDTH / 2 + 1, WIDTH / 2 - 1, 40, 0].map((offset) => {
      card.state.didScroll(offset);
      return [card.state.currentPage, card.state.builtPages.join(), card.field.blurs];
    });
    expect(seen).toEqual([
      [CardPage.chat, '0,1', 0],
      [CardPage.chat, '0,1', 0],
      [CardPage.attendees, '0,1', 1],
      [CardPage.attendees, '0,1', 1],
      [CardPage.attendees, '0', 1],
    ]);
    expect(card.field.focused).toBe(false);
  });

  it('brought the tapped page in 300 ms along the ease-out curve, without snapping meanwhile', async () => {
    const card = openCard(CardPage.attendees);
    // The promise is kept and awaited later, since it can't settle until the frames below are
    // stepped.
    const tap = card.state.onTabTap(CardPage.chat);
    expect(card.state.tabAnimating).toBe(true);
    for (let i = 0; i < 6; i++) card.frames.step(50);
    await tap;
    // Six steps give seven offsets, because the move to 0 comes before the first frame.
    expect(card.moved.map(Math.round)).toEqual(
      [0, 50, 100, 150, 200, 250, 300].map((ms) => Math.round(WIDTH * easeOut(ms / 300))),
    );
    // The single blur comes as the animation passes the middle. The last `didScroll`, made when
    // the tap ends, finds the page already current.
    expect([card.state.currentPage, card.state.tabAnimating, card.field.blurs]).toEqual([
      CardPage.chat,
      false,
      1,
    ]);
    expect(card.state.builtPages).toEqual([CardPage.chat]);
  });

  it('stayed on its page when the tab of the shown page was tapped', async () => {
    const card = openCard(CardPage.chat);
    const tap = card.state.onTabTap(CardPage.chat);
    card.frames.step(300);
    await tap;
    expect([card.state.currentPage, card.field.blurs]).toEqual([CardPage.chat, 0]);
  });
});

describe('the keyboard rule', () => {
  // With a height of 800 the limit is 144 px: exactly 144 still allows swiping, 145 does not.
  it.each([
    [0, true],
    [0.18 * HEIGHT, true],
    [0.18 * HEIGHT + 1, false],
  ])('allowed swiping %s px under the keyboard: %s', (inset, enabled) => {
    const card = openCard(CardPage.chat);
    keyboard(inset);
    card.metricsChanged();
    expect(card.state.pageScrollEnabled).toBe(enabled);
  });

  it('still switched pages by tab while the keyboard stopped swiping, and swiping came back with it closed', async () => {
    const card = openCard(CardPage.chat);
    keyboard(HEIGHT / 2);
    card.metricsChanged();
    const tap = card.state.onTabTap(CardPage.attendees);
    // One 300 ms step takes the animation straight to its end.
    card.frames.step(300);
    await tap;
    expect([card.state.currentPage, card.state.pageScrollEnabled]).toEqual([
      CardPage.attendees,
      false,
    ]);
    keyboard(0);
    card.metricsChanged();
    expect(card.state.pageScrollEnabled).toBe(true);
  });

  it('stopped observing the window when the card went away', () => {
    const card = openCard(CardPage.attendees);
    card.state.dispose();
    expect(card.observing()).toBe(false);
    expect(card.state.pageController.scroll.hasClients).toBe(false);
  });
});
