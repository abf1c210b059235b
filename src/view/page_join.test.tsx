import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ApiHostStandIn } from '../../standins/api_host';
import { registerUsageReporterStandIns } from '../../standins/native/usage_reporters';
import { FakePreferences } from '../../testing/fake_preferences';
import { fakeNative } from '../../testing/native';
import { TestNavigatorHost } from '../../testing/navigator_host';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
} from '../../testing/session_test_support';
import { putStandInRoom } from '../../testing/stand_in_rooms';
import { PreferenceKeys } from '../datamodel/preference_keys';
import { runWithoutWaiting } from '../platform/uncaught';
import { routes } from '../routes';
import { navigator } from '../utils/navigator';
import { KICKED_DIALOG_TITLE } from './kicked_dialog';
import { LivePagePopType, LivePageRouteData } from './live/route_data';

/** Stands in for the meeting room: it shows who joined and can be left as the host removes. */
function FakeRoom() {
  return (
    <Pressable onPress={() => navigator.pop(LivePagePopType.Kick)}>
      <Text>removed by the host</Text>
    </Pressable>
  );
}

const testRoutes = { ...routes, '/livePage': () => <FakeRoom /> };

let host: ApiHostStandIn & { origin: string };
let world: SessionWorld;

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

beforeEach(() => {
  world = freshSessionWorld({
    preferences: new FakePreferences({ [PreferenceKeys.userName]: 'Mia' }),
  });
  registerUsageReporterStandIns(fakeNative());
  putStandInRoom(host, '100000001');
});

afterEach(() => {
  endSessionWorld(world);
});

beforeEach(() => {
  // Fake timers: the stack's transitions run on timers the test drives. The loop's own turns
  // stay real, so that the answers of the loopback API host still arrive.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets a frame's worth of time pass at each turn, and real I/O in, until `check` holds. The
 * timers only advance: running them all would also fire the requests' time-outs.
 */
async function settleUntil(check: () => boolean = () => true): Promise<void> {
  for (let turn = 0; turn < 500; turn++) {
    await act(async () => {
      jest.advanceTimersByTime(16);
      await new Promise((resolve) => setImmediate(resolve));
    });
    if (turn >= 30 && check()) return;
  }
  throw new Error('Timed out settling');
}

async function open(name: string): Promise<void> {
  render(<TestNavigatorHost routes={testRoutes} />);
  await act(async () => {
    runWithoutWaiting(navigator.pushNamed(name));
  });
  await settleUntil();
}

function nameShown(): boolean {
  return screen.getByTestId('join-name').props.value === 'Mia';
}

function joinButton() {
  return screen.getByRole('button', { name: '加入' });
}

describe('JoinPage', () => {
  it('filled the stored name, grouped the number with the caret at its end, and enabled 加入 only with both fields', async () => {
    await open('/joinPage');
    await settleUntil(nameShown);
    expect(screen.getByText('加入会议')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入会议号')).toBeTruthy();
    expect(joinButton()).toBeDisabled();

    const number = () => screen.getByTestId('join-number');
    fireEvent.changeText(number(), '123456789');
    expect(number().props).toMatchObject({
      value: '123 456 789',
      selection: { start: 11, end: 11 },
    });
    // A digit typed after the "2": the number is grouped again and the caret goes to the end.
    fireEvent.changeText(number(), '1293 456 789');
    expect(number().props).toMatchObject({
      value: '129 345 678 9',
      selection: { start: 13, end: 13 },
    });
    expect(joinButton()).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('join-name'), '');
    expect(joinButton()).toBeDisabled();
  });

  it('kept both check boxes on and locked when tapped', async () => {
    await open('/joinPage');
    for (const label of ['默认关闭麦克风', '默认关闭摄像头']) {
      const box = screen.getByRole('checkbox', { name: label });
      fireEvent.press(box);
      expect(box.props.accessibilityState).toEqual({ checked: true, disabled: true });
    }
  });

  it('joined, and on removal by the host emptied the number and showed the dialog that 确定 closed', async () => {
    await open('/joinPage');
    await settleUntil(nameShown);
    fireEvent.changeText(screen.getByTestId('join-number'), '100000001');
    fireEvent.press(joinButton());
    await settleUntil(() => screen.queryByText('removed by the host') !== null);
    const room = screen.getByText('removed by the host');
    const data = navigator.currentRoute()?.arguments;
    expect(data).toBeInstanceOf(LivePageRouteData);

    fireEvent.press(room);
    await settleUntil(() => screen.queryByText(KICKED_DIALOG_TITLE) !== null);
    // The dialog stands over the page, which is hidden from accessibility meanwhile.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('join-number', hidden).props.value).toBe('');
    expect(screen.getByTestId('join-name', hidden).props.value).toBe('Mia');
    fireEvent.press(screen.getByText('确定'));
    await settleUntil();
    expect(screen.queryByText(KICKED_DIALOG_TITLE)).toBeNull();
    expect(joinButton()).toBeDisabled();
  });
});
