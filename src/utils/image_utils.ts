import { compressionWorker } from './image_utils_runner';

export {
  _compressImageFile,
  type _CompressImageFileEntity,
  FEEDBACK_MAX_BYTES,
} from './image_utils_compress';

/** The picture compression of the feedback upload; static operations only. */
export class ImageUtils {
  private constructor() {}

  /**
   * Compresses `imageFile` into `compressedImage` within `maxBytes`, in a one-shot background
   * worker; false at once when either file is missing. An error raised in the worker (a picture
   * that cannot be decoded) is raised by this call.
   */
  static async asyncCompressImageFile(
    imageFile: string | null,
    compressedImage: string | null,
    maxBytes: number,
    options: { readonly toJpeg?: boolean } = {},
  ): Promise<boolean> {
    if (imageFile === null || compressedImage === null) return false;
    return compressionWorker().run({
      imageFile,
      compressedImage,
      maxBytes,
      toJpeg: options.toJpeg ?? false,
    });
  }
}
