/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-argument -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

import { densityImage } from '../platform/image_density';

/** The image assets of the update dialog and the update page. */
export const icUpdateDialog: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_update_dialog.png'),
);
export const icLogoText: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_logo_text.png'),
);
