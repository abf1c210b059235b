import type { ReactNode } from 'react';
import { Image, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { LiveUserData } from '../../../datamodel/live_user_data';
import { TesselView } from '../../../tessel/tessel_view';
import { Palette } from '../../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../../utils/resize_utils';
import { useTapAndScaleResponder } from '../../common/gesture_zoom_box_touches';
import { usePageTap } from '../../common/page_tap';
import { icSmallMicClose, icSmallMicOpen } from '../../room_images';

export interface LiveVideoViewProps {
  readonly userData: LiveUserData;
  /** The participant is the one speaking now. */
  readonly isSpeaking: boolean;
  /** The tile shows the local camera's preview. */
  readonly isPreview: boolean;
  /** Asks the page to show this participant alone; run on a double tap of the video. */
  readonly onSelectVideo?: ((user: LiveUserData) => void) | null;
}

/** The microphone state and the name of a participant, as every video view shows them. */
export function VideoInfoIcons({
  userData,
  style,
}: {
  readonly userData: LiveUserData;
  readonly style: StyleProp<ViewStyle>;
}) {
  const icon = resizeUtil(12);
  return (
    <View style={[styles.info, style]} pointerEvents="none" testID="video-info">
      <Image
        testID={userData.openMic ? 'mic-open' : 'mic-closed'}
        source={userData.openMic ? icSmallMicOpen : icSmallMicClose}
        style={{ width: icon, height: icon }}
      />
      <Text style={[styles.name, { marginLeft: resizeUtil(4), fontSize: resizeTextSize(12) }]}>
        {userData.name ?? ''}
      </Text>
    </View>
  );
}

/**
 * The video of a tile, taking double taps on its whole surface. It claims every touch,
 * so a single tap is handed on to the page once no second tap came; a scroll of the
 * grid takes the touches over.
 */
function DoubleTapArea({
  onDoubleTap,
  children,
}: {
  readonly onDoubleTap: () => void;
  readonly children: ReactNode;
}) {
  const pageTap = usePageTap();
  const { ref, props } = useTapAndScaleResponder(
    { onDoubleTap, onTap: () => pageTap?.() },
    { scale: false, yieldToScroll: true },
  );
  return (
    <View ref={ref} style={StyleSheet.absoluteFill} testID="video-double-tap-area" {...props}>
      {children}
    </View>
  );
}

/** One tile of the three-tile and grid layouts. */
export function LiveVideoView({
  userData,
  isSpeaking,
  isPreview,
  onSelectVideo,
}: LiveVideoViewProps) {
  return (
    <View style={styles.tile} testID="live-video-view">
      {userData.openCamera ? (
        <DoubleTapArea onDoubleTap={() => onSelectVideo?.(userData)}>
          <TesselView
            userId={userData.userId}
            isPreview={isPreview}
            screenShare={userData.openScreen}
            canScale={false}
          />
        </DoubleTapArea>
      ) : null}
      <VideoInfoIcons
        userData={userData}
        style={{ left: resizeUtil(12), bottom: resizeUtil(12) }}
      />
      {isSpeaking ? (
        <View
          testID="speaking-frame"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.frame, { borderWidth: resizeUtil(2) }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, overflow: 'hidden' },
  info: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  name: { color: Palette.videoLabel, fontWeight: '400' },
  frame: { borderColor: Palette.speakingFrame },
});
