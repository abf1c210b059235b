import { createPlatformImagePickers } from './image_pickers_platform';
import type { ImagePickers } from './image_pickers_types';

export { ChannelImagePickers } from './image_pickers_channel';
export * from './image_pickers_types';

let instance: ImagePickers | null = null;

export function imagePickers(): ImagePickers {
  instance ??= createPlatformImagePickers();
  return instance;
}

/** Replaces the process-wide seam (null: the platform's own again on next use). */
export function setImagePickersForTesting(next: ImagePickers | null): void {
  instance = next;
}
