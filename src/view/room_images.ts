/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-argument -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

import { densityImage } from '../platform/image_density';

/** The image assets of the meeting room's screen and its video tiles. */
export const icSmallMicOpen: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_small_mic_open.png'),
);
/**
 * `densityImage` runs when this module is first loaded, not on each render, so components that
 * import the constant share one source value.
 */
export const icSmallMicClose: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_small_mic_close.png'),
);
export const icSmallMicSpeak: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_small_mic_speak.png'),
);
/**
 * The path is relative to this file, two folders up from `src/view`; moving the module means
 * changing the paths with it.
 */
export const icSingleVideoNavClose: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_single_video_nav_close.png'),
);
export const icSwitchCamera: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_switch_camera.png'),
);
export const icLoadingImage: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_loading_image.png'),
);
/**
 * `require` yields `any`, so the declared type is what gives importers a checked image source.
 */
export const icLiveWifiDisable: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_live_wifi_disable.png'),
);
export const icSmallCameraOpen: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_small_camera_open.png'),
);
export const icSmallCameraClose: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_small_camera_close.png'),
);
export const icAttendee: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_attendee.png'),
);
/**
 * The bundler resolves these paths while building, so a renamed or deleted picture breaks the
 * bundle instead of leaving an empty image at run time.
 */
export const icMessage: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_message.png'),
);
