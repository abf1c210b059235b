import { useEffect, useReducer, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import type { LiveUserData } from '../../../datamodel/live_user_data';
import type { MethodChannel } from '../../../platform/method_channel';
import { runWithoutWaiting } from '../../../platform/uncaught';
import { TesselView } from '../../../tessel/tessel_view';
import type { TesselViewCreatedCallback } from '../../../tessel/tessel_view_platform';
import { Palette } from '../../../theme/palette';
import { resizeUtil } from '../../../utils/resize_utils';
import { GestureZoomBox } from '../../common/gesture_zoom_box';
import type { Offset } from '../../common/gesture_zoom_box_state';
import { icSingleVideoNavClose } from '../../room_images';
import { VideoInfoIcons } from './live_video_view';

/** The double-tap zoom of the single video. */
const ZOOM_DURATION_MS = 200;
const MAX_SCALE = 3.0;
const DOUBLE_TAP_SCALE = 2.0;

/** The zoom box's size in logical pixels: the whole video area. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface ZoomSettings {
  readonly maxScale: number;
  readonly doubleTapScale: number;
}

/**
 * The zoom limits for a view of `size` on a screen of `devicePixelRatio`: the zoomed
 * picture must fit the largest texture the native view can draw (0: not known yet).
 */
export function zoomSettings(
  maxTextureSize: number,
  size: ViewSize,
  devicePixelRatio: number,
): ZoomSettings {
  if (maxTextureSize === 0) return { maxScale: MAX_SCALE, doubleTapScale: DOUBLE_TAP_SCALE };
  const limit = Math.min(
    maxTextureSize / (size.width * devicePixelRatio),
    maxTextureSize / (size.height * devicePixelRatio),
  );
  return {
    maxScale: Math.min(limit, MAX_SCALE),
    doubleTapScale: Math.min(Math.max(limit, 1.0), DOUBLE_TAP_SCALE),
  };
}

/**
 * What the native view is told of a zoom, in device pixels: the top-left corner of the
 * picture scaled about the view's centre and moved by the offset, and the unscaled size.
 */
export function scaleAndOffsetArguments(
  scale: number,
  offset: Offset,
  size: ViewSize,
  devicePixelRatio: number,
): Record<string, number> {
  const { width, height } = size;
  return {
    left: (width / 2 + offset.dx - (width * scale) / 2) * devicePixelRatio,
    top: (height / 2 + offset.dy - (height * scale) / 2) * devicePixelRatio,
    width: width * devicePixelRatio,
    height: height * devicePixelRatio,
    scale,
  };
}

/**
 * The single view's talk with its native view: it learns the largest texture once the
 * view exists and forwards every zoom report. Messages before the native view exists
 * are skipped.
 */
export class SingleVideoViewState {
  viewChannel: MethodChannel | null = null;
  maxTextureSize = 0.0;
  /** The area the zoom box may fill; set at every layout. */
  size: ViewSize = { width: 0, height: 0 };
  private disposed = false;

  constructor(
    private readonly redraw: () => void,
    private readonly devicePixelRatio: () => number = () => PixelRatio.get(),
  ) {}

  get zoom(): ZoomSettings {
    return zoomSettings(this.maxTextureSize, this.size, this.devicePixelRatio());
  }

  readonly onTesselViewCreated: TesselViewCreatedCallback = (_id, _params, channel) => {
    this.viewChannel = channel;
    runWithoutWaiting(this.askMaxTextureSize(channel));
  };

  private async askMaxTextureSize(channel: MethodChannel): Promise<void> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('getMaxTextureSize');
    } catch {
      // Without an answer the default zoom limits stay; nothing else depends on it.
      return;
    }
    if (typeof answer !== 'number' || !Number.isFinite(answer) || answer <= 0) return;
    this.maxTextureSize = answer;
    if (!this.disposed) this.redraw();
  }

  onScaleStart(): void {
    const ratio = this.devicePixelRatio();
    this.send('onScaleStart', {
      width: this.size.width * ratio,
      height: this.size.height * ratio,
    });
  }

  onScaleChanged(scale: number, offset: Offset): void {
    this.send(
      'onScaleAndOffsetChanged',
      scaleAndOffsetArguments(scale, offset, this.size, this.devicePixelRatio()),
    );
  }

  onScaleEnd(): void {
    this.send('onScaleEnd');
  }

  onOrientationChanged(): void {
    this.send('onOrientationChanged');
  }

  dispose(): void {
    this.disposed = true;
  }

  private send(method: string, argument?: Record<string, number>): void {
    const channel = this.viewChannel;
    if (channel !== null) runWithoutWaiting(channel.invokeMethod(method, argument));
  }
}

export interface SingleVideoViewProps {
  readonly userData: LiveUserData | null;
  readonly isPreview: boolean;
  /** Chosen by the user or by a screen share: the view offers to close it. */
  readonly isSelected: boolean;
  readonly onClickClose?: (() => void) | null;
}

/** One participant's video over the whole area, zoomable, with a close button when selected. */
export function SingleVideoView({
  userData,
  isPreview,
  isSelected,
  onClickClose,
}: SingleVideoViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new SingleVideoViewState(redraw));
  useEffect(() => () => state.dispose(), [state]);

  if (userData === null) return <View testID="single-video-view-empty" />;
  const zoom = state.zoom;
  const closeArea = resizeUtil(52);
  return (
    <View
      style={styles.single}
      testID="single-video-view"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width === state.size.width && height === state.size.height) return;
        state.size = { width, height };
        redraw();
      }}
    >
      <GestureZoomBox
        maxScale={zoom.maxScale}
        doubleTapScale={zoom.doubleTapScale}
        duration={ZOOM_DURATION_MS}
        onScaleStart={() => state.onScaleStart()}
        onScaleChanged={(scale, offset) => state.onScaleChanged(scale, offset)}
        onScaleEnd={() => state.onScaleEnd()}
        onOrientationChanged={() => state.onOrientationChanged()}
      >
        <TesselView
          userId={userData.userId}
          isPreview={isPreview}
          screenShare={userData.openScreen}
          canScale
          onTesselViewCreated={state.onTesselViewCreated}
        />
      </GestureZoomBox>
      {userData.openScreen !== true && isSelected ? (
        <Pressable
          testID="single-video-close"
          accessibilityRole="button"
          onPress={() => onClickClose?.()}
          style={[
            styles.close,
            { top: resizeUtil(80), width: closeArea, height: closeArea, padding: resizeUtil(12) },
          ]}
        >
          <Image source={icSingleVideoNavClose} style={styles.closeImage} />
        </Pressable>
      ) : null}
      <VideoInfoIcons
        userData={userData}
        style={{ left: resizeUtil(12), bottom: resizeUtil(110) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  single: { flex: 1, backgroundColor: Palette.roomBackground },
  close: { position: 'absolute', left: 0, backgroundColor: 'transparent' },
  closeImage: { width: '100%', height: '100%' },
});
