import WebSocket from 'ws';

import { FakeNativeSide } from '../../src/platform/fake_native_side';
import type { MethodCall } from '../../src/platform/method_channel';
import { nodeRelaySocket as nodeSocket } from '../../testing/node_relay_socket';
import { mediaRelayUrl, RelayMeetingLink } from '../native/tessel/relay_link';
import { TESSEL_CHANNEL, TesselSimulator } from '../native/tessel/simulator';
import { attachMediaRelay, defaultMediaRelayState } from './media_relay';
import { ApiHostServer } from './server';

/** One browser tab: its own fake native side, simulator and relay link. */
class Tab {
  readonly fake = new FakeNativeSide();
  readonly events: MethodCall[] = [];
  readonly simulator: TesselSimulator;

  constructor(
    origin: string,
    readonly user: string,
  ) {
    this.simulator = new TesselSimulator({
      link: new RelayMeetingLink(mediaRelayUrl(origin), nodeSocket),
    });
    this.simulator.register(this.fake);
    this.fake.setIncomingHandler(TESSEL_CHANNEL, (call) => {
      this.events.push(call);
      return null;
    });
  }

  call(method: string, args: unknown = null): Promise<unknown> {
    return this.fake.invoke(TESSEL_CHANNEL, method, args);
  }

  async join(room: string): Promise<void> {
    await this.call('initMediaService', { user: this.user, lbs: 'relay', settings: null });
    await this.call('joinSession', room);
    await this.call('initSyncChannel', room);
  }

  /** The names and payloads of the events this tab's app received for `event`. */
  received(event: string): unknown[] {
    return this.events
      .filter((c) => c.method === `${TESSEL_CHANNEL}/${event}`)
      .map((c) => c.arguments);
  }
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const ANN = 'orvik.meet.u1-Ann';
const BOB = 'orvik.meet.u2-Bob';
let server: ApiHostServer;
let origin: string;
let tabs: Tab[];

beforeEach(async () => {
  server = new ApiHostServer();
  attachMediaRelay(server, defaultMediaRelayState());
  origin = (await server.start(0)).origin;
  tabs = [];
});

afterEach(async () => {
  for (const tab of tabs) await tab.call('leaveSession');
  await server.stop();
});

function tab(user: string): Tab {
  const made = new Tab(origin, user);
  tabs.push(made);
  return made;
}

describe('the media relay', () => {
  it('let two tabs of one meeting share both sets and see each other join and open the camera', async () => {
    const ann = tab(ANN);
    await ann.join('orvik.meet.42');
    await ann.call('addUser', { userId: ANN, version: '1.0.2', platform: 'android' });
    await ann.call('sendCommand', '{"permission":{}}');
    await until(() => ann.simulator.commandSet.size === 1, 'the own command');

    const bob = tab(BOB);
    await bob.join('orvik.meet.42');
    await until(() => bob.simulator.userSet.has(ANN), "Ann's user entry at Bob");
    await bob.call('addUser', { userId: BOB, version: '1.0.2', platform: 'ios' });
    await until(() => ann.simulator.userSet.has(BOB), "Bob's user entry at Ann");
    await ann.call('openCamera', 1);
    await until(() => bob.received('addRealtimeStream').length > 0, "Ann's camera at Bob");

    expect(bob.simulator.commandSet.has('{"permission":{}}')).toBe(true);
    expect(bob.received('addRealtimeStream')).toEqual([{ user: ANN, type: 1 }]);
    expect(ann.received('onSetAdd')).toContainEqual({
      name: 'user',
      adds: [{ [BOB]: JSON.stringify({ userId: BOB, version: '1.0.2', platform: 'ios' }) }],
    });
  });

  it('took a leaving tab out: its streams, its user entry and the commands it wrote', async () => {
    const ann = tab(ANN);
    const bob = tab(BOB);
    await ann.join('orvik.meet.7');
    await bob.join('orvik.meet.7');
    await ann.call('addUser', { userId: ANN });
    await ann.call('openMicrophone');
    await ann.call('sendCommand', 'status of Ann');
    await until(
      () => bob.simulator.commandSet.size === 1 && bob.received('addRealtimeStream').length === 1,
      'Ann',
    );
    await ann.call('leaveSession');
    await until(() => bob.received('onSetRemove').length === 2, "Ann's removals at Bob");
    expect(bob.received('removeRealtimeStream')).toEqual([{ user: ANN, type: 0 }]);
    expect(bob.received('onSetRemove')).toEqual([
      { name: 'user', keys: [ANN] },
      { name: 'command', keys: ['status of Ann'] },
    ]);
  });

  it('kept meetings apart and refused entries written for another identity', async () => {
    const ann = tab(ANN);
    const bob = tab(BOB);
    const eve = tab('orvik.meet.u3-Eve');
    await ann.join('orvik.meet.1');
    await bob.join('orvik.meet.1');
    await eve.join('orvik.meet.2');
    const forged = new WebSocket(`${mediaRelayUrl(origin)}?room=orvik.meet.1&user=mallory`);
    await new Promise((resolve) => forged.on('open', resolve));
    forged.send(JSON.stringify({ t: 'putUser', key: ANN, value: '{"platform":"forged"}' }));
    forged.send('not json');
    await eve.call('sendCommand', 'elsewhere');
    await ann.call('sendCommand', 'here');
    await until(() => bob.simulator.commandSet.has('here'), "Ann's command at Bob");
    forged.close();
    expect(bob.simulator.userSet.has(ANN)).toBe(false);
    expect(bob.simulator.commandSet.has('elsewhere')).toBe(false);
  });

  it.each([
    ['a page of another site', { origin: 'https://evil.example' }, 'room=a&user=b'],
    ['a connection without a room', {}, 'user=b'],
  ])('refused %s', async (_name, headers, query) => {
    const socket = new WebSocket(`${mediaRelayUrl(origin)}?${query}`, { headers });
    const outcome = await new Promise((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});
