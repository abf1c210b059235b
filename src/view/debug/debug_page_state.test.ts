import type { ApiHostStandIn } from '../../../standins/api_host';
import { type ForwardingProxy, startForwardingProxy } from '../../../testing/forwarding_proxy';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  until,
} from '../../../testing/session_test_support';
import { NetWorkHelper } from '../../network/network';
import { setNativeNetworkingForTesting } from '../../platform/native_networking';
import { NodeNetworking } from '../../platform/native_networking_node';
import { DebugPageState } from './debug_page_state';

/**
 * The origin is needed as well as the server: a forwarded request is recorded by its full URL, so
 * the expected value is built from it.
 */
let host: ApiHostStandIn & { origin: string };
let world: SessionWorld;
let proxy: ForwardingProxy;

beforeAll(async () => {
  host = await startApiHost();
  host.server.route('GET', '/api/echo', () => ({ body: { ok: true } }));
});

afterAll(async () => {
  await host.server.stop();
});

beforeEach(async () => {
  world = freshSessionWorld();
  proxy = await startForwardingProxy();
});

afterEach(async () => {
  endSessionWorld(world);
  await proxy.stop();
});

async function openDebugPage(): Promise<DebugPageState> {
  const page = new DebugPageState();
  page.initState();
  // The version leaves 0 when the load of the stored host notifies, so a test that gets the page
  // back can already read the field and the rule.
  await until(() => page.getVersion() > 0);
  return page;
}

/** Types `text` into the proxy field, taps "确定" and waits until the rule is applied. */
async function confirm(page: DebugPageState, text: string, proxyInUse: string | null) {
  page.onProxyChanged(text);
  await page.onConfirm();
  // onConfirm does not wait for switchProxy, so the switch is awaited by polling the networking
  // layer. When null is expected and no proxy was in use, this passes at once.
  await until(() => world.networking.currentProxy === proxyInUse);
}

async function echo(): Promise<void> {
  await NetWorkHelper.instance.getHttpClient().get('/echo');
}

describe('the debug page', () => {
  it('stored the proxy, sent the next request through it, and went direct again for empty text', async () => {
    const page = await openDebugPage();
    expect(page.proxyController.text).toBe('');
    expect(page.appliedRule).toBe('DIRECT');
    await echo();
    expect(proxy.forwarded).toEqual([]);

    await confirm(page, proxy.address, proxy.address);
    expect(world.preferences.getString('key_debug_proxy_host')).toBe(proxy.address);
    expect(page.appliedRule).toBe(`PROXY ${proxy.address}`);
    await echo();
    expect(proxy.forwarded).toEqual([`${host.origin}/api/echo`]);

    await confirm(page, '', null);
    expect(world.preferences.getString('key_debug_proxy_host')).toBe('');
    expect(page.appliedRule).toBe('DIRECT');
    await echo();
    // Still one entry, the one from the proxied request before, so this last request went direct.
    expect(proxy.forwarded).toHaveLength(1);
  });

  it('showed the stored host when opened again, and applied it at the next start', async () => {
    const first = await openDebugPage();
    await confirm(first, proxy.address, proxy.address);
    first.dispose();

    const again = await openDebugPage();
    expect(again.proxyController.text).toBe(proxy.address);
    expect(again.appliedRule).toBe(`PROXY ${proxy.address}`);
    // A new process: a new helper over a new lower-level client applies what is stored.
    NetWorkHelper.resetForTesting();
    NetWorkHelper.installEngine(() => import('../../network/network_engine'));
    const next = new NodeNetworking();
    setNativeNetworkingForTesting(next);
    try {
      await NetWorkHelper.instance.ready;
      await until(() => next.currentProxy === proxy.address);
      await echo();
    } finally {
      next.destroy();
    }
    expect(proxy.forwarded).toEqual([`${host.origin}/api/echo`]);
  });

  // A missing port, a port that is not a number, extra rule text after a valid host and port, and
  // a scheme prefix: each is kept in storage as typed, but none becomes a proxy rule.
  it.each(['127.0.0.1', 'proxy:http', 'evil.com:80; DIRECT', 'http://h:1'])(
    'stored %j as typed but showed and used DIRECT',
    async (text) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const page = await openDebugPage();
      await confirm(page, text, null);
      expect(world.preferences.getString('key_debug_proxy_host')).toBe(text);
      expect(page.appliedRule).toBe('DIRECT');
      await echo();
      expect(proxy.forwarded).toEqual([]);
      warn.mockRestore();
    },
  );

  it('kept what the user typed when the stored host arrived later', async () => {
    await world.preferences.setString('key_debug_proxy_host', proxy.address);
    const page = new DebugPageState();
    page.initState();
    page.onProxyChanged('1');
    // Typing has already raised the version, so the version cannot tell that the load finished.
    // The rule can: it leaves DIRECT only once the stored host was read.
    await until(() => page.appliedRule !== 'DIRECT');
    expect(page.proxyController.text).toBe('1');
  });
});
