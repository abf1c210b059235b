import type { RoomInfo } from '../../datamodel/room_info';
import type { MediaChannelSettings } from '../../tessel/tessel';

export const LIVE_PAGE_ROUTE = '/livePage';

/** How the meeting room was left: by the user, or removed by the host. */
export enum LivePagePopType {
  Pop = 'Pop',
  Kick = 'Kick',
}

/** What an entry screen hands to "/livePage". */
export class LivePageRouteData {
  constructor(
    /** The local user's media identity. */
    readonly userName: string,
    /** The stored profile's user id, "" when not signed in. */
    readonly userId: string,
    readonly roomInfo: RoomInfo,
    readonly chatRoomAddress: readonly (string | null)[] | null,
    /** Null: the media bridge's default settings. */
    readonly mediaChannelSettings: MediaChannelSettings | null,
    /** The room also sets these when a meeting limit refuses a device before its switch is shown. */
    public keepMicClose: boolean,
    public keepCameraClose: boolean,
  ) {}

  get isOwner(): boolean {
    return this.roomInfo.userId === this.userId;
  }
}
