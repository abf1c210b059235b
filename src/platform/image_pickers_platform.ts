import { ChannelImagePickers } from './image_pickers_channel';
import type { ImagePickers } from './image_pickers_types';

/**
 * Neither a device nor the browser: Node has no picker of its own, and the picker channels go
 * to whatever answers them on the installed native side.
 */
export function createPlatformImagePickers(): ImagePickers {
  return new ChannelImagePickers();
}
