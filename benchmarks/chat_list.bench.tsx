/**
 * The measurement of benchmarks/chat_list.ts; run that script, not this file.
 */
import { performance } from 'node:perf_hooks';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BehaviorSubject } from 'rxjs';

import { overridePlatformForTesting } from '../src/platform/platform_info';
import { IM_MESSAGE_CHANNEL } from '../src/utils/im_utils';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../src/utils/resize_utils';
import { FocusNode } from '../src/view/common/focus_node';
import { MessagePage } from '../src/view/page_message';
import { ChatMessageList } from '../src/viewmodel/chat_message_list';
import { ImViewModel } from '../src/viewmodel/im_viewmodel';
import { FakeWindowMetrics } from '../testing/fake_window_metrics';
import { fakeNative } from '../testing/native';
import { allFiguresPassed, reportFigure } from './support/figures';
import { median } from './support/median';

const MESSAGES = Number(process.env.CHAT_BENCH_MESSAGES ?? 10_000);
/**
 * The chain without drawing costs microseconds per append, so it runs long chats in either
 * mode: a copy of every message per append shows at this length (a drawn append's fixed
 * millisecond in the development build's test renderer would swamp it).
 */
const LOGIC_MESSAGES = Math.max(MESSAGES, 30_000);
const SLICE = 1000;
const ROOM = '1234567890123456789';
const VIEWPORT = 600;
const ROW = 80;

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

function messageMap(i: number): Record<string, unknown> {
  return {
    messageType: 0,
    from: `im${i % 7}`,
    senderName: `参会者${i % 7}`,
    text: `第 ${i} 条消息`,
    timestamp: 1_700_000_000_000 + i * 1000,
    isOutgoingMsg: i % 5 === 0,
    session: { sessionId: ROOM, sessionType: 2 },
  };
}

/**
 * The median cost of the first and of the last thousand appends, and their ratio. The median
 * leaves out the collector's pauses, which grow with the messages a chat keeps whatever the
 * code does per message.
 */
function flatness(costs: readonly number[]): { first: number; last: number; ratio: number } {
  const first = median(costs.slice(0, SLICE));
  const last = median(costs.slice(-SLICE));
  return { first, last, ratio: last / first };
}

/**
 * The chain without drawing: the chat channel, the view model and the room's republishing of
 * every change, either as the snapshot list or as a fresh copy of all messages.
 */
async function logicOnly(republish: (vm: ImViewModel) => unknown): Promise<number[]> {
  const vm = new ImViewModel({ signatureSecret: null });
  const subject = new BehaviorSubject<unknown>(null);
  vm.getMessages(() => subject.next(republish(vm)));
  vm.setSessionId(ROOM);
  const costs: number[] = [];
  for (let i = 0; i < LOGIC_MESSAGES; i++) {
    const start = performance.now();
    await fakeNative().emit(IM_MESSAGE_CHANNEL, 'onRecvMessages', [messageMap(i)]);
    costs.push(performance.now() - start);
  }
  return costs;
}

/** The cells that the list mounted (the views whose layout it listens to), by list position. */
function mountedCells(total: number): { cell: ReactTestInstance; index: number }[] {
  return screen.getAllByTestId('chat-row').map((row) => {
    let node: ReactTestInstance | null = row;
    while (node !== null && typeof node.props.onLayout !== 'function') node = node.parent;
    if (node === null) throw new Error('A chat row outside any list cell');
    const [text] = row.findAll(
      (n) => typeof n.props.children === 'string' && n.props.children.startsWith('第 '),
    );
    const message = Number(/\d+/.exec(String(text?.props.children))?.[0] ?? NaN);
    // The newest message is the list's first row.
    return { cell: node, index: total - 1 - message };
  });
}

/** Lays every mounted cell out at ROW height and lets the list update its window. */
async function layOutCells(total: number): Promise<void> {
  for (let round = 0; round < 20; round++) {
    const cells = mountedCells(total);
    for (const { cell, index } of cells) {
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: index * ROW, width: 375, height: ROW } },
      });
    }
    await act(async () => {
      jest.advanceTimersByTime(100);
      await Promise.resolve();
    });
    if (mountedCells(total).length === cells.length) return;
  }
}

test(
  'chat list',
  async () => {
    overridePlatformForTesting('ios');
    setWindowMetricsForTesting(
      new FakeWindowMetrics({ width: 375, height: 667, textScale: 1, keyboardInset: 0 }),
    );
    resetScaleForTesting();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    // A first pass only warms the engine up, so that the first thousand are not measured cold.
    await logicOnly((vm) => vm.messageList);
    const snapshot = flatness(await logicOnly((vm) => vm.messageList));
    const copies = flatness(await logicOnly((vm) => vm.list));

    // The whole road, drawn: every append reaches a mounted chat page.
    jest.useFakeTimers();
    const vm = new ImViewModel({ signatureSecret: null });
    const stream = new BehaviorSubject(ChatMessageList.empty);
    vm.getMessages(() => stream.next(vm.messageList));
    vm.setSessionId(ROOM);
    render(
      <MessagePage
        messageStream={stream}
        userId="orvik.meet.u1-Ann"
        userName="Ann"
        sendMessage={null}
        cleanAction={() => {
          vm.unreadCount = 0;
        }}
        focusNode={new FocusNode()}
      />,
    );
    const drawn: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const start = performance.now();
      await act(async () => {
        await fakeNative().emit(IM_MESSAGE_CHANNEL, 'onRecvMessages', [messageMap(i)]);
      });
      drawn.push(performance.now() - start);
    }
    const page = flatness(drawn);

    // The window while the user reads in the middle of the chat.
    const list = screen.getByTestId('chat-list');
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: VIEWPORT } },
    });
    fireEvent(list, 'contentSizeChange', 375, MESSAGES * ROW);
    await layOutCells(MESSAGES);
    const middle = (MESSAGES / 2) * ROW;
    for (let offset = 0; offset <= middle; offset += VIEWPORT / 2) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 375, height: MESSAGES * ROW },
          layoutMeasurement: { width: 375, height: VIEWPORT },
        },
      });
      if (offset % (VIEWPORT * 20) === 0 || offset + VIEWPORT / 2 > middle)
        await layOutCells(MESSAGES);
    }
    await layOutCells(MESSAGES);
    const mounted = mountedCells(MESSAGES).length;
    const visible = Math.ceil(VIEWPORT / ROW);
    // The list keeps its first ten rows (the newest) mounted and one screen on either side.
    const allowed = visible + 10 + 2 * visible;
    jest.useRealTimers();
    log.mockRestore();

    const µs = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
    print(`${MESSAGES} chat messages in one meeting, one per channel call`);
    print(`${LOGIC_MESSAGES} messages through the view model and the republishing alone`);
    print(
      `  view model + republishing (snapshot): first ${SLICE} ${µs(snapshot.first)}, last ${SLICE} ${µs(snapshot.last)}, ratio ${snapshot.ratio.toFixed(2)}`,
    );
    print(
      `  the same with a copy of every message per change: first ${µs(copies.first)}, last ${µs(copies.last)}, ratio ${copies.ratio.toFixed(2)}`,
    );
    print(`${MESSAGES} messages to a drawn chat page`);
    print(
      `  with the chat page drawn: first ${SLICE} ${µs(page.first)}, last ${SLICE} ${µs(page.last)}`,
    );
    print(
      `  rows mounted while reading the middle: the visible ${visible}, the 10 newest, one screen either side at most`,
    );
    print(
      "  (React's development build under the test renderer: only the ratios carry over to a phone)",
    );
    reportFigure({
      figure: `chat of ${LOGIC_MESSAGES}: append cost, last ${SLICE} against first ${SLICE}, view model and republishing`,
      measured: snapshot.ratio,
      unit: '×',
      target: { atMost: 1.5 },
      // The two slices are taken in the same pass: a busy machine slows both alike.
      shortRunSlack: 1,
    });
    reportFigure({
      figure: `chat of ${LOGIC_MESSAGES}: the same, republishing a copy of every message (the fault it guards)`,
      measured: copies.ratio,
      unit: '×',
      target: null,
    });
    reportFigure({
      figure: `chat of ${MESSAGES}: append cost, last ${SLICE} against first ${SLICE}, page drawn`,
      measured: page.ratio,
      unit: '×',
      target: { atMost: 1.5 },
    });
    reportFigure({
      figure: `chat of ${MESSAGES}: rows mounted while reading the middle`,
      measured: mounted,
      target: { atMost: allowed },
      count: true,
    });
    expect(allFiguresPassed()).toBe(true);
  },
  30 * 60 * 1000,
);
