import { memo } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text } from 'react-native';

import { clipboard } from '../../../platform/clipboard';
import { runWithoutWaiting } from '../../../platform/uncaught';
import { Palette } from '../../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../../utils/resize_utils';
import { CommonToast, Gravity } from '../../common/toast';
import { icSwitchCamera } from '../../room_images';
import { useFollowingValue } from './animated_value';
import type { RoomAnimation } from './room_animations';

/** The other camera: front (1) and rear (0) swap. */
export function nextCameraIndex(openCameraIndex: number): number {
  return (openCameraIndex + 1) % 2;
}

/** Puts the meeting number (without its label) on the clipboard; an empty number does nothing. */
export function copyMeetingNumber(roomId: string | null | undefined): void {
  if (roomId === null || roomId === undefined || roomId === '') return;
  runWithoutWaiting(clipboard().setText(roomId));
  CommonToast.showShort('会议号已复制', { gravity: Gravity.center });
}

/** The height of the top bar: the status bar and R(50). */
export function topBarHeight(topInset: number): number {
  return topInset + resizeUtil(50);
}

export interface TopBarProps {
  readonly topInset: number;
  readonly bars: RoomAnimation;
  readonly roomId: string | null;
  /** The camera-side control; it acts only while the own camera is on. */
  readonly onSwitchCameraSide: () => void;
  /** "结束": the leave confirmation. */
  readonly onEnd: () => void;
}

/** Camera side, meeting number with copy, and end; slides up out of the screen with the bars. */
function TopBarView({ topInset, bars, roomId, onSwitchCameraSide, onEnd }: TopBarProps) {
  const hidden = useFollowingValue(bars);
  const height = topBarHeight(topInset);
  const translateY = Animated.multiply(hidden, -height);
  const text = { fontSize: resizeTextSize(16) };
  return (
    <Animated.View
      testID="top-bar"
      style={[
        styles.bar,
        {
          height,
          paddingLeft: resizeUtil(6),
          paddingRight: resizeUtil(6),
          paddingTop: topInset + resizeUtil(6),
          transform: [{ translateY }],
        },
      ]}
    >
      <Pressable
        testID="camera-side"
        accessibilityRole="button"
        style={[styles.sideArea, { padding: resizeUtil(10) }]}
        onPress={onSwitchCameraSide}
      >
        <Image source={icSwitchCamera} style={{ width: resizeUtil(24), height: resizeUtil(24) }} />
      </Pressable>
      <Pressable testID="meeting-number" onPress={() => copyMeetingNumber(roomId)}>
        <Text style={[styles.number, text]}>{`会议ID:${roomId ?? ''}`}</Text>
      </Pressable>
      <Pressable
        testID="end-meeting"
        accessibilityRole="button"
        style={[styles.endArea, { width: resizeUtil(44) }]}
        onPress={onEnd}
      >
        <Text style={[styles.end, text]}>结束</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.roomBackground,
  },
  sideArea: { backgroundColor: 'transparent' },
  number: { color: Palette.videoLabel, fontWeight: '500' },
  endArea: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  end: { color: Palette.roomEndText, fontWeight: '500' },
});

/** Redraws only when its own values change, not at every roster event. */
export const TopBar = memo(TopBarView);
