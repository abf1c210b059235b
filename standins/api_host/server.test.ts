import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiHostServer } from './server';

/** A GET with the path sent exactly as written, so no client tidies its dot segments. */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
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
    port = (await server.start(0)).port;
  });

  afterEach(async () => {
    await server.stop();
    rmSync(base, { recursive: true, force: true });
  });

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
});
