import {
  ImageManipulator,
  type ImageManipulatorContext,
  type ImageRef,
  SaveFormat,
} from 'expo-image-manipulator';

import {
  jpegOrientation,
  ORIENTATION_HEAD_BYTES,
  orientationSwapsSides,
  sniffPictureFormat,
} from './picture_bytes';
import { type DecodedPicture, heightForWidth, type PictureCodec } from './picture_codec';
import type { PictureFiles } from './picture_files_types';

interface ExpoDecodedPicture extends DecodedPicture {
  readonly image: ImageRef;
}

/** The member of the native image module that this codec uses. */
interface ManipulatorModule {
  manipulate(source: string | ImageRef): ImageManipulatorContext;
}

function isManipulatorModule(module: object): module is ManipulatorModule {
  return 'manipulate' in module && typeof module.manipulate === 'function';
}

/**
 * The native module. The web build's typings of the module (which the shared type check also
 * reads) describe a class rather than the instance, so it is checked for its member once here.
 */
function manipulator(): ManipulatorModule {
  const module: object = ImageManipulator;
  if (!isManipulatorModule(module)) throw new Error('The image module is not available');
  return module;
}

function uriOf(path: string): string {
  return `file://${encodeURI(path)}`;
}

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/**
 * The codec on a device: expo-image-manipulator decodes, resizes and encodes on the platform's
 * own threads, so the pictures' pixels never reach JavaScript. The platform's image loader
 * turns a picture upright by its orientation tag as it loads it; the decoded picture is kept
 * natively and every encoding starts from it.
 */
export class DevicePictureCodec implements PictureCodec<ExpoDecodedPicture> {
  constructor(private readonly files: PictureFiles) {}

  async decode(path: string): Promise<ExpoDecodedPicture> {
    const head = await this.files.readHead(path, ORIENTATION_HEAD_BYTES);
    const orientation = sniffPictureFormat(head) === 'jpeg' ? jpegOrientation(head) : 1;
    const context = manipulator().manipulate(uriOf(path));
    try {
      const image = await context.renderAsync();
      const swapped = orientationSwapsSides(orientation);
      return {
        storedWidth: swapped ? image.height : image.width,
        storedHeight: swapped ? image.width : image.height,
        orientation,
        image,
        release: () => image.release(),
      };
    } finally {
      context.release();
    }
  }

  async writeJpeg(
    picture: ExpoDecodedPicture,
    width: number,
    quality: number,
    target: string,
  ): Promise<void> {
    const context = manipulator()
      .manipulate(picture.image)
      .resize({
        width,
        height: heightForWidth(picture, width),
      });
    try {
      const resized = await context.renderAsync();
      try {
        const saved = await resized.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
        // The platform writes to a file of its own choosing; its bytes go over the target.
        await this.files.copy(pathOf(saved.uri), target);
        await this.files.remove(pathOf(saved.uri));
      } finally {
        resized.release();
      }
    } finally {
      context.release();
    }
  }
}

/**
 * Shrinks a picked picture to fit `maxWidth` × `maxHeight`, keeping its proportions, as a JPEG
 * of `quality` (0 to 100); a picture that fits already is left as it is. Answers the path of
 * the picture to use.
 */
export async function fitPictureWithin(
  path: string,
  width: number,
  height: number,
  bounds: { readonly maxWidth: number; readonly maxHeight: number; readonly quality: number },
): Promise<string> {
  const scale = Math.min(1, bounds.maxWidth / width, bounds.maxHeight / height);
  if (!(scale < 1)) return path;
  const context = manipulator()
    .manipulate(uriOf(path))
    .resize({ width: Math.max(1, Math.round(width * scale)) });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        compress: bounds.quality / 100,
        format: SaveFormat.JPEG,
      });
      return pathOf(saved.uri);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
