import { valueOfReply } from './worker_reply';

/**
 * Sends `message` to a newly made web worker and answers the value of the one reply it posts
 * (see `worker_reply`); the worker is ended then, or when it fails.
 */
export function runWebWorkerOnce(worker: Worker, message: unknown): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<unknown>) => {
      worker.terminate();
      try {
        resolve(valueOfReply(event.data));
      } catch (error) {
        reject(error);
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      worker.terminate();
      reject(new Error(event.message || 'The worker failed'));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new Error('The worker reply could not be read'));
    };
    worker.postMessage(message);
  });
}
