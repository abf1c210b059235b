/*
 * Checks the nickname page's state object without drawing the page, letting its requests run
 * against an API host started once for the whole file. Toasts, closes and usage events all go into
 * one list, so a single comparison proves both what happened and in which order. Each test starts
 * from emptied host data and gets its state from open(). A submit resolves before the server's
 * answer has necessarily arrived, which is why the tests poll with until() before they compare.
 */
import { registerUserRoutes } from '../../standins/api_host/routes/user';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../testing/session_test_support';
import { accountServiceStandIn, signInNewAccount } from '../../testing/sign_in_support';
import { ReportHelper } from '../utils/report_utils';
import { LocalUserInfo } from '../utils/user_info_sp';
import { NO_NETWORK_MESSAGE, UserViewModel } from '../viewmodel/user_viewmodel';
import {
  _CreateUserPageState,
  BAD_CHARACTERS_MESSAGE,
  CREATE_FAILED_MESSAGE,
  CREATE_HINT,
  MODIFY_HINT,
  TOO_LONG_MESSAGE,
} from './page_create_user_state';

const PHONE = '13912345678';

let host: StartedApiHost;
let world: SessionWorld;
let state: _CreateUserPageState;
/** What the page did, in order: toasts, closes and usage events. */
let seen: string[];

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

// The host outlives each test, so its users and recorded requests are emptied here. The user
// routes are registered again because one test below replaces two of them with routes that answer
// 500.
beforeEach(() => {
  world = freshSessionWorld();
  host.state.user.users.clear();
  host.server.clearRequests();
  registerUserRoutes(host.server, host.state.user);
  accountServiceStandIn(host.origin);
  seen = [];
  // Replacing report keeps the real one from running and puts usage events in the same list as the
  // toasts, so their relative order can be asserted.
  jest
    .spyOn(ReportHelper.instance, 'report')
    .mockImplementation((event) => seen.push(`event:${event}`));
});

// Relies on open() having run in the test, since that is where state is assigned. The state is
// disposed first, so its subscriptions are gone before the session world ends.
afterEach(() => {
  state.dispose();
  endSessionWorld(world);
});

/**
 * Makes the same two calls in the same order as the page's effect: view model first, then route
 * arguments.
 */
function open(args: unknown): _CreateUserPageState {
  state = new _CreateUserPageState({
    toast: (message) => seen.push(`toast:${message}`),
    close: (result) => seen.push(`close:${String(result)}`),
  });
  state.initState(new UserViewModel());
  state.didChangeDependencies(args);
  return state;
}

const createRequests = () => host.server.requests.filter((r) => r.path === '/api/user/create');
/**
 * A request or close that should not happen can't be awaited, so the tests allow 50 ms for one to
 * show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// Each expected row lists nameText, canSubmit, hint and buttonLabel. In the last row 'yes' is not
// exactly true and 7 is not a string, so both count as absent and modify mode opens with an empty
// field.
describe('the nickname page', () => {
  it.each([
    ['a bare text', 'Bob', ['', false, MODIFY_HINT, '修改']],
    ['no arguments', null, ['', false, MODIFY_HINT, '修改']],
    ['a current nickname', { userName: 'Bob' }, ['Bob', true, MODIFY_HINT, '修改']],
    ['create mode', { phone: PHONE, create: true }, ['', false, CREATE_HINT, '登录']],
    ['values of other kinds', { create: 'yes', userName: 7 }, ['', false, MODIFY_HINT, '修改']],
  ])('opened from %s as its arguments say', (_case, args, expected) => {
    open(args);
    expect([state.nameText, state.canSubmit, state.hint, state.buttonLabel]).toEqual(expected);
  });

  it('enabled the button while the field held text', () => {
    open({ userName: 'Bob' });
    state.onNameChanged('');
    expect(state.canSubmit).toBe(false);
    state.onNameChanged('B');
    expect(state.canSubmit).toBe(true);
  });

  // The first name has 12 letters and an exclamation mark, 13 units in all. It breaks both rules,
  // and the length toast shows that length is checked first. No usage event appears, because the
  // checks come before the report.
  it.each([
    ['13 characters that also break the character rule', 'abcdefghijkl!', TOO_LONG_MESSAGE],
    ['a space', 'Bob Li', BAD_CHARACTERS_MESSAGE],
    ['only spaces', '   ', BAD_CHARACTERS_MESSAGE],
    ['punctuation', '小明。', BAD_CHARACTERS_MESSAGE],
  ])('refused %s before sending anything', async (_case, name, message) => {
    open({ userName: 'x' });
    state.onNameChanged(name);
    await state.onSubmitTap();
    expect(seen).toEqual([`toast:${message}`]);
  });

  it('created the user of a first sign-in once, however often tapped, and closed with true', async () => {
    await signInNewAccount(host, PHONE);
    open({ phone: PHONE, create: true });
    state.onNameChanged('小明_2024abcd');
    // The first call sets its submitting flag before its first await, so the second call, made in
    // the same turn, returns at once.
    await Promise.all([state.onSubmitTap(), state.onSubmitTap()]);
    await until(() => seen.length > 0);
    // The first close has already been seen; the extra wait would reveal a second close or a
    // second create request.
    await settle();
    expect(seen).toEqual(['close:true']);
    expect(createRequests().map((r) => JSON.parse(r.body))).toEqual([
      { userId: expect.stringMatching(/^acc/), name: '小明_2024abcd', phone: PHONE },
    ]);
    expect((await LocalUserInfo.getInstance()).getUserName()).toBe('小明_2024abcd');
  });

  // Without a phone nothing is sent, so the finally block of onSubmitTap clears the flag again and
  // the page does not stay locked.
  it('sent nothing and showed nothing in create mode without a phone, and took the next tap', async () => {
    open({ create: true });
    state.onNameChanged('Bob');
    await state.onSubmitTap();
    await settle();
    expect([seen, createRequests(), state.inFlight]).toEqual([[], [], false]);
  });

  it.each([
    ['create', { phone: PHONE, create: true }],
    ['modify', { userName: 'Bob' }],
  ])(
    'said "创建用户出错" in %s mode when the server refused, and stayed for another try',
    async (_mode, args) => {
      await signInNewAccount(host, PHONE);
      for (const path of ['/api/user/create', '/api/user/userInfo']) {
        host.server.route('POST', path, () => ({
          status: 500,
          body: { statusCode: 500, message: 'DB_DOWN' },
        }));
      }
      open(args);
      state.onNameChanged('Bob');
      await state.onSubmitTap();
      // handleAnswer clears the flag and shows the toast in one synchronous run, so once inFlight
      // is false the toast is already in the list.
      await until(() => !state.inFlight);
      // Modify mode also records the Edit_name event, so events are filtered out to let both modes
      // share one expectation.
      expect(seen.filter((s) => s.startsWith('toast:') || s.startsWith('close:'))).toEqual([
        `toast:${CREATE_FAILED_MESSAGE}`,
      ]);
      expect(state.inFlight).toBe(false);
      expect(state.nameText).toBe('Bob');
    },
  );

  it('renamed the signed-in user, reporting "Edit_name" before the request', async () => {
    const accountId = await signInNewAccount(host, PHONE);
    // Bob's record is made through a separate view model before the page opens, which leaves the
    // rename as the page's only submit.
    const earlier = new UserViewModel();
    await earlier.user.createUser(accountId, 'Bob', PHONE);
    await until(() => createRequests().length === 1);
    open({ userName: 'Bob' });
    state.onNameChanged('Robert');
    await state.onSubmitTap();
    await until(() => seen.includes('close:true'));
    expect(seen).toEqual(['event:Edit_name', 'close:true']);
    expect((await LocalUserInfo.getInstance()).getUserName()).toBe('Robert');
  });

  // The name is unchanged here and still goes through, as onSubmitTap does not compare it with the
  // old one. The report comes before updateUserName, so being offline does not suppress it.
  it('reported "Edit_name" also when offline, before the no-network toast', async () => {
    world.connectivity.set('none');
    open({ userName: 'Bob' });
    await state.onSubmitTap();
    expect(seen).toEqual(['event:Edit_name', `toast:${NO_NETWORK_MESSAGE}`]);
    expect(state.inFlight).toBe(false);
  });
});
