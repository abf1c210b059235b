import { ChannelImagePickers } from './image_pickers_channel';
import { createPlatformImagePickers } from './image_pickers_platform';
import type { ImagePickers, ImagePickRequest, PickedPicture } from './image_pickers_types';

export { ChannelImagePickers } from './image_pickers_channel';
export * from './image_pickers_types';

/**
 * Pickers for tests: the channels reach the fake native side, and the image-picker service
 * answers from a script (an entry per pick, oldest first; an empty script picks nothing).
 */
export class FakeImagePickers extends ChannelImagePickers {
  readonly requests: ImagePickRequest[] = [];
  readonly answers: (PickedPicture | null | Error)[] = [];

  override async pickImage(request: ImagePickRequest): Promise<PickedPicture | null> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let instance: ImagePickers | null = null;

export function imagePickers(): ImagePickers {
  instance ??= createPlatformImagePickers();
  return instance;
}

/** Replaces the process-wide seam (null: the platform's own again on next use). */
export function setImagePickersForTesting(next: ImagePickers | null): void {
  instance = next;
}
