import { Worker } from 'node:worker_threads';

import { runWithoutWaiting } from './uncaught';
import { valueOfReply } from './worker_reply';

/**
 * Runs the TypeScript module `entry` in a new Node worker thread with `data` as its worker
 * data, and answers the value of the one reply it posts (see `worker_reply`). The worker is
 * ended once it has replied; a worker that dies first fails the call. The thread compiles the
 * app's TypeScript itself, the same under jest and under tsx.
 */
export function runNodeWorkerOnce(entry: string, data: unknown): Promise<unknown> {
  const worker = new Worker(
    `require('tsx/cjs/api').register(); require(${JSON.stringify(entry)});`,
    { eval: true, workerData: data },
  );
  return new Promise<unknown>((resolve, reject) => {
    let settled = false;
    worker.once('message', (reply: unknown) => {
      settled = true;
      try {
        resolve(valueOfReply(reply));
      } catch (error) {
        reject(error);
      }
      runWithoutWaiting(worker.terminate());
    });
    worker.once('error', (error) => {
      settled = true;
      reject(error);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`The worker ended with code ${code} before it replied`));
    });
  });
}
