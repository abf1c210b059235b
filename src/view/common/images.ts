/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

/** The image assets of the shared components. */
export const backIconNavigationBar: ImageSourcePropType = require('../../../assets/images/back_icon_navigation_bar.png');
/**
 * The control tests compare the drawn source with the check box constants by identity, so the box
 * has to pass on this very value; a new object around the same asset would not match.
 */
export const icCheckbox: ImageSourcePropType = require('../../../assets/images/ic_checkbox.png');
export const icCheckboxSelected: ImageSourcePropType = require('../../../assets/images/ic_checkbox_selected.png');
/**
 * Shown for a disabled box even when that box is selected, so the image then no longer tells the
 * value. The value stays readable through the checked accessibility state.
 */
export const icCheckboxDisable: ImageSourcePropType = require('../../../assets/images/ic_checkbox_disable.png');
export const icNavClose: ImageSourcePropType = require('../../../assets/images/ic_nav_close.png');
export const icPopupSlideIndication: ImageSourcePropType = require('../../../assets/images/ic_popup_slide_indication.png');
export const icSmallMicSpeak: ImageSourcePropType = require('../../../assets/images/ic_small_mic_speak.png');
export const icSmallMicClose: ImageSourcePropType = require('../../../assets/images/ic_small_mic_close.png');
export const icMessageSendIcon: ImageSourcePropType = require('../../../assets/images/ic_message_send_icon.png');
export const icMessageSendIconDisable: ImageSourcePropType = require('../../../assets/images/ic_message_send_icon_disable.png');
