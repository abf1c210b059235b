/*
 * Runs a real ApiHostServer on loopback and checks it over HTTP: first how it serves a folder,
 * then what its request log keeps. Each test gets its own server, set up and started in beforeEach
 * and stopped in afterEach, so neither routes nor log entries carry over. The helpers wrap node's
 * callback requests in promises, so a test can await one exchange before it starts the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiHostServer, REQUEST_LOG_SIZE } from './server';

/** A request with the path sent exactly as written, so no client tidies its dot segments. */
function rawGet(
  port: number,
  path: string,
  method = 'GET',
): Promise<{ status: number; body: string; type: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        ok({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          type: res.headers['content-type'] ?? '',
        }),
      );
    });
    // A failed connection rejects here; without this the promise would never settle.
    req.on('error', fail);
    req.end();
  });
}

describe('ApiHostServer static files', () => {
  let base: string;
  let server: ApiHostServer;
  let port: number;

  beforeEach(async () => {
    base = mkdtempSync(join(tmpdir(), 'api-host-static-'));
    mkdirSync(join(base, 'site'));
    mkdirSync(join(base, 'site-private'));
    writeFileSync(join(base, 'site', 'index.html'), 'the app');
    writeFileSync(join(base, 'site', 'app.js'), 'the script');
    writeFileSync(join(base, 'site-private', 'secret.txt'), 'the secret');
    server = new ApiHostServer();
    server.serveStatic(join(base, 'site'));
    // Port 0 lets the system pick a free port, so the real one has to be read from the result.
    port = (await server.start(0)).port;
  });

  afterEach(async () => {
    await server.stop();
    rmSync(base, { recursive: true, force: true });
  });

  // In the climbs "%2f" is still encoded when the URL is parsed, so ".." is no segment of its own
  // and survives until serveFile decodes the path. "/..%2fsite-private%2fsecret.txt" then joins to
  // base/site-private/secret.txt, outside base/site. A null body means that only the status and
  // the missing secret text are checked.
  it.each([
    ['a file of the app', '/app.js', 200, 'the script'],
    ['an unknown path', '/rooms/42', 200, 'the app'],
    ['an encoded climb into a sibling folder', '/..%2fsite-private%2fsecret.txt', 404, null],
    ['an encoded climb out of the tree', '/..%2f..%2f..%2fetc%2fhostname', 404, null],
  ])('answered %s (%s) with status %i', async (_case, path, status, body) => {
    const answer = await rawGet(port, path);
    expect(answer.status).toBe(status);
    if (body !== null) expect(answer.body).toBe(body);
    expect(answer.body).not.toContain('the secret');
  });

  it('answered a HEAD of the app as its GET, without the body, and of a climb with 404', async () => {
    const [get, head] = [await rawGet(port, '/'), await rawGet(port, '/', 'HEAD')];
    expect(head).toEqual({ status: 200, body: '', type: get.type });
    expect((await rawGet(port, '/..%2fsite-private%2fsecret.txt', 'HEAD')).status).toBe(404);
  });
});

describe('ApiHostServer request log', () => {
  let server: ApiHostServer;
  let port: number;

  beforeEach(async () => {
    server = new ApiHostServer();
    server.route('POST', '/open', () => ({ body: {} }));
    server.route('POST', '/secret', () => ({ body: {} }), { secretBody: true });
    port = (await server.start(0)).port;
  });

  afterEach(() => server.stop());

  function post(path: string, body: string): Promise<void> {
    return new Promise((ok, fail) => {
      // The cookie gives the request a header that the log must leave out. resume() discards the
      // answer; unread, it would never reach "end".
      const req = request(
        { host: '127.0.0.1', port, path, method: 'POST', headers: { cookie: 'meet:sess=s1' } },
        (res) => res.resume().on('end', () => ok()),
      );
      req.on('error', fail);
      req.end(body);
    });
  }

  it('kept only the latest requests, without their headers', async () => {
    // Awaiting each post keeps the log in order of n. With a size of 100, n runs from 0 to 104,
    // and 0 to 4 drop out, leaving 5 first and 104 last.
    for (let n = 0; n < REQUEST_LOG_SIZE + 5; n++) await post(`/open?n=${n}`, `body ${n}`);
    expect(server.requests).toHaveLength(REQUEST_LOG_SIZE);
    expect(server.requests[0]?.query.get('n')).toBe('5');
    expect(server.requests.at(-1)).toEqual({
      method: 'POST',
      path: '/open',
      query: new URLSearchParams({ n: String(REQUEST_LOG_SIZE + 4) }),
      body: `body ${REQUEST_LOG_SIZE + 4}`,
    });
    server.clearRequests();
    expect(server.requests).toEqual([]);
  });

  it('kept no body of a route whose body holds a secret', async () => {
    await post('/secret', '{"password":"hunter2"}');
    // The request itself stays in the log; just its body is emptied.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([['/secret', '']]);
  });
});
