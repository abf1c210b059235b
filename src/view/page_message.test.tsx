/*
 * Tests the chat page through what it renders and through the calls it makes to its surroundings.
 * Before each test the clock, window, network, clipboard and haptics are replaced by fakes, and
 * openPage then mounts the page on a message stream the test can push to. Taps and typing are
 * fired at elements found by test ID. Since sending waits for a network test, a test must let
 * pending promises run before it checks the result. The last block checks the padding of hours and
 * minutes directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, VirtualizedList } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { ImSimulator } from '../../standins/native/im/simulator';
import { RecordingClipboard } from '../../testing/fake_clipboard';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { FakeHaptics } from '../../testing/fake_haptics';
import { FakeWindowMetrics } from '../../testing/fake_window_metrics';
import { fakeNative } from '../../testing/native';
import { QIMMessage } from '../datamodel/im_message';
import { setClipboardForTesting } from '../platform/clipboard';
import { setConnectivityForTesting } from '../platform/connectivity';
import { setHapticsForTesting } from '../platform/haptics';
import { overridePlatformForTesting } from '../platform/platform_info';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../utils/resize_utils';
import { ChatMessageList } from '../viewmodel/chat_message_list';
import { ImViewModel } from '../viewmodel/im_viewmodel';
import { FocusNode } from './common/focus_node';
import { icMessageSendIcon, icMessageSendIconDisable } from './common/images';
import { OverlayHost } from './common/overlay_host';
import {
  _MessagePageState,
  MESSAGE_COPIED_TEXT,
  MessagePage,
  NO_NETWORK_TEXT,
} from './page_message';

/**
 * The extra fields are spread last, so a test can override the defaults as well as add to them.
 */
function message(text: string, extra: Record<string, unknown> = {}): QIMMessage {
  return QIMMessage.fromJson({ messageType: 0, text, senderName: 'Bob', ...extra });
}

/**
 * The messages must be given oldest first, because the page reverses the order when it draws them.
 */
function listOf(messages: QIMMessage[]): ChatMessageList {
  return new ChatMessageList(messages, messages.length);
}

class CountingFocusNode extends FocusNode {
  unfocused = 0;

  /**
   * Counts the call and still passes it on, so the field really loses the focus as it would with a
   * plain node.
   */
  override unfocus(): void {
    this.unfocused += 1;
    super.unfocus();
  }
}

interface Opened {
  readonly stream: BehaviorSubject<ChatMessageList>;
  /**
   * Filled only by the default sender: a test that hands in its own send function finds this
   * empty.
   */
  readonly sent: string[];
  readonly cleaned: () => number;
  readonly focus: CountingFocusNode;
  readonly unmount: () => void;
}

function openPage(messages: QIMMessage[] = [], send?: (text: string) => void): Opened {
  // A BehaviorSubject gives its current list to a new subscriber, so the first messages need no
  // push after mounting.
  const stream = new BehaviorSubject(listOf(messages));
  const sent: string[] = [];
  let cleaned = 0;
  const focus = new CountingFocusNode();
  const { unmount } = render(
    <OverlayHost>
      <MessagePage
        messageStream={stream}
        userId="orvik.meet.u1-Ann"
        userName="Ann"
        sendMessage={send ?? ((text) => sent.push(text))}
        cleanAction={() => cleaned++}
        focusNode={focus}
      />
    </OverlayHost>,
  );
  // The count is returned as a function because it goes on rising after this point; a plain number
  // would stay at its value from the moment of opening.
  return { stream, sent, cleaned: () => cleaned, focus, unmount };
}

/**
 * findByType throws unless exactly one Image lies inside the button, so a second icon there would
 * fail the tests that use this.
 */
function sendIcon(): unknown {
  return screen.getByTestId('chat-send').findByType(Image).props.source;
}

/** Lets the network test and the send after it run. */
async function settle(): Promise<void> {
  // The async act also applies the state changes made after the awaited promises, so assertions
  // that follow see the redrawn page.
  await act(async () => {
    await Promise.resolve();
  });
}

let connectivity: FakeConnectivity;
let copied: RecordingClipboard;
let taps: FakeHaptics;

beforeEach(() => {
  // Fake timers: the toasts and the scroll to the newest message run on timers the test drives.
  jest.useFakeTimers();
  overridePlatformForTesting('ios');
  setWindowMetricsForTesting(
    new FakeWindowMetrics({ width: 375, height: 667, textScale: 1, keyboardInset: 0 }),
  );
  resetScaleForTesting();
  // A connected network is the default, so sends pass their test; the test without a network
  // changes this same object.
  connectivity = new FakeConnectivity('wifi');
  setConnectivityForTesting(connectivity);
  copied = new RecordingClipboard();
  setClipboardForTesting(copied);
  taps = new FakeHaptics();
  setHapticsForTesting(taps);
});

// This also ends any system time a test has set on the fake clock.
afterEach(() => {
  jest.useRealTimers();
});

describe('MessagePage', () => {
  it('set the unread count to 0 when opened and again for every list it drew', () => {
    const page = openPage();
    expect(screen.queryAllByTestId('chat-row')).toHaveLength(0);
    // Opening zeroes the count both when the state is made and after the first list is drawn, so
    // the exact number is not fixed here. The two pushes that follow are measured against it and
    // must add exactly one call each.
    const openedWith = page.cleaned();
    expect(openedWith).toBeGreaterThanOrEqual(1);
    act(() => page.stream.next(listOf([message('a')])));
    act(() => page.stream.next(listOf([message('a'), message('b')])));
    expect(page.cleaned()).toBe(openedWith + 2);
  });

  it('drew the newest message as the list’s first row, which a reversed list puts at the bottom', () => {
    openPage([message('oldest'), message('middle'), message('newest')]);
    expect(screen.getByTestId('chat-list').props.inverted).toBe(true);
    // Row 0 of three takes the message at 3 - 1 - 0 = 2, the newest.
    expect(screen.getAllByText(/oldest|middle|newest/).map((t) => t.props.children)).toEqual([
      'newest',
      'middle',
      'oldest',
    ]);
  });

  // Only a direction of exactly true counts as own, which is why null falls on the side of the
  // others and shows the name.
  it.each([
    ['an own message', { isOutgoingMsg: true }, false],
    ['another’s message', { isOutgoingMsg: false }, true],
    ['a message whose direction is none', { isOutgoingMsg: null }, true],
  ])('drew %s with the sender’s name only over others’ bubbles', (_case, extra, named) => {
    openPage([message('hello', extra)]);
    expect(screen.queryAllByText('Bob')).toHaveLength(named ? 1 : 0);
  });

  it.each([
    [9, 5, '09:05'],
    [23, 59, '23:59'],
    [0, 0, '00:00'],
  ])('showed %i h %i min as %s', (hours, minutes, shown) => {
    // The time is built from local parts and read back as local parts, so the result is the same
    // in each time zone. The 30 seconds are there to show that they are dropped, not rounded.
    const timestamp = new Date(2026, 0, 2, hours, minutes, 30).getTime();
    openPage([message('x', { timestamp })]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('showed a message without a time at the current local time', () => {
    jest.setSystemTime(new Date(2026, 0, 2, 7, 3, 10));
    openPage([message('x', { timestamp: null })]);
    expect(screen.getByText('07:03')).toBeTruthy();
  });

  it('copied a long-pressed message with a light tap of the haptics and a toast', async () => {
    openPage([message('copy me', { isOutgoingMsg: true })]);
    fireEvent(screen.getByText('copy me'), 'longPress');
    await settle();
    expect(copied.texts).toEqual(['copy me']);
    expect(taps.lightImpacts).toBe(1);
    expect(screen.getByText(MESSAGE_COPIED_TEXT)).toBeTruthy();
  });

  it('took the focus away on a tap on the page outside its controls', () => {
    const page = openPage([message('a')]);
    fireEvent.press(screen.getByTestId('chat-list-area'));
    // Checked while the page is still mounted, because the input bar gives up the focus once more
    // when it is disposed.
    expect(page.focus.unfocused).toBe(1);
  });

  it('brought the list back to the newest message 50 ms after a tap in the field, over 250 ms', async () => {
    const scrolled = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    // Advancing the timers runs no promise callbacks. The page awaits its 50 ms timer, so the
    // await here is what lets it go on and start the animation.
    const advance = (ms: number) =>
      act(async () => {
        jest.advanceTimersByTime(ms);
        await Promise.resolve();
      });
    openPage(Array.from({ length: 40 }, (_, i) => message(`m${i}`)));
    // Tells the scroll controller that the list stands 600 away from the newest message, which
    // lies at offset 0 in the reversed list. The animation starts from this reported offset.
    fireEvent.scroll(screen.getByTestId('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 600 },
        contentSize: { width: 375, height: 4000 },
        layoutMeasurement: { width: 375, height: 500 },
      },
    });
    // Drops any calls made while mounting and scrolling, so offsets[0] is the animation's first
    // step.
    scrolled.mockClear();
    fireEvent(screen.getByTestId('chat-input'), 'pressIn');
    await advance(49);
    expect(scrolled).not.toHaveBeenCalled();
    // This last millisecond needs a step of its own: the animation begins only after the promise
    // has run, so one long jump would pass before it had started.
    await advance(1);
    await advance(125);
    const offsets = scrolled.mock.calls.map(([params]) => params.offset);
    expect(offsets[0]).toBe(600);
    expect(offsets.at(-1)).toBeGreaterThan(0);
    expect(offsets.at(-1)).toBeLessThan(600);
    // 125 + 150 = 275 ms, just past the 250 ms run, so the last call must land on 0.
    await advance(150);
    expect(scrolled.mock.calls.at(-1)?.[0]).toEqual({ offset: 0, animated: false });
    scrolled.mockRestore();
  });

  it('scrolled nothing when the page was closed during the 50 ms wait', async () => {
    const scrolled = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    const page = openPage([message('a')]);
    fireEvent(screen.getByTestId('chat-input'), 'pressIn');
    page.unmount();
    // 400 ms covers the 50 ms wait and the 250 ms run together, so a scroll that was merely late
    // would be caught too.
    await act(async () => {
      jest.advanceTimersByTime(400);
      await Promise.resolve();
    });
    expect(scrolled).not.toHaveBeenCalled();
    scrolled.mockRestore();
  });

  // How far the window reaches while scrolling is measured by the chat list benchmark.
  it('mounted a first window of rows, not ten thousand', () => {
    openPage(Array.from({ length: 10_000 }, (_, i) => message(`m${i}`)));
    // The list asks for 10 rows at first; the limit of 15 leaves some slack but still fails if the
    // list stops being virtualised.
    expect(screen.getAllByTestId('chat-row').length).toBeLessThanOrEqual(15);
  });
});

describe('InputView', () => {
  it('laid the whole bar, field and send button, in a scroll view', () => {
    openPage();
    const scroll = screen.getByTestId('chat-input-scroll');
    expect(scroll.type).toBe('RCTScrollView');
    for (const id of ['chat-input', 'chat-send']) {
      expect(within(scroll).getByTestId(id)).toBeTruthy();
    }
  });

  it('enabled sending for blanks and sent them untrimmed, then emptied the field', async () => {
    const page = openPage();
    expect(sendIcon()).toBe(icMessageSendIconDisable);
    // Three blanks have a length above 0, and that length is all that enables the button.
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(sendIcon()).toBe(icMessageSendIcon);
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(page.sent).toEqual(['   ']);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(sendIcon()).toBe(icMessageSendIconDisable);
  });

  it('sent from the keyboard’s submit action as from the button', async () => {
    const page = openPage();
    // The text must be typed first: the submit event is only tested for being non-empty, while the
    // text that goes out is the state's own.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'hi');
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing', { nativeEvent: { text: 'hi' } });
    await settle();
    expect(page.sent).toEqual(['hi']);
    expect(sendIcon()).toBe(icMessageSendIconDisable);
  });

  it('kept the text and said so when there was no network', async () => {
    connectivity.set('none');
    const page = openPage();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'hi');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(page.sent).toEqual([]);
    // The send returns before it reaches the lines that empty the field.
    expect(screen.getByTestId('chat-input').props.value).toBe('hi');
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
  });

  it('sent a text once for two quick taps on the button', async () => {
    const sdk = new ImSimulator({ recordCalls: true });
    sdk.register(fakeNative());
    const vm = new ImViewModel({ signatureSecret: null });
    vm.setSessionId('5001');
    openPage([], (text) => vm.sendMsg(text));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'once');
    // Both taps come before any promise runs, so both pass the checks for an empty text and wait
    // for the network test. The first then sends "once" and empties the field, and the second
    // hands over "". The calls are therefore counted at the simulator, behind the view model,
    // where only one may arrive.
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    await act(() => sdk.flush());
    expect(sdk.calls.map((c) => c.method)).toEqual(['sendMessage']);
  });

  it('took the focus away when it went away', () => {
    const page = openPage();
    page.unmount();
    expect(page.focus.unfocused).toBeGreaterThanOrEqual(1);
  });
});

describe('_MessagePageState._fixDateString', () => {
  // The %j in the title prints values as JSON, which keeps the null row and the empty string row
  // apart in the report.
  it.each([
    [null, ''],
    ['', ''],
    ['9', '09'],
    ['12', '12'],
    ['123', '123'],
  ])('made %j into %j', (text, fixed) => {
    expect(_MessagePageState._fixDateString(text)).toBe(fixed);
  });
});
