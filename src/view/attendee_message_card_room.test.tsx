/*
 * Drives the live room screen over a simulated native session and checks the card that opens from
 * its attendees and chat cells. Both tests start from `ownersRoom`, which joins the session as the
 * owner and adds a guest. They then press a control, call `settle` and read the screen, the room's
 * unread count, the simulator's command set or the reported events. The `settle` call matters
 * because transitions run on fake timers and the simulator's events wait for a flush.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { SESSION_JOINED, TesselSimulator } from '../../standins/native/tessel/simulator';
import {
  registerUsageReporterStandIns,
  type UsageReportRecord,
  VT_REPORT_CHANNEL,
} from '../../standins/native/usage_reporters';
import { FakePermissions } from '../../testing/fake_permissions';
import { FakeWindowMetrics } from '../../testing/fake_window_metrics';
import { type LiveRoomFixture, openLiveRoom } from '../../testing/live_room';
import { fakeNative } from '../../testing/native';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { RoomInfo } from '../datamodel/room_info';
import { setPermissionsForTesting } from '../platform/permissions';
import { overridePlatformForTesting } from '../platform/platform_info';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { navigator } from '../utils/navigator';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../utils/resize_utils';
import { LivePageView } from './live/screen/room_screen';

/**
 * The `owner1` inside this identity is also the `userId` of `ROOM`. That match makes the local
 * user the owner and gives the attendee list its host controls.
 */
const OWNER = 'orvik.meet.owner1-甲';
const GUEST = 'orvik.meet.u2-乙';
const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '123456789', status: 1 });

let sim: TesselSimulator;
let reports: UsageReportRecord;
let uncaught: unknown[];

/** Lets the simulator's events reach the room and the screen's transitions run. */
async function settle(): Promise<void> {
  await act(async () => {
    // One round is not enough in general: an event flushed in one round can start a timer or
    // promise that only a later round completes. Four rounds move the fake clock 1600 ms.
    for (let i = 0; i < 4; i++) {
      await sim.flush();
      jest.advanceTimersByTime(400);
      await Promise.resolve();
    }
  });
}

beforeEach(async () => {
  // Fake timers: the stack's transitions, the card's tabs and the toasts run on timers the
  // test drives.
  jest.useFakeTimers();
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  overridePlatformForTesting('ios');
  setWindowMetricsForTesting(
    new FakeWindowMetrics({ width: 375, height: 667, textScale: 1, keyboardInset: 0 }),
  );
  resetScaleForTesting();
  setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
  // Without an automatic session, the room counts as joined only when `ownersRoom` sets that state
  // itself.
  sim = new TesselSimulator({ autoSession: false });
  sim.register(fakeNative());
  reports = registerUsageReporterStandIns(fakeNative());
});

afterEach(() => {
  // Real timers come back before the check, so a failed expectation can't leave fake timers on for
  // the next test.
  jest.useRealTimers();
  expect(uncaught).toEqual([]);
});

/** The owner's room, joined, with a guest whose microphone is on, drawn in the navigator. */
async function ownersRoom(): Promise<LiveRoomFixture> {
  const room = openLiveRoom({ userName: OWNER, userId: 'owner1', roomInfo: ROOM });
  render(<TestNavigatorHost home={() => <LivePageView state={room.page} />} />);
  await act(async () => {
    await sim.setSessionState(SESSION_JOINED);
    await sim.addRemoteParticipant(GUEST, { mic: true, version: '1.0.2' });
  });
  await settle();
  return room;
}

describe('the card from the room', () => {
  it("opened the attendee list from the attendees cell with the owner's controls, and a tap sent the command", async () => {
    await ownersRoom();
    fireEvent.press(screen.getByTestId('attendees'));
    await settle();
    expect(screen.getByText('参会人(2)')).toBeTruthy();
    const guestRow = within(screen.getByTestId('attendee-row-1'));
    expect(guestRow.getByTestId('attendee-name').props.children).toBe('乙');
    fireEvent.press(guestRow.getByTestId('attendee-mic-1'));
    await settle();
    // The expected entry is the exact JSON text, so an extra field in the command would fail this
    // too.
    expect(sim.commandSet.has(JSON.stringify({ command: `close:audio:${GUEST}` }))).toBe(true);
    // Comparing the whole list also proves that opening the card reported nothing on this channel.
    expect(reports.eventsOn(VT_REPORT_CHANNEL)).toEqual(['Control_Mic_off']);

    fireEvent.press(guestRow.getByTestId('attendee-remove-1'));
    await settle();
    // A string query matches the full text, so this finds the button and not the question, which
    // merely starts with the same word.
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(sim.commandSet.has(JSON.stringify({ command: `delete:${GUEST}` }))).toBe(true);
    // Confirming must close the dialog alone and leave the card beneath it open.
    expect(screen.queryByText('确认踢出该参会者吗')).toBeNull();
    expect(screen.getByTestId('attendee-message-card')).toBeTruthy();
  });

  it('opened the chat from the chat cell, and the badge was gone once the card closed', async () => {
    const room = await ownersRoom();
    await act(async () => room.page.setState(() => (room.chat.unreadCount = 5)));
    expect(within(screen.getByTestId('unread-badge')).getByText('5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat'));
    await settle();
    expect(screen.getByTestId('chat-tab-dot')).toBeTruthy();
    expect(room.chat.unreadCount).toBe(0);
    await act(async () => {
      // The card is a route of its own, so one pop closes it and shows the room again.
      navigator.pop();
    });
    await settle();
    expect(screen.queryByTestId('attendee-message-card')).toBeNull();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
