import WebSocket from 'ws';

import { InPageNativeSide } from '../../src/platform/in_page_native_side';
import type { MethodCall } from '../../src/platform/method_channel';
import { browserFetch } from '../../testing/node_browser_fetch';
import { nodeRelaySocket as nodeSocket } from '../../testing/node_relay_socket';
import { apiHostRelayTokens, type RelayTokenSource } from '../native/relay_token';
import { mediaRelayUrl, RelayMeetingLink } from '../native/tessel/relay_link';
import {
  SESSION_ERROR,
  SESSION_ERROR_NETWORK,
  SESSION_INIT,
  TESSEL_CHANNEL,
  TesselSimulator,
} from '../native/tessel/simulator';
import { MEDIA_RELAY_SCOPE } from '../shared/media_relay_messages';
import { MAX_RELAY_NAME_LENGTH } from '../shared/relay_token_protocol';
import { type ApiHostStandIn, createApiHost } from './index';
import {
  dropConnection,
  MAX_COMMAND_BYTES_PER_AUTHOR,
  MAX_COMMANDS_PER_AUTHOR,
  MAX_MESSAGE_BYTES,
  MAX_PEERS_PER_ROOM,
  socketText,
} from './media_relay';
import { MAX_NEWCOMER_TOKENS, MAX_TOKENS_PER_CALLER } from './relay_tokens';
import { SESSION_COOKIE } from './routes/user';

/** One browser: its cookies, and the tokens the API host gives it. */
class Browser {
  /**
   * The token source's fetch works on this same map, so a cookie put here by a test goes out with
   * the next token request. Two tabs given one Browser therefore ask as the same owner, and two
   * Browsers as different ones.
   */
  readonly cookies = new Map<string, string>();
  readonly tokens: RelayTokenSource;

  constructor(origin: string) {
    this.tokens = apiHostRelayTokens(origin, browserFetch(this.cookies));
  }

  /**
   * Resolves to null when the host issues no token, whether for a malformed name, another's
   * identity or a caller over its limit, so tests of the reason have to set up just one of these.
   */
  token(room: string, user: string): Promise<string | null> {
    return this.tokens({ scope: MEDIA_RELAY_SCOPE, room, user });
  }
}

/** One browser tab: its own in-page native side, simulator and relay link. */
class Tab {
  readonly fake = new InPageNativeSide();
  readonly events: MethodCall[] = [];
  readonly simulator: TesselSimulator;

  constructor(
    origin: string,
    readonly user: string,
    readonly browser: Browser,
  ) {
    // The link asks for its tokens through the tab's browser, so the relay binds this tab's
    // identity to that browser's owner.
    this.simulator = new TesselSimulator({
      link: new RelayMeetingLink(mediaRelayUrl(origin), nodeSocket, browser.tokens),
    });
    this.simulator.register(this.fake);
    // Events are kept in arrival order from construction on, so nothing that arrives during the
    // join is missed.
    this.fake.setIncomingHandler(TESSEL_CHANNEL, (call) => {
      this.events.push(call);
      return null;
    });
  }

  call(method: string, args: unknown = null): Promise<unknown> {
    return this.fake.invoke(TESSEL_CHANNEL, method, args);
  }

  /**
   * Goes through the steps in the order an app takes them: set up the service, join the session,
   * then open the sync channel that carries the two sets. It can be called again after a
   * leaveSession.
   */
  async join(room: string): Promise<void> {
    await this.call('initMediaService', { user: this.user, lbs: 'relay', settings: null });
    await this.call('joinSession', room);
    await this.call('initSyncChannel', room);
  }

  /** The payloads of the events this tab's app received for `event`. */
  received(event: string): unknown[] {
    // Event names arrive with the channel name and a slash in front, so the bare name is completed
    // before comparing.
    return this.events
      .filter((c) => c.method === `${TESSEL_CHANNEL}/${event}`)
      .map((c) => c.arguments);
  }
}

/** A bare connection that records every message the relay sends it. */
interface Peer {
  readonly socket: WebSocket;
  readonly messages: unknown[];
  /**
   * Null while the connection has not closed, then the close code, which tells a replaced
   * connection (4000) from an oversized message (1009).
   */
  closed: number | null;
}

/**
 * Polls every 10 ms and throws with `what` in the message, so a stuck test names the step it
 * waited for. The condition is tested before the deadline, so one that already holds returns at
 * once.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Generous: the cap tests push a few megabytes through loopback, slow on a busy machine.
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The cap tests push megabytes through loopback; a busy machine needs longer than the default. */
const SLOW_TEST_MS = 20_000;
const ANN = 'orvik.meet.u1-Ann';
const BOB = 'orvik.meet.u2-Bob';
const ROOM = 'orvik.meet.42';
let host: ApiHostStandIn;
let origin: string;
/**
 * Holds each tab made through tab(), so that the teardown can make it leave; a Tab constructed
 * directly would stay connected.
 */
let tabs: Tab[];
let peers: Peer[];

// The relay remembers the owner of an identity even after its room empties, and nearly all tests
// reuse the same room and names. A new host for each test keeps those bindings, and the token
// counts, from carrying over.
beforeEach(async () => {
  host = createApiHost();
  host.state.user.printSmsCodes = false;
  origin = (await host.server.start(0)).origin;
  tabs = [];
  peers = [];
});

// Clients go before the server: tabs leave through their own SDK call, and bare sockets are cut
// without a closing handshake, which also works for those the relay refused or already closed.
afterEach(async () => {
  for (const tab of tabs) await tab.call('leaveSession');
  for (const peer of peers) peer.socket.terminate();
  await host.server.stop();
});

/**
 * The default browser is created at each call, so tabs made without one belong to separate guests
 * and read the origin of the current test.
 */
function tab(user: string, browser = new Browser(origin)): Tab {
  const made = new Tab(origin, user, browser);
  tabs.push(made);
  return made;
}

/** Opens a bare connection with `token`; answers the HTTP status when the relay refused it. */
async function connect(token: string | null, headers: Record<string, string> = {}) {
  // A null token leaves the parameter out altogether, which is a different case from a wrong
  // token. Issued tokens are base64url text, so they need no escaping here.
  const url = `${mediaRelayUrl(origin)}${token === null ? '' : `?token=${token}`}`;
  const socket = new WebSocket(url, { headers });
  const peer: Peer = { socket, messages: [], closed: null };
  peers.push(peer);
  // Attached before the connection opens, because the relay sends the snapshot as soon as it joins
  // the client, and a later listener could miss it.
  socket.on('message', (data) => peer.messages.push(JSON.parse(socketText(data))));
  socket.on('close', (code) => (peer.closed = code));
  // The first event settles the promise and later ones change nothing. A refused upgrade gives its
  // HTTP status, and a failure without any HTTP answer gives 0. The error listener stays on after
  // opening, so a later socket error does not surface as an unhandled event.
  return new Promise<Peer | number>((resolve) => {
    socket.on('open', () => resolve(peer));
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

/**
 * Returns only after the first message, so messages[0] is the snapshot and the relay has already
 * entered this client in the room. Broadcasts from other clients start at messages[1]. A null
 * token ends in the thrown error too, through the relay's 401.
 */
async function connectAs(user: string, browser = new Browser(origin), room = ROOM): Promise<Peer> {
  const joined = await connect(await browser.token(room, user));
  if (typeof joined === 'number') throw new Error(`the relay refused ${user} with ${joined}`);
  await until(() => joined.messages.length > 0, `the snapshot for ${user}`);
  return joined;
}

/** Signs `browser` in as an account with the profile user id `userId`. */
function signIn(browser: Browser, accountId: string, userId: string): void {
  // Writes the account, profile and session straight into the host's state instead of going
  // through a login. The session key and the cookie value must be the same text, and the session
  // lasts a minute, longer than any test here.
  const users = host.state.user;
  users.accounts.set(accountId, { accountId, phone: null, mail: null, password: null });
  users.users.set(accountId, {
    userId,
    name: 'n',
    phone: '',
    status: 1,
    accid: '',
    token: '',
    createTime: '',
    updateTime: '',
  });
  users.sessions.set(`sid-${accountId}`, { accountId, expiresAt: Date.now() + 60_000 });
  browser.cookies.set(SESSION_COOKIE, `sid-${accountId}`);
}

describe('the media relay', () => {
  it('let two tabs of one meeting share both sets and see each other join and open the camera', async () => {
    const ann = tab(ANN);
    await ann.join(ROOM);
    await ann.call('addUser', { userId: ANN, version: '1.0.2', platform: 'android' });
    await ann.call('sendCommand', '{"permission":{}}');
    // Bob must join after the relay holds the command, so that he learns it from his snapshot and
    // not from a broadcast.
    await until(() => host.state.mediaRelay.rooms.get(ROOM)?.commands.size === 1, 'the command');

    const bob = tab(BOB);
    await bob.join(ROOM);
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

  it("played a dropped network: the tab's session failed with the network error, the others saw it leave, and a new join came back", async () => {
    const ann = tab(ANN);
    const bob = tab(BOB);
    await ann.join(ROOM);
    await bob.join(ROOM);
    // Both must be in the room before the cut, or there would be no leaving for Bob to notice.
    await until(() => bob.simulator.remoteParticipants.includes(ANN), 'Ann at Bob');

    expect(dropConnection(host.state.mediaRelay, ROOM, ANN)).toBe(true);
    await until(() => ann.simulator.sessionState === SESSION_ERROR, "Ann's session to fail");
    // Cutting the socket does not remove the client by itself; the relay does that when the close
    // event arrives. Without this wait the second dropConnection below could still find Ann and
    // answer true.
    await until(() => !bob.simulator.remoteParticipants.includes(ANN), "Ann's leaving at Bob");
    expect(ann.simulator.lastSessionError).toBe(SESSION_ERROR_NETWORK);
    expect(dropConnection(host.state.mediaRelay, ROOM, ANN)).toBe(false);

    await ann.call('leaveSession');
    // The tab asks with the same browser, so the owner bound to Ann's identity still matches and
    // the relay lets her back in.
    await ann.join(ROOM);
    await until(() => bob.simulator.remoteParticipants.includes(ANN), 'Ann back at Bob');
    expect(ann.simulator.remoteParticipants).toEqual([BOB]);
    // Leaving on purpose is no network failure.
    await bob.call('leaveSession');
    await bob.call('initMediaService', { user: BOB, lbs: 'relay', settings: null });
    expect(bob.simulator.sessionState).toBe(SESSION_INIT);
  });

  it('forgot what a leaving tab wrote: a later newcomer learned neither its entries nor its streams', async () => {
    const ann = tab(ANN);
    await ann.join(ROOM);
    await ann.call('addUser', { userId: ANN });
    await ann.call('openMicrophone');
    await ann.call('sendCommand', 'status of Ann');
    await until(() => host.state.mediaRelay.rooms.get(ROOM)?.commands.size === 1, "Ann's entries");
    const bob = await connectAs(BOB);
    await ann.call('leaveSession');
    // Two messages are the snapshot and one 'left'. The relay deletes Ann's entries without
    // announcing each of them, so receivers have to drop them on 'left'.
    await until(() => bob.messages.length === 2, "Ann's leaving at Bob");

    const carol = await connectAs('orvik.meet.u3-Carol');
    expect(bob.messages[1]).toEqual({ t: 'left', user: ANN });
    expect(carol.messages).toEqual([
      {
        t: 'snapshot',
        peers: [{ user: BOB, audio: false, video: false, screen: false }],
        users: [],
        commands: [],
      },
    ]);
  });

  it('kept meetings apart and refused entries written for another identity', async () => {
    const ann = tab(ANN);
    const bob = tab(BOB);
    const eve = tab('orvik.meet.u3-Eve');
    await ann.join('orvik.meet.1');
    await bob.join('orvik.meet.1');
    await eve.join('orvik.meet.2');
    // Passing undefined selects the default, a browser of its own, so Mallory holds a valid token,
    // but for her identity only.
    const mallory = await connectAs('orvik.meet.random.m-Mallory', undefined, 'orvik.meet.1');
    mallory.socket.send(JSON.stringify({ t: 'putUser', key: ANN, value: '{"platform":"x"}' }));
    mallory.socket.send(JSON.stringify({ t: 'removeUser', key: BOB }));
    mallory.socket.send('not json');
    // Sent last on the same connection: once Bob has it, the relay took the forgeries too.
    mallory.socket.send(JSON.stringify({ t: 'putCommand', text: 'from Mallory' }));
    await bob.call('addUser', { userId: BOB });
    await eve.call('sendCommand', 'elsewhere');
    await ann.call('sendCommand', 'here');
    await until(() => bob.simulator.commandSet.has('here'), "Ann's command at Bob");
    await until(() => bob.simulator.commandSet.has('from Mallory'), "Mallory's command at Bob");
    await until(() => ann.simulator.userSet.has(BOB), "Bob's entry at Ann");
    expect(bob.simulator.userSet.has(ANN)).toBe(false);
    expect(bob.simulator.commandSet.has('elsewhere')).toBe(false);
    // Ann never adds herself in this test, so an entry under her name could only have come from
    // Mallory's message.
    expect([...(host.state.mediaRelay.rooms.get('orvik.meet.1')?.users.keys() ?? [])]).toEqual([
      BOB,
    ]);
  });
});

describe('the media relay entries', () => {
  it('kept a command with the client that first wrote it when another sent it again and left', async () => {
    const ann = tab(ANN);
    const bob = tab(BOB);
    await ann.join(ROOM);
    await bob.join(ROOM);
    await ann.call('sendCommand', 'mute all');
    // Ann's text has to reach the relay first, since the first writer of a text becomes its
    // author.
    await until(() => bob.simulator.commandSet.has('mute all'), "Ann's command at Bob");
    const mallory = await connectAs('orvik.meet.random.m-Mallory');
    mallory.socket.send(JSON.stringify({ t: 'putCommand', text: 'mute all' }));
    // Serves as a marker: it follows the copy on the same connection, so once Bob has it the relay
    // has dealt with the copy.
    mallory.socket.send(JSON.stringify({ t: 'putCommand', text: 'from Mallory' }));
    await until(() => bob.simulator.commandSet.has('from Mallory'), "Mallory's command at Bob");
    mallory.socket.close();
    await until(() => !bob.simulator.commandSet.has('from Mallory'), 'Mallory to leave');
    expect(bob.simulator.commandSet.has('mute all')).toBe(true);
    // The map's value is the author, and leaving deletes just the texts whose author is the one
    // who left. Had the copy changed it to Mallory, 'mute all' would have gone with her.
    expect(host.state.mediaRelay.rooms.get(ROOM)?.commands.get('mute all')).toBe(ANN);
  });
});

describe('the media relay tokens', () => {
  // In the token column, 'valid' is replaced by a freshly issued token. The last case thus shows
  // that a good token does not help a foreign page: the origin is checked before the token is
  // looked up.
  it.each([
    ['no token', null, {}, 401],
    ['a made-up token', 'abc', {}, 401],
    ['a page of another site', 'valid', { origin: 'https://evil.example' }, 403],
  ])('refused a connection with %s', async (_case, token, headers, status) => {
    const valid = await new Browser(origin).token(ROOM, ANN);
    expect(await connect(token === 'valid' ? valid : token, headers)).toBe(status);
  });

  it('took each token once', async () => {
    const token = await new Browser(origin).token(ROOM, ANN);
    // A Peer means the relay accepted the connection and a number means it refused, hence this
    // form of check here and below.
    expect(await connect(token)).not.toEqual(expect.any(Number));
    expect(await connect(token)).toBe(401);
  });

  it('issued tokens for an account’s identities to its own session only', async () => {
    const ann = new Browser(origin);
    const stranger = new Browser(origin);
    signIn(ann, 'acc1', 'u-1');
    signIn(stranger, 'acc2', 'u-2');
    // The home screen writes the profile id's "-" as "/", the join screen keeps it, the debug page uses the account id.
    for (const identity of ['orvik.meet.u/1-Ann', 'orvik.meet.u-1-Ann', 'orvik.meet.acc1-Ann']) {
      expect(await ann.token(ROOM, identity)).toEqual(expect.any(String));
      expect(await stranger.token(ROOM, identity)).toBeNull();
      // A browser with no session counts as a guest and gets nothing for an account's identity
      // either.
      expect(await new Browser(origin).token(ROOM, identity)).toBeNull();
    }
  });

  // In the last case the x's alone fill the cap, and the 18 characters before them and 2 after put
  // the name 20 over it.
  it.each([
    ['an identity without a name', 'orvik.meet.u1'],
    ['text that is no identity', 'Ann'],
    ['an identity over the name cap', `orvik.meet.random.${'x'.repeat(MAX_RELAY_NAME_LENGTH)}-A`],
  ])('issued no token for %s', async (_case, identity) => {
    expect(await new Browser(origin).token(ROOM, identity)).toBeNull();
  });

  it('issued no token for a room name over the name cap, and one for a name at the cap', async () => {
    const browser = new Browser(origin);
    expect(await browser.token('r'.repeat(MAX_RELAY_NAME_LENGTH + 1), ANN)).toBeNull();
    expect(await browser.token('r'.repeat(MAX_RELAY_NAME_LENGTH), ANN)).toEqual(expect.any(String));
  });

  it('refused a second browser under a live identity, and let the first browser’s reloaded tab take over', async () => {
    const guest = new Browser(origin);
    const first = await connectAs(ANN, guest);
    const other = new Browser(origin);
    // The token itself is issued, since a missing one would give 401. The refusal comes at the
    // upgrade, where the relay compares the owner with the one bound to the identity.
    expect(await connect(await other.token(ROOM, ANN))).toBe(409);
    expect(first.closed).toBeNull();

    const reloaded = await connectAs(ANN, guest);
    await until(() => first.closed !== null, 'the replaced connection to close');
    expect(first.closed).toBe(4000);
    // The old socket's close event arrives after the new client has taken its place. The relay
    // removes a client on close only if it is still the one registered, so the late event leaves
    // this one alone.
    expect(reloaded.closed).toBeNull();
    reloaded.socket.close();
    // Once the room is gone no live client can cause the conflict, so the 409 below can come only
    // from the remembered owner.
    await until(() => host.state.mediaRelay.rooms.get(ROOM) === undefined, 'the room to empty');
    // Freed, the identity still belongs to the first browser for the room's life.
    expect(await connect(await other.token(ROOM, ANN))).toBe(409);
    expect(await connect(await guest.token(ROOM, ANN))).not.toEqual(expect.any(Number));
  });

  it('kept a waiting participant’s token through a flood of strangers’ requests, and limited each caller', async () => {
    const waiting = await new Browser(origin).token(ROOM, ANN);
    const answers = await Promise.all(
      Array.from({ length: 1001 }, (_, n) =>
        new Browser(origin).token(ROOM, `orvik.meet.random.s${n}-S`),
      ),
    );
    expect(await connect(waiting)).not.toEqual(expect.any(Number));
    // The waiting participant asked without a cookie as well and took one of the 64 shared places,
    // so 63 of the 1001 strangers get a token and the rest get null.
    expect(answers.filter((token) => token !== null)).toHaveLength(MAX_NEWCOMER_TOKENS - 1);
    // A browser that has its guest cookie counts on its own, past the newcomers' limit.
    const one = new Browser(origin);
    one.cookies.set('meet_guest', 'g1');
    const more = [];
    // Runs from 0 to the limit inclusive, 17 requests for 16 places. They are awaited one by one,
    // so the refused one is sure to be the last.
    for (let n = 0; n <= MAX_TOKENS_PER_CALLER; n++) more.push(await one.token(ROOM, BOB));
    expect(more.filter((token) => token !== null)).toHaveLength(MAX_TOKENS_PER_CALLER);
    expect(more.at(-1)).toBeNull();
  });
});

describe('the media relay caps', () => {
  it(
    'closed a connection that sent a message over the cap, and passed it to nobody',
    async () => {
      const ann = await connectAs(ANN);
      const bob = await connectAs(BOB);
      // The text alone is 65,536 bytes, exactly the cap; the 28 bytes of JSON around it take the
      // message over.
      const text = 'x'.repeat(MAX_MESSAGE_BYTES);
      ann.socket.send(JSON.stringify({ t: 'putCommand', text }));
      await until(() => ann.closed !== null, 'the sender to be closed');
      // Sent after Ann's connection has closed, to show that the room goes on working for the
      // others.
      bob.socket.send(JSON.stringify({ t: 'putCommand', text: 'still here' }));
      await until(
        () => host.state.mediaRelay.rooms.get(ROOM)?.commands.has('still here') === true,
        'Bob',
      );
      expect(ann.closed).toBe(1009);
      expect(bob.messages.filter((m) => JSON.stringify(m).includes(text))).toEqual([]);
    },
    SLOW_TEST_MS,
  );

  it(
    'kept each author within its share of the command set, so another author’s command still went through',
    async () => {
      const flooder = await connectAs(BOB);
      const owner = await connectAs(ANN);
      // Sends 513 distinct commands, one more than an author may keep.
      for (let n = 0; n <= MAX_COMMANDS_PER_AUTHOR; n++) {
        flooder.socket.send(JSON.stringify({ t: 'putCommand', text: `flood ${n}` }));
      }
      // The 100 characters taken off leave room for the number and the JSON around the text, so
      // each message stays under the message cap and only the author's byte share can stop it.
      const big = 'y'.repeat(MAX_MESSAGE_BYTES - 100);
      // With 65,436 characters each, 16 texts fit into 1,048,576. Their number prefixes add 38
      // characters, which still fits, and the 17th text is over.
      const fitting = Math.floor(MAX_COMMAND_BYTES_PER_AUTHOR / big.length);
      const spender = await connectAs('orvik.meet.u4-Dan');
      for (let n = 0; n <= fitting; n++) {
        // The number makes each text different; a repeated text by the same author is accepted
        // without being counted again.
        spender.socket.send(JSON.stringify({ t: 'putCommand', text: `${n} ${big}` }));
      }
      // The relay takes each connection's messages in order, so once the owner hears a
      // stream change sent after the flood, the relay has taken the whole flood.
      for (const sender of [flooder, spender]) {
        sender.socket.send(JSON.stringify({ t: 'stream', kind: 'audio', open: true }));
      }
      await until(
        () => owner.messages.filter((m) => JSON.stringify(m).includes('"t":"stream"')).length === 2,
        'the senders to be done',
      );
      const command = '{"command":"delete:orvik.meet.u2-Bob"}';
      owner.socket.send(JSON.stringify({ t: 'putCommand', text: command }));
      await until(
        () => flooder.messages.some((m) => JSON.stringify(m).includes('delete')),
        'the command',
      );

      const authors = [...(host.state.mediaRelay.rooms.get(ROOM)?.commands.values() ?? [])];
      expect(authors.filter((a) => a === BOB)).toHaveLength(MAX_COMMANDS_PER_AUTHOR);
      expect(authors.filter((a) => a === 'orvik.meet.u4-Dan')).toHaveLength(fitting);
      // The flooder's own commands are not echoed to it, and Ann's is the last thing anyone sends,
      // so it must be the final message.
      expect(flooder.messages.at(-1)).toEqual({ t: 'putCommand', text: command, author: ANN });
    },
    SLOW_TEST_MS,
  );

  it(
    'refused a newcomer to a full meeting',
    async () => {
      // Each guest uses its token before the next one asks, so the shared limit on waiting
      // newcomer tokens does not get in the way of filling the room.
      for (let n = 0; n < MAX_PEERS_PER_ROOM; n++) {
        const joined = await connect(
          await new Browser(origin).token(ROOM, `orvik.meet.random.${n}-P`),
        );
        expect(joined).not.toEqual(expect.any(Number));
      }
      // Ann does get a token, as issuing does not look at how full a room is; the relay refuses
      // her at the upgrade, with 64 clients already inside.
      expect(await connect(await new Browser(origin).token(ROOM, ANN))).toBe(503);
    },
    SLOW_TEST_MS,
  );
});

describe('the API host stand-in with a tab open', () => {
  it('stopped at once and closed the tab’s relay connection', async () => {
    const ann = await connectAs(ANN);
    const started = Date.now();
    // The teardown stops the host again after this test, so stop has to accept a server that is
    // already stopped.
    await host.server.stop();
    await until(() => ann.closed !== null, 'the connection to close');
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
