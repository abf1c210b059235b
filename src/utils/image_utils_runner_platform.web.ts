import { webPictureFiles } from '../platform/picture_files_platform.web';
import { runWebWorkerOnce } from '../platform/web_worker';
import type { _CompressImageFileEntity } from './image_utils_compress';
import type { CompressionWorker } from './image_utils_runner';

/**
 * The bundler's way to name a worker's entry module: it emits that module as a worker script of
 * its own and answers its address. (Its `new Worker(new URL(…))` form is lost by the export's
 * tree shaking.)
 */
declare const require: { unstable_resolveWorker(path: string): string };

function isResult(value: unknown): value is { compressed: boolean; copy: Blob | null } {
  if (typeof value !== 'object' || value === null) return false;
  if (!('compressed' in value) || !('copy' in value)) return false;
  return (
    typeof value.compressed === 'boolean' && (value.copy === null || value.copy instanceof Blob)
  );
}

/**
 * In the browser every job gets a web worker of its own. The page's files live in its memory,
 * which a worker does not share: the picture goes to the worker and the copy comes back.
 */
class WebCompressionWorker implements CompressionWorker {
  async run(entity: _CompressImageFileEntity): Promise<boolean> {
    if (entity.imageFile === null || entity.compressedImage === null) return false;
    const worker = new Worker(require.unstable_resolveWorker('./image_utils_web_worker'));
    const value = await runWebWorkerOnce(worker, {
      source: webPictureFiles.get(entity.imageFile),
      maxBytes: entity.maxBytes,
      toJpeg: entity.toJpeg ?? false,
    });
    if (!isResult(value)) throw new Error('The compression worker answered no result');
    if (value.copy !== null) webPictureFiles.put(entity.compressedImage, value.copy);
    return value.compressed;
  }
}

export function createPlatformCompressionWorker(): CompressionWorker {
  return new WebCompressionWorker();
}
