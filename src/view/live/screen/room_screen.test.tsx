/*
 * Drives the whole room page over a simulated SDK and checks which layer it shows, what its
 * microphone switch starts from and how the video grid follows stream events. Each test starts
 * from a joined session, opens the page through `openPage` and then sets the connection flags by
 * hand with `setFlags`. Leaving the content flags and returning to them unmounts and rebuilds the
 * content layer, which is how the tests reach a switch's later builds. The last table checks the
 * start value rule alone, without a page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TesselSimulator } from '../../../../standins/native/tessel/simulator';
import {
  type LiveRoomFixture,
  openJoinedSession,
  openLiveRoom,
  settleRoom,
} from '../../../../testing/live_room';
import { SpeakerData } from '../../../datamodel/live_user_data';
import { RoomInfo } from '../../../datamodel/room_info';
import { StreamType, UserStreamData } from '../../../tessel/tessel_data';
import { initialSwitchValue, LivePageView } from './room_screen';

const SELF = 'orvik.meet.self1-Sam';
const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '123456789', status: 1 });

let sim: TesselSimulator;
let uncaught: unknown[];

beforeEach(async () => {
  ({ sim, uncaught } = await openJoinedSession(ROOM));
});

// Fails a test that left an error in `uncaught`, even when its own expectations held.
afterEach(() => {
  expect(uncaught).toEqual([]);
});

/**
 * The camera is kept off throughout, so only the microphone's route flag varies between tests. The
 * room is settled before the first render.
 */
async function openPage(keepMicClose: boolean): Promise<LiveRoomFixture> {
  const room = openLiveRoom({
    userName: SELF,
    userId: 'self1',
    roomInfo: ROOM,
    keepMicClose,
    keepCameraClose: true,
  });
  await act(() => settleRoom(sim));
  render(<LivePageView state={room.page} />);
  return room;
}

/**
 * All three flags change within one `setState`, so the page is not drawn with a half-updated
 * combination that would select another layer.
 */
function setFlags(room: LiveRoomFixture, joined: boolean, retrying: boolean, lost: boolean) {
  act(() =>
    room.page.setState(() => {
      room.page.sessionJoined = joined;
      room.page.sessionRetrying = retrying;
      room.page.connectionLost = lost;
    }),
  );
}

/**
 * Takes the first switch in the tree as the microphone, so it depends on the order of the bottom
 * bar. With no content layer there is no switch, and `getAllByRole` throws.
 */
const micShown = () => screen.getAllByRole('switch')[0]?.props.accessibilityState?.checked;

describe('LivePageView', () => {
  it('kept exactly one layer in the tree, removing the video area with the content', async () => {
    const room = await openPage(true);
    setFlags(room, false, false, false);
    expect(screen.getByTestId('connecting-layer')).toBeTruthy();
    expect(screen.queryByTestId('content-layer')).toBeNull();
    setFlags(room, true, false, false);
    expect(screen.getByTestId('content-layer')).toBeTruthy();
    expect(screen.queryByTestId('connecting-layer')).toBeNull();
    expect(screen.getByText('会议ID:123456789')).toBeTruthy();
    // The attendee count is the remote users plus oneself: 0 + 1.
    expect(screen.getByText('1')).toBeTruthy();
    setFlags(room, true, true, false);
    expect(screen.queryByTestId('content-layer')).toBeNull();
    expect(screen.getByTestId('connecting-layer')).toBeTruthy();
    setFlags(room, false, false, true);
    expect(screen.getByTestId('network-lost-layer')).toBeTruthy();
    expect(screen.queryByTestId('connecting-layer')).toBeNull();
    expect(screen.queryByTestId('content-layer')).toBeNull();
  });

  it('asked before leaving from the end control', async () => {
    const room = await openPage(true);
    setFlags(room, true, false, false);
    fireEvent.press(screen.getByText('结束'));
    expect(room.standing()).toEqual(['是否退出会议']);
  });

  it('showed the microphone on at the normal join, and on once the device opened', async () => {
    const room = await openPage(false);
    setFlags(room, true, false, false);
    // The device is not open yet; the first build shows the route's wish, which is on because
    // `keepMicClose` is false.
    expect(micShown()).toBe(true);
    await act(async () => {
      await room.page._openMic();
      await settleRoom(sim);
    });
    expect(room.page.selfUser.openMic).toBe(true);
    expect(micShown()).toBe(true);
  });

  it('rebuilt a muted switch off after Retrying, where the route alone would have said on', async () => {
    const room = await openPage(false);
    setFlags(room, true, false, false);
    await act(async () => {
      await room.page._openMic();
      await settleRoom(sim);
    });
    setFlags(room, true, true, false);
    // The host closes the microphone while the content layer is gone.
    await act(() => room.page._switchMic(false));
    // Coming back mounts a new switch. The page's `SwitchMemory` outlived the layer and says it
    // was built before, so the start value is the device's flag, false, and not the route's wish.
    setFlags(room, true, false, false);
    expect(room.page.selfUser.openMic).toBe(false);
    expect(micShown()).toBe(false);
  });

  it('rebuilt the switch off after an open that failed at join time', async () => {
    const room = await openPage(false);
    setFlags(room, true, false, false);
    // Has to be armed before `_openMic`, since it applies to the next call of that name.
    sim.failNext('openMicrophone', 5);
    await act(async () => {
      await room.page._openMic();
      await settleRoom(sim);
    });
    expect(micShown()).toBe(false);
    expect(room.toasts).toEqual(['打开麦克风失败']);
    // Dropping and restoring the content layer checks the start value of a rebuilt switch, not
    // just the state the failure left in the old one.
    setFlags(room, true, true, false);
    setFlags(room, true, false, false);
    expect(micShown()).toBe(false);
  });

  it('redrew each grid tile whose participant changed, and placed the rest anew', async () => {
    const room = await openPage(true);
    setFlags(room, true, false, false);
    const stream = (open: boolean, n: number, type: StreamType) =>
      act(() =>
        room.page._handleUserStream(new UserStreamData(open, `orvik.meet.p${n}-P${n}`, type)),
      );
    for (let n = 1; n <= 5; n++) stream(true, n, StreamType.Video);
    // Name, microphone shown, speaking frame and place of each tile, in the grid's order.
    const tiles = () =>
      screen.getAllByTestId('video-tile').map((tile) => {
        const { left, top } = StyleSheet.flatten(tile.props.style);
        const shown = within(tile);
        const mic = shown.queryByTestId('mic-open') === null ? '' : ' mic';
        const frame = shown.queryByTestId('speaking-frame') === null ? '' : ' speaking';
        return `${shown.getByText(/^P/).props.children}${mic}${frame} ${left},${top}`;
      });
    expect(screen.getByTestId('layout-normal')).toBeTruthy();
    // Strips the name and keeps the position, such as `0,50` from `P5 0,50`. This works only while
    // no tile has a microphone or speaking mark, so the places are taken before those events.
    const [a, b, c, d] = tiles().map((tile) => tile.slice(tile.indexOf(' ') + 1));
    // The newest video comes first. The fifth tile's place is left open, as only four are named.
    expect(tiles()).toEqual([`P5 ${a}`, `P4 ${b}`, `P3 ${c}`, `P2 ${d}`, expect.any(String)]);

    stream(true, 4, StreamType.Audio);
    act(() =>
      room.page.setState(() => {
        room.page.speaker = new SpeakerData('orvik.meet.p3-P3');
      }),
    );
    expect(tiles().slice(0, 3)).toEqual([`P5 ${a}`, `P4 mic ${b}`, `P3 speaking ${c}`]);
    stream(false, 5, StreamType.Video);
    // With P5 gone each remaining tile moves up one place, and the marks travel with the
    // participant, not with the place.
    expect(tiles()).toEqual([`P4 mic ${a}`, `P3 speaking ${b}`, `P2 ${c}`, `P1 ${d}`]);
    stream(false, 4, StreamType.Audio);
    expect(tiles()[0]).toBe(`P4 ${a}`);
  });

  it.each([
    // keep off, device on, opening, wanted, built before → shown
    [false, false, false, false, false, true],
    [false, false, false, false, true, false],
    [false, true, false, true, true, true],
    [false, false, true, true, true, true],
    [false, false, true, false, true, false],
    [true, false, false, false, false, false],
    [true, true, false, true, true, true],
  ])(
    'started a switch from the wanted state (keep off %s, on %s, opening %s, wanted %s, built %s)',
    (keepClose, deviceOn, opening, wanted, builtBefore, shown) => {
      // `wanted` counts only while an open is waiting. In the fifth row the switch was built
      // before and an open waits, so the result is `wanted`, false; in the second nothing waits,
      // so it is `deviceOn`, also false.
      expect(initialSwitchValue({ keepClose, deviceOn, opening, wanted, builtBefore })).toBe(shown);
    },
  );
});
