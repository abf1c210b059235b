/*
 * Builds the live page's state object by hand and feeds it JSON commands, then checks the consent
 * dialogs that appear on a bare navigator host. An open command for video is followed by one for
 * audio; the second dialog takes the place of the first, and a refusal leaves no dialog and the
 * microphone off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TesselSimulator } from '../../standins/native/tessel/simulator';
import { fakeNative } from '../../testing/native';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { RoomInfo } from '../datamodel/room_info';
import { overridePlatformForTesting } from '../platform/platform_info';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { _LivePageState, LivePageRouteData } from './page_live';

const SELF = 'orvik.meet.self1-Sam';
const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '42', status: 1 });

async function settle(): Promise<void> {
  // Running the timers inside act lets React apply the changes they cause before the next
  // expectation.
  await act(async () => {
    jest.runAllTimers();
  });
}

function command(text: string): string {
  return JSON.stringify({ command: text });
}

beforeEach(() => {
  // Fake timers: the stack's transitions run on timers the test drives.
  jest.useFakeTimers();
  overridePlatformForTesting('android');
  setUncaughtErrorHandler(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

it('asked for consent in the app dialog, one dialog at a time, and closed it on refusal', async () => {
  render(<TestNavigatorHost />);
  await settle();
  // The media SDK answers, so the room stays joined while the dialogs come and go.
  new TesselSimulator({ autoSession: false }).register(fakeNative());
  const page = new _LivePageState({ keepScreenOn: () => {}, report: () => {} });
  page.initState(null);
  page.didChangeDependencies(new LivePageRouteData(SELF, 'self1', ROOM, [], null, true, true));

  await act(async () => page._handleAddCommand(command(`open:video:${SELF}`)));
  await settle();
  expect(screen.getByText('主持人邀请打开您的摄像头')).toBeTruthy();

  // The video dialog is still unanswered here, so afterwards its text has to be gone and the audio
  // text on screen.
  await act(async () => page._handleAddCommand(command(`open:audio:${SELF}`)));
  await settle();
  expect(screen.queryByText('主持人邀请打开您的摄像头')).toBeNull();
  expect(screen.getByText('主持人邀请打开您的麦克风')).toBeTruthy();
  expect(screen.getByText('同意')).toBeTruthy();

  fireEvent.press(screen.getByText('拒绝'));
  await settle();
  expect(screen.queryByText('主持人邀请打开您的麦克风')).toBeNull();
  // The page's own reference has to clear along with the screen, not just the drawn dialog.
  expect(page.currentDialog).toBeNull();
  expect(page.selfUser.openMic).toBe(false);
  page.dispose();
});
