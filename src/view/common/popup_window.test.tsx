/*
 * Exercises the two bottom popups, the barrier window and the draggable card, both through a real
 * navigator host and, for the drag rules, on the card's state object alone. Popups are opened
 * without waiting for their promises, because those complete when the popup closes; a mock chained
 * to the promise shows whether that has happened. Time moves when a test drives the fake timers,
 * so transitions and the spring-back can be inspected at chosen moments. With the window set up
 * below, distances in the tests equal the scaled distances in the code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { FakeWindowMetrics } from '../../../testing/fake_window_metrics';
import { TestNavigatorHost } from '../../../testing/navigator_host';
import { overridePlatformForTesting } from '../../platform/platform_info';
import { runWithoutWaiting } from '../../platform/uncaught';
import { navigator } from '../../utils/navigator';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../../utils/resize_utils';
import { BottomPopupCard, CardWidgetState } from './bottom_popup_card';
import { ButtonDialog } from './common_dialog';
import { PopupWindow } from './popup_window';

/**
 * Runs the pending timers to their end. The async `act` also lets promise callbacks run, which the
 * chained `done` mocks need after a route has closed.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

/**
 * Moves the clock by a fixed amount, unlike `settle`, for tests that look at an animation after a
 * known time.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Fake timers: the route transitions and the spring-back run on timers the test drives.
  jest.useFakeTimers();
  // A reference-sized iPhone: R(x) is x.
  overridePlatformForTesting('ios');
  setWindowMetricsForTesting(
    new FakeWindowMetrics({ width: 375, height: 667, textScale: 1, keyboardInset: 0 }),
  );
  resetScaleForTesting();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PopupWindow.showPopupWindowBottom', () => {
  let onResult: jest.Mock;
  let done: jest.Mock;

  function Areas() {
    // The value given to `pop` becomes the route's result, which `showPopupWindowBottom` passes to
    // `onResult`.
    return (
      <View>
        <Pressable onPress={() => navigator.pop('+852')}>
          <Text>香港</Text>
        </Pressable>
      </View>
    );
  }

  beforeEach(async () => {
    render(<TestNavigatorHost />);
    await settle();
    onResult = jest.fn();
    done = jest.fn();
    await act(async () => {
      // The promise stays pending until the popup closes, so awaiting it here would keep the setup
      // from finishing.
      runWithoutWaiting(
        PopupWindow.showPopupWindowBottom(<Areas />, 'rgba(0, 0, 0, 0.4)', {
          onResult,
          windowHeight: 344,
        }).then(done),
      );
    });
    await settle();
  });

  // Both ways of closing carry no value, so `onResult` is still called, with undefined. The caller
  // can tell this from a choice by the value alone.
  it.each([
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('popup-barrier'))],
    ['the back key', () => runWithoutWaiting(navigator.maybePop())],
  ])('closed on %s and handed on no value', async (_case, close) => {
    await act(async () => close());
    await settle();
    expect(screen.queryByText('香港')).toBeNull();
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('handed on the value its content closed it with', async () => {
    fireEvent.press(screen.getByText('香港'));
    await settle();
    expect(screen.queryByText('香港')).toBeNull();
    expect(onResult).toHaveBeenCalledWith('+852');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('limited its content to the window height', () => {
    // 344 is less than the window's 667, which would be the limit if `windowHeight` were left out.
    expect(screen.getByTestId('popup-window')).toHaveStyle({ maxHeight: 344 });
  });
});

describe('CardWidgetState', () => {
  let top: boolean;
  let pops: number;
  let card: CardWidgetState;

  beforeEach(() => {
    top = true;
    pops = 0;
    // Both callbacks close over the variables, so a test can change `top` after the card is built
    // and read how often it asked to close.
    card = new CardWidgetState({ isTop: () => top, pop: () => pops++ });
  });

  afterEach(() => card.dispose());

  // The rows sit on either side of two limits. Distance must exceed 160: 160 stays open, while 161
  // closes even when flicked upwards at 2000 px/s. A shorter drag needs more than 700 px/s
  // downwards: 701 closes, 700 does not.
  it.each([
    ['R(160) exactly, released slowly', 160, 0, false],
    ['just past R(160), flicked upwards', 161, -2000, true],
    ['20 px, flicked down at 701 px/s', 20, 701, true],
    ['20 px, flicked down at 700 px/s', 20, 700, false],
    ['20 px, released slowly', 20, 0, false],
  ])('on a drag of %s closed: %s', (_case, drag, velocity, closes) => {
    card.onDragUpdate(drag);
    card.onDragEnd(velocity);
    expect(pops).toBe(closes ? 1 : 0);
    // A released card that does not close is on its way back, so exactly one of closing and
    // animating holds in these rows.
    expect(card.animating).toBe(!closes);
  });

  it('sprang back within 200 ms and ignored drags meanwhile', () => {
    card.onDragUpdate(100);
    card.onDragCancel();
    // Halfway through the 200 ms return the offset lies strictly between 100 and 0. The drag of
    // 300 and the release at 5000 px/s that follow would each pass a closing limit if they were
    // not ignored.
    jest.advanceTimersByTime(100);
    const midway = card.dragOffset;
    card.onDragUpdate(300);
    card.onDragEnd(5000);
    expect(card.dragOffset).toBe(midway);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);
    // 100 + 120 ms is past the 200 ms length, so the card is at rest and has never asked to close.
    jest.advanceTimersByTime(120);
    expect([card.dragOffset, card.animating, pops]).toEqual([0, false, 0]);
  });

  it('never moved above its resting place', () => {
    card.onDragUpdate(-40);
    expect(card.dragOffset).toBe(0);
    card.onDragUpdate(30);
    // 30 - 50 would give -20; the offset is held at 0.
    card.onDragUpdate(-50);
    expect(card.dragOffset).toBe(0);
  });

  it('stayed pulled down when another route stood above it', () => {
    top = false;
    // 300 is well past the closing distance, so the route above is what prevents the pop. The card
    // does not spring back either: it keeps its offset of 300.
    card.onDragUpdate(300);
    card.onDragEnd(0);
    expect([pops, card.dragOffset, card.animating]).toEqual([0, 300, false]);
  });
});

describe('BottomPopupCard.show', () => {
  let done: jest.Mock;

  beforeEach(async () => {
    render(<TestNavigatorHost />);
    await settle();
    done = jest.fn();
    await act(async () => {
      runWithoutWaiting(BottomPopupCard.show(<Text>attendees</Text>).then(done));
    });
    await settle();
  });

  /**
   * Plays a pull on the handle through the platform's touch records: a slow pull to just
   * short of `translationY`, then a last 10 ms step at `velocityY` (px/s).
   */
  function drag(translationY: number, velocityY: number) {
    // A dialog above the card hides it from accessibility, not from the finger.
    const handle = screen.getByTestId('card-handle', { includeHiddenElements: true });
    const t0 = 1000;
    // One record changed in place and shared by the events, so an event built after a move carries
    // the new position and times.
    const touch = {
      touchActive: true,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: t0,
      currentPageX: 0,
      currentPageY: 0,
      currentTimeStamp: t0,
      previousPageX: 0,
      previousPageY: 0,
      previousTimeStamp: t0,
    };
    const touchHistory = {
      touchBank: [touch],
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t0,
    };
    const event = () => ({
      touchHistory,
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 0, pageY: touch.currentPageY },
    });
    const moveTo = (y: number, at: number) => {
      // The old position and time must be saved before they are overwritten, since the pan
      // responder derives distance and velocity from the difference between previous and current.
      touch.previousPageY = touch.currentPageY;
      touch.previousTimeStamp = touch.currentTimeStamp;
      touch.currentPageY = y;
      touch.currentTimeStamp = at;
      touchHistory.mostRecentTimeStamp = at;
      fireEvent(handle, 'responderMove', event());
    };
    fireEvent(handle, 'startShouldSetResponder', event());
    fireEvent(handle, 'responderGrant', event());
    // Pixels covered in the last 10 ms. For `drag(60, 100)` this is 1 px: the finger reaches 59 at
    // 1500 ms and 60 at 1510 ms, which is 100 px/s at release. With a velocity of 0 both moves end
    // at the same point.
    const lastStep = (velocityY / 1000) * 10;
    moveTo(translationY - lastStep, t0 + 500);
    moveTo(translationY, t0 + 510);
    fireEvent(handle, 'responderRelease', event());
  }

  it('closed when its handle was pulled past R(160)', async () => {
    await act(async () => drag(200, 0));
    await settle();
    expect(screen.queryByText('attendees')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('followed a short pull and sprang back', async () => {
    // 60 px and 100 px/s are both under the closing limits, so the release starts the return.
    await act(async () => drag(60, 100));
    expect(screen.getByTestId('popup-card')).toHaveStyle({ transform: [{ translateY: 60 }] });
    // 250 ms outlasts the 200 ms return.
    await advance(250);
    expect(screen.getByTestId('popup-card')).toHaveStyle({ transform: [{ translateY: 0 }] });
    expect(done).not.toHaveBeenCalled();
  });

  it('did not close while a dialog stood above it', async () => {
    await act(async () => {
      ButtonDialog.showSelf({ actions: [], title: '提示' });
    });
    await settle();
    // Either the distance or the speed would close the card if it were on top, so its staying open
    // is due to the dialog.
    await act(async () => drag(300, 2000));
    await settle();
    expect(screen.getByText('attendees', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
  });
});
