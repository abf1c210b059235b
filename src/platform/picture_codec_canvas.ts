import {
  jpegOrientation,
  ORIENTATION_HEAD_BYTES,
  orientationSwapsSides,
  sniffPictureFormat,
} from './picture_bytes';
import { type DecodedPicture, heightForWidth, type PictureCodec } from './picture_codec';
import type { MemoryPictureFiles } from './picture_files_memory';

interface CanvasDecodedPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

/**
 * The codec in the browser: the browser's own decoders (every format it shows, HEIC where it
 * can), an offscreen canvas for the resize and its JPEG encoder. It runs in a web worker and
 * works on the worker's files in memory.
 */
export class CanvasPictureCodec implements PictureCodec<CanvasDecodedPicture> {
  constructor(private readonly files: MemoryPictureFiles) {}

  async decode(path: string): Promise<CanvasDecodedPicture> {
    const blob = this.files.get(path);
    const head = new Uint8Array(await blob.slice(0, ORIENTATION_HEAD_BYTES).arrayBuffer());
    const orientation = sniffPictureFormat(head) === 'jpeg' ? jpegOrientation(head) : 1;
    // The browser turns the picture upright by its orientation tag as it decodes it.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const swapped = orientationSwapsSides(orientation);
    return {
      storedWidth: swapped ? bitmap.height : bitmap.width,
      storedHeight: swapped ? bitmap.width : bitmap.height,
      orientation,
      bitmap,
      release: () => bitmap.close(),
    };
  }

  async writeJpeg(
    picture: CanvasDecodedPicture,
    width: number,
    quality: number,
    target: string,
  ): Promise<void> {
    const height = heightForWidth(picture, width);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The browser offers no canvas to resize on');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.bitmap, 0, 0, width, height);
    this.files.put(
      target,
      await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }),
    );
  }
}
