/*
 * Checks the room's layers, its bars and the speaker label one by one, without the page that joins
 * them. The clock moves only through `advance`, so an animation's value is read at a known moment
 * after the call that started it. The tests of the bars take a fresh `bars` animation from their
 * own setup and drive it through `showOrHideBar` or hand it to the component they render.
 * Callbacks push strings into local arrays, so the assertions cover the order of events as well as
 * their content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { RecordingClipboard } from '../../../../testing/fake_clipboard';
import { SpeakerData } from '../../../datamodel/live_user_data';
import { setClipboardForTesting } from '../../../platform/clipboard';
import type { MicIconSwitchState } from '../../common/mic_icon_switch';
import { OverlayHost } from '../../common/overlay_host';
import { type _IconSwitchState, BottomBar, type BottomBarProps, unreadBadge } from './bottom_bar';
import { ConnectingLayer, NetworkLostLayer, visibleLayer } from './layers';
import {
  createBarAnimation,
  createLoadingAnimation,
  type RoomAnimation,
  showOrHideBar,
} from './room_animations';
import { SpeakerLabel } from './speaker_label';
import { nextCameraIndex, TopBar } from './top_bar';

beforeEach(() => {
  // Fake timers: the bars, the indicator and the toast run on frames and timers the test drives.
  jest.useFakeTimers();
});

// Clock and clipboard are module-wide state, so both are reset after every test, also after one
// that failed halfway.
afterEach(() => {
  jest.useRealTimers();
  setClipboardForTesting(null);
});

/**
 * The clock moves inside `act`, so that state updates fired by timers are flushed before the next
 * assertion reads the tree.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the layers', () => {
  it.each([
    // joined, retrying, lost, layer
    [false, false, false, 'connecting'],
    [true, false, false, 'content'],
    [true, true, false, 'connecting'],
    [false, false, true, 'networkLost'],
    [true, true, true, 'networkLost'],
  ])(
    'showed one layer for joined %s, retrying %s, lost %s: %s',
    (joined, retrying, lost, layer) => {
      expect(
        visibleLayer({ sessionJoined: joined, sessionRetrying: retrying, connectionLost: lost }),
      ).toBe(layer);
    },
  );

  it('turned the connecting indicator once a second while it repeated, and held it when stopped', () => {
    const loading = createLoadingAnimation();
    render(<ConnectingLayer loading={loading} />);
    expect(screen.getByText('连接中')).toBeTruthy();
    act(() => loading.repeat());
    const turns: number[] = [];
    // Eight steps of 250 ms cover two turns. Rounding to the nearest quarter absorbs frame jitter:
    // 0.26 * 4 = 1.04 rounds to 1 and gives 0.25. The fourth step must already have wrapped, since
    // a value such as 0.98 would round to 1 and not to the expected 0.
    for (let i = 0; i < 8; i++) {
      advance(250);
      turns.push(Math.round(loading.value * 4) / 4);
    }
    expect(turns).toEqual([0.25, 0.5, 0.75, 0, 0.25, 0.5, 0.75, 0]);
    loading.stop();
    advance(250);
    // The value is sampled 250 ms after the stop and again 500 ms later, so the check is that it
    // rests, not where it rests.
    const held = loading.value;
    advance(500);
    expect(loading.value).toBe(held);
    loading.dispose();
  });

  it('offered the two ways out of the network-lost layer', () => {
    const taps: string[] = [];
    render(
      <NetworkLostLayer onBackHome={() => taps.push('home')} onRetry={() => taps.push('retry')} />,
    );
    expect(screen.getByText('网络已断开')).toBeTruthy();
    expect(screen.getByText('请检查网络设置')).toBeTruthy();
    fireEvent.press(screen.getByText('返回首页'));
    fireEvent.press(screen.getByText('点击重试'));
    expect(taps).toEqual(['home', 'retry']);
  });
});

describe('the bars', () => {
  let bars: RoomAnimation;

  // Runs after the outer setup, so the animation is created with the fake timers already in place;
  // the matching teardown disposes it before the real ones return.
  beforeEach(() => {
    bars = createBarAnimation();
  });

  afterEach(() => bars.dispose());

  it('hid both bars on a tap, ignored a tap while they moved, and brought them back', () => {
    render(
      <TopBar
        topInset={20}
        bars={bars}
        roomId="123"
        onSwitchCameraSide={() => {}}
        onEnd={() => {}}
      />,
    );
    act(() => showOrHideBar(bars));
    advance(100);
    const moving = bars.value;
    expect(moving).toBeGreaterThan(0);
    expect(moving).toBeLessThan(1);
    // This second tap lands 100 ms into the move. Had it reversed the bars, they would be heading
    // back to 0; instead they reach 1 once 350 ms have passed in all.
    act(() => showOrHideBar(bars));
    advance(250);
    expect(bars.status).toBe('completed');
    expect(bars.value).toBe(1);
    act(() => showOrHideBar(bars));
    advance(320);
    expect(bars.value).toBe(0);
    // Nothing moves them by themselves.
    advance(5000);
    expect(bars.value).toBe(0);
  });

  it('eased the bars in and out over 300 ms', () => {
    act(() => showOrHideBar(bars));
    advance(150);
    // One digit of precision allows a deviation of less than 0.05 around the midpoint.
    expect(bars.value).toBeCloseTo(0.5, 1);
    advance(60);
    const late = bars.value;
    // At 210 of 300 ms a linear run would stand at 0.7, so a value above that shows the curve
    // easing out.
    expect(late).toBeGreaterThan(0.7);
    advance(100);
    expect(bars.value).toBe(1);
  });

  it('copied the meeting number without its label and said so in a centred toast', () => {
    const copied = new RecordingClipboard();
    setClipboardForTesting(copied);
    render(
      <OverlayHost>
        <TopBar
          topInset={0}
          bars={bars}
          roomId="987654"
          onSwitchCameraSide={() => {}}
          onEnd={() => {}}
        />
      </OverlayHost>,
    );
    // The press goes to the text with its label, while the clipboard must receive the bare number.
    fireEvent.press(screen.getByText('会议ID:987654'));
    advance(10);
    expect(copied.texts).toEqual(['987654']);
    expect(screen.getByText('会议号已复制')).toBeTruthy();
  });

  it('copied nothing for an empty meeting number', () => {
    const copied = new RecordingClipboard();
    setClipboardForTesting(copied);
    render(
      <OverlayHost>
        <TopBar
          topInset={0}
          bars={bars}
          roomId={null}
          onSwitchCameraSide={() => {}}
          onEnd={() => {}}
        />
      </OverlayHost>,
    );
    // A null number still renders the label, followed by nothing, so there is something to press;
    // `copyMeetingNumber` then returns before both the clipboard and the toast.
    fireEvent.press(screen.getByText('会议ID:'));
    advance(10);
    expect(copied.texts).toEqual([]);
    expect(screen.queryByText('会议号已复制')).toBeNull();
  });

  it('swapped front and rear for the camera side', () => {
    expect([nextCameraIndex(0), nextCameraIndex(1)]).toEqual([1, 0]);
  });

  // Renders a bottom bar whose callbacks log into `events`. Overrides are spread last, so a test
  // that passes its own callback replaces the logging one.
  function renderBottomBar(overrides: Partial<BottomBarProps> = {}) {
    const events: string[] = [];
    const camera = createRef<_IconSwitchState>();
    const mic = createRef<MicIconSwitchState>();
    const props: BottomBarProps = {
      bottomInset: 0,
      bars,
      micSwitchRef: mic,
      cameraSwitchRef: camera,
      micInitValue: true,
      cameraInitValue: false,
      cameraSwitchEnabled: true,
      onMicChanged: (v) => events.push(`mic ${v}`),
      onCameraChanged: (v) => events.push(`camera ${v}`),
      attendeeCount: 4,
      unreadCount: 0,
      onOpenAttendees: () => events.push('attendees'),
      onOpenChat: () => events.push('chat'),
      ...overrides,
    };
    render(<BottomBar {...props} />);
    return { events, camera, mic, props };
  }

  it.each([
    [0, null],
    [1, { text: '1', fontSize: 11 }],
    [99, { text: '99', fontSize: 11 }],
    [100, { text: '99+', fontSize: 8 }],
  ])('badged %i unread messages as %j', (count, badge) => {
    expect(unreadBadge(count)).toEqual(badge);
    renderBottomBar({ unreadCount: count });
    if (badge === null) {
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      const text = screen.getByText(badge.text);
      // `arrayContaining` compares elements by deep equality, so the style must be an array in
      // which one entry holds the font size and nothing else.
      expect(text.props.style).toEqual(expect.arrayContaining([{ fontSize: badge.fontSize }]));
    }
  });

  it('showed the attendee count and opened the card from the attendees and chat cells', () => {
    const { events } = renderBottomBar();
    expect(screen.getByText('4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('attendees'));
    fireEvent.press(screen.getByTestId('chat'));
    expect(events).toEqual(['attendees', 'chat']);
  });

  it('toggled the camera switch from its initial value, and ignored taps while a switch ran', () => {
    const { events, camera } = renderBottomBar();
    fireEvent.press(screen.getByTestId('camera-switch'));
    expect(events).toEqual(['camera true']);
    expect(camera.current?.value).toBe(true);
    // Unmounts the first bar before a second one is rendered on the same `bars`.
    screen.rerender(<></>);
    renderBottomBar({ cameraSwitchEnabled: false, cameraInitValue: true });
    fireEvent.press(screen.getByTestId('camera-switch'));
    // The second bar's events are not kept, so the ignored tap shows in the checked state alone:
    // it stays true, where a toggle would have made it false.
    expect(screen.getByTestId('camera-switch').props.accessibilityState).toEqual({
      checked: true,
    });
  });

  it('let the page set the camera switch from outside through its ref', () => {
    const { camera } = renderBottomBar();
    // The field is changed inside the switch's own `setState`, as the room screen does it, so that
    // the new value is also drawn.
    act(() =>
      camera.current?.setState(() => {
        if (camera.current !== null) camera.current.value = true;
      }),
    );
    expect(screen.getByTestId('camera-switch').props.accessibilityState).toEqual({ checked: true });
  });

  it('named the speaker below the top bar only while someone spoke', () => {
    const { rerender } = render(<SpeakerLabel speaker={null} topInset={20} />);
    expect(screen.queryByTestId('speaker-label')).toBeNull();
    // The label shows only the part after the dash, `Ann`, not the whole user name.
    rerender(<SpeakerLabel speaker={new SpeakerData('orvik.meet.ann1-Ann')} topInset={20} />);
    expect(screen.getByText('Ann正在讲话')).toBeTruthy();
  });
});
