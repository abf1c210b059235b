import type { ReactNode } from 'react';
import { Animated, type ColorValue, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../utils/resize_utils';
import { FloatWindow } from './float_window';
import { Overlay, type OverlayState } from './overlay_host';

/** Where a toast stands. */
export enum Gravity {
  center,
  bottom,
  top,
}

/** How a toast is scheduled. */
export enum Mode {
  queue,
}

export interface ToastOptions {
  readonly backgroundColor?: ColorValue;
  /** Accepted for the callers' sake; the toast always draws its own card. */
  readonly customWidget?: ReactNode;
  readonly gravity?: Gravity;
  readonly mode?: Mode;
  readonly textColor?: ColorValue;
}

interface ToastEntry {
  readonly overlay: OverlayState | null;
  readonly msg: string;
  /** 0 for a short toast, 1 for a long one. */
  readonly length: 0 | 1;
  readonly gravity: Gravity;
  readonly mode: Mode;
  readonly backgroundColor?: ColorValue;
  readonly textColor?: ColorValue;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;
const DEFAULT_BACKGROUND = Palette.errorToastBackground;
const DEFAULT_TEXT = Palette.errorToastText;

// The two curves of the toast's standard motion: a slight overshoot as it arrives and an
// accelerating fade as it leaves.
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

const CURVE_SAMPLES = 12;

/**
 * An interpolation that follows `curve` between `start` and `end` of the progress and holds
 * its end values outside. The curve is sampled into straight pieces because the native
 * animation driver cannot run easing functions of its own.
 */
function curved(
  start: number,
  end: number,
  from: number,
  to: number,
  curve: (t: number) => number,
): Animated.InterpolationConfigType {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= CURVE_SAMPLES; i++) {
    const t = i / CURVE_SAMPLES;
    inputRange.push(start + (end - start) * t);
    outputRange.push(from + (to - from) * curve(t));
  }
  return { inputRange, outputRange, extrapolate: 'clamp' };
}

/** The running toast: its progress from 0 to 1 and the timer that ends it. */
interface ToastController {
  readonly animation: Animated.CompositeAnimation;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Short messages for the user, shown one at a time near the top of the screen (or at its
 * centre or bottom). Requests made while a toast is up wait in a first-in first-out queue.
 */
export class CommonToast {
  private static _isShow = false;
  private static _toastEntryQueue: ToastEntry[] = [];
  static toastWindow: FloatWindow | null = null;
  private static controller: ToastController | null = null;

  private constructor() {}

  /** Queues a toast of 2000 ms. */
  static showShort(msg: string, options: ToastOptions = {}): void {
    CommonToast.request(msg, 0, options);
  }

  /** Queues a toast of 3500 ms. */
  static showLong(msg: string, options: ToastOptions = {}): void {
    CommonToast.request(msg, 1, options);
  }

  /** Whether a toast is on screen now. */
  static get isShowing(): boolean {
    return CommonToast._isShow;
  }

  private static request(msg: string, length: 0 | 1, options: ToastOptions): void {
    const entry: ToastEntry = {
      overlay: Overlay.maybeOf(),
      msg,
      length,
      gravity: options.gravity ?? Gravity.top,
      mode: Mode.queue,
      backgroundColor: options.backgroundColor,
      textColor: options.textColor,
    };
    if (CommonToast._isShow) {
      CommonToast._toastEntryQueue.push(entry);
      return;
    }
    CommonToast.start(entry);
  }

  private static start(entry: ToastEntry): void {
    const overlay = entry.overlay;
    // A toast asked for where no overlay exists has nowhere to appear: it is dropped.
    if (overlay === null) {
      CommonToast.startNext();
      return;
    }
    CommonToast._isShow = true;
    const duration = entry.length === 0 ? SHORT_MS : LONG_MS;
    const progress = new Animated.Value(0);
    const slide = progress.interpolate(curved(0, 0.1, resizeUtil(60), 0, easeOutBack));
    const fade = progress.interpolate(curved(0.9, 1, 1, 0, easeIn));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    // The toast's life is measured by a timer of its own so that the queue keeps its pace
    // even where animation frames are throttled (a backgrounded app or browser tab).
    const timer = setTimeout(() => CommonToast.onCompleted(), duration);
    CommonToast.controller = { animation, timer };
    animation.start();
    CommonToast.toastWindow = new FloatWindow(
      overlay,
      <ToastLayout gravity={entry.gravity} slide={slide} fade={fade}>
        {CommonToast.defaultToastWidget(entry)}
      </ToastLayout>,
    );
  }

  private static onCompleted(): void {
    CommonToast.controller?.animation.stop();
    CommonToast.controller = null;
    CommonToast.toastWindow?.dismiss();
    CommonToast.toastWindow = null;
    CommonToast.startNext();
  }

  private static startNext(): void {
    const next = CommonToast._toastEntryQueue.shift();
    if (next === undefined) {
      CommonToast._isShow = false;
      return;
    }
    CommonToast.start(next);
  }

  /** The visible card of a toast. */
  static defaultToastWidget(entry: {
    readonly msg: string;
    readonly backgroundColor?: ColorValue;
    readonly textColor?: ColorValue;
  }): ReactNode {
    return (
      <View style={[styles.block, { paddingHorizontal: resizeUtil(16) }]}>
        <View
          style={[
            styles.card,
            {
              backgroundColor: entry.backgroundColor ?? DEFAULT_BACKGROUND,
              borderRadius: resizeUtil(8),
              paddingHorizontal: resizeUtil(32),
              paddingVertical: resizeUtil(10),
            },
          ]}
        >
          <Text
            style={{
              color: entry.textColor ?? DEFAULT_TEXT,
              fontSize: resizeTextSize(14),
              fontWeight: '400',
            }}
          >
            {entry.msg}
          </Text>
        </View>
      </View>
    );
  }

  /** Drops every queued and showing toast, for a test that needs a clean start. */
  static resetForTesting(): void {
    if (CommonToast.controller !== null) {
      clearTimeout(CommonToast.controller.timer);
      CommonToast.controller.animation.stop();
    }
    CommonToast.controller = null;
    CommonToast.toastWindow?.dismiss();
    CommonToast.toastWindow = null;
    CommonToast._toastEntryQueue = [];
    CommonToast._isShow = false;
  }
}

interface ToastLayoutProps {
  readonly gravity: Gravity;
  /** How far the toast still is from its resting place. */
  readonly slide: Animated.AnimatedInterpolation<number>;
  readonly fade: Animated.AnimatedInterpolation<number>;
  readonly children: ReactNode;
}

/** Places the toast by its gravity; it comes from R(60) away towards its resting place. */
function ToastLayout({ gravity, slide, fade, children }: ToastLayoutProps) {
  const insets = useSafeAreaInsets();
  let place;
  switch (gravity) {
    case Gravity.top:
      place = {
        top: resizeUtil(52) + insets.top,
        transform: [{ translateY: Animated.multiply(slide, -1) }],
      };
      break;
    case Gravity.center:
      place = {
        top: 0,
        bottom: 0,
        justifyContent: 'center' as const,
        transform: [{ translateY: slide }],
      };
      break;
    case Gravity.bottom:
      place = { bottom: resizeUtil(50), transform: [{ translateY: slide }] };
      break;
  }
  return (
    <Animated.View testID="toast" style={[styles.toast, place, { opacity: fade }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: { position: 'absolute', left: 0, right: 0 },
  block: { alignItems: 'center' },
  card: { shadowOpacity: 0, elevation: 0 },
});
