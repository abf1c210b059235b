import { memo, type ReactElement, useMemo, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { LiveUserData, SpeakerData } from '../../../datamodel/live_user_data';
import { ScrollUpdateNotifier } from '../../../providers/scroll_update_notification';
import { Palette } from '../../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../../utils/resize_utils';
import {
  builtGridRows,
  gridGeometry,
  nobodyLabel,
  onlyOneVideoItem,
  type RowRange,
  threeLayoutGeometry,
  type TileRect,
  VideoListType,
  type VideoRoster,
  type VideoTileItem,
  videoTileItem,
  videoTileItems,
  videoTileUsers,
} from '../layouts';
import { LiveVideoView } from '../tiles/live_video_view';
import { SingleVideoView } from '../tiles/single_video_view';

export interface VideoBodyProps {
  readonly videoListType: VideoListType;
  readonly roster: VideoRoster;
  readonly speaker: SpeakerData | null;
  /** The status bar's height; the grid starts below the top bar. */
  readonly topInset: number;
  readonly onSelectVideo: (user: LiveUserData) => void;
  readonly onClickClose: () => void;
}

/** The video area: the layout the page chose last, built from the room as it stands. */
export function VideoBody(props: VideoBodyProps) {
  switch (props.videoListType) {
    case VideoListType.onlyOne:
      return <OnlyOneVideo {...props} />;
    case VideoListType.three:
      return <ThreeVideoList {...props} />;
    case VideoListType.normal:
      return <NormalVideoList {...props} />;
    default:
      return <NobodyWidget roster={props.roster} />;
  }
}

function NobodyWidget({ roster }: { readonly roster: VideoRoster }) {
  return (
    <View style={styles.area} testID="layout-nobody">
      <View style={styles.centre}>
        <Text style={[styles.nobody, { fontSize: resizeTextSize(24) }]}>{nobodyLabel(roster)}</Text>
      </View>
    </View>
  );
}

function OnlyOneVideo({ roster, onClickClose }: VideoBodyProps) {
  const single = onlyOneVideoItem(roster);
  return (
    <View style={styles.area} testID="layout-only-one">
      <SingleVideoView
        userData={single.user}
        isPreview={single.isPreview}
        isSelected={single.isSelected}
        onClickClose={onClickClose}
      />
    </View>
  );
}

interface TileProps {
  readonly user: LiveUserData;
  /**
   * The participant's identity (its name is read from it) and flags at this build: the
   * record itself changes in place.
   */
  readonly userId: string;
  readonly openMic: boolean;
  readonly openCamera: boolean;
  readonly openScreen: boolean;
  readonly isSpeaking: boolean;
  readonly isPreview: boolean;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly onSelectVideo: (user: LiveUserData) => void;
}

/**
 * Whether a tile shows the same at two builds: each of its props compared in turn, without
 * the lists of keys a generic comparison makes for every tile at every roster event.
 */
function sameTile(a: TileProps, b: TileProps): boolean {
  return (
    a.user === b.user &&
    a.userId === b.userId &&
    a.openMic === b.openMic &&
    a.openCamera === b.openCamera &&
    a.openScreen === b.openScreen &&
    a.isSpeaking === b.isSpeaking &&
    a.isPreview === b.isPreview &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.onSelectVideo === b.onSelectVideo
  );
}

/**
 * One placed tile. It redraws only when what it shows changed, so a roster event redraws
 * the tile it concerns and not the whole grid.
 */
const PlacedTile = memo(function PlacedTile(props: TileProps) {
  const { left, top, width, height } = props;
  return (
    <View style={[styles.tile, { left, top, width, height }]} testID="video-tile">
      <LiveVideoView
        userData={props.user}
        isSpeaking={props.isSpeaking}
        isPreview={props.isPreview}
        onSelectVideo={props.onSelectVideo}
      />
    </View>
  );
}, sameTile);

/**
 * The placed tile of `item` at `rect`: a plain function, not a component of its own, so that
 * a page build costs the memo's comparison per built tile and no extra render.
 */
function tile(
  item: VideoTileItem,
  rect: TileRect,
  onSelectVideo: (user: LiveUserData) => void,
): ReactElement {
  const { user } = item;
  return (
    <PlacedTile
      key={user.userId}
      user={user}
      userId={user.userId}
      openMic={user.openMic}
      openCamera={user.openCamera}
      openScreen={user.openScreen}
      isSpeaking={item.isSpeaking}
      isPreview={item.isPreview}
      left={rect.left}
      top={rect.top}
      width={rect.width}
      height={rect.height}
      onSelectVideo={onSelectVideo}
    />
  );
}

function ThreeVideoList({ roster, speaker, onSelectVideo }: VideoBodyProps) {
  const screen = useWindowDimensions();
  const items = videoTileItems(roster, speaker);
  // A layout chosen for three videos stays until the next choice; with fewer it is black.
  if (items.length < 3) return <View style={styles.area} testID="layout-three" />;
  const geometry = threeLayoutGeometry(screen.width, screen.height);
  return (
    <View style={styles.area} testID="layout-three">
      <ScrollView style={{ height: screen.height }} scrollEnabled={geometry.scrollable}>
        <View style={[styles.box, { height: geometry.boxHeight }]}>
          {geometry.tiles.map((rect, i) => {
            const item = items[i];
            return item === undefined ? null : tile(item, rect, onSelectVideo);
          })}
        </View>
      </ScrollView>
    </View>
  );
}

function sameRows(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * The grid of two columns. It builds only the rows in view and one more, and tells the
 * process-wide scroll notifier of every scroll, by which the tiles' native views pause
 * while wholly off screen.
 */
function NormalVideoList({ roster, speaker, topInset, onSelectVideo }: VideoBodyProps) {
  const screen = useWindowDimensions();
  const users = videoTileUsers(roster);
  const count = users.length;
  const topPadding = resizeUtil(82) + topInset;
  // A microphone changes no rectangle: the geometry is made again only when the
  // number of videos or the screen changes.
  const geometry = useMemo(
    () => gridGeometry({ count, width: screen.width, height: screen.height, topPadding }),
    [count, screen.width, screen.height, topPadding],
  );
  // The offset is kept only when it changes which rows are built, so a scroll redraws
  // the grid a few times per screen, not at every frame.
  const [offset, setOffset] = useState(0);
  const shown = builtGridRows(geometry, offset);
  const { first, last } = shown;
  // The scroll view's props stay the same between roster events of the same geometry.
  const scroll = useMemo(
    () => ({
      style: {
        position: 'absolute' as const,
        left: 0,
        right: 0,
        top: geometry.viewportTop,
        height: geometry.viewportHeight,
      },
      content: { height: geometry.contentHeight },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const y = event.nativeEvent.contentOffset.y;
        if (!sameRows(builtGridRows(geometry, y), { first, last })) setOffset(y);
        ScrollUpdateNotifier.instance.onScrollUpdate();
      },
    }),
    [geometry, first, last],
  );
  // Only the built rows become items and elements; the rows out of range cost nothing.
  const built: ReactElement[] = [];
  for (let i = first * 2; i <= last * 2 + 1 && i < count; i++) {
    const user = users[i];
    const rect = geometry.tiles[i];
    if (user !== undefined && rect !== undefined) {
      built.push(tile(videoTileItem(roster, speaker, user), rect, onSelectVideo));
    }
  }
  return (
    <View style={styles.area} testID="layout-normal">
      <ScrollView
        testID="video-grid"
        style={scroll.style}
        scrollEnabled={geometry.scrollable}
        scrollEventThrottle={16}
        onScroll={scroll.onScroll}
      >
        <View style={scroll.content}>{built}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Palette.roomBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nobody: { color: Palette.white, fontWeight: '500' },
  box: { backgroundColor: Palette.roomBackground },
  tile: { position: 'absolute' },
});
