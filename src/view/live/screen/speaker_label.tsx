/*
 * Draws a small centred label naming the current speaker, and nothing when there is none. It takes
 * no part in the bars' animation and is memoised, so a page redraw with the same speaker object
 * and inset skips it.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { SpeakerData } from '../../../datamodel/live_user_data';
import { Palette } from '../../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../../utils/resize_utils';
import { icSmallMicOpen } from '../../room_images';

/** Who speaks now, just below the resting top bar; it stays when the bars move. */
function SpeakerLabelView({
  speaker,
  topInset,
}: {
  readonly speaker: SpeakerData | null;
  readonly topInset: number;
}) {
  // Without a speaker no view is mounted at all, so no empty box remains.
  if (speaker === null) return null;
  const icon = resizeUtil(12);
  // The offset equals the top bar's full height, inset included. The row spans the whole width to
  // centre its box, so it lets touches through to the content beneath.
  return (
    <View
      pointerEvents="none"
      style={[styles.row, { top: resizeUtil(50) + topInset }]}
      testID="speaker-label"
    >
      <View
        style={[
          styles.box,
          {
            borderRadius: resizeUtil(4),
            paddingHorizontal: resizeUtil(8),
            paddingVertical: resizeUtil(3),
          },
        ]}
      >
        <Image source={icSmallMicOpen} style={{ width: icon, height: icon }} />
        <Text style={[styles.text, { marginLeft: resizeUtil(3), fontSize: resizeTextSize(12) }]}>
          {`${speaker.name ?? ''}正在讲话`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.roomPanel },
  text: { color: Palette.videoLabel, fontWeight: '400' },
});

/** Redraws only when its own values change, not at every roster event. */
export const SpeakerLabel = memo(SpeakerLabelView);
