/**
 * Time per roster event in meeting rooms of a fixed size (10, 50, 200 and 1000 remote
 * participants), for a participant and for the owner, and how many page updates a burst
 * causes. The events come from the media SDK's simulator through the real bridge, as a
 * phone would receive them, and reach the room through its public life cycle only. Each
 * burst keeps the room's size: a participant leaves and a newcomer is announced, cameras
 * and microphones start and stop, and other clients send their status maps. The owner
 * also answers every newcomer with a status map of the whole room, so its time per event
 * grows with the room. "shown after" is how many remote participants the room shows once
 * a burst is through; it should equal the room's size.
 *
 *   npx tsx benchmarks/roster_events.ts          (median of 15 bursts per size)
 *   npx tsx benchmarks/roster_events.ts --short  (one burst per size, as npm test runs it)
 */
import './support/stub_native_modules.cjs';
import './support/app_modules.cjs';

import { performance } from 'node:perf_hooks';

import { RoomInfo } from '../src/datamodel/room_info';
import { FakeNativeSide } from '../src/platform/fake_native_side';
import { installNativeBridge } from '../src/platform/native_bridge';
import { overridePlatformForTesting } from '../src/platform/platform_info';
import { runWithoutWaiting } from '../src/platform/uncaught';
import type { LivePageServices } from '../src/view/live/services';
import { _LivePageState, LivePageRouteData } from '../src/view/page_live';
import { TesselSimulator } from '../standins/native/tessel/simulator';
import { reportFigure } from './support/figures';
import { sized } from './support/run_mode';
import { installEmptyStoredData, SilentChat } from './support/silent_chat';
import { collectUncaught } from './support/uncaught';

// A short run skips the largest room, whose set-up alone takes seconds.
const SIZES = sized([10, 50, 200, 1000], [10, 50, 200]);
const ACTIONS_PER_BURST = sized(200, 40);
const ROUNDS = sized(15, 1);
const OWNER_ID = 'owner1';
const ROOM = RoomInfo.fromJson({ userId: OWNER_ID, roomId: '42', status: 1 });

/** The bridge's native side, counting the events it sends into JavaScript. */
class CountingNativeSide extends FakeNativeSide {
  events = 0;

  override emit(channel: string, method: string, args: unknown = null): Promise<unknown> {
    this.events++;
    return super.emit(channel, method, args);
  }
}

function identity(n: number): string {
  return `orvik.meet.p${n}-Name${n}`;
}

function statusMap(user: string, video: boolean): string {
  const entry = {
    video,
    audio: true,
    screen: false,
    user,
    name: 'x',
    version: '1.0.3',
    platform: 'ios',
  };
  return JSON.stringify({ permission: { [user]: entry } });
}

/** Lets every event sent so far, and whatever the room sent back, reach its end. */
async function settle(fake: CountingNativeSide, simulator: TesselSimulator): Promise<void> {
  let seen = -1;
  while (seen !== fake.events) {
    seen = fake.events;
    await simulator.flush();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Meeting {
  readonly page: _LivePageState;
  /** Who is in the room now, oldest first; each burst replaces its oldest members. */
  readonly present: string[];
  next: number;
}

/** What the room reaches outside itself, answered at once and silently. */
const QUIET_SERVICES: Partial<LivePageServices> = {
  showDialog: () => null,
  navigator: { popUntil: () => {}, pop: () => true },
  showToast: () => {},
  report: () => {},
  keepScreenOn: () => {},
  hasConnected: () => Promise.resolve(true),
  microphonePermissionCheck: () => Promise.resolve(0),
  cameraPermissionCheck: () => Promise.resolve(0),
  storedUserId: () => Promise.resolve(''),
  observeAppLifecycle: () => () => {},
  createChatRoom: () => new SilentChat(),
};

/** Opens the room on its route, lets it join the session, then fills it with `size` participants. */
async function openMeeting(
  fake: CountingNativeSide,
  simulator: TesselSimulator,
  size: number,
  owner: boolean,
): Promise<Meeting> {
  const page = new _LivePageState(QUIET_SERVICES);
  page.initState(null);
  const self = owner ? `orvik.meet.${OWNER_ID}-Olga` : 'orvik.meet.self1-Sam';
  page.didChangeDependencies(
    new LivePageRouteData(self, owner ? OWNER_ID : 'self1', ROOM, [], null, true, true),
  );
  await until(() => simulator.joined && simulator.syncChannelOpen, 'the room to join');
  const present: string[] = [];
  for (let n = 0; n < size; n++) {
    present.push(identity(n));
    runWithoutWaiting(
      simulator.addRemoteParticipant(identity(n), { camera: true, mic: true, platform: 'ios' }),
    );
  }
  await settle(fake, simulator);
  return { page, present, next: size };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** One burst of actions that leaves the room at its size. */
function burst(simulator: TesselSimulator, meeting: Meeting, round: number): void {
  const { present } = meeting;
  for (let i = 0; i < ACTIONS_PER_BURST; i++) {
    const known = present[(i * 7 + round) % present.length] ?? '';
    switch (i % 4) {
      case 0:
        runWithoutWaiting(simulator.removeRemoteParticipant(present.shift() ?? ''));
        break;
      case 1: {
        const newcomer = identity(meeting.next++);
        present.push(newcomer);
        runWithoutWaiting(
          simulator.addRemoteParticipant(newcomer, { camera: true, platform: 'android' }),
        );
        break;
      }
      case 2:
        runWithoutWaiting(
          simulator.setRemoteStream(known, i % 8 < 4 ? 'video' : 'audio', i % 3 === 0),
        );
        break;
      default:
        runWithoutWaiting(simulator.sendRemoteCommand(known, statusMap(known, i % 3 !== 0)));
    }
  }
}

interface Figures {
  readonly microsPerEvent: number;
  readonly eventsPerBurst: number;
  readonly updatesPerBurst: number;
  /** The remote participants the room shows after a burst, which should be the room's size. */
  readonly shownAfter: number;
}

async function measure(fake: CountingNativeSide, size: number, owner: boolean): Promise<Figures> {
  const timings: number[] = [];
  let eventsPerBurst = 0;
  let updatesPerBurst = 0;
  let shownAfter = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const simulator = new TesselSimulator({ keptRecords: 0 });
    simulator.register(fake);
    const meeting = await openMeeting(fake, simulator, size, owner);
    // The shown list holds the local participant too.
    const shown = meeting.page.usersSubject.value.length - 1;
    if (shown !== size) throw new Error(`the room showed ${shown} of ${size} participants`);
    const events = fake.events;
    const updates = meeting.page.updateCount;
    const start = performance.now();
    burst(simulator, meeting, round);
    await settle(fake, simulator);
    const elapsed = performance.now() - start;
    eventsPerBurst = fake.events - events;
    updatesPerBurst = meeting.page.updateCount - updates;
    // Every round counts: the figure is the room's size unless some round showed otherwise.
    const after = meeting.page.usersSubject.value.length - 1;
    if (round === 0 || after !== size) shownAfter = after;
    timings.push((elapsed * 1000) / eventsPerBurst);
    meeting.page.dispose();
  }
  timings.sort((a, b) => a - b);
  const microsPerEvent = timings[Math.floor(timings.length / 2)] ?? 0;
  return { microsPerEvent, eventsPerBurst, updatesPerBurst, shownAfter };
}

async function main(): Promise<void> {
  const fake = new CountingNativeSide({ recordCalls: false });
  installNativeBridge(fake);
  overridePlatformForTesting('android');
  installEmptyStoredData();
  const uncaught = collectUncaught();

  for (const owner of [false, true]) {
    console.log(owner ? '\nas the owner' : 'as a participant');
    console.log('participants  µs/event  growth  events/burst  page updates/burst  shown after');
    let base = 0;
    for (const size of SIZES) {
      const figures = await measure(fake, size, owner);
      if (base === 0) base = figures.microsPerEvent;
      const cells = [
        String(size).padStart(12),
        figures.microsPerEvent.toFixed(1).padStart(9),
        `${(figures.microsPerEvent / base).toFixed(1)}x`.padStart(7),
        String(figures.eventsPerBurst).padStart(13),
        String(figures.updatesPerBurst).padStart(19),
        String(figures.shownAfter).padStart(12),
      ];
      console.log(cells.join(' '));
      const who = owner ? 'owner' : 'participant';
      reportFigure({
        figure: `roster of ${size}, as ${who}: time per event`,
        measured: figures.microsPerEvent,
        unit: 'µs',
        target: null,
        digits: 1,
      });
      reportFigure({
        figure: `roster of ${size}, as ${who}: page updates per event`,
        measured: figures.updatesPerBurst / figures.eventsPerBurst,
        target: null,
        digits: 2,
      });
      // A wrong count is a fault of the room, not a matter of speed: it fails also a short run.
      reportFigure({
        figure: `roster of ${size}, as ${who}: participants shown after a burst`,
        measured: figures.shownAfter,
        target: { equals: size },
        count: true,
      });
    }
  }
  console.log(
    `\n(${ACTIONS_PER_BURST} actions per burst at a fixed room size, median of ${ROUNDS} bursts)`,
  );
  reportFigure({
    figure: 'roster: uncaught errors',
    measured: uncaught.length,
    target: { equals: 0 },
    count: true,
  });
}

void main();
