import { join } from 'node:path';

import { runNodeWorkerOnce } from '../platform/node_worker';
import type { _CompressImageFileEntity } from './image_utils_compress';
import type { CompressionWorker } from './image_utils_runner';

const ENTRY = join(__dirname, 'image_utils_worker_node.ts');

/**
 * In Node (tests, scripts, the benchmark) every job gets a worker thread of its own, which
 * works on the two files on disk and answers only the result.
 */
export class NodeCompressionWorker implements CompressionWorker {
  async run(entity: _CompressImageFileEntity): Promise<boolean> {
    const value = await runNodeWorkerOnce(ENTRY, entity);
    if (typeof value !== 'boolean') throw new Error('The compression worker answered no result');
    return value;
  }
}
