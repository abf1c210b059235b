/*
 * Renders the attendee page over a subject of user records and checks its rows as the host and as
 * a guest see them. The draw helper feeds the page a list and collects in arrays the commands it
 * sends and the device switches it asks for. The row helper reads one drawn row back into plain
 * values, so whole rows can be compared. After the first render and after each published list,
 * settle runs before rows are read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BehaviorSubject } from 'rxjs';

import { LiveUserData } from '../datamodel/live_user_data';
import { Palette } from '../theme/palette';
import { AttendeePage } from './page_attendee';
import type { AttendeePageServices } from './page_attendee_state';
import {
  icSmallCameraClose,
  icSmallCameraOpen,
  icSmallMicClose,
  icSmallMicOpen,
} from './room_images';

beforeEach(() => {
  // Fake timers: the list lays out its rows in batches on timers, which the test runs in act.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the list finish its batched layout. */
function settle(): void {
  act(() => {
    // Runs the timers that wait now, not those they start, so a timer that renews itself cannot
    // keep this going forever.
    jest.runOnlyPendingTimers();
  });
}

function user(userId: string, flags: { mic?: boolean; camera?: boolean } = {}): LiveUserData {
  const record = new LiveUserData(userId);
  record.openMic = flags.mic ?? false;
  record.openCamera = flags.camera ?? false;
  return record;
}

/** The room's list as each side shows it: the local participant, (the owner,) the others. */
const OWNER_VIEW = () => [
  user('orvik.meet.u1-甲', { mic: true }),
  user('orvik.meet.random.c2-乙', { mic: true, camera: true }),
  user('orvik.meet.u3-丙', { camera: true }),
];
/**
 * The local participant comes first here too: the guest, then the owner, whose id holds u1, then
 * the other one.
 */
const GUEST_VIEW = () => [
  user('orvik.meet.random.c2-乙', { mic: true, camera: true }),
  user('orvik.meet.u1-甲', { mic: true }),
  user('orvik.meet.u3-丙', { camera: true }),
];

interface Drawn {
  readonly sent: string[];
  readonly switched: string[];
  readonly users: BehaviorSubject<readonly LiveUserData[]>;
}

function draw(isOwner: boolean, list: LiveUserData[]): Drawn {
  const sent: string[] = [];
  const switched: string[] = [];
  const users = new BehaviorSubject<readonly LiveUserData[]>(list);
  // sendCommand records its text instead of sending it, and hasConnected answers true.
  const services: Partial<AttendeePageServices> = {
    sendCommand: (text) => sent.push(text),
    hasConnected: async () => true,
    report: () => {},
    showShort: () => {},
  };
  render(
    <AttendeePage
      usersStream={users}
      isOwner={isOwner}
      roomId="123456"
      ownerId="u1"
      switchMic={async (open) => {
        switched.push(`mic ${open}`);
      }}
      switchCamera={async (open) => {
        switched.push(`camera ${open}`);
      }}
      services={services}
    />,
  );
  settle();
  return { sent, switched, users };
}

/** What a device button draws: "on"/"off" by its picture, then whether it is filled and acts. */
function device(button: ReactTestInstance, open: unknown, closed: unknown): string {
  const source: unknown = button.findByType(Image).props.source;
  // A third picture fails here; without this check it would be taken for off below.
  expect([open, closed]).toContain(source);
  const filled = StyleSheet.flatten(button.props.style).backgroundColor === Palette.cardButtonFill;
  // Compared with false itself, so a button without a disabled state is not counted as acting.
  const acts = button.props.accessibilityState.disabled === false;
  // An open icon on a filled, enabled button gives "on filled acts"; the same icon on an unfilled,
  // disabled button gives "on".
  return [source === open ? 'on' : 'off', filled ? 'filled' : '', acts ? 'acts' : '']
    .filter((part) => part !== '')
    .join(' ');
}

/** One row as the user sees it. */
function row(index: number) {
  const view = within(screen.getByTestId(`attendee-row-${index}`));
  return {
    name: view.getByTestId('attendee-name').props.children,
    labels: [
      view.queryByTestId('host-label') === null ? '' : '主持人',
      view.queryByText('(我)') === null ? '' : '(我)',
    ]
      .filter((label) => label !== '')
      .join(' '),
    mic: device(view.getByTestId(`attendee-mic-${index}`), icSmallMicOpen, icSmallMicClose),
    camera: device(
      view.getByTestId(`attendee-camera-${index}`),
      icSmallCameraOpen,
      icSmallCameraClose,
    ),
    remove: view.queryByTestId(`attendee-remove-${index}`) !== null,
  };
}

describe('the rows', () => {
  it.each([
    [
      'the owner',
      true,
      OWNER_VIEW,
      [
        ['甲', '主持人 (我)', 'on filled acts', 'off filled acts', false],
        ['乙', '', 'on filled acts', 'on filled acts', true],
        ['丙', '', 'off filled acts', 'on filled acts', true],
      ],
    ],
    [
      'a participant',
      false,
      GUEST_VIEW,
      [
        ['乙', '(我)', 'on filled acts', 'on filled acts', false],
        ['甲', '主持人', 'on', 'off', false],
        ['丙', '', 'off', 'on', false],
      ],
    ],
  ])(
    'showed %s the labels, the buttons that act and the remove buttons',
    (_who, isOwner, list, expected) => {
      // The list is made by a function, so each case gets records that no other test has changed.
      draw(isOwner, list());
      expect(screen.getByText('邀请参会人')).toBeTruthy();
      // Object.values follows the order in which row declares its fields: name, labels, mic,
      // camera, remove. The expected arrays rely on that order.
      const drawn = expected.map((_row, index) => Object.values(row(index)));
      expect(drawn).toEqual(expected);
    },
  );

  it('redrew a row when the room published a list whose record had changed a flag', () => {
    const list = OWNER_VIEW();
    const drawn = draw(true, list);
    const guest = list[1];
    if (guest === undefined) throw new Error('no guest');
    guest.openMic = false;
    // The array is new, but the record in it is the same object with a changed flag, so comparing
    // records by identity would miss the change.
    act(() => drawn.users.next([...list]));
    settle();
    expect(row(1).mic).toBe('off filled acts');
    act(() => drawn.users.next(list.slice(0, 1)));
    settle();
    expect(screen.queryByTestId('attendee-row-1')).toBeNull();
  });

  it("kept the guest's icon on a host tap, and switched the own device from row 0", async () => {
    const drawn = draw(true, OWNER_VIEW());
    // The async act lets promise work started by the press finish before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('attendee-mic-1'));
    });
    expect(drawn.sent).toEqual([
      JSON.stringify({ command: 'close:audio:orvik.meet.random.c2-乙' }),
    ]);
    // The tap sends a command and leaves the record as it was, so the icon stays on until a list
    // with a changed flag is published.
    expect(row(1).mic).toBe('on filled acts');
    await act(async () => {
      fireEvent.press(screen.getByTestId('attendee-camera-0'));
    });
    // Row 0 is the local participant with the camera off, so the tap calls switchCamera with true.
    expect(drawn.switched).toEqual(['camera true']);
  });
});
