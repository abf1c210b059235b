/*
 * Checks which cookies reach the API host, which are stored, and what a sign-out removes, largely
 * by sending real requests to a local host that echoes the Cookie header back. Before each test a
 * fresh session world and a fresh host are set up, because the sign-in cookies live in static
 * state on `LoginCookieManager` and the jar behind the shared `NetWorkHelper`. Tests that send
 * requests wait for the network helper to be ready, then save or clear cookies, then read the
 * echo. Other tests call the manager, the jar or the parser directly, where a local server could
 * not produce the address or the answer in question.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { FakeNativeNetworking } from '../../testing/fake_native_networking';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { asBuildWithoutLocalRunHttp } from '../../testing/local_run_http';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
} from '../../testing/session_test_support';
import { setApiOrigin } from '../network/api_host';
import { PersistCookieJar } from '../network/cookie_jar';
import { NetWorkHelper } from '../network/network';
import { CookieFormatError, parseSetCookie, splitSetCookieHeader } from '../network/set_cookie';
import { setNativeNetworkingForTesting } from '../platform/native_networking';
import { isApiHostUrl, LoginCookieManager } from './login_cookie_manager';

/**
 * `withHeldLoad` replaces this in the middle of a test, so `afterEach` must end whichever world is
 * current and not the one `beforeEach` made.
 */
let world: SessionWorld;
let host: Awaited<ReturnType<typeof startApiHost>>;

beforeEach(async () => {
  world = freshSessionWorld();
  host = await startApiHost();
  // A request without a Cookie header echoes as empty text, so an expected `''` below means that
  // no cookie was sent.
  host.server.route('GET', '/api/echo', (request) => ({ body: request.headers.cookie ?? '' }));
});

afterEach(async () => {
  await host.server.stop();
  endSessionWorld(world);
});

/**
 * Waiting for `ready` lets the load of the stored sign-in cookies finish first, so it cannot
 * interfere with what a test saves afterwards.
 */
async function client() {
  const helper = NetWorkHelper.instance;
  await helper.ready;
  return helper.getHttpClient();
}

async function sentCookies(): Promise<string> {
  const response = await (await client()).get<string>('/echo');
  return response.data;
}

describe('normalizeCookies', () => {
  // The placeholder fills a gap directly after the first "=": `a==b` has nothing before its second
  // "=", so it becomes `a=_invalid_=b`, while `a=b=c` already has a value and stays as it is. A
  // text without "=" passes through, leaving its refusal to the parser.
  it.each([
    ['meetsess=; Path=/', 'meetsess=_invalid_; Path=/'],
    ['a=b; Path=/', 'a=b; Path=/'],
    ['a==b', 'a=_invalid_=b'],
    ['a=b=c; Max-Age=3', 'a=b=c; Max-Age=3'],
    ['novalue', 'novalue'],
  ])('normalised %j to %j', (text, expected) => {
    expect(LoginCookieManager.normalizeCookies([text])).toEqual([expected]);
  });
});

describe('sign-in cookies', () => {
  it('sent two sign-in cookies in the account SDK order when the jar is empty', async () => {
    await client();
    LoginCookieManager.saveUserLoginCookie(['meetsess=s1; Path=/', 'meet_sign=c1; Path=/']);
    // The name `meetsess` goes out as `meet:sess`. It is held without the colon because
    // `parseSetCookie` refuses a colon in a name; `meet_sign` needs no such change.
    expect(await sentCookies()).toBe('meet:sess=s1; meet_sign=c1');
  });

  it('stored an empty sign-in cookie as "_invalid_" with its path and never sent it', async () => {
    await client();
    LoginCookieManager.saveUserLoginCookie(['meetsess=; Path=/']);
    // Saving does not hand back its storage write to wait for, so one timer turn gives the write
    // time to finish before storage is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await world.secrets.readStringList('key_login_api_user_cookie')).toEqual([
      'meetsess=_invalid_; Path=/',
    ]);
    expect(await sentCookies()).toBe('');
  });

  it('left out an expired sign-in cookie', async () => {
    await client();
    LoginCookieManager.saveUserLoginCookie([
      'old=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT',
      'new=2',
    ]);
    expect(await sentCookies()).toBe('new=2');
  });

  it('kept the request headers unchanged with no cookies at all', async () => {
    const response = await (await client()).get<string>('/echo', { headers: { cookie: 'mine=1' } });
    expect(response.data).toBe('mine=1');
    expect(await sentCookies()).toBe('');
  });

  it('threw before changing anything when a sign-in cookie did not parse', async () => {
    await client();
    LoginCookieManager.saveUserLoginCookie(['good=1']);
    // `good=2` parses and `bad name=3` does not, so storing them one at a time would leave
    // `good=2` behind. The sign-in listener relies on this: it saves the cookies before it stores
    // the account or changes the state to logged in.
    expect(() => LoginCookieManager.saveUserLoginCookie(['good=2', 'bad name=3'])).toThrow(
      CookieFormatError,
    );
    // Gives a mistaken write time to land, so that the next check would notice it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await world.secrets.readStringList('key_login_api_user_cookie')).toEqual(['good=1']);
    expect(await sentCookies()).toBe('good=1');
  });

  it('stopped sending the sign-in cookies and the jar’s own after they were cleared', async () => {
    host.server.route('GET', '/api/set', () => ({
      headers: { 'set-cookie': 'jarred=j; Path=/' },
      body: '',
    }));
    const api = await client();
    await api.get('/set');
    LoginCookieManager.saveUserLoginCookie(['meetsess=s1']);
    // The jar's cookies come first in the header and the sign-in cookies follow.
    expect(await sentCookies()).toBe('jarred=j; meet:sess=s1');
    await LoginCookieManager.clearUserLoginCookie();
    expect(await sentCookies()).toBe('');
  });

  // The addresses are functions because this table is built before `beforeEach` has started a
  // host, when `host.origin` does not exist yet.
  it.each([
    ['the API host over loopback http', (origin: string) => `${origin}/api/x`, true],
    ['another port of the loopback host', () => 'http://127.0.0.1:1/api/x', false],
    ['another host over https', () => 'https://elsewhere.example/api/x', false],
  ])('judged whether sign-in cookies may go to %s', (_label, url, allowed) => {
    expect(isApiHostUrl(url(host.origin))).toBe(allowed);
    // A build without the local run's setting sends none over plain http, loopback or not.
    expect(asBuildWithoutLocalRunHttp(() => isApiHostUrl(url(host.origin)))).toBe(false);
  });

  it('sent sign-in cookies only over https to a production API host', () => {
    setApiOrigin('https://meeting.example.com');
    expect(isApiHostUrl('https://meeting.example.com/api/user/search')).toBe(true);
    expect(isApiHostUrl('http://meeting.example.com/api/user/search')).toBe(false);
    // The production host's name is a mere prefix of this one, so the check has to compare the
    // whole host name.
    expect(isApiHostUrl('https://meeting.example.com.evil.io/api')).toBe(false);
  });

  it('did not send the sign-in cookies to an address outside the API host', async () => {
    const other = await startApiHost();
    other.server.route('GET', '/echo', (request) => ({ body: request.headers.cookie ?? '' }));
    // The API origin has to name `host` whichever host was started last; if it named `other`, that
    // address would rightly receive the cookie and the test would prove nothing.
    setApiOrigin(host.origin);
    const api = await client();
    LoginCookieManager.saveUserLoginCookie(['meetsess=s1']);
    try {
      // An absolute address replaces the client's base address, which is why the route on `other`
      // is `/echo` and not `/api/echo`.
      expect((await api.get<string>(`${other.origin}/echo`)).data).toBe('');
    } finally {
      await other.server.stop();
    }
  });
});

/** Protected storage whose answer to one read of the sign-in cookies waits until released. */
class HeldCookieRead extends FakeSecureStorage {
  /**
   * These two fields must stay above the promises. Field initialisers run in order and a promise
   * runs its executor at once, so declaring them lower would overwrite the stored resolvers with
   * these empty functions, and the waits would never end.
   */
  private readStarted: () => void = () => {};
  private release: () => void = () => {};
  /** Settles once the read has reached the storage. */
  readonly reading = new Promise<void>((resolve) => {
    this.readStarted = resolve;
  });
  private readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async readStringList(name: string): Promise<string[] | null> {
    // The value is taken before the wait, so a held read answers with what was stored when it
    // began, even if a sign-out has removed it since. That outdated answer is what the sign-out
    // tests need.
    const value = await super.readStringList(name);
    if (name === SIGN_IN_COOKIES) {
      this.readStarted();
      await this.held;
    }
    return value;
  }

  /**
   * May be called twice, as the "after" case does: a promise that is already resolved ignores the
   * second call, and later reads no longer wait.
   */
  answer(): void {
    this.release();
  }
}

const SIGN_IN_COOKIES = 'key_login_api_user_cookie';

describe('a sign-out', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Starts a new world over the held storage. The old cookies are written before
  // `NetWorkHelper.instance` is first used by the test, so that the engine's load finds them.
  async function withHeldLoad(): Promise<HeldCookieRead> {
    endSessionWorld(world);
    const secrets = new HeldCookieRead();
    world = freshSessionWorld({ secrets });
    setApiOrigin(host.origin);
    await secrets.writeStringList(SIGN_IN_COOKIES, ['meetsess=old; Path=/', 'meet_sign=c0']);
    return secrets;
  }

  it.each([
    ['while the engine read the stored sign-in cookies', 'during'],
    ['after the engine had loaded them', 'after'],
  ])('won over the load of the old sign-in cookies when it came %s', async (_label, when) => {
    const secrets = await withHeldLoad();
    const ready = NetWorkHelper.instance.ready;
    // From here the read already holds the old cookies, so the sign-out below comes after the read
    // and, in the "during" case, before its answer.
    await secrets.reading;
    if (when === 'after') {
      secrets.answer();
      await ready;
      expect(LoginCookieManager._userCookies?.map((cookie) => cookie.value)).toEqual(['old', 'c0']);
    }
    // In the "during" case the read is still held, so this would never finish if clearing waited
    // for the load to end.
    await LoginCookieManager.clearUserLoginCookie();
    // In the "during" case the load receives `old` and `c0` only now, after the sign-out, and must
    // discard them.
    secrets.answer();
    await ready;
    expect(LoginCookieManager._userCookies).toEqual([]);
    expect(await sentCookies()).toBe('');
    // Leaves time for a late write that would put the old cookies back into storage.
    await settle();
    expect(await secrets.readStringList(SIGN_IN_COOKIES)).toBeNull();
  });

  it('removed the API host’s cookies from the jar in memory and on disk, and kept another host’s', async () => {
    host.server.route('GET', '/api/relogin', () => ({
      headers: { 'set-cookie': ['meet:sess=renewed; Path=/; HttpOnly', 'pref=1; Path=/'] },
      body: '',
    }));
    const api = await client();
    await api.get('/relogin');
    const jar = await NetWorkHelper.instance.getCookieJar();
    // Goes straight into the jar, so no request to the other host is needed.
    await jar.saveFromResponse('https://other.example/', [parseSetCookie('theirs=2; Path=/')]);
    expect(await sentCookies()).toBe('meet:sess=renewed; pref=1');
    await LoginCookieManager.clearUserLoginCookie();
    expect(await sentCookies()).toBe('');
    // A second jar opened on the same directory and storage shows what was persisted,
    // independently of the first jar's memory.
    const reopened = await PersistCookieJar.open(jar.directory, world.secrets);
    expect(await reopened.loadForRequest(`${host.origin}/api/x`)).toEqual([]);
    expect((await reopened.loadForRequest('https://other.example/')).map(String)).toEqual([
      'theirs=2; Path=/',
    ]);
  });
});

describe('answers that set cookies', () => {
  it('stored "meet:sess" as "meetsess" in the jar and named it "meet:sess" again on the next request', async () => {
    host.server.route('GET', '/api/login', () => ({
      headers: { 'set-cookie': ['meet:sess=v9; Path=/; HttpOnly'] },
      body: '',
    }));
    const api = await client();
    const response = await api.get('/login');
    // The rename is visible in the answer's own header, so it happens there and not just in the
    // jar.
    expect(response.headers['set-cookie']).toEqual(['meetsess=v9; Path=/; HttpOnly']);
    const jar = await NetWorkHelper.instance.getCookieJar();
    expect(
      (await jar.loadForRequest(`${host.origin}/api/x`)).map((c) => `${c.key}=${c.value}`),
    ).toEqual(['meetsess=v9']);
    expect(await sentCookies()).toBe('meet:sess=v9');
  });

  it('failed the request and left the jar unchanged when one Set-Cookie value did not parse', async () => {
    host.server.route('GET', '/api/bad', () => ({
      headers: { 'set-cookie': ['fine=1', 'bro ken=2'] },
      body: '',
    }));
    const api = await client();
    // `fine=1` is valid and comes first, yet it must not be kept: one bad value rejects the whole
    // answer.
    await expect(api.get('/bad')).rejects.toThrow(CookieFormatError);
    expect(await sentCookies()).toBe('');
  });

  it('persisted the jar in protected storage, session cookies included', async () => {
    host.server.route('GET', '/api/set', () => ({
      headers: { 'set-cookie': 'sess=1; Path=/' },
      body: '',
    }));
    await (await client()).get('/set');
    const jar = await NetWorkHelper.instance.getCookieJar();
    const reopened = await PersistCookieJar.open(jar.directory, world.secrets);
    expect((await reopened.loadForRequest(`${host.origin}/api/`)).map(String)).toEqual([
      'sess=1; Path=/',
    ]);
  });
});

describe('cookies and other hosts', () => {
  it('followed no redirect to another loopback port and kept none of its cookies', async () => {
    let planterHits = 0;
    // The second host of a redirect: it tries to plant a session cookie for the API host.
    const planter = createServer((_request, response) => {
      planterHits += 1;
      response.writeHead(200, { 'set-cookie': 'meet:sess=planted; Path=/' }).end('planted');
    });
    // Port 0 lets the system pick a free port, which differs from the API host's.
    await new Promise<void>((resolve) => planter.listen(0, '127.0.0.1', resolve));
    const plantAt = `http://127.0.0.1:${(planter.address() as AddressInfo).port}/plant`;
    host.server.route('GET', '/api/hop', () => ({ status: 302, headers: { location: plantAt } }));
    try {
      const api = await client();
      // The unfollowed 302 reaches the caller as a failed request, and the hit count below
      // confirms that the second host was never contacted.
      await expect(api.get('/hop')).rejects.toMatchObject({ response: { status: 302 } });
      expect(planterHits).toBe(0);
      expect(await sentCookies()).toBe('');
    } finally {
      // `close` calls back once the open connections have ended, so a kept-alive one could
      // otherwise hold up the test.
      planter.closeAllConnections();
      await new Promise((resolve) => planter.close(resolve));
    }
  });

  /** An answer that a platform's HTTP stack brought from `finalUrl` after following a redirect. */
  function redirectedAnswer(finalUrl: string): AxiosResponse {
    // The requested address is on the API host while `responseURL` names where the answer came
    // from, so trusting the request's address alone would keep the foreign cookie.
    const config = { headers: new AxiosHeaders(), url: `${host.origin}/api/hop` };
    return {
      status: 200,
      statusText: '',
      headers: new AxiosHeaders({ 'set-cookie': ['planted=1; Path=/'] }),
      config,
      data: '',
      request: { responseURL: finalUrl },
    };
  }

  it.each([
    [
      'an answer',
      (manager: LoginCookieManager, response: AxiosResponse) => manager.onResponse(response),
    ],
    [
      'an error answer',
      (manager: LoginCookieManager, response: AxiosResponse) =>
        manager.onError(
          new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, response.config, null, response),
        ),
    ],
  ])(
    'dropped the cookies of %s that came from another host after a redirect',
    async (_label, deliver) => {
      const jar = await NetWorkHelper.instance.getCookieJar();
      await deliver(new LoginCookieManager(jar), redirectedAnswer('http://127.0.0.1:1/plant'));
      expect(await jar.loadForRequest(`${host.origin}/api/x`)).toEqual([]);
      // The counterpart: the same answer landing on the API host is kept, so the drop above was
      // due to the final address and not to the redirect itself.
      await deliver(new LoginCookieManager(jar), redirectedAnswer(`${host.origin}/api/landed`));
      expect((await jar.loadForRequest(`${host.origin}/api/x`)).map(String)).toEqual([
        'planted=1; Path=/',
      ]);
    },
  );

  it.each([
    [
      'the API host over https',
      'https://meeting.example.com/api/x',
      'meet:sess=s1; wide=1; sign=u1',
    ],
    ['the API host over plain http', 'http://meeting.example.com/api/x', undefined],
    ['a sibling host of the Domain cookie', 'https://files.example.com/x', undefined],
  ])(
    'sent the jar and sign-in cookies to %s only by the API-host rule',
    async (_label, url, sent) => {
      setApiOrigin('https://meeting.example.com');
      const jar = await NetWorkHelper.instance.getCookieJar();
      // Neither cookie is marked Secure and `wide` covers all of `example.com`, so ordinary cookie
      // matching would send both over plain http and `wide` to the sibling host. The API-host rule
      // is what withholds them.
      await jar.saveFromResponse('https://meeting.example.com/api/login', [
        parseSetCookie('meetsess=s1; Path=/'),
        parseSetCookie('wide=1; Domain=example.com; Path=/'),
      ]);
      LoginCookieManager.saveUserLoginCookie(['sign=u1; Path=/']);
      const request = await new LoginCookieManager(jar).onRequest({
        headers: new AxiosHeaders(),
        url,
      });
      expect(request.headers.get('cookie') ?? undefined).toBe(sent);
    },
  );
});

describe('in the browser', () => {
  const KEY = 'key_login_api_user_cookie';

  // Runs after the file's own `beforeEach`, so this networking replaces what the fresh world set
  // up, and before the test first asks for the client.
  beforeEach(() => setNativeNetworkingForTesting(new FakeNativeNetworking(true)));

  it('kept no copy of the sign-in cookies and dropped the one an earlier build had kept', async () => {
    await world.secrets.writeStringList(KEY, ['meetsess=old; Path=/']);
    await client();
    // Getting the client ready is enough to remove the old copy; no sign-in or sign-out is needed.
    expect(await world.secrets.readStringList(KEY)).toBeNull();
    LoginCookieManager.saveUserLoginCookie(['meetsess=s1; Path=/']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await world.secrets.readStringList(KEY)).toBeNull();
  });
});

describe('Set-Cookie texts', () => {
  it('split values that a platform folded into one text, not at the commas of a date', () => {
    // Of the two commas, the one after `Wed` belongs to the date and the one before `b=2`
    // separates two cookies.
    expect(splitSetCookieHeader('a=1; Expires=Wed, 21 Oct 2035 07:28:00 GMT, b=2; Path=/')).toEqual(
      ['a=1; Expires=Wed, 21 Oct 2035 07:28:00 GMT', 'b=2; Path=/'],
    );
  });

  // The last text is 9002 characters long, above the limit of 8192. The refused `meet:sess` is why
  // answers are renamed to `meetsess` before they are parsed.
  it.each([
    ['no "="', 'abc'],
    ['no name', '=x'],
    ['a space in the name', 'a b=c'],
    ['a colon in the name', 'meet:sess=1'],
    ['a line break', 'a=b\r\nX-Evil: 1'],
    // In an attribute, only the check for control characters refuses these.
    ['a line break in an attribute', 'a=b; Path=/\r\nX-Evil: 1'],
    ['a control character in the path', 'a=b; Path=/x\u0001y'],
    ['a NUL after the domain', 'a=b; Domain=example.com\u0000'],
    ['an unbalanced quote', 'a="b'],
    ['a comma in the value', 'a=b,c'],
    ['over 8 KiB', `a=${'x'.repeat(9000)}`],
  ])('refused a Set-Cookie value with %s', (_label, text) => {
    expect(() => parseSetCookie(text)).toThrow(CookieFormatError);
  });
});
