import { safeFileName } from './file_names';
import {
  IMAGE_PICKER_CHANNEL,
  type ImagePickers,
  type ImagePickRequest,
  MULTI_IMAGE_PICKER_CHANNEL,
  type PickedPicture,
  type PickerChannelName,
} from './image_pickers_types';
import { MissingPluginError } from './method_channel';
import { webPictureFiles } from './picture_files_platform.web';

let picks = 0;

/**
 * Lets the user choose files through a file input. The browser shows its own chooser (or the
 * camera, where it has one); leaving it without a choice answers an empty list. A file input
 * cannot limit how many files are chosen, so the caller keeps only what it can take.
 */
function chooseFiles(options: {
  readonly camera: boolean;
  readonly multiple: boolean;
}): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple;
  if (options.camera) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    input.click();
  });
}

/**
 * Keeps a chosen file in the page's memory under a path that ends in its own name, made safe:
 * the name is chosen by whoever made the file, and it goes on into the upload's header.
 */
function keep(file: File): PickedPicture {
  picks++;
  const path = `/picked/${picks}/${safeFileName(file.name)}`;
  webPictureFiles.put(path, file);
  const mime = file.type === '' ? null : file.type;
  return { path, mime, isVideo: mime?.startsWith('video/') ?? false };
}

/**
 * The browser's pickers: a file input behind the image-picker service and both picker
 * channels. The picture options (quality, largest size) are not applied here: the page sends
 * the file as chosen, and the upload compresses what is over its limit.
 */
class WebImagePickers implements ImagePickers {
  async pickImage(request: ImagePickRequest): Promise<PickedPicture | null> {
    const [file] = await chooseFiles({ camera: request.source === 'camera', multiple: false });
    return file === undefined ? null : keep(file);
  }

  async invoke(channel: PickerChannelName, method: string, args: unknown): Promise<unknown> {
    if (channel === IMAGE_PICKER_CHANNEL && method === 'pickImage') {
      const camera =
        typeof args === 'object' && args !== null && 'source' in args && args.source === 0;
      const [file] = await chooseFiles({ camera, multiple: false });
      return file === undefined ? null : keep(file).path;
    }
    if (channel === MULTI_IMAGE_PICKER_CHANNEL && method === 'chooseImages') {
      const files = await chooseFiles({ camera: false, multiple: true });
      if (files.length === 0) return null;
      return files.map((file) => {
        const picked = keep(file);
        return { path: picked.path, mime: picked.mime, isVideo: picked.isVideo };
      });
    }
    throw new MissingPluginError(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
}

export function createPlatformImagePickers(): ImagePickers {
  return new WebImagePickers();
}
