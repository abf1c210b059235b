import type { CompressionWorker } from './image_utils_runner';
import { NodeCompressionWorker } from './image_utils_runner_node';

/**
 * Neither a device nor the browser: Node, where scripts and the benchmark run the app's code.
 * (The app's bundles take the `.native` or `.web` file beside this one.)
 */
export function createPlatformCompressionWorker(): CompressionWorker {
  return new NodeCompressionWorker();
}
