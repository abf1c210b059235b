/*
 * Mounts the room page in a test navigator over fake native modules and follows one meeting from
 * the push of its route to the exit. The push gives a promise that settles when the route is gone;
 * the test holds it while it presses back, confirms the leave dialog and lets timers run between
 * steps. Errors reaching the uncaught handler gather in one list, which must still be empty at the
 * end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TesselSimulator } from '../../../standins/native/tessel/simulator';
import { registerUsageReporterStandIns } from '../../../standins/native/usage_reporters';
import { registerWakelockStandIn } from '../../../standins/native/wakelock';
import { FakePermissions } from '../../../testing/fake_permissions';
import { fakeNative } from '../../../testing/native';
import { TestNavigatorHost } from '../../../testing/navigator_host';
import { RoomInfo } from '../../datamodel/room_info';
import { setPermissionsForTesting } from '../../platform/permissions';
import { setUncaughtErrorHandler } from '../../platform/uncaught';
import { navigator } from '../../utils/navigator';
import { LivePage } from './room_page';
import { LivePageRouteData } from './route_data';

const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '42', status: 1 });
const routes = { '/livePage': () => <LivePage /> };

/**
 * Each round runs the timers and lets React and pending promises catch up; a timer set by such a
 * continuation runs in the next round.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.runAllTimers();
    });
  }
}

let uncaught: unknown[];

beforeEach(() => {
  // Fake timers: the stack's transitions and the room's zero-delay announcement run on
  // timers the test drives.
  jest.useFakeTimers();
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
});

afterEach(() => {
  jest.useRealTimers();
});

it('showed the joined room, asked on the back key, and left to the home with Pop', async () => {
  const sim = new TesselSimulator();
  sim.register(fakeNative());
  registerUsageReporterStandIns(fakeNative());
  registerWakelockStandIn(fakeNative());
  render(<TestNavigatorHost routes={routes} />);
  await settle();
  let popped: Promise<unknown> = Promise.resolve(null);
  await act(async () => {
    // Stored, not awaited: the promise settles once the page is left, so waiting here would hang.
    popped = navigator.pushNamed(
      '/livePage',
      new LivePageRouteData('orvik.meet.self1-Sam', '', ROOM, [], null, true, true),
    );
  });
  await settle();
  expect(screen.getByTestId('live-page-content')).toBeTruthy();
  expect(screen.getByText('会议ID:42')).toBeTruthy();
  expect(screen.getByText('Sam')).toBeTruthy();

  // The page's pop handler opens the dialog and returns false, so the route stays in place.
  await act(async () => {
    await navigator.maybePop();
  });
  await settle();
  expect(screen.getByText('是否退出会议')).toBeTruthy();
  // The room stays below the dialog, hidden from touch and reading while the dialog stands.
  expect(screen.getByTestId('live-page-content', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByText('确定'));
  await settle();
  expect(await popped).toBe('Pop');
  // Hidden elements are included so that null means unmounted, not merely covered.
  expect(screen.queryByTestId('live-page-content', { includeHiddenElements: true })).toBeNull();
  expect(sim.commands.map((c) => c.method)).toContain('closeMediaService');
  expect(uncaught).toEqual([]);
});
