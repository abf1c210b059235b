import { createServer, type Server, type ServerResponse } from 'node:http';

import { packageChunks } from './package_bytes';

/** How the download host misbehaves, if at all. */
export type DownloadFault =
  | { readonly kind: 'none' }
  /** The body is sent without a length. */
  | { readonly kind: 'noLength' }
  /** The full length is announced, but the connection breaks after `bytes`. */
  | { readonly kind: 'truncate'; readonly bytes: number }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'redirect'; readonly location: string };

export interface DownloadHostPackage {
  versionCode: number;
  size: number;
}

/**
 * A download host on loopback for the package download's tests and benchmark: it streams a
 * generated package of any size without holding it, and can be told to misbehave.
 */
export class DownloadHost {
  fault: DownloadFault = { kind: 'none' };
  readonly package: DownloadHostPackage = { versionCode: 2, size: 1024 };
  /** Paths asked for, oldest first. */
  readonly requests: string[] = [];
  /** Connections opened to this host, whether or not they came to a request. */
  connections = 0;
  private server: Server | null = null;
  private origin = '';

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      this.requests.push(req.url ?? '/');
      this.answer(res);
    });
    server.on('connection', () => (this.connections += 1));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    this.server = server;
    this.origin = `http://127.0.0.1:${port}`;
    return this.origin;
  }

  /** The package's address on this host. */
  get url(): string {
    return `${this.origin}/VantrelMeet.apk`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }

  private answer(res: ServerResponse): void {
    const fault = this.fault;
    const { versionCode, size } = this.package;
    if (fault.kind === 'status') {
      res.writeHead(fault.status, { 'content-type': 'text/plain' }).end('failed');
      return;
    }
    if (fault.kind === 'redirect') {
      res.writeHead(302, { location: fault.location }).end();
      return;
    }
    const headers: Record<string, string | number> = {
      'content-type': 'application/vnd.android.package-archive',
    };
    if (fault.kind !== 'noLength') headers['content-length'] = size;
    res.writeHead(200, headers);
    const limit = fault.kind === 'truncate' ? fault.bytes : size;
    const chunks = packageChunks(versionCode, size);
    let sent = 0;
    const pump = (): void => {
      for (;;) {
        const next = chunks.next();
        if (next.done === true) {
          res.end();
          return;
        }
        let chunk = next.value;
        if (sent + chunk.length > limit) chunk = chunk.subarray(0, limit - sent);
        sent += chunk.length;
        if (sent >= limit && fault.kind === 'truncate') {
          // Once the last bytes are out, the connection breaks off before the announced end.
          res.write(chunk, () => res.socket?.destroy());
          return;
        }
        const more = res.write(chunk);
        if (!more) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  }
}
