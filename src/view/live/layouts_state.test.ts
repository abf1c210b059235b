/*
 * Plays sequences of room events on a simulated session and checks which layout the room ends up
 * in, who is shown, and what a selection sends to the native side and reports. A table row is a
 * list of steps; `play` opens a room and runs them in order, and `picture` turns the resulting
 * page into one line to compare. The simulator and the collected errors are replaced before each
 * test, so state never passes through them from one test to the next.
 */
import {
  SESSION_ERROR_NETWORK,
  type TesselSimulator,
} from '../../../standins/native/tessel/simulator';
import {
  type LiveRoomFixture,
  openJoinedSession,
  openLiveRoom,
  settleRoom,
} from '../../../testing/live_room';
import { LiveUserList } from '../../datamodel/live_user_data';
import { RoomInfo } from '../../datamodel/room_info';
import { onlyOneVideoItem, VideoListType, videoTileItems } from './layouts';

const SELF = 'orvik.meet.self1-Sam';
const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '123456789', status: 1 });
const id = (name: string) => `orvik.meet.${name.toLowerCase()}1-${name}`;

let sim: TesselSimulator;
let uncaught: unknown[];

beforeEach(async () => {
  ({ sim, uncaught } = await openJoinedSession(ROOM));
});

afterEach(() => {
  expect(uncaught).toEqual([]);
});

/** The layout as a person would describe it: the type and who is shown, "*" marking a selection. */
function picture(room: LiveRoomFixture): string {
  const page = room.page;
  // The layout is the one the page holds, not one computed here from the roster, so a page that
  // missed a choice after an event shows up as a stale picture.
  const type = VideoListType[page.videoListType];
  if (page.videoListType === VideoListType.onlyOne) {
    const single = onlyOneVideoItem(page);
    return `${type}: ${single.user.name ?? ''}${single.isSelected ? '*' : ''}`;
  }
  const names = videoTileItems(page, null).map((item) => item.user.name ?? '');
  return names.length === 0 ? type : `${type}: ${names.join(' ')}`;
}

/** One event of the room, played on the simulator or through the page. */
type Step = (room: LiveRoomFixture) => Promise<unknown>;

/**
 * The table calls these factories while the tests are being defined, before `beforeEach` has set
 * `sim`, so they return a function that reads it later.
 */
const camera =
  (name: string, open = true): Step =>
  () =>
    sim.setRemoteStream(id(name), 'video', open);
const share =
  (name: string, open = true): Step =>
  () =>
    sim.setRemoteStream(id(name), 'screen', open);
const leave =
  (name: string): Step =>
  () =>
    sim.removeRemoteParticipant(id(name));
const joinsWithCamera =
  (name: string): Step =>
  () =>
    sim.addRemoteParticipant(id(name), { camera: true });
/** The participant's entry leaves the "user" set before its streams are reported closed. */
const gone =
  (name: string): Step =>
  () =>
    sim.removeUserEntry(id(name));
const ownCamera =
  (open = true): Step =>
  (room) =>
    room.page._switchCamera(open);
const select =
  (name: string): Step =>
  async (room) => {
    // The own user is not among the remote ones and needs its own lookup. Both lookups happen when
    // the step runs, since the roster entry may come from an earlier step.
    const user =
      name === 'Sam' ? room.page.selfUser : room.page.remoteUsers.find((u) => u.name === name);
    if (user !== undefined) room.page._handleSelectVideo(user);
  };
const closeSingle: Step = async (room) => room.page._resetSelectedUser();
/** The session fails with a lost network: the room forgets every other participant. */
const networkLost: Step = () => sim.failSession(SESSION_ERROR_NETWORK);
/** Another client files a status map naming `name`, then takes it back: `name` leaves the roster. */
const removedByCommand =
  (name: string): Step =>
  async () => {
    const map = JSON.stringify({ permission: { [id(name)]: { user: id(name) } } });
    await sim.sendRemoteCommand(id('Olga'), map);
    await sim.removeCommand(map);
  };

async function play(steps: readonly Step[]): Promise<LiveRoomFixture> {
  const room = openLiveRoom({ userName: SELF, userId: 'self1', roomInfo: ROOM });
  await settleRoom(sim);
  for (const step of steps) {
    await step(room);
    // Settling here lets the room finish with one event before the next begins; with two shares in
    // turn, Bob's has to arrive after Ann's has been handled.
    await settleRoom(sim);
  }
  return room;
}

describe('the layout the room keeps after each event', () => {
  // Tiles read the own camera first, then the remote ones from newest to oldest: with Ann, Bob,
  // Cy, Sam and Di the count is 5, which is neither 0, 1 nor 3, so the picture is `normal: Sam Di
  // Cy Bob Ann`. When Bob's later share ends while Ann's is open, her share keeps the room in the
  // single view without a selection, hence `onlyOne: Ann` with no asterisk.
  it.each<[string, Step[], string]>([
    ['nobody', [], 'nobody'],
    ['only the own camera', [ownCamera()], 'onlyOne: Sam'],
    ['one remote camera', [camera('Ann')], 'onlyOne: Ann'],
    ['two remote cameras', [camera('Ann'), camera('Bob')], 'normal: Bob Ann'],
    [
      'three with the own camera',
      [camera('Ann'), camera('Bob'), ownCamera()],
      'three: Sam Bob Ann',
    ],
    [
      'three without the own camera',
      [camera('Ann'), camera('Bob'), camera('Cy')],
      'three: Cy Bob Ann',
    ],
    [
      'four and more',
      [camera('Ann'), camera('Bob'), camera('Cy'), ownCamera(), camera('Di')],
      'normal: Sam Di Cy Bob Ann',
    ],
    [
      'a share among cameras',
      [camera('Ann'), camera('Bob'), share('Ann'), camera('Cy')],
      'onlyOne: Ann*',
    ],
    ['two shares in turn', [share('Ann'), share('Bob')], 'onlyOne: Bob*'],
    [
      'the second of two shares ended',
      [share('Ann'), share('Bob'), share('Bob', false)],
      'onlyOne: Ann',
    ],
    [
      'both shares ended',
      [camera('Cy'), share('Ann'), share('Bob'), share('Bob', false), share('Ann', false)],
      'onlyOne: Cy',
    ],
    ['a selected tile', [camera('Ann'), camera('Bob'), select('Ann')], 'onlyOne: Ann*'],
    [
      'the end of a selection',
      [camera('Ann'), camera('Bob'), select('Ann'), closeSingle],
      'normal: Bob Ann',
    ],
    [
      'a selected participant who left',
      [camera('Ann'), camera('Bob'), select('Ann'), leave('Ann')],
      'onlyOne: Bob',
    ],
    [
      'an unselected camera that left three',
      [camera('Ann'), camera('Bob'), camera('Cy'), leave('Bob')],
      'normal: Cy Ann',
    ],
    [
      'an unselected camera gone from three before its stream closed',
      [camera('Ann'), joinsWithCamera('Bob'), camera('Cy'), gone('Bob')],
      'normal: Cy Ann',
    ],
    [
      'an unselected camera removed by a command from three',
      [camera('Ann'), camera('Bob'), camera('Cy'), removedByCommand('Bob')],
      'normal: Cy Ann',
    ],
    [
      'a selected participant removed by a command',
      [camera('Ann'), camera('Bob'), select('Bob'), removedByCommand('Bob')],
      'onlyOne: Ann',
    ],
    [
      'three cameras when the network was lost',
      [camera('Ann'), camera('Bob'), camera('Cy'), networkLost],
      'nobody',
    ],
    [
      'a selected camera when the network was lost',
      [camera('Ann'), select('Ann'), networkLost],
      'nobody',
    ],
    [
      'the own camera closed while shown alone',
      [camera('Ann'), ownCamera(), select('Sam'), ownCamera(false)],
      'onlyOne: Ann',
    ],
  ])('showed %s', async (_name, steps, shown) => {
    const room = await play(steps);
    expect(picture(room)).toBe(shown);
  });
});

describe('selection', () => {
  // Covers the whole life of the simulator, joining included, so the tests compare a slice taken
  // after a known length or look at the last entry.
  function sent(method: string): unknown[] {
    return sim.commands.filter((c) => c.method === method).map((c) => c.arguments);
  }

  it('stopped every remote renderer in order and the preview before the single view, and reported it', async () => {
    const room = await play([camera('Ann'), camera('Bob'), ownCamera()]);
    const before = sim.commands.length;
    // Nothing settles after this step, so the calls must all have been made when it resolves. The
    // renderers stop in roster order, newest first, which puts Bob before Ann.
    await select('Ann')(room);
    const calls = sim.commands.slice(before).map((c) => [c.method, c.arguments]);
    expect(calls).toEqual([
      ['stopRenderUser', id('Bob')],
      ['stopRenderUser', id('Ann')],
      ['stopPreview', null],
      ['enableRequestedOrientation', false],
    ]);
    expect(room.events.slice(-1)).toEqual(['Switch_home_screen']);
  });

  it('reported the double tap even on a participant without a camera, and selected nobody', async () => {
    // Opening and closing the camera leaves Ann in the roster without video. Were she not found
    // there, the select step would do nothing and the event expected below would be absent.
    const room = await play([camera('Ann'), camera('Ann', false)]);
    await select('Ann')(room);
    expect(room.page.selectedUser).toBeNull();
    expect(room.events.slice(-1)).toEqual(['Switch_home_screen']);
  });

  it('stopped the selected remote renderer when the single view closed, and not the own preview', async () => {
    const room = await play([camera('Ann'), ownCamera(), select('Ann')]);
    const stops = sent('stopRenderUser').length;
    await closeSingle(room);
    expect(sent('stopRenderUser').slice(stops)).toEqual([id('Ann')]);
    await select('Sam')(room);
    // Selecting a tile itself stops renderers and the preview, so both counts are taken after it;
    // closing the own view must then add nothing to either.
    const previews = sent('stopPreview').length;
    const renders = sent('stopRenderUser').length;
    await closeSingle(room);
    expect(sent('stopRenderUser')).toHaveLength(renders);
    expect(sent('stopPreview')).toHaveLength(previews);
  });

  it('told the orientation at every choice: on while a screen was shared, off again after', async () => {
    const room = await play([share('Ann')]);
    expect(sent('enableRequestedOrientation').slice(-1)).toEqual([true]);
    await share('Ann', false)(room);
    await settleRoom(sim);
    expect(sent('enableRequestedOrientation').slice(-1)).toEqual([false]);
    const count = sent('enableRequestedOrientation').length;
    // Nothing has changed in the room since the last choice, yet one more call must be sent: the
    // orientation is told again even when its value stays the same.
    room.page.checkChangeVideoListShowType();
    expect(sent('enableRequestedOrientation')).toHaveLength(count + 1);
    expect(LiveUserList.hasOpenScreen(room.page.remoteUsers)).toBe(false);
  });
});
