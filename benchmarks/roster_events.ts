/**
 * Time per roster event in meeting rooms of 10, 50 and 200 participants, and how many
 * page updates a burst of events causes. Each burst is 200 events: participants announced
 * on the user set, camera and microphone streams started and stopped, and status maps
 * from other clients. The handlers scan the participant list, so the time per event may
 * grow with the room, but no faster than the list.
 * Run: npx tsx benchmarks/roster_events.ts
 */
import './support/stub_native_modules.cjs';

import { performance } from 'node:perf_hooks';

import { RoomInfo } from '../src/datamodel/room_info';
import { FakeNativeSide } from '../src/platform/fake_native_side';
import { installNativeBridge } from '../src/platform/native_bridge';
import { overridePlatformForTesting } from '../src/platform/platform_info';
import { setUncaughtErrorHandler } from '../src/platform/uncaught';
import { AddTesselUserInfo, StreamType, UserStreamData } from '../src/tessel/tessel_data';
import { _LivePageState, LivePageRouteData } from '../src/view/page_live';

const SIZES = [10, 50, 200];
const BURST = 200;
const ROUNDS = 15;
const SELF = 'orvik.meet.self1-Sam';
const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '42', status: 1 });

function identity(n: number): string {
  return `orvik.meet.p${n}-Name${n}`;
}

function statusMap(user: string): string {
  const entry = {
    video: true,
    audio: true,
    screen: false,
    user,
    name: 'x',
    version: '1.0.3',
    platform: 'ios',
  };
  return JSON.stringify({ permission: { [user]: entry } });
}

function openRoom(owner: boolean): _LivePageState {
  const page = new _LivePageState({
    showDialog: () => null,
    navigator: { popUntil: () => {}, pop: () => true },
  });
  page.initState(null);
  const userName = owner ? 'orvik.meet.owner1-Olga' : SELF;
  page.didChangeDependencies(
    new LivePageRouteData(userName, owner ? 'owner1' : 'self1', ROOM, [], null, true, true),
  );
  return page;
}

/** One burst: a third announcements of newcomers, a third stream changes, a third status maps. */
function burst(page: _LivePageState, size: number, round: number): void {
  for (let i = 0; i < BURST; i++) {
    const known = identity(i % size);
    switch (i % 3) {
      case 0:
        page._handleAddUser(
          new AddTesselUserInfo(identity(size + round * BURST + i), '1.0.3', 'android'),
        );
        break;
      case 1:
        page._handleUserStream(
          new UserStreamData(i % 2 === 0, known, i % 4 < 2 ? StreamType.Video : StreamType.Audio),
        );
        break;
      default:
        page._handleAddCommand(statusMap(known));
    }
  }
}

function measure(
  fake: FakeNativeSide,
  size: number,
  owner: boolean,
): { perEvent: number; updates: number; lists: number } {
  const timings: number[] = [];
  let updates = 0;
  let lists = 0;
  for (let round = 0; round < ROUNDS; round++) {
    fake.clearCalls();
    const page = openRoom(owner);
    for (let n = 0; n < size; n++)
      page._handleAddUser(new AddTesselUserInfo(identity(n), '1.0.3', 'ios'));
    let published = 0;
    const subscription = page.usersSubject.subscribe(() => published++);
    const before = page.updateCount;
    published = 0;
    const start = performance.now();
    burst(page, size, round);
    timings.push((performance.now() - start) / BURST);
    updates = page.updateCount - before;
    lists = published;
    subscription.unsubscribe();
    page.dispose();
  }
  timings.sort((a, b) => a - b);
  return { perEvent: timings[Math.floor(timings.length / 2)] ?? 0, updates, lists };
}

function main(): void {
  const fake = new FakeNativeSide();
  // The SDK's far side only records: the benchmark times the roster, not a channel.
  fake.register('vantrelMeeting/tesselPlugin', () => null);
  installNativeBridge(fake);
  overridePlatformForTesting('android');
  setUncaughtErrorHandler(() => {});

  for (const owner of [false, true]) {
    console.log(
      owner ? '\nas the owner (a full status map for every newcomer)' : 'as a participant',
    );
    console.log('participants  µs/event  growth  page updates/burst  shown lists/burst');
    let base = 0;
    for (const size of SIZES) {
      const { perEvent, updates, lists } = measure(fake, size, owner);
      if (base === 0) base = perEvent;
      const cells = [
        String(size).padStart(12),
        (perEvent * 1000).toFixed(1).padStart(9),
        `${(perEvent / base).toFixed(1)}x`.padStart(7),
        String(updates).padStart(19),
        String(lists).padStart(18),
      ];
      console.log(cells.join(' '));
    }
  }
  console.log(
    `\n(${BURST} events per burst, median of ${ROUNDS} bursts; participants grow by the announced newcomers)`,
  );
}

main();
