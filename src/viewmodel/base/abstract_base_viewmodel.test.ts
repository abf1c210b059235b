/*
 * Checks, against a local API host, how a request sent through a view model ends: with an answer,
 * with an error or with a logout. A request test prepares routes or a stored account, calls `run`
 * and polls until something has happened. The callbacks fire after `run` has returned, so the
 * `Outcome` it hands back is still empty at first and fills up later. The paths recorded by the
 * host then show how often the request was resent and how often the user was looked up. A last
 * group covers how `init` treats the context.
 */
import type { AxiosResponse } from 'axios';

import { expireAllSessions } from '../../../standins/api_host/routes/user';
import { fakeNative } from '../../../testing/native';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  signInWithProfile,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../../testing/session_test_support';
import { setUserId } from '../../login/utils/local_user_info_util';
import { LoginStatus, LoginStatusManager } from '../../login/utils/login_status';
import { NetWorkHelper } from '../../network/network';
import { LocalUserInfo } from '../../utils/user_info_sp';
import {
  BaseViewModel,
  type BuildContext,
  DefaultRequestHandler,
  NOT_A_FUTURE_MESSAGE,
  RequestWrapper,
} from './abstract_base_viewmodel';

class PageViewModel extends BaseViewModel {
  doInits = 0;

  override doInit(): void {
    this.doInits += 1;
  }

  dispose(): void {}
}

interface Outcome {
  readonly responses: AxiosResponse[];
  readonly errors: unknown[];
}

let world: SessionWorld;
let host: StartedApiHost;
let mounted: { mounted: boolean };

beforeEach(async () => {
  world = freshSessionWorld();
  host = await startApiHost();
  mounted = { mounted: true };
  await NetWorkHelper.instance.ready;
});

afterEach(async () => {
  await host.server.stop();
  endSessionWorld(world);
});

/**
 * Compares the full path recorded by the host, so callers include the `/api` prefix that they
 * leave out for `run` and `forbiddenRoute`.
 */
function sendsTo(path: string): number {
  return host.server.requests.filter((r) => r.path === path).length;
}

function forbiddenRoute(path: string, body: unknown): void {
  host.server.route('GET', `/api${path}`, () => ({ status: 403, body }));
}

/** Runs one GET of `path` through a view model whose page is `context`. */
function run(path: string, context: BuildContext = mounted, onResponse?: () => void): Outcome {
  const outcome: Outcome = { responses: [], errors: [] };
  const viewModel = new PageViewModel();
  viewModel.init(context);
  viewModel.handleHttpRequest(() => NetWorkHelper.instance.getHttpClient().get(path), {
    onResponse: (response) => {
      // Recorded before the hook runs, so a hook that throws still leaves the response in the
      // outcome.
      outcome.responses.push(response);
      onResponse?.();
    },
    onError: (error) => outcome.errors.push(error),
  });
  return outcome;
}

function statusOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null && 'response' in error
    ? (error.response as { status?: number } | undefined)?.status
    : undefined;
}

/**
 * Either callback ends the wait, so a test that expects an answer fails on its assertions instead
 * of hanging when an error comes.
 */
const settled = (outcome: Outcome) => () => outcome.responses.length + outcome.errors.length > 0;
const loggedOut = () =>
  fakeNative()
    .callsOn('channel/login_utils')
    .some((c) => c.method === 'logout');

describe('handleHttpRequest', () => {
  it('called onResponse once and never onError for a request that succeeded', async () => {
    host.server.route('GET', '/api/ok', () => ({ body: { a: 1 } }));
    const outcome = run('/ok');
    await until(settled(outcome));
    // Waits a little longer after the first callback, so that a second one would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([outcome.responses.length, outcome.errors.length]).toEqual([1, 0]);
  });

  it('signed in again silently when the session had expired, and the page saw only the answer', async () => {
    // Signing in stores the account id that the silent re-login searches by; with an empty id the
    // handler would log out instead.
    await signInWithProfile(host, 'Alice');
    expireAllSessions(host.state.user);
    const outcome = run('/user/userInfo');
    await until(settled(outcome));
    expect(outcome.errors).toEqual([]);
    // The client hands the body over as text, so the test parses it itself.
    expect(JSON.parse(String(outcome.responses[0]?.data)).name).toBe('Alice');
    // One send met the expired session and one followed the single user search.
    expect(sendsTo('/api/user/userInfo')).toBe(2);
    expect(sendsTo('/api/user/search')).toBe(1);
    expect((await LocalUserInfo.getInstance()).getUserName()).toBe('Alice');
  });

  it('sent a request that kept answering "Forbidden" three times, looked the user up twice, then gave up', async () => {
    await signInWithProfile(host);
    forbiddenRoute('/always', { statusCode: 403, error: 'Forbidden' });
    const outcome = run('/always');
    await until(settled(outcome));
    expect(statusOf(outcome.errors[0])).toBe(403);
    // The first two 403 answers raise `retryCount` to 1 and 2, and each leads to a search and a
    // resend. The third raises it to 3, which is over the limit of 2, so the error goes to
    // `onError` without another search.
    expect([sendsTo('/api/always'), sendsTo('/api/user/search'), outcome.responses.length]).toEqual(
      [3, 2, 0],
    );
  });

  // The last column is the number of user searches. A body read as an expiry gives 2, because the
  // route keeps refusing until the retries run out; any other 403 goes to `onError` after the
  // first send and gives 0.
  it.each([
    ['"status" in place of "statusCode"', { status: 403, error: 'Forbidden' }, 2],
    ['"errorCode" in place of "error"', { statusCode: 403, errorCode: 'Forbidden' }, 2],
    ['another letter case', { statusCode: 403, error: 'forbidden' }, 0],
    ['code 401', { statusCode: 401, error: 'Forbidden' }, 0],
    ['a body that is not JSON', 'Forbidden', 0],
    ['a code of the wrong kind', { statusCode: '403', error: 'Forbidden' }, 0],
  ])('counted a 403 with %s as an expiry only when it was one', async (_label, body, searches) => {
    await signInWithProfile(host);
    forbiddenRoute('/guarded', body);
    const outcome = run('/guarded');
    await until(settled(outcome));
    expect(statusOf(outcome.errors[0])).toBe(403);
    expect(sendsTo('/api/user/search')).toBe(searches);
  });

  it('gave the 403 error itself to onError when no network was up at the re-login', async () => {
    // An id must be stored, since the handler tests for an empty id before it asks about the
    // network and would log out there.
    await setUserId('acc1');
    forbiddenRoute('/guarded', { statusCode: 403, error: 'Forbidden' });
    // Changes only the reported connectivity; the host can still be reached and answers the 403.
    world.connectivity.set('none');
    const outcome = run('/guarded');
    await until(settled(outcome));
    expect(statusOf(outcome.errors[0])).toBe(403);
    expect(sendsTo('/api/user/search')).toBe(0);
  });

  // Both cases end in the logout branch, which calls neither callback, so the test waits for the
  // logout call instead of an outcome.
  it.each([
    ['no account id was stored', false],
    ['the user search failed', true],
  ])('signed the user out once and called no callback when %s', async (_label, withAccount) => {
    if (withAccount) await setUserId('acc-unknown');
    forbiddenRoute('/guarded', { statusCode: 403, error: 'Forbidden' });
    const outcome = run('/guarded');
    await until(loggedOut);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outcome).toEqual({ responses: [], errors: [] });
    expect(
      fakeNative()
        .callsOn('channel/login_utils')
        .filter((c) => c.method === 'logout'),
    ).toHaveLength(1);
    expect(LoginStatusManager.instance.loginStatusNotifier.status).toBe(LoginStatus.LoggedOut);
  });

  it('did nothing at all when the page had left the UI tree before the re-login failed', async () => {
    forbiddenRoute('/guarded', { statusCode: 403, error: 'Forbidden' });
    const outcome = run('/guarded', { mounted: false });
    // Nothing observable is expected here, so there is no condition to poll and a fixed wait has
    // to do.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outcome).toEqual({ responses: [], errors: [] });
    expect(loggedOut()).toBe(false);
  });

  // The handler's `catch` follows the `then` that calls `onResponse`, so it also receives what the
  // callback throws. Such an error is no 403 from the client, hence it is passed on without a
  // re-login.
  it('gave an exception thrown in onResponse to onError of the same call', async () => {
    host.server.route('GET', '/api/ok', () => ({ body: {} }));
    const failure = new Error('render failed');
    const outcome = run('/ok', mounted, () => {
      throw failure;
    });
    await until(() => outcome.errors.length > 0);
    expect(outcome.errors).toEqual([failure]);
  });

  it('threw at once when requestF gave no pending result', () => {
    const handler = new DefaultRequestHandler(null);
    // The check comes before the promise chain is built, so the error reaches the caller directly
    // and not `onError`.
    expect(() => handler.handleRequest(new RequestWrapper(() => {}))).toThrow(NOT_A_FUTURE_MESSAGE);
  });
});

describe('init', () => {
  it('ran doInit once and replaced the context at every call', () => {
    const viewModel = new PageViewModel();
    const second = { mounted: true };
    viewModel.init({ mounted: true });
    viewModel.init(second);
    expect([viewModel.doInits, viewModel.context]).toEqual([1, second]);
  });

  it('gave the request handler the context at the time of the call', () => {
    const viewModel = new PageViewModel();
    viewModel.init(mounted);
    // The handler keeps the context it was built with; a later `init` on the view model does not
    // change it.
    const handler = viewModel.createResponseHandler();
    expect(handler).toBeInstanceOf(DefaultRequestHandler);
    expect(handler instanceof DefaultRequestHandler && handler.context).toBe(mounted);
  });
});
