import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib, { constants, createGzip } from 'node:zlib';

import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { FakeNativeNetworking } from '../../testing/fake_native_networking';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
} from '../../testing/session_test_support';
import { setNativeNetworkingForTesting } from '../platform/native_networking';
import {
  checkAnswerSize,
  MAX_API_BODY_BYTES,
  oversizeOf,
  ResponseTooLargeError,
} from './answer_size';
import { setApiOrigin } from './api_host';
import { NetWorkHelper } from './network';

const CAP = MAX_API_BODY_BYTES;

function answer(
  status: number,
  headers: Record<string, string>,
  data: string,
  config: InternalAxiosRequestConfig = { headers: new AxiosHeaders() },
): AxiosResponse<string> {
  return { status, statusText: '', headers: new AxiosHeaders(headers), config, data };
}

describe('the check of an answer', () => {
  // The comparison with the cap is strict, so a length of 8388608 passes and 8388609 fails. Only a
  // run of digits counts as a stated length: Number() would read 9e99 as a huge size, but it is
  // ignored and the one-character body decides.
  it.each([
    [
      'a stated length over the cap, whatever the body',
      200,
      { 'content-length': `${CAP + 1}` },
      'x',
      CAP + 1,
    ],
    ['a body over the cap with no stated length', 200, {}, 'x'.repeat(CAP + 1), CAP + 1],
    ['an error answer over the cap', 500, { 'content-length': `${CAP * 2}` }, '', CAP * 2],
    [
      'a stated length and a body of exactly the cap',
      200,
      { 'content-length': `${CAP}` },
      'x'.repeat(CAP),
      null,
    ],
    ['a stated length that is no number', 200, { 'content-length': '9e99' }, 'x', null],
  ])('judged %s', (_label, status, headers, data, oversize) => {
    const response = answer(status, headers, data);
    expect(oversizeOf(response)).toBe(oversize);
    if (oversize === null) expect(() => checkAnswerSize(response)).not.toThrow();
    else expect(() => checkAnswerSize(response)).toThrow(ResponseTooLargeError);
  });
});

/**
 * Plays the platform's HTTP stack as devices and the browser have it: no size limit of its own,
 * progress events while it downloads, and a cancelled request when the request's signal aborts.
 */
function deviceStack(script: {
  readonly progress: readonly { loaded: number; total?: number }[];
  readonly status?: number;
  readonly body?: string;
}): { adapter: AxiosAdapter; progressSent: () => number } {
  let sent = 0;
  const adapter: AxiosAdapter = async (config) => {
    const aborted = () => config.signal?.aborted === true;
    for (const event of script.progress) {
      if (aborted()) break;
      sent += 1;
      config.onDownloadProgress?.({
        ...event,
        bytes: event.loaded,
        lengthComputable: event.total !== undefined,
      });
      await Promise.resolve();
    }
    // The cancellation must carry this same config object: the guard keeps the size that stopped a
    // download under it, and without it the caller would get a plain cancellation instead of the
    // size error.
    if (aborted()) throw new CanceledError(undefined, config);
    const response = answer(script.status ?? 200, {}, script.body ?? '', config);
    if (response.status < 400) return response;
    throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  // A function, because the count still grows after this return; a plain number would stay 0.
  return { adapter, progressSent: () => sent };
}

describe('the API client on a device', () => {
  let world: SessionWorld;

  beforeEach(() => {
    world = freshSessionWorld();
    setNativeNetworkingForTesting(new FakeNativeNetworking());
    setApiOrigin('http://127.0.0.1:9');
  });

  afterEach(() => endSessionWorld(world));

  const get = (adapter: AxiosAdapter, signal?: AbortSignal) =>
    NetWorkHelper.instance.getHttpClient().get('/x', { adapter, signal });

  it('stopped the download at the first progress event when the stated length was over the cap', async () => {
    const stack = deviceStack({
      progress: [
        { loaded: 1024, total: CAP + 1 },
        { loaded: 2048, total: CAP + 1 },
      ],
    });
    // Jest compares errors by their message, which contains the size, so this also pins the stated
    // length rather than the 1024 bytes received.
    await expect(get(stack.adapter)).rejects.toEqual(new ResponseTooLargeError(CAP + 1));
    expect(stack.progressSent()).toBe(1);
  });

  it('stopped a download of no stated length once the bytes received passed the cap', async () => {
    const stack = deviceStack({
      progress: [{ loaded: CAP - 1 }, { loaded: CAP + 10 }, { loaded: CAP * 2 }],
    });
    // CAP - 1 passes, CAP + 10 stops the download and is the size reported, and the event at CAP *
    // 2 is not sent.
    await expect(get(stack.adapter)).rejects.toEqual(new ResponseTooLargeError(CAP + 10));
    expect(stack.progressSent()).toBe(2);
  });

  // A stack that reports no progress while it downloads leaves the check of the whole answer.
  it.each([
    ['a success', 200],
    ['an error', 500],
  ])('failed %s answer over the cap as too large, without its body', async (_label, status) => {
    const stack = deviceStack({ progress: [], status, body: 'e'.repeat(CAP + 1) });
    const failure: unknown = await get(stack.adapter).then(
      (response) => response.status,
      (error: unknown) => error,
    );
    expect(failure).toEqual(new ResponseTooLargeError(CAP + 1));
    expect(world.printed).not.toHaveBeenCalled();
  });

  it('passed an answer within the cap and the caller’s own cancellation unchanged', async () => {
    const small = deviceStack({ progress: [{ loaded: 10, total: 10 }], body: 'ok' });
    expect((await get(small.adapter)).data).toBe('ok');
    const caller = new AbortController();
    // Aborted before the request starts, so the guard aborts its own signal without recording a
    // size, and the cancellation stays a cancellation.
    caller.abort();
    await expect(get(small.adapter, caller.signal)).rejects.toBeInstanceOf(CanceledError);
  });
});

/** Waits until the answer may take more, or has been closed by the client. */
function roomFor(response: ServerResponse, wrote: boolean): Promise<void> {
  if (response.destroyed) return Promise.resolve();
  if (wrote) return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const done = () => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}

const MIB = 1024 * 1024;
const BOMB = 300 * MIB;
/** A gzip header and an empty stored deflate block, which inflates to nothing. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
const EMPTY_BLOCKS = Buffer.alloc(5 * 13107, Buffer.from([0, 0, 0, 0xff, 0xff]));

/**
 * Answers of 300 MiB, sent as fast as the client takes them. Each counts what it produced: the
 * body's bytes, before compression where there is one.
 */
const bombs: Record<string, (response: ServerResponse) => Promise<number>> = {
  async chunked(response) {
    response.writeHead(200, { 'content-type': 'text/plain' });
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    while (sent < BOMB && !response.destroyed) {
      sent += chunk.length;
      await roomFor(response, response.write(chunk));
    }
    response.end();
    return sent;
  },
  async gzip(response) {
    response.writeHead(200, { 'content-encoding': 'gzip' });
    // Each piece flushed at once: zlib would otherwise hold 16 KiB of output, 16 MiB of zeros.
    const gzip = createGzip({ flush: constants.Z_SYNC_FLUSH });
    gzip.pipe(response);
    const zeros = Buffer.alloc(MIB);
    let fed = 0;
    while (fed < BOMB && !response.destroyed) {
      fed += zeros.length;
      const more = gzip.write(zeros);
      await new Promise<void>((resolve) =>
        more ? setImmediate(resolve) : gzip.once('drain', resolve),
      );
    }
    gzip.end();
    return fed;
  },
  async emptyBlocks(response) {
    response.writeHead(200, { 'content-encoding': 'gzip' });
    let sent = GZIP_HEADER.length;
    await roomFor(response, response.write(GZIP_HEADER));
    while (sent < BOMB && !response.destroyed) {
      sent += EMPTY_BLOCKS.length;
      await roomFor(response, response.write(EMPTY_BLOCKS));
    }
    response.end();
    return sent;
  },
};

describe('the API client in Node', () => {
  let world: SessionWorld;
  let produced: Promise<number>;
  const server = createServer((request, response) => {
    const bomb = bombs[(request.url ?? '').replace('/api/', '')];
    if (bomb !== undefined) produced = bomb(response);
    else response.end('ok');
  });

  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  beforeEach(() => {
    world = freshSessionWorld();
    setApiOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });

  afterEach(() => endSessionWorld(world));

  // The reading must stop near the cap: a bomb read to its end costs hundreds of MB. Where the
  // wire carries about what is read (chunked, empty blocks), the count is what the server got
  // to produce: the socket's back-pressure holds it to what the client took plus the buffers.
  // A gzip body of zeros shrinks a thousandfold on the wire, so the buffers alone hold far
  // more than the cap once inflated, and how much the server produced says only how fast the
  // client closed under load: there the count is what the client inflated.
  it.each([
    ['a chunked answer of no stated length', 'chunked', 'produced', 3 * CAP],
    ['a gzip answer that inflates to 300 MiB', 'gzip', 'inflated', 2 * CAP],
    ['a gzip answer of empty blocks that inflates to nothing', 'emptyBlocks', 'produced', 3 * CAP],
  ] as const)('stopped reading %s near the cap', async (_label, bomb, measured, bound) => {
    let inflated = 0;
    const createUnzip = zlib.createUnzip;
    // The module's own property is read-only but configurable: the HTTP adapter calls it
    // through the module object, so a counting wrapper sees every byte it inflates.
    Object.defineProperty(zlib, 'createUnzip', {
      configurable: true,
      value: (options?: zlib.ZlibOptions) => {
        const stream = createUnzip(options);
        stream.on('data', (chunk: Buffer) => (inflated += chunk.length));
        return stream;
      },
    });
    const failure = await NetWorkHelper.instance
      .getHttpClient()
      .get(`/${bomb}`)
      .then(
        () => null,
        (error: unknown) => error,
      )
      .finally(() =>
        Object.defineProperty(zlib, 'createUnzip', { configurable: true, value: createUnzip }),
      );
    expect(failure).toBeInstanceOf(ResponseTooLargeError);
    const produce = await produced;
    expect(measured === 'inflated' ? inflated : produce).toBeLessThan(bound);
  });
});
