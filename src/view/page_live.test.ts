import {
  SESSION_ERROR_NETWORK,
  SESSION_JOINED,
  type TesselSimulator,
} from '../../standins/native/tessel/simulator';
import {
  type LiveRoomFixture,
  openJoinedSession,
  openLiveRoom,
  settleRoom,
} from '../../testing/live_room';
import { loadPageModules } from '../../testing/loaders';
import { RoomInfo } from '../datamodel/room_info';
import { TesselSessionError } from '../tessel/tessel_data';
import { LocalUserInfo } from '../utils/user_info_sp';
import { RoomViewModel } from '../viewmodel/room_viewmodel';
import { SYSTEM_ERROR_TEXT } from './live/join_leave';
import { MAX_STATUS_ENTRIES_PER_MESSAGE } from './live/peer_messages';
import { MAX_PENDING_STATUS, MAX_REMOTE_USERS } from './live/roster';
import { _LivePageState, LivePagePopType, LivePageRouteData } from './page_live';

const OWNER_ID = 'owner1';
const OWNER = 'orvik.meet.owner1-Olga';
const SELF_ID = 'self1';
const SELF = 'orvik.meet.self1-Sam';
const ANN = 'orvik.meet.ann1-Ann';
const BOB = 'orvik.meet.bob1-Bob';
const ROOM = RoomInfo.fromJson({ userId: OWNER_ID, roomId: '123456789', status: 1 });

type Room = LiveRoomFixture;

/** Records the close requests instead of sending them. */
class RecordingRoomViewModel extends RoomViewModel {
  readonly closed: string[] = [];
  disposals = 0;

  override closeRoom(roomId: string): void {
    this.closed.push(roomId);
  }

  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

let sim: TesselSimulator;
let uncaught: unknown[];

beforeEach(async () => {
  ({ sim, uncaught } = await openJoinedSession(ROOM));
});

afterEach(() => {
  expect(uncaught).toEqual([]);
});

function settle(): Promise<void> {
  return settleRoom(sim);
}

function openRoom({
  owner = false,
  roomViewModel = null,
}: { owner?: boolean; roomViewModel?: RoomViewModel | null } = {}): Room {
  return openLiveRoom({
    userName: owner ? OWNER : SELF,
    userId: owner ? OWNER_ID : SELF_ID,
    roomInfo: ROOM,
    roomViewModel,
  });
}

function sent(method: string): unknown[] {
  return sim.commands.filter((c) => c.method === method).map((c) => c.arguments);
}

function statusMaps(): unknown[] {
  return sent('sendCommand').map((text) => JSON.parse(String(text)));
}

function statusMap(...entries: [string, Record<string, unknown>][]): string {
  return JSON.stringify({ permission: Object.fromEntries(entries) });
}

function command(text: string): string {
  return JSON.stringify({ command: text });
}

function entry(user: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user,
    audio: true,
    video: true,
    screen: true,
    name: 'x',
    version: null,
    platform: null,
    ...extra,
  };
}

describe('the roster', () => {
  it('showed self, the owner, then the others newest first, for a participant', async () => {
    const { shown } = openRoom();
    await sim.addRemoteParticipant(ANN);
    await sim.addRemoteParticipant(OWNER);
    await sim.addRemoteParticipant(BOB);
    await settle();
    expect(shown()).toEqual([SELF, OWNER, BOB, ANN]);
  });

  it('showed self then the others newest first when the owner is absent or is self', async () => {
    const guest = openRoom();
    await sim.addRemoteParticipant(ANN);
    await sim.addRemoteParticipant(BOB);
    await settle();
    expect(guest.shown()).toEqual([SELF, BOB, ANN]);
    guest.page.dispose();

    const host = openRoom({ owner: true });
    await sim.addRemoteParticipant(SELF);
    await sim.addRemoteParticipant(BOB);
    await settle();
    expect(host.shown()).toEqual([OWNER, BOB, SELF]);
  });

  it('never put the local identity among the remote participants', async () => {
    const { page } = openRoom();
    await sim.setUserEntry(SELF, JSON.stringify({ userId: SELF }));
    await sim.sendRemoteCommand(ANN, statusMap([SELF, entry(SELF)]));
    await sim.setRemoteStream(SELF, 'video', true);
    await sim.setRemoteStream(SELF, 'screen', true);
    await sim.screenSize(SELF, 640, 480);
    await settle();
    expect(page.remoteUsers).toEqual([]);
    expect([page.selfUser.screenWidth, page.selfUser.screenHeight]).toEqual([640, 480]);
  });

  it('took version and platform from the user set and kept them when a map had none', async () => {
    const { page } = openRoom();
    await sim.addRemoteParticipant(ANN, { version: '1.0.3', platform: 'ios' });
    await sim.sendRemoteCommand(BOB, statusMap([ANN, entry(ANN)]));
    await settle();
    expect(page.remoteUsers).toHaveLength(1);
    expect(page.remoteUsers[0]).toMatchObject({ version: '1.0.3', platform: 'ios' });
    await sim.sendRemoteCommand(BOB, statusMap([ANN, entry(ANN, { version: '1.0.4' })]));
    await settle();
    expect(page.remoteUsers[0]).toMatchObject({ version: '1.0.4', platform: 'ios' });
  });

  it.each([
    ['its add-user record', () => sim.setUserEntry(ANN, JSON.stringify({ userId: ANN })), false],
    ['a stream it started', () => sim.setRemoteStream(ANN, 'audio', true), true],
  ])(
    'kept a participant whose own status map came first out until %s, then took its version',
    async (_label, announce, mic) => {
      const { page, shown } = openRoom();
      const map = statusMap([ANN, entry(ANN, { version: '1.0.2', platform: 'ios' })]);
      await sim.sendRemoteCommand(ANN, map);
      await settle();
      expect(page.remoteUsers).toEqual([]);
      expect(shown()).not.toContain(ANN);

      await announce();
      await settle();
      expect(shown()).toEqual([SELF, ANN]);
      // The map's devices never count: only the participant's own streams do.
      expect(page.remoteUsers[0]).toMatchObject({
        userId: ANN,
        version: '1.0.2',
        platform: 'ios',
        openMic: mic,
        openCamera: false,
        openScreen: false,
      });
      await sim.sendRemoteCommand(BOB, statusMap([ANN, entry(ANN, { audio: !mic, video: true })]));
      await settle();
      expect(page.remoteUsers[0]).toMatchObject({ openMic: mic, openCamera: false });
    },
  );

  it.each([
    ['a key that differs from its "user"', statusMap([ANN, entry(BOB)])],
    [
      'an entry that is not an object',
      statusMap([ANN, entry(ANN)]).replace(/\{"user[^}]*\}/, '"x"'),
    ],
    ['a field of the wrong kind', statusMap([ANN, entry(ANN, { version: 7 })])],
    ['text that is not JSON', '{"permission":'],
    ['a JSON list', '[1,2]'],
  ])('ignored a status map with %s', async (_label, text) => {
    const { page } = openRoom();
    await sim.sendRemoteCommand(ANN, text);
    await settle();
    expect(page.remoteUsers).toEqual([]);
  });

  it('added a participant on a started stream only, and stopped its playback when it left', async () => {
    const { page } = openRoom();
    await sim.setRemoteStream(ANN, 'video', false);
    await settle();
    expect(page.remoteUsers).toEqual([]);

    await sim.setRemoteStream(ANN, 'audio', true);
    await sim.setRemoteStream(ANN, 'video', true);
    await settle();
    expect(page.remoteUsers.map((u) => u.userId)).toEqual([ANN]);
    expect(sim.playOut.get(ANN)).toBe(true);
    await sim.setUserEntry(ANN, JSON.stringify({ userId: ANN }));
    await sim.removeUserEntry(ANN);
    await settle();
    expect(page.remoteUsers).toEqual([]);
    expect(sim.playOut.get(ANN)).toBe(false);
    expect(sim.stoppedRenders).toContain(ANN);
  });

  it('selected a screen sharer, and on the end of the share stopped its render and cleared its size', async () => {
    const { page } = openRoom();
    await sim.setRemoteStream(ANN, 'screen', true, { width: 1280, height: 720 });
    await settle();
    const ann = page.remoteUsers[0];
    expect(page.selectedUser).toBe(ann);
    expect(ann).toMatchObject({ openScreen: true, screenWidth: 1280, screenHeight: 720 });
    await sim.setRemoteStream(ANN, 'screen', false);
    await settle();
    expect(page.selectedUser).toBeNull();
    expect(ann).toMatchObject({ openScreen: false, screenWidth: 0, screenHeight: 0 });
    expect(sim.stoppedScreenRenders).toEqual([ANN]);
  });

  /** `count` invented participants' entries, each with a version, numbered from `from`. */
  function inventedEntries(count: number, from = 0): [string, Record<string, unknown>][] {
    return Array.from({ length: count }, (_, i) => {
      const user = `orvik.meet.f${from + i}-F`;
      return [user, entry(user, { version: '9.9.9' })];
    });
  }

  it.each([
    ['one map of 5000 invented entries', [5000]],
    ['many maps, each within the cap of one map', [1000, 1000, 1000, 1000]],
  ])('let no status map keep a real participant out or unplayed: %s', async (_label, sizes) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { page, shown } = openRoom({ owner: true });
    let from = 0;
    for (const size of sizes) {
      await sim.sendRemoteCommand(ANN, statusMap(...inventedEntries(size, from)));
      from += size;
    }
    await settle();
    expect(page.remoteUsers).toEqual([]);
    expect(page.pendingStatuses.size).toBe(MAX_PENDING_STATUS);
    // Inventions name nobody the owner has to describe to a newcomer.
    expect(statusMaps()).toEqual([]);

    await sim.addRemoteParticipant(BOB, { mic: true, version: '1.0.3' });
    await sim.setRemoteStream(ANN, 'video', true);
    await settle();
    expect(shown()).toEqual([OWNER, ANN, BOB]);
    expect(sim.playOut.get(BOB)).toBe(true);
    expect(page.pendingStatuses.size).toBeLessThanOrEqual(MAX_PENDING_STATUS);
    const overMap = sizes.reduce(
      (n, size) => n + Math.max(0, size - MAX_STATUS_ENTRIES_PER_MESSAGE),
      0,
    );
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
      overMap > 0
        ? [
            `meeting room: dropped ${overMap} participant(s) over the cap of entries in one status map`,
          ]
        : [],
    );
    log.mockRestore();
  });

  it('capped the roster of announced participants, with a log line per flood', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { page } = openRoom();
    for (let i = 0; i < MAX_REMOTE_USERS; i++) {
      const user = `orvik.meet.u${i}-U`;
      await sim.setUserEntry(user, JSON.stringify({ userId: user }));
    }
    await settle();
    expect(page.remoteUsers).toHaveLength(MAX_REMOTE_USERS);
    await sim.addRemoteParticipant(BOB, { mic: true });
    await settle();
    expect(page.remoteUsers).toHaveLength(MAX_REMOTE_USERS);
    expect(page.remoteUsers.map((u) => u.userId)).not.toContain(BOB);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      `meeting room: dropped 1 participant(s) over the roster's cap of ${MAX_REMOTE_USERS}`,
    ]);
    log.mockRestore();
  });

  it('took the participants of a removed status map out without republishing the shown list', async () => {
    const { page, shown } = openRoom();
    await sim.addRemoteParticipant(ANN);
    await sim.addRemoteParticipant(BOB);
    await settle();
    await sim.emitRaw('onSetRemove', { name: 'command', keys: [statusMap([ANN, entry(ANN)])] });
    await settle();
    expect(page.remoteUsers.map((u) => u.userId)).toEqual([BOB]);
    expect(shown()).toEqual([SELF, BOB, ANN]);
  });
});

describe('the status messages', () => {
  it('sent the local status once after construction even without a change, then only on changes', async () => {
    const { page } = openRoom();
    page.selfUser.setStatus({ camera: false, mic: false });
    page.selfUser.setStatus({ camera: false, mic: false });
    await settle();
    expect(statusMaps()).toHaveLength(1);
    page.selfUser.setStatus({ camera: true });
    page.selfUser.openCamera = true;
    await settle();
    expect(statusMaps()).toEqual([
      {
        permission: {
          [SELF]: expect.objectContaining({ video: false, audio: false, user: SELF, name: 'Sam' }),
        },
      },
      {
        permission: {
          [SELF]: expect.objectContaining({ video: true, audio: false, platform: 'android' }),
        },
      },
    ]);
  });

  it("sent the owner's full status map before the newcomer was added", async () => {
    const { page } = openRoom({ owner: true });
    await sim.addRemoteParticipant(ANN);
    await settle();
    await sim.addRemoteParticipant(BOB);
    await settle();
    const maps = statusMaps();
    expect(maps.map((m) => Object.keys((m as { permission: object }).permission))).toEqual([
      [OWNER],
      [OWNER, ANN],
    ]);
    expect(page.remoteUsers.map((u) => u.userId)).toEqual([BOB, ANN]);
  });

  it('sent no full status map as a participant', async () => {
    openRoom();
    await sim.addRemoteParticipant(ANN);
    await settle();
    expect(statusMaps()).toEqual([]);
  });
});

describe('host commands', () => {
  async function withOpenDevices(room: Room): Promise<void> {
    room.page.selfUser.setStatus({ camera: true, mic: true });
    await settle();
  }

  it.each([
    ['video', 'openCamera', 'closeCamera'],
    ['audio', 'openMic', 'closeMicrophone'],
  ] as const)(
    'applied "close:%s" to the local participant at once',
    async (device, flag, method) => {
      const room = openRoom();
      await withOpenDevices(room);
      await sim.sendRemoteCommand(OWNER, command(`close:${device}:${SELF}`));
      await settle();
      expect(room.page.selfUser[flag]).toBe(false);
      expect(sent(method)).toHaveLength(1);
      expect(room.dialogs).toEqual([]);
    },
  );

  it.each([
    ['video', '主持人邀请打开您的摄像头', 'openCamera', 'cameraOpen'],
    ['audio', '主持人邀请打开您的麦克风', 'openMic', 'microphoneOpen'],
  ] as const)(
    'asked before obeying "open:%s" and opened only on consent',
    async (device, title, flag, simFlag) => {
      const room = openRoom();
      await sim.sendRemoteCommand(OWNER, command(`open:${device}:${SELF}`));
      await settle();
      const [dialog] = room.dialogs;
      expect(dialog?.title).toBe(title);
      expect(dialog?.actions.map((a) => [a.text, a.highlighted])).toEqual([
        ['拒绝', false],
        ['同意', true],
      ]);
      expect(room.page.currentDialog).toBe(dialog);
      expect(room.page.selfUser[flag]).toBe(false);

      dialog?.tap('同意');
      await settle();
      expect(dialog?.isActive()).toBe(false);
      expect(room.page.selfUser[flag]).toBe(true);
      expect(sim[simFlag]).toBe(true);
    },
  );

  it('kept the devices off when the consent was refused, and replaced an earlier dialog', async () => {
    const room = openRoom();
    await sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
    await sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    const [first, second] = room.dialogs;
    expect(first?.isActive()).toBe(false);
    second?.tap('拒绝');
    await settle();
    expect(second?.isActive()).toBe(false);
    expect(room.page.currentDialog).toBeNull();
    expect(sim.cameraOpen || sim.microphoneOpen).toBe(false);
  });

  /** One native delivery of several "command" entries, as the SDK batches them. */
  function deliverCommands(...texts: string[]): Promise<void> {
    const adds = texts.map((text, i) => ({ [`k${i}`]: command(text) }));
    return sim.emitRaw('onSetAdd', { name: 'command', adds });
  }

  it('left once with Kick on a repeated "delete" for the local participant, tearing down in order', async () => {
    const room = openRoom();
    // Both arrive in one delivery, so the second reaches the room after it has left.
    await deliverCommands(`delete:${SELF}`, `delete:${SELF}`);
    await settle();
    expect(room.navigation).toEqual(['until /livePage', `pop ${LivePagePopType.Kick}`]);
    const teardown = sim.commands.map((c) => c.method).filter((m) => m !== 'sendCommand');
    expect(teardown.slice(teardown.indexOf('removeUser'))).toEqual([
      'removeUser',
      'closeMicrophone',
      'closeCamera',
      'closeSyncChannel',
      'closeMediaChannel',
      'leaveSession',
      'closeTesselService',
      'closeMediaService',
      'enableRequestedOrientation',
    ]);
  });

  it.each([
    ['video', 'openCamera'],
    ['audio', 'openMicrophone'],
  ])(
    'opened no %s after a removal that came in the same delivery as an "open"',
    async (device, method) => {
      const room = openRoom();
      await sim.sendRemoteCommand(OWNER, command(`open:${device}:${SELF}`));
      await settle();
      const earlier = room.dialogs[0];
      await deliverCommands(`delete:${SELF}`, `open:${device}:${SELF}`);
      await settle();
      expect(room.navigation).toEqual(['until /livePage', `pop ${LivePagePopType.Kick}`]);
      expect(room.standing()).toEqual([]);
      earlier?.tap('同意');
      await settle();
      expect(sent(method)).toEqual([]);
    },
  );

  it('removed the consent dialog on dispose, and an agree tapped after it opened nothing', async () => {
    const room = openRoom();
    await sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    const [dialog] = room.dialogs;
    room.page.dispose();
    expect(dialog?.isActive()).toBe(false);
    dialog?.tap('同意');
    await settle();
    expect(sent('openMicrophone')).toEqual([]);
  });

  it.each([
    [
      'after "拒绝" on the same dialog',
      async (room: Room) => {
        await sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
        await settle();
        const [dialog] = room.dialogs;
        dialog?.tap('拒绝');
        dialog?.tap('同意');
        expect(room.standing()).toEqual([]);
      },
    ],
    [
      'on a dialog that a later one replaced',
      async (room: Room) => {
        await sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
        await sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
        await settle();
        const [replaced, later] = room.dialogs;
        replaced?.tap('同意');
        // The later dialog still stands and still takes its own answer.
        expect(room.page.currentDialog).toBe(later);
        expect(room.standing()).toEqual(['主持人邀请打开您的麦克风']);
        later?.tap('拒绝');
      },
    ],
  ])('opened nothing on "同意" %s', async (_label, answer) => {
    const room = openRoom();
    await answer(room);
    await settle();
    expect([sent('openCamera'), sent('openMicrophone')]).toEqual([[], []]);
    expect(room.page.selfUser).toMatchObject({ openCamera: false, openMic: false });
  });

  it.each([
    [
      'the teardown of a failed channel',
      async () => {
        sim.failNext('initSyncChannel', 1);
        await sim.setSessionState(SESSION_JOINED);
      },
    ],
    ['the session lost to the network', () => sim.failSession(SESSION_ERROR_NETWORK)],
    [
      'a teardown sent for this attempt',
      async (room: Room) => room.page._onPopRoom({ error: true }),
    ],
  ])('opened no device after %s, whoever asked', async (_label, fail) => {
    const room = openRoom();
    await sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    const earlier = room.dialogs[0];
    await fail(room);
    await settle();
    expect(room.navigation).toEqual([]);
    earlier?.tap('同意');
    await sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
    await sim.sendRemoteCommand(OWNER, command(`close:audio:${SELF}`));
    await settle();
    expect(room.dialogs).toHaveLength(1);
    await room.page._switchMic(true);
    await room.page._switchCamera(true);
    await settle();
    expect([sent('openCamera'), sent('openMicrophone')]).toEqual([[], []]);
  });

  it.each([
    [
      'the system-error dialog',
      SYSTEM_ERROR_TEXT,
      async () => {
        await sim.failSession(TesselSessionError.Unknow);
      },
    ],
    ['the leave dialog', '是否退出会议', async (room: Room) => room.page._showPopDialog()],
  ])('put no consent dialog over %s', async (_label, title, show) => {
    const room = openRoom();
    await show(room);
    await settle();
    await sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
    await sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    expect(room.standing()).toEqual([title]);
    // Its button still leaves the meeting.
    room.dialog(title).tap(title === SYSTEM_ERROR_TEXT ? '知道了' : '确定');
    expect(room.navigation).toHaveLength(2);
    expect(room.standing()).toEqual([]);
  });

  it('took the consent dialog down when the media service failed to start under it', async () => {
    const release = sim.holdNext('initMediaService');
    sim.failNext('initMediaService', -3);
    const room = openRoom();
    await sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    expect(room.standing()).toEqual(['主持人邀请打开您的麦克风']);
    release();
    await settle();
    expect(room.navigation).toEqual(['until /livePage', 'pop undefined']);
    expect(room.standing()).toEqual([]);
    expect(room.page.currentDialog).toBeNull();
  });

  it('opened the device once when the agree button was tapped twice', async () => {
    const room = openRoom();
    await sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
    await settle();
    const [dialog] = room.dialogs;
    dialog?.tap('同意');
    dialog?.tap('同意');
    await settle();
    expect(sent('openCamera')).toHaveLength(1);
    expect(room.page.selfUser.openCamera).toBe(true);
  });

  it.each([
    `delete:${ANN}`,
    `close:video:${ANN}`,
    `open:audio:${ANN}`,
    `close:screen:${SELF}`,
    `close:video:${SELF}:extra`,
    `delete:${SELF.slice(0, -1)}`,
    `close:video:orvik.meet.self1`,
  ])('ignored the command %p', async (text) => {
    const room = openRoom();
    await withOpenDevices(room);
    await sim.sendRemoteCommand(OWNER, JSON.stringify({ command: text }));
    await settle();
    expect(room.navigation).toEqual([]);
    expect(room.dialogs).toEqual([]);
    expect(room.page.selfUser).toMatchObject({ openCamera: true, openMic: true });
  });

  it.each([
    `close:video:${OWNER}`,
    `close:audio:${OWNER}`,
    `open:video:${OWNER}`,
    `delete:${OWNER}`,
  ])('ignored %p as the owner, whoever sent it', async (text) => {
    const room = openRoom({ owner: true });
    await withOpenDevices(room);
    await sim.sendRemoteCommand(ANN, command(text));
    await settle();
    expect(room.page.selfUser).toMatchObject({ openCamera: true, openMic: true });
    expect(room.navigation).toEqual([]);
    expect(room.dialogs).toEqual([]);
  });
});

describe('leaving', () => {
  it.each([
    ['signed in', 'self1', ['123456789']],
    ['not signed in', '', []],
  ])(
    'asked the server to close the room on a removal only when %s',
    async (_label, storedId, closed) => {
      (await LocalUserInfo.getInstance()).saveUserId(storedId);
      const roomViewModel = new RecordingRoomViewModel(loadPageModules);
      openRoom({ roomViewModel });
      await sim.sendRemoteCommand(OWNER, command(`delete:${SELF}`));
      await settle();
      expect(roomViewModel.closed).toEqual(closed);
    },
  );
});

describe('the page life cycle', () => {
  it('refused route arguments of another kind', () => {
    const { page } = openRoom();
    expect(() => page.didChangeDependencies({ userName: SELF })).toThrow(TypeError);
  });

  it('kept the local identity from the first dependency pass', () => {
    const { page } = openRoom();
    page.didChangeDependencies(
      new LivePageRouteData('orvik.meet.other-X', '', ROOM, null, null, true, true),
    );
    expect(page.selfUser.userId).toBe(SELF);
  });

  it('handled nothing after dispose, and disposed the room view model harmlessly twice', async () => {
    const roomViewModel = new RecordingRoomViewModel(loadPageModules);
    const { page } = openRoom({ roomViewModel });
    const before = page.updateCount;
    page.dispose();
    roomViewModel.dispose();
    expect(roomViewModel.disposals).toBe(2);
    await sim.addRemoteParticipant(ANN);
    await sim.sendRemoteCommand(OWNER, command(`delete:${SELF}`));
    await settle();
    expect(page.remoteUsers).toEqual([]);
    expect(page.updateCount).toBe(before);
    expect(page.usersSubject.closed || page.usersSubject.isStopped).toBe(true);
  });
});
