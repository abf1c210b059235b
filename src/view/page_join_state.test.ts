import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosError } from 'axios';

import type { ApiHostStandIn } from '../../standins/api_host';
import { registerRoomRoutes } from '../../standins/api_host/routes/room';
import { registerUsageReporterStandIns } from '../../standins/native/usage_reporters';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeDialogRoute } from '../../testing/live_room';
import { loadPageModules } from '../../testing/loaders';
import { fakeNative } from '../../testing/native';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  until,
} from '../../testing/session_test_support';
import { putStandInRoom } from '../../testing/stand_in_rooms';
import { PreferenceKeys } from '../datamodel/preference_keys';
import { setApiOrigin } from '../network/api_host';
import { RoomViewModel } from '../viewmodel/room_viewmodel';
import { Gravity } from './common/toast';
import { KICKED_DIALOG_TITLE } from './kicked_dialog';
import { LivePagePopType, type LivePageRouteData } from './live/route_data';
import { _JoinPageState, JoinTexts, searchErrorText } from './page_join_state';

let host: ApiHostStandIn & { origin: string };
/**
 * Each test has to set this, through openJoinPage or directly, because afterEach ends whatever
 * world is here.
 */
let world: SessionWorld;

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

beforeEach(() => {
  host.server.clearRequests();
  host.state.room.rooms.clear();
  // Puts the standard room answer back, since some tests replace that route with their own.
  registerRoomRoutes(host.server, host.state.room);
  putStandInRoom(host, '100000001');
  putStandInRoom(host, '100000002', { status: 2 });
});

afterEach(() => {
  // One test points the API at a closed port; without this the tests after it would get no
  // answers.
  setApiOrigin(host.origin);
  endSessionWorld(world);
});

interface Options {
  /** Stored preferences: signed in or not, profile, client id, name. */
  readonly stored?: Readonly<Record<string, unknown>>;
  /**
   * A promise, so that a test can hold the network check open and tap again meanwhile.
   */
  readonly online?: () => Promise<boolean>;
  /** What the meeting room is popped with. */
  readonly roomResult?: Promise<unknown>;
}

interface JoinPageFixture {
  readonly page: _JoinPageState;
  /** "top 会议号无效", "center 会议号称呼不能为空", in order. */
  readonly toasts: string[];
  /**
   * The route data of each push, in order; its length tells how often the room was opened.
   */
  readonly pushes: LivePageRouteData[];
  readonly dialogs: FakeDialogRoute[];
  /** Usage events the reporters received, on one of the two channels. */
  events(): string[];
  /** The room requests' bodies the API host saw. */
  requests(): string[];
  storedName(): string | null;
  /** Types a number and a name as a user would, then taps join and waits for the checks. */
  join(number: string, name: string): Promise<void>;
}

/**
 * By default the network is there and the meeting room never closes. Only the page's four outward
 * calls are replaced; the view model and its requests are left to run.
 */
function openJoinPage(options: Options = {}): JoinPageFixture {
  world = freshSessionWorld({ preferences: new FakePreferences(options.stored ?? {}) });
  const reports = registerUsageReporterStandIns(fakeNative());
  const toasts: string[] = [];
  const pushes: LivePageRouteData[] = [];
  const dialogs: FakeDialogRoute[] = [];
  const page = new _JoinPageState({
    hasConnected: options.online ?? (() => Promise.resolve(true)),
    // Indexing Gravity by its value gives the name, so one string such as "top …" checks both
    // place and text.
    showToast: (text, gravity) => toasts.push(`${Gravity[gravity]} ${text}`),
    showDialog: (title, actions) => {
      const route = new FakeDialogRoute(title, actions, dialogs.length);
      dialogs.push(route);
      return route;
    },
    pushLivePage: (data) => {
      pushes.push(data);
      // A promise that never settles stands for a room still open, so nothing that follows its
      // closing runs. This differs from a roomResult that resolves to undefined, which is a room
      // closed without a result.
      return options.roomResult ?? new Promise(() => {});
    },
  });
  page.initState(new RoomViewModel(loadPageModules));
  return {
    page,
    toasts,
    pushes,
    dialogs,
    events: () => reports.eventsOn('channel/report/vt'),
    // Other requests to the host are left out, so the lists compared in the tests hold room
    // lookups alone.
    requests: () =>
      host.server.requests.filter((r) => r.path === '/api/room/create').map((r) => r.body),
    storedName: () => world.preferences.getString(PreferenceKeys.userName),
    join: async (number, name) => {
      page.onNumberChanged(number);
      page.onNameChanged(name);
      // Resolves once the lookup is under way, not when it is answered. Tests that need the
      // outcome must wait for it separately, mostly with answered().
      await page.onJoinTap();
    },
  };
}

/**
 * A guest's identity is built from this id with its dash turned into a slash: c1/a2.
 */
const SIGNED_OUT = { [PreferenceKeys.clientUuid]: 'c1-a2' };
/**
 * The stored name differs from the "Mia" that the tests type, so an overwritten profile name would
 * show.
 */
const SIGNED_IN = {
  [PreferenceKeys.isLogin]: true,
  [PreferenceKeys.userId]: 'u-42',
  [PreferenceKeys.userName]: '老王',
  [PreferenceKeys.clientUuid]: 'c1-a2',
};

/** Waits until the room answer was acted on: a push or a toast. */
async function answered(fixture: JoinPageFixture): Promise<void> {
  // Counts everything since the fixture was made, so it only serves for the first outcome. After
  // an earlier toast it returns at once, and a second tap needs its own condition.
  await until(() => fixture.pushes.length + fixture.toasts.length > 0);
}

// Rows that break two rules pin the order of the checks: network, name length, name characters,
// empty fields. "ab cd-ef gh i" is 13 long and also holds spaces and a dash, yet only the length
// is reported.
describe('the join tap', () => {
  // Each row: what the user typed and whether there is a network, and the one thing the
  // page did: the first failing check's toast, or the push of the meeting room.
  it.each([
    [
      'no network, even with a name too long',
      '100000001',
      'a'.repeat(13),
      false,
      'top',
      JoinTexts.offline,
    ],
    [
      '13 characters, before the character rule',
      '100000001',
      'ab cd-ef gh i',
      true,
      'top',
      JoinTexts.nameTooLong,
    ],
    ['13 Chinese characters', '100000001', '会'.repeat(13), true, 'top', JoinTexts.nameTooLong],
    ['a hyphen', '100000001', 'Mia-1', true, 'top', JoinTexts.nameFormat],
    ['a space', '100000001', 'Mia Li', true, 'top', JoinTexts.nameFormat],
    ['an emoji', '100000001', 'Mia😀', true, 'top', JoinTexts.nameFormat],
    [
      'an empty name, before the empty-field check',
      '100000001',
      '',
      true,
      'top',
      JoinTexts.nameFormat,
    ],
    ['an empty number', '', 'Mia', true, 'center', JoinTexts.empty],
  ])(
    'refused %s with its toast and sent nothing',
    async (_case, number, name, online, where, text) => {
      const fixture = openJoinPage({ stored: SIGNED_OUT, online: () => Promise.resolve(online) });
      await fixture.join(number, name);

      expect(fixture.toasts).toEqual([`${where} ${text}`]);
      expect(fixture.pushes).toEqual([]);
      expect(fixture.page.isJoining).toBe(false);
      // A refusal leaves both fields as typed, so the user can correct them.
      expect(fixture.page.roomNumber).toBe(number);
      expect(fixture.page.nameController.text).toBe(name);
      // Nothing stored, sent or reported.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Absence cannot be waited for, so the 20 ms before this line give a stray request, write or
      // event time to appear.
      expect(fixture.requests()).toEqual([]);
      expect(fixture.storedName()).toBeNull();
      expect(fixture.events()).toEqual([]);
    },
  );

  // Twelve is the longest name allowed, and a Chinese character counts as one, just like a letter.
  it.each([
    ['twelve characters', 'abcdefghijkl'],
    ['twelve Chinese characters', '会'.repeat(12)],
    ['letters, digits and an underscore', 'Mia_2'],
  ])('let %s through and opened the room with the exact route data', async (_case, name) => {
    const fixture = openJoinPage({ stored: SIGNED_OUT });
    // Typed with its grouping spaces; the request below must carry the bare digits.
    await fixture.join('100 000 001', name);
    await answered(fixture);

    expect(fixture.toasts).toEqual([]);
    // Compared as text, so the order of the keys matters as well as their values.
    expect(fixture.requests()).toEqual(['{"status":1,"roomId":"100000001","clientType":2}']);
    expect(fixture.pushes).toHaveLength(1);
    const data = fixture.pushes[0];
    expect({
      userName: data.userName,
      userId: data.userId,
      roomId: data.roomInfo.roomId,
      owner: data.roomInfo.userId,
      chatRoomAddress: data.chatRoomAddress,
      mediaChannelSettings: data.mediaChannelSettings,
      keepMicClose: data.keepMicClose,
      keepCameraClose: data.keepCameraClose,
    }).toEqual({
      userName: `orvik.meet.random.c1/a2-${name}`,
      userId: '',
      roomId: '100000001',
      owner: 'u-owner',
      chatRoomAddress: ['127.0.0.1:9092'],
      mediaChannelSettings: null,
      keepMicClose: true,
      keepCameraClose: true,
    });
    // name holds the full identity after joining, while the field's own text stays what the user
    // typed.
    expect(fixture.page.name).toBe(`orvik.meet.random.c1/a2-${name}`);
  });

  it.each([
    ['signed out', SIGNED_OUT, 'orvik.meet.random.c1/a2-Mia', '', 'Mia'],
    // The profile id keeps its "-": unlike the home screen, this page writes it unchanged.
    ['signed in', SIGNED_IN, 'orvik.meet.u-42-Mia', 'u-42', '老王'],
  ])(
    'built the identity %s, stored the name only then, and reported Join_unLogin',
    async (_case, stored, identity, userId, nameAfter) => {
      const fixture = openJoinPage({ stored });
      await fixture.join('100000001', 'Mia');
      await answered(fixture);

      expect(fixture.pushes.map((d) => [d.userName, d.userId])).toEqual([[identity, userId]]);
      // The usage event can arrive later than the push, so it is waited for.
      await until(() => fixture.events().length > 0);
      expect(fixture.events()).toEqual(['Join_unLogin']);
      // A guest's typed "Mia" is stored; for a signed-in user the profile name stays in place
      // although "Mia" was used for the meeting.
      expect(fixture.storedName()).toBe(nameAfter);
    },
  );

  it('stored a guest’s name even when the room did not exist, and showed it on the next visit', async () => {
    const first = openJoinPage({ stored: SIGNED_OUT });
    await first.join('999999999', 'Mia');
    await answered(first);
    expect(first.toasts).toEqual([`top ${JoinTexts.roomNotFound}`]);
    // The write is not tied to the toast, so the next page is only opened once the name can be
    // read back.
    await until(() => first.storedName() === 'Mia');
    first.page.dispose();

    // Neither recorders nor a view model are needed here: this page only loads the stored name,
    // from the same world as the first.
    const next = new _JoinPageState();
    next.initState(null);
    await until(() => next.hasName);
    expect(next.nameController.text).toBe('Mia');
    expect(next.hasNumber).toBe(false);
  });
});

describe('the room answer', () => {
  // Replaces the host's room route until registerRoomRoutes is called again.
  function answerWith(status: number, body: string): void {
    host.server.route('POST', '/api/room/create', () => ({ status, body }));
  }

  // The text of the message decides, not the HTTP status: a 400 counts as a missing room only if
  // "message" or "msg" is the string NOT_FOUND_ROOM. Everything else unreadable or unknown becomes
  // the general failure, and so does a 200 whose body is no room.
  it.each([
    [
      'the server’s "NOT_FOUND_ROOM"',
      400,
      '{"statusCode":400,"error":"Bad Request","message":"NOT_FOUND_ROOM"}',
      JoinTexts.roomNotFound,
    ],
    [
      'the fallback key "msg"',
      400,
      '{"status":400,"msg":"NOT_FOUND_ROOM"}',
      JoinTexts.roomNotFound,
    ],
    [
      'another message',
      500,
      '{"statusCode":500,"error":"Internal","message":"DB_DOWN"}',
      JoinTexts.searchFailed,
    ],
    ['an envelope without a message', 400, '{"statusCode":400}', JoinTexts.searchFailed],
    ['an unreadable body', 502, '<html>Bad Gateway</html>', JoinTexts.searchFailed],
    ['a JSON list', 400, '["NOT_FOUND_ROOM"]', JoinTexts.searchFailed],
    ['a message of the wrong kind', 400, '{"message":["NOT_FOUND_ROOM"]}', JoinTexts.searchFailed],
    ['a success that is no room', 200, 'not json', JoinTexts.searchFailed],
    [
      'a room with status 2',
      200,
      '{"roomId":"100000002","userId":"u-owner","status":2}',
      JoinTexts.invalidRoom,
    ],
  ])('showed one top toast for %s and took the next tap', async (_case, status, body, text) => {
    answerWith(status, body);
    const fixture = openJoinPage({ stored: SIGNED_OUT });
    await fixture.join('100000002', 'Mia');
    await answered(fixture);

    expect(fixture.toasts).toEqual([`top ${text}`]);
    expect(fixture.pushes).toEqual([]);
    expect(fixture.page.isJoining).toBe(false);
    // The standard answer comes back within the same test, so that the second tap on the same page
    // can succeed.
    registerRoomRoutes(host.server, host.state.room);
    fixture.page.onNumberChanged('100000001');
    await fixture.page.onJoinTap();
    // answered() would return at once here, because the first tap's toast is already counted.
    await until(() => fixture.pushes.length === 1);
  });

  it('said the lookup failed when no answer came at all', async () => {
    // Listening on port 0 gets a free port from the system; closing the server again leaves a port
    // number where connections are refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const fixture = openJoinPage({ stored: SIGNED_OUT });
    setApiOrigin(`http://127.0.0.1:${port}`);

    await fixture.join('100000001', 'Mia');
    await answered(fixture);
    expect(fixture.toasts).toEqual([`top ${JoinTexts.searchFailed}`]);
    expect(fixture.page.isJoining).toBe(false);
  });

  it('said the lookup failed for a time-out and for errors that are not the HTTP client’s', () => {
    // Not used by the calls below, but afterEach needs a world to end.
    world = freshSessionWorld();
    // The error is built by hand, without a response, so the test need not sit through a real
    // time-out.
    expect(searchErrorText(new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'))).toBe(
      JoinTexts.searchFailed,
    );
    expect(searchErrorText(new TypeError('"roomId" is not a text'))).toBe(JoinTexts.searchFailed);
  });
});

describe('overlapping taps', () => {
  it('started nothing on taps while the first was checking the network or looking the room up', async () => {
    let goOnline: (online: boolean) => void = () => {};
    // The executor runs at once, so goOnline is the real resolver before anything calls it; the
    // empty function above is only its starting value. answerRoom works the same way.
    const networkCheck = new Promise<boolean>((resolve) => (goOnline = resolve));
    let answerRoom: () => void = () => {};
    const roomAnswer = new Promise<void>((resolve) => (answerRoom = resolve));
    const fixture = openJoinPage({ stored: SIGNED_OUT, online: () => networkCheck });
    host.server.route('POST', '/api/room/create', async () => {
      await roomAnswer;
      return { body: { roomId: '100000001', userId: 'u-owner', status: 1 } };
    });
    fixture.page.onNumberChanged('100000001');
    fixture.page.onNameChanged('Mia');

    // Deliberately not awaited: isJoining must already be true when the call returns, before the
    // network check has answered.
    const first = fixture.page.onJoinTap();
    expect(fixture.page.isJoining).toBe(true);
    // A tap that was not turned away would wait for the network check too, and this line would
    // hang, as the check is released only on the next one.
    await fixture.page.onJoinTap();
    goOnline(true);
    await first;
    await until(() => fixture.requests().length === 1);
    // The first tap's promise is done by now, but the room answer is still held back. The page
    // must stay locked for the lookup as well, not just for the checks.
    await fixture.page.onJoinTap();
    answerRoom();
    await until(() => fixture.pushes.length === 1);

    // Time for a second request or push to show itself before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.requests()).toHaveLength(1);
    expect(fixture.pushes).toHaveLength(1);
    expect(fixture.events()).toEqual(['Join_unLogin']);
  });

  it('took the next tap after a failed check', async () => {
    let online = false;
    // The closure reads the variable at each check, so the change below reaches the page already
    // open.
    const fixture = openJoinPage({ stored: SIGNED_OUT, online: () => Promise.resolve(online) });
    await fixture.join('100000001', 'Mia');
    expect(fixture.toasts).toEqual([`top ${JoinTexts.offline}`]);
    online = true;
    await fixture.page.onJoinTap();
    await until(() => fixture.pushes.length === 1);
  });
});

describe('the meeting room’s result', () => {
  it('emptied the number on Kick, kept the name and showed one removal dialog that closed once', async () => {
    // The result is ready beforehand, so the room closes with Kick as soon as it has been pushed.
    const fixture = openJoinPage({
      stored: SIGNED_OUT,
      roomResult: Promise.resolve(LivePagePopType.Kick),
    });
    await fixture.join('100000001', 'Mia');
    await until(() => fixture.dialogs.length === 1);

    expect(fixture.page.roomNumber).toBe('');
    expect(fixture.page.numberText).toBe('');
    expect(fixture.page.hasNumber).toBe(false);
    expect(fixture.page.hasName).toBe(true);
    expect(fixture.page.nameController.text).toBe('Mia');
    const dialog = fixture.dialogs[0];
    expect(dialog.title).toBe(KICKED_DIALOG_TITLE);
    expect(dialog.actions.map((a) => [a.text, a.highlighted])).toEqual([['确定', true]]);
    dialog.tap('确定');
    expect(dialog.isActive()).toBe(false);
    // A second tap on the closed dialog must not bring up another one.
    dialog.tap('确定');
    expect(fixture.dialogs).toHaveLength(1);
  });

  it.each([
    ['Pop', LivePagePopType.Pop],
    ['no result', undefined],
  ])('kept both fields and showed nothing after %s', async (_case, result) => {
    const fixture = openJoinPage({ stored: SIGNED_OUT, roomResult: Promise.resolve(result) });
    await fixture.join('100000001', 'Mia');
    await answered(fixture);
    // answered() returns on the push; the room's result is handled after it, so a wrongly opened
    // dialog needs this moment to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(fixture.page.numberText).toBe('100 000 001');
    expect(fixture.page.hasNumber).toBe(true);
    expect(fixture.page.nameController.text).toBe('Mia');
    expect(fixture.dialogs).toEqual([]);
  });
});

describe('the fields', () => {
  it('grouped the number as typed digit by digit and refused the thirteenth', () => {
    world = freshSessionWorld();
    const page = new _JoinPageState();
    let shown = '';
    // Each digit is added to the text the page last showed, as a real field would do: after "123",
    // typing 4 sends "1234", and the following digit is added to the regrouped text. The
    // thirteenth leaves the twelve before it unchanged.
    for (const digit of '1234567890123') {
      page.onNumberChanged(shown + digit);
      shown = page.numberText;
    }
    expect(page.numberText).toBe('123 456 789 012');
    expect(page.roomNumber).toBe('123456789012');
    page.onNumberChanged('1234567890123');
    expect(page.roomNumber).toBe('123456789012');
  });

  it('enabled joining only with both fields, and a name alone never did', () => {
    world = freshSessionWorld();
    const page = new _JoinPageState();
    page.onNameChanged('Mia');
    expect([page.hasName, page.hasNumber]).toEqual([true, false]);
    page.onNumberChanged('12');
    expect([page.hasName, page.hasNumber]).toEqual([true, true]);
    // Deleting back to nothing must clear the flag again, not just typing set it.
    page.onNumberChanged('1');
    page.onNumberChanged('');
    expect([page.hasName, page.hasNumber]).toEqual([true, false]);
    page.onNameChanged('');
    expect(page.hasName).toBe(false);
  });

  it('kept what the user typed when the stored name arrived later', async () => {
    world = freshSessionWorld({ preferences: new FakePreferences(SIGNED_IN) });
    const page = new _JoinPageState();
    page.initState(null);
    // Typed while the stored name is still being read, so the late answer meets a field already in
    // use and must not replace "M" with the profile name.
    page.onNameChanged('M');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.nameController.text).toBe('M');
  });

  it('ended its subscription and the view model’s subjects on dispose', async () => {
    const fixture = openJoinPage({ stored: SIGNED_OUT });
    // Taken before dispose, so the check does not depend on what the page still holds afterwards.
    const viewModel = fixture.page.roomViewModel;
    fixture.page.dispose();
    // The second call must do no harm: dispose may run twice.
    fixture.page.dispose();
    // A subject that has ended completes a late subscriber at once. If dispose had left it open,
    // this promise would never resolve and the test would time out.
    const ended = await new Promise<boolean>((resolve) =>
      viewModel?.joinRoomStream.subscribe({ complete: () => resolve(true) }),
    );
    expect(ended).toBe(true);
  });
});
