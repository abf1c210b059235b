/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-argument -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

import { densityImage } from '../platform/image_density';

export { icLogoText } from './update_images';

/** The image assets of the home screen. */
export const icSetting: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_setting.png'),
);
export const icJoinMeeting: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_join_meeting.png'),
);
export const icCreateMeeting: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_create_meeting.png'),
);
