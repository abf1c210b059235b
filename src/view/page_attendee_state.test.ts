/*
 * Checks the handlers behind the attendee page without drawing anything: device taps, removal, the
 * invite and the command text. Most cases build a World, whose services write into arrays and
 * whose widget can be altered during a case, then call a handler and compare what was recorded.
 * The last case delivers the host's commands to a room on a simulator, so the sending and the
 * receiving side are tested against each other.
 */
import { TesselSimulator } from '../../standins/native/tessel/simulator';
import { FakePermissions } from '../../testing/fake_permissions';
import { FakeDialogRoute, openLiveRoom, settleRoom } from '../../testing/live_room';
import { fakeNative } from '../../testing/native';
import { LiveUserData } from '../datamodel/live_user_data';
import { RoomInfo } from '../datamodel/room_info';
import { setPermissionsForTesting } from '../platform/permissions';
import { overridePlatformForTesting } from '../platform/platform_info';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import type { ButtonDialogAction } from './common/common_dialog';
import { readPeerMessage } from './live/peer_messages';
import {
  _getShowRoomId,
  AttendeePageActions,
  type AttendeePageServices,
  type AttendeePageWidget,
  type CommandDevice,
  switchCommandText,
} from './page_attendee_state';

/**
 * The dots, the hyphen and the non-ASCII character must come through whole in the expected
 * commands.
 */
const GUEST = 'orvik.meet.u2-乙';
const NO_NETWORK = '没有网络连接，请检查网络设置';

let uncaught: unknown[];

// The callback reads the variable when it is called, so an error lands in the array of the case
// that is running.
beforeEach(() => {
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
});

// Errors from work nobody awaits do not reject in the test itself; without this check such a case
// would still pass.
afterEach(() => {
  expect(uncaught).toEqual([]);
});

interface World {
  readonly actions: AttendeePageActions;
  /**
   * The mapped type strips readonly so that a case can change the owner flag, a switch or the
   * room's liveness after the actions were built, even while a handler is waiting.
   */
  readonly widget: { -readonly [K in keyof AttendeePageWidget]: AttendeePageWidget[K] };
  /**
   * The full JSON texts in the order sent, not the bare command strings inside them.
   */
  readonly commands: string[];
  readonly events: string[];
  readonly shortToasts: string[];
  readonly longToasts: string[];
  readonly dialogs: FakeDialogRoute[];
  readonly copied: string[];
  /** The own device switches the page was asked for, as "mic true" / "camera false". */
  readonly switched: string[];
  /**
   * The count rises only with the default network test; a case that passes its own hasConnected
   * leaves it at 0.
   */
  readonly network: { up: boolean; tests: number };
}

/** The page's handlers over recorders; `hasConnected` replaces the network test's answer. */
function world(
  isOwner: boolean,
  options: { roomId?: string; hasConnected?: () => Promise<boolean> } = {},
): World {
  // The services and the returned World share these arrays and the network object. The spread at
  // the end copies references only, so later pushes stay visible; a bare counter would be copied
  // as a number and remain 0.
  const recorded = {
    commands: [] as string[],
    events: [] as string[],
    shortToasts: [] as string[],
    longToasts: [] as string[],
    dialogs: [] as FakeDialogRoute[],
    copied: [] as string[],
    switched: [] as string[],
    network: { up: true, tests: 0 },
  };
  const widget: World['widget'] = {
    isOwner,
    roomId: options.roomId ?? '123456789',
    // Records the request without touching any participant's flags.
    switchMic: async (open) => {
      recorded.switched.push(`mic ${open}`);
    },
    switchCamera: async (open) => {
      recorded.switched.push(`camera ${open}`);
    },
  };
  // The route is returned because the handler closes the dialog through it. Its third argument is
  // read before the push, so the first dialog gets 0 and the second 1.
  const dialog = (title: string, actions: readonly ButtonDialogAction[]) => {
    const route = new FakeDialogRoute(title, actions, recorded.dialogs.length);
    recorded.dialogs.push(route);
    return route;
  };
  const services: AttendeePageServices = {
    sendCommand: (text) => recorded.commands.push(text),
    hasConnected:
      options.hasConnected ??
      (async () => {
        recorded.network.tests++;
        return recorded.network.up;
      }),
    report: (event) => recorded.events.push(event),
    showShort: (text) => recorded.shortToasts.push(text),
    showLong: (text) => recorded.longToasts.push(text),
    showDialog: dialog,
    // The "invite " prefix puts the grouped number into the recorded title and tells this dialog
    // from the others.
    showInviteDialog: (shown, actions) => dialog(`invite ${shown}`, actions),
    copyText: async (text) => {
      recorded.copied.push(text);
    },
  };
  // The getter hands out the same mutable widget each time, which is what lets a case change it
  // under a running handler.
  return { ...recorded, widget, actions: new AttendeePageActions(() => widget, services) };
}

/**
 * Devices count as closed unless the case says otherwise.
 */
function participant(userId: string, flags: { mic?: boolean; camera?: boolean } = {}) {
  const user = new LiveUserData(userId);
  user.openMic = flags.mic ?? false;
  user.openCamera = flags.camera ?? false;
  return user;
}

/**
 * Lets undefined through, so a command that was not sent can be compared without a parse error.
 */
function commandOf(text: string | undefined): unknown {
  return text === undefined ? undefined : (JSON.parse(text) as { command: unknown }).command;
}

describe("the owner's device taps on another row", () => {
  it.each<[CommandDevice, boolean, boolean, string | undefined, string[], string[]]>([
    // device, open before, network, command, events, toasts
    ['audio', true, true, `close:audio:${GUEST}`, ['Control_Mic_off'], []],
    ['audio', false, true, `open:audio:${GUEST}`, ['Control_Mic_on'], ['已邀请用户打开麦克风']],
    ['video', true, true, `close:video:${GUEST}`, ['Control_Camera_off'], []],
    ['video', false, true, `open:video:${GUEST}`, ['Control_Camera_on'], ['已邀请用户打开摄像头']],
    ['audio', true, false, undefined, [], [NO_NETWORK]],
    ['video', false, false, undefined, [], [NO_NETWORK]],
  ])(
    'sent for the %s open %s with network %s: %s',
    async (device, open, network, command, events, toasts) => {
      // Mic and camera start in the same state, so the check of both flags below also covers the
      // device that was not tapped.
      const w = world(true);
      w.network.up = network;
      const guest = participant(GUEST, { mic: open, camera: open });
      await w.actions.onDeviceTap(device, 1, guest);
      expect(w.commands.map(commandOf)).toEqual(command === undefined ? [] : [command]);
      expect(w.events).toEqual(events);
      expect(w.shortToasts).toEqual(toasts);
      // One test for each tap, also when the answer is no.
      expect(w.network.tests).toBe(1);
      // The command asks; the record (and so the row's icon) follows the participant's streams.
      expect([guest.openMic, guest.openCamera]).toEqual([open, open]);
      expect(w.switched).toEqual([]);
    },
  );

  it('named the tapped participant and the state the host saw when the list changed during the network test', async () => {
    // The placeholder only gives the variable a value; the real resolver is stored when the
    // handler calls hasConnected.
    let answer: (up: boolean) => void = () => {};
    const w = world(true, { hasConnected: () => new Promise((done) => (answer = done)) });
    const guest = participant(GUEST, { mic: true });
    // Started but not awaited. The handler must reach the network test before its first
    // suspension, or the answer below would go to the placeholder and the tap would never finish.
    const tap = w.actions.onDeviceTap('audio', 1, guest);
    // The microphone closes while the test is pending. The host tapped an open one, so "close" is
    // expected; reading the flag after the wait would send "open" instead.
    guest.openMic = false;
    answer(true);
    await tap;
    expect(w.commands.map(commandOf)).toEqual([`close:audio:${GUEST}`]);
    expect(w.events).toEqual(['Control_Mic_off']);
  });

  it.each<[string, (w: World) => Promise<void>]>([
    ['a device tap', (w) => w.actions.onDeviceTap('video', 2, participant(GUEST))],
    ['a remove tap', (w) => w.actions.onRemoveTap(participant(GUEST))],
  ])('ended %s waiting for the network test only once the room was left', async (_label, tap) => {
    // Left with a network, left without one, and stayed with one. The last pair proves that the
    // handler does carry on when the room is still there.
    for (const [up, left] of [
      [true, true],
      [false, true],
      [true, false],
    ]) {
      let answer: (connected: boolean) => void = () => {};
      const w = world(true, { hasConnected: () => new Promise((done) => (answer = done)) });
      let live = true;
      w.widget.isRoomLive = () => live;
      const pending = tap(w);
      // Changed after the tap began and before the answer, so only a check made after the wait can
      // notice it.
      live = !left;
      answer(up);
      await pending;
      // A device tap ends in a command and a remove tap in a dialog, so the sum serves both.
      const carried = w.commands.length + w.dialogs.length;
      expect(carried).toBe(left ? 0 : 1);
      // Not even the missing network is told once the room has gone.
      if (left) expect(w.shortToasts).toEqual([]);
    }
  });
});

describe('the own row and the rows a participant cannot control', () => {
  // The expected switch is the opposite of the open state, and being the owner makes no
  // difference: an open microphone gives "mic false" for the host, a closed one "mic true" for a
  // guest.
  it.each<[boolean, CommandDevice, boolean, string]>([
    [true, 'audio', true, 'mic false'],
    [true, 'video', false, 'camera true'],
    [false, 'audio', false, 'mic true'],
    [false, 'video', true, 'camera false'],
  ])(
    'switched the own device on row 0 (owner %s, %s open %s) without a network test or an event',
    async (isOwner, device, open, switched) => {
      const w = world(isOwner);
      await w.actions.onDeviceTap(
        device,
        0,
        participant('orvik.meet.me-我', { mic: open, camera: open }),
      );
      expect(w.switched).toEqual([switched]);
      // The own device needs no message to anyone, so the tap must work offline as well.
      expect([w.network.tests, w.commands, w.events, w.shortToasts]).toEqual([0, [], [], []]);
    },
  );

  it('did nothing on row 0 when the room gave no switch', async () => {
    const w = world(false);
    w.widget.switchMic = null;
    await w.actions.onDeviceTap('audio', 0, participant('orvik.meet.me-我'));
    expect([w.switched, w.commands, w.network.tests]).toEqual([[], [], 0]);
  });

  it.each<CommandDevice>(['audio', 'video'])(
    "ignored a participant's %s tap on another row",
    async (device) => {
      const w = world(false);
      await w.actions.onDeviceTap(device, 1, participant(GUEST, { mic: true, camera: true }));
      await w.actions.onRemoveTap(participant(GUEST));
      // Zero network tests shows that the owner check comes first: a guest is not even told about
      // a missing network.
      expect([w.network.tests, w.commands, w.events, w.shortToasts, w.dialogs]).toEqual([
        0,
        [],
        [],
        [],
        [],
      ]);
    },
  );
});

describe('removing a participant', () => {
  const OLD_TITLE = '因对方使用旧版本客户端，可能会踢出失败';
  // Of these versions only 1.0.2 gets the plain question and the definite toast. 1.0.1, the
  // two-part 1.1 and a missing version get the warning title, "尝试踢出" as the button and a toast
  // that promises no result.
  it.each<[string | null, string, string, string]>([
    ['1.0.2', '确认踢出该参会者吗', '确认', '已踢出该参会者'],
    ['1.0.1', OLD_TITLE, '尝试踢出', '可在参会人列表中查看是否踢出成功'],
    ['1.1', OLD_TITLE, '尝试踢出', '可在参会人列表中查看是否踢出成功'],
    [null, OLD_TITLE, '尝试踢出', '可在参会人列表中查看是否踢出成功'],
  ])(
    'asked for version %s: "%s" with "%s", then removed and said "%s"',
    async (version, title, confirm, toast) => {
      const w = world(true);
      const guest = participant(GUEST);
      guest.version = version;
      await w.actions.onRemoveTap(guest);
      const [dialog] = w.dialogs;
      expect(dialog?.title).toBe(title);
      expect(dialog?.actions.map((a) => [a.text, a.highlighted])).toEqual([
        ['取消', false],
        [confirm, true],
      ]);
      // Opening the dialog sends nothing; the command waits for the confirming tap.
      expect(w.commands).toEqual([]);
      dialog?.tap(confirm);
      // A second tap on the same button must not send the removal twice, hence the single command
      // and single toast expected below.
      dialog?.tap(confirm);
      expect(w.commands).toEqual([JSON.stringify({ command: `delete:${GUEST}` })]);
      expect(w.longToasts).toEqual([toast]);
      expect(dialog?.isActive()).toBe(false);
    },
  );

  it('closed the dialog on "取消" and sent nothing', async () => {
    const w = world(true);
    await w.actions.onRemoveTap(participant(GUEST));
    w.dialogs[0]?.tap('取消');
    expect(w.dialogs[0]?.isActive()).toBe(false);
    expect([w.commands, w.longToasts]).toEqual([[], []]);
  });

  it('showed no dialog without a network', async () => {
    const w = world(true);
    w.network.up = false;
    await w.actions.onRemoveTap(participant(GUEST));
    expect([w.dialogs, w.shortToasts, w.commands]).toEqual([[], [NO_NETWORK], []]);
  });

  it('made the owner test again at the tap', async () => {
    const w = world(true);
    // Changed after the actions were built, as when the role is lost while the button is still on
    // the screen. No network test and no dialog may follow.
    w.widget.isOwner = false;
    await w.actions.onRemoveTap(participant(GUEST));
    expect([w.network.tests, w.dialogs]).toEqual([0, []]);
  });
});

describe('the invite', () => {
  // Digits are grouped in threes from the left and the remainder stands last, so 1234 becomes "123
  // 4". A number that ends on a full group gets no trailing space.
  it.each([
    ['123', '123'],
    ['1234', '123 4'],
    ['123456789', '123 456 789'],
    ['1234567890', '123 456 789 0'],
    ['', ''],
  ])('grouped %j as %j', (number, shown) => {
    expect(_getShowRoomId(number)).toBe(shown);
  });

  it('reported the tap, showed the grouped number, and copied it without blanks', async () => {
    const w = world(false, { roomId: '1234567890' });
    w.actions.onInviteTap();
    expect(w.events).toEqual(['Meeting_invite']);
    const [dialog] = w.dialogs;
    expect(dialog?.title).toBe('invite 123 456 789 0');
    expect(dialog?.actions.map((a) => [a.text, a.highlighted])).toEqual([['一键复制', true]]);
    dialog?.tap('一键复制');
    // Copying is asynchronous, so the check of the toast waits one microtask turn.
    await Promise.resolve();
    expect(w.copied).toEqual(['1234567890']);
    expect(w.shortToasts).toEqual(['会议号已复制']);
    expect(dialog?.isActive()).toBe(false);
  });

  // The event counts the tap itself, so it is reported even though an empty number leaves nothing
  // to show or copy.
  it('reported the tap and showed nothing without a meeting number', () => {
    const w = world(true, { roomId: '' });
    w.actions.onInviteTap();
    expect([w.events, w.dialogs, w.copied]).toEqual([['Meeting_invite'], [], []]);
  });
});

describe('what the commands carry', () => {
  // Holds two double quotes, one backslash and a hyphen. Put into JSON text unescaped, the first
  // quote would end the string early.
  const QUOTED = 'orvik.meet.a"b\\c-"Eve';

  it.each<[boolean, CommandDevice]>([
    [true, 'audio'],
    [false, 'video'],
  ])('carried a user id with quotes intact (open %s, %s)', (open, device) => {
    const text = switchCommandText(open, device, QUOTED);
    // A quote that broke out of the value could add further keys, so the object must hold this one
    // alone.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['command']);
    // Reads the text back with the receiver's own parser, which must return the target character
    // for character.
    expect(readPeerMessage(text)).toEqual({
      kind: 'command',
      command: { action: open ? 'open' : 'close', device, target: QUOTED },
    });
  });

  it("closed a quoted participant's microphone and asked it to open its camera in its own room", async () => {
    overridePlatformForTesting('android');
    // Both permissions are granted, so a missing one cannot be what keeps a device closed.
    setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
    const sim = new TesselSimulator();
    sim.register(fakeNative());
    const room = openLiveRoom({
      userName: QUOTED,
      userId: '',
      roomInfo: RoomInfo.fromJson({ userId: 'u1', roomId: '55', status: 1 }),
      keepMicClose: false,
    });
    await settleRoom(sim);
    // The microphone has to be open first; otherwise finding it closed at the end would prove
    // nothing.
    expect(room.page.selfUser.openMic).toBe(true);
    const host = world(true);
    // In the host's record the microphone is open and the camera closed, so the two taps produce
    // one close and one open command.
    const target = participant(QUOTED, { mic: true });
    await host.actions.onDeviceTap('audio', 1, target);
    await host.actions.onDeviceTap('video', 1, target);
    // Delivered one after the other, in the order the host sent them.
    for (const text of host.commands) await sim.sendRemoteCommand('orvik.meet.u1-甲', text);
    await settleRoom(sim);
    expect(room.page.selfUser.openMic).toBe(false);
    // The two commands are received differently: the close took effect at once, while the open
    // only leaves a question standing for the participant to answer.
    expect(room.standing()).toEqual(['主持人邀请打开您的摄像头']);
    room.page.dispose();
  });
});
