import { isAxiosError } from 'axios';
import { firstValueFrom, take, toArray } from 'rxjs';

import type { ApiHostStandIn } from '../../standins/api_host';
import { registerRoomRoutes } from '../../standins/api_host/routes/room';
import { loadPageModules } from '../../testing/loaders';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
} from '../../testing/session_test_support';
import { RoomInfo } from '../datamodel/room_info';
import { type RoomAnswer, RoomViewModel } from './room_viewmodel';

let host: ApiHostStandIn;
let world: SessionWorld;

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

afterEach(() => {
  endSessionWorld(world);
});

beforeEach(() => {
  world = freshSessionWorld();
  host.server.clearRequests();
  host.state.room.rooms.clear();
  host.state.room.callerOf = () => null;
  // Registering again puts back the create route that `answerCreateWith` may have replaced in the
  // test before; otherwise a canned body would answer the next test's requests.
  registerRoomRoutes(host.server, host.state.room);
});

/** The session cookies are the network layer's business; here the stand-in is told who asks. */
function signIn(userId: string): void {
  host.state.room.callerOf = () => userId;
}

/**
 * Creating and joining post to the same path, so this canned answer serves `joinRoom` as well,
 * which is how the tests below use it.
 */
function answerCreateWith(status: number, body: string): void {
  host.server.route('POST', '/api/room/create', () => ({ status, body }));
}

function expectRoom(answer: RoomAnswer): RoomInfo {
  if (!answer.ok) throw new Error(`expected a room, got ${String(answer.error)}`);
  return answer.room;
}

/** The HTTP status and body an HTTP client's error kept, or null for any other error. */
function httpFailure(error: unknown): { status: number | undefined; body: unknown } | null {
  if (!isAxiosError(error)) return null;
  return { status: error.response?.status, body: error.response?.data };
}

function expectError(answer: RoomAnswer): unknown {
  if (answer.ok) throw new Error('expected an error');
  return answer.error;
}

describe('RoomViewModel over the API host stand-in', () => {
  it('sent the exact request bodies in key order', async () => {
    signIn('u-owner');
    const vm = new RoomViewModel(loadPageModules);
    const created = firstValueFrom(vm.createRoomStream);
    vm.createRoom();
    const room = expectRoom(await created);
    const joined = firstValueFrom(vm.joinRoomStream);
    vm.joinRoom('123456789');
    await joined;
    vm.closeRoom(room.roomId ?? '');
    await firstValueFrom(vm.closeRoomStream);

    expect(host.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/room/create', '{"status":1,"clientType":2}'],
      ['/api/room/create', '{"status":1,"roomId":"123456789","clientType":2}'],
      ['/api/room/update', `{"status":2,"roomId":"${room.roomId}"}`],
    ]);
    vm.dispose();
  });

  it("created a room for the signed-in owner, joined it and closed it on the owner's request only", async () => {
    signIn('u-owner');
    const vm = new RoomViewModel(loadPageModules);
    const created = firstValueFrom(vm.createRoomStream);
    vm.createRoom();
    const room = expectRoom(await created);
    expect(room).toMatchObject({ userId: 'u-owner', status: 1 });
    expect(room.chatRoomAddress).toEqual(['127.0.0.1:9092']);

    signIn('u-guest');
    const closedByGuest = firstValueFrom(vm.closeRoomStream);
    vm.closeRoom(room.roomId ?? '');
    // The guest's close is not an error: the answer is a readable room whose status is still 1, so
    // a caller learns of the refusal from the status alone.
    expect(expectRoom(await closedByGuest).status).toBe(1);

    const joined = firstValueFrom(vm.joinRoomStream);
    vm.joinRoom(room.roomId ?? '');
    expect(expectRoom(await joined).roomId).toBe(room.roomId);

    signIn('u-owner');
    const closedByOwner = firstValueFrom(vm.closeRoomStream);
    vm.closeRoom(room.roomId ?? '');
    expect(expectRoom(await closedByOwner).status).toBe(2);
    vm.dispose();
  });

  it('refused to create a room for a caller who is not signed in', async () => {
    const vm = new RoomViewModel(loadPageModules);
    const created = firstValueFrom(vm.createRoomStream);
    vm.createRoom();
    expect(httpFailure(expectError(await created))?.status).toBe(403);
    vm.dispose();
  });

  it('delivered "NOT_FOUND_ROOM" as the HTTP client\'s error with the server\'s body', async () => {
    const vm = new RoomViewModel(loadPageModules);
    const joined = firstValueFrom(vm.joinRoomStream);
    vm.joinRoom('999');
    const failure = httpFailure(expectError(await joined));
    expect(failure?.status).toBe(400);
    // The view model asks for text and passes it through untransformed, so the error holds the raw
    // body and the test has to parse it.
    expect(JSON.parse(String(failure?.body))).toMatchObject({ message: 'NOT_FOUND_ROOM' });
    vm.dispose();
  });

  // Each body fails at a different stage of reading: the list parses but is no object, `<html>`
  // does not parse at all, and the last is an object whose `roomId` is a number where text is
  // required.
  it.each([
    ['a JSON list', '[{"status":1}]', TypeError],
    ['not JSON', '<html>', SyntaxError],
    ['a wrongly typed field', '{"roomId":123456789,"status":1}', TypeError],
  ])('delivered %s as an error event', async (_label, body, kind) => {
    answerCreateWith(200, body);
    const vm = new RoomViewModel(loadPageModules);
    const joined = firstValueFrom(vm.joinRoomStream);
    vm.joinRoom('1');
    expect(expectError(await joined)).toBeInstanceOf(kind);
    vm.dispose();
  });

  it("delivered an HTTP failure as the HTTP client's error with its body", async () => {
    answerCreateWith(502, 'bad gateway');
    const vm = new RoomViewModel(loadPageModules);
    const joined = firstValueFrom(vm.joinRoomStream);
    vm.joinRoom('1');
    expect(httpFailure(expectError(await joined))).toEqual({ status: 502, body: 'bad gateway' });
    vm.dispose();
  });

  it('delivered a room with status 0 as a record, not an error', async () => {
    answerCreateWith(200, '{"userId":"u","roomId":"1","status":0}');
    const vm = new RoomViewModel(loadPageModules);
    const joined = firstValueFrom(vm.joinRoomStream);
    vm.joinRoom('1');
    expect(expectRoom(await joined).status).toBe(0);
    vm.dispose();
  });

  it('kept every digit of a chat room id of 19 digits from the answer', async () => {
    // The id is beyond 2^53, so `JSON.parse` alone would round it to 9223372036854775808. The view
    // model hands the raw text to `RoomInfo.fromJson` next to the decoded object so that the
    // digits survive.
    answerCreateWith(200, '{"roomId":"1","status":1,"chatRoomId": 9223372036854775807}');
    const vm = new RoomViewModel(loadPageModules);
    const joined = firstValueFrom(vm.joinRoomStream);
    vm.joinRoom('1');
    expect(expectRoom(await joined).chatRoomId).toBe('9223372036854775807');
    vm.dispose();
  });

  it('kept the stream alive after an error, so a second join still arrives', async () => {
    const vm = new RoomViewModel(loadPageModules);
    // Two independent subscriptions: `both` resolves only after two answers, `failed` after the
    // first. If the failure ended the stream, `both` could not collect a second answer.
    const both = firstValueFrom(vm.joinRoomStream.pipe(take(2), toArray()));
    const failed = firstValueFrom(vm.joinRoomStream);
    vm.joinRoom('404');
    // The second join is sent only once the first has failed: under load a fixed pause let
    // the first request reach the stand-in after the answer below was already in place.
    await failed;
    answerCreateWith(200, '{"roomId":"2","status":1}');
    vm.joinRoom('2');
    const [first, second] = await both;
    expect(first?.ok).toBe(false);
    expect(second?.ok).toBe(true);
    vm.dispose();
  });

  it('dropped a late answer after dispose quietly, also when disposed twice', async () => {
    const vm = new RoomViewModel(loadPageModules);
    const seen: RoomAnswer[] = [];
    vm.joinRoomStream.subscribe((answer) => seen.push(answer));
    let completed = false;
    vm.createRoomStream.subscribe({ complete: () => (completed = true) });
    vm.joinRoom('1');
    // The request is already under way when the subjects close, so its answer reaches a stopped
    // `RoomSubject`, which drops it. The second call finds them stopped and returns.
    vm.dispose();
    vm.dispose();
    // A dropped answer leaves no event to await, hence the pause. The request count below shows
    // that a request was really sent, so `seen` is not empty for want of one.
    await new Promise((done) => setTimeout(done, 100));
    expect(host.server.requests).toHaveLength(1);
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
    expect(world.uncaught).toEqual([]);
  });
});

describe('RoomInfo.fromJson', () => {
  it('read every field by its rule', () => {
    // Entries of the address list are trimmed, null keeps its place and 5 becomes '5'. Numeric
    // `chatRoomId` and `createTime` come out as text, while `status` stays a number.
    const room = RoomInfo.fromJson({
      userId: 'u1',
      roomId: '42',
      chatRoomId: 7,
      chatRoomAddress: ['  a:1 ', null, 5],
      status: 1,
      createTime: 1700000000000,
      updateTime: '2026-12-21',
      id: 'r1',
    });
    expect(room).toEqual(
      expect.objectContaining({
        userId: 'u1',
        roomId: '42',
        chatRoomId: '7',
        chatRoomAddress: ['a:1', null, '5'],
        status: 1,
        createTime: '1700000000000',
        updateTime: '2026-12-21',
        id: 'r1',
      }),
    );
  });

  it('left missing keys null and a missing address list empty', () => {
    const room = RoomInfo.fromJson({ chatRoomAddress: 'not a list' });
    expect(room.status).toBeNull();
    expect(room.roomId).toBeNull();
    expect(room.chatRoomAddress).toEqual([]);
  });

  // The two ids follow opposite rules: `roomId` must be text, so 123 fails, while `chatRoomId`
  // must be a whole number, so both 1.5 and '5001' fail.
  it.each([
    ['userId', 5],
    ['roomId', 123],
    ['status', '1'],
    ['chatRoomId', 1.5],
    ['chatRoomId', '5001'],
    ['id', true],
  ])('failed the whole reading when "%s" had the wrong kind', (key, value) => {
    expect(() => RoomInfo.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The text passed along restores what decoding lost: 12.0e17 is written out as
  // 1200000000000000000, the nested `chatRoomId` of 3 is ignored, and of two equal keys the last
  // one counts, as in `JSON.parse`.
  it.each([
    ['{"chatRoomId":1234567890123456789}', '1234567890123456789'],
    ['{"chatRoomId":-1234567890123456789}', '-1234567890123456789'],
    ['{"chatRoomId":12.0e17,"x":{"chatRoomId":3}}', '1200000000000000000'],
    ['{"chatRoomId":1,"chatRoomId":1234567890123456789}', '1234567890123456789'],
    ['{"chatRoomId":5001}', '5001'],
  ])('read the chat room id of %s digit for digit', (text, expected) => {
    const decoded = JSON.parse(text) as Record<string, unknown>;
    expect(RoomInfo.fromJson(decoded, text).chatRoomId).toBe(expected);
  });

  it('refused a chat room id whose fraction the decoder had rounded away', () => {
    const text = '{"chatRoomId":12345678901234567890.5}';
    const decoded = JSON.parse(text) as Record<string, unknown>;
    // Confirms the premise: near 1.2e19 neighbouring doubles lie 2048 apart, so the .5 is gone
    // after decoding and only the source text can show that the number was no integer.
    expect(Number.isInteger(decoded['chatRoomId'])).toBe(true);
    expect(() => RoomInfo.fromJson(decoded, text)).toThrow(TypeError);
  });
});
