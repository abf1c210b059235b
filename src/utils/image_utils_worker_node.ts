/*
 * Runs one compression job in a Node worker thread: the record in workerData is checked, the job
 * works on the files on disk, and the outcome is posted to the parent.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { NodePictureCodec } from '../platform/picture_codec_node';
import { NodePictureFiles } from '../platform/picture_files_node';
import { replyOf } from '../platform/worker_reply';
import { _compressImageFile, readCompressEntity } from './image_utils_compress';

/** The compression worker thread in Node: one job from its worker data, one reply. */
async function main(): Promise<void> {
  const reply = await replyOf(() =>
    _compressImageFile(readCompressEntity(workerData), {
      files: new NodePictureFiles(),
      codec: new NodePictureCodec(),
    }),
  );
  parentPort?.postMessage(reply);
}

// A failure that escapes main is still posted, as a failed reply.
main().catch((error: unknown) => {
  parentPort?.postMessage({ ok: false, message: String(error) });
});
