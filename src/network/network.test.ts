/*
 * Runs the real `NetWorkHelper` and its engine against a local HTTP server, with storage,
 * preferences and connectivity supplied by the session world. The `/api/echo` route returns the
 * Cookie header it received, which shows from the server's side what the client sent. Tests that
 * need a faulty store replace the world before they touch `NetWorkHelper.instance`, because its
 * constructor already reads the proxy host. Set-up failures do not reach the caller of a request
 * that can still be sent; they are looked for in `world.uncaught`.
 */
import type { AxiosAdapter } from 'axios';

import { FakeNativeNetworking } from '../../testing/fake_native_networking';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeSecureStorage, MemorySecretBackend } from '../../testing/fake_secure_storage';
import { type ForwardingProxy, startForwardingProxy } from '../../testing/forwarding_proxy';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  until,
} from '../../testing/session_test_support';
import { LoginCookieManager } from '../login/login_cookie_manager';
import { setNativeNetworkingForTesting } from '../platform/native_networking';
import { setProxyHost } from '../utils/local_debug_data_util';
import { MAX_API_BODY_BYTES, ResponseTooLargeError } from './answer_size';
import { NetWorkHelper, NetworkSetupError, proxyRuleFor } from './network';
import { NetworkLogger } from './network_logger';
import { CookieFormatError } from './set_cookie';

/** A secret store whose reads wait until the test lets them go, to hold start-up mid-way. */
class GatedSecrets extends FakeSecureStorage {
  /**
   * Must stay above `opened`: fields are initialised from top to bottom and a promise runs its
   * executor at once, so in the other order this null would overwrite the resolver and `release`
   * would do nothing.
   */
  private open: (() => void) | null = null;
  private readonly opened = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  release(): void {
    this.open?.();
  }

  /**
   * Only reading is held back, so a test can still store cookies before the release. Once
   * released, later reads pass without waiting for a second call.
   */
  override async readString(name: string): Promise<string | null> {
    await this.opened;
    return super.readString(name);
  }
}

/** Preferences whose texts do not read, as after a corrupt store. */
class UnreadablePreferences extends FakePreferences {
  override getString(): string | null {
    throw new Error('preferences unreadable');
  }
}

let world: SessionWorld;
let host: Awaited<ReturnType<typeof startApiHost>>;

beforeEach(async () => {
  world = freshSessionWorld();
  host = await startApiHost();
  host.server.route('GET', '/api/echo', (request) => ({
    body: { cookie: request.headers.cookie ?? null },
  }));
});

afterEach(async () => {
  await host.server.stop();
  endSessionWorld(world);
});

/**
 * The client hands over answers as text, so the JSON is parsed here. Null means that the server
 * saw no Cookie header; undefined means that the answer was not text, and fails a check for null.
 */
function cookieOf(response: { data: unknown }): unknown {
  return typeof response.data === 'string' ? JSON.parse(response.data).cookie : undefined;
}

describe('start-up', () => {
  it('held a request issued during start-up until the stored sign-in cookies were loaded, then sent them', async () => {
    const secrets = new GatedSecrets();
    await secrets.writeStringList('key_login_api_user_cookie', [
      'meetsess=s1; Path=/',
      'meet_sign=c1; Path=/',
    ]);
    // The world from `beforeEach` is ended before its variable is reused, as `afterEach` ends only
    // the one the variable then holds.
    endSessionWorld(world);
    world = freshSessionWorld({ secrets });
    const helper = NetWorkHelper.instance;
    const pending = helper.getHttpClient().get('/echo');
    // Gives a request that was wrongly let through the time to arrive; without the pause the count
    // of zero would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(host.server.requests).toHaveLength(0);
    secrets.release();
    // The cookie stored as `meetsess` is sent as `meet:sess`, while `meet_sign` keeps its name.
    expect(cookieOf(await pending)).toBe('meet:sess=s1; meet_sign=c1');
  });

  it('ran the logger before the cookie manager on the API client', async () => {
    const helper = NetWorkHelper.instance;
    await helper.ready;
    expect(helper.apiInterceptors.map((i) => i.constructor)).toEqual([
      NetworkLogger,
      LoginCookieManager,
    ]);
  });

  it('reported a jar that could not be opened and sent requests without cookies or a cookie manager', async () => {
    const backend = new MemorySecretBackend();
    const locked = new Error('keystore locked');
    backend.failWith = locked;
    endSessionWorld(world);
    world = freshSessionWorld({ secrets: new FakeSecureStorage(backend) });
    const helper = NetWorkHelper.instance;
    // The request is held until the set-up has ended, so its answer also marks the moment from
    // which the interceptors and the reported errors can be checked.
    expect(cookieOf(await helper.getHttpClient().get('/echo'))).toBeNull();
    expect(helper.apiInterceptors.map((i) => i.constructor)).toEqual([NetworkLogger]);
    expect(world.uncaught).toEqual([expect.any(NetworkSetupError)]);
    expect((world.uncaught[0] as NetworkSetupError).cause).toBe(locked);
  });

  it('reported a stored sign-in cookie that did not parse, kept the cookie manager and released the queue', async () => {
    await world.secrets.writeStringList('key_login_api_user_cookie', ['no equals sign']);
    const helper = NetWorkHelper.instance;
    expect(cookieOf(await helper.getHttpClient().get('/echo'))).toBeNull();
    expect(helper.apiInterceptors).toHaveLength(2);
    // Null tells a failed load from a load that found nothing, which leaves an empty list.
    expect(LoginCookieManager._userCookies).toBeNull();
    expect((world.uncaught[0] as NetworkSetupError).cause).toBeInstanceOf(CookieFormatError);
  });

  it('reported a debug proxy host that could not be read and kept the default routing', async () => {
    endSessionWorld(world);
    world = freshSessionWorld({ preferences: new UnreadablePreferences() });
    await NetWorkHelper.instance.ready;
    // `ready` covers the engine only. The proxy host is read by the constructor without anyone
    // waiting for it, so its failure needs a moment to be reported.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(world.uncaught).toEqual([new Error('preferences unreadable')]);
    expect(world.networking.currentProxy).toBeNull();
  });
});

describe('the engine', () => {
  const engineModule = () => import('../login/http_engine');

  it('loaded on the first request, read the stored sign-in cookies then, and sent the requests made meanwhile in the order made', async () => {
    let loads = 0;
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has to come before the first request, since a loader is refused once the engine has been
    // asked for. Waiting on `released` keeps the load open while the three requests queue up.
    NetWorkHelper.installEngine(async () => {
      loads += 1;
      await released;
      return engineModule();
    });
    // A transport of its own would replace the test's adapter.
    setNativeNetworkingForTesting(new FakeNativeNetworking());
    const client = NetWorkHelper.instance.getHttpClient();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Holding a client is not enough to start the load, even after a pause.
    expect([loads, LoginCookieManager._userCookies]).toEqual([0, null]);
    const sent: string[] = [];
    const adapter: AxiosAdapter = async (config) => {
      sent.push(`${config.method} ${config.url}`);
      return { status: 200, statusText: 'OK', headers: {}, config, data: '' };
    };
    const pending = [
      client.get('/a', { adapter }),
      client.post('/b', 'x', { adapter }),
      client.request({ url: '/c', adapter }),
    ];
    // Holds without an await in between: each call asks for the engine synchronously, and the
    // three share one load.
    expect(loads).toBe(1);
    release();
    await Promise.all(pending);
    // The third request names no method, so axios fills in its default, get.
    expect(sent).toEqual(['get /a', 'post /b', 'get /c']);
    expect([loads, LoginCookieManager._userCookies]).toEqual([1, []]);
  });

  it('reported an engine that did not load, failed the requests waiting for it and loaded it for the next request', async () => {
    const broken = new Error('the script did not load');
    let loads = 0;
    NetWorkHelper.installEngine(async () => {
      loads += 1;
      if (loads === 1) throw broken;
      return engineModule();
    });
    const helper = NetWorkHelper.instance;
    // Starts the load that both requests below then join, so one failure reaches three callers.
    // The requests reject to the test, and only this call, which nobody awaits, reports to the
    // uncaught errors; hence the single entry expected there.
    helper.loadEngine();
    const failed = await Promise.allSettled([
      helper.getHttpClient().get('/echo'),
      helper.getDownloadClient().get(`${host.origin}/api/echo`),
    ]);
    // A request that succeeded would give false here and fail the comparison.
    expect(failed.map((outcome) => outcome.status === 'rejected' && outcome.reason)).toEqual([
      expect.any(NetworkSetupError),
      expect.any(NetworkSetupError),
    ]);
    await until(() => world.uncaught.length > 0);
    expect(world.uncaught).toEqual([expect.any(NetworkSetupError)]);
    expect((world.uncaught[0] as NetworkSetupError).cause).toBe(broken);
    // A failed load is not kept, so this request runs the loader again, and its second run
    // succeeds.
    expect(cookieOf(await helper.getHttpClient().get('/echo'))).toBeNull();
    expect(loads).toBe(2);
    // The mark that the engine was asked for is set before loading and not cleared by a failure.
    expect(() => NetWorkHelper.installEngine(engineModule)).toThrow(
      'The HTTP engine must be handed over before it is loaded',
    );
  });
});

describe('answers', () => {
  it('kept the answer as text for the caller to decode', async () => {
    host.server.route('GET', '/api/text', () => ({ body: 'not json {' }));
    const response = await NetWorkHelper.instance.getHttpClient().get('/text');
    expect(response.data).toBe('not json {');
  });

  it('stopped the download of an answer body larger than the client accepts with its own check', async () => {
    // One byte over the limit, as each x is a single byte. The class of the error tells the
    // client's own check from a limit enforced by axios.
    host.server.route('GET', '/api/huge', () => ({ body: 'x'.repeat(MAX_API_BODY_BYTES + 1) }));
    await expect(NetWorkHelper.instance.getHttpClient().get('/huge')).rejects.toBeInstanceOf(
      ResponseTooLargeError,
    );
  });

  it.each([
    ['a development build', true, true],
    ['a release build', false, false],
  ])('printed an error answer of the API client in %s: %s', async (_label, dev, prints) => {
    // The build flag is a global that the logger reads when it is made.
    const wasDevelopment = __DEV__;
    // Set before the helper is first used in this test, as a logger made earlier would keep the
    // old flag.
    Reflect.set(globalThis, '__DEV__', dev);
    try {
      host.server.route('GET', '/api/broken', () => ({ status: 500, body: 'token=SECRET' }));
      await expect(NetWorkHelper.instance.getHttpClient().get('/broken')).rejects.toThrow();
      const lines = world.printed.mock.calls.map(([line]) => String(line));
      // The first check looks for the exact error line; the second makes sure that a release build
      // prints no logger line at all.
      expect(lines.includes(`[NLogger] <--HTTP ERROR 500 ${host.origin}/api/broken`)).toBe(prints);
      expect(lines.filter((line) => line.startsWith('[NLogger]')).length > 0).toBe(prints);
    } finally {
      // Restored even when a check fails, or the tests after this one would run with the wrong
      // build flag.
      Reflect.set(globalThis, '__DEV__', wasDevelopment);
    }
  });

  it('answered hasConnected from the connectivity check', async () => {
    expect(await NetWorkHelper.hasConnected()).toBe(true);
    world.connectivity.set('none');
    expect(await NetWorkHelper.hasConnected()).toBe(false);
  });
});

describe('debug proxy', () => {
  let proxy: ForwardingProxy;

  beforeEach(async () => {
    proxy = await startForwardingProxy();
  });

  afterEach(async () => {
    await proxy.stop();
  });

  it.each([
    ['', true, 'DIRECT'],
    ['  ', true, 'DIRECT'],
    ['127.0.0.1:8888', true, 'PROXY 127.0.0.1:8888'],
    ['proxy.lan:3128', true, 'PROXY proxy.lan:3128'],
    ['[::1]:8080', true, 'PROXY [::1]:8080'],
    ['127.0.0.1:8888', false, 'DIRECT'],
    ['127.0.0.1', true, 'DIRECT'],
    ['127.0.0.1:99999', true, 'DIRECT'],
    ['evil.com:80; DIRECT', true, 'DIRECT'],
    ['http://h:1', true, 'DIRECT'],
    ['[:]:80', true, 'DIRECT'],
    ['[::]:80', true, 'PROXY [::]:80'],
    ['[2001:db8::1]:3128', true, 'PROXY [2001:db8::1]:3128'],
    ['[::ffff:127.0.0.1]:8080', true, 'PROXY [::ffff:127.0.0.1]:8080'],
    ['[1:2:3:4:5:6:7:8:9]:80', true, 'DIRECT'],
    ['[1::2::3]:80', true, 'DIRECT'],
    ['[fe80::1%eth0]:80', true, 'DIRECT'],
    ['[]:80', true, 'DIRECT'],
    ['999.1.1.1:80', true, 'DIRECT'],
    ['1.2.3:80', true, 'DIRECT'],
    ['proxy.lan:0', true, 'DIRECT'],
    ['proxy.lan:65536', true, 'DIRECT'],
    ['proxy.lan:65535', true, 'PROXY proxy.lan:65535'],
    ['-proxy.lan:80', true, 'DIRECT'],
    ['::1:80', true, 'DIRECT'],
  ])('made the rule for %j (development build: %s) %s', (stored, isDevelopment, rule) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(proxyRuleFor(stored, isDevelopment)).toBe(rule);
  });

  it('sent API requests directly with no host stored, and through the proxy after switchProxy', async () => {
    const helper = NetWorkHelper.instance;
    await helper.getHttpClient().get('/echo');
    expect(proxy.forwarded).toEqual([]);
    await setProxyHost(proxy.address);
    // Storing the host changes nothing by itself; the rule is read again only by this call. It
    // returns no promise, hence the pause before the check.
    helper.switchProxy();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(world.networking.currentProxy).toBe(proxy.address);
    await helper.getHttpClient().get('/echo');
    expect(proxy.forwarded).toEqual([`${host.origin}/api/echo`]);
    await helper.getDownloadClient().get(`${host.origin}/api/echo`);
    // Still one: the proxy rule applies to the API client's transport, and the download client
    // goes past it.
    expect(proxy.forwarded).toHaveLength(1);
  });
});
