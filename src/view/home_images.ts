/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

export { icLogoText } from './update_images';

/** The image assets of the home screen. */
export const icSetting: ImageSourcePropType = require('../../assets/images/ic_setting.png');
export const icJoinMeeting: ImageSourcePropType = require('../../assets/images/ic_join_meeting.png');
export const icCreateMeeting: ImageSourcePropType = require('../../assets/images/ic_create_meeting.png');
