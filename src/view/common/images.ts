/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-argument -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

import { densityImage } from '../../platform/image_density';

/** The image assets of the shared components. */
export const backIconNavigationBar: ImageSourcePropType = densityImage(
  require('../../../assets/images/back_icon_navigation_bar.png'),
);
/**
 * Wrapped once, when the module loads, so importers share one source value instead of building a
 * new one at each render.
 */
export const icCheckbox: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_checkbox.png'),
);
export const icCheckboxSelected: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_checkbox_selected.png'),
);
/**
 * Nothing here chooses between the checkbox images; the caller picks the constant that fits its
 * state.
 */
export const icCheckboxDisable: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_checkbox_disable.png'),
);
export const icNavClose: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_nav_close.png'),
);
export const icPopupSlideIndication: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_popup_slide_indication.png'),
);
/**
 * The declared type matters: `require` yields `any`, so without it importers could misuse the
 * value with no compile error.
 */
export const icSmallMicSpeak: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_small_mic_speak.png'),
);
export const icSmallMicClose: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_small_mic_close.png'),
);
/**
 * The relative path climbs three folders from src/view/common to the project root, so moving this
 * module means changing each path in it.
 */
export const icMessageSendIcon: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_message_send_icon.png'),
);
export const icMessageSendIconDisable: ImageSourcePropType = densityImage(
  require('../../../assets/images/ic_message_send_icon_disable.png'),
);
