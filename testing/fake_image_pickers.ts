import {
  ChannelImagePickers,
  type ImagePickRequest,
  type PickedPicture,
} from '../src/platform/image_pickers';

/**
 * Pickers for tests: the channels reach the in-page native side, and the image-picker service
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
