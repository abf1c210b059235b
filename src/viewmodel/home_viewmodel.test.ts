import { firstValueFrom } from 'rxjs';

import {
  defaultLegalState,
  LEGAL_CONTENT_PATH,
  registerLegalRoutes,
} from '../../standins/api_host/routes/legal';
import { FakePreferences } from '../../testing/fake_preferences';
import { homeViewModelLoaders } from '../../testing/loaders';
import { refusedLoopbackOrigin } from '../../testing/refused_origin';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  signInWithProfile,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../testing/session_test_support';
import type { LegalContentData } from '../datamodel/legal_data';
import { setApiOrigin } from '../network/api_host';
import { isNetworkError } from '../network/http_error';
import { defaultLegalStatement } from '../utils/local_client_data';
import { HomeViewModel, type LegalAnswer } from './home_viewmodel';
import { LegalVersionUnavailableError } from './legal_check';

const VERSION_PATH = '/vms-web/statics/legal/version';
/**
 * The version answer names the document without the `/vms-web` prefix, while the path the host
 * records carries it.
 */
const CONTENT_PATH = `/vms-web${LEGAL_CONTENT_PATH}`;

let host: StartedApiHost;
let world: SessionWorld;
let viewModel: HomeViewModel;

beforeAll(async () => {
  host = await startApiHost();
});

afterAll(async () => {
  await host.server.stop();
});

/**
 * The preferences are in place before the check runs, so each call acts as an app start with that
 * stored state.
 */
function start(preferences: Record<string, unknown> = {}): void {
  world = freshSessionWorld({ preferences: new FakePreferences(preferences) });
  viewModel = new HomeViewModel(homeViewModelLoaders);
  viewModel.init({ mounted: true });
}

beforeEach(() => {
  setApiOrigin(host.origin);
  host.server.clearRequests();
  // Resets the state in place, so the routes and the tests keep sharing one object. Registering
  // the routes again then replaces any route that the previous test had put on the same path.
  Object.assign(host.state.legal, defaultLegalState());
  registerLegalRoutes(host.server, host.state.legal);
});

afterEach(() => {
  // Some tests have disposed the view model already; a second `dispose` does nothing.
  viewModel.dispose();
  endSessionWorld(world);
});

function paths(): string[] {
  return host.server.requests.map((r) => r.path);
}

/** Every outcome the check published, once its requests have been answered and a turn passed. */
async function outcomes(expectedRequests: number): Promise<LegalAnswer[]> {
  const seen: LegalAnswer[] = [];
  // Subscribes before waiting: a statement is replayed to a late listener, but a failure that has
  // already passed is not.
  const subscription = viewModel.legalDataStream.subscribe((a) => seen.push(a));
  // The number counts all requests since the last `clearRequests`, not those made after this call;
  // a total already reached leaves just the fixed wait below.
  await until(() => host.server.requests.length >= expectedRequests);
  // Real sockets: the answer is read a few turns after the stand-in saw the request.
  await new Promise((resolve) => setTimeout(resolve, 50));
  subscription.unsubscribe();
  return seen;
}

async function statement(): Promise<LegalContentData> {
  // Takes the replayed statement if there is one, otherwise the next answer, so it works on either
  // side of the publication.
  const answer = await firstValueFrom(viewModel.legalDataStream);
  if (!answer.ok) throw new Error(`expected a statement, got ${String(answer.error)}`);
  return answer.statement;
}

/**
 * The flag and the version are separate entries, so a version can be stored while the flag is
 * false.
 */
function consented(version: number, agreed = true): Record<string, unknown> {
  return { agree_legal_statement: agreed, agree_legal_statement_version: version };
}

describe('HomeViewModel legal check over the API host stand-in', () => {
  it('loaded, published and stored the statement at a first start', async () => {
    host.state.legal.version = 2;
    host.state.legal.content = '正文{{《服务条款》@linkhttps://x/license.html}}';
    start();
    await viewModel.loadLegalVersion();
    const shown = await statement();

    expect(shown).toEqual({
      title: '隐私政策与服务条款',
      content: '正文{{《服务条款》@linkhttps://x/license.html}}',
      version: 2,
    });
    // The order is fixed: the document's path is known only from the version answer.
    expect(paths()).toEqual([VERSION_PATH, CONTENT_PATH]);
    // The text reaches the disk on its own schedule after the statement is published. The further
    // 20 ms let a consent entry show up if one were written as well.
    await until(() => world.preferences.backend.disk.has('legal_statement_content'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The text alone is kept; the consent entries wait for the user.
    expect([...world.preferences.backend.disk.keys()]).toEqual(['legal_statement_content']);
    expect(world.preferences.getStringList('legal_statement_content')).toEqual([
      '隐私政策与服务条款',
      '正文{{《服务条款》@linkhttps://x/license.html}}',
    ]);
  });

  // The statement is asked for unless the flag is set and the stored version is at least the
  // published one. Stored 3 against published 3 stops after one request; against published 4 it
  // makes two and publishes version 4. The last row shows that a missing version does not count as
  // consent to version 0.
  it.each([
    { stored: consented(3), published: 3, shown: false, label: 'consent to the published version' },
    { stored: consented(5), published: 3, shown: false, label: 'consent to a newer version' },
    { stored: consented(3), published: 4, shown: true, label: 'consent to an older version' },
    { stored: consented(5, false), published: 3, shown: true, label: 'a version but no flag' },
    { stored: {}, published: 0, shown: true, label: 'nothing stored' },
  ])('with $label, asked for the statement: $shown', async ({ stored, published, shown }) => {
    host.state.legal.version = published;
    start(stored);
    await viewModel.loadLegalVersion();
    // In the silent cases the wait after the first request gives an unwanted second one time to
    // appear.
    const seen = await outcomes(shown ? 2 : 1);

    expect(paths()).toEqual(shown ? [VERSION_PATH, CONTENT_PATH] : [VERSION_PATH]);
    expect(seen.map((a) => (a.ok ? a.statement.version : 'error'))).toEqual(
      shown ? [published] : [],
    );
  });

  it('signed in again silently when the version answer said the session had expired', async () => {
    start();
    await signInWithProfile(host);
    // The first request finds 1 and gets the 403; the second finds 0 and gets the version.
    let refusals = 1;
    host.server.route('GET', VERSION_PATH, () =>
      refusals-- > 0
        ? { status: 403, body: { statusCode: 403, error: 'Forbidden' } }
        : { body: { statusCode: 200, data: { url: LEGAL_CONTENT_PATH, version: 1 } } },
    );
    // Drops the requests of the sign-in above, so the list below holds only what the check caused.
    host.server.clearRequests();
    await viewModel.loadLegalVersion();

    expect((await statement()).version).toBe(1);
    // The refused request, the silent sign-in, the same request repeated, and only then the
    // document.
    expect(paths()).toEqual([VERSION_PATH, '/api/user/search', VERSION_PATH, CONTENT_PATH]);
  });

  // Each body lacks or mistypes something the check needs. Texts such as '2' and '200' are not
  // converted to numbers.
  it.each([
    ['an envelope code other than 200', { statusCode: 500, message: 'x' }],
    ['text that is not JSON', 'oops'],
    ['a JSON list', '[]'],
    ['no "data" record', { statusCode: 200 }],
    ['a textual version', { statusCode: 200, data: { url: LEGAL_CONTENT_PATH, version: '2' } }],
    ['no document path', { statusCode: 200, data: { version: 2 } }],
    ['a textual envelope code', { statusCode: '200', data: { url: '/x', version: 2 } }],
  ])('published only an error for a version answer with %s', async (_label, body) => {
    host.server.route('GET', VERSION_PATH, () => ({ body }));
    start();
    await viewModel.loadLegalVersion();
    const seen = await outcomes(1);

    // Without a valid version there is nothing to ask consent for, so no document is fetched and
    // no stored or built-in text takes its place.
    expect(paths()).toEqual([VERSION_PATH]);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.ok).toBe(false);
  });

  it('gave no detail of a refused version answer', async () => {
    host.state.legal.versionCode = 500;
    start();
    await viewModel.loadLegalVersion();
    const answer = await firstValueFrom(viewModel.legalDataStream);
    // The errors are compared by message, so a code or server text added to the published one
    // would fail here.
    expect(answer).toEqual({ ok: false, error: new LegalVersionUnavailableError() });
  });

  // Once the version is known, a failed document does not cancel the question: the stored text is
  // used, or the built-in one if none is stored, under the published version.
  it.each([
    ['an envelope code 404', () => ({ body: { statusCode: 404, message: 'gone' } })],
    ['no body text', () => ({ body: { statusCode: 200, data: { title: 't' } } })],
    ['an HTTP 500', () => ({ status: 500, body: { statusCode: 500 } })],
  ])('fell back for a content answer with %s', async (_label, answer) => {
    host.state.legal.version = 6;
    host.server.route('GET', CONTENT_PATH, answer);
    start();
    await viewModel.loadLegalVersion();
    const [title, content] = defaultLegalStatement();
    expect(await statement()).toEqual({ title, content, version: 6 });

    // The same failing route now meets a stored text, which wins over the built-in one. Consent to
    // 5 is older than 6, so the statement is still due, and it carries 6.
    viewModel.dispose();
    start({ legal_statement_content: ['旧标题', '旧正文'], ...consented(5) });
    await viewModel.loadLegalVersion();
    expect(await statement()).toEqual({ title: '旧标题', content: '旧正文', version: 6 });
  });

  // Each path would lead out of the `/vms-web` base once resolved:
  // `/vms-web/../api/user/userInfo`, for one, becomes `/api/user/userInfo`.
  it.each([
    ['another host', '//evil.example/content.json'],
    ['an absolute address', 'https://evil.example/content.json'],
    ['a climb out of the base', '/../api/user/userInfo'],
  ])('fetched nothing from a document path naming %s and fell back', async (_label, url) => {
    host.state.legal.url = url;
    host.state.legal.version = 3;
    start({ legal_statement_content: ['存', '存的正文'] });
    await viewModel.loadLegalVersion();

    expect(await statement()).toEqual({ title: '存', content: '存的正文', version: 3 });
    expect(paths()).toEqual([VERSION_PATH]);
  });

  it('showed the built-in statement for a stored entry that is not a title and a body', async () => {
    // The refused document forces the fallback, which takes a stored list only as a title plus a
    // body.
    host.state.legal.contentCode = 404;
    start({ legal_statement_content: ['only a title'] });
    await viewModel.loadLegalVersion();
    const [title, content] = defaultLegalStatement();
    expect(await statement()).toEqual({ title, content, version: 1 });
  });

  describe('without a network', () => {
    let closedOrigin: string;

    beforeAll(async () => {
      closedOrigin = await refusedLoopbackOrigin();
    });

    // Runs after the outer `beforeEach`, so this origin replaces the host's.
    beforeEach(() => setApiOrigin(closedOrigin));

    // An unreachable host leaves the published version unknown, so even a stored text is not
    // offered; the network error is the one answer.
    it.each([
      { label: 'consent was never given', stored: {} },
      {
        label: 'a text was stored but never accepted',
        stored: { legal_statement_content: ['存', '存的正文'] },
      },
      { label: 'consent had been given', stored: consented(1) },
    ])('showed no statement when $label, and the next start asked again', async ({ stored }) => {
      start(stored);
      await viewModel.loadLegalVersion();
      const seen: LegalAnswer[] = [];
      viewModel.legalDataStream.subscribe((a) => seen.push(a));
      await until(() => seen.length > 0);
      // A fallback would come a few turns after the failure: give it the time to show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toHaveLength(1);
      expect(seen[0]?.ok === false && isNetworkError(seen[0].error)).toBe(true);
      // The failed check must leave the stored text as it was; both sides turn a missing entry
      // into null to compare alike.
      expect(world.preferences.getStringList('legal_statement_content') ?? null).toEqual(
        stored.legal_statement_content ?? null,
      );

      viewModel.dispose();
      setApiOrigin(host.origin);
      // Version 2 is above the stored consent to 1, so the third case has to show a statement too.
      host.state.legal.version = 2;
      start({ ...stored });
      await viewModel.loadLegalVersion();
      expect((await statement()).version).toBe(2);
    });
  });

  it('gave a late listener the latest statement, never a failure of a check that came after it', async () => {
    host.state.legal.version = 2;
    start();
    await viewModel.loadLegalVersion();
    expect((await statement()).version).toBe(2);
    host.state.legal.versionCode = 500;
    const live = await (async () => {
      // `outcomes` subscribes before its first await, so this listener is in place when the second
      // check starts. It gets the replayed statement first, then the failure. Three requests are
      // the first check's two and the second's version request.
      const pending = outcomes(3);
      await viewModel.loadLegalVersion();
      return pending;
    })();
    // The listener of the moment hears the failure; a later one gets the statement alone.
    expect(live.map((a) => a.ok)).toEqual([true, false]);
    const late = await outcomes(3);
    expect(late.map((a) => (a.ok ? a.statement.version : 'error'))).toEqual([2]);

    viewModel.dispose();
    start();
    await viewModel.loadLegalVersion();
    await outcomes(1);
    // This view model has had only a failure, so there is no statement to replay and a late
    // listener hears nothing.
    expect(await outcomes(1)).toEqual([]);
  });

  it('dropped an answer that arrived after dispose, and disposed twice quietly', async () => {
    start();
    const seen: LegalAnswer[] = [];
    let completed = false;
    viewModel.legalDataStream.subscribe({
      next: (a) => seen.push(a),
      complete: () => (completed = true),
    });
    await viewModel.loadLegalVersion();
    // The request is already under way, so its answer finds the subject closed.
    viewModel.dispose();
    viewModel.dispose();
    await until(() => host.server.requests.length >= 1);
    // Leaves time for the answer to come in, so that a late delivery or an uncaught error would
    // show.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(completed).toBe(true);
    expect(seen).toEqual([]);
    expect(world.uncaught).toEqual([]);
  });
});
