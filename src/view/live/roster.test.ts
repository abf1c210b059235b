import type { TesselSimulator } from '../../../standins/native/tessel/simulator';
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

  it('stayed gone when the room heard of them first in a stale map after their departure', async () => {
    const room = openRoom(false);
    await sim.setUserEntry(ANN, JSON.stringify({ userId: ANN }));
    await sim.removeUserEntry(ANN);
    await sim.sendRemoteCommand(OWNER, statusMap(OWNER, ANN, BOB));
    await settle();
    expect(remoteIds(room)).toEqual([BOB, OWNER]);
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
