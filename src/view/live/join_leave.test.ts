/*
 * Drives the meeting room page against a simulated media SDK and checks how it joins, follows
 * session states and leaves. A test sets up failures or service overrides, calls join, which opens
 * the room and lets it settle, then feeds session states, remote commands or dialog taps through
 * the simulator. Results are read from the SDK calls in their recorded order and from the
 * navigation, dialogs, toasts and events the fixture collects. The simulator and the error list
 * are shared variables renewed before each test, and an error left in the list fails the test.
 */
import {
  SESSION_ERROR_NETWORK,
  SESSION_INIT,
  SESSION_JOINED,
  SESSION_JOINING,
  SESSION_RETRYING,
  TesselSimulator,
} from '../../../standins/native/tessel/simulator';
import { FakePermissions } from '../../../testing/fake_permissions';
import { type LiveRoomFixture, openLiveRoom, settleRoom } from '../../../testing/live_room';
import { loadPageModules } from '../../../testing/loaders';
import { fakeNative } from '../../../testing/native';
import { RoomInfo } from '../../datamodel/room_info';
import { MEDIA_LOCATION_SERVICE_ADDRESS } from '../../network/media_location';
import { setPermissionsForTesting } from '../../platform/permissions';
import { overridePlatformForTesting } from '../../platform/platform_info';
import { setUncaughtErrorHandler } from '../../platform/uncaught';
import { TesselSessionError } from '../../tessel/tessel_data';
import { LocalUserInfo } from '../../utils/user_info_sp';
import { RoomViewModel } from '../../viewmodel/room_viewmodel';
import { JOIN_FAILED_TEXT, SYSTEM_ERROR_TEXT } from './join_leave';
import type { LivePageServices } from './services';

/**
 * The room carries a different user id from the local participant's. The removal tests need this,
 * because a host command is dropped when the local participant owns the room.
 */
const OWNER_ID = 'owner1';
const SELF_ID = 'self1';
const SELF = 'orvik.meet.self1-Sam';
const ANN = 'orvik.meet.ann1-Ann';
const BOB = 'orvik.meet.bob1-Bob';
const OWNER = 'orvik.meet.owner1-Olga';
const ROOM = RoomInfo.fromJson({ userId: OWNER_ID, roomId: '123456789', status: 1 });

/**
 * The order in which sendTeardown issues its calls. Tests compare whole lists with it, so moving,
 * adding or dropping a call there must be mirrored here.
 */
const TEARDOWN = [
  'removeUser',
  'closeMicrophone',
  'closeCamera',
  'closeSyncChannel',
  'closeMediaChannel',
  'leaveSession',
  'closeTesselService',
  'closeMediaService',
];

/** Records the close requests instead of sending them. */
class RecordingRoomViewModel extends RoomViewModel {
  /**
   * Room ids in call order. The list stays empty when an exit passes closeRoom as false, and also
   * when the stored user id or the room id fails the check in closeRoom.
   */
  readonly closed: string[] = [];

  override closeRoom(roomId: string): void {
    this.closed.push(roomId);
  }
}

/**
 * Its command list runs from the opening of the room, so totals taken later in a test include the
 * calls of the first join.
 */
let sim: TesselSimulator;
let uncaught: unknown[];

// The error sink goes in first so that nothing reported during setup is missed. The stored user id
// matters at the other end of a test: the room close on leaving is sent only when one is found.
beforeEach(async () => {
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  overridePlatformForTesting('android');
  setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
  sim = new TesselSimulator();
  sim.register(fakeNative());
  (await LocalUserInfo.getInstance()).saveUserId(SELF_ID);
});

// Failed SDK calls are reported rather than thrown, so without this check they would pass
// unnoticed. A test that expects such an error has to take it out of the list itself.
afterEach(() => {
  expect(uncaught).toEqual([]);
});

interface Joined extends LiveRoomFixture {
  readonly roomViewModel: RecordingRoomViewModel;
}

/**
 * Both devices stay closed unless asked for, which keeps device calls out of tests that are not
 * about them. The join chain has already run when this returns, so a failure armed with failNext
 * must be set before the call.
 */
async function join(
  options: { devices?: boolean; services?: Partial<LivePageServices> } = {},
): Promise<Joined> {
  const roomViewModel = new RecordingRoomViewModel(loadPageModules);
  const room = openLiveRoom({
    userName: SELF,
    userId: SELF_ID,
    roomInfo: ROOM,
    roomViewModel,
    keepMicClose: options.devices !== true,
    keepCameraClose: options.devices !== true,
    services: options.services,
  });
  await settleRoom(sim);
  return { ...room, roomViewModel };
}

function methods(): string[] {
  return sim.commands.map((c) => c.method);
}

function count(method: string): number {
  return methods().filter((m) => m === method).length;
}

/**
 * The exit's calls to the SDK: the teardown, and the orientation-off that follows it. The
 * layout choice tells the orientation at every run as well; those calls are not the exit's.
 */
function exitCalls(): string[] {
  // The orientation call counts only when the call just before it is closeMediaService. An exit
  // without a teardown therefore gives an empty list even though it switches the orientation off,
  // and any SDK call slipping in between would hide the orientation-off too.
  const all = methods();
  return all.filter(
    (m, i) =>
      TEARDOWN.includes(m) ||
      (m === 'enableRequestedOrientation' && all[i - 1] === 'closeMediaService'),
  );
}

/**
 * Arguments in call order, so the last entry is the setting the room left behind.
 */
function orientations(): unknown[] {
  return sim.commands
    .filter((c) => c.method === 'enableRequestedOrientation')
    .map((c) => c.arguments);
}

function flags(room: LiveRoomFixture): Record<string, boolean> {
  const { joinPending, mediaServiceReady, sessionJoined, sessionRetrying, connectionLost } =
    room.page;
  return { joinPending, mediaServiceReady, sessionJoined, sessionRetrying, connectionLost };
}

describe('the join chain', () => {
  it('joined with the media location address, opened both channels, then the devices and the announcement', async () => {
    const room = await join({ devices: true });
    expect(sim.lbs).toBe(MEDIA_LOCATION_SERVICE_ADDRESS);
    expect(sim.localUser).toBe(SELF);
    const chain = methods().filter((m) =>
      [
        'initMediaService',
        'joinSession',
        'initMediaChannel',
        'initSyncChannel',
        'openCamera',
        'openMicrophone',
        'addUser',
      ].includes(m),
    );
    // Joined starts both channels without waiting for either, so both requests precede the
    // devices, which wait for the media channel's result. The announcement comes last because
    // initSyncChannel defers it with a zero timeout.
    expect(chain).toEqual([
      'initMediaService',
      'joinSession',
      'initMediaChannel',
      'initSyncChannel',
      'openCamera',
      'openMicrophone',
      'addUser',
    ]);
    expect(flags(room)).toEqual({
      joinPending: false,
      mediaServiceReady: true,
      sessionJoined: true,
      sessionRetrying: false,
      connectionLost: false,
    });
    expect(sim.userSet.has(SELF)).toBe(true);
    expect(room.page.selfUser).toMatchObject({ openCamera: true, openMic: true });
    expect(room.events).toEqual(expect.arrayContaining(['Camera_on', 'Mic_on']));
  });

  it('kept both devices off as the route asked, and announced them off', async () => {
    const room = await join();
    expect(count('openCamera') + count('openMicrophone')).toBe(0);
    // Status messages travel as JSON with the permissions keyed by participant. Expecting a list
    // of one entry also proves that the status was sent just once.
    const status = sim.commands
      .filter((c) => c.method === 'sendCommand')
      .map((c) => JSON.parse(String(c.arguments)) as { permission: Record<string, object> });
    expect(status.map((s) => s.permission[SELF])).toEqual([
      expect.objectContaining({ video: false, audio: false }),
    ]);
    expect(room.page.selfUser).toMatchObject({ openCamera: false, openMic: false });
  });

  it('started the join chain once, however often the dependencies changed', async () => {
    const room = await join();
    // Passes the same route data again. A second run of the chain would raise joinAttempt and make
    // the page drop answers still due to the first.
    room.page.didChangeDependencies(room.page.routeData);
    await settleRoom(sim);
    expect(count('initMediaService')).toBe(1);
    expect(count('joinSession')).toBe(1);
  });

  it('left the media session alone when the page was disposed without leaving', async () => {
    const room = await join();
    // Taken after the join has settled, so the slice below holds just what the disposal caused.
    const before = methods().length;
    room.page.dispose();
    await settleRoom(sim);
    expect(methods().slice(before)).toEqual([]);
    expect(room.chat.disposals).toBe(1);
  });
});

describe('the session states', () => {
  it.each([
    // After Retrying the Joined announces again; after Joining or Init the reopened
    // synchronisation channel does.
    ['Retrying', SESSION_RETRYING, 1, 2],
    ['Joining', SESSION_JOINING, 2, 2],
    ['Init', SESSION_INIT, 2, 2],
  ])(
    'after %s, a Joined sent the channels and announcements it needed',
    async (_label, state, channelRuns, announcements) => {
      const room = await join();
      await sim.setSessionState(state);
      await settleRoom(sim);
      expect(room.page.sessionRetrying).toBe(state === SESSION_RETRYING);
      await sim.setSessionState(SESSION_JOINED);
      await settleRoom(sim);
      // Totals include the first join. Retrying leaves sessionJoined true, so the channels stay at
      // 1 and the direct announcement makes 1 + 1 = 2. Joining and Init clear it, so the channels
      // open again, 1 + 1 = 2, and the deferred announcement of the new synchronisation channel
      // brings that count to 2 as well.
      expect(count('initMediaChannel')).toBe(channelRuns);
      expect(count('initSyncChannel')).toBe(channelRuns);
      expect(count('addUser')).toBe(announcements);
      expect(room.page).toMatchObject({ sessionJoined: true, sessionRetrying: false });
    },
  );

  it('followed the flags through Retrying, a network error and a retry, opening each channel once per Joined', async () => {
    const room = await join();
    await sim.addRemoteParticipant(ANN);
    await settleRoom(sim);
    expect(room.page.remoteUsers.map((u) => u.userId)).toEqual([ANN]);

    await sim.setSessionState(SESSION_RETRYING);
    await settleRoom(sim);
    expect(flags(room)).toMatchObject({ sessionJoined: true, sessionRetrying: true });

    await sim.failSession(SESSION_ERROR_NETWORK);
    await settleRoom(sim);
    // mediaServiceReady stays true because a lost network tears nothing down by itself; the SDK is
    // told only once the user retries or goes home.
    expect(flags(room)).toEqual({
      joinPending: false,
      mediaServiceReady: true,
      sessionJoined: false,
      sessionRetrying: false,
      connectionLost: true,
    });
    expect(room.page.remoteUsers).toEqual([]);
    expect(room.shown()).toEqual([SELF]);
    expect(room.events).toContain('lost_connection');
    expect(exitCalls()).toEqual([]);

    await room.page._onRetry();
    await settleRoom(sim);
    // The retry sends the teardown but takes no final exit, hence no orientation-off at the end.
    // The teardown must come before the new run, which clears teardownSent and so would allow a
    // second one.
    expect(exitCalls()).toEqual(TEARDOWN);
    expect(count('initMediaService')).toBe(2);
    expect(count('initMediaChannel')).toBe(2);
    expect(count('initSyncChannel')).toBe(2);
    expect(flags(room)).toMatchObject({ sessionJoined: true, connectionLost: false });
    expect(room.navigation).toEqual([]);
  });

  it('did nothing on a retry without a network', async () => {
    const room = await join({ services: { hasConnected: () => Promise.resolve(false) } });
    await sim.failSession(SESSION_ERROR_NETWORK);
    await settleRoom(sim);
    // The network check comes before the teardown in retry, so a refused retry must add no SDK
    // call and leave the network-lost layer standing.
    const before = methods().length;
    await room.page._onRetry();
    await settleRoom(sim);
    expect(methods().slice(before)).toEqual([]);
    expect(room.page.connectionLost).toBe(true);
  });

  it('showed the system-error dialog for a Kicked error, and left only when it was confirmed', async () => {
    const room = await join();
    await sim.failSession(TesselSessionError.Kicked);
    await settleRoom(sim);
    expect(room.standing()).toEqual([SYSTEM_ERROR_TEXT]);
    expect(room.navigation).toEqual([]);
    expect(exitCalls()).toEqual([]);
    // The tap runs the teardown, the final exit and the navigation synchronously, which is why the
    // next checks need no settling. Kicked here is a session error, not a removal by the host, so
    // the room pops with no result.
    room.dialog(SYSTEM_ERROR_TEXT).tap('知道了');
    expect(room.standing()).toEqual([]);
    expect(room.navigation).toEqual(['until /livePage', 'pop undefined']);
  });
});

describe('the exits', () => {
  type Exit = (room: Joined) => Promise<void>;

  // Returns without settling the room. Callers that look at the room close must settle first,
  // since closeRoom awaits the stored user id before sending it.
  const leaveConfirmed: Exit = async (room) => {
    room.page._showPopDialog();
    room.dialog('是否退出会议').tap('确定');
  };
  const removedByHost: Exit = async () => {
    await sim.sendRemoteCommand(
      'orvik.meet.owner1-Olga',
      JSON.stringify({ command: `delete:${SELF}` }),
    );
  };
  // The session is lost first because the back-home action belongs to the network-lost layer.
  const backHome: Exit = async (room) => {
    await sim.failSession(SESSION_ERROR_NETWORK);
    await settleRoom(sim);
    room.page._onBackHome();
  };
  const systemError: Exit = async (room) => {
    await sim.failSession(TesselSessionError.Server);
    await settleRoom(sim);
    room.dialog(SYSTEM_ERROR_TEXT).tap('知道了');
  };

  // The third column is the pop result as text, where 'undefined' means none was given. The fourth
  // lists the room closes: the two exits through _onPopRoom without an error ask for one, while
  // the two after a session error do not.
  it.each([
    ['the leave confirmation', leaveConfirmed, 'Pop', ['123456789']],
    ['a removal by the host', removedByHost, 'Kick', ['123456789']],
    ['the network-lost back-home action', backHome, 'undefined', []],
    ['the system-error dialog', systemError, 'undefined', []],
  ])(
    'tore down in order once on %s, popped down to the room and then the room',
    async (_label, exit, result, closed) => {
      const room = await join();
      await exit(room);
      await settleRoom(sim);
      expect(exitCalls()).toEqual([...TEARDOWN, 'enableRequestedOrientation']);
      expect(room.navigation).toEqual(['until /livePage', `pop ${result}`]);
      expect(room.chat.exits).toBe(1);
      expect(room.roomViewModel.closed).toEqual(closed);
      // Nothing of a later exit reaches the SDK or the navigator again.
      room.page._onPopRoom();
      // backHome calls onPopRoom and then finishExit, and both return at once when the room has
      // left. The count stays at the eight teardown calls plus one orientation-off.
      room.page._onBackHome();
      expect(exitCalls()).toHaveLength(TEARDOWN.length + 1);
      expect(room.navigation).toHaveLength(2);
    },
  );

  it('reported the end of the meeting only when the leave was confirmed', async () => {
    const room = await join();
    room.page._showPopDialog();
    room.dialog('是否退出会议').tap('取消');
    expect(room.standing()).toEqual([]);
    expect(room.events).not.toContain('Meeting_End');
    await leaveConfirmed(room);
    expect(room.events).toContain('Meeting_End');
  });

  it('sent no room close on leaving when no profile user id was stored', async () => {
    // Replaces the id saved in beforeEach before the room opens. The missing id holds back just
    // the close request; the exit itself goes on.
    (await LocalUserInfo.getInstance()).saveUserId('');
    const room = await join();
    await leaveConfirmed(room);
    await settleRoom(sim);
    expect(room.roomViewModel.closed).toEqual([]);
  });

  it('left without a result and without a teardown when the media service did not start', async () => {
    // Any result other than 0 counts as a failure. At this step the chain stops before a session
    // exists, so finishExit is called directly and no room close is asked for.
    sim.failNext('initMediaService', -3);
    const room = await join();
    expect(room.toasts).toEqual([JOIN_FAILED_TEXT]);
    // Nothing was torn down; the orientation-off of the final exit is the only call.
    expect(exitCalls()).toEqual([]);
    expect(count('enableRequestedOrientation')).toBe(1);
    expect(count('joinSession')).toBe(0);
    expect(room.navigation).toEqual(['until /livePage', 'pop undefined']);
    expect(room.chat.exits).toBe(1);
  });

  it('left fully with Pop when the session could not be joined', async () => {
    // Unlike a media service that did not start, this failure goes through _onPopRoom without
    // options. That is why it brings a teardown, the Pop result and a room close.
    sim.failNext('joinSession', 5);
    const room = await join();
    expect(room.toasts).toEqual([JOIN_FAILED_TEXT]);
    expect(exitCalls()).toEqual([...TEARDOWN, 'enableRequestedOrientation']);
    expect(room.navigation).toEqual(['until /livePage', 'pop Pop']);
    expect(room.roomViewModel.closed).toEqual(['123456789']);
  });

  // The first failed answer marks the teardown as sent, and the second is then dropped by the
  // teardownSent check. The later leave skips the teardown for the same reason and adds only the
  // orientation-off.
  it('sent the teardown once when both channels failed, and still left on the back key', async () => {
    sim.failNext('initMediaChannel', 1);
    sim.failNext('initSyncChannel', 1);
    const room = await join();
    expect(room.page.connectionLost).toBe(true);
    expect(exitCalls()).toEqual(TEARDOWN);
    expect(count('addUser')).toBe(0);
    expect(room.navigation).toEqual([]);
    await leaveConfirmed(room);
    expect(exitCalls()).toEqual([...TEARDOWN, 'enableRequestedOrientation']);
    expect(room.navigation).toEqual(['until /livePage', 'pop Pop']);
  });

  it('took a failed channel call as a failed channel', async () => {
    // An Error makes the call itself fail instead of answering with a code. resultOf reports it
    // and returns null, which is not 0 and so takes the same path as a failed channel.
    sim.failNext('initSyncChannel', new Error('sync channel gone'));
    const room = await join();
    expect(room.page.connectionLost).toBe(true);
    // splice both reads and empties the list; otherwise the check after each test would fail on
    // this expected error.
    expect(uncaught.splice(0)).toEqual([expect.objectContaining({ message: 'sync channel gone' })]);
  });
});

describe('after the exit', () => {
  type Setup = () => Promise<Joined>;
  type Late = () => Promise<void>;

  const sharing: Setup = async () => {
    const room = await join();
    await sim.addRemoteParticipant(ANN, { screen: true });
    return room;
  };
  const cameraOfBob: Late = () => sim.setRemoteStream(BOB, 'video', true);
  /** The own microphone is on with six others: a seventh crowds the meeting. */
  const speaking: Setup = async () => {
    const room = await join({ devices: true });
    for (let i = 0; i < 6; i++) await sim.addRemoteParticipant(`orvik.meet.p${i}-P`, { mic: true });
    return room;
  };
  const microphoneOfBob: Late = () => sim.setRemoteStream(BOB, 'audio', true);

  it.each<[string, Setup, Late]>([
    ['a camera while a screen was shared', sharing, cameraOfBob],
    ['a microphone that crowded the meeting', speaking, microphoneOfBob],
  ])(
    'left the orientation off and showed no dialog for %s in the delivery of the removal',
    async (_label, setup, late) => {
      const room = await setup();
      // The setup may already have shown dialogs, so only those added after this point are judged.
      const dialogs = room.dialogs.length;
      // The host's removal and another participant's change reach the room in one delivery.
      await Promise.all([
        sim.sendRemoteCommand(OWNER, JSON.stringify({ command: `delete:${SELF}` })),
        late(),
      ]);
      await settleRoom(sim);
      expect(room.navigation).toEqual(['until /livePage', 'pop Kick']);
      // The last call decides: a layout choice made after the exit could have switched the
      // orientation back on.
      expect(orientations().pop()).toBe(false);
      expect(room.dialogs.slice(dialogs).map((d) => d.title)).toEqual([]);
    },
  );
});

describe('the dialogs', () => {
  it('replaced a stored dialog by the next one, but left the settings dialog and the system error standing', async () => {
    const room = await join();
    room.page._showPopSettingDialog('如需开启麦克风，请到设置中授予Vantrel云会议麦克风权限');
    // Both requests use the stored dialog, so the one for the microphone replaces the one for the
    // camera. The sender 'x' is no participant of the room, and the requests are still shown
    // because a command is matched by its target alone.
    await sim.sendRemoteCommand('x', JSON.stringify({ command: `open:video:${SELF}` }));
    await sim.sendRemoteCommand('x', JSON.stringify({ command: `open:audio:${SELF}` }));
    await settleRoom(sim);
    expect(room.standing()).toEqual([
      '如需开启麦克风，请到设置中授予Vantrel云会议麦克风权限',
      '主持人邀请打开您的麦克风',
    ]);
    // Any error but a lost network ends in the system-error dialog. It takes the place of the
    // microphone request, while the settings dialog is kept apart and stays.
    await sim.failSession(TesselSessionError.Unknow);
    await settleRoom(sim);
    // Nothing after it replaces the system error, whose only button leaves.
    await sim.sendRemoteCommand('x', JSON.stringify({ command: `open:video:${SELF}` }));
    room.page.showStoredDialog('同时发言人数已达上限，请同他人协调讲话权限', []);
    await settleRoom(sim);
    expect(room.standing()).toEqual([
      '如需开启麦克风，请到设置中授予Vantrel云会议麦克风权限',
      SYSTEM_ERROR_TEXT,
    ]);
  });

  it('offered no settings once the room had left before the permission check answered', async () => {
    // The promise executor runs at once, so answer already holds the real resolver when the test
    // calls it. Holding the check open lets the failed media service end the room first.
    let answer: (code: number) => void = () => {};
    const microphoneCheck = new Promise<number>((resolve) => (answer = resolve));
    sim.failNext('initMediaService', -3);
    const room = await join({
      services: {
        isIOS: () => true,
        microphonePermissionCheck: () => microphoneCheck,
        cameraPermissionCheck: () => Promise.resolve(20000),
      },
    });
    expect(room.navigation).toEqual(['until /livePage', 'pop undefined']);
    answer(20000);
    await settleRoom(sim);
    // Looks at every dialog ever shown, not just those standing, so one that appeared and vanished
    // again would fail the test too. The next test shows that the same answer does bring a dialog
    // in a room that stays.
    expect(room.dialogs.map((d) => d.title)).toEqual([]);
  });

  // On ios each refused permission gets its own dialog and both stand together, giving 2; on
  // android the same answers give 0, and the test ends after that check.
  it.each([
    ['ios', 2],
    ['android', 0],
  ] as const)(
    'offered the settings for permissions refused again on %s in %i dialogs',
    async (platform, dialogs) => {
      const opened: string[] = [];
      const room = await join({
        services: {
          isIOS: () => platform === 'ios',
          microphonePermissionCheck: () => Promise.resolve(20000),
          cameraPermissionCheck: () => Promise.resolve(20000),
          openAppSettings: () => (opened.push('settings'), Promise.resolve(true)),
        },
      });
      expect(room.standing()).toHaveLength(dialogs);
      if (dialogs === 0) return;
      expect(room.standing()).toEqual([
        '如需开启麦克风，请到设置中授予Vantrel云会议麦克风权限',
        '如需开启视频，请到设置中授予Vantrel云会议摄像头权限',
      ]);
      room.dialog('如需开启视频，请到设置中授予Vantrel云会议摄像头权限').tap('去设置');
      expect(opened).toEqual(['settings']);
      // A tap takes down only the dialog it belongs to, so 2 - 1 = 1 is left: the one for the
      // microphone.
      expect(room.standing()).toHaveLength(1);
    },
  );
});
