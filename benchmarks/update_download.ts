/**
 * How the package download worker, with the SHA-256 check the app runs, compares with a plain
 * Node stream-to-file copy of the same answer from a loopback server: throughput ratio (target
 * at least 0.8: the digest is taken as the bytes are written, the file is read once), how many
 * progress messages reach the main side (21), and how much the resident memory grows at its
 * peak (under a quarter of the package, at most 32 MiB: the package is streamed, never held
 * whole).
 *
 *   npx tsx benchmarks/update_download.ts           # 100 MB
 *   npx tsx benchmarks/update_download.ts --short   # 40 MB, for CI
 *
 * The worker is driven directly with the Node package download, the same pair the tests use.
 */
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { NodePackageDownload } from '../src/platform/package_download_node';
import {
  _downloadApk,
  type DownloadWorkerMessage,
  WORKER_COMPLETE,
} from '../src/utils/update_utils_worker';
import { packageSha256 } from '../standins/download_host/package_bytes';
import { DownloadHost } from '../standins/download_host/server';
import { reportFigure } from './support/figures';
import { SHORT_RUN as SHORT } from './support/run_mode';

const SIZE = (SHORT ? 40 : 100) * 1000 * 1000;
const ROUNDS = 5;
const MiB = 1024 * 1024;
/** A package held whole would grow the memory by its size; streaming takes a few buffers. */
const MEMORY_LIMIT_MIB = Math.min(32, SIZE / MiB / 4);

/** A plain copy of the answer into a file: the floor any download must stand against. */
async function plainCopy(url: string, path: string): Promise<void> {
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    get(url, resolve).on('error', reject);
  });
  await pipeline(response, createWriteStream(path));
}

async function workerRun(
  url: string,
  savePath: string,
  sha256: string | null,
): Promise<DownloadWorkerMessage[]> {
  const messages: DownloadWorkerMessage[] = [];
  await _downloadApk(
    {
      url,
      savePath,
      sendPort: { send: (message) => messages.push(message) },
      downloadClient: { connectTimeoutMs: 15000 },
      sha256,
      allowedHosts: [],
    },
    new NodePackageDownload(),
    new AbortController().signal,
  );
  if (messages.at(-1) !== WORKER_COMPLETE) throw new Error(`The run failed: ${messages.at(-1)}`);
  return messages;
}

/**
 * What the process holds alive: the JavaScript heap and the memory of its byte buffers, after
 * a full collection. The resident size would also count the chunks already written and not
 * yet collected, which pile up to tens of MiB whatever the download holds.
 */
function liveBytes(): number {
  global.gc?.();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** Samples the live memory while `work` runs; answers its peak growth in bytes. */
async function peakGrowth(work: () => Promise<unknown>): Promise<number> {
  if (global.gc === undefined) throw new Error('Run with --expose-gc: the memory figure needs it');
  const before = liveBytes();
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, liveBytes());
  }, 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, liveBytes());
  return peak - before;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const host = new DownloadHost();
  await host.start();
  host.package.size = SIZE;
  host.package.versionCode = 7;
  const directory = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const plainPath = join(directory, 'plain.apk');
  const savePath = join(directory, 'VantrelMeet.apk');
  try {
    // Memory first, before any earlier run has grown the heap: one checked run from cold.
    const digest = packageSha256(7, SIZE);
    const growth = await peakGrowth(() => workerRun(host.url, savePath, digest));
    // One warm-up of each, then alternating rounds, the worker with its check on as in the
    // app; the best round of each counts.
    await plainCopy(host.url, plainPath);
    await workerRun(host.url, savePath, digest);
    const plain: number[] = [];
    const worker: number[] = [];
    let messages: DownloadWorkerMessage[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(await timed(() => plainCopy(host.url, plainPath)));
      worker.push(
        await timed(async () => {
          messages = await workerRun(host.url, savePath, digest);
        }),
      );
    }

    const bestPlain = Math.min(...plain);
    const bestWorker = Math.min(...worker);
    const mb = SIZE / 1e6;
    const progress = messages.filter((m) => typeof m === 'number');
    console.log(`package: ${mb} MB over loopback, ${ROUNDS} rounds${SHORT ? ' (short)' : ''}`);
    console.log(
      `plain stream-to-file copy: ${bestPlain.toFixed(0)} ms (${(mb / (bestPlain / 1000)).toFixed(0)} MB/s)`,
    );
    console.log(
      `download worker, checked:  ${bestWorker.toFixed(0)} ms (${(mb / (bestWorker / 1000)).toFixed(0)} MB/s)`,
    );
    reportFigure({
      figure: `update download throughput with its SHA-256 check against a plain copy, ${mb} MB`,
      measured: bestPlain / bestWorker,
      unit: '×',
      target: { atLeast: 0.8 },
      // Best rounds of the two, taken in turns: a second read of the file (0.66x) must fail a
      // short run too.
      shortRunSlack: 1,
    });
    console.log(`progress messages: ${progress.join(', ')}`);
    reportFigure({
      figure: 'update download progress messages (0 %, every 5 %, 100 %)',
      measured: progress.length,
      target: { equals: 21 },
      count: true,
    });
    reportFigure({
      figure: 'update download peak live memory growth',
      measured: growth / MiB,
      unit: 'MiB',
      target: { below: MEMORY_LIMIT_MIB },
      digits: 1,
      // Holding the package whole grows it by the package's size, four times the limit: a
      // short run judges it at its limit.
      shortRunSlack: 1,
    });
  } finally {
    await host.stop();
    rmSync(directory, { recursive: true, force: true });
  }
}

void main();
