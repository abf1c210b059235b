import type {
  ImagePickers,
  ImagePickRequest,
  PickedPicture,
  PickerChannelName,
} from './image_pickers_types';
import { MethodChannel } from './method_channel';

/**
 * The picker channels as named channels to native code, with no image-picker service of its
 * own (Node has none); tests give it a script through `FakeImagePickers`.
 */
export class ChannelImagePickers implements ImagePickers {
  async pickImage(request: ImagePickRequest): Promise<PickedPicture | null> {
    void request;
    return null;
  }

  invoke(channel: PickerChannelName, method: string, args: unknown): Promise<unknown> {
    return new MethodChannel(channel).invokeMethod(method, args);
  }
}
