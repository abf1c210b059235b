import { isJsonObject } from '../datamodel/json_fields';
import { MediaInfo } from '../datamodel/media_info';
import {
  IMAGE_PICKER_CHANNEL,
  imagePickers,
  MULTI_IMAGE_PICKER_CHANNEL,
  type PickedPicture,
} from '../platform/image_pickers';
import { extensionOf, fileNameOf, mediaTypeByExtension } from './media_types';

/** The picture source, sent as its index. */
export enum MyImageSource {
  camera = 0,
  gallery = 1,
}

/** A picked file known only by its path. */
export function pictureAt(path: string): PickedPicture {
  return { path, mime: null, isVideo: false };
}

/** The app's own single-image picker over "channel/image_picker". */
export class MyImagePicker {
  private constructor() {}

  /** A file for the path native code answers, or none; a failing call fails the result. */
  static async pickImage(source: MyImageSource): Promise<PickedPicture | null> {
    const answer = await imagePickers().invoke(IMAGE_PICKER_CHANNEL, 'pickImage', { source });
    if (answer === null || answer === '') return null;
    if (typeof answer !== 'string')
      throw new TypeError('"pickImage" answered something other than a path');
    return pictureAt(answer);
  }
}

/** The native multi-image picker: several album pictures, up to a maximum it enforces. */
export class MyMultiImagePicker {
  private constructor() {}

  /**
   * One `MediaInfo` per chosen item, in order; an answer that is no list (nothing, when the
   * user left the picker) is an empty list. An element that is no item map fails the result.
   */
  static async chooseImages(max: number): Promise<MediaInfo[]> {
    const answer = await imagePickers().invoke(MULTI_IMAGE_PICKER_CHANNEL, 'chooseImages', { max });
    if (!Array.isArray(answer)) return [];
    return answer.map((element: unknown) => {
      if (!isJsonObject(element)) throw new TypeError('A chosen item is not a map');
      return MediaInfo.fromJson(element);
    });
  }
}

/**
 * Whether a picked item can be a picture: videos, and items whose media type (as the picker
 * reported it, or else as the table gives their name) is not a picture type, are not. An item
 * of unknown kind is kept; the upload reads its content.
 */
export function isPicture(item: PickedPicture): boolean {
  if (item.isVideo) return false;
  // The kind is asked of the table whatever the case of the name: ".MP4" is a video too.
  const extension = extensionOf(fileNameOf(item.path)).toLowerCase();
  const type = item.mime ?? mediaTypeByExtension.get(extension) ?? null;
  return type === null || type.toLowerCase().startsWith('image/');
}
