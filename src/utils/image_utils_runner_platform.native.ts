import { DevicePictureCodec } from '../platform/picture_codec_device';
import { pictureFiles } from '../platform/picture_files';
import { _compressImageFile, type _CompressImageFileEntity } from './image_utils_compress';
import type { CompressionWorker } from './image_utils_runner';

/**
 * On a device the job's heavy work (decoding, resizing, encoding, file writes) runs on the
 * platform's threads through the Expo modules; only the loop's few steps run in JavaScript.
 */
class DeviceCompressionWorker implements CompressionWorker {
  async run(entity: _CompressImageFileEntity): Promise<boolean> {
    const files = pictureFiles();
    return _compressImageFile(entity, { files, codec: new DevicePictureCodec(files) });
  }
}

export function createPlatformCompressionWorker(): CompressionWorker {
  return new DeviceCompressionWorker();
}
