/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-argument -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

import { densityImage } from '../platform/image_density';

/** The image assets of the settings, feedback and about pages. */
export const icSettingArrow: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_setting_arrow.png'),
);
/**
 * The `require` and the `densityImage` call run once, when the module is first evaluated.
 * Importers therefore share one ready value, and a render does not compute it again.
 */
export const bgFeedbackAddSelect: ImageSourcePropType = densityImage(
  require('../../assets/images/bg_feedback_add_select.png'),
);
/**
 * From here the assets come in pairs, a plain one and its `Unclick` partner, each with its own
 * file and its own constant. Nothing in the code links the two, so a change to one has to be made
 * by hand to the other.
 */
export const btnMicFeed: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_mic_feed.png'),
);
export const btnMicFeedUnclick: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_mic_feed_unclick.png'),
);
/**
 * The spelling `cramera` is also in the asset path. The bundler resolves that literal path, so
 * correcting it here without renaming the image file breaks the bundle.
 */
export const btnCrameraFeed: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_cramera_feed.png'),
);
export const btnCrameraFeedUnclick: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_cramera_feed_unclick.png'),
);
export const btnScreenFeed: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_screen_feed.png'),
);
export const btnScreenFeedUnclick: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_screen_feed_unclick.png'),
);
export const btnChatFeed: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_chat_feed.png'),
);
export const btnChatFeedUnclick: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_chat_feed_unclick.png'),
);
export const btnOtherFeed: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_other_feed.png'),
);
export const btnOtherFeedUnclick: ImageSourcePropType = densityImage(
  require('../../assets/images/btn_other_feed_unclick.png'),
);
