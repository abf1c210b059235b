/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-argument -- the bundler finds image assets only through literal require calls, which are typed `any` */
import type { ImageSourcePropType } from 'react-native';

import { densityImage } from '../platform/image_density';

/** The image assets of the attendee list that the room's screen does not share. */
export const icInviteParticipant: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_invite_participant.png'),
);
export const icSmallRemoveUser: ImageSourcePropType = densityImage(
  require('../../assets/images/ic_small_remove_user.png'),
);
