import { type LiveUserData, LiveUserList, type SpeakerData } from '../../datamodel/live_user_data';

/** The layouts of the meeting room's video area, in this order. */
export enum VideoListType {
  nobody,
  onlyOne,
  three,
  normal,
}

/** What the layout choice reads of the room. */
export interface VideoRoster {
  /** The remote participants, newest first; never the local one. */
  readonly remoteUsers: readonly LiveUserData[];
  readonly selfUser: LiveUserData;
  /** The participant shown alone, or null. */
  readonly selectedUser: LiveUserData | null;
}

/** Remote open cameras plus the own open camera. */
export function getShowVideoCount(roster: VideoRoster): number {
  // Counted, not collected: the layout is chosen after every roster event.
  let count = roster.selfUser.openCamera ? 1 : 0;
  for (const user of roster.remoteUsers) if (user.openCamera) count++;
  return count;
}

/** What the layout choice reads of the remote participants' videos. */
export interface RemoteVideos {
  readonly screenShared: boolean;
  readonly cameras: number;
}

/**
 * The remote participants' videos, in one pass: the room chooses its layout, and whether
 * the screen may turn, after every roster event.
 */
export function scanRemoteVideos(users: readonly LiveUserData[]): RemoteVideos {
  let screenShared = false;
  let cameras = 0;
  for (const user of users) {
    if (user.openScreen) screenShared = true;
    if (user.openCamera) cameras++;
  }
  return { screenShared, cameras };
}

/** The layout for the room as it stands; `videos` is what `scanRemoteVideos` finds of it. */
export function chooseVideoListType(
  roster: VideoRoster,
  videos: RemoteVideos = scanRemoteVideos(roster.remoteUsers),
): VideoListType {
  const count = videos.cameras + (roster.selfUser.openCamera ? 1 : 0);
  if (videos.screenShared || roster.selectedUser !== null || count === 1) {
    return VideoListType.onlyOne;
  }
  if (count === 0) return VideoListType.nobody;
  if (count === 3) return VideoListType.three;
  return VideoListType.normal;
}

/**
 * The participant the single view shows: the selected one; else a remote participant who
 * shares a screen, since an open share is what holds the room in the single view (after
 * two shares in turn the first sharer may no longer be selected when the second ends);
 * else the first remote camera; else the local user.
 */
export function getUserWhenShowOnlyOne(roster: VideoRoster): LiveUserData {
  if (roster.selectedUser !== null) return roster.selectedUser;
  const sharer = roster.remoteUsers.find((user) => user.openScreen);
  if (sharer !== undefined) return sharer;
  return LiveUserList.getOpenCameraUsers(roster.remoteUsers)[0] ?? roster.selfUser;
}

/** One tile of the three or grid layout. */
export interface VideoTileItem {
  readonly user: LiveUserData;
  readonly isPreview: boolean;
  readonly isSpeaking: boolean;
}

/** The single view's participant and flags. */
export interface SingleVideoItem {
  readonly user: LiveUserData;
  /** The local camera's preview: the participant is the local one. */
  readonly isPreview: boolean;
  /** The very selected participant: the view shows its close button. */
  readonly isSelected: boolean;
}

export function onlyOneVideoItem(roster: VideoRoster): SingleVideoItem {
  const user = getUserWhenShowOnlyOne(roster);
  return {
    user,
    isPreview: user.userId === roster.selfUser.userId,
    isSelected: user === roster.selectedUser,
  };
}

/**
 * The videos of the three and grid layouts: the local camera first when it is on, then
 * the remote open cameras in roster order. The list is always new, so the roster itself
 * never changes.
 */
export function videoTileItems(roster: VideoRoster, speaker: SpeakerData | null): VideoTileItem[] {
  return videoTileUsers(roster).map((user) => videoTileItem(roster, speaker, user));
}

/** The participants of `videoTileItems`, in its order, in a new list. */
export function videoTileUsers(roster: VideoRoster): LiveUserData[] {
  const users = LiveUserList.getOpenCameraUsers(roster.remoteUsers);
  if (roster.selfUser.openCamera) users.unshift(roster.selfUser);
  return users;
}

/** The tile of one of `videoTileUsers`; the grid makes them only for the rows it builds. */
export function videoTileItem(
  roster: VideoRoster,
  speaker: SpeakerData | null,
  user: LiveUserData,
): VideoTileItem {
  return {
    user,
    isPreview: user === roster.selfUser,
    isSpeaking: speaker !== null && speaker.userId === user.userId,
  };
}

/** What the nobody layout shows: the local name, empty when there is none. */
export function nobodyLabel(roster: Pick<VideoRoster, 'selfUser'>): string {
  return roster.selfUser.name ?? '';
}

/** A rectangle in logical pixels. */
export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A tile is 0.625 as wide as it is high, in both layouts. */
export const TILE_ASPECT_RATIO = 0.625;

/** The three layout on a screen of `width` by `height`. */
export interface ThreeLayoutGeometry {
  /** Entries 0 and 1 side by side, entry 2 centred below them; within the box. */
  readonly tiles: readonly [TileRect, TileRect, TileRect];
  /** The black box: the two rows' height, or the screen's when that is more. */
  readonly boxHeight: number;
  /** Whether the box is taller than the screen, so that it scrolls. */
  readonly scrollable: boolean;
}

export function threeLayoutGeometry(width: number, height: number): ThreeLayoutGeometry {
  const w = width / 2;
  const h = (w * 300) / 187.5;
  const boxHeight = Math.max(2 * h, height);
  const top = (boxHeight - 2 * h) / 2;
  return {
    tiles: [
      { left: 0, top, width: w, height: h },
      { left: w, top, width: w, height: h },
      { left: (width - w) / 2, top: top + h, width: w, height: h },
    ],
    boxHeight,
    scrollable: boxHeight > height,
  };
}

/** The grid layout: two columns over the full width, rows of tiles 1.6 times as high as wide. */
export interface GridGeometry {
  /** Every tile in item order, within the grid's scrolled content. */
  readonly tiles: readonly TileRect[];
  readonly rowHeight: number;
  readonly rowCount: number;
  /** Space above the first row inside the content. */
  readonly paddingTop: number;
  /** Padding plus rows. */
  readonly contentHeight: number;
  /** The grid is shrink-wrapped: as high as its content, at most the screen, and centred. */
  readonly viewportHeight: number;
  readonly viewportTop: number;
  readonly scrollable: boolean;
}

export interface GridInput {
  readonly count: number;
  readonly width: number;
  readonly height: number;
  /** The padding above the first row: the top bar's height, R(82) plus the top inset. */
  readonly topPadding: number;
}

export function gridGeometry({ count, width, height, topPadding }: GridInput): GridGeometry {
  const tileWidth = width / 2;
  const rowHeight = tileWidth / TILE_ASPECT_RATIO;
  const rowCount = Math.ceil(count / 2);
  // Two videos stand side by side in the middle of the screen, without padding or scrolling.
  const two = count === 2;
  const paddingTop = two ? 0 : topPadding;
  const contentHeight = paddingTop + rowCount * rowHeight;
  const scrollable = !two && contentHeight > height;
  const viewportHeight = Math.min(contentHeight, height);
  const tiles = Array.from({ length: count }, (_, i) => ({
    left: (i % 2) * tileWidth,
    top: paddingTop + Math.floor(i / 2) * rowHeight,
    width: tileWidth,
    height: rowHeight,
  }));
  return {
    tiles,
    rowHeight,
    rowCount,
    paddingTop,
    contentHeight,
    viewportHeight,
    viewportTop: (height - viewportHeight) / 2,
    scrollable,
  };
}

/** Rows `first` to `last`, both included; empty when `last` < `first`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows the grid builds at a scroll offset: those that show any part within the
 * viewport, and one more below them (above them at the end of the list), which is built
 * ahead of the scroll and paused while off screen.
 */
export function builtGridRows(geometry: GridGeometry, scrollOffset: number): RowRange {
  const { rowCount, rowHeight, paddingTop, viewportHeight } = geometry;
  if (rowCount === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const top = scrollOffset - paddingTop;
  const bottom = top + viewportHeight;
  let first = Math.max(0, Math.floor(top / rowHeight));
  let last = Math.min(rowCount - 1, Math.ceil(bottom / rowHeight) - 1);
  if (last < first) last = first;
  if (last < rowCount - 1) last++;
  else if (first > 0) first--;
  return { first, last };
}
