import { memo, type ReactNode, type Ref, useImperativeHandle } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Palette } from '../../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../../utils/resize_utils';
import { MicIconSwitch, type MicIconSwitchState } from '../../common/mic_icon_switch';
import { PageState } from '../../common/page_state';
import { usePageState } from '../../common/use_page_state';
import {
  icAttendee,
  icMessage,
  icSmallCameraClose,
  icSmallCameraOpen,
  icSmallMicClose,
  icSmallMicSpeak,
} from '../../room_images';
import { useFollowingValue } from './animated_value';
import type { RoomAnimation } from './room_animations';

/**
 * The state of the camera switch. Its owner reaches it through a ref to set `value` from
 * outside, followed by `setState()`; the switch takes its initial value only once.
 */
export class _IconSwitchState extends PageState {
  value = false;
}

export interface IconSwitchProps {
  readonly onChanged?: ((value: boolean) => void) | null;
  readonly openIcon: ImageSourcePropType;
  readonly closeIcon: ImageSourcePropType;
  readonly initValue: boolean;
  /** Whether taps toggle the switch. */
  readonly isClick: boolean;
  readonly ref?: Ref<_IconSwitchState>;
}

/** A two-image switch; the room's camera switch. */
export function IconSwitch({
  onChanged,
  openIcon,
  closeIcon,
  initValue,
  isClick,
  ref,
}: IconSwitchProps) {
  const state = usePageState(() => {
    const created = new _IconSwitchState();
    created.value = initValue;
    return created;
  });
  useImperativeHandle(ref, () => state, [state]);
  const size = resizeUtil(24);
  return (
    <Pressable
      testID="camera-switch"
      accessibilityRole="switch"
      accessibilityState={{ checked: state.value }}
      aria-checked={state.value}
      style={styles.cellTap}
      onPress={() => {
        if (!isClick) return;
        state.value = !state.value;
        onChanged?.(state.value);
        state.setState();
      }}
    >
      <Image source={state.value ? openIcon : closeIcon} style={{ width: size, height: size }} />
    </Pressable>
  );
}

/** The chat badge: the count up to 99, then "99+"; none at 0. */
export function unreadBadge(count: number): { text: string; fontSize: number } | null {
  if (count <= 0) return null;
  // These two sizes are used as they are, without the screen's text scaling.
  return count <= 99 ? { text: String(count), fontSize: 11 } : { text: '99+', fontSize: 8 };
}

/** The bottom bar's height: R(91) and the bottom inset. */
export function bottomBarHeight(bottomInset: number): number {
  return resizeUtil(91) + bottomInset;
}

export interface BottomBarProps {
  readonly bottomInset: number;
  readonly bars: RoomAnimation;
  readonly micSwitchRef: Ref<MicIconSwitchState>;
  readonly cameraSwitchRef: Ref<_IconSwitchState>;
  readonly micInitValue: boolean;
  readonly cameraInitValue: boolean;
  /** False while a camera switch runs: the camera switch then ignores taps. */
  readonly cameraSwitchEnabled: boolean;
  readonly onMicChanged: (open: boolean) => void;
  readonly onCameraChanged: (open: boolean) => void;
  /** Remote participants plus the local one. */
  readonly attendeeCount: number;
  readonly unreadCount: number;
  readonly onOpenAttendees: () => void;
  readonly onOpenChat: () => void;
}

/** Bands of the bar's fade from transparent black at the top to opaque black at the bottom. */
const FADE_BANDS = 12;

function Cell({ children }: { readonly children: ReactNode }) {
  return <View style={styles.cell}>{children}</View>;
}

/** The bar's background: bands that darken towards the bottom of the screen. */
function FadeBands({ height }: { readonly height: number }) {
  return Array.from({ length: FADE_BANDS }, (_, i) => (
    <View
      key={i}
      pointerEvents="none"
      style={[
        styles.band,
        // Whole pixels that meet exactly, so no seam shows between two bands.
        {
          top: Math.round((height * i) / FADE_BANDS),
          height:
            Math.round((height * (i + 1)) / FADE_BANDS) - Math.round((height * i) / FADE_BANDS),
          opacity: (i + 0.5) / FADE_BANDS,
        },
      ]}
    />
  ));
}

interface BarButtonProps {
  readonly onPress: () => void;
}

/** The attendees' button: its icon with the number of participants beside it. */
function AttendeesButton({ count, onPress }: BarButtonProps & { readonly count: number }) {
  return (
    <Pressable testID="attendees" style={styles.cellTap} onPress={onPress}>
      <Image source={icAttendee} style={{ width: resizeUtil(24), height: resizeUtil(24) }} />
      <Text
        style={[
          styles.count,
          { left: resizeUtil(33), top: resizeUtil(13), fontSize: resizeTextSize(12) },
        ]}
      >
        {count}
      </Text>
    </Pressable>
  );
}

/** The chat's button: its icon with the unread badge over its corner while messages wait. */
function ChatButton({ unreadCount, onPress }: BarButtonProps & { readonly unreadCount: number }) {
  const badge = unreadBadge(unreadCount);
  return (
    <Pressable testID="chat" style={styles.cellTap} onPress={onPress}>
      <Image source={icMessage} style={{ width: resizeUtil(24), height: resizeUtil(24) }} />
      {badge === null ? null : (
        <View
          testID="unread-badge"
          style={[
            styles.badge,
            {
              left: resizeUtil(32),
              top: resizeUtil(8),
              width: resizeUtil(16),
              height: resizeUtil(16),
              borderRadius: resizeUtil(8),
            },
          ]}
        >
          <Text numberOfLines={1} style={[styles.badgeText, { fontSize: badge.fontSize }]}>
            {badge.text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** Microphone, camera, attendees and chat; slides down out of the screen with the bars. */
function BottomBarView(props: BottomBarProps) {
  const hidden = useFollowingValue(props.bars);
  const height = bottomBarHeight(props.bottomInset);
  const translateY = Animated.multiply(hidden, height);
  return (
    <Animated.View
      testID="bottom-bar"
      style={[styles.bar, { height, transform: [{ translateY }] }]}
    >
      <FadeBands height={height} />
      <View
        style={[
          styles.panel,
          {
            height: resizeUtil(52),
            width: resizeUtil(260),
            borderRadius: resizeUtil(30),
            paddingHorizontal: resizeUtil(6),
            marginHorizontal: resizeUtil(24),
            marginBottom: props.bottomInset + resizeUtil(20),
          },
        ]}
      >
        <Cell>
          <MicIconSwitch
            ref={props.micSwitchRef}
            openIcon={icSmallMicSpeak}
            closeIcon={icSmallMicClose}
            isClick
            initState={props.micInitValue}
            onChanged={props.onMicChanged}
          />
        </Cell>
        <IconSwitch
          ref={props.cameraSwitchRef}
          openIcon={icSmallCameraOpen}
          closeIcon={icSmallCameraClose}
          initValue={props.cameraInitValue}
          isClick={props.cameraSwitchEnabled}
          onChanged={props.onCameraChanged}
        />
        <AttendeesButton count={props.attendeeCount} onPress={props.onOpenAttendees} />
        <ChatButton unreadCount={props.unreadCount} onPress={props.onOpenChat} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: Palette.roomBackground },
  panel: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: Palette.roomPanel,
  },
  // The microphone's cell gives the switch its whole width: the switch's level rectangle is
  // placed for a switch as wide as its cell.
  cell: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  cellTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  count: { position: 'absolute', color: Palette.videoLabel, fontWeight: '600' },
  badge: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.unreadBadge,
  },
  badgeText: { color: Palette.white, fontWeight: '500' },
});

/** Redraws only when its own values change, not at every roster event. */
export const BottomBar = memo(BottomBarView);
