import { config } from 'rxjs';

import { SESSION_JOINED, TesselSimulator } from '../../standins/native/tessel/simulator';
import { fakeNative } from '../../testing/native';
import { seededRandom as prng } from '../../testing/seeded_random';
import { type LiveUserData, LiveUserList } from '../datamodel/live_user_data';
import { RoomInfo } from '../datamodel/room_info';
import { FakePermissions, setPermissionsForTesting } from '../platform/permissions';
import { overridePlatformForTesting } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { Tessel } from '../tessel/tessel';
import type { DialogRoute } from '../utils/navigator';
import { _LivePageState, LivePageRouteData } from './page_live';

const OWNER_ID = 'owner1';
const OWNER = 'orvik.meet.owner1-Olga';
const SELF = 'orvik.meet.self1-Sam';
const ROOM = RoomInfo.fromJson({ userId: OWNER_ID, roomId: '42', status: 1 });
const MESSAGES = 10_000;

class Peer {
  constructor(private readonly random: () => number) {}

  int(n: number): number {
    return Math.floor(this.random() * n);
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.int(items.length)];
    if (item === undefined) throw new Error('empty choice');
    return item;
  }

  identity(): string {
    return this.pick([
      SELF,
      OWNER,
      `orvik.meet.p${this.int(40)}-N`,
      'orvik.meet.a:b-Colon',
      'orvik.meet."q"-Quote',
      '__proto__',
      'constructor',
      '',
      `orvik.meet.${'x'.repeat(this.int(3) === 0 ? 5000 : 3)}-Long`,
    ]);
  }

  value(): unknown {
    return this.pick<unknown>([true, false, null, 1, 'text', [], {}, this.identity()]);
  }

  entry(key: string): unknown {
    if (this.int(10) === 0) return this.value();
    const user = this.int(8) === 0 ? this.identity() : key;
    const entry: Record<string, unknown> = {
      video: this.pick([true, false]),
      audio: this.pick([true, false]),
      screen: this.pick([true, false]),
      user,
      name: 'n',
      version: this.pick([null, '1.0.2', '0.9.10', 'x'.repeat(300)]),
      platform: this.pick([null, 'ios', 'android']),
    };
    if (this.int(12) === 0) entry[this.pick(['video', 'user', 'version'])] = this.value();
    return entry;
  }

  /** A small map, or with `bulk` one of thousands of entries. */
  statusMap(bulk = false): string {
    const count = bulk ? 2000 + this.int(1000) : 1 + this.int(4);
    const permission: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const key = count > 50 ? `orvik.meet.bulk${i}-B` : this.identity();
      Object.defineProperty(permission, key, {
        value: this.entry(key),
        enumerable: true,
        configurable: true,
        writable: true,
      });
    }
    return JSON.stringify({ permission: this.int(20) === 0 ? this.value() : permission });
  }

  command(): string {
    const action = this.pick(['open', 'close', 'delete', 'kick', '']);
    const device = this.pick(['video', 'audio', 'screen']);
    const parts =
      action === 'delete' ? [action, this.identity()] : [action, device, this.identity()];
    if (this.int(10) === 0) parts.push(this.identity());
    const command = this.int(15) === 0 ? this.value() : parts.join(':');
    return JSON.stringify({ command });
  }

  message(): string {
    switch (this.int(6)) {
      case 0:
        return this.pick(['', '{', 'null', '[]', '"x"', '{"permission":', '{"command":7}']);
      case 1:
      case 2:
        return this.statusMap();
      default:
        return this.command();
    }
  }
}

function checkInvariants(page: _LivePageState, owner: boolean): void {
  const ids = page.remoteUsers.map((u) => u.userId);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).not.toContain(page.selfUser.userId);
  let shown: readonly LiveUserData[] = [];
  const subscription = page.usersSubject.subscribe((users) => (shown = users));
  page._refreshAllUser();
  subscription.unsubscribe();
  const others = [...page.remoteUsers];
  const expected: LiveUserData[] = [page.selfUser];
  const ownerRecord = owner ? null : LiveUserList.getOwnerUserData(others, OWNER_ID);
  if (ownerRecord !== null) {
    others.splice(others.indexOf(ownerRecord), 1);
    expected.push(ownerRecord);
  }
  expect(shown).toEqual([...expected, ...others]);
}

describe('the roster under untrusted peer input', () => {
  const errors: unknown[] = [];

  beforeEach(async () => {
    errors.length = 0;
    config.onUnhandledError = (error) => errors.push(error);
    setUncaughtErrorHandler((error) => errors.push(error));
    overridePlatformForTesting('ios');
    setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
  });

  afterAll(() => {
    config.onUnhandledError = null;
  });

  it.each([
    [20261221, false],
    [7, true],
  ])('kept its invariants over %i-seeded messages (owner: %p)', async (seed, owner) => {
    const sim = new TesselSimulator({ autoSession: false });
    sim.register(fakeNative());
    await sim.setSessionState(SESSION_JOINED);
    await Tessel.instance.initSyncChannel('42');
    const peer = new Peer(prng(seed));
    let leaves = 0;
    const page = new _LivePageState({
      showDialog: (): DialogRoute | null => null,
      navigator: { popUntil: () => {}, pop: () => (leaves++, true) },
    });
    page.initState(null);
    const identity = owner ? OWNER : SELF;
    page.didChangeDependencies(
      new LivePageRouteData(identity, owner ? OWNER_ID : 'self1', ROOM, [], null, true, true),
    );

    for (let i = 1; i <= MESSAGES; i++) {
      const user = peer.identity();
      switch (peer.int(10)) {
        case 0:
          runWithoutWaiting(
            sim.emitRaw('onSetAdd', {
              name: 'user',
              adds: [{ [user]: peer.pick(['{}', '[', '{"version":7}']) }],
            }),
          );
          break;
        case 1:
          runWithoutWaiting(
            sim.emitRaw('onSetRemove', {
              name: peer.pick(['user', 'command']),
              keys: [user, peer.statusMap()],
            }),
          );
          break;
        case 2:
          runWithoutWaiting(
            sim.emitRaw(
              peer.pick([
                'addRealtimeStream',
                'removeRealtimeStream',
                'addLiveStream',
                'removeLiveStream',
              ]),
              {
                user,
                type: peer.int(2),
              },
            ),
          );
          break;
        case 3:
          runWithoutWaiting(
            sim.emitRaw('onScreenSize', { user, width: peer.int(2000), height: peer.int(2000) }),
          );
          break;
        default:
          runWithoutWaiting(sim.sendRemoteCommand(peer.identity(), peer.message()));
      }
      // A few floods of thousands of entries, late, so that the owner's full status map
      // (sent for every newcomer) does not make the rest of the run slow.
      if (i === MESSAGES - 300 || i === MESSAGES - 10)
        runWithoutWaiting(sim.sendRemoteCommand(peer.identity(), peer.statusMap(true)));
      if (i % 500 === 0) {
        await sim.flush();
        await new Promise((done) => setTimeout(done, 0));
        checkInvariants(page, owner);
      }
    }
    expect(errors).toEqual([]);
    expect(leaves).toBeLessThanOrEqual(1);
    page.dispose();
  });
});
