/*
 * Opens the system camera or album through expo-image-picker and turns the chosen assets into
 * plain file paths with their media type. A pick request also goes through fitPictureWithin, while
 * channel calls return the picker's files as they are. Arguments of channel calls are checked
 * before a picker opens, and a cancelled picker gives null on both routes.
 */
import {
  type ImagePickerAsset,
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import {
  IMAGE_PICKER_CHANNEL,
  type ImagePickers,
  type ImagePickRequest,
  MULTI_IMAGE_PICKER_CHANNEL,
  type PickedPicture,
  type PickerChannelName,
} from './image_pickers_types';
import { MissingPluginError } from './method_channel';
import { fitPictureWithin } from './picture_codec_device';

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

function isVideo(asset: ImagePickerAsset): boolean {
  return asset.type === 'video' || asset.type === 'pairedVideo';
}

function launch(source: 'camera' | 'gallery', options: ImagePickerOptions) {
  return source === 'camera' ? launchCameraAsync(options) : launchImageLibraryAsync(options);
}

function sourceOf(args: unknown): 'camera' | 'gallery' {
  // The null check must come before `in`, which throws on null; a missing source ends in the
  // TypeError below.
  const index = typeof args === 'object' && args !== null && 'source' in args ? args.source : null;
  if (index === 0) return 'camera';
  if (index === 1) return 'gallery';
  throw new TypeError('"pickImage" needs {"source": 0 or 1}');
}

function maxOf(args: unknown): number {
  const max = typeof args === 'object' && args !== null && 'max' in args ? args.max : null;
  // Number.isInteger also turns away NaN, Infinity and fractions such as 2.5, so the selection
  // limit is a whole number from 1 up.
  if (typeof max !== 'number' || !Number.isInteger(max) || max < 1) {
    throw new TypeError('"chooseImages" needs {"max": a whole number of at least 1}');
  }
  return max;
}

/**
 * On a device expo-image-picker stands behind both the image-picker service and the picker
 * channels' contracts. Its pickers offer pictures only; the platform's picker copies what the
 * user chose into the app's cache and answers its file address.
 */
class DeviceImagePickers implements ImagePickers {
  async pickImage(request: ImagePickRequest): Promise<PickedPicture | null> {
    // The picker takes quality from 0 to 1, so 80 is passed as 0.8; the shrinking step below gets
    // the 0 to 100 value.
    const result = await launch(request.source, {
      mediaTypes: ['images'],
      quality: request.imageQuality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    // The platform's picker takes no largest size, so a larger picture is shrunk here.
    const path = await fitPictureWithin(pathOf(asset.uri), asset.width, asset.height, {
      maxWidth: request.maxWidth,
      maxHeight: request.maxHeight,
      quality: request.imageQuality,
    });
    // An unchanged path means the picker's own file was kept, so its reported type still holds; a
    // different path is a newly written file, labelled as JPEG.
    return {
      path,
      mime: path === pathOf(asset.uri) ? (asset.mimeType ?? null) : 'image/jpeg',
      isVideo: isVideo(asset),
    };
  }

  async invoke(channel: PickerChannelName, method: string, args: unknown): Promise<unknown> {
    if (channel === IMAGE_PICKER_CHANNEL && method === 'pickImage') {
      // sourceOf runs first, so a bad source rejects the promise and no picker is shown.
      const result = await launch(sourceOf(args), { mediaTypes: ['images'] });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset === undefined ? null : pathOf(asset.uri);
    }
    if (channel === MULTI_IMAGE_PICKER_CHANNEL && method === 'chooseImages') {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: maxOf(args),
        orderedSelection: true,
      });
      if (result.canceled) return null;
      // A missing duration becomes null and a fractional one is rounded, so 1500.6 is sent as
      // 1501.
      return result.assets.map((asset) => ({
        path: pathOf(asset.uri),
        mime: asset.mimeType ?? null,
        isVideo: isVideo(asset),
        uri: asset.uri,
        duration:
          asset.duration === null || asset.duration === undefined
            ? null
            : Math.round(asset.duration),
      }));
    }
    throw new MissingPluginError(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
}

export function createPlatformImagePickers(): ImagePickers {
  return new DeviceImagePickers();
}
