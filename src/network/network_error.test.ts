/*
 * Runs isNetworkError on failures raised by real HTTP requests over loopback, and on hand-made
 * values that must not count as network failures. One shared server accepts connections and stays
 * silent for the time-out and cancel cases, so beforeAll has to store its port before they build
 * their addresses. Rejections become plain values through failureOf.
 */
import { createServer, type Server, type Socket } from 'node:net';

import axios, { AxiosError } from 'axios';
import nodeAxios from 'axios/dist/node/axios.cjs';

import { refusedLoopbackOrigin } from '../../testing/refused_origin';
import { isNetworkError } from './http_error';

// Real sockets on loopback: the kinds come from the HTTP adapter itself, not from hand-made errors.
const client = axios.create({ adapter: nodeAxios.getAdapter('http'), proxy: false });

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, the catch would hand this error back as the request's own
  // failure.
  throw new Error('The request did not fail');
}

let silent: Server;
let silentPort = 0;
const held: Socket[] = [];

beforeAll(async () => {
  // Accepts connections and never answers, for the time-out case.
  silent = createServer((socket) => held.push(socket));
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address();
  silentPort = typeof address === 'object' && address !== null ? address.port : 0;
});

afterAll(async () => {
  // The server's close callback waits for open connections, so the held sockets have to go first.
  for (const socket of held) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});

describe('isNetworkError', () => {
  it('was true for a refused connection', async () => {
    const refused = await refusedLoopbackOrigin();
    expect(isNetworkError(await failureOf(client.get(`${refused}/`)))).toBe(true);
  });

  it('was true for a time-out', async () => {
    const error = await failureOf(client.get(`http://127.0.0.1:${silentPort}/`, { timeout: 50 }));
    expect(isNetworkError(error)).toBe(true);
  });

  it('was false for a cancelled request', async () => {
    const controller = new AbortController();
    const pending = client.get(`http://127.0.0.1:${silentPort}/`, { signal: controller.signal });
    // The server never answers, so this abort is what ends the request.
    controller.abort();
    expect(isNetworkError(await failureOf(pending))).toBe(false);
  });

  // The text 'ERR_NETWORK' shows that a bare error code is not enough.
  it.each([
    [
      'an answer with status 500',
      new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, undefined, null, {
        status: 500,
        statusText: '',
        headers: {},
        config: { headers: new axios.AxiosHeaders() },
        data: '',
      }),
    ],
    ['a plain error', new Error('x')],
    ['a text', 'ERR_NETWORK'],
    ['null', null],
    ['a bad option', new AxiosError('bad option', AxiosError.ERR_BAD_OPTION)],
  ])('was false for %s', (_label, error) => {
    expect(isNetworkError(error)).toBe(false);
  });
});
