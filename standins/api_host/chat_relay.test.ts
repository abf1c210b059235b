/*
 * Drives the API host over HTTP and WebSockets, from a signed credential request through relay
 * tokens to texts passed between two tabs. A fresh host starts before each test, and the shared
 * host and origin variables carry it to the helpers, which therefore work only after that hook has
 * run. The relay tests write accounts and an open meeting straight into the host's state. ChatTab
 * enters through the simulated SDK, while enterWith speaks the raw socket protocol, to reach cases
 * where entry and token disagree.
 */
import crypto, { createHash } from 'node:crypto';

import nodeAxios from 'axios/dist/node/axios.cjs';
import WebSocket from 'ws';

import { InPageNativeSide } from '../../src/platform/in_page_native_side';
import type { MethodCall } from '../../src/platform/method_channel';
import { browserFetch } from '../../testing/node_browser_fetch';
import { nodeRelaySocket } from '../../testing/node_relay_socket';
import { chatRelayUrl, RelayChatLink } from '../native/im/relay_link';
import { IM_CHANNEL, IM_MESSAGE_CHANNEL, ImSimulator } from '../native/im/simulator';
import { apiHostRelayTokens } from '../native/relay_token';
import { CHAT_RELAY_SCOPE, type ChatClientMessage } from '../shared/chat_relay_messages';
import { MEDIA_RELAY_SCOPE } from '../shared/media_relay_messages';
import { RELAY_TOKEN_PATH } from '../shared/relay_token_protocol';
import { type ApiHostStandIn, createApiHost } from './index';
import { socketText } from './media_relay';
import { CHAT_SIGNATURE_PATH } from './routes/chat';

const SECRET = 'abcdefabcdefabcdefabcdefabcdef';
const NOW_S = 1_800_000_000;

let host: ApiHostStandIn;
let origin: string;

beforeEach(async () => {
  host = createApiHost({ chatSignatureSecret: SECRET });
  // Pins the chat clock, in milliseconds, so that a signed time can sit exactly on the edge of the
  // accepted window.
  host.state.chat.now = () => NOW_S * 1000;
  // Port 0 lets the system pick a free port, so the address is known only from what start answers.
  ({ origin } = await host.server.start(0));
});

afterEach(async () => {
  await host.server.stop();
});

/**
 * The three parts are joined without a separator and the digest is 40 hex characters. The time is
 * hashed as text, so it must be sent in the very same digits.
 */
function sign(clientId: string, time: string, secret = SECRET): string {
  return createHash('sha1').update(`${clientId}${time}${secret}`).digest('hex');
}

async function askForCredentials(
  query: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await nodeAxios.get<Record<string, unknown>>(`${origin}${CHAT_SIGNATURE_PATH}`, {
    params: query,
    adapter: 'http',
    proxy: false,
    // Lets a 401 or 503 come back as an ordinary answer; axios would otherwise reject it.
    validateStatus: () => true,
  });
  return { status: response.status, body: response.data };
}

/**
 * The signature covers the client id and the time but not the name, so a case can blank the name
 * and still be rightly signed.
 */
function signedQuery(clientId: string, time: number, secret = SECRET): Record<string, string> {
  return {
    name: 'Ann',
    signature: sign(clientId, String(time), secret),
    time: String(time),
    userId: clientId,
  };
}

describe('the chat signature endpoint', () => {
  // The window includes both its ends: 300 seconds either way pass here, and 301 are refused in
  // the table below.
  it('answered credentials for a right signature within the window, the same account again later', async () => {
    const first = await askForCredentials(signedQuery('c/1', NOW_S - 300));
    const again = await askForCredentials(signedQuery('c/1', NOW_S + 300));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ code: 0, data: { info: { accid: 'imc1' } } });
    expect(again.body).toMatchObject({ data: { info: { accid: 'imc1' } } });
  });

  // The rows are built before any hook runs, so they may use constants but not the host. Fields
  // written after a spread keep the old signature: the row with userId c/1 still carries the one
  // made for c/2.
  it.each([
    ['a signature made with another secret', signedQuery('c/1', NOW_S, 'f'.repeat(30)), 401],
    ['a time too far back', signedQuery('c/1', NOW_S - 301), 401],
    ['a time too far ahead', signedQuery('c/1', NOW_S + 301), 401],
    ['a signature of another client', { ...signedQuery('c/2', NOW_S), userId: 'c/1' }, 401],
    ['a time with a leading zero', { ...signedQuery('c/1', NOW_S), time: `0${NOW_S}` }, 401],
    ['no name', { ...signedQuery('c/1', NOW_S), name: '' }, 400],
  ])('refused %s', async (_case, query, status) => {
    const answer = await askForCredentials(query);
    expect(answer.status).toBe(status);
    // A 403 "Forbidden" would make the client renew its session and ask again.
    expect(answer.body).not.toMatchObject({ statusCode: 403 });
    // A refusal must not leave an account behind.
    expect(host.state.chat.accounts.size).toBe(0);
  });

  it('compared the signature with the timing-safe compare over its full length', async () => {
    // A plain === stops at the first differing character, which tells a caller how much of
    // its guess was right; the timing-safe compare always runs over all 40 bytes.
    const compare = jest.spyOn(crypto, 'timingSafeEqual');
    try {
      const right = signedQuery('c/1', NOW_S);
      const signature = right.signature ?? '';
      // Changes just the first character, and to a different one in either case: a leading f
      // becomes 0, anything else becomes f. The length stays 40.
      const wrongFirst = `${signature.startsWith('f') ? '0' : 'f'}${signature.slice(1)}`;
      expect((await askForCredentials({ ...right, signature: wrongFirst })).status).toBe(401);
      expect(compare).toHaveBeenCalledTimes(1);
      const [given, expected] = compare.mock.calls[0] ?? [];
      // 40 bytes on each side means the hex texts are compared, not the 20 raw digest bytes.
      expect([given?.byteLength, expected?.byteLength]).toEqual([40, 40]);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the crypto module for
      // later tests.
      compare.mockRestore();
    }
  });

  it('refused everything while no secret was configured', async () => {
    // The query is rightly signed, so the 503 comes from the absent secret and not from the
    // signature.
    host.state.chat.secret = null;
    expect((await askForCredentials(signedQuery('c/1', NOW_S))).status).toBe(503);
  });
});

/** One browser tab's chat SDK on the relay, and the calls it made to its app. */
class ChatTab {
  readonly fake = new InPageNativeSide();
  readonly received: MethodCall[] = [];

  constructor() {
    const tokens = apiHostRelayTokens(origin, browserFetch(new Map()));
    const link = new RelayChatLink(chatRelayUrl(origin), nodeRelaySocket, tokens);
    new ImSimulator({ link }).register(this.fake);
    this.fake.setIncomingHandler(IM_MESSAGE_CHANNEL, (call) => {
      this.received.push(call);
      return null;
    });
  }

  /**
   * A refusal resolves too, as a code such as 302 or 404, so callers compare the answer instead of
   * catching an error.
   */
  enter(room: string, account: string, token: string, nickname: string): Promise<unknown> {
    const args = { roomId: room, roomNickname: nickname, username: account, token, addrs: [] };
    return this.fake.invoke(IM_CHANNEL, 'enterChatroom', args);
  }

  send(room: string, text: string): Promise<unknown> {
    const args = { text, sessionId: room, sessionType: 2, messageType: 0 };
    return this.fake.invoke(IM_CHANNEL, 'sendMessage', args);
  }

  /**
   * One call may carry a list of messages or a single one; both are flattened, so two calls with
   * one and two messages give three entries.
   */
  texts(method: string): unknown[] {
    return this.received
      .filter((c) => c.method === method)
      .flatMap((c) => (Array.isArray(c.arguments) ? c.arguments : [c.arguments]));
  }
}

/**
 * Polls every 10 ms for about 3 seconds. The condition is tested before the deadline, so one that
 * already holds returns at once.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** An open meeting with chat room 5001, and the chat accounts of Ann and Bob. */
function openMeetingWithTwoAccounts(): void {
  // The map key is the meeting number, but a chat entry names the chatRoomId, as the text "5001".
  host.state.room.rooms.set('100000001', {
    id: 'room-1',
    roomId: '100000001',
    userId: 'owner',
    chatRoomId: 5001,
    chatRoomAddress: [],
    status: 1,
    createTime: 0,
    updateTime: 0,
  });
  host.state.chat.accounts.set('imc1', { accid: 'imc1', token: 'tok-ann', name: 'Ann' });
  host.state.chat.accounts.set('imc2', { accid: 'imc2', token: 'tok-bob', name: 'Bob' });
}

describe('the chat relay', () => {
  const CHAT_ROOM = '5001';

  // Jest runs the file-level hook first, so the host already exists when this fills its state.
  beforeEach(openMeetingWithTwoAccounts);

  it('passed texts both ways, naming each sender as it entered, and echoed only through the SDK', async () => {
    const ann = new ChatTab();
    const bob = new ChatTab();
    // Both tabs must be in before the first text, because the relay keeps no texts for a peer that
    // enters later.
    expect(await ann.enter(CHAT_ROOM, 'imc1', 'tok-ann', 'Ann')).toEqual({ code: 0 });
    expect(await bob.enter(CHAT_ROOM, 'imc2', 'tok-bob', 'Bob')).toEqual({ code: 0 });
    await ann.send(CHAT_ROOM, 'hello Bob');
    await bob.send(CHAT_ROOM, 'hi Ann');
    await until(() => bob.texts('onRecvMessages').length === 1, "Bob's copy");
    await until(() => ann.texts('onRecvMessages').length === 1, "Ann's copy");

    expect(bob.texts('onRecvMessages')).toEqual([
      expect.objectContaining({
        from: 'imc1',
        senderName: 'Ann',
        text: 'hello Bob',
        isOutgoingMsg: false,
        session: { sessionId: CHAT_ROOM, sessionType: 2 },
      }),
    ]);
    // The sender's own text shows up here and not among its received messages, since the relay
    // skips the peer that sent it.
    expect(ann.texts('willSendMessage')).toEqual([
      expect.objectContaining({ text: 'hello Bob', isOutgoingMsg: true, from: 'imc1' }),
    ]);
    expect(ann.texts('onRecvMessages')).toEqual([
      expect.objectContaining({ from: 'imc2', senderName: 'Bob', text: 'hi Ann' }),
    ]);
  });

  // In the first two rows the proof does not match the account, so no relay token is issued and
  // the SDK answers 302. The third row gets a token for room 5002, and the relay itself answers
  // 404 because no open meeting has that room.
  it.each([
    ['a wrong token', CHAT_ROOM, 'imc1', 'tok-bob', 302],
    ['another account with its own token', CHAT_ROOM, 'imc9', 'tok-ann', 302],
    ['a chat room of no open meeting', '5002', 'imc1', 'tok-ann', 404],
  ])('refused an entry with %s', async (_case, room, account, token, code) => {
    const tab = new ChatTab();
    expect(await tab.enter(room, account, token, 'Mallory')).toEqual({ code });
    expect(host.state.chat.accounts.get('imc1')?.token).toBe('tok-ann');
  });

  it('let in the chat account of a signed-in profile with its token', async () => {
    // im3 exists only in a user profile, not among the chat accounts, so this entry depends on the
    // profile token lookup.
    host.state.user.users.set('acc1', {
      userId: 'u1',
      name: 'Cai',
      phone: '',
      status: 1,
      accid: 'im3',
      token: 'tok-cai',
      createTime: '',
      updateTime: '',
    });
    expect(await new ChatTab().enter(CHAT_ROOM, 'im3', 'tok-cai', 'Cai')).toEqual({ code: 0 });
  });
});

describe('the chat relay tokens', () => {
  const CHAT_ROOM = '5001';
  const sockets: WebSocket[] = [];

  beforeEach(openMeetingWithTwoAccounts);

  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.terminate();
  });

  // Resolves to null when the host issues no token.
  function token(scope: string, room: string, user: string, proof?: string) {
    return apiHostRelayTokens(origin, browserFetch(new Map()))({ scope, room, user }, proof);
  }

  /**
   * Connects with `relayToken` and enters as `entry` says; answers the relay's first message,
   * or the HTTP status when it refused the connection.
   */
  function enterWith(
    relayToken: string | null,
    entry: Omit<Extract<ChatClientMessage, { t: 'enter' }>, 't'>,
  ): Promise<unknown> {
    const query = relayToken === null ? '' : `?token=${relayToken}`;
    const socket = new WebSocket(`${chatRelayUrl(origin)}${query}`);
    sockets.push(socket);
    // A promise keeps its first outcome, so whichever event comes first is the answer and later
    // ones change nothing.
    return new Promise((resolve) => {
      socket.on('open', () => socket.send(JSON.stringify({ t: 'enter', ...entry })));
      socket.on('message', (data) => resolve(JSON.parse(socketText(data))));
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
      socket.on('error', () => resolve('error'));
    });
  }

  // The token is for imc1 in room 5001 in each row; only the entry differs. Room 5002 gives 302
  // here, not 404, because the entry is held against the token before the room is looked up.
  it.each([
    ['the token’s own account and room', 'imc1', CHAT_ROOM, { t: 'entered' }],
    ['another account than the token’s', 'imc2', CHAT_ROOM, { t: 'refused', code: 302 }],
    ['another chat room than the token’s', 'imc1', '5002', { t: 'refused', code: 302 }],
  ])('answered an entry as %s', async (_case, account, room, answer) => {
    const relayToken = await token(CHAT_RELAY_SCOPE, CHAT_ROOM, 'imc1', 'tok-ann');
    expect(relayToken).toEqual(expect.any(String));
    expect(await enterWith(relayToken, { room, account, nickname: 'Ann' })).toEqual(answer);
  });

  it.each([
    ['no proof', undefined],
    ['another account’s chat token', 'tok-bob'],
    ['a chat token that was renewed since', 'tok-ann-old'],
  ])('issued no chat token for %s', async (_case, proof) => {
    expect(await token(CHAT_RELAY_SCOPE, CHAT_ROOM, 'imc1', proof)).toBeNull();
  });

  it('refused a connection without a live chat token: none, a used one, one of the media relay', async () => {
    const used = await token(CHAT_RELAY_SCOPE, CHAT_ROOM, 'imc1', 'tok-ann');
    const entry = { room: CHAT_ROOM, account: 'imc1', nickname: 'Ann' };
    expect(await enterWith(used, entry)).toEqual({ t: 'entered' });
    // The first entry used the token up, so the second connection is refused with 401 before any
    // message is exchanged.
    expect(await enterWith(used, entry)).toBe(401);
    expect(await enterWith(null, entry)).toBe(401);
    // A "random." identity is a guest's and needs no proof, so this token is valid and names the
    // same room. Its scope alone causes the 401.
    const media = await token(MEDIA_RELAY_SCOPE, CHAT_ROOM, 'orvik.meet.random.c1-Ann');
    expect(media).toEqual(expect.any(String));
    expect(await enterWith(media, entry)).toBe(401);
  });

  it('kept the chat token out of the request log', async () => {
    host.server.clearRequests();
    await token(CHAT_RELAY_SCOPE, CHAT_ROOM, 'imc1', 'tok-ann');
    const logged = host.server.requests.filter((r) => r.path === RELAY_TOKEN_PATH);
    expect(logged).toHaveLength(1);
    // The whole record is searched as text, so the token would be found in whichever field it was
    // logged.
    expect(JSON.stringify(logged)).not.toContain('tok-ann');
  });
});
