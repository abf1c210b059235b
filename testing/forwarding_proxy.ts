import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A plain HTTP forward proxy on loopback, for tests of the debug proxy routing. */
export interface ForwardingProxy {
  /** host:port, as a developer types it into the debug page. */
  readonly address: string;
  /** The absolute addresses it forwarded, oldest first. */
  readonly forwarded: string[];
  stop(): Promise<void>;
}

/** Starts a proxy that sees absolute addresses and passes each request on unchanged. */
export async function startForwardingProxy(): Promise<ForwardingProxy> {
  const forwarded: string[] = [];
  const server = createServer((req, res) => {
    forwarded.push(req.url ?? '');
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    forwarded,
    stop: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
