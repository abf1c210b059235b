/**
 * Time per roster event in meeting rooms of a fixed size (10, 50, 200 and 1000 remote
 * participants), for a participant and for the owner, the owner's time per newcomer, and
 * how many page updates the events cause. The events come from the media SDK's simulator
 * through the real bridge, as a phone would receive them, and reach the room through its
 * public life cycle only. Each burst keeps the room's size: a participant leaves and a
 * newcomer is announced, cameras and microphones start and stop, and other clients send
 * their status maps. "shown after" is how many remote participants the room shows once a
 * burst is through; it must equal the room's size.
 *
 * Targets. A participant's time per event in a larger room is at most twice its time in a
 * room of 10, measured in the same run: the room's size must not set the price of an event.
 * The owner also answers every newcomer with a status map of the whole room, which the
 * protocol needs; its time per newcomer is at most 1 ms in every size, and its time per
 * event at most the participant's allowance plus that millisecond for each newcomer of the
 * burst. The owner's page updates per newcomer are counted apart: its announcement and its
 * camera, one each; reading its own map back again would add one.
 *
 *   npx tsx --expose-gc benchmarks/roster_events.ts          (median of 15 bursts per size)
 *   npx tsx --expose-gc benchmarks/roster_events.ts --short  (fewer, as npm test runs it)
 */
import './support/stub_native_modules.cjs';
import './support/app_modules.cjs';

import { performance } from 'node:perf_hooks';

import { RoomInfo } from '../src/datamodel/room_info';
import { InPageNativeSide } from '../src/platform/in_page_native_side';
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

// The short run keeps the smallest room, the anchor, and the largest, which the targets are about.
const SIZES = sized([10, 50, 200, 1000], [10, 1000]);
const ANCHOR_SIZE = 10;
/** The room of the untimed bursts that first run the code, enough events to compile it. */
const WARM_UP_SIZE = 200;
const ACTIONS_PER_BURST = sized(200, 80);
const ROUNDS = sized(15, 5);
const NEWCOMERS = sized(40, 20);
/** A participant's time per event in any room, against its time in the anchor's room. */
const GROWTH_TARGET = 2;
const MICROS_PER_NEWCOMER_TARGET = 1000;
/** A newcomer's announcement and its camera each update the page once. */
const UPDATES_PER_NEWCOMER_TARGET = 2;
const OWNER_ID = 'owner1';
const ROOM = RoomInfo.fromJson({ userId: OWNER_ID, roomId: '42', status: 1 });

/** The bridge's native side, counting the events it sends into JavaScript. */
class CountingNativeSide extends InPageNativeSide {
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
  /** Of the actions of a burst, how many announce a newcomer. */
  readonly newcomersPerBurst: number;
  /** The remote participants the room shows after a burst, which should be the room's size. */
  readonly shownAfter: number;
}

function middle(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? NaN;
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
  const newcomersPerBurst = Math.ceil((ACTIONS_PER_BURST - 1) / 4);
  return {
    microsPerEvent: middle(timings),
    eventsPerBurst,
    updatesPerBurst,
    newcomersPerBurst,
    shownAfter,
  };
}

interface NewcomerFigures {
  readonly micros: number;
  /** The most page updates one newcomer caused. */
  readonly updates: number;
}

/**
 * The owner's time from a newcomer's announcement until the room is still again: its own
 * status map of everyone is written, sent, and handed back by the SDK. Before each newcomer
 * the oldest participant leaves, untimed, so that the room keeps its size.
 */
async function measureNewcomers(fake: CountingNativeSide, size: number): Promise<NewcomerFigures> {
  const simulator = new TesselSimulator({ keptRecords: 0 });
  simulator.register(fake);
  const meeting = await openMeeting(fake, simulator, size, true);
  const timings: number[] = [];
  let updates = 0;
  for (let i = 0; i < NEWCOMERS; i++) {
    runWithoutWaiting(simulator.removeRemoteParticipant(meeting.present.shift() ?? ''));
    await settle(fake, simulator);
    const newcomer = identity(meeting.next++);
    meeting.present.push(newcomer);
    const before = meeting.page.updateCount;
    const start = performance.now();
    runWithoutWaiting(
      simulator.addRemoteParticipant(newcomer, { camera: true, platform: 'android' }),
    );
    await settle(fake, simulator);
    timings.push((performance.now() - start) * 1000);
    updates = Math.max(updates, meeting.page.updateCount - before);
  }
  const shown = meeting.page.usersSubject.value.length - 1;
  if (shown !== size) throw new Error(`the room showed ${shown} of ${size} participants`);
  meeting.page.dispose();
  return { micros: middle(timings), updates };
}

function reportParticipant(size: number, figures: Figures, anchor: number): void {
  reportFigure({
    figure: `roster of ${size}, as participant: time per event`,
    measured: figures.microsPerEvent,
    unit: 'µs',
    // The anchor's own allowance is the same factor, so that every size has a target.
    target: { atMost: anchor * GROWTH_TARGET },
    digits: 1,
  });
}

function reportOwner(size: number, figures: Figures, anchor: number): void {
  const newcomerShare = figures.newcomersPerBurst / figures.eventsPerBurst;
  reportFigure({
    figure: `roster of ${size}, as owner: time per event`,
    measured: figures.microsPerEvent,
    unit: 'µs',
    target: { atMost: anchor * GROWTH_TARGET + newcomerShare * MICROS_PER_NEWCOMER_TARGET },
    digits: 1,
  });
}

function reportCounts(size: number, who: string, figures: Figures): void {
  // Counts do not depend on the machine: they hold in a short run as in a full one.
  reportFigure({
    figure: `roster of ${size}, as ${who}: page updates per event`,
    measured: figures.updatesPerBurst / figures.eventsPerBurst,
    target: { atMost: 1 },
    count: true,
    digits: 2,
  });
  reportFigure({
    figure: `roster of ${size}, as ${who}: participants shown after a burst`,
    measured: figures.shownAfter,
    target: { equals: size },
    count: true,
  });
}

function row(size: number, figures: Figures, anchor: number): string {
  return [
    String(size).padStart(12),
    figures.microsPerEvent.toFixed(1).padStart(9),
    `${(figures.microsPerEvent / anchor).toFixed(1)}x`.padStart(7),
    String(figures.eventsPerBurst).padStart(13),
    String(figures.updatesPerBurst).padStart(19),
    String(figures.shownAfter).padStart(12),
  ].join(' ');
}

const HEADER = 'participants  µs/event  growth  events/burst  page updates/burst  shown after';

async function main(): Promise<void> {
  const fake = new CountingNativeSide({ recordCalls: false });
  installNativeBridge(fake);
  overridePlatformForTesting('android');
  installEmptyStoredData();
  const uncaught = collectUncaught();

  // Untimed, so that the anchor, measured first, is not also the run that compiles the code:
  // a cold anchor would be slow, and hide what a larger room costs.
  await measure(fake, WARM_UP_SIZE, false);
  await measure(fake, WARM_UP_SIZE, true);

  console.log('as a participant');
  console.log(HEADER);
  let participantAnchor = 0;
  for (const size of SIZES) {
    const figures = await measure(fake, size, false);
    if (size === ANCHOR_SIZE) participantAnchor = figures.microsPerEvent;
    console.log(row(size, figures, participantAnchor));
    reportParticipant(size, figures, participantAnchor);
    reportCounts(size, 'participant', figures);
  }

  console.log('\nas the owner');
  console.log(HEADER);
  let ownerAnchor = 0;
  for (const size of SIZES) {
    const figures = await measure(fake, size, true);
    if (size === ANCHOR_SIZE) ownerAnchor = figures.microsPerEvent;
    console.log(row(size, figures, ownerAnchor));
    // The owner's allowance per event is the participant's, plus its pushes.
    reportOwner(size, figures, participantAnchor);
    reportCounts(size, 'owner', figures);
  }

  console.log('\nthe owner, per newcomer');
  console.log('participants  µs/newcomer  page updates/newcomer');
  for (const size of SIZES) {
    const newcomers = await measureNewcomers(fake, size);
    console.log(
      `${String(size).padStart(12)} ${newcomers.micros.toFixed(0).padStart(12)} ${String(newcomers.updates).padStart(22)}`,
    );
    reportFigure({
      figure: `roster of ${size}, as owner: time per newcomer`,
      measured: newcomers.micros,
      unit: 'µs',
      target: { atMost: MICROS_PER_NEWCOMER_TARGET },
      digits: 0,
    });
    reportFigure({
      figure: `roster of ${size}, as owner: page updates per newcomer`,
      measured: newcomers.updates,
      target: { atMost: UPDATES_PER_NEWCOMER_TARGET },
      count: true,
    });
  }

  console.log(
    `\n(${ACTIONS_PER_BURST} actions per burst at a fixed room size, median of ${ROUNDS} bursts;` +
      ` median of ${NEWCOMERS} newcomers)`,
  );
  reportFigure({
    figure: 'roster: uncaught errors',
    measured: uncaught.length,
    target: { equals: 0 },
    count: true,
  });
}

void main();
