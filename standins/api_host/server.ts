import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';

import { BoundedLog } from '../../src/platform/bounded_log';

/** One request as the stand-in's route handlers see it. */
export interface StandInRequest {
  readonly method: string;
  /** The path without the query, such as "/api/room/create". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly cookies: Readonly<Record<string, string>>;
  /** The body as text (empty when none). */
  readonly body: string;
  readonly rawBody: Buffer;
}

export interface StandInResponse {
  readonly status?: number;
  readonly headers?: Record<string, string | string[]>;
  /** A value that is not a string or Buffer is sent as JSON. */
  readonly body?: unknown;
}

export type RouteHandler = (request: StandInRequest) => StandInResponse | Promise<StandInResponse>;

export interface RouteOptions {
  /**
   * The request body holds a secret (an SMS code, a password): the request log keeps the
   * request without its body.
   */
  readonly secretBody?: boolean;
}

/** What the request log keeps of one request: never its headers (cookies), nor a secret body. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The body as text, cut at LOGGED_BODY_CHARS; empty for a route whose body is secret. */
  readonly body: string;
}

/** How many requests the log keeps, newest last: enough for a test to read what the app sent. */
export const REQUEST_LOG_SIZE = 100;
/** The longest body text the log keeps of one request. */
export const LOGGED_BODY_CHARS = 64 * 1024;
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

const MAX_BODY = 32 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

/**
 * A small HTTP server on loopback that plays the API host for the local run and the
 * tests. Route modules register handlers; it can also serve the exported web app, so
 * the app and its API share one origin.
 */
export class ApiHostServer {
  private readonly routes = new Map<string, { handler: RouteHandler; options: RouteOptions }>();
  private readonly upgrades = new Map<string, UpgradeHandler>();
  private readonly stopHooks: (() => void)[] = [];
  /** Connections handed to an upgrade handler; the HTTP server no longer tracks them. */
  private readonly upgraded = new Set<Duplex>();
  private server: Server | null = null;
  private staticDir: string | null = null;
  private readonly log = new BoundedLog<LoggedRequest>(REQUEST_LOG_SIZE);

  /** The latest requests to a route, oldest first, for tests that check what the app sent. */
  get requests(): readonly LoggedRequest[] {
    return this.log.entries;
  }

  clearRequests(): void {
    this.log.clear();
  }

  route(method: string, path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, { handler, options });
  }

  onUpgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  /** Runs `hook` when the server stops, so that upgraded sockets (relays) close with it. */
  onStop(hook: () => void): void {
    this.stopHooks.push(hook);
  }

  serveStatic(dir: string): void {
    this.staticDir = resolve(dir);
  }

  async start(port = 0, host = '127.0.0.1'): Promise<{ port: number; origin: string }> {
    const server = createServer((req, res) => {
      void this.handle(req, res);
    });
    // The client closes its idle connections first (after 3 s), as clients of a real server
    // do. Were the server first, a request sent on a connection it had just timed out would
    // meet a reset: a test whose event loop was held up (a first lazy load transforms many
    // modules) would send one every time. `stop` closes whatever is still open.
    server.keepAliveTimeout = 65_000;
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const handler = this.upgrades.get(path);
      if (handler === undefined) {
        socket.destroy();
        return;
      }
      this.upgraded.add(socket);
      socket.once('close', () => this.upgraded.delete(socket));
      handler(req, socket, head);
    });
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => ok());
    });
    this.server = server;
    const address = server.address();
    const actual = typeof address === 'object' && address !== null ? address.port : port;
    return { port: actual, origin: `http://${host}:${actual}` };
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return;
    for (const hook of this.stopHooks) hook();
    // Upgraded connections (the relay's sockets) are no longer the HTTP server's: closing
    // it would wait for them for ever, and an open tab would keep the process alive.
    for (const socket of this.upgraded) socket.destroy();
    this.upgraded.clear();
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const rawBody = await readBody(req);
      const request: StandInRequest = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        cookies: parseCookies(req.headers.cookie),
        body: rawBody.toString('utf8'),
        rawBody,
      };
      const route = this.routes.get(`${request.method} ${request.path}`);
      if (route === undefined) {
        // HEAD as GET without the body: the web build's network-state module asks "HEAD /".
        const read = request.method === 'GET' || request.method === 'HEAD';
        if (read && this.serveFile(request.path, res, request.method === 'HEAD')) return;
        send(res, {
          status: 404,
          body: { statusCode: 404, error: 'Not Found', message: 'no such path' },
        });
        return;
      }
      this.log.push({
        method: request.method,
        path: request.path,
        query: request.query,
        body: route.options.secretBody === true ? '' : request.body.slice(0, LOGGED_BODY_CHARS),
      });
      send(res, await route.handler(request));
    } catch (error) {
      send(res, {
        status: 500,
        body: { statusCode: 500, error: 'Internal', message: String(error) },
      });
    }
  }

  private serveFile(path: string, res: ServerResponse, headOnly = false): boolean {
    if (this.staticDir === null) return false;
    const root = this.staticDir;
    const wanted = normalize(join(root, decodeURIComponent(path)));
    // A bare prefix test would let "..%2f" reach a sibling folder whose name starts alike.
    if (wanted !== root && !wanted.startsWith(root + sep)) return false;
    let file = wanted;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // The app is a single page: unknown paths get its index.
      file = join(root, 'index.html');
      if (!existsSync(file)) return false;
    }
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
    if (headOnly) res.end();
    else createReadStream(file).pipe(res);
    return true;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        fail(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function send(res: ServerResponse, response: StandInResponse): void {
  const { status = 200, headers = {}, body = '' } = response;
  const isRaw = typeof body === 'string' || Buffer.isBuffer(body);
  const payload = isRaw ? body : JSON.stringify(body);
  res.writeHead(status, {
    'content-type': isRaw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    ...headers,
  });
  res.end(payload);
}
