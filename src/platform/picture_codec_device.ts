import type { DecodedPicture, PictureCodec } from './picture_codec';
import type { PictureFiles } from './picture_files_types';

/**
 * Off a device there is no native image module: the browser and Node have codecs of their own
 * (`picture_codec_canvas`, `picture_codec_node`), which their compression workers use.
 */
export class DevicePictureCodec implements PictureCodec {
  constructor(files: PictureFiles) {
    void files;
  }

  async decode(): Promise<DecodedPicture> {
    throw new Error('The device codec runs only on a device');
  }

  async writeJpeg(): Promise<void> {
    throw new Error('The device codec runs only on a device');
  }
}

/** Off a device the picked picture is used as it is. */
export async function fitPictureWithin(
  path: string,
  width: number,
  height: number,
  bounds: { readonly maxWidth: number; readonly maxHeight: number; readonly quality: number },
): Promise<string> {
  void width;
  void height;
  void bounds;
  return path;
}
