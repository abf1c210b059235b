import { config } from 'rxjs';

import { SESSION_JOINED, TesselSimulator } from '../../standins/native/tessel/simulator';
import { FakePermissions } from '../../testing/fake_permissions';
import { fuzzCases, fuzzTimeout } from '../../testing/fuzz_scale';
import { FakeDialogRoute } from '../../testing/live_room';
import { fakeNative } from '../../testing/native';
import { seededRandom as prng } from '../../testing/seeded_random';
import type { LiveUserData } from '../datamodel/live_user_data';
import { RoomInfo } from '../datamodel/room_info';
import { setPermissionsForTesting } from '../platform/permissions';
import { overridePlatformForTesting } from '../platform/platform_info';
import { runWithoutWaiting, setUncaughtErrorHandler } from '../platform/uncaught';
import { Tessel } from '../tessel/tessel';
import type { DialogRoute } from '../utils/navigator';
import type { ButtonDialogAction } from './common/common_dialog';
import { _LivePageState, LivePageRouteData } from './page_live';

const OWNER_ID = 'owner1';
const OWNER = 'orvik.meet.owner1-Olga';
const SELF = 'orvik.meet.self1-Sam';
const ROOM = RoomInfo.fromJson({ userId: OWNER_ID, roomId: '42', status: 1 });
const MESSAGES = fuzzCases(10_000);

class Peer {
  mayRemoveSelf = false;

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
    let target = this.identity();
    // The local participant is removed only near the end, so that most of the run is a live room.
    if (action === 'delete' && target === SELF && !this.mayRemoveSelf) target = OWNER;
    const parts = action === 'delete' ? [action, target] : [action, device, target];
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

/**
 * The owner test written out on its own, so that the expected order does not come from the
 * code under test: a media identity "orvik.meet.<id>-<name>" belongs to the profile id
 * <id> (with "/" standing for "-"); guests' "random." identities belong to nobody.
 */
function belongsToOwner(identity: string): boolean {
  const prefix = 'orvik.meet.';
  if (!identity.startsWith(prefix)) return false;
  const rest = identity.slice(prefix.length);
  const dash = rest.lastIndexOf('-');
  if (rest.startsWith('random.') || dash < 0) return false;
  return rest.slice(0, dash).split('/').join('-') === OWNER_ID;
}

function checkRoster(page: _LivePageState, owner: boolean): void {
  const ids = page.remoteUsers.map((u) => u.userId);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).not.toContain(page.selfUser.userId);
  let shown: readonly LiveUserData[] = [];
  const subscription = page.usersSubject.subscribe((users) => (shown = users));
  page._refreshAllUser();
  subscription.unsubscribe();
  const others = [...ids];
  const expected = [page.selfUser.userId];
  const ownerAt = owner ? -1 : others.findIndex(belongsToOwner);
  if (ownerAt >= 0) expected.push(...others.splice(ownerAt, 1));
  expect(shown.map((u) => u.userId)).toEqual([...expected, ...others]);
}

const CONSENT_TITLES = ['主持人邀请打开您的摄像头', '主持人邀请打开您的麦克风'];

/** Who agreed to what in the consent dialogs; the other dialogs (tips, limits) are left alone. */
class ConsentLedger {
  readonly dialogs: FakeDialogRoute[] = [];
  cameraConsents = 0;
  micConsents = 0;

  readonly showDialog = (title: string, actions: readonly ButtonDialogAction[]): DialogRoute => {
    const route = new FakeDialogRoute(title, actions, this.dialogs.length);
    this.dialogs.push(route);
    return route;
  };

  /** Answers the standing dialog as a user might: agree, refuse, or let it stand. */
  answer(peer: Peer): void {
    const standing = this.dialogs.filter((d) => d.isActive() && CONSENT_TITLES.includes(d.title));
    const dialog = standing[standing.length - 1];
    if (dialog === undefined) return;
    const choice = peer.int(3);
    if (choice === 2) return;
    const text = dialog.actions[choice === 0 ? 1 : 0]?.text ?? '';
    if (text === '同意' && dialog.title === '主持人邀请打开您的摄像头') this.cameraConsents++;
    if (text === '同意' && dialog.title === '主持人邀请打开您的麦克风') this.micConsents++;
    dialog.tap(text);
  }
}

function checkDevices(sim: TesselSimulator, ledger: ConsentLedger, owner: boolean): void {
  const methods = sim.commands.map((c) => c.method);
  const count = (method: string) => methods.filter((m) => m === method).length;
  // No device opens without consent, and one consent opens it at most once.
  expect(count('openCamera')).toBeLessThanOrEqual(ledger.cameraConsents);
  expect(count('openMicrophone')).toBeLessThanOrEqual(ledger.micConsents);
  const left = methods.indexOf('closeMediaService');
  if (left >= 0) {
    expect(methods.slice(left)).not.toContain('openCamera');
    expect(methods.slice(left)).not.toContain('openMicrophone');
  }
  if (owner) {
    // The owner's own devices never switch from a peer's command, nor does it ask.
    for (const method of ['openCamera', 'openMicrophone', 'closeCamera', 'closeMicrophone']) {
      expect(count(method)).toBe(0);
    }
    expect(ledger.dialogs.filter((d) => CONSENT_TITLES.includes(d.title))).toEqual([]);
  }
}

describe('the roster under untrusted peer input', () => {
  const errors: unknown[] = [];

  beforeEach(async () => {
    errors.length = 0;
    // The floods are meant to hit the roster's caps; their log lines are expected here.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    config.onUnhandledError = (error) => errors.push(error);
    setUncaughtErrorHandler((error) => errors.push(error));
    overridePlatformForTesting('ios');
    setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
  });

  it.each([
    [20261221, false],
    [7, true],
  ])(
    'kept its invariants over %i-seeded messages (owner: %p)',
    async (seed, owner) => {
      // The device invariants read every command of the run, not only the latest.
      const sim = new TesselSimulator({
        autoSession: false,
        keptRecords: Number.POSITIVE_INFINITY,
      });
      sim.register(fakeNative());
      await sim.setSessionState(SESSION_JOINED);
      await Tessel.instance.initSyncChannel('42');
      const peer = new Peer(prng(seed));
      let leaves = 0;
      const ledger = new ConsentLedger();
      const page = new _LivePageState({
        showDialog: ledger.showDialog,
        navigator: { popUntil: () => {}, pop: () => (leaves++, true) },
        keepScreenOn: () => {},
        report: () => {},
        observeAppLifecycle: () => () => {},
      });
      page.initState(null);
      const identity = owner ? OWNER : SELF;
      page.didChangeDependencies(
        new LivePageRouteData(identity, owner ? OWNER_ID : 'self1', ROOM, [], null, true, true),
      );
      // The owner starts with both devices on, so that a command that switched them would show.
      if (owner) page.selfUser.setStatus({ camera: true, mic: true });

      for (let i = 1; i <= MESSAGES; i++) {
        peer.mayRemoveSelf = i > MESSAGES - 500;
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
        if (i % 20 === 0) ledger.answer(peer);
        if (i % 500 === 0) {
          await sim.flush();
          await new Promise((done) => setTimeout(done, 0));
          checkRoster(page, owner);
          checkDevices(sim, ledger, owner);
        }
      }
      expect(errors).toEqual([]);
      expect(leaves).toBeLessThanOrEqual(1);
      if (owner) expect(page.selfUser).toMatchObject({ openCamera: true, openMic: true });
      // The run is only worth its invariants when consents really opened devices.
      else expect(sim.commands.some((c) => c.method.startsWith('open'))).toBe(true);
      page.dispose();
    },
    // Ten thousand messages take a second alone, and several times that beside the whole suite.
    fuzzTimeout(30_000),
  );
});
