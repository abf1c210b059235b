/*
 * Checks how a tile draws a participant's camera, microphone and speaking state, and who receives
 * a tap on its video. `participant` builds the mutable record the tile reads, and `tapOnce` plays
 * one finger against the double-tap area, which is rendered only while the camera is open. Time
 * comes both from the touch timestamps and from fake timers, so a tap test has to move both
 * forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LiveUserData } from '../../../datamodel/live_user_data';
import { PageTapContext } from '../../common/page_tap';
import { LiveVideoView } from './live_video_view';

function participant(camera: boolean, mic = false): LiveUserData {
  const user = new LiveUserData('orvik.meet.bob1-Bob');
  user.openCamera = camera;
  user.openMic = mic;
  return user;
}

/** A touch of one finger at the tile's centre, down and up 40 ms later. */
function tapOnce(at: number): void {
  const area = screen.getByTestId('video-double-tap-area');
  const finger = { identifier: 1, pageX: 50, pageY: 80 };
  fireEvent(area, 'responderGrant', {
    nativeEvent: { touches: [finger], changedTouches: [finger], timestamp: at },
  });
  // `touches` is empty here because the only finger has lifted; the lifted finger is still listed
  // in `changedTouches`.
  fireEvent(area, 'responderRelease', {
    nativeEvent: { touches: [], changedTouches: [finger], timestamp: at + 40 },
  });
}

describe('LiveVideoView', () => {
  beforeEach(() => {
    // Fake timers: the double-tap wait decides whether a tap is the page's.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('removed the video when the camera closed and kept the name row and the speaking frame', () => {
    const user = participant(true, true);
    const tile = (data: LiveUserData) => (
      <LiveVideoView userData={data} isSpeaking isPreview={false} />
    );
    render(tile(user));
    expect(screen.getByTestId('tessel-view')).toBeTruthy();
    expect(screen.getByTestId('mic-open')).toBeTruthy();
    // The same record is changed in place, which triggers no render by itself; the tile reads the
    // new flags at the rerender below.
    user.openCamera = false;
    user.openMic = false;
    screen.rerender(tile(user));
    expect(screen.queryByTestId('tessel-view')).toBeNull();
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(screen.getByTestId('mic-closed')).toBeTruthy();
    expect(screen.getByTestId('speaking-frame')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('framed the tile only while its participant spoke (speaking: %s)', (speaking, frames) => {
    render(<LiveVideoView userData={participant(true)} isSpeaking={speaking} isPreview={false} />);
    expect(screen.queryAllByTestId('speaking-frame')).toHaveLength(frames);
  });

  it('asked the page to select the participant on a double tap, and left a single tap to the page', () => {
    const user = participant(true);
    const selected: LiveUserData[] = [];
    const pageTaps: number[] = [];
    render(
      <PageTapContext.Provider value={() => pageTaps.push(1)}>
        <LiveVideoView
          userData={user}
          isSpeaking={false}
          isPreview={false}
          onSelectVideo={(u) => selected.push(u)}
        />
      </PageTapContext.Provider>,
    );
    // The second touch goes down 80 ms after the first lifts (40 to 120) and no timer runs in
    // between, so the first tap is still waiting for its partner.
    tapOnce(0);
    tapOnce(120);
    act(() => jest.advanceTimersByTime(1000));
    expect(selected).toEqual([user]);
    expect(pageTaps).toEqual([]);
    // With no second touch following, running the timers out hands this tap to the page, while
    // `selected` keeps its single entry from the double tap.
    tapOnce(2000);
    act(() => jest.advanceTimersByTime(1000));
    expect(selected).toEqual([user]);
    expect(pageTaps).toEqual([1]);
  });
});
