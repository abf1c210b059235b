/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

/** The image assets of the meeting room's screen and its video tiles. */
export const icSmallMicOpen: ImageSourcePropType = require('../../assets/images/ic_small_mic_open.png');
export const icSmallMicClose: ImageSourcePropType = require('../../assets/images/ic_small_mic_close.png');
export const icSmallMicSpeak: ImageSourcePropType = require('../../assets/images/ic_small_mic_speak.png');
export const icSingleVideoNavClose: ImageSourcePropType = require('../../assets/images/ic_single_video_nav_close.png');
export const icSwitchCamera: ImageSourcePropType = require('../../assets/images/ic_switch_camera.png');
export const icLoadingImage: ImageSourcePropType = require('../../assets/images/ic_loading_image.png');
export const icLiveWifiDisable: ImageSourcePropType = require('../../assets/images/ic_live_wifi_disable.png');
export const icSmallCameraOpen: ImageSourcePropType = require('../../assets/images/ic_small_camera_open.png');
export const icSmallCameraClose: ImageSourcePropType = require('../../assets/images/ic_small_camera_close.png');
export const icAttendee: ImageSourcePropType = require('../../assets/images/ic_attendee.png');
export const icMessage: ImageSourcePropType = require('../../assets/images/ic_message.png');
