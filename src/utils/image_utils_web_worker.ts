import { CanvasPictureCodec } from '../platform/picture_codec_canvas';
import { MemoryPictureFiles } from '../platform/picture_files_memory';
import { replyOf } from '../platform/worker_reply';
import { _compressImageFile } from './image_utils_compress';

/** What the page sends the compression worker: the picture itself, since memory is not shared. */
export interface WebCompressionJob {
  readonly source: Blob;
  readonly maxBytes: number;
  readonly toJpeg: boolean;
}

/** What the worker's reply carries besides the job's result: the copy it wrote. */
export interface WebCompressionResult {
  readonly compressed: boolean;
  readonly copy: Blob | null;
}

function readJob(data: unknown): WebCompressionJob {
  if (typeof data !== 'object' || data === null) throw new TypeError('No compression job');
  const { source, maxBytes, toJpeg } = data as Partial<Record<keyof WebCompressionJob, unknown>>;
  if (!(source instanceof Blob) || typeof maxBytes !== 'number' || typeof toJpeg !== 'boolean') {
    throw new TypeError('A malformed compression job');
  }
  return { source, maxBytes, toJpeg };
}

const SOURCE = '/job/source';
const TARGET = '/job/target';

async function compress(data: unknown): Promise<WebCompressionResult> {
  const job = readJob(data);
  const files = new MemoryPictureFiles('/job');
  files.put(SOURCE, job.source);
  const compressed = await _compressImageFile(
    { imageFile: SOURCE, compressedImage: TARGET, maxBytes: job.maxBytes, toJpeg: job.toJpeg },
    { files, codec: new CanvasPictureCodec(files) },
  );
  return { compressed, copy: (await files.exists(TARGET)) ? files.get(TARGET) : null };
}

// The worker's whole life: one job in, one reply out.
self.onmessage = (event: MessageEvent<unknown>) => {
  replyOf(() => compress(event.data)).then(
    (reply) => self.postMessage(reply),
    (error: unknown) => self.postMessage({ ok: false, message: String(error) }),
  );
};
