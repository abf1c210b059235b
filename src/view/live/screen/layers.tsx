/*
 * Picks which of three states the room page shows and draws two of them, the connecting and the
 * network-lost layer. `visibleLayer` is a pure function of the session flags, so the caller has to
 * evaluate it again whenever a flag changes. Neither component keeps session state: the indicator
 * follows an animation that its owner must start and stop, and the buttons only pass taps to the
 * callbacks.
 */
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../../utils/resize_utils';
import { RoundButton } from '../../common/buttons';
import { icLiveWifiDisable, icLoadingImage } from '../../room_images';
import { useFollowingValue } from './animated_value';
import type { RoomAnimation } from './room_animations';

/** The session flags that decide the page's one visible layer. */
export interface LayerFlags {
  readonly sessionJoined: boolean;
  /**
   * Hides the content even while `sessionJoined` is still true.
   */
  readonly sessionRetrying: boolean;
  readonly connectionLost: boolean;
}

export type RoomLayer = 'content' | 'connecting' | 'networkLost';

/** Exactly one layer is in the tree; the hidden ones are removed, native video views included. */
export function visibleLayer({
  sessionJoined,
  sessionRetrying,
  connectionLost,
}: LayerFlags): RoomLayer {
  // Tested first because a lost connection outranks the other flags: joined, not retrying and lost
  // gives 'networkLost', where the next test alone would give 'content'.
  if (connectionLost) return 'networkLost';
  if (sessionJoined && !sessionRetrying) return 'content';
  // Reached both before the first join and during a retry, so joined with retrying set also ends
  // here.
  return 'connecting';
}

/** The turning indicator and "连接中" on black. */
export function ConnectingLayer({ loading }: { readonly loading: RoomAnimation }) {
  const turn = useFollowingValue(loading);
  // Maps the 0-to-1 value to an angle, so 0.25 gives a quarter turn. Both ends look the same,
  // which hides the jump from 1 back to 0 when the animation repeats.
  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0rad', `${2 * Math.PI}rad`],
  });
  const size = resizeUtil(32);
  return (
    <View style={styles.layer} testID="connecting-layer">
      <Animated.Image
        testID="connecting-indicator"
        source={icLoadingImage}
        style={{ width: size, height: size, transform: [{ rotate }] }}
      />
      <Text style={[styles.label, { marginTop: resizeUtil(12), fontSize: resizeTextSize(16) }]}>
        连接中
      </Text>
    </View>
  );
}

/**
 * The layer does no teardown and no network check itself; whoever supplies these callbacks must do
 * both.
 */
export interface NetworkLostLayerProps {
  /** "返回首页": teardown, then the room is popped without a result. */
  readonly onBackHome: () => void;
  /** "点击重试": the join chain again, when a network is up. */
  readonly onRetry: () => void;
}

/** The network-lost layer with its two ways out. */
export function NetworkLostLayer({ onBackHome, onRetry }: NetworkLostLayerProps) {
  const image = resizeUtil(112);
  // Shared by both buttons. The first one adds `styles.dim` after it, and the later style wins,
  // replacing white with the label colour.
  const buttonText = [styles.buttonText, { fontSize: resizeTextSize(16) }];
  return (
    <View style={styles.layer} testID="network-lost-layer">
      <Image source={icLiveWifiDisable} style={{ width: image, height: image }} />
      <Text style={[styles.label, { marginTop: resizeUtil(16), fontSize: resizeTextSize(20) }]}>
        网络已断开
      </Text>
      <Text style={[styles.secondary, { marginTop: resizeUtil(8), fontSize: resizeTextSize(14) }]}>
        请检查网络设置
      </Text>
      <View style={[styles.buttons, { marginTop: resizeUtil(32), gap: resizeUtil(16) }]}>
        <RoundButton
          width={resizeUtil(112)}
          height={resizeUtil(48)}
          color={Palette.roomDarkButton}
          disabledColor={Palette.roomDarkButton}
          onPressed={onBackHome}
          child={<Text style={[buttonText, styles.dim]}>返回首页</Text>}
        />
        <RoundButton
          width={resizeUtil(112)}
          height={resizeUtil(48)}
          color={Palette.roomRetryButton}
          disabledColor={Palette.roomRetryButton}
          onPressed={onRetry}
          child={<Text style={buttonText}>点击重试</Text>}
        />
      </View>
    </View>
  );
}

/**
 * `layer` is pinned to all four edges, so it fills its parent whatever its content measures.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.roomBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: Palette.videoLabel },
  secondary: { color: Palette.videoSecondaryLabel },
  buttons: { flexDirection: 'row' },
  buttonText: { color: Palette.white },
  dim: { color: Palette.videoLabel },
});
