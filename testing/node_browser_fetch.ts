import { request } from 'node:http';

import type { StandInFetch } from '../standins/native/stand_in_fetch';

/**
 * A fetch over Node's own HTTP client with one browser's cookie store: what it was sent it
 * sends back. (The test environment's global fetch is React Native's mock.)
 */
export function browserFetch(cookies: Map<string, string>): StandInFetch {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      const sent = request(
        url,
        { method: init.method, headers: { ...init.headers, cookie } },
        (answer) => {
          for (const line of answer.headers['set-cookie'] ?? []) {
            const pair = line.split(';')[0] ?? '';
            const eq = pair.indexOf('=');
            cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
          }
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const status = answer.statusCode ?? 0;
            const text = Buffer.concat(chunks).toString();
            resolve({
              ok: status >= 200 && status < 300,
              json: async () => JSON.parse(text) as unknown,
            });
          });
        },
      );
      sent.on('error', reject);
      sent.end(init.body);
    });
}
