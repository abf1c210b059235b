import { isAxiosError } from 'axios';
import { firstValueFrom, type Observable } from 'rxjs';

import { registerUserRoutes } from '../../standins/api_host/routes/user';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../testing/session_test_support';
import { accountServiceStandIn, signInNewAccount } from '../../testing/sign_in_support';
import { EmptyNetworkResponse } from '../datamodel/base_network_response';
import { SecretKeys } from '../datamodel/preference_keys';
import { LocalUserInfo } from '../utils/user_info_sp';
import { NO_NETWORK_MESSAGE, type UserAnswer, UserViewModel } from './user_viewmodel';

/** Protected storage whose chat-token read waits while `held` is set, so no profile can load. */
class HeldTokenStorage extends FakeSecureStorage {
  /**
   * Null lets reads through at once. A test sets a promise to hold back each chat-token read
   * started from then on, and resolves it to let them finish; other names are not held.
   */
  held: Promise<void> | null = null;

  override async readString(name: string): Promise<string | null> {
    if (name === SecretKeys.accToken && this.held !== null) await this.held;
    return super.readString(name);
  }
}

let host: StartedApiHost;
let world: SessionWorld;
let secrets: HeldTokenStorage;
let vm: UserViewModel;
let toasts: string[];

const PHONE = '13912345678';

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

beforeEach(() => {
  secrets = new HeldTokenStorage();
  world = freshSessionWorld({ secrets });
  host.server.clearRequests();
  host.state.user.users.clear();
  host.state.user.sessions.clear();
  // The real routes again, after a test that answered in their place.
  registerUserRoutes(host.server, host.state.user);
  accountServiceStandIn(host.origin);
  toasts = [];
  vm = new UserViewModel();
  vm.init({ mounted: true, showToast: (message) => toasts.push(message) });
});

afterEach(() => {
  vm.dispose();
  endSessionWorld(world);
});

const paths = () => host.server.requests.map((r) => r.path);

/** Lets answers that would arrive reach the subjects; real sockets leave no simpler way. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * The array returned is live and keeps filling after the call. A replayed record lands in it
 * during `subscribe`, before the function returns.
 */
function collect(stream: Observable<UserAnswer>): UserAnswer[] {
  const seen: UserAnswer[] = [];
  stream.subscribe((answer) => seen.push(answer));
  return seen;
}

function infoOf(answer: UserAnswer | undefined) {
  if (answer === undefined || !answer.ok)
    throw new Error(`expected a record, got ${JSON.stringify(answer)}`);
  return answer.info;
}

function errorOf(answer: UserAnswer | undefined): unknown {
  if (answer === undefined || answer.ok) throw new Error('expected an error');
  return answer.error;
}

/** Changes the name the API host keeps for an account, as another device would. */
function renameOnServer(accountId: string, name: string): void {
  const record = host.state.user.users.get(accountId);
  if (record === undefined) throw new Error('the stand-in kept no record');
  record.name = name;
}

/** The message of the envelope that an HTTP client's error kept, as the sign-in pages read it. */
function refusal(error: unknown): string | null {
  if (!isAxiosError(error) || error.response === undefined) return null;
  return EmptyNetworkResponse.fromJson(JSON.parse(String(error.response.data))).message;
}

describe('UserViewModel over the API host stand-in', () => {
  it('answered a lookup of a fresh account with NOT_FOUND_USER_ID and stored nothing', async () => {
    const accountId = await signInNewAccount(host, PHONE);
    const answer = firstValueFrom(vm.user.searchUserStream);
    vm.user.searchUserInfo(accountId);

    expect(refusal(errorOf(await answer))).toBe('NOT_FOUND_USER_ID');
    expect((await LocalUserInfo.getInstance()).getUserId()).toBe('');
  });

  it('created the user, then found it, with the profile stored before any listener heard', async () => {
    const accountId = await signInNewAccount(host, PHONE);
    const storedWhenHeard: (string | null)[] = [];
    const local = await LocalUserInfo.getInstance();
    // The listener notes the stored name at the moment it hears the record. `local` is fetched
    // beforehand so that it can be read synchronously here; were the record published before it
    // was stored, the list would hold the old name.
    vm.user.createUserStream.subscribe(() => storedWhenHeard.push(local.getUserName()));
    await vm.user.createUser(accountId, '小明', PHONE);
    const created = infoOf(await firstValueFrom(vm.user.createUserStream));

    const found = firstValueFrom(vm.user.searchUserStream);
    vm.user.searchUserInfo(accountId);
    expect(infoOf(await found)).toMatchObject({
      userId: created.userId,
      name: '小明',
      phone: PHONE,
    });
    expect(storedWhenHeard).toEqual(['小明']);
    expect(local.getUserId()).toBe(created.userId);
    expect(local.getUserAccToken()).toBe(created.token);
  });

  // Both an empty and an absent phone must leave the key out altogether: the body is compared as a
  // string, so an empty `phone` entry would fail.
  it.each([
    ['an empty phone', ''],
    ['no phone', undefined],
  ])('sent only "userId" and "name" to create a user with %s', async (_case, phone) => {
    const accountId = await signInNewAccount(host, PHONE);
    await vm.user.createUser(accountId, 'Bob', phone);
    await firstValueFrom(vm.user.createUserStream);
    const create = host.server.requests.find((r) => r.path === '/api/user/create');
    expect(create?.body).toBe(JSON.stringify({ userId: accountId, name: 'Bob' }));
  });

  it('published a refused creation as an error and started no silent sign-in', async () => {
    await signInNewAccount(host, PHONE);
    // The server forgets the session while the client still counts as signed in, so the creation
    // is refused with 403.
    host.state.user.sessions.clear();
    await vm.user.createUser('someone', 'Bob', PHONE);
    const error = errorOf(await firstValueFrom(vm.user.createUserStream));

    expect(isAxiosError(error) && error.response?.status).toBe(403);
    // A silent sign-in would show itself by a user search, so the test waits long enough for one
    // to arrive before looking at the paths.
    await settle();
    expect(paths()).not.toContain('/api/user/search');
  });

  it('renamed the signed-in user and fetched the own record by the session cookies', async () => {
    const accountId = await signInNewAccount(host, PHONE);
    await vm.user.createUser(accountId, 'Bob', PHONE);
    await firstValueFrom(vm.user.createUserStream);

    expect(await vm.user.updateUserName('Robert')).toBe(true);
    expect(infoOf(await firstValueFrom(vm.user.updateUserNameStream)).name).toBe('Robert');
    await vm.user.getUserInfo();
    expect(infoOf(await firstValueFrom(vm.user.getUserByCookieUserStream)).name).toBe('Robert');
    // Reading the own record and renaming share this path, so the method tells the two requests
    // apart.
    const rename = host.server.requests.find(
      (r) => r.method === 'POST' && r.path === '/api/user/userInfo',
    );
    expect(rename?.body).toBe('{"name":"Robert"}');
  });

  it('sent nothing for an empty account id or while signed out', async () => {
    const searched = collect(vm.user.searchUserStream);
    const fetched = collect(vm.user.getUserByCookieUserStream);
    vm.user.searchUserInfo('');
    vm.user.searchUserInfo(null);
    await vm.user.getUserInfo();
    // There is nothing to await when no request goes out; the pause gives a wrongly sent one time
    // to be logged and answered.
    await settle();
    expect(paths()).toEqual([]);
    expect([searched, fetched]).toEqual([[], []]);
  });

  it('showed the no-network toast once per call and sent nothing when offline', async () => {
    world.connectivity.set('none');
    const created = collect(vm.user.createUserStream);
    const renamed = collect(vm.user.updateUserNameStream);
    // Offline, the call resolves to false and the toast is the only other sign: neither call puts
    // an error on its stream. Two calls give two toasts.
    expect(await vm.user.createUser('acc1', 'Bob', PHONE)).toBe(false);
    expect(await vm.user.updateUserName('Bob')).toBe(false);
    await settle();
    expect(toasts).toEqual([NO_NETWORK_MESSAGE, NO_NETWORK_MESSAGE]);
    expect(paths()).toEqual([]);
    expect([created, renamed]).toEqual([[], []]);
  });

  describe('with answers that are no user record', () => {
    it.each([
      ['a JSON list', '[]'],
      ['plain text', 'ok'],
      ['a textual status', '{"userId":"u1","status":"1"}'],
    ])('published %s as an error and stored nothing', async (_case, body) => {
      // One bad body goes to all four requests, since each has its own stream but must treat an
      // unreadable answer alike. The bodies fail differently: `[]` is JSON but no object, `ok` is
      // not JSON, and the last has text where a number belongs.
      for (const [method, path] of [
        ['GET', '/api/user/search'],
        ['GET', '/api/user/userInfo'],
        ['POST', '/api/user/userInfo'],
        ['POST', '/api/user/create'],
      ] as const) {
        host.server.route(method, path, () => ({ status: 200, body }));
      }
      // Needed for `getUserInfo`, which sends nothing while signed out and would leave its answer
      // pending for good.
      await signInNewAccount(host, PHONE);
      const answers = [
        firstValueFrom(vm.user.searchUserStream),
        firstValueFrom(vm.user.getUserByCookieUserStream),
        firstValueFrom(vm.user.updateUserNameStream),
        firstValueFrom(vm.user.createUserStream),
      ];
      vm.user.searchUserInfo('acc');
      await vm.user.getUserInfo();
      await vm.user.updateUserName('Bob');
      await vm.user.createUser('acc', 'Bob', PHONE);

      for (const answer of await Promise.all(answers))
        expect(errorOf(answer)).toBeInstanceOf(Error);
      expect((await LocalUserInfo.getInstance()).getUserId()).toBe('');
    });
  });

  it('gave a late listener the latest record, not a failure that came after it', async () => {
    const accountId = await signInNewAccount(host, PHONE);
    await vm.user.createUser(accountId, 'Bob', PHONE);
    await firstValueFrom(vm.user.createUserStream);
    vm.user.searchUserInfo(accountId);
    await firstValueFrom(vm.user.searchUserStream);
    const failures = collect(vm.user.searchUserStream);
    host.state.user.users.clear();
    vm.user.searchUserInfo(accountId);
    // Two entries are expected because subscribing replayed the record found before, at index 0;
    // the failed lookup then adds index 1.
    await until(() => failures.length === 2);

    // The list is checked with no wait in between, so the replay has to happen on subscribing. It
    // brings the record and leaves out the later failure.
    const late = collect(vm.user.searchUserStream);
    expect(late).toHaveLength(1);
    expect(infoOf(late[0]).name).toBe('Bob');
    expect(failures[1]?.ok).toBe(false);
  });

  it('stored a record answered after dispose, told no listener, and could be disposed twice', async () => {
    const accountId = await signInNewAccount(host, PHONE);
    await vm.user.createUser(accountId, 'Bob', PHONE);
    await firstValueFrom(vm.user.createUserStream);
    // Renamed elsewhere: only the late answer can bring the new name into the profile.
    renameOnServer(accountId, 'Robert');
    const seen = collect(vm.user.searchUserStream);
    vm.user.searchUserInfo(accountId);
    // Closing the streams must not stop the answer in flight from being stored. The wait for
    // 'Robert' proves that it arrived, which gives the empty `seen` its meaning.
    vm.dispose();
    vm.dispose();
    const local = await LocalUserInfo.getInstance();
    await until(() => local.getUserName() === 'Robert');
    await settle();
    expect(seen).toEqual([]);
    expect(world.uncaught).toEqual([]);
  });

  it('published the record without waiting for the profile to be stored', async () => {
    const accountId = await signInNewAccount(host, PHONE);
    await vm.user.createUser(accountId, 'Bob', PHONE);
    await firstValueFrom(vm.user.createUserStream);
    renameOnServer(accountId, 'Robert');
    // The profile loads anew and cannot finish until the test lets it.
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is set before the next line. The gate has
    // to be in place before the reset, since the next load of the profile must run into it.
    secrets.held = new Promise((resolve) => (release = resolve));
    LocalUserInfo.resetForTesting();
    const seen = collect(vm.user.searchUserStream);
    vm.user.searchUserInfo(accountId);
    // This would never come true if publishing waited for the profile, because the load is still
    // held back at this point.
    await until(() => seen.length > 0);
    expect(infoOf(seen[0]).name).toBe('Robert');
    release();
    // Asked for only after the release; earlier, this await would hang on the held token read.
    const local = await LocalUserInfo.getInstance();
    await until(() => local.getUserName() === 'Robert');
  });
});
