import { RoomInfo } from '../src/datamodel/room_info';
import type { RoomViewModel } from '../src/viewmodel/room_viewmodel';
import type { TesselSimulator } from '../standins/native/tessel/simulator';
import { type LiveRoomFixture, openJoinedSession, openLiveRoom, settleRoom } from './live_room';

/**
 * What the meeting room's cases share, whichever duty they drive: one room, its owner and a
 * participant, a few others who come and go, and a joined media session per test.
 */
export const OWNER_ID = 'owner1';
export const OWNER = 'orvik.meet.owner1-Olga';
export const SELF_ID = 'self1';
export const SELF = 'orvik.meet.self1-Sam';
export const ANN = 'orvik.meet.ann1-Ann';
export const BOB = 'orvik.meet.bob1-Bob';
export const ROOM = RoomInfo.fromJson({ userId: OWNER_ID, roomId: '123456789', status: 1 });

export type Room = LiveRoomFixture;

export interface RoomOptions {
  readonly owner?: boolean;
  readonly roomViewModel?: RoomViewModel | null;
}

export interface JoinedRoomCases {
  /** The current test's media session. */
  readonly sim: TesselSimulator;
  /** Opens the room as the owner or, by default, as a participant. */
  openRoom(options?: RoomOptions): Room;
  settle(): Promise<void>;
  /** The arguments of every call of `method` the room made on the media session. */
  sent(method: string): unknown[];
  /** Every status map the room sent, read back. */
  statusMaps(): unknown[];
}

/**
 * Opens a joined session before each test of the calling file and checks after each that
 * nothing went uncaught.
 */
export function joinedRoomCases(): JoinedRoomCases {
  let sim: TesselSimulator | null = null;
  let uncaught: unknown[] = [];

  beforeEach(async () => {
    ({ sim, uncaught } = await openJoinedSession(ROOM));
  });

  afterEach(() => {
    expect(uncaught).toEqual([]);
  });

  const current = (): TesselSimulator => {
    if (sim === null) throw new Error('The joined session opens before each test');
    return sim;
  };
  const sent = (method: string): unknown[] =>
    current()
      .commands.filter((c) => c.method === method)
      .map((c) => c.arguments);

  return {
    get sim() {
      return current();
    },
    openRoom: ({ owner = false, roomViewModel = null } = {}) =>
      openLiveRoom({
        userName: owner ? OWNER : SELF,
        userId: owner ? OWNER_ID : SELF_ID,
        roomInfo: ROOM,
        roomViewModel,
      }),
    settle: () => settleRoom(current()),
    sent,
    statusMaps: () => sent('sendCommand').map((text): unknown => JSON.parse(String(text))),
  };
}

export function statusMap(...entries: [string, Record<string, unknown>][]): string {
  return JSON.stringify({ permission: Object.fromEntries(entries) });
}

export function command(text: string): string {
  return JSON.stringify({ command: text });
}

export function entry(user: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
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
