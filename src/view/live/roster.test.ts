import { SESSION_JOINED, type TesselSimulator } from '../../../standins/native/tessel/simulator';
import {
  type LiveRoomFixture,
  openJoinedSession,
  openLiveRoom,
  settleRoom,
} from '../../../testing/live_room';
import { RoomInfo } from '../../datamodel/room_info';
import { DepartedUsers, MAX_DEPARTED_USERS } from './roster';

const OWNER_ID = 'owner1';
const OWNER = 'orvik.meet.owner1-Olga';
const SELF = 'orvik.meet.self1-Sam';
const ANN = 'orvik.meet.ann1-Ann';
const BOB = 'orvik.meet.bob1-Bob';
const ROOM = RoomInfo.fromJson({ userId: OWNER_ID, roomId: '42', status: 1 });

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

function openRoom(owner: boolean): LiveRoomFixture {
  return openLiveRoom({
    userName: owner ? OWNER : SELF,
    userId: owner ? OWNER_ID : 'self1',
    roomInfo: ROOM,
  });
}

function statusMap(...users: string[]): string {
  const entry = (user: string) => ({
    user,
    audio: true,
    video: true,
    screen: false,
    name: 'x',
    version: '1.0.3',
    platform: 'ios',
  });
  return JSON.stringify({ permission: Object.fromEntries(users.map((u) => [u, entry(u)])) });
}

function remoteIds(room: LiveRoomFixture): string[] {
  return room.page.remoteUsers.map((u) => u.userId);
}

describe('participants who left', () => {
  it("stayed gone when the owner's own map of everyone came back after one of them left", async () => {
    const room = openRoom(true);
    await sim.addRemoteParticipant(ANN, { camera: true });
    await settle();
    // The map the owner sends for the next newcomer is held on its way through the SDK,
    // and the participant it lists leaves before the SDK hands it back.
    const release = sim.holdNext('sendCommand');
    await sim.addRemoteParticipant(BOB);
    await settle();
    await sim.removeRemoteParticipant(ANN);
    await settle();
    release();
    await settle();
    expect([...sim.commandSet.keys()].some((text) => text.includes(ANN))).toBe(true);
    expect(remoteIds(room)).toEqual([BOB]);
    expect(room.shown()).toEqual([OWNER, BOB]);
  });

  it.each([
    ['a status map that lists it', () => sim.sendRemoteCommand(OWNER, statusMap(OWNER, ANN))],
    ['the size of its shared screen', () => sim.screenSize(ANN, 1280, 720)],
    ['a stopped stream', () => sim.emitRaw('removeRealtimeStream', { user: ANN, type: 1 })],
  ])('were not brought back by %s', async (_label, late) => {
    const room = openRoom(false);
    await sim.addRemoteParticipant(ANN, { camera: true, mic: true });
    await sim.addRemoteParticipant(BOB);
    await settle();
    await sim.removeRemoteParticipant(ANN);
    await settle();
    await late();
    await settle();
    expect(remoteIds(room)).not.toContain(ANN);
    expect(room.shown()).not.toContain(ANN);
  });

  it('kept nothing of them from a stale map that came after their departure', async () => {
    const room = openRoom(false);
    await sim.setUserEntry(ANN, JSON.stringify({ userId: ANN }));
    await sim.removeUserEntry(ANN);
    await sim.sendRemoteCommand(OWNER, statusMap(OWNER, ANN, BOB));
    await settle();
    // A map adds nobody; the ones still to come take what it told once announced.
    expect(remoteIds(room)).toEqual([]);
    await sim.addRemoteParticipant(BOB);
    await sim.addRemoteParticipant(ANN);
    await settle();
    expect(room.page.remoteUsers.map((u) => [u.userId, u.version])).toEqual([
      [ANN, null],
      [BOB, '1.0.3'],
    ]);
  });

  it("left a removed guest out of the owner's map for the next newcomer when its own map came first", async () => {
    const room = openRoom(true);
    // The guest's status map reaches the owner before its add-user record.
    await sim.sendRemoteCommand(ANN, statusMap(ANN));
    await settle();
    expect(remoteIds(room)).toEqual([]);
    await sim.setUserEntry(ANN, JSON.stringify({ userId: ANN }));
    await settle();
    expect(room.page.remoteUsers.map((u) => [u.userId, u.version, u.platform])).toEqual([
      [ANN, '1.0.3', 'ios'],
    ]);
    await sim.removeRemoteParticipant(ANN);
    await sim.addRemoteParticipant(BOB);
    await settle();
    // The maps the owner wrote stay in the "command" set while it stays; none lists the guest.
    const ownerMaps = [...sim.commandSet.keys()].filter((text) => text.includes(OWNER));
    expect(ownerMaps.length).toBeGreaterThan(0);
    expect(ownerMaps.some((text) => text.includes(ANN))).toBe(false);
    expect(remoteIds(room)).toEqual([BOB]);
  });

  it("showed a newcomer only the announced participants of the owner's stale map", async () => {
    // What a later joiner finds in the sets: the owner's map still lists a guest who left,
    // whose user entry is gone with it.
    await sim.setUserEntry(OWNER, JSON.stringify({ userId: OWNER }));
    await sim.sendRemoteCommand(OWNER, statusMap(OWNER, ANN));
    const room = openRoom(false);
    // Joined: the room opens its synchronisation channel, and the SDK hands it both sets.
    await sim.setSessionState(SESSION_JOINED);
    await settle();
    expect(sim.syncChannelOpen).toBe(true);
    expect(remoteIds(room)).toEqual([OWNER]);
    expect(room.shown()).toEqual([SELF, OWNER]);
    expect(room.page.remoteUsers[0]?.version).toBe('1.0.3');
  });

  it.each([
    ['announced again', () => sim.addRemoteParticipant(ANN, { version: '1.0.4' }), false],
    [
      'starting a stream before announcing itself again',
      () => sim.addRemoteParticipant(ANN, { camera: true, announce: false }),
      true,
    ],
  ])('came back when %s', async (_label, rejoin, camera) => {
    const room = openRoom(true);
    await sim.addRemoteParticipant(ANN);
    await settle();
    await sim.removeRemoteParticipant(ANN);
    await settle();
    await rejoin();
    await settle();
    expect(remoteIds(room)).toEqual([ANN]);
    expect(room.page.remoteUsers[0]?.openCamera).toBe(camera);
    // Back in the room, a map that lists it updates it as for anyone present.
    await sim.sendRemoteCommand(BOB, statusMap(ANN));
    await settle();
    expect(remoteIds(room)).toEqual([ANN]);
    expect(room.page.remoteUsers[0]?.version).toBe('1.0.3');
  });

  it('were forgotten oldest first beyond the cap', () => {
    const departed = new DepartedUsers();
    for (let i = 0; i <= MAX_DEPARTED_USERS; i++) departed.add(`p${i}`);
    // A second departure makes a participant the latest again.
    departed.add('p1');
    departed.add('extra');
    expect(departed.size).toBe(MAX_DEPARTED_USERS);
    expect([departed.has('p0'), departed.has('p1'), departed.has('p2')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe("the owner's map of everyone handed back", () => {
  const CAL = 'orvik.meet.cal1-Cal';

  it.each([
    { label: 'the very text it sent', handedBack: (text: string) => text, version: '1.0.4' },
    // A peer's text that says the same in other words is read as any other map.
    {
      label: 'that map in other words',
      handedBack: (text: string) => text.replace('{', '{ '),
      version: '1.0.3',
    },
  ])('kept Ann at $version when handed back $label', async ({ handedBack, version }) => {
    const room = openRoom(true);
    await sim.addRemoteParticipant(ANN, { version: '1.0.3' });
    await sim.addRemoteParticipant(BOB);
    await settle();
    // The map the owner sent for Bob lists Ann as she was then.
    const sent = [...sim.commandSet.keys()].filter((text) => text.includes(ANN)).pop() ?? '';
    expect(sent).toContain('"version":"1.0.3"');
    const annNow = { user: ANN, audio: false, video: false, screen: false, version: '1.0.4' };
    await sim.sendRemoteCommand(ANN, JSON.stringify({ permission: { [ANN]: annNow } }));
    await settle();
    // The SDK hands the owner's map back after Ann told her newer version.
    const text = handedBack(sent);
    await sim.emitRaw('onSetAdd', { name: 'command', adds: [{ [text]: text }] });
    await settle();
    expect(room.page.remoteUsers.find((u) => u.userId === ANN)?.version).toBe(version);
    await sim.addRemoteParticipant(CAL);
    await settle();
    expect(remoteIds(room)).toEqual([CAL, BOB, ANN]);
  });
});

describe("the owner's place in a participant's list", () => {
  // A second device signed in to the owner's account.
  const OWNER_TABLET = 'orvik.meet.owner1-Tab';

  it('put the newest record of the owner second, and the one before it once that one left', async () => {
    const room = openRoom(false);
    await sim.addRemoteParticipant(OWNER);
    await sim.addRemoteParticipant(ANN);
    await sim.addRemoteParticipant(OWNER_TABLET);
    await sim.addRemoteParticipant(BOB);
    await settle();
    expect(room.shown()).toEqual([SELF, OWNER_TABLET, BOB, ANN, OWNER]);
    await sim.removeRemoteParticipant(OWNER_TABLET);
    await settle();
    expect(room.shown()).toEqual([SELF, OWNER, BOB, ANN]);
    // A removed map that lists the owner takes it out of the list and out of second place.
    await sim.emitRaw('onSetRemove', { name: 'command', keys: [statusMap(OWNER)] });
    await sim.setRemoteStream(ANN, 'audio', true);
    await settle();
    expect(room.shown()).toEqual([SELF, BOB, ANN]);
    await sim.addRemoteParticipant(OWNER);
    await settle();
    expect(room.shown()).toEqual([SELF, OWNER, BOB, ANN]);
  });
});
