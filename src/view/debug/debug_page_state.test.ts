import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ApiHostStandIn } from '../../../standins/api_host';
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

let host: ApiHostStandIn & { origin: string };
let world: SessionWorld;
let proxy: Server;
/** The absolute addresses the proxy forwarded, oldest first. */
let proxied: string[];

beforeAll(async () => {
  host = await startApiHost();
  host.server.route('GET', '/api/echo', () => ({ body: { ok: true } }));
});

afterAll(async () => {
  await host.server.stop();
});

beforeEach(async () => {
  world = freshSessionWorld();
  proxied = [];
  // A minimal forwarding HTTP proxy on loopback: it sees absolute addresses and passes them on.
  proxy = createServer((req, res) => {
    proxied.push(req.url ?? '');
    const target = new URL(req.url ?? '/');
    const forward = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  endSessionWorld(world);
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
});

const proxyAddress = (): string => `127.0.0.1:${(proxy.address() as AddressInfo).port}`;

async function openDebugPage(): Promise<DebugPageState> {
  const page = new DebugPageState();
  page.initState();
  await until(() => page.getVersion() > 0);
  return page;
}

/** Types `text` into the proxy field, taps "确定" and waits until the rule is applied. */
async function confirm(page: DebugPageState, text: string, proxyInUse: string | null) {
  page.onProxyChanged(text);
  await page.onConfirm();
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
    expect(proxied).toEqual([]);

    await confirm(page, proxyAddress(), proxyAddress());
    expect(world.preferences.getString('key_debug_proxy_host')).toBe(proxyAddress());
    expect(page.appliedRule).toBe(`PROXY ${proxyAddress()}`);
    await echo();
    expect(proxied).toEqual([`${host.origin}/api/echo`]);

    await confirm(page, '', null);
    expect(world.preferences.getString('key_debug_proxy_host')).toBe('');
    expect(page.appliedRule).toBe('DIRECT');
    await echo();
    expect(proxied).toHaveLength(1);
  });

  it('showed the stored host when opened again, and applied it at the next start', async () => {
    const first = await openDebugPage();
    await confirm(first, proxyAddress(), proxyAddress());
    first.dispose();

    const again = await openDebugPage();
    expect(again.proxyController.text).toBe(proxyAddress());
    expect(again.appliedRule).toBe(`PROXY ${proxyAddress()}`);
    // A new process: a new helper over a new lower-level client applies what is stored.
    NetWorkHelper.resetForTesting();
    const next = new NodeNetworking();
    setNativeNetworkingForTesting(next);
    try {
      await NetWorkHelper.instance.ready;
      await until(() => next.currentProxy === proxyAddress());
      await echo();
    } finally {
      next.destroy();
    }
    expect(proxied).toEqual([`${host.origin}/api/echo`]);
  });

  it.each(['127.0.0.1', 'proxy:http', 'evil.com:80; DIRECT', 'http://h:1'])(
    'stored %j as typed but showed and used DIRECT',
    async (text) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const page = await openDebugPage();
      await confirm(page, text, null);
      expect(world.preferences.getString('key_debug_proxy_host')).toBe(text);
      expect(page.appliedRule).toBe('DIRECT');
      await echo();
      expect(proxied).toEqual([]);
      warn.mockRestore();
    },
  );

  it('kept what the user typed when the stored host arrived later', async () => {
    await world.preferences.setString('key_debug_proxy_host', proxyAddress());
    const page = new DebugPageState();
    page.initState();
    page.onProxyChanged('1');
    await until(() => page.appliedRule !== 'DIRECT');
    expect(page.proxyController.text).toBe('1');
  });
});
