/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-argument -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

import { densityImage } from '../platform/image_density';

/** The image assets of the sign-in pages and the dialling-code list. */
export const icPhoneEditDownArrow: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_phone_edit_down_arrow.png'),
);
export const icSelectedPhoneArea: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_selected_phone_area.png'),
);
export const icLoginRefreshMailVcode: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_login_refresh_mail_vcode.png'),
);
