import { CHAT_SIGNATURE_PATH, registerChatRoutes } from '../../standins/api_host/routes/chat';
import { FakePreferences } from '../../testing/fake_preferences';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  signInWithProfile,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../testing/session_test_support';
import { LocalUserInfo } from '../utils/user_info_sp';
import { ImViewModel } from './im_viewmodel';

const SECRET = '0123456789abcdef0123456789abcd';
const CLIENT_ID = 'd1f0a5c2/8e4b/11ef/9a3c/0242ac120002';
/**
 * The 456 ms must not reach the signature: the signed time is the text "1700000000".
 */
const NOW_MS = 1_700_000_000_456;
/** SHA-1 of CLIENT_ID + "1700000000" + SECRET, worked out apart from the code under test. */
const EXPECTED_SIGNATURE = '7251929c83631e187a0a2dc6efdc08589d273b7b';

let host: StartedApiHost;
let world: SessionWorld;

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

beforeEach(() => {
  // The client id is part of the signed text, so it is stored beforehand.
  world = freshSessionWorld({
    preferences: new FakePreferences({ client_data_user_uuid: CLIENT_ID }),
  });
  host.server.clearRequests();
  // Host and view model share secret and clock, so a signature made with SECRET is accepted and
  // one made with another secret is refused.
  host.state.chat.secret = SECRET;
  host.state.chat.now = () => NOW_MS;
  // Puts back the route that an earlier test may have replaced.
  registerChatRoutes(host.server, host.state.chat);
});

afterEach(() => {
  endSessionWorld(world);
});

function signedRequests() {
  return host.server.requests.filter((r) => r.path === CHAT_SIGNATURE_PATH);
}

/** A chat view model of this build and the credentials its callback received. */
function chat(secret: string | null = SECRET): {
  vm: ImViewModel;
  received: [string, string][];
} {
  const received: [string, string][] = [];
  // A null secret is passed on and means a build without one; leaving the argument out gives
  // SECRET.
  return { vm: new ImViewModel({ signatureSecret: secret, now: () => NOW_MS }), received };
}

/**
 * Both texts are empty as long as nothing has been saved.
 */
async function stored(): Promise<{ accid: string; token: string }> {
  const local = await LocalUserInfo.getInstance();
  return { accid: local.getUserAccId(), token: local.getUserAccToken() };
}

describe('ImViewModel.getLMMsg', () => {
  it('signed the client id and the time in seconds, query fields in order, outside the API path', async () => {
    const { vm, received } = chat();
    // The space, the "&" and the Chinese characters show that the name survives the query's
    // encoding as one value.
    await vm.getLMMsg((accid, token) => received.push([accid, token]), '安妮 A&B');
    await until(() => received.length === 1);

    const [request] = signedRequests();
    expect([...(request?.query.entries() ?? [])]).toEqual([
      ['name', '安妮 A&B'],
      ['signature', EXPECTED_SIGNATURE],
      ['time', '1700000000'],
      ['userId', CLIENT_ID],
    ]);
    const [accid = '', token = ''] = received[0] ?? [];
    expect(accid).toMatch(/^imc\d+$/);
    expect(await stored()).toEqual({ accid, token });
    // The chat token is a secret: it went to protected storage, never to the preferences.
    await until(() => world.preferences.backend.disk.has('local_key_user_acc_id'));
    // Searches all stored values at once, so the token would be found under whatever key it was
    // written.
    expect([...world.preferences.backend.disk.values()].join()).not.toContain(token);
    expect(await world.secrets.readString('local_key_acc_token')).toBe(token);
  });

  it('completed before its answer came, and called back once for each good answer', async () => {
    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // constructed.
    let release: () => void = () => {};
    const gate = new Promise<void>((open) => (release = open));
    host.server.route('GET', CHAT_SIGNATURE_PATH, async () => {
      await gate;
      return { body: { code: 0, data: { info: { accid: 'imc77', token: 'tok77' } } } };
    });
    const { vm, received } = chat();
    await vm.getLMMsg((accid, token) => received.push([accid, token]), 'Ann');
    // The request has arrived but its answer hangs on the gate, so an empty `received` proves that
    // the call did not wait for it.
    await until(() => signedRequests().length === 1);
    expect(received).toEqual([]);
    release();
    await until(() => received.length === 1);
    // The gate stays open from here on, so this answer comes without a second release.
    await vm.getLMMsg((accid, token) => received.push([accid, token]), 'Ann');
    await until(() => received.length === 2);
    // Gives a surplus callback time to show.
    await new Promise((settle) => setTimeout(settle, 50));
    expect(received).toEqual([
      ['imc77', 'tok77'],
      ['imc77', 'tok77'],
    ]);
  });

  // A null answer keeps the registered route, which refuses the wrong signature; the other rows
  // sign correctly and get an unusable body.
  it.each([
    ['a signature the API host refuses', 'ffffffffffffffffffffffffffffff', null],
    ['an answer without "info"', SECRET, { code: 0, data: {} }],
    ['a token that is no text', SECRET, { code: 0, data: { info: { accid: 'a', token: 5 } } }],
    ['an answer that is no JSON object', SECRET, '[1]'],
  ])('stored nothing and called back nothing after %s', async (_case, secret, answer) => {
    if (answer !== null) host.server.route('GET', CHAT_SIGNATURE_PATH, () => ({ body: answer }));
    const { vm, received } = chat(secret);
    await vm.getLMMsg((accid, token) => received.push([accid, token]), 'Ann');
    // The callback never runs here, so the printed line is the sign that the failure has been
    // handled.
    await until(() => world.printed.mock.calls.some((c) => String(c[0]).includes('[ImViewModel]')));
    expect(received).toEqual([]);
    // Both fields are read before either is saved, so the valid 'a' beside the numeric token is
    // not stored.
    expect(await stored()).toEqual({ accid: '', token: '' });
  });

  it('printed a refused request with its query values redacted', async () => {
    const { vm } = chat('ffffffffffffffffffffffffffffff');
    await vm.getLMMsg(() => {}, 'Ann');
    await until(() => world.printed.mock.calls.some((c) => String(c[0]).includes('[ImViewModel]')));
    const printed = world.printed.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('<--HTTP ERROR 401');
    const [request] = signedRequests();
    for (const [, value] of request?.query ?? []) {
      // Checks both spellings, since they can differ: the slashes of the client id become "%2F" in
      // a query.
      expect(printed).not.toContain(encodeURIComponent(value));
      expect(printed).not.toContain(value);
    }
  });

  it('sent no request when the build had no secret', async () => {
    // The notice appears once per process; without the reset, an earlier view model without a
    // secret could have used it up.
    ImViewModel.resetForTesting();
    const { vm, received } = chat(null);
    await vm.getLMMsg((accid, token) => received.push([accid, token]), 'Ann');
    // Waits a fixed time, as a request that must not come gives no signal.
    await new Promise((settle) => setTimeout(settle, 50));
    expect(signedRequests()).toEqual([]);
    expect(received).toEqual([]);
    expect(world.printed).toHaveBeenCalledWith(expect.stringContaining('no chat signature secret'));
  });

  it('renewed an expired session silently and then signed in to the chat', async () => {
    await signInWithProfile(host);
    // One refusal: the first request gets the 403, the repeated one the credentials.
    let refusals = 1;
    const answer = { code: 0, data: { info: { accid: 'imc5', token: 'tok5' } } };
    host.server.route('GET', CHAT_SIGNATURE_PATH, () =>
      refusals-- > 0
        ? { status: 403, body: { statusCode: 403, error: 'Forbidden', message: 'expired' } }
        : { body: answer },
    );
    // Leaves out the requests of the sign-in above.
    host.server.clearRequests();
    const { vm, received } = chat();
    await vm.getLMMsg((accid, token) => received.push([accid, token]), 'Ann');
    await until(() => received.length === 1);
    expect(host.server.requests.map((r) => r.path)).toEqual([
      CHAT_SIGNATURE_PATH,
      '/api/user/search',
      CHAT_SIGNATURE_PATH,
    ]);
    // The refused attempt must not reach the callback, so there is just one pair.
    expect(received).toEqual([['imc5', 'tok5']]);
  });
});
