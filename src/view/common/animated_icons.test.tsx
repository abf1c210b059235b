/*
 * Checks the timing and drawing of two small animated widgets, the dancing dots and the microphone
 * switch. The dots are tested mostly through their pure functions, at chosen milliseconds of a 900
 * ms loop. The microphone's pulse is tested first on `MicIconSwitchState` alone, by recording the
 * level at every notification, and then through the rendered switch, whose ref exposes that same
 * state. Tests of a running pulse use fake timers, so advancing the clock produces its frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { FakeWindowMetrics } from '../../../testing/fake_window_metrics';
import { overridePlatformForTesting } from '../../platform/platform_info';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../../utils/resize_utils';
import { _getValue, DanceDotTextWidget, dotValue } from './dance_dots';
import { icSmallMicClose, icSmallMicSpeak } from './images';
import { MicIconSwitch, MicIconSwitchState } from './mic_icon_switch';

describe('DanceDotTextWidget', () => {
  // Turns a time into a fraction of the 900 ms loop, then into the dot's height as a share of the
  // text height. At 1125 ms the fraction is 0.25, the same as at 225 ms.
  const shift = (dot: number, ms: number) => _getValue(dotValue(dot, (ms % 900) / 900));

  // The peaks lie 112.5 ms apart, at 0.25, 0.375 and 0.5 of the loop, so the dots hop one after
  // another.
  it.each([
    [0, 225],
    [1, 337.5],
    [2, 450],
  ])('hopped dot %d to half the text height at %d ms of each loop', (dot, peak) => {
    expect(shift(dot, peak)).toBe(0.5);
    expect(shift(dot, peak + 900)).toBe(0.5);
    expect(shift(dot, peak - 50)).toBeLessThan(0.5);
    expect(shift(dot, peak + 50)).toBeLessThan(0.5);
  });

  it('rested every dot a tenth of the text height up from 675 ms to the end of a loop', () => {
    // Time 0 belongs with the resting times: the next loop must begin at the height where the last
    // one ended, or the dots would jump.
    for (const ms of [675, 700, 899, 0]) {
      expect([0, 1, 2].map((dot) => shift(dot, ms))).toEqual(
        [0.1, 0.1, 0.1].map((v) => expect.closeTo(v, 10)),
      );
    }
  });

  it('showed the label followed by three dots', () => {
    render(<DanceDotTextWidget text="提交中" style={{ fontSize: 14 }} textHeight={16} />);
    expect(screen.getByText('提交中')).toBeTruthy();
    expect(screen.getAllByTestId('dance-dot')).toHaveLength(3);
  });
});

describe('MicIconSwitchState', () => {
  let state: MicIconSwitchState;
  let drawn: number[];

  beforeEach(() => {
    // Fake timers: the pulse runs frame by frame on animation frames the test drives.
    jest.useFakeTimers();
    state = new MicIconSwitchState();
    drawn = [];
    state.subscribe(() => drawn.push(state.level));
  });

  afterEach(() => {
    state.dispose();
    jest.useRealTimers();
  });

  const peak = () => Math.max(...drawn);
  const wait = (ms: number) => jest.advanceTimersByTime(ms);

  // These peaks are the given level plus 6, capped at 11: 0 gives 6 and 3 gives 9, while 5 and 9
  // both give 11.
  it.each([
    [0, 6],
    [3, 9],
    [5, 11],
    [9, 11],
  ])('peaked a pulse for level %d at %d', (level, expected) => {
    state.setLevel(level);
    wait(420);
    expect(peak()).toBe(expected);
  });

  it('dropped calls while the pulse rose and took one while it fell', () => {
    state.setLevel(0);
    wait(100);
    state.setLevel(5);
    // This is 420 ms after the first call, just past the top. A peak of 6 shows that the call for
    // level 5, made at 100 ms, was dropped and not queued.
    wait(320);
    expect(peak()).toBe(6);
    expect(state.ready).toBe(true);
    // Forgets the first pulse, so that the next peak comes from the second one alone.
    drawn = [];
    state.setLevel(5);
    wait(420);
    expect(peak()).toBe(11);
  });

  it('came back to rest at level 4 and drew nothing below it on the way', () => {
    state.setLevel(2);
    wait(900);
    expect(state.level).toBe(4);
    expect(drawn.at(-1)).toBe(4);
    // The resting level is also the floor: the fall must end at 4 without dipping under it.
    expect(Math.min(...drawn)).toBe(4);
    expect(state.ready).toBe(true);
  });
});

describe('MicIconSwitch', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // The ref receives the switch's state object, which lets a test start a pulse or change `isOpen`
  // as an owner would.
  function renderSwitch(initState: boolean, onChanged = jest.fn()) {
    const ref = createRef<MicIconSwitchState>();
    render(
      <MicIconSwitch
        ref={ref}
        onChanged={onChanged}
        openIcon={icSmallMicSpeak}
        closeIcon={icSmallMicClose}
        initState={initState}
        isClick
      />,
    );
    return { ref, onChanged };
  }

  it('toggled on a tap and reported the new state', () => {
    const { onChanged } = renderSwitch(false);
    expect(screen.queryByTestId('mic-level')).toBeNull();
    fireEvent.press(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('mic-level')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('mic-level')).toBeNull();
  });

  it('toggled on a tap while a pulse ran and let the pulse go on', () => {
    jest.useFakeTimers();
    const { ref, onChanged } = renderSwitch(true);
    act(() => {
      ref.current?.setLevel(5);
      jest.advanceTimersByTime(100);
    });
    fireEvent.press(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(screen.queryByTestId('mic-level')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(300);
    });
    // By now 400 ms of the pulse have passed. It went on to its top even though the closed switch
    // no longer draws the level.
    expect(ref.current?.ready).toBe(true);
  });

  it('redrew when its owner set the state through the ref', () => {
    const { ref, onChanged } = renderSwitch(true);
    const state = ref.current;
    act(() =>
      state?.setState(() => {
        state.isOpen = false;
      }),
    );
    expect(screen.getByRole('switch')).not.toBeChecked();
    // The callback reports taps; an owner that changes the state itself is not told of its own
    // change.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('drew the rectangle R(7) high at rest and gone at the peak of a full pulse', () => {
    // A reference-sized iPhone: R(x) is x.
    overridePlatformForTesting('ios');
    setWindowMetricsForTesting(
      new FakeWindowMetrics({ width: 375, height: 667, textScale: 1, keyboardInset: 0 }),
    );
    resetScaleForTesting();
    // Fake timers: the pulse runs on animation frames the test drives.
    jest.useFakeTimers();
    const { ref } = renderSwitch(true);
    expect(screen.getByTestId('mic-level')).toHaveStyle({ height: 7, width: 6, top: 4 });
    act(() => {
      ref.current?.setLevel(5);
      jest.advanceTimersByTime(400);
    });
    // The height shrinks as the level grows: 7 at the resting level 4, and 0 at the peak of 11
    // that level 5 reaches.
    expect(screen.getByTestId('mic-level')).toHaveStyle({ height: 0 });
    act(() => {
      // Together with the 400 ms above this makes 900 ms, enough for the whole rise and fall.
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('mic-level')).toHaveStyle({ height: 7 });
  });
});
