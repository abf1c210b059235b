import type { _CompressImageFileEntity } from './image_utils_compress';
import { createPlatformCompressionWorker } from './image_utils_runner_platform';

/** Runs one compression job away from the UI thread and answers its result. */
export interface CompressionWorker {
  run(entity: _CompressImageFileEntity): Promise<boolean>;
}

let instance: CompressionWorker | null = null;

/** The platform's compression worker: Node's worker threads, a web worker, or native code. */
export function compressionWorker(): CompressionWorker {
  instance ??= createPlatformCompressionWorker();
  return instance;
}

/** Replaces the process-wide worker (null: the platform's own again on next use). */
export function setCompressionWorkerForTesting(next: CompressionWorker | null): void {
  instance = next;
}
